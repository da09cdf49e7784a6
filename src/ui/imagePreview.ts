/**
 * The image preview control: full-screen previews of pictures over the platform's gallery.
 *
 * - Marked pictures (`data-preview-src`, `data-preview-group`, optionally `data-preview-width` and
 *   `-height` for the nominal size) open their group on a tap once `bind()` has run; until they
 *   are previewed they show whatever the page gave them (as a rule a placeholder).
 * - `open(pictures, index)` shows a list of pictures with their nominal sizes directly.
 *
 * The gateway client's attachment view uses the same markers (src/core/preview.ts).
 */
import { markMatches } from '../core/controls.ts';
import { openPreviewAt, PREVIEW_HEIGHT, PREVIEW_SRC, PREVIEW_WIDTH } from '../core/preview.ts';
import type { GalleryView, Platform } from '../platform/types.ts';

export interface PreviewPicture {
  src: string;
  /** Nominal size (default 1080 × 1920 until someone knows better). */
  width?: number;
  height?: number;
}

export class ImagePreview {
  private view: GalleryView | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly doc: Document,
  ) {}

  /** Taps on marked pictures inside `root` (the whole page by default) open their group. */
  bind(root: Document | Element = this.doc): void {
    markMatches(this.doc, `[${PREVIEW_SRC}]`);
    root.addEventListener('click', (ev) => {
      const start = ev.target as Element | null;
      const el = start && typeof start.closest === 'function' ? start.closest(`[${PREVIEW_SRC}]`) : null;
      if (el) this.openAt(el);
    });
  }

  /** Opens the group of a marked picture (an element or its id) on that picture. */
  openAt(target: Element | string, onClose?: () => void): GalleryView | null {
    const el = typeof target === 'string' ? this.doc.getElementById(target) : target;
    this.view = openPreviewAt(this.platform, el, onClose);
    return this.view;
  }

  /** Shows pictures with their nominal sizes, starting at `index`; nothing for an empty list. */
  open(pictures: PreviewPicture[], index = 0, onClose?: () => void): GalleryView | null {
    const items = pictures
      .filter((p) => typeof p.src === 'string' && p.src !== '')
      .map((p) => ({ src: p.src, width: p.width && p.width > 0 ? p.width : PREVIEW_WIDTH, height: p.height && p.height > 0 ? p.height : PREVIEW_HEIGHT }));
    if (items.length === 0) return null;
    this.view = this.platform.gallery.open(items, { index, onClose });
    return this.view;
  }

  get isOpen(): boolean {
    return this.view?.isOpen ?? false;
  }

  close(): void {
    this.view?.close();
  }
}
