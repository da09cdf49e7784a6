/**
 * The full-screen gallery of the Node host: a recording fake. Each opening is kept in `opened`
 * with its window, pictures and start index; a test swipes it to another picture or closes it as
 * the member would (or with the back key, which reaches the gallery before any window).
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import { startIndex, type Gallery, type GalleryItem, type GalleryView } from '../gallery.ts';

export interface GalleryRecord {
  window: string;
  /** The key of the window that opened it. */
  owner: number;
  items: GalleryItem[];
  /** The picture shown now (the start index until a swipe). */
  index: number;
  open: boolean;
  /** The member swipes to another picture. */
  swipeTo(index: number): void;
  /** The member closes the gallery. */
  close(): void;
}

export class TestGallery {
  readonly opened: GalleryRecord[] = [];

  /** The open gallery, if any. */
  current(): GalleryRecord | undefined {
    return this.opened.find((g) => g.open);
  }

  /** A window closed: a gallery it opened closes with it. */
  windowClosed(key: number): void {
    const g = this.current();
    if (g?.owner === key) g.close();
  }

  /** The back key: closes an open gallery and reports whether there was one. */
  back(): boolean {
    const g = this.current();
    g?.close();
    return g !== undefined;
  }

  facility(win: WinRecord, runtime: AppRuntime): Gallery {
    return {
      open: (items, opts = {}) => {
        this.current()?.close();
        const list = items.map((i) => ({ ...i }));
        const record: GalleryRecord = {
          window: win.id,
          owner: win.key,
          items: list,
          index: startIndex(list, opts.index),
          open: list.length > 0,
          swipeTo: (i) => {
            if (record.open && i >= 0 && i < list.length) record.index = i;
          },
          close: () => {
            if (!record.open) return;
            record.open = false;
            if (opts.onClose) runtime.task(win, opts.onClose);
          },
        };
        if (record.open) this.opened.push(record);
        const view: GalleryView = {
          get index() {
            return record.index;
          },
          get isOpen() {
            return record.open;
          },
          close: () => record.close(),
        };
        return view;
      },
    };
  }
}
