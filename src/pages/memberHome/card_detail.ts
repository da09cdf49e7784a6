/**
 * The right detail: one right's description and rules, and the claim of its card while the
 * server says it can be claimed (`ifHave` "1"). Leaving it by back tells the member centre to
 * load its rights again (`refreshRights`), claimed or not.
 */
import { fieldText, recordList, shapeE } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { MEMBER_CENTRE_ID } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';

const DETAIL_URL = `${settings.cmsurl}/core/RightsMainMessageCoreServlet`;
const CLAIM_URL = `${settings.cmsurl}/core/RightsGetCardCoreServlet`;

/**
 * One entry of `rightsChilds` after `loadRight` has passed both fields through `fieldText`, so
 * `draw` handles plain text only.
 */
interface Rule {
  ruleName: string;
  ruleContent: string;
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, log, storage } = platform;

  /** The view model of the page. */
  const cardDetailVM = {
    rightsName: '权益详情',
    rightDesc: '',
    rightsChilds: [] as Rule[],
    ifHave: '',
    rightsId: undefined as unknown,
  };

  // Paints the whole page from `cardDetailVM`. It runs only after a usable answer, so until then
  // the page keeps its initial markup.
  function draw(): void {
    page.$('title')!.textContent = cardDetailVM.rightsName;
    page.$('rightDesc')!.textContent = cardDetailVM.rightDesc;
    renderInto(
      page.$('rules')!,
      html`${cardDetailVM.rightsChilds.map((r) => html`<section class="rule-card"><h2 class="rule-name">${r.ruleName}</h2><p class="rule-content">${r.ruleContent}</p></section>`)}`,
    );
    // Only the exact text "1" gives a claim button; the initial '' or any other value renders
    // empty markup in its place.
    renderInto(
      page.$('ticket')!,
      cardDetailVM.ifHave === '1'
        ? html`<div class="claim-ticket"><strong class="claim-name">${cardDetailVM.rightsName}</strong><a id="claim" class="claim-button">立即领取</a></div>`
        : html``,
    );
  }

  // Reads `rightsId` from the view model, so that must be set first. A refused, empty or failed
  // answer leaves the model and the page as they were.
  function loadRight(): void {
    const waiting = ui.showWaiting('加载中...');
    baseApp.httpRequst(
      DETAIL_URL,
      JSON.stringify({ rightsId: cardDetailVM.rightsId, username: storage.secure.getItem('username') }),
      (answer) => {
        waiting.close();
        const e = shapeE(answer);
        if (!e.ok) return;
        // Only the first record counts. Data that is no array, or an empty one, leaves `first`
        // undefined and ends the load without a redraw.
        const [first] = Array.isArray(e.data) ? recordList(e.data.slice(0, 1)) : [];
        if (!first) return;
        cardDetailVM.rightDesc = fieldText(first.rightsContent);
        cardDetailVM.rightsName = fieldText(first.rightsName);
        cardDetailVM.rightsChilds = recordList(first.rightsChilds).map((r) => ({ ruleName: fieldText(r.ruleName), ruleContent: fieldText(r.ruleContent) }));
        cardDetailVM.ifHave = fieldText(first.ifHave);
        draw();
      },
      () => {
        waiting.close();
        log.error('获取权益详情失败');
      },
      'post',
    );
  }

  // The account goes out under the key `userName` here but `username` in `loadRight`; the two
  // request bodies are not interchangeable.
  function getTicket(): void {
    const waiting = ui.showWaiting('领取中...');
    baseApp.httpRequst(
      CLAIM_URL,
      JSON.stringify({ userName: storage.secure.getItem('username'), rightsId: cardDetailVM.rightsId }),
      (answer) => {
        waiting.close();
        if (shapeE(answer).ok) {
          ui.toast('领取成功！');
          // `ifHave` is not changed locally: the right is loaded again, and the button goes once
          // the server answers something other than "1".
          loadRight();
        } else {
          log.info('领取权益卡券未成功');
        }
      },
      () => {
        waiting.close();
        ui.toast('领取失败，请稍后重试！');
      },
      'post',
    );
  }

  // However the member leaves, the member centre reads its rights again.
  platform.windows.onLeave(() => {
    const centre = platform.windows.getById(MEMBER_CENTRE_ID);
    if (centre) platform.windows.fire(centre, 'refreshRights');
  });

  // `#claim` is inserted by `draw` and made anew with each redraw, hence a selector here and not
  // an element.
  page.tap('#claim', () => getTicket());
  page.tap('#back', () => page.win.close());

  page.ready(() => {
    // Must precede `loadRight`, which sends this value. Without a `right` extra it stays
    // undefined, and `JSON.stringify` drops the key from the body.
    cardDetailVM.rightsId = page.extras.right;
    loadRight();
  });
});
