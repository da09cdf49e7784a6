/**
 * The directory figures in Chromium: a Vite server on a free loopback port serves a page that
 * measures over the shell's SQL engine (wa-sqlite in its worker, pages saved to the private file system),
 * and headless Chromium reports them back.
 *
 *   node --import tsx bench/chromium.ts
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { createServer } from 'vite';
import { formatFigures, type DirectoryFigures } from './directory.ts';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim().split('\n')[0];
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Runs `work` with a Vite dev server of the repository and Chromium on a new profile on disk, as
 * a phone's storage is (a fresh context of its own keeps the private file system in memory,
 * behind a round trip per file operation).
 */
export async function withDevChromium<T>(work: (context: BrowserContext, origin: string) => Promise<T>): Promise<T> {
  const server = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  const profile = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    return await work(context, `http://127.0.0.1:${port}`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function benchChromium(print: (line: string) => void = console.log): Promise<DirectoryFigures> {
  return withDevChromium(async (context, origin) => {
    const page = await context.newPage();
    await page.goto(`${origin}/bench/chromium.html`);
    await page.waitForFunction(() => window.__figures !== undefined || window.__benchError !== undefined, undefined, { timeout: 120000 });
    const error = await page.evaluate(() => window.__benchError);
    if (error) throw new Error(`the Chromium measurement failed: ${error}`);
    const figures = (await page.evaluate(() => window.__figures))!;
    print(formatFigures('Chromium', figures));
    return figures;
  });
}

const script = process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchChromium();
