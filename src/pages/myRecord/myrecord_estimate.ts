/**
 * "发表评价": stars for the station's promptness, attitude and quality (weights 0.4, 0.3, 0.3), the
 * weighted overall score, and a comment of up to 500 characters. An accepted evaluation tells the
 * work-order list to reload; a follow-up ("chase") then closes, a first one draws points
 * (`prizeDraw`) and shows them on the prize layer.
 *
 * "发布" is ignored while its request is out and for good once the evaluation was accepted, so
 * that one evaluation never draws twice.
 */
import { asRecord, parseInner } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { NETWORK_TOAST, refresh_data } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { RECORD_LIST_ID } from '../../ui/repairReport.ts';

const COMMENT_LIMIT = 500;
const REVEAL_MS = 400;

export const GRADE_ROWS = [
  { label: '综合评价', field: 'myDpj', weight: 0 },
  { label: '服务站服务时效', field: 'fwsdpj', weight: 0.4 },
  { label: '服务站服务态度', field: 'fwrypi', weight: 0.3 },
  { label: '服务站维修质量', field: 'fwzlpj', weight: 0.3 },
] as const;

/** `round`: `value` rounded to `digits` decimals, as a number. */
export const round = (value: number, digits: number): number => Math.round(value * 10 ** digits) / 10 ** digits;

/** The weighted sum as computed in floating point, in the rows' order, unrounded. */
export const weightedSum = (promptness: number, attitude: number, quality: number): number => 0.4 * promptness + 0.3 * attitude + 0.3 * quality;

/** A whole number of points from 5 to 29, each equally likely, from a fraction in [0, 1). */
export const drawScore = (fraction: number): number => Math.floor(fraction * 25 + 5);

export default definePage((page) => {
  const { platform } = page;
  const { ui, storage, windows } = platform;
  const estimateType = page.extras.type;
  const memberCode = storage.local.getItem('user_memberCode') ?? '';
  /** Sub scores (2 to 10) of promptness, attitude and quality. */
  const scores = [8, 8, 8];
  let overall = 8;
  let sending = false;
  let accepted = false;

  renderInto(
    page.$('grades')!,
    html`${GRADE_ROWS.map(
      (r, row) => html`<div class="ev-row" data-row="${row}"><label>${r.label}</label>${[1, 2, 3, 4, 5].map(
        (n) => html`<a class="ev-star" data-n="${n}">★</a>`,
      )}${row === 0 ? html`<span class="ev-score" id="overall"></span>` : ''}</div>`,
    )}`,
  );

  /** `loadlv`: redraw a row with `k` lit stars (fractions allowed). */
  function loadlv(row: number, k: number): void {
    page.$$(`.ev-row[data-row="${row}"] .ev-star`).forEach((star, i) => star.classList.toggle('lit', i + 1 <= k));
    if (row === 0) page.$('overall')!.textContent = `${round(2 * k, 1)}分`;
    else scores[row - 1] = 2 * k;
  }

  /** `scoreSum`: the overall score, rounded to one decimal, drawn on the overall row. */
  function scoreSum(): void {
    overall = round(weightedSum(scores[0], scores[1], scores[2]), 1);
    loadlv(0, overall / 2);
  }

  page.tap('.ev-star', (el) => {
    const row = Number(el.closest<HTMLElement>('.ev-row')?.dataset.row);
    const n = Number(el.dataset.n);
    if (row === 0) for (let r = 0; r < GRADE_ROWS.length; r++) loadlv(r, n);
    else loadlv(row, n);
    scoreSum();
  });
  for (let r = 0; r < GRADE_ROWS.length; r++) loadlv(r, 4);

  const comment = page.$<HTMLTextAreaElement>('comment')!;
  comment.addEventListener('input', () => {
    if (comment.value.length > COMMENT_LIMIT) {
      comment.value = comment.value.slice(0, COMMENT_LIMIT);
      ui.toast(`输入字数最多为${COMMENT_LIMIT}`);
    }
    page.$('count')!.textContent = `${comment.value.length}/${COMMENT_LIMIT}`;
  });

  function showPrize(score: number): void {
    page.$('points')!.textContent = `${score}积分`;
    const layer = page.$('prize')!;
    layer.hidden = false;
    const card = page.$('prizeCard')!;
    card.style.transitionDuration = `${REVEAL_MS}ms`;
    page.setTimeout(() => card.classList.add('shown'), 0);
  }

  function draw(): void {
    const score = drawScore(Math.random());
    page.baseApp.httpRequst(
      `${settings.qxmi_url}prizeDraw`,
      { mobile: memberCode, score },
      (answer) => {
        const inner = parseInner(asRecord(answer).result);
        if (inner?.resultCode === 'SUCEESS') showPrize(score);
      },
      () => page.win.close('auto'),
      'post',
    );
  }

  page.tap('publish', (el) => {
    if (sending || accepted) return;
    sending = true;
    const waiting = ui.showWaiting('请稍候……');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}orderEvaluate`,
      {
        myDpj: String(weightedSum(scores[0], scores[1], scores[2])),
        czContent: comment.value,
        fwsdpj: String(scores[0]),
        fwrypi: String(scores[1]),
        fwzlpj: String(scores[2]),
        gdhm: storage.local.getItem('FailureNo') ?? '',
        cTime: '',
      },
      (answer) => {
        waiting.close();
        sending = false;
        const a = asRecord(answer);
        const message = typeof a.message === 'string' ? a.message : '';
        if (a.status !== 200 && a.status !== '200') {
          ui.toast(message);
          return;
        }
        accepted = true;
        el.classList.add('disabled');
        ui.toast(message);
        windows.fire(RECORD_LIST_ID, 'result', {});
        if (estimateType === 'chase') {
          page.win.close('auto');
          return;
        }
        draw();
      },
      () => {
        waiting.close();
        sending = false;
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
  });

  page.tap('prizeOk', () => {
    refresh_data(platform);
    page.win.close('auto');
  });
  page.tap('back', () => page.win.close('auto'));
});
