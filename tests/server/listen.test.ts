// @vitest-environment node
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { listenStandIn } from '../../server/listen.ts';

/** Whether a TCP connection to host:port is accepted. */
const reaches = (host: string, port: number): Promise<boolean> =>
  new Promise((resolve) => {
    // The timeout only raises an event and leaves the socket open, so that handler destroys it
    // itself. Silence for 2000 ms counts as not reachable.
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => (socket.destroy(), resolve(false)));
  });

describe('the stand-in on its sockets', () => {
  it('binds both origins to the loopback address only', async () => {
    // Port 0 for both lets the system choose, so the test cannot collide with a server already
    // running.
    const listening = await listenStandIn(createStandIn(), { port: 0, outsidePort: 0 });
    try {
      for (const bound of [listening.main, listening.outside]) {
        expect(bound).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
        expect(bound.port).toBeGreaterThan(0);
        expect(await reaches('127.0.0.1', bound.port)).toBe(true);
        // Every address of this machine that another machine could reach is refused.
        const outward = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).filter((i) => !i.internal).map((i) => i.address));
        // On a machine with no outward interface the list is empty and this loop checks nothing.
        for (const address of outward) expect(await reaches(address, bound.port), address).toBe(false);
      }
      // A 404 is still an HTTP answer, so it proves the application is behind the main socket.
      const res = await fetch(`http://127.0.0.1:${listening.main.port}/zorvoplus/api/v2/phoneInterface/nothing`);
      expect(res.status).toBe(404);
    } finally {
      // Runs after a failed expectation too, so no listening socket outlives the test.
      await listening.close();
    }
  });
});
