/** The fixed-point entry page: one text that opens the route form, without a vehicle. */
import { definePage } from '../../core/page.ts';
import { DEFAULT_SHOW } from '../../core/baseApp.ts';

export default definePage((page) => {
  const { windows } = page.platform;
  page.tap('back', () => page.win.close('auto'));
  page.tap('enter', () => {
    windows.open('positionFixed', { id: 'positionFixed', extras: {}, show: DEFAULT_SHOW });
  }, 'link');
});
