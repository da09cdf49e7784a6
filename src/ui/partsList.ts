/**
 * The list of a vehicle's parts under warranty (`electroncard`), ten a page by pull-up, with the
 * vehicle's maintenance-policy line above the rows. Every page is asked for the vehicle the
 * screen names at that moment; one page request is out at a time; a failed page is asked again
 * by the next pull-up; "002" (no further rows) ends the paging until the list starts again.
 */
import { fieldText, parseInner, recordList, asRecord } from '../core/answers.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { NETWORK_TOAST } from '../core/member.ts';
import type { PageContext } from '../core/page.ts';
import { settings } from '../settings.ts';
import { createPagedList, type PagedList } from './pagedList.ts';

export const PAGE_SIZE = 10;

/** A part-warranty row of `electroncard`. */
export interface PartRow {
  vin?: string;
  svin?: string;
  part_code?: string;
  part_name?: string;
  retail_price?: string;
  begin_date?: string;
  end_date?: string;
}

/** A row in four lines: name, number with the red price at the right, parameters (empty), period. */
export function partRow(row: PartRow): SafeHtml {
  const t = (k: keyof PartRow): string => fieldText(row[k]);
  return html`<li class="part">
<p><span class="label">零件名称：</span>${t('part_name')}</p>
<p><span class="label">零件编号：</span>${t('part_code')}<span class="price">￥${t('retail_price')}</span></p>
<p><span class="label">主要参数：</span></p>
<p><span class="label">保修期限：</span>${t('begin_date')}~${t('end_date')}</p>
</li>`;
}

export interface PartsListOptions {
  /** The VIN whose parts are listed. */
  svin(): string;
  /** The search text at the time of a request ("" for all). */
  searchKey(): string;
}

export interface PartsList {
  readonly paging: PagedList;
  /** Empties the list (the policy line with it) and asks the first page again. */
  restart(): void;
  /** Puts the policy line above the rows (replacing one that shows). */
  showPolicy(text: string): void;
}

export function createPartsList(page: PageContext, scroller: HTMLElement, opts: PartsListOptions): PartsList {
  const { platform, doc } = page;
  const rows = doc.createElement('ul');
  rows.className = 'parts';
  scroller.prepend(rows);
  const toast = (text: string) => () => platform.ui.toast(text);

  const paging = createPagedList(scroller, platform.timers, {
    pullDown: false,
    pageSize: PAGE_SIZE,
    foot: { loading: '正在加载...', ended: '没有更多数据了', idle: '' },
    load(p) {
      page.baseApp.httpRequst(
        `${settings.qxmi_url}electroncard`,
        { svin: opts.svin(), page: p.page, pageSize: PAGE_SIZE, searchKey: opts.searchKey() },
        (answer) => {
          const inner = parseInner(asRecord(answer).result);
          const flag = inner ? fieldText(inner.flag) : '';
          if (flag === '001') {
            const list = recordList<PartRow>(inner?.list);
            p.done(list.length, () => rows.insertAdjacentHTML('beforeend', list.map((r) => partRow(r).value).join('')));
          } else if (flag === '002') p.done(0, toast('未查询到电子保卡记录'), { ended: true });
          else p.fail(toast('未获取到相应参数数据'));
        },
        () => p.fail(toast(NETWORK_TOAST)),
        'get',
      );
    },
  });

  return {
    paging,
    restart() {
      rows.replaceChildren();
      paging.reset();
      paging.loadFirst();
    },
    showPolicy(text) {
      rows.querySelector('.policy-line')?.remove();
      const line = doc.createElement('li');
      line.className = 'policy-line';
      line.textContent = text;
      rows.prepend(line);
    },
  };
}
