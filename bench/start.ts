/**
 * Start-up figures in Chromium against the stand-in, each beside its floor measured in the same
 * run: a first start (empty profile) and a warm start to the sign-in screen and an automatic
 * sign-in to the home screen, beside an empty page of the same server; opening a window, beside
 * an empty frame of the same origin. Also the JavaScript that each screen loads, from the build.
 *
 *   node --import tsx bench/start.ts
 */
import { serve, type ServerType } from '@hono/node-server';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createStandIn } from '../server/app.ts';
import { loadConfig } from '../server/config.ts';
import { chromiumPath } from './chromium.ts';
import { row, summary, type Summary } from './figures.ts';

const ROOT = new URL('..', import.meta.url).pathname;
const MEMBER = { mobile: '13800138000', password: 'lumaro123' };
const LOGIN = 'pages/login/login';
const HOME = 'pages/home/home';
const REGISTER = 'pages/login/register';
const EMPTY_PAGE = '/__bench/empty.html';
const EMPTY_HTML = '<!doctype html><meta charset="utf-8"><title>empty</title><script>performance.mark("bench:ready"); if (parent !== window) parent.performance.mark("bench:frame")</script>';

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

function listen(fetch: (req: Request) => Response | Promise<Response>, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname: '127.0.0.1', port }, () => resolve(server));
    server.once('error', reject);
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

/** The JavaScript a screen loads before its page runs: its entry and the modules it preloads. */
export function screenScripts(dist: string): { page: string; raw: number; gzip: number }[] {
  const out: { page: string; raw: number; gzip: number }[] = [];
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.html')) {
        const html = readFileSync(full, 'utf8');
        const files = new Set<string>();
        for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) files.add((m[1] ?? m[2]).replace(/^\//, ''));
        let raw = 0;
        let gzip = 0;
        for (const f of files) {
          const bytes = readFileSync(join(dist, f));
          raw += bytes.length;
          gzip += gzipSync(bytes).length;
        }
        out.push({ page: relative(dist, full).replace(/^src\//, '').replace(/\.html$/, '').replace(/^index$/, '(shell)'), raw, gzip });
      }
    }
  };
  walk(dist);
  return out.sort((a, b) => a.page.localeCompare(b.page));
}

interface Round {
  empty: number;
  first: number;
  warm: number;
  auto: number;
  frame: number;
  open: number;
}

async function round(ctx: BrowserContext, base: string): Promise<Round> {
  const page = await ctx.newPage();
  await page.goto(base + EMPTY_PAGE);
  const empty = await markTime(page, 'bench:ready');

  // First start: an empty profile that has seen the guide, up to the sign-in screen.
  await page.goto(base + '/');
  const first = await markTime(page, `lumaro:ready:${LOGIN}`);
  // The seed finishes in the background; the next start is a later one.
  await page.waitForFunction(() => localStorage.getItem('lumaro-runtime:updateTable') === 'ok', undefined, { timeout: 30000 });
  await page.waitForTimeout(50);

  await page.goto(base + '/');
  const warm = await markTime(page, `lumaro:ready:${LOGIN}`);

  // Opening a window (the registration screen) beside an empty frame of the same origin.
  const frame = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        const f = document.createElement('iframe');
        f.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0';
        f.src = url;
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName('bench:frame')[0];
          if (!e) return;
          obs.disconnect();
          resolve(e.startTime - t0);
          f.remove();
        }).observe({ type: 'mark' });
        document.body.append(f);
      }),
    EMPTY_PAGE,
  );
  const open = await page.evaluate(
    ({ login, register }) =>
      new Promise<number>((resolve) => {
        const doc = document.querySelector<HTMLIFrameElement>(`iframe[data-window-id$="${login.replace('pages/', '')}"]`)!.contentDocument!;
        const t0 = performance.now();
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName(`lumaro:ready:${register}`)[0];
          if (!e) return;
          obs.disconnect();
          resolve(e.startTime - t0);
        }).observe({ type: 'mark' });
        doc.getElementById('to-register')!.click();
      }),
    { login: LOGIN, register: REGISTER },
  );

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
  return { empty, first, warm, auto, frame, open };
}

export interface StartFigures {
  rows: Summary[];
  scripts: ReturnType<typeof screenScripts>;
}

export async function benchStart(print: (line: string) => void = console.log, rounds = 7): Promise<StartFigures> {
  // LUMARO_PORT / LUMARO_OUTSIDE_PORT pin the two servers (as for the browser tests); free ports otherwise.
  const port = Number(process.env.LUMARO_PORT) || (await freePort());
  const outsidePort = Number(process.env.LUMARO_OUTSIDE_PORT) || (await freePort());
  const dist = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const servers: ServerType[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        LUMARO_FIXTURES: '',
        VITE_LUMARO_APP_HOST: `http://127.0.0.1:${port}`,
        VITE_LUMARO_OUTSIDE_HOST: `http://127.0.0.1:${outsidePort}`,
      },
    });
    const standIn = createStandIn({ distDir: dist, config: { ...loadConfig(), port, outsidePort } });
    const main = (req: Request): Response | Promise<Response> =>
      new URL(req.url).pathname === EMPTY_PAGE ? new Response(EMPTY_HTML, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }) : standIn.main.fetch(req);
    servers.push(await listen(main, port), await listen(standIn.outside.fetch, outsidePort));
    const base = `http://127.0.0.1:${port}`;

    const all: Round[] = [];
    for (let i = 0; i <= rounds; i++) {
      const ctx = await browser.newContext({ viewport: { width: 1100, height: 900 } });
      await ctx.addInitScript(() => {
        if (window === top && localStorage.getItem('lumaro:firstopen') === null) localStorage.setItem('lumaro:firstopen', 'no');
      });
      await ctx.addInitScript(SKIP_SPLASH);
      const r = await round(ctx, base);
      await ctx.close();
      standIn.reset();
      if (i > 0) all.push(r); // the first round warms the server and the browser up
    }
    const of = (k: keyof Round) => all.map((r) => r[k]);
    const rows = [
      summary('first start → sign-in ready', of('first'), 'empty page', of('empty'), 5),
      summary('warm start → sign-in ready', of('warm'), 'empty page', of('empty'), 3),
      summary('automatic sign-in → home ready', of('auto'), 'empty page', of('empty'), 6),
      summary('open a window → ready', of('open'), 'empty frame', of('frame'), 1.3),
    ];
    print(`start-up (Chromium, ${all.length} runs after a warm-up):`);
    for (const r of rows) print(row(r));
    const scripts = screenScripts(dist);
    print('JavaScript per screen before its page runs (raw / gzip):');
    for (const s of scripts) print(`  ${s.page.padEnd(34)} ${(s.raw / 1024).toFixed(1).padStart(7)} KB / ${(s.gzip / 1024).toFixed(1).padStart(6)} KB`);
    const launch = scripts.find((s) => s.page === 'pages/loading/loading');
    if (launch) print(`launch screen on a later start: ${(launch.gzip / 1024).toFixed(1)} KB gzip (target ≤ 60 KB${launch.gzip <= 60 * 1024 ? ', met' : ', not met'}); the seed set loads only on a first start`);
    return { rows, scripts };
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

const script = process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchStart();
