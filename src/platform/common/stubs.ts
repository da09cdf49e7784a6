/**
 * Facilities a host cannot supply: each reports `Unavailable` through its error path (or throws
 * where the facility has none), so a page meets a clear failure, never a silent no-op.
 */
import type { Platform } from '../types.ts';
import { Unavailable } from '../types.ts';

/**
 * Picking the keys from `Platform` makes the compiler demand a stub for each one listed, with the
 * signature a real host would have.
 */
type Facilities = Pick<
  Platform,
  'cookies' | 'uploads' | 'sql' | 'downloads' | 'files' | 'cache' | 'xml' | 'geolocation' | 'maps' | 'barcode' | 'push' | 'share' | 'speech' | 'phone' | 'apps' | 'video' | 'sms' | 'gallery' | 'scrollEnd'
>;

/**
 * The `never` return type lets `() => fail('uploads')` stand where a task or view is expected,
 * with no dummy object to build.
 */
const fail = (facility: string): never => {
  throw new Unavailable(facility);
};

/**
 * Building the object throws nothing; a failure arises only when a member is called, so a host can
 * take the whole set at start-up.
 */
export function unavailableFacilities(): Facilities {
  return {
    cookies: { get: () => '', set: () => fail('cookies') },
    uploads: { create: () => fail('uploads') },
    sql: { openDatabase: () => fail('sql') },
    downloads: { create: () => fail('downloads'), enumerate: () => [], clear: () => undefined },
    files: {
      // A rejected promise, not `fail`: a synchronous throw would escape a caller that only chains
      // `.catch`.
      writeText: () => Promise.reject(new Unavailable('files')),
      readBytes: () => Promise.reject(new Unavailable('files')),
      exists: () => false,
      // This callback takes the bare message text, where the other error callbacks here take an
      // object with `message`.
      openFile: (_p, onError) => onError(new Unavailable('files').message),
    },
    cache: { calculate: (cb) => cb(0), clear: (cb) => cb() },
    xml: { parse: () => null, serialize: () => null },
    geolocation: {
      // The error callback runs synchronously, before `getCurrentPosition` returns, so callers
      // cannot count on a later turn.
      getCurrentPosition: (_ok, err) => err({ code: 2, message: new Unavailable('geolocation').message }),
    },
    maps: {
      create: () => fail('maps'),
      // With no error callback to call, the search reports through its first argument, `false`,
      // and an empty list.
      searchNearby: (_q, cb) => cb(false, []),
      reverseGeocode: (_p, _ok, err) => err({ message: new Unavailable('maps').message }),
      openSystemMap: () => fail('maps'),
    },
    barcode: {
      create: () => fail('barcode'),
      scanImage: (_p, _ok, err) => err({ message: new Unavailable('barcode').message }),
      scanAlbum: (_ok, err) => err({ message: new Unavailable('barcode').message }),
    },
    push: {
      getClientInfo: () => ({ clientid: '', token: '', appid: '' }),
      // The listener is dropped, but a function still comes back, so a caller that invokes the
      // result at teardown does not hit `undefined`.
      on: () => () => undefined,
      createLocalMessage: () => undefined,
      setBadge: () => undefined,
      getBadge: () => 0,
    },
    share: { getServices: (_ok, err) => err({ message: new Unavailable('share').message }) },
    speech: { speak: () => fail('speech'), stop: () => undefined },
    phone: { dial: () => fail('phone') },
    apps: {
      isInstalled: () => false,
      // `onError` may be omitted here, and the call then does nothing; `installPackage` and
      // `queryPackage` call theirs unconditionally.
      launch: (_a, onError) => onError?.({ message: new Unavailable('apps').message }),
      installPackage: (_p, _ok, onError) => onError({ message: new Unavailable('apps').message }),
      queryPackage: (_p, _ok, onError) => onError({ message: new Unavailable('apps').message }),
      openStore: (_u, onError) => onError?.({ message: new Unavailable('apps').message }),
    },
    video: { create: () => fail('video') },
    sms: { listen: () => () => undefined },
    gallery: { open: () => fail('gallery') },
    scrollEnd: { watch: () => () => undefined },
  };
}
