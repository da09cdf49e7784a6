/**
 * The station detail, shared by the two pages that show it (opened from the network map's card
 * and from its list): name, pictures, distance, address, phone, the four grades, the first two
 * comments, navigation, dialling, all comments and "报修".
 */
import type { PageContext } from '../core/page.ts';
import { fieldText } from '../core/answers.ts';
import { html, renderInto } from '../core/html.ts';
import { latestOnly } from '../core/latest.ts';
import { isWebAddress, type MarkerRecord, type UserPositionRecord } from '../core/station.ts';
import { getGreatCircleDistance, type NavigationTriple } from '../platform/geo.ts';
import { createSlider } from './slider.ts';
import { gradeBar } from './stationRow.ts';
import { commentItem, COMMENTS_FAILED, evaluateList } from './comments.ts';
import { handOff, routeTo } from './navigation.ts';

export const APPOINTMENT_ID = '../appointmentRepair/index';
export const REPORT_ID = '../reportRepair/report_repair';
export const APPOINTMENT_MARK = 'yuyuebaoxiu';
export const SLIDER_START_MS = 600;

const GRADES: [string, keyof MarkerRecord][] = [
  ['服务好评率', 'highOpinion'],
  ['服务及时率', 'promptness'],
  ['维修时长达标率', 'complianceRate'],
  ['配件满足率', 'satisfactionRate'],
];

export type DetailStation = Partial<MarkerRecord> & Record<string, unknown>;

export interface DetailState {
  station: DetailStation | null;
  user: UserPositionRecord | null;
}

/** The distance line: kilometres with one decimal, always in km. */
export function distanceLine(user: UserPositionRecord | null, station: DetailStation | null): string {
  const p = station?.point;
  if (!user || !p) return '';
  const m = getGreatCircleDistance(user.latitude, user.longitude, p.latitude, p.longitude);
  return Number.isFinite(m) ? `${(m / 1000).toFixed(1)} 公里` : '';
}

/** The characters a dialler takes from a phone text. */
export const dialable = (phone: string): string => phone.replace(/[^0-9+*#]/g, '');


export interface StationDetail {
  /** Show a station with its first comments (first display or re-initialisation). */
  show(state: DetailState): void;
}

/**
 * Wire the detail page. `repairRecord` gives the record "报修" hands on (the list's page sends the
 * list's record at the chosen index).
 */
export function mountStationDetail(page: PageContext, repairRecord: () => unknown): StationDetail {
  const { platform } = page;
  const { windows } = platform;
  /** The mark of the screen the detail serves, as its latest opening handed it. */
  const source = (): string => (typeof page.extras.type === 'string' ? page.extras.type : '');
  let station: DetailStation | null = null;
  let route: NavigationTriple | null = null;
  let sliderTimer: number | undefined;
  /** Only the latest station's comment answer fills the block. */
  const commentLoads = latestOnly();
  /** The placeholder the page starts with: one picture, one active dot. */
  const placeholder = page.$('slider')!.innerHTML;

  function buildSlider(): void {
    const pictures = (Array.isArray(station?.picList) ? station.picList : []).map((p) => (p as { picAddress?: unknown }).picAddress).filter(isWebAddress);
    const box = page.$('slider')!;
    // A station without pictures shows the placeholder, also after one that had pictures.
    if (pictures.length === 0) box.innerHTML = placeholder;
    else {
      renderInto(
        box,
        html`<div class="slider-group">${pictures.map((src) => html`<div class="slider-item"><img src="${src}" alt=""></div>`)}</div><div class="slider-indicator">${pictures.map((_, i) => html`<span class="slider-dot${i === 0 ? ' active' : ''}"></span>`)}</div>`,
      );
    }
    page.clearTimeout(sliderTimer);
    // With two pictures or more the slider loops: a copy of the last before the first, of the first after the last.
    sliderTimer = page.setTimeout(() => createSlider(box, platform.timers, { interval: 0, loop: pictures.length > 1 }), SLIDER_START_MS);
  }

  function show(state: DetailState): void {
    station = state.station;
    const user = state.user;
    buildSlider();
    renderInto(page.$('grades')!, html`${GRADES.map(([label, key]) => gradeBar(label, station?.[key]))}`);
    page.$('name')!.textContent = fieldText(station?.name);
    page.$('address')!.textContent = fieldText(station?.address);
    page.$('phone')!.textContent = fieldText(station?.phone);
    page.$('distance')!.textContent = distanceLine(user, station);
    route = routeTo(platform, station, user);
    loadComments();
  }

  /** The block starts as on a fresh page, header and link without comments, until the answer comes. */
  function loadComments(): void {
    const latest = commentLoads.next();
    const code = fieldText(station?.dealerCode);
    const block = page.$('comments')!;
    const list = page.$('commentList')!;
    block.hidden = false;
    list.replaceChildren();
    evaluateList(
      page.baseApp,
      1,
      code,
      latest((a) => {
        if (a.flag !== '001') {
          block.hidden = true;
          platform.ui.toast('暂无评价数据');
          return;
        }
        const first = a.deList.slice(0, 2);
        if (first.length === 0) block.hidden = true;
        else renderInto(list, html`${first.map(commentItem)}`);
      }),
      latest(() => platform.ui.toast(COMMENTS_FAILED)),
    );
  }

  page.tap('nav', () => handOff(platform, route));
  page.tap('phone', () => {
    const number = dialable(fieldText(station?.phone));
    if (number !== '') platform.phone.dial(number, true);
  });
  page.tap('moreComments', () => page.baseApp.openWindow('./comment', { code: fieldText(station?.dealerCode) }), 'link');
  page.tap('repair', () => {
    const record = repairRecord();
    if (source() === APPOINTMENT_MARK) {
      if (windows.getById(APPOINTMENT_ID)) windows.fire(APPOINTMENT_ID, 'setService', { repairData__: record });
      const view = page.win.opener();
      const map = view?.opener() ?? null;
      const chooser = map?.opener() ?? null;
      for (const w of [view, map, chooser]) w?.hide('none');
      page.win.close('auto');
      return;
    }
    if (windows.getById(REPORT_ID)) windows.fire(REPORT_ID, 'setService', { repairData__: record });
    page.baseApp.openWindow(REPORT_ID, { repairData__: record, changE: 'changE' });
  }, 'link');
  page.tap('back', () => page.win.close('auto'));

  return { show };
}
