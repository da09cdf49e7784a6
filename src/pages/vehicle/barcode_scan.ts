/**
 * The binding's barcode scan: the camera fills the screen; a code read from it, or from a picture
 * picked in the album, goes to the binding window without its line feeds, and the scan closes.
 */
import { definePage } from '../../core/page.ts';
import type { Scanner } from '../../platform/types.ts';

export default definePage((page) => {
  const { platform } = page;
  let scanner: Scanner | null = null;
  let done = false;

  // However the member leaves, the camera stops.
  platform.windows.onLeave(() => scanner?.close());
  const close = (): void => page.win.close();

  function onmarked(_type: number, text: string): void {
    if (done) return;
    done = true;
    platform.windows.fire('vehicle_file_add', 'result', { result: text.replace(/[\r\n]/g, '') });
    close();
  }

  page.tap('#back', close);
  page.tap('#cancel', close);
  page.tap('#album', () => platform.barcode.scanAlbum(onmarked, () => platform.ui.toast('未识别到二维码')));

  page.ready(() => {
    const box = page.$('bcid')!;
    scanner = platform.barcode.create(box, onmarked, (e) => platform.log.warn(`扫码失败：${e.message}`));
    page.$('loading')!.hidden = true;
    scanner.start();
  });
});
