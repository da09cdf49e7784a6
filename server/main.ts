/** Starts the stand-in back end and serves the built app (run `vite build` first). */
import { createStandIn } from './app.ts';
import { listenStandIn } from './listen.ts';
import { precompress } from './static.ts';

const standIn = createStandIn();
const { host, port, outsidePort } = standIn.config;

try {
  await listenStandIn(standIn);
} catch (err) {
  console.error(`stand-in: cannot listen on ${host}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
// The built app's text files are compressed in the background while the first requests come in.
void precompress(standIn.distDir);
console.log(`Lumaro is running: open http://${host}:${port}/`);
console.log(`(outside services on http://${host}:${outsidePort}/)`);

// Whatever started the server (npm, a shell, the test runner) owns it: when that parent goes, so
// does the server, rather than living on unseen with its ports taken.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.exit(0);
}, 1000).unref();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(0));
