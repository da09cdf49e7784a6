/**
 * The full-screen gallery of the browser shell: drawn above the windows (below the native
 * dialogs) inside the phone's display, with swipes between the pictures, pinch and double-tap
 * zoom and a close control; the back key closes it first. The viewer library (photoswipe) is
 * loaded the first time a gallery opens, never with the shell.
 */
import type PhotoSwipe from 'photoswipe';
import { startIndex, type Gallery, type GalleryView } from '../gallery.ts';
import type { Log } from '../types.ts';

type PhotoSwipeClass = typeof PhotoSwipe;

let library: Promise<PhotoSwipeClass> | undefined;

function loadLibrary(): Promise<PhotoSwipeClass> {
  library ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(([m]) => m.default);
  return library;
}

interface Shown {
  /** The window that opened it. */
  owner: number;
  view: GalleryView & { index: number; isOpen: boolean };
  pswp: PhotoSwipe | null;
  close(): void;
}

export class ShellGallery {
  private readonly layer: HTMLElement;
  private shown: Shown | null = null;

  constructor(
    display: HTMLElement,
    before: Element | null,
    private readonly log: Log,
  ) {
    const doc = display.ownerDocument;
    this.layer = doc.createElement('div');
    this.layer.className = 'lm-gallery';
    this.layer.hidden = true;
    display.insertBefore(this.layer, before);
  }

  get isOpen(): boolean {
    return this.shown !== null;
  }

  /** The back key: closes an open gallery and reports whether there was one. */
  back(): boolean {
    if (!this.shown) return false;
    this.shown.close();
    return true;
  }

  /** A window closed: a gallery it opened closes with it (its pictures are that window's). */
  windowClosed(key: number): void {
    if (this.shown?.owner === key) this.shown.close();
  }

  /** The facility of one window (`owner`, its key); `later` runs a callback in that window. */
  facility(owner: number, later: (cb: () => void) => void): Gallery {
    return {
      open: (items, opts = {}) => {
        this.shown?.close();
        const list = items.filter((i) => typeof i.src === 'string' && i.src !== '').map((i) => ({ ...i }));
        const view = { index: startIndex(list, opts.index), isOpen: list.length > 0, close: () => shown.close() };
        let ended = !view.isOpen;
        const end = (): void => {
          if (ended) return;
          ended = true;
          view.isOpen = false;
          if (this.shown === shown) {
            this.shown = null;
            this.layer.hidden = true;
          }
          if (opts.onClose) later(opts.onClose);
        };
        const shown: Shown = {
          owner,
          view,
          pswp: null,
          close: () => {
            if (shown.pswp && !ended) shown.pswp.close();
            else end();
          },
        };
        if (!view.isOpen) return view;
        this.shown = shown;
        this.layer.hidden = false;
        loadLibrary().then(
          (PhotoSwipeClass) => {
            if (ended) return;
            const layer = this.layer;
            const pswp = new PhotoSwipeClass({
              dataSource: list.map((i) => ({ src: i.src, width: i.width, height: i.height })),
              index: view.index,
              appendToEl: layer,
              getViewportSizeFn: () => ({ x: layer.clientWidth, y: layer.clientHeight }),
              bgOpacity: 1,
              showHideAnimationType: 'fade',
              closeOnVerticalDrag: true,
              errorMsg: '图片加载失败',
              closeTitle: '关闭',
              zoomTitle: '缩放',
              arrowPrevTitle: '上一张',
              arrowNextTitle: '下一张',
            });
            shown.pswp = pswp;
            pswp.on('change', () => {
              view.index = pswp.currIndex;
            });
            pswp.on('destroy', end);
            pswp.init();
          },
          (e: unknown) => {
            this.log.error(`[gallery] the viewer could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
            end();
          },
        );
        return view;
      },
    };
  }
}
