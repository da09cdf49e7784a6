/** A fixed policy page with its title bar. */
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
});
