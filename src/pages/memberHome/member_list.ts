/**
 * The points log: every change of the member's points, page by page from `integralLog`, in the
 * server's order. A pull-up list without pull-down: the first page loads by itself, a pull of
 * 50 px past the end asks for the next one, and a page of fewer than 10 rows or any failure ends
 * the list for this opening. No waiting dialog: the foot's loading text is the only sign.
 */
import { fieldText, parseInner, recordList } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { createPagedList, MEMBER_PULL_UP_OPTIONS, type PageLoad } from '../../ui/pagedList.ts';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const list = page.$('list')!;
  /** The member number, read once when the screen starts. */
  const menberMobile = platform.storage.local.getItem('user_memberCode');

  function appendRows(rows: Record<string, unknown>[]): void {
    const markup = html`${rows.map((r) => {
      const num = fieldText(r.acquireNum);
      return html`<li class="log-row"><div class="log-line"><span class="log-way">变更操作：${fieldText(r.acquireWay)}</span><span class="log-num ${num.startsWith('-') ? 'minus' : 'plus'}">变更积分：${num}</span></div><div class="log-line"><span>变更时间：${fieldText(r.createTime)}</span></div></li>`;
    })}`;
    list.insertAdjacentHTML('beforeend', markup.value);
  }

  function loadData(p: PageLoad): void {
    baseApp.httpRequst(
      `${settings.qxmi_url}integralLog`,
      { menberMobile, page: p.page },
      (answer) => {
        const inner = parseInner((answer as { result?: unknown } | null)?.result);
        if (inner?.flag === '001') {
          const rows = recordList(inner.jobLogMsg);
          p.done(rows.length, () => appendRows(rows));
        } else {
          // Also an answer that is not JSON. The page counter has moved on, and the list ends.
          p.done(0, () => platform.ui.toast('获取数据失败，请检查网络'), { ended: true });
        }
      },
      () => p.fail(() => platform.ui.toast(NETWORK_TOAST)),
      'post',
    );
  }

  createPagedList(page.$('scroller')!, platform.timers, { ...MEMBER_PULL_UP_OPTIONS, load: loadData });

  page.tap('#back', () => page.win.close());
});
