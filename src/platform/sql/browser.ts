/**
 * The SQL engine of the browser shell: the transactions' queue and callbacks here, on the
 * screens' thread, the SQLite work in a dedicated worker (worker.ts) that keeps each database as
 * pages in the origin's private file system. The worker and its WebAssembly load only when a
 * database is first opened, and not in the app's first second (the start of its first windows),
 * then in an idle moment of the thread. The windows that start meanwhile do not wait for it.
 */
import type { Log } from '../types.ts';
import { createSql, type SqlEngine } from './engine.ts';
import { PAGE_STORE_DIR } from './pageStore.ts';
import { messageOf, type BatchAnswer, type OpenAnswer, type SqlBackend, type StatementText } from './sqlite.ts';
import type { WorkerAsk, WorkerReply, WorkerRequest } from './worker.ts';

type Pending = { resolve: (value: unknown) => void; reject: (e: Error) => void };

/** The worker's side of the engine, reached by messages. */
export class WorkerBackend implements SqlBackend {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  constructor(
    private readonly worker: Worker,
    log: Log,
  ) {
    worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      const reply = e.data;
      if ('log' in reply) {
        log[reply.log](reply.text);
        return;
      }
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (e: ErrorEvent) => {
      e.preventDefault();
      this.fail(new Error(`the SQL worker failed: ${e.message || 'it could not be started'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('the SQL worker sent an unreadable answer'));
  }

  private fail(e: Error): void {
    this.broken = e;
    for (const waiting of this.pending.values()) waiting.reject(e);
    this.pending.clear();
  }

  private ask<T>(req: WorkerAsk): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: WorkerRequest = { ...req, id };
      this.worker.postMessage(message);
    });
  }

  open(name: string): Promise<OpenAnswer> {
    return this.ask({ op: 'open', name });
  }

  async run(name: string, statements: StatementText[]): Promise<BatchAnswer> {
    try {
      return await this.ask<BatchAnswer>({ op: 'run', name, statements });
    } catch (e) {
      return { results: [], failure: { index: 0, code: 0, message: messageOf(e) } };
    }
  }

  async close(): Promise<void> {
    try {
      await this.ask({ op: 'close' });
    } finally {
      this.worker.terminate();
    }
  }
}

/** Resolves in the thread's next idle period (at the latest after `timeout` ms). */
function whenIdle(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}

/** Resolves after the tasks already waiting have run (a message, which timers' clamping does not slow). */
function yieldThread(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** How long after the app's start the engine waits before it loads. */
const QUIET_START_MS = 1000;

/** The SQL worker over the page store in the folder `storeDir`. */
export function startSqlWorker(storeDir = PAGE_STORE_DIR): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: storeDir });
}

/** One engine per app: the shell creates it once and hands it to every window's platform. */
export function createBrowserSql(opts: { log?: Log; quietStartMs?: number; storeDir?: string } = {}): SqlEngine {
  const log = opts.log ?? console;
  const loadFrom = performance.now() + (opts.quietStartMs ?? QUIET_START_MS);
  return createSql({
    backend: async () => {
      const wait = loadFrom - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      await whenIdle(500);
      return new WorkerBackend(startSqlWorker(opts.storeDir), log);
    },
    pause: yieldThread,
    log,
  });
}
