/** Runs in Chromium: the directory figures over the shell's SQL engine, which saves to IndexedDB. */
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createBrowserSql, indexedDbPersistence } from '../src/platform/sql/browser.ts';
import { formatFigures, measureDirectory, quiet, sqlJsRaw, type DirectoryFigures } from './directory.ts';

declare global {
  interface Window {
    __figures?: DirectoryFigures;
    __benchError?: string;
  }
}

const run = Date.now();
let round = 0;
let rawRound = 0;
const out = document.getElementById('out')!;

initSqlJs({ locateFile: () => wasmUrl })
  .then((SQL) =>
    measureDirectory(
      () => createBrowserSql({ log: quiet, quietStartMs: 0, persistence: indexedDbPersistence(indexedDB, `lumaro-bench-${run}-${round++}`) }),
      // The floor saves as the engine does: the whole database's bytes into IndexedDB.
      async () => {
        const store = indexedDbPersistence(indexedDB, `lumaro-bench-raw-${run}-${rawRound++}`);
        return sqlJsRaw(SQL, (bytes) => store.save('book', bytes));
      },
    ),
  )
  .then(
    (figures) => {
      out.textContent = formatFigures('Chromium', figures);
      window.__figures = figures;
    },
    (e: unknown) => {
      window.__benchError = e instanceof Error ? e.message : String(e);
    },
  );
