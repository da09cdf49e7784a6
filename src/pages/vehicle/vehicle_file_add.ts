/**
 * Binding vehicles: the identity-card number and one or more entries (VIN, engine number, plate),
 * checked in order, upper-cased in the fields themselves and sent together. A swiped entry's
 * "删除" removes that entry. A scanned code is shown as a toast; it fills no field.
 */
import { fieldText } from '../../core/answers.ts';
import { definePage } from '../../core/page.ts';
import { checkID } from '../../core/utils.ts';
import { flagToast, postWaiting, WAIT_TEXT } from '../../core/vehicles.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';

export default definePage((page) => {
  const { platform } = page;
  const { ui, storage } = platform;
  const idCard = page.$<HTMLInputElement>('idCard')!;
  const entries = page.$('entries')!;
  const template = page.$<HTMLTemplateElement>('entryTemplate')!;
  createSwipeRows(entries);

  const addEntry = (): void => {
    entries.append(template.content.cloneNode(true));
  };

  /** The number the entries carry: the current vehicle's telephone when it holds one, else the member's. */
  function telephone(): string {
    const t = storage.local.getItem('user_telephone') ?? '';
    return /^\d+$/.test(t) ? t : (storage.secure.getItem('username') ?? '');
  }

  function submit(): void {
    if (idCard.value === '') return ui.toast('请填入您的身份证号！');
    if (!checkID(idCard.value)) return ui.toast('请输入有效的身份证号！');
    const list: Record<string, string>[] = [];
    const rows = Array.from(entries.querySelectorAll<HTMLElement>('.vehicle-entry'));
    for (const [i, row] of rows.entries()) {
      const input = (name: string): HTMLInputElement => row.querySelector<HTMLInputElement>(`.${name}`)!;
      const [vin, engineNo, plate] = [input('vin'), input('engineNo'), input('licensePlate')];
      if (vin.value === '' || engineNo.value === '') return ui.toast('请填入完整数据后重试！');
      for (const field of [vin, engineNo, plate, idCard]) field.value = field.value.toUpperCase();
      if (plate.value === '') plate.value = `车辆${i + 1}`;
      list.push({ vin: vin.value, engineNo: engineNo.value, licensePlate: plate.value, idCard: idCard.value, telephone: telephone() });
    }
    postWaiting(page, 'addVehicleAll', { infoList: JSON.stringify(list), flag: '' }, WAIT_TEXT, (flag) => {
      if (flag === '001') {
        platform.windows.fire('vehicle_file', 'result', {});
        page.win.close();
        return;
      }
      const texts = {
        '002': '该车已被绑定',
        '003': '该车辆信息不存在',
        '004': '对不起，发动机号与此vin不匹配或不存在',
        '005': '对不起，服务站人员不能添加绑定车辆',
        '000': '添加失败',
      };
      flagToast(platform, flag, texts, '未知错误');
    });
  }

  page.tap('#back', () => page.win.close());
  page.tap('#scan', () => page.baseApp.openWindow('barcode_scan'), 'link');
  page.tap('#addEntry', addEntry);
  page.tap('#entries .swipe-row-delete', (el) => el.closest('.vehicle-entry')?.remove());
  page.tap('#submit', submit);

  addEntry();
  page.ready(() => {
    const stored = storage.local.getItem('user_idCard');
    if (stored !== null && stored !== 'null') idCard.value = stored;
    page.on('result', (detail) => {
      const text = fieldText(detail.result);
      if (text !== '') ui.toast(text);
    });
  });
});
