/**
 * Opening local files in the Node host: each `openFile` is recorded; a file that is missing, a
 * file of no bytes (as a download cut off before its first byte leaves it), or any file while
 * `failure` holds a reason, fails with that reason, as a phone's viewer would.
 */
import type { WinRecord, AppRuntime } from '../common/runtime.ts';
import { fileExists, localPath } from '../common/documents.ts';
import type { Files } from '../types.ts';

export class TestFiles {
  /** Paths handed to the system viewer, in order. */
  readonly opened: string[] = [];
  /** When set, every opening fails with this reason. */
  failure: string | null = null;

  constructor(private readonly folder: Map<string, Uint8Array>) {}

  facility(win: WinRecord, runtime: AppRuntime): Pick<Files, 'exists' | 'openFile'> {
    return {
      exists: (path) => fileExists(this.folder, path),
      openFile: (path, onError) => {
        const target = localPath(path);
        this.opened.push(target);
        const bytes = fileExists(this.folder, target) ? this.folder.get(target) : undefined;
        const reason = this.failure ?? (!bytes ? '文件不存在' : bytes.length === 0 ? '文件已损坏' : null);
        if (reason !== null) runtime.task(win, () => onError(reason));
      },
    };
  }
}
