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
import { chromium } from 'playwright-core';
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

export async function benchChromium(print: (line: string) => void = console.log): Promise<DirectoryFigures> {
  const server = await createServer({ root: new URL('..', import.meta.url).pathname, logLevel: 'error', server: { host: '127.0.0.1', port: 0 } });
  await server.listen();
  const address = server.httpServer?.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  // A profile on disk, as a phone's: a fresh context of its own keeps the private file system in
  // memory, behind a round trip per file operation.
  const profile = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/bench/chromium.html`);
    await page.waitForFunction(() => window.__figures !== undefined || window.__benchError !== undefined, undefined, { timeout: 120000 });
    const error = await page.evaluate(() => window.__benchError);
    if (error) throw new Error(`the Chromium measurement failed: ${error}`);
    const figures = (await page.evaluate(() => window.__figures))!;
    print(formatFigures('Chromium', figures));
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const script = process.argv[1];
if (script && import.meta.url === `file://${script}`) await benchChromium();
