/**
 * The keyboard and the screen reader on the phone's screen. Only the window in front (the top
 * visible window that is no child view) and the child views shown in it take part: the frame
 * and title bar of every other window are inert, so that Tab, Enter and a screen reader never
 * reach a screen the member cannot see. What lies outside the frames stays in reach: a mask
 * over a covered window (the side menu's), the dialogs drawn above the windows and the device
 * panel beside the phone.
 *
 * Focus follows the window in front. A window shown (opened, or opened again for something else)
 * takes the focus on its page; a window left in front by the one above it closing or hiding
 * takes it back to where it was when it was covered. Where the focus is on the device panel, in
 * a dialog or on the status bar, it stays there: those are not the app's screens.
 */
export interface FocusView {
  readonly box: HTMLElement;
  readonly frame: HTMLIFrameElement;
  readonly bar: HTMLElement | null;
}

/** The focused element, followed into the frames of this origin. */
function deepActive(doc: Document): Element | null {
  let el = doc.activeElement;
  // A frame inside a frame is an element of that frame's realm: known by its name.
  while (el?.localName === 'iframe') {
    let inner: Document | null = null;
    try {
      inner = (el as HTMLIFrameElement).contentDocument;
    } catch {
      /* a frame of another origin: its element is as deep as we see */
    }
    const next = inner?.activeElement;
    if (!next || next === inner?.body || next === inner?.documentElement) break;
    el = next;
  }
  return el;
}

export class FrontFocus {
  private front: FocusView | null = null;
  /** Where the focus was in each window when it was last covered. */
  private readonly left = new WeakMap<FocusView, Element>();

  constructor(private readonly screen: HTMLElement) {}

  /**
   * Applies the stack as laid out: `front` is the window in front, `active` it and its shown
   * child views, `all` every window on the screen; `shown` when the window in front was just shown.
   */
  update(all: Iterable<FocusView>, front: FocusView | null, active: ReadonlySet<FocusView>, shown: boolean): void {
    const doc = this.screen.ownerDocument;
    const before = this.front;
    const changed = front !== before;
    // Read before anything turns inert: an inert frame loses the focus it held.
    const free = changed && this.focusIsFree(doc);
    if (changed && before) {
      const at = doc.activeElement && before.box.contains(doc.activeElement) ? deepActive(doc) : null;
      if (at) this.left.set(before, at);
    }
    for (const v of all) {
      const inert = !active.has(v);
      if (v.frame.inert !== inert) v.frame.inert = inert;
      if (v.bar && v.bar.inert !== inert) v.bar.inert = inert;
    }
    this.front = front;
    if (!changed || !front) return;
    if (shown) this.left.delete(front);
    if (free) this.focusInto(front);
  }

  /** The focus is on the screen's windows, or nowhere: the window in front may take it. */
  private focusIsFree(doc: Document): boolean {
    const el = doc.activeElement;
    return !el || el === doc.body || el === doc.documentElement || this.screen.contains(el);
  }

  private focusInto(view: FocusView): void {
    const back = this.left.get(view);
    this.left.delete(view);
    const path = back ? framesTo(view.box, back) : null;
    // Each frame on the way takes the focus first: an element of a frame that does not have it
    // cannot take it. Nothing scrolls for it: the screen and the page stay as the member sees them.
    for (const el of path ?? [view.frame]) focusOn(el);
    if (path && deepActive(view.box.ownerDocument) !== back) focusOn(view.frame);
  }
}

/**
 * Focuses an element, or a frame by its window: the frame element itself focused would stay the
 * shell's focused element while the focus goes on into a child view's frame beside it. A page
 * with nothing focused is focused at its top, so that Tab starts there and not after the control
 * that had the focus before the window was covered (a sign-in screen shown again after a sign-out).
 */
function focusOn(el: Element): void {
  if (el.localName !== 'iframe') {
    (el as HTMLElement).focus({ preventScroll: true });
    return;
  }
  const frame = el as HTMLIFrameElement;
  frame.contentWindow?.focus();
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    /* a page of another origin starts where its browser says */
  }
  const root = doc?.documentElement;
  if (!doc || !root || (doc.activeElement && doc.activeElement !== doc.body) || root.hasAttribute('tabindex')) return;
  root.tabIndex = -1;
  root.focus({ preventScroll: true });
  root.removeAttribute('tabindex');
}

/** The frames from `box` down to `el` and `el` itself, outermost first; null when `el` is no longer in `box`. */
function framesTo(box: HTMLElement, el: Element): Element[] | null {
  const path: Element[] = [];
  for (let e: Element | null = el; e?.isConnected; e = e.ownerDocument.defaultView?.frameElement ?? null) {
    path.unshift(e);
    if (e.ownerDocument === box.ownerDocument) return box.contains(e) ? path : null;
  }
  return null;
}
