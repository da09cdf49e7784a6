/**
 * The web view's cookie store in the Node host: a jar in the host's routing. Answers' `Set-Cookie`
 * headers are kept per origin and path; each request carries the `Cookie` header of the cookies
 * whose origin is the request's and whose path covers the request's path. Scripts read and write
 * the jar through the cookies facility (HttpOnly cookies stay hidden from them).
 */
import type { Cookies } from '../types.ts';

interface StoredCookie {
  name: string;
  value: string;
  origin: string;
  path: string;
  httpOnly: boolean;
  /** Milliseconds since the epoch; null for a session cookie. */
  expires: number | null;
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The default path of a cookie set by an answer to `pathname`: its folder. */
function defaultPath(pathname: string): string {
  const i = pathname.lastIndexOf('/');
  return i <= 0 ? '/' : pathname.slice(0, i);
}

/** Whether a cookie's path covers a request path (RFC 6265 path-match). */
function pathMatches(cookiePath: string, requestPath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

export class CookieJar {
  private cookies: StoredCookie[] = [];

  constructor(private readonly now: () => number) {}

  /** Keeps one `Set-Cookie` text, as an answer from `url` set it (`script`: set by a page). */
  store(url: string, header: string, script = false): void {
    const u = parseUrl(url);
    if (!u) return;
    const [pair, ...attrs] = header.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    let path = script ? '/' : defaultPath(u.pathname);
    let httpOnly = false;
    let expires: number | null = null;
    for (const attr of attrs) {
      const [k, ...rest] = attr.split('=');
      const key = k.trim().toLowerCase();
      const v = rest.join('=').trim();
      if (key === 'path' && v.startsWith('/')) path = v;
      else if (key === 'httponly') httpOnly = true;
      else if (key === 'max-age' && /^-?\d+$/.test(v)) expires = this.now() + Number(v) * 1000;
      else if (key === 'expires' && expires === null) {
        const t = Date.parse(v);
        if (!Number.isNaN(t)) expires = t;
      }
    }
    // A page cannot overwrite or read an HttpOnly cookie.
    if (script && httpOnly) return;
    const same = (c: StoredCookie): boolean => c.name === name && c.origin === u.origin && c.path === path;
    if (script && this.cookies.some((c) => same(c) && c.httpOnly)) return;
    this.cookies = this.cookies.filter((c) => !same(c));
    if (expires === null || expires > this.now()) this.cookies.push({ name, value, origin: u.origin, path, httpOnly, expires });
  }

  /** The `Cookie` header for a request to `url` ("" when none applies); `script` leaves HttpOnly ones out. */
  header(url: string, script = false): string {
    const u = parseUrl(url);
    if (!u) return '';
    const now = this.now();
    this.cookies = this.cookies.filter((c) => c.expires === null || c.expires > now);
    return this.cookies
      .filter((c) => c.origin === u.origin && pathMatches(c.path, u.pathname) && !(script && c.httpOnly))
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  /** The facility a window's scripts see. */
  facility(): Cookies {
    return {
      get: (url) => this.header(url, true),
      set: (url, cookie) => this.store(url, cookie, true),
    };
  }

  clear(): void {
    this.cookies = [];
  }
}
