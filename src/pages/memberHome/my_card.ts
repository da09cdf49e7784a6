/**
 * The card wallet: the member's rights cards in four tabs by card status ("全部", "可使用",
 * "已使用", "已过期") over four sliding panes. Every change of pane empties the list and loads
 * that status again; nothing is cached per tab. All four panes show the one list of the last
 * answer; an answer for a pane the member has already left is dropped.
 */
import { fieldText, recordList, shapeE } from '../../core/answers.ts';
import { html, renderInto, type SafeHtml } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { CARD_FIELDS, type RightsCardRecord } from '../../wire/rightsCard.ts';
import { settings } from '../../settings.ts';
import { createTabs } from '../../ui/tabs.ts';

const CARDS_URL = `${settings.cmsurl}/core/RightsCardRelationCoreServlet`;
/** The card status code of each tab, left to right. */
const STATUS = ['100400', '100402', '100403', '100404'];
const USED = '100403';
const EXPIRED = '100404';
/** Height of the title bar and the tab strip together. */
const CHROME_PX = 93;

const stamps = import.meta.glob<string>('./img/{used,overdue}.svg', { eager: true, query: '?url', import: 'default' });

type Card = RightsCardRecord;

const toCard = (r: Record<string, unknown>): Card => Object.fromEntries(CARD_FIELDS.map((f) => [f, fieldText(r[f])])) as Card;

function coupon(c: Card): SafeHtml {
  const stamp =
    c.cardStatus === USED ? { src: stamps['./img/used.svg'], alt: '已使用' } : c.cardStatus === EXPIRED ? { src: stamps['./img/overdue.svg'], alt: '已过期' } : null;
  const value =
    c.sendType === '1'
      ? html`<span class="coupon-unit">￥</span><span class="coupon-amount">${c.amount}</span>`
      : html`<span class="coupon-amount">${c.amount}</span><span class="coupon-unit"> 积分</span>`;
  return html`<div class="coupon${c.cardStatus === USED ? ' used' : ''}"><div class="coupon-top"><div class="coupon-info"><h3 class="coupon-title">${c.rightsName}</h3>${
    c.uniqueNo !== '' ? html`<p class="coupon-line">到期时间：${c.endDate}</p><p class="coupon-line">消费码：${c.uniqueNo}</p>` : ''
  }${c.bindVIN !== '' ? html`<p class="coupon-line">限定车辆 ：${c.bindVIN}</p>` : ''}</div><div class="coupon-value">${value}</div></div>${
    stamp ? html`<img class="coupon-stamp" src="${stamp.src}" alt="${stamp.alt}">` : ''
  }<div class="coupon-how">${c.cardHowToUse}</div></div>`;
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, storage } = platform;
  platform.keys.setSwipeBack('none');

  /** The view model of the page. */
  const MyCardVM = {
    tabs: ['可使用', '已使用', '已过期'],
    currentStatus: STATUS[0],
    tickets: [] as Card[],
    noData: false,
    userName: storage.secure.getItem('username'),
    generalContent: '',
  };
  /** The number of the last load: an answer to an earlier one is dropped. */
  let loadNo = 0;

  const innerHeight = page.doc.defaultView?.innerHeight ?? 0;
  const tabs = createTabs(page.$('wallet')!, platform.timers, {
    tabs: ['全部', ...MyCardVM.tabs],
    paneHeight: `${Math.max(0, innerHeight - CHROME_PX)}px`,
    onChange: (index) => {
      MyCardVM.tickets = [];
      MyCardVM.noData = false;
      MyCardVM.currentStatus = STATUS[index] ?? STATUS[0];
      draw();
      loadMyTickets();
    },
  });

  function draw(): void {
    const content = html`${MyCardVM.tickets.map(coupon)}${MyCardVM.noData ? html`<p class="wallet-empty">暂无相关卡券</p>` : ''}${
      MyCardVM.generalContent !== '' ? html`<div class="wallet-general">${MyCardVM.generalContent}</div>` : ''
    }`;
    for (let i = 0; i < tabs.count; i++) renderInto(tabs.pane(i), content);
  }

  function loadMyTickets(): void {
    const mine = ++loadNo;
    const waiting = ui.showWaiting('加载中...');
    baseApp.httpRequst(
      CARDS_URL,
      JSON.stringify({ userName: MyCardVM.userName, cardStatus: MyCardVM.currentStatus }),
      (answer) => {
        waiting.close();
        if (mine !== loadNo) return;
        const e = shapeE(answer);
        if (!e.ok) return;
        const rows = recordList(e.data);
        MyCardVM.tickets = rows.map(toCard);
        if (Array.isArray(e.data) && e.data.length === 0) {
          MyCardVM.noData = true;
          ui.toast('暂无相关卡券！');
        }
        MyCardVM.generalContent = rows.length > 0 ? fieldText(rows[0].generalContent) : '';
        draw();
      },
      () => {
        waiting.close();
        if (mine === loadNo) ui.toast('卡券列表获取失败，请稍后重试！');
      },
      'post',
    );
  }

  page.tap('#back', () => page.win.close());
  page.ready(() => loadMyTickets());
});
