/**
 * The exchange records: the member's past exchanges of points for mall items, page by page from
 * `integralOrderList` as the member pulls the list up. `fresh` (the cart fires it after a
 * settlement) reloads the window, so the records start again from the first page.
 */
import { asRecord, fieldText, parseInner, recordList, type AnswerRecord } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { MALL_ID, mallPicture } from '../../core/mall.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { createPagedList, MEMBER_PULL_UP_OPTIONS, type PageLoad } from '../../ui/pagedList.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui } = platform;
  const list = page.$('ullist')!;
  /** The member number, read once when the screen starts. */
  const menberMobile = platform.storage.local.getItem('user_memberCode');
  let pageNo = 1;

  function appendRows(rows: AnswerRecord[]): void {
    const markup = html`${rows.map(
      (r) =>
        html`<li class="record-row"><img class="record-pic" src="${mallPicture(r.coverpicpath)}" alt=""><div class="record-text"><div class="record-title">${fieldText(r.title)}</div><div class="record-line"><span>数量：${fieldText(r.produceNum)}</span><span>积分：${fieldText(r.subTitile)}</span></div><div class="record-line"><span>时间：${fieldText(r.buyDate)}</span></div></div></li>`,
    )}`;
    list.insertAdjacentHTML('beforeend', markup.value);
  }

  function loadData(p: PageLoad): void {
    baseApp.httpRequst(
      `${settings.qxmi_url}integralOrderList`,
      { menberMobile, page: pageNo },
      (answer) => {
        pageNo += 1;
        const inner = parseInner(asRecord(answer).result);
        const rows = inner?.jobOrderListMsg;
        if (inner?.flag === '001' && Array.isArray(rows)) {
          const records = recordList(rows);
          p.done(records.length, () => appendRows(records));
        } else if (inner?.flag === '002') {
          p.done(0, () => ui.toast(fieldText(rows)), { ended: true });
        } else {
          p.done(0, () => ui.toast('获取数据失败，请检查网络'), { ended: true });
        }
      },
      () => p.fail(() => ui.toast(NETWORK_TOAST)),
      'post',
    );
  }

  createPagedList(page.$('scroller')!, platform.timers, { ...MEMBER_PULL_UP_OPTIONS, load: loadData });

  page.on('fresh', () => page.win.reload());
  page.tap('jfsc', () => baseApp.openWindow(MALL_ID), 'link');
  page.tap('back', () => page.win.close());
});
