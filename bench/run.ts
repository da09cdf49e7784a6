/** `npm run bench`: every figure, in the Node test host and in Chromium. */
import { benchChromium } from './chromium.ts';
import { benchDirectory } from './directory.ts';

await benchDirectory();
await benchChromium();
