/**
 * The chosen driver's vehicles: the vehicles this driver may use, each with "删除关系". The
 * title-bar icon opens the assignment, whose `result` reloads the list.
 */
import { fieldText } from '../../core/answers.ts';
import { driverRequest, ownerMobile } from '../../core/drivers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { flagToast, WAIT_TEXT } from '../../core/vehicles.ts';

/**
 * The driver comes from local storage, not from the window's extras: the mobile goes into the
 * title and the requests. Rows carry their VIN in `data-vin`, so unlinking needs no array of
 * records beside the list.
 */
export default definePage((page) => {
  const { platform } = page;
  const { ui, storage } = platform;
  const box = page.$('list')!;
  const driverMobile = (): string => storage.local.getItem('driver_mobile') ?? '';
  // The text must equal one of `empties` exactly. A plate of "无" is shown as "暂无数据", while a date
  // is replaced only when it is empty.
  const orNone = (v: unknown, empties: string[]): string => {
    const t = fieldText(v);
    return empties.includes(t) ? '暂无数据' : t;
  };

  function show(list: Record<string, unknown>[]): void {
    renderInto(
      box,
      html`${list.map(
        (r) => html`<li class="card" data-vin="${fieldText(r.vin)}"><div class="title"><span>${orNone(r.license_plate, ['', '无'])}</span></div>
<p>VIN号：${fieldText(r.vin)}</p><p>起保日期：${orNone(r.maintenance_date, [''])}</p>
<div class="buttons"><button type="button" class="unlink">删除关系</button></div></li>`,
      )}`,
    );
  }

  // Runs on opening, after an unlinking and on `result`; its answer replaces the drawn list as a
  // whole.
  function freshen(): void {
    const waiting = ui.showWaiting(WAIT_TEXT);
    driverRequest(
      page,
      'vehicle',
      { oper: 'query', driverMobile: driverMobile(), ownerMobile: ownerMobile(page) },
      'post',
      ({ flag, list }) => {
        waiting.close();
        if (flag === '001') {
          show(list);
          // "001" may come with no vehicles; the list is drawn empty first, then the toast says
          // why.
          if (list.length === 0) ui.toast('该司机未绑定本车主的车辆');
          return;
        }
        // These flags draw nothing, so rows already on screen stay.
        flagToast(platform, flag, { '000': '查询失败', '005': '该司机未绑定车辆' }, NETWORK_TOAST);
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
      },
    );
  }

  page.tap('#back', () => page.win.close());
  page.tap('#assign', () => page.baseApp.openWindow('driver_file_add'), 'link');
  page.tap('#list .unlink', (el) => {
    const vin = el.closest<HTMLElement>('.card')?.dataset.vin ?? '';
    driverRequest(page, 'vehicle', { oper: 'delete', vin, driverMobile: driverMobile() }, 'post', ({ flag }) => {
      flagToast(platform, flag, { '001': '删除成功', '000': '绑定失败', '002': 'vin不存在绑定车辆' });
      if (flag !== '001') return;
      // Emptied before the reload because an answer such as "005" (no vehicle bound) does not
      // redraw; without this the unlinked vehicle would remain on screen.
      show([]);
      freshen();
    });
  });

  page.ready(() => {
    page.$('name')!.textContent = storage.local.getItem('driver_name') ?? '';
    page.$('mobile')!.textContent = driverMobile();
    // Registered before the first query; the assignment screen fires this at its opener after a
    // successful submit.
    page.on('result', () => freshen());
    freshen();
  });
});
