/** The app's private documents folder ("_doc/..."), as both hosts keep it: path to bytes. */

export const DOCUMENTS = '_doc/';

/**
 * The folder path of a file: "_doc/" in front of a bare name; "." and ".." segments and empty
 * ones are dropped, so no path leaves the folder.
 */
export function docPath(path: string): string {
  const rest = path.startsWith(DOCUMENTS) ? path.slice(DOCUMENTS.length) : path;
  const segments = rest.split(/[\\/]/).filter((s) => s !== '' && s !== '.' && s !== '..');
  return DOCUMENTS + segments.join('/');
}

/** `files.writeText` over a folder map: the file holds exactly `content` afterwards. */
export function writeText(folder: Map<string, Uint8Array>, path: string, content: string): Promise<void> {
  const target = docPath(path);
  if (target === DOCUMENTS) return Promise.reject(new Error('no file name'));
  folder.set(target, new TextEncoder().encode(content));
  return Promise.resolve();
}

/** The runtime's downloads folder, beside the documents folder. */
export const DOWNLOADS = '_downloads/';

/**
 * The path of a local file in one of the app's two folders ("_doc/..." or "_downloads/..."), with
 * "." and ".." segments dropped so no path leaves its folder; a path in neither folder counts as
 * one in the documents folder.
 */
export function localPath(path: string): string {
  if (!path.startsWith(DOWNLOADS)) return docPath(path);
  const segments = path
    .slice(DOWNLOADS.length)
    .split(/[\\/]/)
    .filter((s) => s !== '' && s !== '.' && s !== '..');
  return DOWNLOADS + segments.join('/');
}

/** `files.exists` over a folder map: a file (not a folder) at that path. */
export function fileExists(folder: Map<string, Uint8Array>, path: string): boolean {
  const target = localPath(path);
  return !target.endsWith('/') && folder.has(target);
}

/** The media type a viewer needs for a file, by its extension. */
export function mediaTypeOf(path: string): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  const types: Record<string, string> = {
    pdf: 'application/pdf',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    txt: 'text/plain; charset=utf-8',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    mp4: 'video/mp4',
    webm: 'video/webm',
    apk: 'application/vnd.android.package-archive',
  };
  return types[ext] ?? 'application/octet-stream';
}

/**
 * The folders whose files the app may drop safely: the runtime's downloads folder, and the
 * documents folder's default download folder and update packages (installed once downloaded).
 */
export const DROPPABLE_FOLDERS = [DOWNLOADS, `${DOCUMENTS}download/`, `${DOCUMENTS}update/`] as const;

const droppable = (path: string): boolean => DROPPABLE_FOLDERS.some((f) => path.startsWith(f));

/** The bytes of the droppable files of a folder map. */
export function droppableBytes(folder: Map<string, Uint8Array>): number {
  let n = 0;
  for (const [path, bytes] of folder) if (droppable(path)) n += bytes.byteLength;
  return n;
}

/** Removes the droppable files of a folder map; every other file stays. */
export function dropDroppable(folder: Map<string, Uint8Array>): void {
  for (const path of [...folder.keys()]) if (droppable(path)) folder.delete(path);
}
