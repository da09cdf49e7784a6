/**
 * The local directory list: the service stations and the member's own contacts from the
 * directory on the phone, grouped A to Z by the pinyin of the name, with favourites, a name
 * search, deletion of own contacts and dialling. Long lists render in batches; only the latest
 * build or search is ever shown.
 */
import { definePage } from '../../core/page.ts';
import { fieldText } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { loadPinyin, type PinyinModule } from '../../core/pinyinLoader.ts';
import { openDirectory } from '../../directory/seeding.ts';
import type { DirectoryRecord } from '../../directory/store.ts';
import { settings } from '../../settings.ts';
import { createIndexedList } from '../../ui/indexedList.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';
import type { WaitingHandle } from '../../platform/types.ts';

export const BATCH = 200;
export const BATCH_PAUSE_MS = 5;

type BookKind = 'service' | 'my';

/** The group letter of a row: the first letter of its full pinyin, upper-cased ("#" rules in 我). */
export function letterOf(rec: Pick<DirectoryRecord, 'name' | 'name_short'>, type: BookKind, GetQP: PinyinModule['GetQP']): string {
  const letter = GetQP(fieldText(rec.name)).charAt(0).toUpperCase();
  if (type === 'my' && (letter === '' || /\d/.test(letter) || rec.name_short === 'false')) return '#';
  return letter;
}

/**
 * Walks the rows in order and says which ones open a group: a letter other than the current
 * one does, except that a "C" after the "Z" group stays in the Z group.
 */
export class Grouping {
  current: string | null = null;
  /** The header letter the row opens, or null when it joins the current group. */
  next(letter: string): string | null {
    if (letter === this.current) return null;
    if (letter === 'C' && this.current === 'Z') return null;
    this.current = letter;
    return letter;
  }
}

export default definePage((page) => {
  const { platform, win } = page;
  const { ui, windows, storage, log } = platform;
  const store = openDirectory({ sql: platform.sql, log, hotline: settings.hotline, runtime: storage.runtime, local: storage.local });
  let type: BookKind = 'service';
  /** Every build and search takes a new number; the batches and answers of an older one stop. */
  let generation = 0;
  let listening = false;
  const records = new Map<string, DirectoryRecord>();
  const list = createIndexedList(page.$('list')!, { emptyText: '没有数据' });
  const swipe = createSwipeRows(list.rows);
  const search = page.$<HTMLInputElement>('search')!;

  /**
   * Runs `then` with the pinyin converter (it loads with the first list to group) unless a newer
   * build or search has begun by then; `otherwise` runs when it has, or when the load fails.
   */
  function withPinyin(gen: number, then: (py: PinyinModule) => void, otherwise?: () => void): void {
    loadPinyin().then(
      (py) => (gen === generation ? then(py) : otherwise?.()),
      (e: unknown) => {
        log.error(`the pinyin converter did not load: ${e instanceof Error ? e.message : String(e)}`);
        otherwise?.();
      },
    );
  }

  function rowElement(rec: DirectoryRecord, kind: BookKind, { GetHP }: PinyinModule): HTMLElement {
    const key = String(rec.id);
    records.set(key, rec);
    const box = page.doc.createElement('ul');
    if (kind === 'service') {
      const tags = GetHP(fieldText(rec.name));
      renderInto(
        box,
        html`<li class="bk-row" data-id="${key}" data-value="${tags}" data-tags="${tags}" data-tel="${rec.telephone}"><a class="bk-star${rec.name_short === '1' ? ' on' : ''}">收藏</a><div class="bk-name">${fieldText(rec.name)}</div><div class="bk-tel">${rec.telephone}</div><div class="bk-addr">${fieldText(rec.address)}</div></li>`,
      );
    } else {
      const office = rec.name_short === 'false';
      renderInto(
        box,
        html`<li class="bk-row swipe-row" data-id="${key}" data-tel="${rec.telephone}" data-mark="${fieldText(rec.name_short)}"><div class="swipe-row-content"><span class="bk-phone"></span><div class="bk-name">${office ? '· ' : ''}${fieldText(rec.name)}</div><div class="bk-tel">${rec.telephone}</div></div>${
          office ? '' : html`<div class="swipe-row-actions"><button class="swipe-row-delete" type="button">删除</button></div>`
        }</li>`,
      );
    }
    return box.firstElementChild as HTMLElement;
  }

  /** Rows in order with their group headers, appended to the list. */
  function render(rows: DirectoryRecord[], kind: BookKind, grouping: Grouping, py: PinyinModule): void {
    const out: HTMLElement[] = [];
    for (const rec of rows) {
      const letter = grouping.next(letterOf(rec, kind, py.GetQP));
      if (letter !== null) out.push(list.header(letter));
      out.push(rowElement(rec, kind, py));
    }
    list.rows.append(...out);
    list.refresh();
  }

  function reset(): number {
    records.clear();
    list.clear();
    swipe.conceal();
    return ++generation;
  }

  function build(kind: BookKind): void {
    const gen = reset();
    store.query(kind, (result) => {
      if (gen !== generation) return;
      const rows = result.List;
      const grouping = new Grouping();
      let waiting: WaitingHandle | null = kind === 'service' && rows.length > BATCH ? ui.showWaiting('加载中') : null;
      let at = 0;
      withPinyin(
        gen,
        (py) => {
          const batch = (): void => {
            if (gen !== generation) {
              waiting?.close();
              return;
            }
            render(rows.slice(at, at + BATCH), kind, grouping, py);
            at += BATCH;
            waiting?.close();
            waiting = null;
            if (at < rows.length) page.setTimeout(batch, BATCH_PAUSE_MS);
          };
          batch();
        },
        () => waiting?.close(),
      );
    });
  }

  function find(text: string): void {
    const gen = reset();
    const kind = type;
    store.query_Keyword(kind, text, (result) => {
      if (gen !== generation) return;
      withPinyin(gen, (py) => render(result.List, kind, new Grouping(), py));
    });
  }

  function showTab(kind: BookKind): void {
    type = kind;
    page.$('tabService')!.classList.toggle('active', kind === 'service');
    page.$('tabMy')!.classList.toggle('active', kind === 'my');
    page.$('add')!.hidden = kind !== 'my';
    if (kind === 'my' && !listening) {
      listening = true;
      page.on('reflesh_data', () => build('my'));
    }
    build(kind);
  }

  // However the member leaves (back key, arrow, swipe), the opener's tab bar lights 首页 again.
  windows.onLeave(() => {
    const opener = win.opener();
    if (opener) windows.fire(opener, 'changeIcon', {});
  });
  page.tap('back', () => win.close('auto'));
  page.tap('add', () => page.baseApp.openWindow('book_my_add', {}), 'link');
  page.tap('tabService', () => showTab('service'));
  page.tap('tabMy', () => showTab('my'));
  search.addEventListener('input', () => find(search.value));
  page.tap('clear', () => {
    search.blur();
    search.value = '';
    find('');
  });

  page.tap('.bk-row', (row, ev) => {
    const target = ev.target as Element;
    const rec = records.get(row.dataset.id ?? '');
    if (!rec) return;
    const id = typeof rec.id === 'number' || typeof rec.id === 'string' ? rec.id : null;
    const star = target.closest('.bk-star');
    if (star) {
      const on = rec.name_short !== '1';
      rec.name_short = on ? '1' : '0';
      star.classList.toggle('on', on);
      store.updateNameShort(id, on ? '1' : '0');
      return;
    }
    if (target.closest('.swipe-row-delete')) {
      if (rec.name_short === '1') store.updateNameShort(id, '0');
      else store.del(id, 'my');
      records.delete(row.dataset.id ?? '');
      row.remove();
      list.refresh();
      return;
    }
    search.blur();
    if (rec.telephone.trim() !== '') platform.phone.dial(rec.telephone, false);
  });

  page.ready(() => {
    build('service');
  });
});
