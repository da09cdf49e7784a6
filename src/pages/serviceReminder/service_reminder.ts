/**
 * The maintenance reminder of one of the member's vehicles: the odometer in tiles, the kilometres
 * left to the next maintenance, the rule that applies and the maintenance records, with the
 * service hotline behind "预约保养". It starts on the vehicle it was opened for (`curr_vin`),
 * else the current vehicle; "切换" reloads whichever vehicle is confirmed, even the same one.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { givenRule, VehiclePicker } from '../../ui/vehiclePicker.ts';

export const DEFAULT_RULE = '车辆行驶公里数≥ 10000,并且已完成强制保养，则要进行定期保养。';

interface MaintenanceRecord {
  repair_date?: unknown;
  mileage?: unknown;
  server_name?: unknown;
}

/** The odometer's whole kilometres as text, or null when the reading is unavailable. */
export function wholeMileage(real: unknown): string | null {
  const text = fieldText(real);
  if (text === '' || text === '-1') return null;
  return text.split('.')[0];
}

/** Kilometres to the next maintenance: never below 0, and 0 without a next reading. */
export function kilometresLeft(real: unknown, next: unknown): number {
  const due = Number(fieldText(next));
  if (!(due > 0)) return 0;
  const now = Number(wholeMileage(real) ?? 0);
  const left = due - (now > 0 ? now : 0);
  return left > 0 ? left : 0;
}

export default definePage((page) => {
  const { platform, extras } = page;
  const { ui } = platform;
  const $ = (id: string): HTMLElement => page.$(id)!;

  function clear(): void {
    $('rule').textContent = DEFAULT_RULE;
    $('mileage').replaceChildren();
    $('left').textContent = '';
    $('records').replaceChildren();
  }

  function draw(r: Record<string, unknown>): void {
    $('rule').textContent = fieldText(r.remark);
    const whole = wholeMileage(r.real_mileage);
    renderInto($('mileage'), whole === null ? html`暂无法获取当前里程` : html`${[...whole].map((c) => html`<span class="tile">${c}</span>`)}`);
    $('left').textContent = String(kilometresLeft(r.real_mileage, r.next_maintain_mileage));
    const records = recordList<MaintenanceRecord>(r.list);
    renderInto(
      $('records'),
      records.length === 0
        ? html`<li>未查询到保养记录</li>`
        : html`${records.map((m) => {
            const date = fieldText(m.repair_date);
            return html`<li><p>时间：${date === '' ? '暂无数据' : date.slice(0, 10)}</p><p>里程：${fieldText(m.mileage)}</p><p>服务站：${fieldText(m.server_name)}</p></li>`;
          })}`,
    );
  }

  function refreshlist(vin: string): void {
    const waiting = ui.showWaiting('请稍候……');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}servicerecord`,
      { vin },
      (answer) => {
        waiting.close();
        const inner = parseInner(asRecord(answer).result);
        if (!inner) return ui.toast('数据异常，请联系管理员。');
        const flag = fieldText(inner.flag);
        if (flag === '001') draw(inner);
        else if (flag === '000' || flag === '002') clear();
        else ui.toast('网络异常，请检查网络。');
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
        page.win.close();
      },
      'post',
    );
  }

  const picker = new VehiclePicker(platform, page.baseApp, {
    method: 'post',
    rule: givenRule(platform, extras.curr_vin),
    show: (plate, vin) => {
      $('vin').textContent = vin;
      $('plate').textContent = plate;
    },
    onVin: (vin) => refreshlist(vin),
  });

  page.tap('#back', () => page.win.close());
  page.tap('#switch', () => picker.open());
  page.tap('#book', () => platform.phone.dial(settings.hotline, true));
  page.tap('#feedback', () => page.baseApp.openWindow('service_reminder_feedback'), 'link');
  page.ready(() => picker.loadCarData());
});
