/**
 * The built app, served from a folder (`dist/`) as a web server would: `/` is its index.html;
 * the hashed files under `/assets/` are immutable and cached for a year; every other file is
 * revalidated with its ETag or Last-Modified (304 when unchanged); text is sent compressed
 * (brotli or gzip, as the request accepts). Compression runs on the thread pool, never on the
 * server's own thread: `precompress` does the whole folder in the background at start-up, and a
 * file that it has not reached yet is compressed once, asynchronously, by its first request.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { matches } from './http.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|wasm)|image\/svg\+xml)/;
/** Smaller files go as they are. */
const MIN_COMPRESSED = 1024;

type Encoding = 'br' | 'gzip' | null;
type Bytes = Uint8Array<ArrayBuffer>;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

interface Cached {
  /** Size and modification time: a file that changes gets a new entry. */
  tag: string;
  bytes: Bytes;
  gzip?: Promise<Bytes>;
  br?: Promise<Bytes>;
}

/** Every folder's files, by absolute path, shared by the server's handlers and its precompression. */
const cache = new Map<string, Cached>();

const versionOf = (info: { size: number; mtimeMs: number }): string => `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;

async function entryOf(file: string, info: { size: number; mtimeMs: number }): Promise<Cached> {
  const version = versionOf(info);
  let entry = cache.get(file);
  if (!entry || entry.tag !== version) {
    entry = { tag: version, bytes: new Uint8Array(await readFile(file)) };
    cache.set(file, entry);
  }
  return entry;
}

/** The file compressed as `encoding`, done once per version of the file (tried again after a failure). */
function compressed(entry: Cached, encoding: 'br' | 'gzip'): Promise<Bytes> {
  const done = entry[encoding];
  if (done) return done;
  const run = encoding === 'br' ? brotliAsync(entry.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 7 } }) : gzipAsync(entry.bytes);
  const bytes = run.then(
    (b) => new Uint8Array(b),
    (err: unknown) => {
      entry[encoding] = undefined;
      throw err;
    },
  );
  entry[encoding] = bytes;
  return bytes;
}

const compressible = (file: string, size: number): boolean => size >= MIN_COMPRESSED && COMPRESSIBLE.test(getMimeType(file) ?? '');

/**
 * Compresses every text file of the folder, one at a time, in the background; resolves when all
 * are done. A failure is only logged: the files are then compressed by their first request.
 */
export async function precompress(dir: string): Promise<void> {
  const root = resolve(dir);
  try {
    for (const name of await readdir(root, { recursive: true })) {
      const file = join(root, name);
      const info = await stat(file);
      if (!info.isFile() || !compressible(file, info.size)) continue;
      const entry = await entryOf(file, info);
      await compressed(entry, 'br');
      await compressed(entry, 'gzip');
    }
  } catch (err) {
    console.error(`stand-in: precompression stopped: ${err instanceof Error ? err.message : String(err)}`);
  }
}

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

export function staticFiles(dir: string): (c: Context) => Promise<Response> {
  const root = resolve(dir);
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
      const entry = await entryOf(file, info);
      const type = getMimeType(file) ?? 'application/octet-stream';
      const encoding = compressible(file, entry.bytes.length) ? acceptedEncoding(c.req.header('Accept-Encoding')) : null;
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
      const body = encoding ? await compressed(entry, encoding) : entry.bytes;
      if (encoding) headers['Content-Encoding'] = encoding;
      return new Response(body, { headers });
    } catch {
      return c.notFound();
    }
  };
}
