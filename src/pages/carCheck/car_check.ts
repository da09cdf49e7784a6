/**
 * The one-touch vehicle check: a remote check of the chosen vehicle whose score the counter
 * sweeps towards while the server works; the top area's colour runs from blue (100) to red (0)
 * with the counter. The last result of each vehicle is kept on the phone (VIN + `before_json`,
 * its time VIN + `_time_before`) and shown whenever that vehicle is chosen; a vehicle is checked
 * at most once every 3 minutes. A fault opens its detail; "时间&里程检测" the maintenance reminder.
 */
import { asRecord, fieldText, recordList } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';
import { WAIT_TEXT } from '../../core/vehicles.ts';
import type { TimerId } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { defaultRule, VehiclePicker } from '../../ui/vehiclePicker.ts';

/** Between two checks of one vehicle. */
export const INTERVAL_MINUTES = 3;
const INTERVAL_MS = INTERVAL_MINUTES * 60_000;
const COUNTER_START_MS = 500;
const REQUEST_MS = 1000;
const TICK_MS = 200;
const STEP = 3;
/** The counter stops when it lies between the score and the score plus this. */
const STOP_WINDOW = 4;
/** "No score to stop on yet". */
const NO_SCORE = 101;
const RANKING_OFFSET = 20000;
const NO_RANKING = -20000;
const RED = [238, 94, 97] as const;
const BLUE = [10, 82, 173] as const;
const NO_FAULT = '没有查到车检故障信息';

/** The top area's colour at a counter value from 0 (red) to 100 (blue). */
export function colourAt(c: number): string {
  const [r, g, b] = RED.map((low, i) => Math.trunc(low + ((BLUE[i] - low) * c) / 100));
  return `rgb(${r},${g},${b})`;
}

export interface FaultRecord {
  faultCode?: unknown;
  faultDescription?: unknown;
  faultSolution?: unknown;
}

/** The fault text of a result: "code:description;" for each fault, one after the other. */
export const faultText = (faults: FaultRecord[]): string => faults.map((f) => `${fieldText(f.faultCode)}:${fieldText(f.faultDescription)};`).join('');

type Result = Record<string, unknown>;
const fallback = (ranking: string): Result => ({ jobFaultMsg: '', ranking, score: '100', flag: '001' });

/** A score as a number from 0 to 100, or null for one that is no number. */
function scoreOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : null;
}

export default definePage((page) => {
  const { platform } = page;
  const { ui, storage } = platform;
  const store = storage.local;
  const $ = (id: string): HTMLElement => page.$(id)!;

  let currentVin = store.getItem('user_vin') ?? '';
  let busy = false;
  let stopScore = NO_SCORE;
  let toShow: Result | null = null;
  let counter = 100;
  let down = true;
  let ticker: TimerId | undefined;
  /** The faults of the result on display, and their fault text. */
  let faults: FaultRecord[] = [];
  let guzhangxiangqing = '';

  const resultKey = (vin: string): string => `${vin}before_json`;
  const timeKey = (vin: string): string => `${vin}_time_before`;

  function paint(value: number): void {
    $('score').textContent = String(value);
    $('top').style.backgroundColor = colourAt(value);
  }

  function showRanking(on: boolean): void {
    $('ranking').hidden = !on;
    $('rankingUnit').hidden = !on;
    $('faults').hidden = !on;
  }

  function onlyRow(text: string): void {
    faults = [];
    guzhangxiangqing = '';
    renderInto($('faults'), html`<li class="row plain">${text}</li>`);
  }

  function display(r: Result): void {
    const ranking = Number(r.ranking ?? 0);
    $('ranking').textContent = ranking === NO_RANKING ? 'xxx' : String(RANKING_OFFSET + (Number.isFinite(ranking) ? ranking : 0));
    showRanking(true);
    if (r.jobFaultMsg === NO_FAULT) return onlyRow(NO_FAULT);
    faults = Array.isArray(r.jobFaultMsg) ? recordList<FaultRecord>(r.jobFaultMsg) : [];
    guzhangxiangqing = faultText(faults);
    renderInto(
      $('faults'),
      html`${faults.map((f, i) => html`<li class="row fault" data-index="${i}"><i class="warn"></i><div>${sanitize(fieldText(f.faultDescription), page.doc)}</div><i class="arrow"></i></li>`)}`,
    );
  }

  function showStored(): void {
    const key = resultKey(currentVin);
    const text = store.getItem(key);
    let stored: Result | null = null;
    if (text !== null) {
      try {
        const v: unknown = JSON.parse(text);
        if (v && typeof v === 'object' && !Array.isArray(v)) stored = v as Result;
      } catch {
        /* unreadable: as none */
      }
      if (!stored) store.removeItem(key);
    }
    if (!stored) {
      $('ranking').textContent = '';
      showRanking(false);
      $('faults').hidden = false;
      onlyRow('当前没有车检数据，请进行车检后显示');
      return;
    }
    $('check').textContent = '重新检测';
    display(stored);
  }

  function setVehicle(vin: string): void {
    currentVin = vin;
    $('vin').textContent = vin;
    showStored();
  }

  function tick(): void {
    counter += down ? -STEP : STEP;
    if (counter >= 100) {
      counter = 100;
      down = true;
    } else if (counter <= 2) {
      counter = 0;
      down = false;
    }
    if (stopScore !== NO_SCORE && counter >= stopScore && counter <= stopScore + STOP_WINDOW) {
      page.clearInterval(ticker);
      ticker = undefined;
      counter = stopScore;
      if (toShow) display(toShow);
      $('check').textContent = '重新检测';
      busy = false;
    }
    paint(counter);
  }

  function answered(vin: string, answer: unknown): void {
    const r = asRecord(answer);
    const flag = fieldText(r.flag);
    const score = scoreOf(r.score);
    if (flag === '001' && r.msg !== '程序异常' && score !== null) {
      stopScore = score;
      toShow = r;
      store.setItem(resultKey(vin), JSON.stringify(answer));
      store.setItem(timeKey(vin), String(platform.timers.now()));
      return;
    }
    ui.toast(flag === '000' || r.msg === '程序异常' ? '没有获取到对应数据，请稍后再试！' : '网络异常');
    toShow = fallback('1');
    stopScore = 100;
  }

  function inspection(): void {
    const vin = currentVin;
    page.baseApp.httpRequst(
      `${settings.qxmi_url}inspection`,
      { vin },
      (answer) => answered(vin, answer),
      () => {
        toShow = fallback(String(NO_RANKING));
        stopScore = 100;
      },
      'post',
    );
  }

  function check(): void {
    if (currentVin === '') return ui.toast('请选择车辆');
    const key = timeKey(currentVin);
    const stored = store.getItem(key);
    const last = stored === null || stored.trim() === '' ? NaN : Number(stored);
    const now = platform.timers.now();
    if (Number.isFinite(last)) {
      if (now - last < INTERVAL_MS) return ui.toast(`查询间隔为${INTERVAL_MINUTES}分钟，请稍后重试`);
      store.setItem(key, String(now));
    }
    if (busy) return;
    busy = true;
    stopScore = NO_SCORE;
    toShow = null;
    $('check').textContent = '检测中...';
    counter = 100;
    paint(100);
    page.setTimeout(() => {
      showRanking(false);
      ticker = page.setInterval(tick, TICK_MS);
    }, COUNTER_START_MS);
    page.setTimeout(inspection, REQUEST_MS);
  }

  const waiting = ui.showWaiting(WAIT_TEXT);
  const picker = new VehiclePicker(platform, page.baseApp, {
    method: 'post',
    rule: defaultRule,
    show: (plate) => {
      $('plate').textContent = plate;
    },
    onVin: (vin, how) => {
      if (how.chosen) $('check').textContent = '一键车检';
      setVehicle(vin);
    },
    onSettled: () => waiting.close(),
  });

  page.tap('#back', () => page.win.close());
  page.tap('#check', check);
  page.tap('#vehicle', () => {
    if (!busy) picker.open();
  });
  page.tap('#reminder', () => page.baseApp.openWindow('../serviceReminder/service_reminder', { curr_vin: currentVin }), 'link');
  page.tap('#faults .fault', (el) => {
    const f = faults[Number(el.dataset.index)];
    if (f) page.baseApp.openWindow('fault_detail', { guzhangjson: JSON.stringify(f), guzhangxiangqing });
  }, 'link');

  showRanking(true);
  page.ready(() => picker.loadCarData());
});
