/**
 * Start-up figures in Chromium against the stand-in, each beside its floors measured in the same
 * run: the first start (an empty profile; once with the guide already seen, once the real one
 * through the guide and its button), the warm start to the sign-in screen and the automatic
 * sign-in to the home screen. Each start figure stands beside an empty page of the same server
 * and beside its skeleton: the same chain built from empty pages (the shell page, a blank launch
 * frame, the update check's round trip, a blank sign-in frame; for the automatic sign-in the
 * sign-in round trip, a blank splash frame and a blank home frame in place of the sign-in frame).
 * Opening a window stands beside an empty frame of the same size in the phone's screen. Also the
 * JavaScript that each screen loads, from the build: before its page runs, and on demand.
 *
 *   node --import tsx bench/start.ts
 */
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createStandIn } from '../server/app.ts';
import { loadConfig, type StandInConfig } from '../server/config.ts';
import { listen } from '../server/http.ts';
import { PHONE_INTERFACE } from '../server/registry.ts';
import { precompress } from '../server/static.ts';
import { chromiumPath } from './chromium.ts';
import { row, summaryBeside, type Summary } from './figures.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const MEMBER = { mobile: '13800138000', password: 'lumaro123' };
const LOGIN = 'pages/login/login';
const GUIDE = 'pages/loading/guide';
const HOME = 'pages/home/home';
const REGISTER = 'pages/login/register';
const EMPTY_PAGE = '/__bench/empty.html';
const SKELETON_PAGE = '/__bench/skeleton.html';
/** An empty page; in a frame it tells its parent that it runs. */
const EMPTY_HTML =
  '<!doctype html><meta charset="utf-8"><title>empty</title><script>performance.mark("bench:ready"); ' +
  'if (parent !== window) { parent.performance.mark("bench:frame"); parent.__benchFrame?.(); }</script>';

/** The form body of a request as the app's request client sends it (the fixed fields after the own ones). */
function appForm(config: StandInConfig, own: Record<string, string>): string {
  const uuid = 'B3NCH000-0000-4000-8000-000000000000';
  return new URLSearchParams({
    ...own,
    AppId: config.appId,
    AppKey: config.appKey,
    AppSecret: config.appSecret,
    version: '2.9.8',
    userid: '1',
    timestamp: String(Date.now()),
    OSType: 'android',
    DGUID: uuid,
    dguid: uuid,
  }).toString();
}

/**
 * The start path's skeleton: a shell page with a phone-sized screen that opens blank frames
 * full-size in it and sends the start's round trips, in the start's order; `?auto` is the
 * automatic sign-in's chain. It marks "bench:skeleton" when the last frame runs.
 */
function skeletonHtml(config: StandInConfig): string {
  const check = { path: '/zorvoplus/api/v2/appVer/checkNewVersion', body: appForm(config, { version: '2.9.8' }) };
  const login = { path: `${PHONE_INTERFACE}userLogin`, body: appForm(config, { memberNo: MEMBER.mobile, passWord: MEMBER.password }) };
  return `<!doctype html><meta charset="utf-8"><title>skeleton</title>
<style>html, body { margin: 0; height: 100%; } #screen { position: relative; width: 375px; height: 667px; overflow: hidden; }
iframe { position: absolute; inset: 0; width: 100%; height: 100%; border: 0; background: #fff; }</style>
<div id="screen"></div>
<script type="module">
const screen = document.getElementById('screen');
const frame = () => new Promise((resolve) => {
  window.__benchFrame = resolve;
  const f = document.createElement('iframe');
  f.src = ${JSON.stringify(EMPTY_PAGE)};
  screen.append(f);
});
const post = (request) => fetch(request.path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: request.body }).then((r) => r.json());
await frame(); // the launch screen
await post(${JSON.stringify(check)}); // the update check
if (location.search.includes('auto')) {
  await post(${JSON.stringify(login)}); // the sign-in exchange
  await frame(); // the splash
  await frame(); // the home screen
} else {
  await frame(); // the sign-in screen
}
performance.mark('bench:skeleton');
</script>`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const a = srv.address();
      srv.close(() => resolve(typeof a === 'object' && a ? a.port : 0));
    });
  });
}

/** Milliseconds from the shell's navigation to the mark `name`, waiting for it to appear. */
async function markTime(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((n) => performance.getEntriesByName(n, 'mark')[0]?.startTime, name, { polling: 'raf', timeout: 30000 });
  return (await handle.jsonValue());
}

/** Taps "跳过" on the splash advertisement as soon as its page is up (in every frame of the shell). */
const SKIP_SPLASH = `(() => {
  if (window !== top) return;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'lumaro:ready:pages/home/ad') continue;
      const frame = document.querySelector('iframe[data-window-id$="home/ad"]');
      frame?.contentDocument?.getElementById('skip')?.click();
    }
  }).observe({ type: 'mark' });
})()`;

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  assets?: string[];
  dynamicImports?: string[];
}

export interface ScreenScripts {
  page: string;
  /** Loaded before the page runs: its entry and what it imports. */
  gzip: number;
  raw: number;
  /** What the screen may load on demand: its own dynamic imports, and the SQL engine when it uses the directory. */
  onDemand: number;
  /** The seed set's data, loaded on demand with the directory's first opening. */
  data: number;
}

/** The runtime's part of every frame: what it loads on demand loads only in a screen that draws a map. */
const isFrame = (c: ManifestChunk): boolean => c.name === 'frame';
const isLeaflet = (key: string): boolean => key.includes('node_modules/leaflet/');
const isSeedData = (key: string): boolean => /^src\/directory\/seed\/.*\.json$/.test(key);
/** The directory's store: a screen that holds it loads the SQL engine (the shell's) with its first query. */
const isDirectory = (c: ManifestChunk): boolean => c.name === 'seeding' || c.name === 'store';
const isSqlEngine = (key: string, c: ManifestChunk): boolean => key.includes('node_modules/sql.js/') || /sql|worker/i.test(c.name ?? '');

/**
 * The JavaScript of each screen, from the build's manifest: what loads before its page runs (the
 * entry and its imports), and what it may load on demand (its dynamic imports and theirs; the SQL
 * engine for a screen of the directory), gzip. Three lines apart: the shell with what it loads on
 * demand for the screens (the SQL engine, the scanner's decoder, the picture viewer), the map
 * view with Leaflet (on demand in a screen that draws a map), and the seed set's data.
 */
export function screenScripts(dist: string, print: (line: string) => void): ScreenScripts[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const sizes = new Map<string, { raw: number; gzip: number }>();
  const size = (key: string): { raw: number; gzip: number } => {
    let s = sizes.get(key);
    if (!s) {
      const bytes = readFileSync(join(dist, manifest[key].file));
      sizes.set(key, (s = { raw: bytes.length, gzip: gzipSync(bytes).length }));
    }
    return s;
  };
  const sum = (keys: Iterable<string>, pick: 'raw' | 'gzip' = 'gzip'): number => [...keys].reduce((t, k) => t + size(k)[pick], 0);
  const loadable = (k: string): boolean => /\.(js|json)$/.test(k) || manifest[k]?.file.endsWith('.js');
  const closure = (starts: readonly string[], into: Set<string>): void => {
    for (const k of starts) {
      if (into.has(k) || !manifest[k] || !loadable(k)) continue;
      into.add(k);
      closure(manifest[k].imports ?? [], into);
    }
  };
  /** What `keys` load on demand, with everything that that loads in turn (`skip`: chunks whose dynamic imports do not count). */
  const onDemand = (keys: Set<string>, skip: (c: ManifestChunk) => boolean = () => false): Set<string> => {
    const later = new Set<string>();
    for (let grew = true; grew; ) {
      const n = later.size;
      for (const k of [...keys, ...later]) if (!skip(manifest[k])) closure((manifest[k].dynamicImports ?? []).filter((d) => !keys.has(d)), later);
      grew = later.size > n;
    }
    return later;
  };
  const engine = Object.keys(manifest).filter((k) => isSqlEngine(k, manifest[k]) && loadable(k));
  const out: ScreenScripts[] = [];
  let shellLine = '';
  let mapLine = '';
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry || !key.endsWith('.html')) continue;
    const before = new Set<string>();
    closure([key], before);
    if (key === 'index.html') {
      const later = onDemand(before, isFrame);
      const wasm = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.assets ?? [])]).filter((f) => f.endsWith('.wasm')));
      shellLine =
        `  the shell: ${kb(sum(before))} KB before the first window; on demand for the screens ${kb(sum(later))} KB ` +
        `(${[...later].map((k) => `${manifest[k].name ?? k} ${kb(size(k).gzip)}`).join(', ')}); ` +
        `the SQL engine ${engine.map((k) => `${manifest[k].name ?? k} ${kb(size(k).gzip)}`).join(', ')} KB (counted for the directory's screens)` +
        (wasm.size ? ` and its WebAssembly ${[...wasm].map((f) => kb(gzipSync(readFileSync(join(dist, f))).length)).join(' + ')} KB` : '');
      continue;
    }
    const frame = [...before].filter((k) => isFrame(manifest[k]));
    if (!mapLine && frame.length) {
      const maps = onDemand(new Set(frame));
      mapLine = `  a screen that draws a map loads on demand: ${[...maps].map((k) => `${manifest[k].name ?? k} ${kb(size(k).gzip)}`).join(', ')} KB (Leaflet aside from the target)`;
    }
    const later = [...onDemand(before, isFrame)];
    if ([...before].some((k) => isDirectory(manifest[k]))) for (const k of engine) later.push(k);
    const code = later.filter((k) => !isSeedData(k) && !isLeaflet(k) && !before.has(k));
    out.push({
      page: key.replace(/^src\//, '').replace(/\.html$/, ''),
      raw: sum(before, 'raw'),
      gzip: sum(before),
      onDemand: sum(new Set(code)),
      data: sum(new Set(later.filter(isSeedData))),
    });
  }
  if (shellLine) print(shellLine);
  if (mapLine) print(mapLine);
  return out.sort((a, b) => a.page.localeCompare(b.page));
}

interface Round {
  empty: number;
  skeleton: number;
  skeletonAuto: number;
  guide: number;
  guideTap: number;
  first: number;
  warm: number;
  auto: number;
  frame: number;
  open: number;
}

/** Milliseconds from a tap on `#button` in the window whose frame `frame` selects to the mark `mark`. */
function timeTap(page: Page, frame: string, button: string, mark: string): Promise<number> {
  return page.evaluate(
    (a) =>
      new Promise<number>((resolve) => {
        const doc = document.querySelector<HTMLIFrameElement>(a.frame)!.contentDocument!;
        const t0 = performance.now();
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName(a.mark)[0];
          if (!e) return;
          obs.disconnect();
          resolve(e.startTime - t0);
        }).observe({ type: 'mark' });
        doc.getElementById(a.button)!.click();
      }),
    { frame, button, mark },
  );
}

/** The real first start: the launch screen, then the guide; its button opens the sign-in screen. */
async function throughGuide(ctx: BrowserContext, base: string): Promise<Pick<Round, 'guide' | 'guideTap'>> {
  const page = await ctx.newPage();
  await page.goto(base + '/');
  const guide = await markTime(page, `lumaro:ready:${GUIDE}`);
  const guideTap = await timeTap(page, 'iframe[data-window-id="guide"]', 'start', `lumaro:ready:${LOGIN}`);
  await page.close();
  return { guide, guideTap };
}

async function round(ctx: BrowserContext, base: string): Promise<Omit<Round, 'guide' | 'guideTap'>> {
  const page = await ctx.newPage();
  await page.goto(base + EMPTY_PAGE);
  const empty = await markTime(page, 'bench:ready');
  await page.goto(base + SKELETON_PAGE);
  const skeleton = await markTime(page, 'bench:skeleton');
  await page.goto(base + SKELETON_PAGE + '?auto');
  const skeletonAuto = await markTime(page, 'bench:skeleton');

  // First start: an empty profile that has seen the guide, up to the sign-in screen.
  await page.goto(base + '/');
  const first = await markTime(page, `lumaro:ready:${LOGIN}`);
  // The seed finishes in the background; the next start is a later one.
  await page.waitForFunction(() => localStorage.getItem('lumaro-runtime:updateTable') === 'ok', undefined, { timeout: 30000 });
  await page.waitForTimeout(50);

  await page.goto(base + '/');
  const warm = await markTime(page, `lumaro:ready:${LOGIN}`);

  // Opening a window (the registration screen) beside an empty frame of a window's size in the phone's screen.
  const frame = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const box = document.createElement('div');
        box.className = 'lm-window';
        box.style.cssText = 'left: 0; top: 0; width: 100%; height: 100%; z-index: 1000';
        const f = document.createElement('iframe');
        f.className = 'lm-frame';
        f.src = url;
        box.append(f);
        const t0 = performance.now();
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName('bench:frame')[0];
          if (!e) return;
          obs.disconnect();
          resolve(e.startTime - t0);
          box.remove();
        }).observe({ type: 'mark' });
        document.getElementById('screen')!.append(box);
      }),
    EMPTY_PAGE,
  );
  const open = await timeTap(page, 'iframe[data-window-id$="login/login"]', 'to-register', `lumaro:ready:${REGISTER}`);

  // Sign in once, then the next start signs in by itself.
  await page.goto(base + '/');
  await markTime(page, `lumaro:ready:${LOGIN}`);
  const login = page.frameLocator(`iframe[data-window-id$="login/login"]`);
  await login.locator('#account').fill(MEMBER.mobile);
  await login.locator('#password').fill(MEMBER.password);
  await login.locator('#login').click();
  await markTime(page, `lumaro:ready:${HOME}`);
  await page.evaluate(() => window.__lumaro.secureFlushed());
  await page.goto(base + '/');
  const auto = await markTime(page, `lumaro:ready:${HOME}`);
  await page.close();
  return { empty, skeleton, skeletonAuto, first, warm, auto, frame, open };
}

export interface StartFigures {
  rows: Summary[];
  scripts: ScreenScripts[];
}

export async function benchStart(print: (line: string) => void = console.log, rounds = 7): Promise<StartFigures> {
  // LUMARO_PORT / LUMARO_OUTSIDE_PORT pin the two servers (as for the browser tests); free ports otherwise.
  const port = Number(process.env.LUMARO_PORT) || (await freePort());
  const outsidePort = Number(process.env.LUMARO_OUTSIDE_PORT) || (await freePort());
  const dist = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const servers: Server[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        LUMARO_FIXTURES: '',
        VITE_LUMARO_APP_HOST: `http://127.0.0.1:${port}`,
        VITE_LUMARO_OUTSIDE_HOST: `http://127.0.0.1:${outsidePort}`,
      },
    });
    const config = { ...loadConfig(), port, outsidePort };
    const standIn = createStandIn({ distDir: dist, config });
    const html = (text: string): Response => new Response(text, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } });
    const skeleton = skeletonHtml(config);
    const main = (req: Request): Response | Promise<Response> => {
      const path = new URL(req.url).pathname;
      return path === EMPTY_PAGE ? html(EMPTY_HTML) : path === SKELETON_PAGE ? html(skeleton) : standIn.main.fetch(req);
    };
    servers.push(await listen(main, '127.0.0.1', port), await listen(standIn.outside.fetch, '127.0.0.1', outsidePort));
    // As the stand-in does at start-up; done before the first measured round.
    await precompress(dist);
    const base = `http://127.0.0.1:${port}`;

    const all: Round[] = [];
    for (let i = 0; i <= rounds; i++) {
      const fresh = await browser.newContext({ viewport: { width: 1100, height: 900 } });
      await fresh.addInitScript(SKIP_SPLASH);
      const guided = await throughGuide(fresh, base);
      await fresh.close();
      standIn.reset();
      const ctx = await browser.newContext({ viewport: { width: 1100, height: 900 } });
      await ctx.addInitScript(() => {
        if (window === top && localStorage.getItem('lumaro:firstopen') === null) localStorage.setItem('lumaro:firstopen', 'no');
      });
      await ctx.addInitScript(SKIP_SPLASH);
      const r = await round(ctx, base);
      await ctx.close();
      standIn.reset();
      if (i > 0) all.push({ ...r, ...guided }); // the first round warms the server and the browser up
    }
    const of = (k: keyof Round) => all.map((r) => r[k]);
    const empty = (target?: number) => ({ name: 'empty page', values: of('empty'), target });
    const skeletonFloor = (target?: number) => ({ name: 'skeleton', values: of('skeleton'), target });
    const rows = [
      summaryBeside('first start (guide seen) → sign-in', of('first'), [skeletonFloor(1.5), empty(6)]),
      summaryBeside('first start → guide ready', of('guide'), [skeletonFloor(), empty()]),
      summaryBeside('guide "立即体验" → sign-in ready', of('guideTap'), [{ name: 'empty frame', values: of('frame') }]),
      summaryBeside('warm start → sign-in ready', of('warm'), [skeletonFloor(), empty(3)]),
      summaryBeside('automatic sign-in → home ready', of('auto'), [{ name: 'skeleton', values: of('skeletonAuto'), target: 1.5 }, empty()]),
      summaryBeside('open a window → ready', of('open'), [{ name: 'empty frame', values: of('frame'), target: 1.3 }]),
    ];
    print(`start-up (Chromium, ${all.length} runs after a warm-up; the skeleton is the same chain of frames and round trips, of empty pages):`);
    for (const r of rows) print(row(r));
    print('JavaScript per screen, gzip: before its page runs + on demand = all (target ≤ 40 KB, Leaflet aside); raw before its page runs');
    const scripts = screenScripts(dist, print);
    for (const s of scripts) {
      const total = s.gzip + s.onDemand;
      print(
        `  ${s.page.padEnd(44)} ${kb(s.gzip).padStart(6)} + ${kb(s.onDemand).padStart(6)} = ${kb(total).padStart(6)} KB${total > 40 * 1024 ? ' (over)' : ''}` +
          `   raw ${kb(s.raw)} KB${s.data ? `; seed data on a first start ${kb(s.data)} KB` : ''}`,
      );
    }
    const over = scripts.filter((s) => s.gzip + s.onDemand > 40 * 1024);
    print(`screens over 40 KB with what they load on demand: ${over.length ? over.map((s) => s.page).join(', ') : 'none'}`);
    return { rows, scripts };
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

const script = process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchStart();
