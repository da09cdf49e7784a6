/**
 * The web view's cookie store in the browser shell: the shell's own cookies. The app's origin
 * (where the shell, the app server and the gateway are served) shares them with every request the
 * shell sends there; the shell holds no cookies of other origins, so scripts get none for them
 * and cannot set any.
 */
import type { Cookies } from '../types.ts';

function sameOrigin(url: string, doc: Document): boolean {
  try {
    return new URL(url, doc.baseURI).origin === doc.defaultView?.location.origin;
  } catch {
    return false;
  }
}

export function createCookies(doc: Document): Cookies {
  return {
    get: (url) => (sameOrigin(url, doc) ? doc.cookie : ''),
    set: (url, cookie) => {
      if (!sameOrigin(url, doc) || !/^[^=;\s]+=/.test(cookie)) return;
      // A cookie without a path of its own belongs to the whole origin, as the gateway's does.
      doc.cookie = /;\s*path=/i.test(cookie) ? cookie : `${cookie}; path=/`;
    },
  };
}
