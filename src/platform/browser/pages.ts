/**
 * Which pages this build holds, and where each one's .html is served. A page's path is the one
 * the app uses ("pages/home/home"); its file sits under a folder that holds `pages/`
 * ("src/pages/home/home.html", or a test page's folder when the build includes test pages).
 */

declare const __LUMARO_PAGES__: string[];

/** Page path -> served address of its .html; the app's own pages win over test pages. */
function index(files: readonly string[]): Map<string, string> {
  const map = new Map<string, string>();
  const ordered = [...files].sort((a, b) => Number(!a.startsWith('src/')) - Number(!b.startsWith('src/')));
  for (const file of ordered) {
    const m = /(?:^|\/)(pages\/.+)\.html$/.exec(file);
    if (m && !map.has(m[1])) map.set(m[1], `/${file}`);
  }
  return map;
}

const pages = index(typeof __LUMARO_PAGES__ === 'undefined' ? [] : __LUMARO_PAGES__);

export function hasPage(page: string): boolean {
  return pages.has(page);
}

/** The address a frame loads for a page, with the window's query ("?a=1") appended. */
export function pageAddress(page: string, query = ''): string | undefined {
  const file = pages.get(page);
  return file === undefined ? undefined : file + query;
}
