/** A static demo table of 30 rows and 22 columns in the two-way scroller. */
import { definePage } from '../../core/page.ts';
import { textTable, twoWayScroller } from '../../ui/viewfile.ts';

const COLUMNS = 22;
const ROWS = 30;
const head = ['序号', '配件编号', '配件名称', ...Array.from({ length: COLUMNS - 3 }, (_v, i) => `${i + 1}月`)];
/**
 * The heading row counts towards ROWS, so 29 rows are built here. Each number is a remainder below
 * 50: r = 1 and c = 6 give 4 × 13 = 52, shown as 2.
 */
const rows = Array.from({ length: ROWS - 1 }, (_v, r) => [String(r + 1), `DZ${9100 + r}`, `配件${r + 1}`, ...Array.from({ length: COLUMNS - 3 }, (_w, c) => String(((r + 3) * (c + 7)) % 50))]);

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  twoWayScroller(page.$('tableArea')!, textTable(page.doc, [head, ...rows]));
});
