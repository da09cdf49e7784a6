/** The user agreement. Its tick box is its own: the registration's consent box does not follow it. */
import { definePage } from '../../core/page.ts';
import { tickBox } from '../../ui/formControls.ts';

export default definePage((page) => {
  const tick = tickBox(page.$('tick')!, false);

  page.ready(() => page.win.setStyle({ scrollIndicator: 'none' }));
  page.tap('#back', () => page.win.close());
  page.tap('#confirm', () => {
    if (tick.ticked) page.win.close();
    else page.platform.ui.toast('请先阅读并同意《TessarkLumaro使用协议》！');
  });
});
