/**
 * Opening local files in the browser shell: the file from the shell's folders goes to the
 * browser's own viewer for its type, in a new tab. A missing file, or a tab the browser refused,
 * reports the reason instead.
 */
import { fileExists, localPath, mediaTypeOf } from '../common/documents.ts';
import type { Files } from '../types.ts';

export function createFileOpener(folder: Map<string, Uint8Array>, later: (cb: () => void) => void): Pick<Files, 'exists' | 'openFile'> {
  return {
    exists: (path) => fileExists(folder, path),
    openFile: (path, onError) => {
      const target = localPath(path);
      const bytes = folder.get(target);
      if (!bytes) {
        later(() => onError('文件不存在'));
        return;
      }
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mediaTypeOf(target) }));
      // Never a type a browser runs as a page (HTML is not among the viewer types).
      const tab = window.open(url, '_blank');
      if (tab === null) {
        URL.revokeObjectURL(url);
        later(() => onError('浏览器阻止了新标签页'));
        return;
      }
      tab.opener = null;
      window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
