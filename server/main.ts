/** Starts the stand-in back end and serves the built app (run `vite build` first). */
import { createStandIn } from './app.ts';
import { listen } from './http.ts';
import { precompress } from './static.ts';

const standIn = createStandIn();
const { host, port, outsidePort } = standIn.config;

try {
  await Promise.all([listen(standIn.main.fetch, host, port), listen(standIn.outside.fetch, host, outsidePort)]);
} catch (err) {
  console.error(`stand-in: cannot listen on ${host}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
// The built app's text files are compressed in the background while the first requests come in.
void precompress(standIn.distDir);
console.log(`Lumaro is running: open http://${host}:${port}/`);
console.log(`(outside services on http://${host}:${outsidePort}/)`);
