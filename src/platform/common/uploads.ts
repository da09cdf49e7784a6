/**
 * Uploads, shared by both hosts: a multipart POST of form fields and files of the app's documents
 * folder. A host supplies how the form is sent, where the folder's files are and how a callback
 * reaches the window that asked. The completion callback gets the task and the HTTP status: 0
 * when no answer came (a network failure, a file that is not in the folder, or an abort).
 */
import type { UploadTask, Uploads } from '../types.ts';

/** One part of a multipart form: a field, or a file with its name. */
export type UploadPart = { name: string; value: string } | { name: string; file: Uint8Array; filename: string };

export interface UploadEnv {
  /** Send the parts as a multipart form; any HTTP status resolves, a network failure rejects. */
  send(url: string, parts: UploadPart[], signal: AbortSignal): Promise<{ status: number; text: string }>;
  /** A file of the documents folder ("_doc/a.txt"), or null when there is none. */
  readFile(path: string): Uint8Array | null | Promise<Uint8Array | null>;
  /** Run a callback in the window that created the upload; dropped once that window closed. */
  deliver(fn: () => void): void;
  /** Outside work that the host's clock should wait for (the test host). */
  track?<T>(p: Promise<T>): Promise<T>;
}

/** The last segment of a path: the file name the form carries. */
const baseName = (path: string): string => path.split(/[\\/]/).pop() || 'file';

export function createUploads(env: UploadEnv): Uploads {
  return {
    create(url, _opts, onComplete) {
      const fields: [string, string][] = [];
      const files: { path: string; key: string }[] = [];
      let responseText = '';
      let started = false;
      let ended = false;
      const controller = new AbortController();
      const end = (status: number): void => {
        if (ended) return;
        ended = true;
        env.deliver(() => onComplete(task, status));
      };
      const run = async (): Promise<void> => {
        const parts: UploadPart[] = fields.map(([name, value]) => ({ name, value }));
        for (const f of files) {
          const bytes = await env.readFile(f.path);
          if (!bytes) throw new Error(`no file ${f.path}`);
          parts.push({ name: f.key, file: bytes, filename: baseName(f.path) });
        }
        if (controller.signal.aborted) return;
        const res = await env.send(url, parts, controller.signal);
        responseText = res.text;
        end(res.status);
      };
      const task: UploadTask = {
        addData: (k, v) => void fields.push([k, v]),
        addFile: (path, o) => void files.push({ path, key: o.key }),
        start: () => {
          if (started) return;
          started = true;
          const p = run().catch(() => end(0));
          void (env.track ? env.track(p) : p);
        },
        abort: () => {
          if (ended) return;
          controller.abort();
          end(0);
        },
        get responseText() {
          return responseText;
        },
      };
      return task;
    },
  };
}

/** The parts as a multipart/form-data body and its content type. */
export function multipartBody(parts: UploadPart[], boundary: string): { body: Uint8Array; type: string } {
  const enc = new TextEncoder();
  const quote = (t: string): string => t.replace(/"/g, '%22').replace(/\r|\n/g, ' ');
  const chunks: Uint8Array[] = [];
  for (const p of parts) {
    const head =
      'file' in p
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${quote(p.name)}"; filename="${quote(p.filename)}"\r\nContent-Type: application/octet-stream\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${quote(p.name)}"\r\n\r\n`;
    chunks.push(enc.encode(head), 'file' in p ? p.file : enc.encode(p.value), enc.encode('\r\n'));
  }
  chunks.push(enc.encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}
