/**
 * "工单详情": the work order that the list handed over by storage keys, shown at once; the server's
 * `orderDetail` then says whether the order has a timeline ("流程", for `DMSState` "是") and gives
 * the full description in place of the list's shortened one. A refusal closes the screen.
 */
import { asRecord, fieldText, shapeC } from '../../core/answers.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';

export default definePage((page) => {
  const { platform } = page;
  const { ui, storage } = platform;
  const key = (k: string): string => storage.local.getItem(k) ?? '';
  const fresh = (): void => {
    page.$('failureNo')!.textContent = key('FailureNo');
    page.$('vinNo')!.textContent = key('VINnumber');
    page.$('stationName')!.textContent = key('ServiceProvidersName');
    page.$('carNo')!.textContent = key('CARnumber');
    page.$('orderState')!.textContent = key('OrderState');
    page.$<HTMLTextAreaElement>('description')!.value = key('DDescription');
    const waiting = ui.showWaiting('请稍等...');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}orderDetail`,
      { order_no: key('FailureNo') },
      (answer) => {
        waiting.close();
        const a = shapeC(answer);
        if (!a.ok) {
          ui.toast(a.message);
          page.win.close('auto');
          return;
        }
        const data = asRecord(a.data);
        if (data.DMSState === '是') page.$('process')!.textContent = '流程';
        if (typeof data.DDescription === 'string') page.$<HTMLTextAreaElement>('description')!.value = data.DDescription;
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
  };
  page.tap('process', (el) => {
    if (fieldText(el.textContent) !== '') page.baseApp.openWindow('myrecord_detail_process');
  }, 'link');
  page.tap('back', () => page.win.close('auto'));
  page.ready(fresh);
});
