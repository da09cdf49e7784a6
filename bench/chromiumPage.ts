/** Runs in Chromium: the directory figures over the shell's SQL engine, which saves to IndexedDB. */
import { createBrowserSql, indexedDbPersistence } from '../src/platform/sql/browser.ts';
import { formatFigures, measureDirectory, quiet, type DirectoryFigures } from './directory.ts';

declare global {
  interface Window {
    __figures?: DirectoryFigures;
    __benchError?: string;
  }
}

const run = Date.now();
let round = 0;
const out = document.getElementById('out')!;

measureDirectory(() => createBrowserSql({ log: quiet, persistence: indexedDbPersistence(indexedDB, `lumaro-bench-${run}-${round++}`) })).then(
  (figures) => {
    out.textContent = formatFigures('Chromium', figures);
    window.__figures = figures;
  },
  (e: unknown) => {
    window.__benchError = e instanceof Error ? e.message : String(e);
  },
);
