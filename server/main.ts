/** Starts the stand-in back end and serves the built app (run `vite build` first). */
import { serve } from '@hono/node-server';
import { createStandIn } from './app.ts';

const standIn = createStandIn();
const { host, port, outsidePort } = standIn.config;

function listen(fetch: typeof standIn.main.fetch, at: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname: host, port: at }, () => resolve());
    server.once('error', reject);
  });
}

try {
  await Promise.all([listen(standIn.main.fetch, port), listen(standIn.outside.fetch, outsidePort)]);
} catch (err) {
  console.error(`stand-in: cannot listen on ${host}: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
console.log(`Lumaro is running: open http://${host}:${port}/`);
console.log(`(outside services on http://${host}:${outsidePort}/)`);
