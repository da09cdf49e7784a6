/**
 * What the stand-in does to every answer as a real web server would: a HEAD answer carries the
 * Content-Length of the body it leaves out; a 304 (or 204) carries no Content-Type; the content
 * server's uploaded pictures carry an ETag, a Last-Modified and a cache lifetime, and a request
 * that names the picture it holds gets a 304. `listen` serves a Hono app on a socket without the
 * adapter's default Content-Type on bodiless answers.
 */
import { getRequestListener } from '@hono/node-server';
import { createHash } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Context, Next } from 'hono';

/** How long a browser may keep an uploaded picture before it asks again. */
export const PICTURE_CACHE = 'public, max-age=3600';

/** The content server's uploads: `/vellum/upload/...` and the site's `/vellum/site/vellum/upload/...`. */
export const isUpload = (path: string): boolean => /^\/vellum\/(?:site\/vellum\/)?upload\//.test(path);

/** Answers that have no body, and so no type of their own. */
const bodiless = (status: number): boolean => status === 304 || status === 204;

/** Whether `If-None-Match` names `tag` (weak or strong alike, as for a GET). */
export function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

/** The last middleware-facing step for every answer of an app (see the top of this file). */
export async function finishAnswer(c: Context, next: Next): Promise<void> {
  await next();
  const res = c.res;
  if (bodiless(res.status)) {
    res.headers.delete('Content-Type');
    return;
  }
  if (c.req.method !== 'HEAD' || res.headers.has('Content-Length')) return;
  // Hono answers HEAD from the GET route and drops the body after this: count it first.
  const bytes = res.body ? new Uint8Array(await res.arrayBuffer()) : new Uint8Array(0);
  const headers = new Headers(res.headers);
  headers.set('Content-Length', String(bytes.length));
  c.res = new Response(bytes, { status: res.status, headers });
}

/**
 * Validators and a lifetime for the uploaded pictures. The stand-in draws them from its state,
 * so the tag is the hash of the bytes, and Last-Modified is when those bytes were first served.
 */
export function cachedUploads(): (c: Context, next: Next) => Promise<void> {
  const firstServed = new Map<string, string>();
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!isUpload(c.req.path) || res.status !== 200 || (c.req.method !== 'GET' && c.req.method !== 'HEAD')) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const tag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
    let since = firstServed.get(tag);
    if (!since) firstServed.set(tag, (since = new Date().toUTCString()));
    const headers = new Headers(res.headers);
    headers.set('ETag', tag);
    headers.set('Last-Modified', since);
    headers.set('Cache-Control', PICTURE_CACHE);
    const ifNoneMatch = c.req.header('If-None-Match');
    const ifModifiedSince = c.req.header('If-Modified-Since');
    const unchanged = ifNoneMatch !== undefined ? matches(ifNoneMatch, tag) : ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= Date.parse(since);
    if (unchanged) {
      headers.delete('Content-Type');
      c.res = new Response(null, { status: 304, headers });
      return;
    }
    c.res = new Response(bytes, { status: 200, headers });
  };
}

/** Drops the Content-Type that the adapter gives every answer from one that has no body. */
function bareWhenBodiless(res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, ...rest: unknown[]) => ServerResponse;
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    if (bodiless(status)) {
      res.removeHeader('Content-Type');
      for (const headers of rest) {
        if (!headers || typeof headers !== 'object' || Array.isArray(headers)) continue;
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete (headers as Record<string, unknown>)[k];
      }
    }
    return writeHead(status, ...rest);
  });
}

/** Serves `fetch` on `hostname:port`; resolves once it listens. */
export function listen(fetch: (req: Request) => Response | Promise<Response>, hostname: string, port: number): Promise<Server> {
  const answer = getRequestListener(fetch);
  const server = createServer((req, res) => {
    bareWhenBodiless(res);
    void answer(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, hostname, () => resolve(server));
  });
}
