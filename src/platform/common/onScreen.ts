/**
 * Which windows are on the phone's screen, as the hosts see them: a window is on screen while it
 * is shown, and a child view only while the window it is shown in is on screen too (a hidden
 * window's child views stay shown in it, out of sight).
 */

/** What these rules read of a window (the runtime's window record has it). */
interface ShownWindow {
  readonly key: number;
  readonly visible: boolean;
  /** The keys of the child views shown in it. */
  readonly children: ReadonlySet<number>;
  /** It passes the keys on to the window beneath (a side menu). */
  readonly keysPassThrough: boolean;
}

/** Whether `win` is on screen, given the open windows. */
export function isOnScreen(win: ShownWindow, windows: readonly ShownWindow[]): boolean {
  for (let w: ShownWindow | undefined = win, depth = 0; w && depth <= windows.length; depth++) {
    if (!w.visible) return false;
    const child: ShownWindow = w;
    w = windows.find((h) => h !== child && h.children.has(child.key));
  }
  return true;
}

/** The top window on screen that `fits` (windows bottom first). */
export function topOnScreen<W extends ShownWindow>(windows: readonly W[], fits: (w: W) => boolean = () => true): W | undefined {
  for (let i = windows.length - 1; i >= 0; i--) if (fits(windows[i]) && isOnScreen(windows[i], windows)) return windows[i];
  return undefined;
}

/**
 * The window that a swipe with no place of its own (the device panel's) goes to: the top window
 * on screen that takes the keys; a window that passes its keys on (a side menu) passes it on to
 * the window beneath, whose gesture it is.
 */
export function swipeTarget<W extends ShownWindow>(windows: readonly W[]): W | undefined {
  return topOnScreen(windows, (w) => !w.keysPassThrough);
}
