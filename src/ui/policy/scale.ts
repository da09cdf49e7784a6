/**
 * Root font sizes of the policy pages, whose text sizes are root-relative; each rule runs at
 * once and again on every resize (and change of orientation).
 */

function onResize(doc: Document, fn: () => void): void {
  fn();
  const win = doc.defaultView;
  win?.addEventListener('resize', fn);
  win?.addEventListener('orientationchange', fn);
}

/** On a phone ("Mobile" in the user agent) width / 1440 × 100 px, elsewhere height / 1440 × 50 px. */
export function resetFontSize(doc: Document): void {
  const root = doc.documentElement;
  const ua = doc.defaultView?.navigator.userAgent ?? '';
  const size = ua.includes('Mobile') ? (root.clientWidth / 1440) * 100 : (root.clientHeight / 1440) * 50;
  root.style.fontSize = `${size}px`;
}

/** Root font by the screen; the page's text follows it (class "scaled"). */
export function scaleByScreen(doc: Document): void {
  doc.documentElement.classList.add('scaled');
  onResize(doc, () => resetFontSize(doc));
}

/** 100 × width / `divisor` px; a width of 0 leaves the size as it is. */
export function scaleByWidth(doc: Document, divisor: number): void {
  doc.documentElement.classList.add('scaled-width');
  onResize(doc, () => {
    const width = doc.documentElement.clientWidth;
    if (width !== 0) doc.documentElement.style.fontSize = `${(100 * width) / divisor}px`;
  });
}
