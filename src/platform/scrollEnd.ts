/**
 * Scroll-end detection: the runtime tells a page when the member has scrolled an element of it
 * to its very end (the web view's "scrolled to the bottom" event, for a list that pages on by
 * scrolling alone). It reports once per arrival: scrolling back up and down to the end again
 * reports again.
 */
export interface ScrollEnd {
  /** Calls `cb` each time `el` reaches the end of its content; the returned function stops it. */
  watch(el: HTMLElement, cb: () => void): () => void;
}
