/**
 * The in-page search of the policy pages: a bar with "上一个" (`syg`), the field `sousuokuang`
 * and "下一个" (`xyg`) over the scrolling content box `content`. Enter searches; the buttons step
 * from mark to mark without wrapping. Marks wrap occurrences in text nodes only, so markup and
 * attributes never change; a mark is `span.test.highl` with the id "test" + its position.
 *
 * Two variants share this: the row search of the policy tables (which renders the rows again)
 * and the markup search of the fixed pages (over the content as the page was built).
 */
import type { PageContext } from '../../core/page.ts';

/** 1 to 20 characters, each from U+4E00 to U+9FA5; the text is taken as it is, not trimmed. */
export function passesInput(text: string): boolean {
  return /^[\u4e00-\u9fa5]{1,20}$/.test(text);
}

/** Wraps every occurrence of `word` in the text nodes under `root`; returns the marks made. */
export function markText(root: Element, word: string, opts: { red?: boolean } = {}): HTMLElement[] {
  const doc = root.ownerDocument;
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (parent && (parent.tagName === 'SCRIPT' || parent.tagName === 'STYLE')) continue;
    if ((n.nodeValue ?? '').includes(word)) nodes.push(n as Text);
  }
  const marks: HTMLElement[] = [];
  for (const node of nodes) {
    const parts = (node.nodeValue ?? '').split(word);
    const frag = doc.createDocumentFragment();
    parts.forEach((part, i) => {
      if (i > 0) {
        const mark = doc.createElement('span');
        mark.className = 'test highl';
        if (opts.red) mark.style.color = 'red';
        mark.textContent = word;
        frag.append(mark);
        marks.push(mark);
      }
      if (part) frag.append(doc.createTextNode(part));
    });
    node.replaceWith(frag);
  }
  return marks;
}

/** Whether the HTML `value` shows `word` as text (not only inside a tag or an attribute). */
export function showsText(doc: Document, value: string, word: string): boolean {
  const t = doc.createElement('template');
  t.innerHTML = value;
  return (t.content.textContent ?? '').includes(word);
}

export interface SearchTexts {
  /** "上一个" and "下一个" before any search result. */
  previousBefore: string;
  nextBefore: string;
}

/**
 * The search state and the bar: `total` marks on screen (0 while none), the current one at
 * `index`. `search` is the variant's own; it calls `collect` once its marks are in the page.
 */
export class InPageSearch {
  total = 0;
  index = 0;
  readonly content: HTMLElement;
  readonly field: HTMLInputElement;

  constructor(
    private readonly page: PageContext,
    private readonly texts: SearchTexts,
    search: () => void,
  ) {
    const content = page.$('content');
    const field = page.$<HTMLInputElement>('sousuokuang');
    if (!content || !field) throw new Error('search markup lacks #content or #sousuokuang');
    this.content = content;
    this.field = field;
    field.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
      ev.preventDefault();
      field.blur();
      search();
    });
    page.tap('syg', () => this.step(-1));
    page.tap('xyg', () => this.step(1));
  }

  /** Ends any result: no marks counted, the content box at its top. */
  reset(): void {
    this.total = 0;
    this.index = 0;
    this.content.scrollTop = 0;
  }

  /** Counts the marks in the content box in document order and gives each its id. */
  collect(): HTMLElement[] {
    const marks = Array.from(this.content.querySelectorAll<HTMLElement>('span.test.highl'));
    marks.forEach((m, i) => (m.id = `test${i}`));
    this.total = marks.length;
    this.index = 0;
    return marks;
  }

  /** The distance of an element from the top edge of the content box, as the box now scrolls. */
  private offsetInContent(el: HTMLElement): number {
    return el.getBoundingClientRect().top - this.content.getBoundingClientRect().top;
  }

  /** Brings mark `i` into view about 100 px below the top of the content box; the address stays. */
  jumpTo(i: number): void {
    const mark = this.page.doc.getElementById(`test${i}`);
    if (!mark) return;
    this.content.scrollTop = Math.max(0, this.content.scrollTop + this.offsetInContent(mark) - 100);
  }

  private step(by: -1 | 1): void {
    const { ui } = this.page.platform;
    if (this.total === 0) return ui.toast(by < 0 ? this.texts.previousBefore : this.texts.nextBefore);
    if (by < 0 && this.index === 0) return ui.toast('当前为第一个');
    if (by > 0 && this.index === this.total - 1) return ui.toast('当前为最后一个');
    this.index += by;
    this.jumpTo(this.index);
  }
}

/**
 * The markup search of the fixed policy pages: the content box's markup as it stood at the
 * start is the source; a search puts it back with the marks in it.
 */
export function markupSearch(page: PageContext): InPageSearch {
  let textvalue__ = '';
  const s = new InPageSearch(page, { previousBefore: '请先查询', nextBefore: '请先查询' }, () => {
    s.reset();
    const text = s.field.value;
    s.content.innerHTML = textvalue__;
    if (!passesInput(text)) return;
    markText(s.content, text, { red: true });
    s.collect();
    if (s.total === 0) return page.platform.ui.toast('请先查询');
    s.jumpTo(0);
  });
  textvalue__ = s.content.innerHTML;
  return s;
}

/** The page step of the fixed series pages, in their fixed order ("Fglkms" stands twice). */
export const SERIES_ORDER = ['K7700ZH', 'Fglkms', 'Fglkms', 'Glkms', 'L3wc', 'L3yc', 'Qywc', 'Qywc67', 'Zhwc', 'Zhwc67', 'Zxwc', 'Zxwc67', 'Zywc', 'Zywc67'];

/** The neighbour of `current` ("syg": the previous page, else the next); the ends stay; unknown gives none. */
export function xuanze(direction: string, current: string): string | undefined {
  const at = SERIES_ORDER.lastIndexOf(current);
  if (at < 0) return undefined;
  const to = direction === 'syg' ? Math.max(0, at - 1) : Math.min(SERIES_ORDER.length - 1, at + 1);
  return SERIES_ORDER[to];
}
