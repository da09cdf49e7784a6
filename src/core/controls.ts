/**
 * Elements that react to a tap are controls: a screen reader names them and a keyboard reaches
 * them. A wired element that is not a native control gets a role (`button`, or `link` where the
 * tap opens another screen) and `tabindex="0"` where it has none, and Enter and Space on it run
 * its tap as they do on a native button. Its name is its text, or the `aria-label` the markup
 * gives an element that shows only a picture.
 *
 * Native buttons, links with an address and form fields already are all of that and stay as
 * they are.
 */

export type ControlRole = 'button' | 'link';

/** Elements that take focus and answer Enter or Space by themselves. */
const NATIVE = 'button, a[href], input, select, textarea, summary, label, [contenteditable=""], [contenteditable="true"]';

/** Roles whose element runs its tap on Enter and Space. */
const ACTIVATED = ['button', 'link', 'checkbox', 'switch', 'tab', 'option', 'menuitem', 'radio'];

/** The selectors wired by delegation in each document, with the role each gives. */
const delegated = new WeakMap<Document, Map<string, ControlRole>>();
/** Documents whose Enter and Space already reach their controls. */
const keyed = new WeakSet<Document>();

/** Makes one element a control (see above); a native control is left as it is. */
export function markControl(el: Element, role: ControlRole = 'button'): void {
  if (el.matches(NATIVE)) return;
  // A row made plain text below becomes a control once a tap is wired to it.
  if (!el.hasAttribute('role') || (el.localName === 'li' && el.getAttribute('role') === 'none')) {
    el.setAttribute('role', role);
    // A list whose rows are controls is read as those controls, not as a list of other things.
    const list = el.parentElement;
    if (el.localName === 'li' && list && (list.localName === 'ul' || list.localName === 'ol') && !list.hasAttribute('role')) {
      list.setAttribute('role', 'none');
    }
  }
  // A control that shows only a picture or a sign ("+") is named by its title (the back arrow
  // "返回", a map tool's "放大").
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby') && !/[\p{L}\p{N}]/u.test(el.textContent ?? '')) {
    const title = el.getAttribute('title')?.trim();
    if (title) el.setAttribute('aria-label', title);
  }
  // A copy that is hidden from a screen reader (a looping slider's end copies) takes no focus.
  if (el.closest('[aria-hidden="true"]')) el.setAttribute('tabindex', '-1');
  else if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
  listenForKeys(el.ownerDocument);
}

/**
 * Marks every element matching `selector` now and every one that comes later (lists rendered
 * from data, rows added by paging), as long as the document lives.
 */
export function markMatches(doc: Document, selector: string, role: ControlRole = 'button'): void {
  let selectors = delegated.get(doc);
  if (!selectors) {
    const all = new Map<string, ControlRole>();
    selectors = all;
    delegated.set(doc, all);
    const view = doc.defaultView;
    if (view) {
      new view.MutationObserver(() => markAll(doc, all)).observe(doc, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class', 'id'],
      });
    }
  }
  if (!selectors.has(selector)) selectors.set(selector, role);
  markAll(doc, selectors);
}

function markAll(doc: Document, selectors: Map<string, ControlRole>): void {
  for (const [selector, role] of selectors) {
    for (const el of doc.querySelectorAll(selector)) markControl(el, role);
  }
  for (const list of doc.querySelectorAll('ul[role="none"], ol[role="none"]')) plainRows(list);
}

/** The other rows of such a list (group headers, an end note) are plain text too. */
function plainRows(list: Element): void {
  for (const row of list.children) if (row.localName === 'li' && !row.hasAttribute('role')) row.setAttribute('role', 'none');
}

/** Enter and Space on a focused control that is no native one: a click, as a tap gives. */
function listenForKeys(doc: Document): void {
  if (keyed.has(doc)) return;
  keyed.add(doc);
  doc.addEventListener('keydown', (ev) => {
    if (ev.defaultPrevented || (ev.key !== 'Enter' && ev.key !== ' ') || ev.repeat) return;
    const el = ev.target as HTMLElement | null;
    if (!el || typeof el.matches !== 'function' || el.matches(NATIVE)) return;
    if (!ACTIVATED.includes(el.getAttribute('role') ?? '') || !el.hasAttribute('tabindex')) return;
    ev.preventDefault();
    el.click();
  });
}
