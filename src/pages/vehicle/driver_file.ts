/**
 * The driver list: the owner's drivers by name and mobile. A row opens the driver's vehicles; a
 * row swiped open offers "删除", which removes that row's driver. `list()` reloads the list (the
 * add drivers run it), as does the event `result`.
 */
import { fieldText } from '../../core/answers.ts';
import { driverRequest, ownerMobile } from '../../core/drivers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { flagToast, WAIT_TEXT } from '../../core/vehicles.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';

/**
 * A reply's drivers go through `show`, which stores them in `rows` and draws them with their index
 * in `data-index`; taps then find their driver by that index. The two must change together, so new
 * rows are drawn only through `show`.
 */
export default definePage((page) => {
  const { platform } = page;
  const { ui, storage } = platform;
  const box = page.$('list')!;
  createSwipeRows(box);
  let rows: Record<string, unknown>[] = [];

  function show(list: Record<string, unknown>[]): void {
    rows = list;
    renderInto(
      box,
      html`${list.map(
        (r, i) => html`<div class="swipe-row" data-index="${i}"><div class="swipe-row-content driver"><span class="name">${fieldText(r.driver_name)}</span><span class="mobile">${fieldText(r.driver_mobile)}</span><i class="arrow"></i></div><div class="swipe-row-actions"><button type="button" class="swipe-row-delete">删除</button></div></div>`,
      )}`,
    );
  }

  // The waiting box is closed first in both callbacks. Only flag "001" redraws; another flag or a
  // network failure leaves the rows as they were.
  function list(): void {
    const waiting = ui.showWaiting(WAIT_TEXT);
    driverRequest(
      page,
      'driver',
      { oper: 'query', ownerMobile: ownerMobile(page) },
      'post',
      ({ flag, list: found }) => {
        waiting.close();
        if (flag === '001') return show(found);
        flagToast(platform, flag, { '000': '查询失败', '003': '未查询到司机的信息', '010': '未获取到相应参数数据', '006': '传入的车辆VIN号为空' });
      },
      () => {
        waiting.close();
        ui.toast(NETWORK_TOAST);
      },
    );
  }

  // Outside a row the index is Number(undefined), which is NaN, and `rows[NaN]` is undefined; that
  // is why the callers test the result before using it.
  const rowOf = (el: HTMLElement): Record<string, unknown> | undefined => rows[Number(el.closest<HTMLElement>('.swipe-row')?.dataset.index)];

  page.tap('#back', () => page.win.close());
  page.tap('#add', () => page.baseApp.openWindow('driver_file_add1'), 'link');
  page.tap('#list .driver', (el) => {
    const r = rowOf(el);
    if (!r) return;
    // The detail and assignment screens read the driver from local storage, so both values are
    // written before the window opens.
    storage.local.setItem('driver_mobile', fieldText(r.driver_mobile));
    storage.local.setItem('driver_name', fieldText(r.driver_name));
    page.baseApp.openWindow('driver_file_detail');
  }, 'link');
  page.tap('#list .swipe-row-delete', (el) => {
    const r = rowOf(el);
    if (!r) return;
    driverRequest(page, 'driver', { oper: 'delete', driverMobile: fieldText(r.driver_mobile), driverId: fieldText(r.driver_id), ownerMobile: ownerMobile(page) }, 'post', ({ flag }) => {
      flagToast(platform, flag, { '001': '删除成功。', '002': '暂时无数据', '000': '' }, '删除失败');
      if (flag !== '001') return;
      el.closest('.swipe-row')?.remove();
      // Emptying through `show` clears `rows` as well as the screen, so a reload that ends in
      // "003" or a network failure does not bring the removed driver back.
      show([]);
      list();
    });
  });

  // Adding drivers fires `result` at this window and also calls `list` on its opener, so two
  // reloads can follow one add; `show` replaces the rows, so nothing is doubled.
  page.expose('list', () => list());
  page.ready(() => {
    page.on('result', () => list());
    list();
  });
});
