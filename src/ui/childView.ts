/**
 * A child view: an outside page shown inside a screen, below its title bar, in a window of its
 * own (a sandboxed frame in the browser shell, with no access to the app's platform). The view
 * is appended to the screen's window, so it closes with it.
 *
 * A page of the app can be a child view too (`openChildView`), in a box given by its distance
 * from the window's top and bottom, shown once its page has loaded.
 *
 * Only http and https addresses load; the address is parsed, not text-tested, so "javascript:",
 * "data:", "file:" and the like never reach a view. Anything else writes a log line instead.
 */
import type { Platform, WinHandle } from '../platform/types.ts';

/** The address as a loadable http(s) address, or null. */
export function httpAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export interface ChildViewOptions {
  /** The child window's id (by default the screen's id followed by "-view"). */
  id?: string;
  /** Pixels from the top of the screen (44: under the title bar). */
  top?: number;
}

export function appendChildView(platform: Platform, address: string, opts: ChildViewOptions = {}): WinHandle | null {
  const url = httpAddress(address);
  const self = platform.windows.current();
  if (!url) {
    platform.log.warn(`[view] not an http(s) address, not shown: ${address.slice(0, 200)}`);
    return null;
  }
  // Shown once it is a child: shown before, it would stand in front of the screen for a moment.
  const child = platform.windows.openOutside(url, {
    id: opts.id ?? `${self.id}-view`,
    hidden: true,
    styles: { top: `${opts.top ?? 44}px`, bottom: '0px', scrollIndicator: 'none' },
  });
  self.append(child);
  child.show('none');
  return child;
}

export function openChildView(platform: Platform, url: string, id: string, box: { top: number; bottom: number }): WinHandle {
  const parent = platform.windows.current();
  const child = platform.windows.open(url, {
    id,
    hidden: true,
    styles: { top: `${box.top}px`, bottom: `${box.bottom}px`, position: 'absolute' },
    onLoaded: () => child.show('none'),
  });
  parent.append(child);
  return child;
}
