/**
 * The app's droppable cache in the browser shell: the droppable files of its folders (downloads,
 * the default download folder, update packages), which live in the shell's memory, and the
 * pictures its windows loaded from servers.
 *
 * The browser's own HTTP cache is not the app's to measure or empty; the shell plays the web
 * view's picture cache with what the windows' resource timings report: every picture a window
 * loaded from a server (not the app's own build), counted once per address by its size on the
 * wire. A window's pictures are read when the size is asked for, so one that has closed before
 * counts only if a question came while it was open. Clearing forgets them, so that only pictures
 * loaded afterwards count.
 */
import type { AppCache } from '../types.ts';
import { dropDroppable, droppableBytes } from '../common/documents.ts';

const PICTURE = /\.(png|jpe?g|gif|webp|bmp|svg)$/i;
/** Paths of the app's own build and sources on its origin: packaged, not cached. */
const OWN = /^\/(assets|src|e2e|tests|node_modules)\//;

export class ShellCache {
  /** Picture address to its size in bytes, since the last clear. */
  private readonly pictures = new Map<string, number>();

  constructor(
    private readonly doc: Document,
    private readonly folder: () => Map<string, Uint8Array>,
  ) {}

  /** The frames of the app's windows now on the phone. */
  private frames(): Window[] {
    return [...this.doc.querySelectorAll<HTMLIFrameElement>('iframe.lm-frame')].flatMap((f) => {
      try {
        // An outside page's frame is of another origin: its timings are not the app's to read.
        return f.contentWindow && f.contentWindow.location.origin === this.doc.defaultView?.location.origin ? [f.contentWindow] : [];
      } catch {
        return [];
      }
    });
  }

  private gather(): void {
    const own = this.doc.defaultView?.location.origin;
    for (const w of this.frames()) {
      for (const e of w.performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        let url: URL;
        try {
          url = new URL(e.name);
        } catch {
          continue;
        }
        const picture = e.initiatorType === 'img' || e.initiatorType === 'image' || PICTURE.test(url.pathname);
        if (!picture || (url.origin === own && OWN.test(url.pathname))) continue;
        const bytes = e.encodedBodySize || e.transferSize || 0;
        if (bytes > 0) this.pictures.set(url.href, Math.max(bytes, this.pictures.get(url.href) ?? 0));
      }
    }
  }

  facility(later: (cb: () => void) => void): AppCache {
    return {
      calculate: (cb) => {
        this.gather();
        let bytes = droppableBytes(this.folder());
        for (const n of this.pictures.values()) bytes += n;
        later(() => cb(bytes));
      },
      clear: (cb) => {
        dropDroppable(this.folder());
        this.pictures.clear();
        // What the windows loaded so far is forgotten; a picture loaded again counts again.
        for (const w of this.frames()) w.performance.clearResourceTimings();
        later(cb);
      },
    };
  }
}
