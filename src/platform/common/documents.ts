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
