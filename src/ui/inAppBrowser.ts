/**
 * The in-app browser: one native browser window "browser" that shows outside web pages above the
 * window that owns it, with a native title bar (a loading progress line and a close button).
 *
 * The outside page runs in a window of its own, on its own origin, with no page module: it gets
 * nothing of the app's platform layer. While it is the top window the back key steps back through
 * the pages visited in it (the runtime does that for an outside window); with no earlier page the
 * key closes it, and the next opening creates it again.
 */
import type { Platform, TitleBarStyle, WinHandle } from '../platform/types.ts';

export const BROWSER_ID = 'browser';

/** The close button's glyph: a plain cross (the app ships no icon font for the browser's bar). */
const CLOSE_GLYPH = '\u2715';
const TITLE_COLOUR = '#080808';

export interface InAppBrowser {
  /** The browser window, once created. */
  readonly webview: WinHandle | null;
  /** Creates the hidden browser window (once; again after the window has been closed). */
  init(): void;
  /** Shows `url` in the browser (title colour set again). */
  open_detail(url: string): void;
  show(url: string): void;
  back(): void;
  /** Hides the browser; the window stays for the next opening. */
  close(): void;
}

export function createInAppBrowser(platform: Platform): InAppBrowser {
  let webview: WinHandle | null = null;

  const titleBar = (): TitleBarStyle => ({
    backgroundColor: '#FFFFFF',
    titleColor: TITLE_COLOUR,
    progress: { color: '#FF0000', height: '2.5px' },
    splitLine: { color: '#cccccc', height: '1px' },
    buttons: [{ text: CLOSE_GLYPH, color: TITLE_COLOUR, float: 'left', onclick: () => api.close() }],
  });

  const alive = (): WinHandle | null => (webview && webview.isOpen() ? webview : null);

  const api: InAppBrowser = {
    get webview() {
      return alive();
    },
    init() {
      if (alive()) return;
      webview = platform.windows.openOutside('about:blank', {
        id: BROWSER_ID,
        hidden: true,
        styles: { titleBar: titleBar(), popGesture: 'none' },
      });
    },
    open_detail(url) {
      api.init();
      const w = alive();
      if (!w) return;
      w.setStyle({ titleBar: { ...w.getStyle().titleBar, titleColor: TITLE_COLOUR } });
      api.show(url);
    },
    show(url) {
      const w = alive();
      if (!w) return;
      w.loadURL(url);
      w.show('slide-in-right', 200);
    },
    back() {
      alive()?.back();
    },
    close() {
      alive()?.hide('slide-out-right', 200);
    },
  };
  return api;
}
