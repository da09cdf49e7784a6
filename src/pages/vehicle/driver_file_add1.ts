/**
 * Adding drivers: one mobile number a row ("添加司机" adds a row, a swiped row's "删除" removes
 * it), all sent in one request joined by ",". A success makes the driver list reload and closes
 * the screen a second later.
 */
import { driverRequest, ownerMobile } from '../../core/drivers.ts';
import { definePage } from '../../core/page.ts';
import { flagToast } from '../../core/vehicles.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';

/** From a successful add to the screen's closing. */
const CLOSE_DELAY_MS = 1000;

export default definePage((page) => {
  const { platform } = page;
  const fields = page.$('fields')!;
  const template = page.$<HTMLTemplateElement>('fieldTemplate')!;
  createSwipeRows(fields);
  const addField = (): void => {
    fields.append(template.content.cloneNode(true));
  };

  function submit(): void {
    const numbers = Array.from(fields.querySelectorAll<HTMLInputElement>('.mobile'), (i) => i.value);
    if (numbers.some((n) => n === '')) return platform.ui.toast('手机号不能为空！');
    driverRequest(page, 'driver', { oper: 'add', driverMobile: numbers.join(','), ownerMobile: ownerMobile(page) }, 'get', ({ flag }) => {
      if (flag !== '001') return flagToast(platform, flag, { '000': '添加失败', '002': '用户下已存在该司机', '003': '未查询到司机的信息' }, '未获取到相应参数数据');
      platform.windows.fire('driver_file', 'result', {});
      const opener = page.win.opener();
      if (opener) platform.windows.call(opener, 'list');
      page.setTimeout(() => page.win.close(), CLOSE_DELAY_MS);
    });
  }

  page.tap('#back', () => page.win.close());
  page.tap('#addField', addField);
  page.tap('#fields .swipe-row-delete', (el) => el.closest('.swipe-row')?.remove());
  page.tap('#submit', submit);
  addField();
});
