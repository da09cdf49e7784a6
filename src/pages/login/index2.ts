/** A template page: a title bar with its back control above an empty content area; a tap on the area greets. */
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  page.tap('#content', () => page.platform.ui.alert('hello world!'));
});
