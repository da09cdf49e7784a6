/**
 * The feedback form: a text and a contact field. There is no operation to send them to, so
 * "提交" does nothing and what the member typed stays; the back button closes the form.
 */
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
});
