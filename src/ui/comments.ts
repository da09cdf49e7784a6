/**
 * Members' comments on a station (`evaluateList`): the request, a page of at most 10 rows, and a
 * comment as the station detail and the comment page show it. Names and texts go in as text.
 */
import type { BaseApp } from '../core/baseApp.ts';
import { asRecord, fieldText, recordList } from '../core/answers.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { settings } from '../settings.ts';

export interface CommentRow {
  petName: string;
  eComprehensive: string;
  eNote: string;
  eEvaluateTime: string;
}

export interface CommentPage {
  flag: string;
  deList: CommentRow[];
}

export const COMMENTS_FAILED = '评价列表获取失败，请稍后重试';

/** Ask one page of a station's comments; the body is the JSON text {page, dealerCode}. */
export function evaluateList(baseApp: BaseApp, page: number, dealerCode: string, ok: (answer: CommentPage) => void, fail: (e: string) => void): void {
  baseApp.httpRequst(
    `${settings.qxmi_url}evaluateList`,
    JSON.stringify({ page, dealerCode }),
    (answer) => {
      const a = asRecord(answer);
      const flag = fieldText(a.flag);
      const deList = flag === '001'
        ? recordList(a.deList).map((r) => ({ petName: fieldText(r.petName), eComprehensive: fieldText(r.eComprehensive), eNote: fieldText(r.eNote), eEvaluateTime: fieldText(r.eEvaluateTime) }))
        : [];
      ok({ flag, deList });
    },
    fail,
    'post',
  );
}

export function commentItem(row: CommentRow): SafeHtml {
  return html`<li class="comment">
    <span class="comment-avatar"></span>
    <div class="comment-main">
      <div class="comment-head"><span class="comment-name">${row.petName === '' ? 'Tessark用户' : row.petName}</span><span class="comment-score">综合评分：${row.eComprehensive}</span></div>
      <p class="comment-note">${row.eNote}</p>
      <div class="comment-time">${row.eEvaluateTime}</div>
    </div>
  </li>`;
}
