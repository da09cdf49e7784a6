/**
 * The indexed list: rows grouped under letter headers, a letter bar (A to Z by default) along the
 * right edge that scrolls to a letter's group, and an empty text while the list has no rows. The
 * screen renders its rows and headers into `rows`; a header carries its letter as
 * `data-group`, the key that the bar jumps to.
 *
 *     <div class="indexed-list">
 *       <div class="indexed-list-inner"><ul class="indexed-list-rows">...</ul>
 *         <div class="indexed-list-empty">没有数据</div></div>
 *       <div class="indexed-list-bar"><a data-letter="A">A</a>...</div>
 *     </div>
 */

import { markControl } from '../core/controls.ts';

export const INDEXED_LIST_CLASSES = {
  root: 'indexed-list',
  inner: 'indexed-list-inner',
  rows: 'indexed-list-rows',
  group: 'indexed-list-group',
  empty: 'indexed-list-empty',
  bar: 'indexed-list-bar',
} as const;

export const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export interface IndexedList {
  readonly root: HTMLElement;
  /** Where the screen puts its headers and rows. */
  readonly rows: HTMLElement;
  /** A group header row for a letter. */
  header(letter: string): HTMLElement;
  /** Remove every row. */
  clear(): void;
  /** Show or hide the empty text after the rows changed. */
  refresh(): void;
  /** Scroll to the first group of a letter; false when there is none. */
  jump(letter: string): boolean;
}

export function createIndexedList(container: HTMLElement, opts: { emptyText?: string; letters?: string[] } = {}): IndexedList {
  const doc = container.ownerDocument;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const root = el('div', INDEXED_LIST_CLASSES.root);
  const inner = el('div', INDEXED_LIST_CLASSES.inner);
  const rows = el('ul', INDEXED_LIST_CLASSES.rows);
  const empty = el('div', INDEXED_LIST_CLASSES.empty, opts.emptyText ?? '没有数据');
  const bar = el('div', INDEXED_LIST_CLASSES.bar);
  for (const letter of opts.letters ?? LETTERS) {
    const a = el('a', '', letter);
    a.dataset.letter = letter;
    markControl(a);
    bar.append(a);
  }
  // The rows scroll on their own: the keyboard can reach them to scroll.
  inner.tabIndex = 0;
  inner.append(rows, empty);
  root.append(inner, bar);
  container.append(root);

  const api: IndexedList = {
    root,
    rows,
    header: (letter) => {
      const h = el('li', INDEXED_LIST_CLASSES.group, letter);
      h.dataset.group = letter;
      return h;
    },
    clear: () => {
      rows.replaceChildren();
      api.refresh();
    },
    refresh: () => {
      empty.hidden = rows.children.length > 0;
    },
    jump: (letter) => {
      const target = Array.from(rows.querySelectorAll<HTMLElement>('[data-group]')).find((h) => h.dataset.group === letter);
      if (!target) return false;
      inner.scrollTop = target.offsetTop - rows.offsetTop;
      return true;
    },
  };
  bar.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest<HTMLElement>('[data-letter]');
    if (a?.dataset.letter) api.jump(a.dataset.letter);
  });
  api.refresh();
  return api;
}
