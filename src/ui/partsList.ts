/**
 * The list of a vehicle's parts under warranty (`electroncard`), ten a page by pull-up, with the
 * vehicle's maintenance-policy line above the rows (the parts warranty list and the parts query).
 * Every page is asked for the vehicle the screen names at that moment; one page request is out at
 * a time; a failed page is asked again by the next pull-up; "002" (no further rows) ends the
 * paging until the list starts again; answers to requests from before a restart are dropped.
 */
import { fieldText, parseInner, recordList, asRecord } from '../core/answers.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { latestOnly } from '../core/latest.ts';
import { NETWORK_TOAST } from '../core/member.ts';
import type { PageContext } from '../core/page.ts';
import { requestPolicy, type PolicyRecord } from '../core/policy.ts';
import { settings } from '../settings.ts';
import { createPagedList, type PageLoad, type PagedList, type PagedListTexts } from './pagedList.ts';
import { defaultRule, VehiclePicker } from './vehiclePicker.ts';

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
  /** The markup of a row (default: the warranty list's four lines). */
  row?: (row: PartRow) => SafeHtml;
  /** The pull-up's tips (default: only "正在加载..." and "没有更多数据了"). */
  foot?: PagedListTexts;
  /** What "002" (no rows for this query and page) shows; the paging ends either way. */
  onNoRows?: (p: PageLoad, list: PartsList) => void;
}

export interface PolicyAsk {
  /** The line a policy answer shows (null: none). */
  lineOf(record: PolicyRecord | null): string | null;
  /** Every answer to the latest ask, line or not. */
  onRecord?(record: PolicyRecord | null): void;
  /** A transport failure of the latest ask. */
  onFailure?(): void;
}

export interface PartsList {
  readonly paging: PagedList;
  /** Empties the list (the policy line with it) and asks the first page again; a policy answer still out shows no line. */
  restart(): void;
  /** Asks the policy record of `vin`; its line goes above the rows unless the list restarts first. */
  askPolicy(vin: string, ask: PolicyAsk): void;
  /** Puts the policy line above the rows (replacing one that shows). */
  showPolicy(text: string): void;
  /** Hides the pull-up's tips until the next restart. */
  hideTips(): void;
}

export function createPartsList(page: PageContext, scroller: HTMLElement, opts: PartsListOptions): PartsList {
  const { platform, doc } = page;
  const rows = doc.createElement('ul');
  rows.className = 'parts';
  scroller.prepend(rows);
  const toast = (text: string) => () => platform.ui.toast(text);
  const row = opts.row ?? partRow;
  const policies = latestOnly();
  /** Counts the restarts: a policy answer asked before the latest one shows no line. */
  let restarts = 0;

  const paging = createPagedList(scroller, platform.timers, {
    pullDown: false,
    pageSize: PAGE_SIZE,
    foot: opts.foot ?? { loading: '正在加载...', ended: '没有更多数据了', idle: '' },
    load(p) {
      page.baseApp.httpRequst(
        `${settings.qxmi_url}electroncard`,
        { svin: opts.svin(), page: p.page, pageSize: PAGE_SIZE, searchKey: opts.searchKey() },
        (answer) => {
          const inner = parseInner(asRecord(answer).result);
          const flag = inner ? fieldText(inner.flag) : '';
          if (flag === '001') {
            const list = recordList<PartRow>(inner?.list);
            p.done(list.length, () => rows.insertAdjacentHTML('beforeend', list.map((r) => row(r).value).join('')));
          } else if (flag === '002') {
            if (opts.onNoRows) opts.onNoRows(p, api);
            else p.done(0, toast('未查询到电子保卡记录'), { ended: true });
          }
          else p.fail(toast('未获取到相应参数数据'));
        },
        () => p.fail(toast(NETWORK_TOAST)),
        'get',
      );
    },
  });

  const api: PartsList = {
    paging,
    restart() {
      restarts++;
      rows.replaceChildren();
      paging.foot?.classList.remove(TIPS_HIDDEN);
      paging.reset();
      paging.loadFirst();
    },
    askPolicy(vin, ask) {
      const latest = policies.next();
      const since = restarts;
      requestPolicy(
        page.baseApp,
        vin,
        latest((record) => {
          ask.onRecord?.(record);
          const line = ask.lineOf(record);
          if (line !== null && since === restarts) api.showPolicy(line);
        }),
        latest(() => ask.onFailure?.()),
      );
    },
    showPolicy(text) {
      rows.querySelector('.policy-line')?.remove();
      const line = doc.createElement('li');
      line.className = 'policy-line';
      line.textContent = text;
      rows.prepend(line);
    },
    hideTips() {
      paging.foot?.classList.add(TIPS_HIDDEN);
    },
  };
  return api;
}

/** The class of a foot whose tips are hidden (the style sheet hides it). */
export const TIPS_HIDDEN = 'tips-hidden';

/**
 * The vehicle picker of a parts screen (GET, the default vehicle first): each vehicle it starts
 * on or the member confirms restarts the list for that VIN and asks its policy line; a confirmed
 * one also scrolls the list to its top within 100 ms. `spinner` hides on the vehicle answer;
 * refusals toast.
 */
export function partsPicker(
  page: PageContext,
  list: PartsList,
  scroller: HTMLElement,
  spinner: HTMLElement,
  opts: { show(plate: string, vin: string): void; onVin(vin: string): void; policy: PolicyAsk },
): VehiclePicker {
  return new VehiclePicker(page.platform, page.baseApp, {
    method: 'get',
    rule: defaultRule,
    show: (plate, vin) => opts.show(plate, vin),
    onVin: (vin, how) => {
      opts.onVin(vin);
      list.restart();
      list.askPolicy(vin, opts.policy);
      if (how.chosen) page.setTimeout(() => (scroller.scrollTop = 0), 100);
    },
    onOtherFlag: (flag) => page.platform.ui.toast(flag === '000' ? NETWORK_TOAST : '未查询到车辆，请添加车辆！'),
    onSettled: () => {
      spinner.hidden = true;
    },
  });
}

/** The search field's Enter (search) key: the keyboard closes and the list starts again with the field's text. */
export function searchOnEnter(field: HTMLInputElement, list: PartsList): void {
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    ev.preventDefault();
    field.blur();
    list.restart();
  });
}
