import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { loadConfig } from './server/config.ts';
import { phone } from './e2e/touch/support.ts';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  return '/usr/bin/chromium';
}

/** The port the stand-in server listens on (LUMARO_PORT, default 8610). */
const { port } = loadConfig();

export default defineConfig({
  testDir: 'e2e',
  timeout: 60000,
  workers: 1,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    // The mouse walks, on a desktop viewport; the touch walks run in their own project.
    { name: 'mouse', testIgnore: 'touch/**' },
    // The gestures driven as a phone drives them: touch strokes under mobile emulation.
    { name: 'touch', testMatch: 'touch/**/*.spec.ts', use: phone('Pixel 5') },
  ],
  webServer: {
    command: 'node --import tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    env: { LUMARO_E2E: '1' },
  },
});
