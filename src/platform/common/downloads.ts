/**
 * Downloads into the app's documents folder ("_doc/..."), shared by both hosts: a host supplies
 * how an address is fetched, where a finished file is kept and how a callback reaches the window
 * that asked. A task reports its states (started, connected, receiving with the sizes, finished
 * or failed) to its listeners and then calls the completion callback with the HTTP status (0 when
 * no answer came). A server that gives no Content-Length leaves `totalSize` at 0.
 */
import type { DownloadState, DownloadTask, Downloads } from '../types.ts';
import { DOCUMENTS, DOWNLOADS } from './documents.ts';

export interface DownloadEnv {
  /** Fetch the address; any HTTP status resolves, a network failure rejects. */
  fetch(url: string, signal: AbortSignal): Promise<Response>;
  /** Keep a finished file in the documents folder under `path`. */
  save(path: string, bytes: Uint8Array): Promise<void> | void;
  /** Run a callback in the window that created the download; dropped once that window closed. */
  deliver(fn: () => void): void;
  /** The downloads of the whole app (every window's). */
  tasks: Set<DownloadTask>;
  /** Outside work that the host's clock should wait for (the test host). */
  track?<T>(p: Promise<T>): Promise<T>;
}

/** The file name of a download: the server's (Content-Disposition), else the address's last segment. */
export function downloadName(url: string, disposition: string | null): string {
  let name = '';
  const star = disposition && /filename\*\s*=\s*(?:UTF-8'')?([^;]+)/i.exec(disposition);
  const plain = disposition && /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
  try {
    if (star) name = decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''));
    else if (plain) name = plain[1].trim();
    else name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    name = '';
  }
  // Only a plain name: the server never chooses a folder.
  name = name.split(/[\\/]/).pop() ?? '';
  name = Array.from(name)
    .filter((c) => c.charCodeAt(0) >= 0x20)
    .join('')
    .trim();
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

/**
 * Where a download goes: a folder ("_doc/update/", "_downloads/") takes the server's name; a full
 * path stays. A path in neither folder goes into the documents folder.
 */
export function targetPath(filename: string | undefined, name: string): string {
  let folder = filename && filename !== '' ? filename : `${DOCUMENTS}download/`;
  if (!folder.startsWith(DOCUMENTS) && !folder.startsWith(DOWNLOADS)) folder = DOCUMENTS + folder.replace(/^\/+/, '');
  const clean = folder
    .split('/')
    .filter((s) => s !== '..' && s !== '.')
    .join('/');
  return clean.endsWith('/') ? clean + name : clean;
}

/** Whether a download is over, one way or another. */
const hasEnded = (state: DownloadState): boolean => state === 'finished' || state === 'failed' || state === 'aborted';

function contentLength(res: Response): number {
  const v = res.headers.get('content-length');
  const n = v === null ? NaN : Number(v);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

export function createDownloads(env: DownloadEnv): Downloads {
  return {
    create(url, opts, onComplete) {
      const listeners: ((t: DownloadTask) => void)[] = [];
      let state: DownloadState = 'pending';
      let downloadedSize = 0;
      let totalSize = 0;
      let filename = '';
      let controller: AbortController | null = null;

      const task: DownloadTask = {
        url,
        get state() {
          return state;
        },
        get downloadedSize() {
          return downloadedSize;
        },
        get totalSize() {
          return totalSize;
        },
        get filename() {
          return filename;
        },
        onStateChanged: (cb) => {
          listeners.push(cb);
        },
        start: () => {
          if (state !== 'pending') return;
          controller = new AbortController();
          const run = transfer(controller.signal);
          void (env.track ? env.track(run) : run);
        },
        // A paused transfer cannot be resumed from where it stood: pausing is not offered.
        pause: () => undefined,
        abort: () => {
          if (hasEnded(state)) return;
          controller?.abort();
          setState('aborted');
        },
      };

      // Read through a function: `abort()` may change the state while a transfer awaits.
      const isAborted = (): boolean => state === 'aborted';

      function setState(next: DownloadState): void {
        state = next;
        const snapshot = { downloadedSize, totalSize };
        env.deliver(() => {
          for (const l of listeners) l({ ...task, state: next, ...snapshot, url, filename });
        });
      }

      function complete(status: number): void {
        env.deliver(() => onComplete(task, status));
      }

      async function transfer(signal: AbortSignal): Promise<void> {
        setState('started');
        let res: Response;
        try {
          res = await env.fetch(url, signal);
        } catch {
          if (isAborted()) return;
          setState('failed');
          complete(0);
          return;
        }
        if (isAborted()) return;
        if (res.status < 200 || res.status >= 300 || !res.body) {
          await res.body?.cancel().catch(() => undefined);
          setState('failed');
          complete(res.status);
          return;
        }
        totalSize = contentLength(res);
        setState('connected');
        const parts: Uint8Array[] = [];
        const reader = res.body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (isAborted()) return;
            if (done) break;
            parts.push(value);
            downloadedSize += value.length;
            setState('receiving');
          }
        } catch {
          if (isAborted()) return;
          setState('failed');
          complete(0);
          return;
        }
        const bytes = new Uint8Array(downloadedSize);
        let at = 0;
        for (const p of parts) {
          bytes.set(p, at);
          at += p.length;
        }
        filename = targetPath(opts.filename, downloadName(url, res.headers.get('content-disposition')));
        try {
          await env.save(filename, bytes);
        } catch {
          filename = '';
          setState('failed');
          complete(0);
          return;
        }
        setState('finished');
        complete(res.status);
      }

      env.tasks.add(task);
      return task;
    },
    enumerate: () => [...env.tasks].filter((t) => !hasEnded(t.state)),
    clear: (finishedOnly = true) => {
      for (const t of [...env.tasks]) {
        const ended = hasEnded(t.state);
        if (ended || !finishedOnly) {
          if (!ended) t.abort();
          env.tasks.delete(t);
        }
      }
    },
  };
}
