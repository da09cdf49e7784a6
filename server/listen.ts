/**
 * Puts the stand-in on its sockets: both origins on the loopback address only, never on an
 * address that another machine could reach (the stand-in hands out verification codes and keeps
 * demo passwords; it is for one person on one machine).
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StandIn } from './app.ts';
import { listen } from './http.ts';

export interface Listening {
  /** The bound addresses, as the sockets report them. */
  main: AddressInfo;
  outside: AddressInfo;
  close(): Promise<void>;
}

const closeServer = (server: Server): Promise<void> => new Promise((resolve) => server.close(() => resolve()));

/** Listens on the configured ports, or on the ones given (0 picks a free port). */
export async function listenStandIn(standIn: StandIn, ports: { port: number; outsidePort: number } = standIn.config): Promise<Listening> {
  const { host } = standIn.config;
  const main = await listen(standIn.main.fetch, host, ports.port);
  let outside: Server;
  try {
    outside = await listen(standIn.outside.fetch, host, ports.outsidePort);
  } catch (err) {
    await closeServer(main);
    throw err;
  }
  return {
    main: main.address() as AddressInfo,
    outside: outside.address() as AddressInfo,
    close: async () => {
      await Promise.all([closeServer(main), closeServer(outside)]);
    },
  };
}
