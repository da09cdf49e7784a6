/**
 * The vehicle files: the member's bound vehicles with the default one in the top block, setting
 * the default, unbinding an owned vehicle, its detail, and the binding of new vehicles. The
 * home screen reloads its current vehicle after a default change, an unbinding and a "002" list.
 * Taps are handled once for the screen's life, whatever list is shown.
 */
import { fieldText, recordList, shapeA } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { decodePlate, flagToast, postWaiting, refreshHome, WAIT_TEXT } from '../../core/vehicles.ts';
import { settings } from '../../settings.ts';
import { DEFAULT_VEHICLE, type VehicleRecord } from '../../ui/vehiclePicker.ts';

/**
 * One answer feeds three things that must agree: `records`, the rows with their `data-index`, and
 * the top block. `show` sets them together, and taps find their record through the index. Changes
 * are made on the server first and then read back with `refreshlist`, not patched into the rows.
 */
export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui } = platform;
  const username = (): string => platform.storage.secure.getItem('username') ?? '';
  const list = page.$('list')!;
  /** The records of the rows shown, by row index. */
  let records: VehicleRecord[] = [];

  // A missing record gives empty text, which lets `topBlock(undefined)` clear the VIN and date.
  const t = (r: VehicleRecord | undefined, k: keyof VehicleRecord): string => (r ? fieldText(r[k]) : '');
  // Ownership decides the arrow, the opening of the detail and the unbinding. The unbind button is
  // drawn for other vehicles too, but its tap does nothing there.
  const owned = (r: VehicleRecord): boolean => fieldText(r.syq) === 'OWNER';
  const isDefault = (r: VehicleRecord): boolean => fieldText(r.isDefalut) === DEFAULT_VEHICLE;

  function topBlock(r: VehicleRecord | undefined): void {
    page.$('topPlate')!.textContent = r ? decodePlate(t(r, 'licensePlate')) : '';
    page.$('topVin')!.textContent = t(r, 'vin');
    page.$('topDate')!.textContent = t(r, 'beginDate');
  }

  function show(rows: VehicleRecord[]): void {
    records = rows;
    renderInto(
      list,
      html`${rows.map(
        (r, i) => html`<li class="card" data-index="${i}">
<div class="title"><span>${decodePlate(t(r, 'licensePlate'))}</span>${owned(r) ? html`<i class="arrow"></i>` : ''}</div>
<p>VIN号:${t(r, 'vin')}</p>
<p>起保日期:${t(r, 'beginDate')}</p>
<div class="buttons"><button type="button" class="default${isDefault(r) ? ' current' : ''}">${isDefault(r) ? '当前默认车辆' : '设置默认车辆'}</button><button type="button" class="unbind">解绑车辆</button></div>
</li>`,
      )}`,
    );
    // If several records are marked as default, the last one wins: with B and C marked, C is
    // shown. With none marked, `at(-1)` is undefined and the block is emptied.
    topBlock(rows.filter(isDefault).at(-1));
  }

  function refreshlist(): void {
    const waiting = ui.showWaiting(WAIT_TEXT);
    baseApp.httpRequst(
      `${settings.qxmi_url}vehicleList`,
      { telephone: username(), svin: '' },
      (answer) => {
        waiting.close();
        // Old rows and records go before the flag is looked at, so no answer leaves taps pointing
        // at stale records.
        records = [];
        list.replaceChildren();
        const a = shapeA(answer);
        if (a.flag === '001') return show(recordList<VehicleRecord>(a.record.vehicleList));
        // "000" ends here without a toast and without touching the top block; the flags below
        // clear it.
        if (a.flag === '000') return;
        topBlock(undefined);
        ui.toast('暂时无数据');
        if (a.flag === '002') refreshHome(platform);
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
        page.win.close();
      },
      'post',
    );
  }

  /** A request of a row's button: waiting, then the flag's reaction. */
  const send = (op: string, param: Record<string, string>, onFlag: (flag: string) => void): void => postWaiting(page, op, param, WAIT_TEXT, onFlag);

  // Only "001" reloads, and the reload moves the mark and the top block to the new default. The
  // home screen is told as well, since its current vehicle may differ now.
  function setVehicle(r: VehicleRecord): void {
    send('defaultVehicle', { vin: t(r, 'vin'), telephone: username() }, (flag) => {
      flagToast(platform, flag, { '001': '设置默认车辆成功', '000': '设置默认车辆失败', '002': '此VIN存在于其他车主', '003': '此VIN已经是该车主的默认车辆' });
      if (flag !== '001') return;
      refreshlist();
      refreshHome(platform);
    });
  }

  function delVehicle(r: VehicleRecord): void {
    ui.confirm(
      '确定解绑车辆？',
      (index) => {
        // The index follows the button order below: 0 is "是". Another index, such as 1 for "否",
        // sends nothing.
        if (index !== 0) return;
        send('delVehicle', { vin: t(r, 'vin') }, (flag) => {
          flagToast(platform, flag, { '001': '解绑成功', '000': '解绑失败', '002': 'vin不存在绑定车辆' });
          if (flag !== '001') return;
          refreshHome(platform);
          rebuild();
        });
      },
      'Lumaro',
      ['是', '否'],
    );
  }

  /** The screen as when it opened: empty, then its list loads. */
  function rebuild(): void {
    // `show([])` also clears the top block, which `refreshlist` alone would leave filled on a
    // "000" answer, still naming the vehicle just unbound.
    show([]);
    refreshlist();
  }

  // Undefined when the element is in no card or the index has no record, so callers check before
  // use.
  const recordOf = (el: HTMLElement): VehicleRecord | undefined => records[Number(el.closest<HTMLElement>('.card')?.dataset.index)];

  page.tap('#back', () => page.win.close());
  page.tap('#add', () => baseApp.openWindow('vehicle_file_add'), 'link');
  page.tap('#list .title', (el) => {
    const r = recordOf(el);
    if (!r || !owned(r)) return;
    // The detail receives its texts from this record, with the plate already decoded.
    baseApp.openWindow('vehicle_file_detail', {
      vin: t(r, 'vin'),
      licensePlate: decodePlate(t(r, 'licensePlate')),
      beginDate: t(r, 'beginDate'),
      engineNo: t(r, 'engineNo'),
    });
  }, 'link');
  page.tap('#list .default', (el) => {
    const r = recordOf(el);
    if (!r) return;
    // The current default is answered locally, without a request.
    if (isDefault(r)) ui.toast('当前已经是默认车辆');
    else setVehicle(r);
  });
  page.tap('#list .unbind', (el) => {
    const r = recordOf(el);
    if (r && owned(r)) delVehicle(r);
  });

  page.ready(() => {
    // The binding screen fires this after a successful add, so new vehicles appear without
    // reopening the window.
    page.on('result', () => refreshlist());
    refreshlist();
  });
});
