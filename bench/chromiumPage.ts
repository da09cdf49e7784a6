/**
 * Runs in Chromium: the directory figures over the shell's SQL engine (its worker and page
 * store), beside floors run in a worker of the same build over the same kind of page store.
 */
import { createBrowserSql } from '../src/platform/sql/browser.ts';
import { formatFigures, measureDirectory, quiet, type DirectoryFigures, type RawDatabase } from './directory.ts';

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

/** A raw database in a worker of its own, over a page store in the folder `dir`. */
function rawInWorker(dir: string): RawDatabase {
  const worker = new Worker(new URL('./rawWorker.ts', import.meta.url), { type: 'module', name: dir });
  let next = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  worker.onmessage = (e: MessageEvent<{ id: number; ok: boolean; value?: unknown; message?: string }>) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (e.data.ok) w?.resolve(e.data.value);
    else w?.reject(new Error(e.data.message));
  };
  const ask = <T,>(op: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args });
    });
  return {
    exec: (sql) => ask('exec', sql),
    insertAll: (sql, rows) => ask('insertAll', sql, rows),
    select: (sql, args) => ask('select', sql, args),
    updateAll: (sql, lists) => ask('updateAll', sql, lists),
    close: async () => {
      await ask('close');
      worker.terminate();
    },
  };
}

measureDirectory(
  () => createBrowserSql({ log: quiet, quietStartMs: 0, storeDir: `lumaro-bench-${run}-${round++}` }),
  async () => {
    const raw = rawInWorker(`lumaro-bench-raw-${run}-${rawRound++}`);
    // The worker's start (its module and page store) is not part of any floor.
    await raw.exec('SELECT 1');
    return raw;
  },
).then(
  (figures) => {
    out.textContent = formatFigures('Chromium', figures);
    window.__figures = figures;
  },
  (e: unknown) => {
    window.__benchError = e instanceof Error ? e.message : String(e);
  },
);
