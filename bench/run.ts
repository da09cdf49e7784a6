/** `npm run bench`: every figure, in the Node test host and in Chromium, each beside its floor. */
import { benchChromium } from './chromium.ts';
import { benchDirectory } from './directory.ts';
import { benchSqlTrace } from './sqlTrace.ts';
import { benchStart } from './start.ts';

await benchDirectory();
await benchChromium();
await benchSqlTrace();
await benchStart();
