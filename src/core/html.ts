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

/** Elements whose end and the start of a following one make a line break in `htmlText`. */
const BLOCKS = new Set(['p', 'div', 'li', 'ul', 'ol', 'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'table', 'tr', 'section', 'article', 'header', 'footer']);
/** Elements whose content is no text a member reads. */
const NO_TEXT = new Set(['script', 'style', 'template', 'noscript', 'head', 'title']);

/**
 * The text of server HTML for a plain text field: tags removed, entities decoded, blanks run
 * together as the page shows them, the content of scripts and styles left out, and a line break
 * for each `<br>` and between two paragraphs (or other blocks) that follow one another. The
 * markup is parsed into a template's content, where nothing in it runs or loads.
 */
export function htmlText(markup: string, doc: Document): string {
  const holder = doc.createElement('template');
  holder.innerHTML = markup;
  let out = '';
  /** A block has just ended, with no text after it yet. */
  let afterBlock = false;
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) {
        const text = (child.nodeValue ?? '').replace(/[\t\n\f\r ]+/g, ' ');
        if (afterBlock && text.trim() === '') continue;
        out += text;
        afterBlock = false;
      } else if (child.nodeType === 1) {
        const tag = (child as Element).localName;
        if (NO_TEXT.has(tag)) continue;
        if (tag === 'br') {
          out += '\n';
          afterBlock = false;
          continue;
        }
        const block = BLOCKS.has(tag);
        if (block && afterBlock) {
          out += '\n';
          afterBlock = false;
        }
        walk(child);
        if (block) afterBlock = true;
      }
    }
  };
  walk(holder.content);
  return out.replace(/ *\n */g, '\n').trim();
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
