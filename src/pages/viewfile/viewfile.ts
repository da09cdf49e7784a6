/**
 * A table handed over in the extras `data` (a gateway answer's text), with one button per sheet;
 * the current sheet's button is disabled, and another asks for its sheet through the gateway.
 */
import { referenceFields, sheetMenu, tableRows, tableText } from '../../core/attachments.ts';
import { definePage } from '../../core/page.ts';
import { zorvoOf } from '../../core/zorvo.ts';
import { textTable, twoWayScroller } from '../../ui/viewfile.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  const zorvo = zorvoOf(page.platform, page.doc);
  const area = page.$('tableArea')!;
  const buttons = page.$('sheets')!;
  const show = (text: string): void => {
    twoWayScroller(area, textTable(page.doc, tableRows(tableText(text))));
  };
  const first = typeof page.extras.data === 'string' ? page.extras.data : '[CDATA[]]';
  show(first);
  let current: HTMLButtonElement | null = null;
  sheetMenu(first).forEach((sheet, i) => {
    const b = page.doc.createElement('button');
    b.type = 'button';
    b.textContent = sheet.caption;
    b.addEventListener('click', () => {
      if (current) current.disabled = false;
      b.disabled = true;
      current = b;
      const fields = referenceFields(sheet.href);
      if (fields) zorvo.get(fields, (answer) => show(zorvo.xmlToString(answer) ?? ''));
    });
    if (i === 0) {
      b.disabled = true;
      current = b;
    }
    buttons.append(b);
  });
});
