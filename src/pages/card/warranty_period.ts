/** The special warranty periods: a title bar over the period table, which runs as a child view. */
import { definePage } from '../../core/page.ts';
import { openChildView } from '../../ui/childView.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  openChildView(page.platform, 'warranty_period_detail1', 'warranty_period_detail', { top: 50, bottom: 5 });
});
