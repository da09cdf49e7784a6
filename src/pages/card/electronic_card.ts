/**
 * The parts warranty list of one of the member's vehicles: the vehicle button (plate "|" VIN),
 * "保修政策", a search by part number or name, and the parts ten a page with the vehicle's
 * maintenance-policy line above them. The policy line and the list drop answers to requests that
 * a later vehicle choice or search has superseded.
 */
import { latestOnly } from '../../core/latest.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { requestPolicy, type PolicyRecord } from '../../core/policy.ts';
import { createPartsList } from '../../ui/partsList.ts';
import { defaultRule, VehiclePicker } from '../../ui/vehiclePicker.ts';

export default definePage((page) => {
  const { platform } = page;
  const toast = (text: string): void => platform.ui.toast(text);
  const field = page.$<HTMLInputElement>('searchKey')!;
  const scroller = page.$('list')!;
  let svin = '';
  let default_svin = '';
  /** The last policy answer; absent until the first one (null: a body that is not a record). */
  let lastPolicy: PolicyRecord | null | undefined;
  const policies = latestOnly();
  /** Counts the searches: a policy answer asked before the latest search shows no line. */
  let searches = 0;

  const list = createPartsList(page, scroller, { svin: () => svin, searchKey: () => field.value });

  function bxzc(): void {
    const latest = policies.next();
    const since = searches;
    requestPolicy(
      page.baseApp,
      default_svin,
      latest((record) => {
        lastPolicy = record;
        if (record?.hasData && since === searches) list.showPolicy(record.maintenancePolicy);
      }),
      latest(() => toast(NETWORK_TOAST)),
    );
  }

  const vehicles = new VehiclePicker(platform, page.baseApp, {
    method: 'get',
    rule: defaultRule,
    show: (plate, vin) => {
      page.$('vehicleText')!.textContent = `${plate}|${vin}`;
    },
    onVin: (vin, how) => {
      svin = vin;
      default_svin = vin;
      list.restart();
      bxzc();
      if (how.chosen) page.setTimeout(() => (scroller.scrollTop = 0), 100);
    },
    onOtherFlag: (flag) => toast(flag === '000' ? NETWORK_TOAST : '未查询到车辆，请添加车辆！'),
    onSettled: () => {
      page.$('spinner')!.hidden = true;
    },
  });

  page.tap('#back', () => page.win.close());
  page.tap('#vehicle', () => vehicles.open());
  page.tap('#policy', () => {
    if (lastPolicy === undefined) return;
    const code = lastPolicy?.resultCode ?? '';
    if (code === 'SUCCESS') page.baseApp.openWindow('electronic_card_new');
    else toast(code === 'ERR_INTERNAL_ERROR' ? NETWORK_TOAST : '未查询到车辆，请添加车辆！');
  });
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.keyCode !== 13) return;
    ev.preventDefault();
    field.blur();
    searches++;
    list.restart();
  });

  page.ready(() => {
    page.win.setStyle({ scrollIndicator: 'none' });
    vehicles.loadCarData();
  });
});
