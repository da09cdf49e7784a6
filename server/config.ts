/**
 * What the stand-in back end answers to: the client id and keys that the fixed request fields must
 * carry, the map vendor's key and the loopback ports. Each value can be set from the environment;
 * the defaults are the development values that the app's own build settings use.
 */
export interface StandInConfig {
  appId: string;
  appKey: string;
  appSecret: string;
  /** The key (`ak`) that the map vendor's web API expects. */
  mapAk: string;
  /** The track service's tokens (UUID form): the track map's, and the three-day screen's at the telematics endpoint. */
  trackToken: string;
  threeDayTrackToken: string;
  host: '127.0.0.1';
  port: number;
  outsidePort: number;
}

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`not a port number: ${text}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StandInConfig {
  return {
    appId: env.LUMARO_APP_ID || '5f3c9a2e7b1d4c6e8a0f2b4d6c8e1a3b',
    appKey: env.LUMARO_APP_KEY || 'qwp',
    appSecret: env.LUMARO_APP_SECRET || 'qwp',
    mapAk: env.LUMARO_MAP_AK || 'devmapkey0000000000000000000000',
    trackToken: env.LUMARO_TRACK_TOKEN || '3f6c2a1e-9b4d-4e7a-8c5f-1d2e3a4b5c6d',
    threeDayTrackToken: env.LUMARO_THREE_DAY_TRACK_TOKEN || 'a7d41c09-2e5b-4f83-9a6c-0b1e2d3f4a5b',
    host: '127.0.0.1',
    port: port(env.LUMARO_PORT, 8610),
    outsidePort: port(env.LUMARO_OUTSIDE_PORT, 8611),
  };
}
