/**
 * The app's one sanitiser for server text that is HTML by design (version notes, article bodies,
 * policy pages). It carries DOMPurify: only the screens that show such text import it.
 */
import createDOMPurify from 'dompurify';
import { escapeHtml, rewritePictures, SafeHtml } from './html.ts';

const purifiers = new WeakMap<object, ReturnType<typeof createDOMPurify>>();

/**
 * Sanitise server HTML for the document it will be shown in: no script, handlers or script URLs,
 * no styles or form controls, and no `id` or `name` (so that it can never stand in for an element
 * of the page, nor for a property of its document). Pictures keep `src` only: `srcset` and `sizes`
 * name further addresses that no check of `src` sees, and no server HTML of the app needs them.
 */
export function sanitize(dirty: string, doc: Document): SafeHtml {
  const win = doc.defaultView;
  if (!win) return new SafeHtml(escapeHtml(dirty));
  let purify = purifiers.get(win);
  if (!purify) {
    purify = createDOMPurify(win);
    purifiers.set(win, purify);
  }
  return new SafeHtml(purify.sanitize(dirty, { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style', 'id', 'name', 'srcset', 'sizes'] }));
}

/** Server article HTML ready for a page: pictures rewritten, then sanitised. */
export function articleHtml(body: string, doc: Document): SafeHtml {
  return sanitize(rewritePictures(body), doc);
}

