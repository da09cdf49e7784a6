/**
 * Markup from data. `html` escapes every interpolated value unless it is already `SafeHtml`
 * (a nested template or sanitised server HTML); `sanitize` is the app's one sanitiser for server
 * text that is HTML by design (version notes, article bodies, policy pages).
 */
import createDOMPurify from 'dompurify';

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : `${value as number}`;
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function render(value: unknown): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(value);
}

/** A template whose interpolations are escaped; lists are joined. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Put a template into an element. */
export function renderInto(el: Element, content: SafeHtml): void {
  el.innerHTML = content.value;
}

const purifiers = new WeakMap<object, ReturnType<typeof createDOMPurify>>();

/** Sanitise server HTML for the document it will be shown in: no script, handlers or script URLs. */
export function sanitize(dirty: string, doc: Document): SafeHtml {
  const win = doc.defaultView;
  if (!win) return new SafeHtml(escapeHtml(dirty));
  let purify = purifiers.get(win);
  if (!purify) {
    purify = createDOMPurify(win);
    purifiers.set(win, purify);
  }
  return new SafeHtml(purify.sanitize(dirty, { FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style'] }));
}
