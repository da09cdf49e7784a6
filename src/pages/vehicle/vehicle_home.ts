/** The vehicle centre: the entries to the vehicle files, the driver files and the parts query. */
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  page.tap('[data-open]', (el) => page.baseApp.openWindow(el.dataset.open ?? ''), 'link');
});
