/**
 * Markup from data. `html` escapes every interpolated value unless it is already `SafeHtml`
 * (a nested template or sanitised server HTML). The one sanitiser for server text that is HTML
 * by design (version notes, article bodies, policy pages) is in sanitizer.ts, so that only the
 * screens that show such text load it.
 */
import { settings } from '../settings.ts';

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

/**
 * Article bodies name their pictures by paths on the content server. Every double-quoted value
 * of an attribute whose name ends in "src" (`src`, `data-src`, ...) that does not hold "http"
 * gets the content server's root address (`adimgurl2`) put before it, with no separator; values
 * in single quotes or without quotes, upper-case names and the rest of the markup stay as they are.
 */
export function rewritePictures(body: string, root: string = settings.adimgurl2): string {
  return body.replace(/src="([^"]*)"/g, (piece, value: string) => (piece.includes('http') ? piece : `src="${root}${value}"`));
}

/**
 * Whether a text begins with a web address: "http", "https" or "ftp", "://", a name of ASCII
 * letters, digits, "_" or "-", and at least one group of a "." and more of them. Only the start
 * is tested; whether the address may be loaded is the viewer's own test.
 */
export function startsWithWebAddress(text: string): boolean {
  return /^(?:https?|ftp):\/\/[\w-]+(?:\.[\w-]+)+/.test(text);
}
