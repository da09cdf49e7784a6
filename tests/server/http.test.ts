// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app.ts';
import { listen } from '../../server/http.ts';

/**
 * Its content comes from the first ad_01 entry of the server's state, which the first test edits
 * to change the bytes.
 */
const AD = '/vellum/upload/ad/ad_01_1.svg';

describe('the stand-in over a socket', () => {
  const dist = mkdtempSync(join(tmpdir(), 'lumaro-http-'));
  mkdirSync(join(dist, 'assets'));
  // One repeat is 10 bytes in UTF-8, so the body is a little over 4000 bytes: enough for the
  // compressed case below to differ clearly from the plain one.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Lumaro</title>${'<p>路</p>'.repeat(400)}`);
  let standIn: StandIn;
  let server: Server;
  let base = '';
  beforeAll(async () => {
    standIn = createStandIn({ distDir: dist });
    // Port 0 lets the system pick a free port, so the real one has to be read back from the server
    // afterwards.
    server = await listen(standIn.main.fetch, '127.0.0.1', 0);
    // address() may also be a string or null by its type, hence the narrowing before the port is
    // read.
    const a = server.address();
    base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  });
  afterAll(() => {
    // The server is still undefined if beforeAll failed, and the temporary folder must be removed
    // even then.
    server?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('gives an uploaded picture an ETag, a Last-Modified and a lifetime, and answers a repeat with a bare 304', async () => {
    const first = await fetch(base + AD);
    expect(first.status).toBe(200);
    expect(first.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    expect(first.headers.get('Cache-Control')).toBe('public, max-age=3600');
    const tag = first.headers.get('ETag');
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(Date.parse(first.headers.get('Last-Modified')!)).not.toBeNaN();
    await first.arrayBuffer();

    // The two validators are sent separately, so each has to produce the 304 by itself.
    const repeats: Record<string, string>[] = [{ 'If-None-Match': tag! }, { 'If-Modified-Since': first.headers.get('Last-Modified')! }];
    for (const headers of repeats) {
      const again = await fetch(base + AD, { headers });
      expect(again.status).toBe(304);
      expect(again.headers.get('Content-Type')).toBeNull();
      expect(again.headers.get('ETag')).toBe(tag);
    }

    // The picture is drawn from the demo data: new data, new bytes, a new tag and a full answer.
    standIn.state.ads.ad_01[0].adtitle = '新的标题';
    // The old tag goes with the request, so a tag that did not follow the content would give a 304
    // and the stale picture.
    const changed = await fetch(base + AD, { headers: { 'If-None-Match': tag! } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('ETag')).not.toBe(tag);
    expect(await changed.text()).toContain('新的标题');
  });

  it('answers HEAD with the Content-Length of the body it leaves out (picture, page, compressed page, API)', async () => {
    const cases: [string, Record<string, string>][] = [
      [AD, {}],
      ['/', { 'Accept-Encoding': 'identity' }],
      ['/', { 'Accept-Encoding': 'gzip' }],
      ['/zorvoplus/api/v2/phoneInterface/noSuchOperation', {}],
    ];
    for (const [path, headers] of cases) {
      const get = await fetch(base + path, { headers });
      // Reads the body to its end, which frees the connection before the next request.
      await get.arrayBuffer();
      const head = await fetch(base + path, { method: 'HEAD', headers });
      expect(head.status, path).toBe(get.status);
      // The length of the body as sent (compressed where it goes compressed).
      expect(get.headers.get('Content-Length')).toMatch(/^\d+$/);
      // The identity and gzip rows ask for the same page, so the length must follow the encoding
      // negotiated, not the size of the file.
      expect(head.headers.get('Content-Length'), `${path} ${JSON.stringify(headers)}`).toBe(get.headers.get('Content-Length'));
      expect(head.headers.get('Content-Encoding')).toBe(get.headers.get('Content-Encoding'));
      expect(head.headers.get('Content-Type')).toBe(get.headers.get('Content-Type'));
      expect(await head.text()).toBe('');
    }
  });

  it('sends a page revalidation 304 without a Content-Type', async () => {
    const page = await fetch(base + '/');
    await page.arrayBuffer();
    const again = await fetch(base + '/', { headers: { 'If-None-Match': page.headers.get('ETag')! } });
    expect(again.status).toBe(304);
    // Looks at the header names themselves, so even an empty Content-Type would be noticed.
    expect([...again.headers.keys()]).not.toContain('content-type');
  });
});
