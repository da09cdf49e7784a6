/**
 * The policy container: a title, the vehicle bar (VIN, plate, "切换") and the policy page `type`
 * as a child view. "切换" relays the member's vehicles to the policy page (`lists`); the page
 * reports the vehicle the member confirms (`list`), which the bar then shows.
 */
import { definePage } from '../../core/page.ts';
import { openChildView } from '../../ui/childView.ts';
import { givenRule, VehiclePicker } from '../../ui/vehiclePicker.ts';

/** The policy pages the container can show. */
const POLICY_PAGES = [
  'zclbj',
  'fdj',
  'vbr_service',
  'force_service',
  'aqjctask',
  'regular_service',
  'no_stipulate',
  'trqhgqxt_service',
  'vqlt_service',
  'yyyygd',
];
/** Opened without a policy (the parts warranty list's "保修政策"): the assembly and parts policy. */
const DEFAULT_POLICY = 'zclbj';

export default definePage((page) => {
  const { platform } = page;
  const { extras } = page;
  const type = extras.type === undefined || extras.type === null ? DEFAULT_POLICY : extras.type;
  const vinText = page.$('vin')!;
  const plateText = page.$('plate')!;
  const extraVin = typeof extras.curr_vin === 'string' && extras.curr_vin !== '' ? extras.curr_vin : null;
  let curr_vin: string | null = extraVin ?? platform.storage.local.getItem('user_vin');
  let waiting: { close(): void } | null = null;
  let listening = false;

  const vehicles = new VehiclePicker(platform, page.baseApp, {
    method: 'post',
    rule: givenRule(platform, extraVin),
    withPicker: false,
    show: (plate, vin) => {
      plateText.textContent = plate;
      vinText.textContent = vin;
    },
    onVin: (vin) => {
      curr_vin = vin;
    },
    onSettled: () => waiting?.close(),
  });

  function loadCarData(): void {
    waiting = platform.ui.showWaiting('请稍等...');
    vehicles.loadCarData();
  }

  function changeVin(vin: string): void {
    curr_vin = vin;
  }

  function fuDzi(): void {
    if (typeof type !== 'string' || !POLICY_PAGES.includes(type)) return;
    platform.windows.fire(type, 'lists', { id: JSON.stringify(vehicles.car_picker_data), fuDzi_flags: true, curr_vin });
    if (listening) return;
    listening = true;
    page.on('list', (detail) => {
      const vin = typeof detail.VINnumber === 'string' ? detail.VINnumber : '';
      if (vin === '') return;
      // A vehicle without a plate: the bar and the VIN follow it all the same.
      vinText.textContent = vin;
      plateText.textContent = typeof detail.CARnumber === 'string' ? detail.CARnumber : '';
      changeVin(typeof detail.vin_ === 'string' ? detail.vin_ : vin);
    });
  }

  page.tap('#back', () => page.win.close());
  page.ready(() => {
    page.win.setStyle({ scrollIndicator: 'none' });
    if (typeof extras.text1 === 'string' && extras.text1 !== '') page.$('title')!.textContent = extras.text1;
    if (typeof type === 'string' && POLICY_PAGES.includes(type)) openChildView(platform, type, type, { top: 88, bottom: 1 });
    else platform.log.warn(`policy container: no policy page ${JSON.stringify(type)}`);
    loadCarData();
    page.tap('#switch', fuDzi);
  });
});
