/**
 * A fault of the vehicle check: its description and solution (server HTML, sanitised), and
 * "报修", which opens the breakdown report with the check's fault text as its starting text.
 */
import { fieldText, parseInner } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { sanitize } from '../../core/sanitizer.ts';
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  const { extras } = page;

  function fill(id: string, value: unknown, none: string): void {
    const text = fieldText(value);
    renderInto(page.$(id)!, text === '' ? html`${none}` : sanitize(text, page.doc));
  }

  page.tap('#back', () => page.win.close());
  page.tap('#repair', () => page.baseApp.openWindow('../reportRepair/report_repair', { guzhangxiangqing: extras.guzhangxiangqing }), 'link');

  page.ready(() => {
    const fault = parseInner(extras.guzhangjson) ?? {};
    fill('description', fault.faultDescription, 'sorry，Vemmi没有检索到故障描述。');
    fill('solution', fault.faultSolution, 'sorry，Vemmi没有检索到解决办法。');
  });
});
