/** The after-sales warranty rules: a title bar over the rules, which run as a child view. */
import { definePage } from '../../core/page.ts';
import { openChildView } from '../../ui/childView.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  openChildView(page.platform, 'vehicle_warranty_service_detail', 'vehicle_warranty_service_detail', { top: 50, bottom: 20 });
});
