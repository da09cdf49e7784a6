/**
 * Which windows are on the phone's screen, as the hosts see them: a window is on screen while it
 * is shown, and a child view only while the window it is shown in is on screen too (a hidden
 * window's child views stay shown in it, out of sight).
 */
import type { WinRecord } from './runtime.ts';

/** Whether `win` is on screen, given the open windows. */
export function isOnScreen(win: WinRecord, windows: readonly WinRecord[]): boolean {
  for (let w: WinRecord | undefined = win, depth = 0; w && depth <= windows.length; depth++) {
    if (!w.visible) return false;
    const child: WinRecord = w;
    w = windows.find((h) => h !== child && h.children.has(child.key));
  }
  return true;
}

/** The top window on screen that `fits` (windows bottom first). */
export function topOnScreen(windows: readonly WinRecord[], fits: (w: WinRecord) => boolean = () => true): WinRecord | undefined {
  for (let i = windows.length - 1; i >= 0; i--) if (fits(windows[i]) && isOnScreen(windows[i], windows)) return windows[i];
  return undefined;
}

/**
 * The window that a swipe with no place of its own (the device panel's) goes to: the top window
 * on screen that takes the keys; a window that passes its keys on (a side menu) passes it on to
 * the window beneath, whose gesture it is.
 */
export function swipeTarget(windows: readonly WinRecord[]): WinRecord | undefined {
  return topOnScreen(windows, (w) => !w.keysPassThrough);
}
