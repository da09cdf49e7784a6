/**
 * The points mall: the items of the mall's content column, two cells a line, page by page as the
 * member pulls the list up, under the member's current points, which a background sign-in reads
 * at the opening and again after a settlement in the cart (`fresh`), and which the member centre
 * is told of. A cell opens the item's detail with the whole row; the strip leads to the
 * exchange records and the title bar to the cart.
 */
import { asRecord, fieldText, parseInner, recordList, type AnswerRecord } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { latestOnly } from '../../core/latest.ts';
import { MEMBER_CENTRE_ID, NETWORK_TOAST, userLogin } from '../../core/member.ts';
import { CART_ID, ITEM_ID, MALL_COLUMN, mallPicture, RECORDS_ID } from '../../core/mall.ts';
import { definePage } from '../../core/page.ts';
import { splitArr } from '../../core/utils.ts';
import { settings } from '../../settings.ts';
import { createPagedList, MEMBER_PULL_UP_OPTIONS, type PageLoad } from '../../ui/pagedList.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui } = platform;
  const grid = page.$('integralList')!;
  /** Every item received so far, in order; a cell names its row by its index here. */
  const items: AnswerRecord[] = [];

  function appendPage(rows: AnswerRecord[]): void {
    const start = items.length;
    items.push(...rows);
    // Pairs start afresh with every page: an odd last row stands alone in its line.
    const lines = splitArr(
      rows.map((r, i) => ({ r, i: start + i })),
      2,
    );
    const markup = html`${lines.map(
      (line) =>
        html`<div class="mall-line">${line.map(
          ({ r, i }) =>
            html`<div class="mall-cell" data-index="${i}"><img class="mall-pic" src="${mallPicture(r.coverpicpath)}" alt=""><div class="mall-title">${fieldText(r.title)}</div><div class="mall-price">${fieldText(r.pointnum)} 积分</div></div>`,
        )}</div>`,
    )}`;
    grid.insertAdjacentHTML('beforeend', markup.value);
  }

  function loadData(p: PageLoad): void {
    const held = items.length;
    const pageIndex = held < 10 ? 1 : Math.floor(held / 10) + 1;
    baseApp.httpRequst(
      `${settings.qxmi_url}getArticleList`,
      { cid: MALL_COLUMN, mid: fieldText(storage.local.getItem('user_memberId')), memberNo: storage.local.getItem('user_memberCode') ?? '', pageIndex },
      (answer) => {
        const inner = parseInner(asRecord(answer).result);
        const list = asRecord(inner?.data).LIST;
        if (inner?.result !== 'SUCCESS' || !Array.isArray(list)) {
          p.fail(() => ui.toast('获取列表信息失败'));
          return;
        }
        const rows = recordList(list);
        p.done(rows.length, () => appendPage(rows));
      },
      () => p.fail(() => ui.toast(NETWORK_TOAST)),
      'post',
    );
  }

  /**
   * The current points, read afresh by a sign-in with the stored credentials. Of its answer the
   * mall stores `userid` and the points, which the member centre then shows again: the side menu
   * must not keep a balance from before a settlement or a prize. Nothing else is stored.
   */
  const readings = latestOnly();
  function getIntegal(): void {
    const latest = readings.next();
    const username = storage.secure.getItem('username') ?? '';
    const userpwd = storage.secure.getItem('userpwd') ?? '';
    userLogin(
      baseApp,
      username,
      userpwd,
      latest((res) => {
        if (!res.ok) return;
        const userid = fieldText(asRecord(res.answer).userid);
        if (userid) storage.local.setItem('userid', userid);
        const points = fieldText(res.data.memberIntegral);
        page.$('nowIntegral')!.textContent = points;
        if (points === '') return;
        storage.local.setItem('user_memberIntegral', points);
        platform.windows.fire(MEMBER_CENTRE_ID, 'refreshUserInfo');
      }),
      () => ui.toast(NETWORK_TOAST),
    );
  }

  createPagedList(page.$('scroller')!, platform.timers, { ...MEMBER_PULL_UP_OPTIONS, load: loadData });

  page.tap('.mall-cell', (el) => {
    const row = items[Number(el.dataset.index)];
    if (row) baseApp.openWindow(ITEM_ID, { data: JSON.stringify(row) });
  }, 'link');
  page.tap('record', () => baseApp.openWindow(RECORDS_ID), 'link');
  page.tap('cart', () => baseApp.openWindow(CART_ID), 'link');
  page.tap('back', () => page.win.close());
  // After a settlement the cart tells the mall, which reads the points the server now holds.
  page.on('fresh', () => getIntegal());
  page.ready(getIntegal);
});
