/**
 * The parts warranty list of one of the member's vehicles: the vehicle button (plate "|" VIN),
 * "保修政策", a search by part number or name, and the parts ten a page with the vehicle's
 * maintenance-policy line above them. The policy line and the list drop answers to requests that
 * a later vehicle choice or search has superseded.
 */
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import type { PolicyRecord } from '../../core/policy.ts';
import { createPartsList, partsPicker, searchOnEnter } from '../../ui/partsList.ts';

export default definePage((page) => {
  const { platform } = page;
  const toast = (text: string): void => platform.ui.toast(text);
  const field = page.$<HTMLInputElement>('searchKey')!;
  const scroller = page.$('list')!;
  let svin = '';
  /** The last policy answer; absent until the first one (null: a body that is not a record). */
  let lastPolicy: PolicyRecord | null | undefined;

  const list = createPartsList(page, scroller, { svin: () => svin, searchKey: () => field.value });

  const vehicles = partsPicker(page, list, scroller, page.$('spinner')!, {
    show: (plate, vin) => {
      page.$('vehicleText')!.textContent = `${plate}|${vin}`;
    },
    onVin: (vin) => {
      svin = vin;
    },
    policy: {
      lineOf: (record) => (record?.hasData ? record.maintenancePolicy : null),
      onRecord: (record) => {
        lastPolicy = record;
      },
      onFailure: () => toast(NETWORK_TOAST),
    },
  });

  page.tap('#back', () => page.win.close());
  page.tap('#vehicle', () => vehicles.open());
  page.tap('#policy', () => {
    if (lastPolicy === undefined) return;
    const code = lastPolicy?.resultCode ?? '';
    if (code === 'SUCCESS') page.baseApp.openWindow('electronic_card_new');
    else toast(code === 'ERR_INTERNAL_ERROR' ? NETWORK_TOAST : '未查询到车辆，请添加车辆！');
  }, 'link');
  searchOnEnter(field, list);

  page.ready(() => {
    page.win.setStyle({ scrollIndicator: 'none' });
    vehicles.loadCarData();
  });
});
