/**
 * The built app, served from a folder (`dist/`) as a web server would: `/` is its index.html;
 * the hashed files under `/assets/` are immutable and cached for a year; every other file is
 * revalidated with its ETag or Last-Modified (304 when unchanged); text is sent compressed
 * (brotli or gzip, as the request accepts), each file compressed once and kept.
 */
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg\+xml)/;

interface Cached {
  tag: string;
  bytes: Bytes;
  gzip?: Bytes;
  br?: Bytes;
}

type Encoding = 'br' | 'gzip' | null;
type Bytes = Uint8Array<ArrayBuffer>;

/** The best encoding that the request's Accept-Encoding allows (q=0 refuses one). */
export function acceptedEncoding(header: string | undefined): Encoding {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    q.set(name, qParam ? Number(qParam.slice(2)) || 0 : 1);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return allowed('br') ? 'br' : allowed('gzip') ? 'gzip' : null;
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

export function staticFiles(dir: string): (c: Context) => Promise<Response> {
  const root = resolve(dir);
  const cache = new Map<string, Cached>();
  return async (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.notFound();
    }
    if (path.endsWith('/')) path += 'index.html';
    const file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep) || path.includes('\0')) return c.notFound();
    try {
      const info = await stat(file);
      if (!info.isFile()) return c.notFound();
      const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
      let entry = cache.get(file);
      if (!entry || entry.tag !== version) {
        entry = { tag: version, bytes: new Uint8Array(await readFile(file)) };
        cache.set(file, entry);
      }
      const type = getMimeType(file) ?? 'application/octet-stream';
      const encoding = COMPRESSIBLE.test(type) && entry.bytes.length >= 1024 ? acceptedEncoding(c.req.header('Accept-Encoding')) : null;
      const tag = `"${entry.tag}${encoding ? `-${encoding}` : ''}"`;
      const headers: Record<string, string> = {
        'Cache-Control': path.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
        ETag: tag,
        'Last-Modified': info.mtime.toUTCString(),
        Vary: 'Accept-Encoding',
      };
      const ifNoneMatch = c.req.header('If-None-Match');
      const since = c.req.header('If-Modified-Since');
      const unchanged = ifNoneMatch !== undefined ? matches(ifNoneMatch, tag) : since !== undefined && Date.parse(since) >= Math.floor(info.mtimeMs / 1000) * 1000;
      if (unchanged) return new Response(null, { status: 304, headers });
      headers['Content-Type'] = type;
      let body = entry.bytes;
      if (encoding === 'br') body = entry.br ??= new Uint8Array(brotliCompressSync(entry.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }));
      else if (encoding === 'gzip') body = entry.gzip ??= new Uint8Array(gzipSync(entry.bytes));
      if (encoding) headers['Content-Encoding'] = encoding;
      return new Response(body, { headers });
    } catch {
      return c.notFound();
    }
  };
}
