/**
 * The full-screen gallery: pictures shown above every window, one at a time, with swipes between
 * them, zoom and a close control; the back key closes it before it reaches any window. The
 * browser shell draws it; the Node host records what was opened so that tests can read and close it.
 */

export interface GalleryItem {
  /** The picture's address. */
  src: string;
  /** Nominal size in pixels: the proportions the gallery gives the picture until it has loaded. */
  width: number;
  height: number;
}

export interface GalleryOptions {
  /** The picture shown first (default 0; clamped to the list). */
  index?: number;
  /** Runs once in the window that opened the gallery, when it closes (by the member or `close`). */
  onClose?: () => void;
}

export interface GalleryView {
  /** The picture shown now. */
  readonly index: number;
  readonly isOpen: boolean;
  close(): void;
}

export interface Gallery {
  /** Opens the gallery over everything; a gallery already open is closed first. No items: nothing opens. */
  open(items: GalleryItem[], opts?: GalleryOptions): GalleryView;
}

/** The index a gallery starts at: an integer inside the list, else 0. */
export function startIndex(items: readonly GalleryItem[], index: number | undefined): number {
  const i = Math.trunc(index ?? 0);
  return Number.isFinite(i) && i >= 0 && i < items.length ? i : 0;
}
