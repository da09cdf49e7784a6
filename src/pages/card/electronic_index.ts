/** The warranty card's entry: a title bar over the policy menu, which runs as a child view. */
import { definePage } from '../../core/page.ts';
import { openChildView } from '../../ui/childView.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  openChildView(page.platform, 'electronic_list', 'electronic_list', { top: 50, bottom: 0 });
});
