/** The anti-counterfeit page: the outside service in a child view under the title bar. */
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { appendChildView } from '../../ui/childView.ts';

export default definePage((page) => {
  appendChildView(page.platform, settings.forbidFalseUrl);
  page.tap('#back', () => page.win.close());
});
