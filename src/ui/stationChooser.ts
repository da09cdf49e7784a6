/**
 * The service-station chooser ("选择服务站"), shared by its two pages (the current one and the
 * older copy of the older report form): it lists the station records its opener hands over and
 * hands the tapped one back by `fwz_value`; "查看" opens the network map instead.
 *
 * Targets of `fwz_value`: with `flag` "1" the points item detail alone; otherwise the report
 * window ("../reportRepair/report_repair_ddbz" when `froms` is present, else
 * "../reportRepair/report_repair"), then the opener. The older copy never fires at the opener and
 * opens the map without extras.
 */
import { startAfreshWhenReopened } from '../core/reopen.ts';
import { fieldText } from '../core/answers.ts';
import { html, renderInto } from '../core/html.ts';
import type { PageContext } from '../core/page.ts';
import { FIXED_POINT_REPORT_ID, REPORT_ID } from './repairReport.ts';

export const POINTS_ITEM_ID = 'integral_detail';
export const MAP_PATH = '../map/map';

/**
 * The distance text of a station `distance` in km: from 1 km one decimal (the decimal written
 * rounded half up, so 1.45 reads "1.5") and "公里"; below it whole metres and "米".
 * A distance that is not a number shows nothing.
 */
export function distanceText(distance: unknown): string {
  if (distance === null || distance === undefined || distance === '') return '';
  const km = Number(distance);
  if (!Number.isFinite(km) || km < 0) return '';
  if (km < 1) return `${Math.round(km * 1000)}米`;
  const s = String(km);
  if (/e/i.test(s)) return `${km.toFixed(1)}公里`;
  const [whole, fraction = ''] = s.split('.');
  let tenths = Number(whole) * 10 + Number(fraction[0] ?? '0');
  if ((fraction[1] ?? '0') >= '5') tenths += 1;
  return `${Math.floor(tenths / 10)}.${tenths % 10}公里`;
}

/** The grade shown: `highOpinion`, or 10 when it is missing or 0. */
export function gradeText(v: unknown): string {
  const n = Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) || n === 0 ? '10' : fieldText(v);
}

export function mountChooser(page: PageContext, older: boolean): void {
  const { platform } = page;
  const { windows, ui } = platform;
  const extras = page.extras;
  const list = Array.isArray(extras.inList) ? (extras.inList as Record<string, unknown>[]) : [];
  const pointsItem = extras.flag === '1';
  const target = extras.froms !== undefined && extras.froms !== null ? FIXED_POINT_REPORT_ID : REPORT_ID;
  page.win.setStyle({ scrollIndicator: 'none' });
  // Another opener's stations and target (a chooser hidden by the appointment's map road, or one
  // left beneath the map): the chooser lists those and fires there.
  startAfreshWhenReopened(page);

  function loadServiceData(): void {
    if (list.length === 0) return;
    const waiting = ui.showWaiting('请稍等...');
    renderInto(
      page.$('stationList')!,
      html`${list.map(
        (r, i) => html`<li class="sc-row" data-index="${i}">
          <div class="sc-top"><span class="sc-name">${fieldText(r.dealerName)}</span><span class="sc-distance">${distanceText(r.distance)}</span></div>
          <div class="sc-grade">好评率<span>${gradeText(r.highOpinion)}</span></div>
          <div class="sc-address">${fieldText(r.address)}</div>
        </li>`,
      )}`,
    );
    waiting.close();
  }

  page.tap('.sc-row', (el) => {
    const record = list[Number(el.dataset.index)];
    if (!record) return;
    const payload = { fwz_data: record };
    if (pointsItem) windows.fire(POINTS_ITEM_ID, 'fwz_value', payload);
    else {
      if (windows.getById(target)) windows.fire(target, 'fwz_value', payload);
      const opener = page.win.opener();
      if (!older && opener) windows.fire(opener, 'fwz_value', payload);
    }
    page.win.close('auto');
  });
  page.tap('look', () => page.baseApp.openWindow(MAP_PATH, older || extras.type === undefined ? {} : { type: extras.type }), 'link');
  page.tap('back', () => page.win.close('auto'));
  loadServiceData();
}
