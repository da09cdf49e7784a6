/**
 * "工单流程": the stages of the stored work order as `workProcess` reports them, newest first:
 * completed, repairmen set out, dispatched, created; a stage without its date has no node. Each
 * node's date column is made as tall as its text column so that the time line runs unbroken.
 */
import { asRecord, fieldText } from '../../core/answers.ts';
import { html, renderInto, type SafeHtml } from '../../core/html.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';

/** A date text "YYYY-MM-DD HH:MM:SS" in its three parts: year, month/day, time. */
export function dateFormat(text: string): { year: string; day: string; time: string } {
  return { year: text.slice(0, 4), day: text.slice(5, 10).replace('-', '/'), time: text.slice(11, 19) };
}

const line = (left: unknown, right: unknown, badge = false): SafeHtml =>
  html`<div class="tl-line"><span>${fieldText(left)}</span>${badge ? html`<span class="tl-badge">${fieldText(right)}</span>` : html`<span>${fieldText(right)}</span>`}</div>`;

function node(date: string, rows: SafeHtml[]): SafeHtml {
  const d = dateFormat(date);
  return html`<li class="tl-node"><div class="tl-when"><div>${d.year}</div><div class="tl-time">${d.time}</div><div>${d.day}</div></div><div class="tl-what">${rows}</div></li>`;
}

/** The nodes of a progress record, newest first. */
export function timeline(r: Record<string, unknown>): SafeHtml[] {
  const date = (k: string): string => fieldText(r[k]);
  const nodes: SafeHtml[] = [];
  if (date('completeDate')) nodes.push(node(date('completeDate'), [line('完成时间', '完成', true)]));
  if (date('goDate')) {
    const rows = [line('维修人员出发', '完成', true), line(r.userName1, r.mobile1)];
    if (!(fieldText(r.mobile2) === '' && fieldText(r.mobile1) !== '')) rows.push(line(r.userName2, r.mobile2));
    nodes.push(node(date('goDate'), rows));
  }
  if (date('dispatchDate')) {
    nodes.push(node(date('dispatchDate'), [line(r.failureNo, '工单号', true), line(r.dealerShortName, r.dealerStar, true), line(r.licensePlate, '车牌号', true)]));
  }
  if (date('createDate')) nodes.push(node(date('createDate'), [line('生成时间', r.status, true)]));
  return nodes;
}

export default definePage((page) => {
  const { platform } = page;
  const { ui } = platform;
  const freshen = (): void => {
    let waiting: ReturnType<typeof ui.showWaiting> | null = null;
    page.baseApp.httpRequst(
      `${settings.qxmi_url}workProcess`,
      { failureNo: platform.storage.local.getItem('FailureNo') ?? '' },
      (answer) => {
        waiting?.close();
        const r = asRecord(answer);
        if (fieldText(r.dealerShortName) === '') return ui.toast('查询失败');
        if (r.errMsg === '无此工单信息') return ui.toast('无此工单信息');
        const box = page.$('nodes')!;
        renderInto(box, html`${timeline(r)}`);
        for (const li of Array.from(box.children) as HTMLElement[]) {
          const what = li.querySelector<HTMLElement>('.tl-what');
          const when = li.querySelector<HTMLElement>('.tl-when');
          if (what && when && what.offsetHeight > 0) when.style.height = `${what.offsetHeight}px`;
        }
      },
      () => {
        waiting?.close();
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
    waiting = ui.showWaiting('请稍等...');
  };
  page.tap('back', () => page.win.close('auto'));
  page.ready(freshen);
});
