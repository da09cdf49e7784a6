/**
 * "我的记录": the work orders of one of the member's vehicles, ten a page on the paged list (a
 * drag of 100 px past the end asks for the next). "切换" picks another vehicle. A row's upper line
 * opens the detail, a completed order's button the evaluation. The evaluation's `result` starts
 * the list again. Leaving closes the report windows, which only hide after a report.
 *
 * The page's older markup held a pop-over of VINs that nothing opened; it is left out.
 */
import { fieldText, recordList, shapeC } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { createPagedList, type PageLoad } from '../../ui/pagedList.ts';
import { FIXED_POINT_REPORT_ID, REPORT_ID } from '../../ui/repairReport.ts';
import { VehiclePicker } from '../../ui/vehiclePicker.ts';

const DESCRIPTION_SHOWN = 12;

/** The description as a row shows it: at most 12 UTF-16 units, longer ones cut and "...". */
export const shortened = (text: string): string => (text.length > DESCRIPTION_SHOWN ? `${text.slice(0, DESCRIPTION_SHOWN)}...` : text);

/** The evaluation a completed order offers: "estimate" before any, "chase" after the first. */
export function evaluationOf(state: string, pjlx: unknown): 'estimate' | 'chase' | null {
  if (state !== '已完成') return null;
  if (pjlx === null || pjlx === undefined) return 'estimate';
  return pjlx === 1 || pjlx === '1' ? 'chase' : null;
}

interface OrderRow {
  caseId: string;
  createTime: string;
  caseStateInfo: string;
  description: string;
  station: string;
  button: 'estimate' | 'chase' | null;
}

export default definePage((page) => {
  const { platform } = page;
  const { ui, storage, windows } = platform;
  const rowsBox = page.$('orderList')!;
  let curr_vin = storage.local.getItem('user_vin') ?? '';
  let curr_car_index = -1;
  let shown: OrderRow[] = [];
  let waiting: ReturnType<typeof ui.showWaiting> | null = null;

  const list = createPagedList(page.$('scroller')!, platform.timers, {
    pullDown: false,
    pullUpDistance: 100,
    foot: { loading: '正在加载...', ended: '', idle: '' },
    load: (p) => loadOrder(p),
  });

  function drawView(rows: OrderRow[]): void {
    const box = page.doc.createElement('ul');
    const start = shown.length;
    renderInto(
      box,
      html`${rows.map(
        (r, i) => html`<li class="wo-row" data-index="${start + i}">
          <div class="wo-upper"><span>工单号<span class="wo-no">${r.caseId}</span></span><span class="wo-badge">${r.caseStateInfo}</span></div>
          <div class="wo-lower">故障描述：<span class="wo-desc-text">${r.description}</span><span class="wo-time">${r.createTime.slice(0, -2)}</span>${
            r.button ? html`<a class="wo-button" data-type="${r.button}">${r.button === 'estimate' ? '评价' : '追评'}</a>` : ''
          }</div>
        </li>`,
      )}`,
    );
    shown = shown.concat(rows);
    rowsBox.append(...Array.from(box.children));
  }

  function loadOrder(p: PageLoad): void {
    const waiting = ui.showWaiting('记录加载中...');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}orderList`,
      { currentPage: p.page, pageSize: 10, vin: curr_vin },
      (answer) => {
        waiting.close();
        const a = shapeC(answer);
        if (!a.ok) {
          p.fail(() => ui.toast('请求出错了，请稍后再试'), { rule: 'end' });
          return;
        }
        const records = recordList(a.data).map(
          (r): OrderRow => ({
            caseId: fieldText(r.caseId),
            createTime: fieldText(r.createTime),
            caseStateInfo: fieldText(r.caseStateInfo),
            description: shortened(fieldText(r.repairContent)),
            station: fieldText(r.reservedField3),
            button: evaluationOf(fieldText(r.caseStateInfo), r.pjlx),
          }),
        );
        if (records.length === 0) {
          p.done(0, () => (p.page === 1 ? renderInto(rowsBox, html`<li class="wo-empty">暂无数据</li>`) : ui.toast('没有更多了')), { ended: true });
          return;
        }
        p.done(records.length, () => drawView(records), { ended: false });
      },
      () => {
        waiting.close();
        p.fail(() => ui.toast(NETWORK_TOAST));
      },
      'post',
    );
  }

  /** Back to page 1 of `curr_vin` with an empty list; loads still out are dropped. */
  function restart(): void {
    list.reset();
    shown = [];
    rowsBox.replaceChildren();
    list.loadFirst();
  }

  const picker = new VehiclePicker(platform, page.baseApp, {
    method: 'get',
    rule: { kind: 'default' },
    show: (plate, vin) => {
      page.$('vin')!.textContent = vin;
      page.$('plate')!.textContent = plate;
    },
    onVin: (vin, how) => {
      if (how.chosen && how.index === curr_car_index) return;
      curr_car_index = how.index;
      curr_vin = vin;
      restart();
    },
    onSettled: () => waiting?.close(),
  });

  const rowOf = (el: Element): OrderRow | undefined => shown[Number(el.closest<HTMLElement>('.wo-row')?.dataset.index)];
  page.tap('.wo-upper', (el) => {
    const row = rowOf(el);
    if (!row) return;
    const local = storage.local;
    local.setItem('FailureNo', row.caseId);
    local.setItem('ServiceProvidersName', row.station);
    local.setItem('OrderState', row.caseStateInfo);
    local.setItem('DDescription', row.description);
    local.setItem('VINnumber', page.$('vin')!.textContent ?? '');
    local.setItem('CARnumber', page.$('plate')!.textContent ?? '');
    page.baseApp.openWindow('myrecord_detail');
  }, 'link');
  page.tap('.wo-button', (el) => {
    const row = rowOf(el);
    if (!row) return;
    storage.local.setItem('FailureNo', row.caseId);
    page.baseApp.openWindow('myrecord_estimate', { type: el.dataset.type });
  }, 'link');
  page.tap('switch', () => picker.open());
  page.on('result', () => restart());

  // However the member leaves the list (back key, arrow, swipe), the report windows go with it.
  windows.onLeave(() => {
    for (const id of [REPORT_ID, FIXED_POINT_REPORT_ID]) windows.getById(id)?.close('none');
  });
  page.tap('back', () => page.win.close('auto'));

  page.ready(() => {
    waiting = ui.showWaiting('车辆数据加载中...');
    picker.loadCarData();
  });
});
