/**
 * The QR scan: reads one code that describes a service task, hands its fields with the member's
 * number to `ScanQRCode`, shows the server's message and closes. The camera view fills the black
 * area under the title bar; the scanner starts once per opening, 500 ms after the page is ready.
 */
import { asRecord, fieldText } from '../../core/answers.ts';
import { definePage } from '../../core/page.ts';
import type { Scanner } from '../../platform/types.ts';
import { settings } from '../../settings.ts';

/** Wait between the page being ready and the camera starting. */
const START_DELAY_MS = 500;
/** How long the server's message shows before the screen closes. */
const CLOSE_DELAY_MS = 1000;

/** A field of the code as it goes on the wire: a missing one (or null) as an empty value. */
const wireValue = (v: unknown): unknown => (v === undefined || v === null ? '' : v);

export default definePage((page) => {
  const { platform, baseApp } = page;
  let scanner: Scanner | null = null;
  let read = false;

  // However the member leaves, the camera stops.
  platform.windows.onLeave(() => scanner?.close());

  /** Sends the task's fields with the member's number, then shows the answer and closes. */
  function getDetail(code: Record<string, unknown>): void {
    const param = {
      vin: wireValue(code.vin),
      memberNo: platform.storage.secure.getItem('username') ?? '',
      randomNo: wireValue(code.code),
      taskId: wireValue(code.taskId),
      flag: wireValue(code.flag),
    };
    baseApp.httpRequst(`${settings.qxmi_url}ScanQRCode`, param, (answer) => {
      const message = fieldText(asRecord(answer).resultMsg);
      if (message !== '') platform.ui.toast(message, { verticalAlign: 'center' });
      page.setTimeout(() => page.win.close(), CLOSE_DELAY_MS);
    });
  }

  function onMarked(_type: number, text: string): void {
    if (read) return;
    read = true;
    let code: unknown;
    try {
      code = JSON.parse(text);
    } catch {
      platform.log.info('扫描结果不是任务二维码');
      return;
    }
    // Only a JSON object describes a task; null, numbers, texts and lists send nothing.
    if (!code || typeof code !== 'object' || Array.isArray(code)) {
      platform.log.info('扫描结果不是任务二维码');
      return;
    }
    getDetail(code as Record<string, unknown>);
  }

  page.tap('#back', () => page.win.close());

  page.ready(() => {
    page.setTimeout(() => {
      scanner = platform.barcode.create(page.$('bcid')!, onMarked, (e) => platform.log.warn(`扫码失败：${e.message}`));
      scanner.start();
    }, START_DELAY_MS);
  });
});
