/** `npm run bench`: every figure, in the Node test host and in Chromium, each beside its floor. */
import { benchChromium } from './chromium.ts';
import { benchDirectory } from './directory.ts';
import { benchStart } from './start.ts';

await benchDirectory();
await benchChromium();
await benchStart();
