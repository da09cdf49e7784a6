/**
 * The cart: what the member put into the cart on the content server, one card per service
 * station. The member ticks rows one by one, by station or all at once, sees the points total of
 * the ticked rows, removes a row by swiping it left, and exchanges the ticked rows in one
 * settlement, which then opens the exchange records.
 *
 * The view model `cartVm` holds the state; after each operation three things hold: a station's box
 * is ticked exactly when all its rows are, select-all exactly when every station's box is, and
 * the total is the sum of quantity × points of every ticked row.
 */
import { asRecord, fieldText, recordList, type AnswerRecord } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { latestOnly } from '../../core/latest.ts';
import { MALL_ID, mallPicture, RECORDS_ID } from '../../core/mall.ts';
import { NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { throttle } from '../../core/utils.ts';
import { settings } from '../../settings.ts';
import { createSwipeRows } from '../../ui/swipeRows.ts';

const SEARCH_URL = `${settings.cmsurl}/core/shoppingCartSearchServlet`;
const CLEAR_URL = `${settings.cmsurl}/coreImpl/ShoppingCarClearServlet`;
const SETTLE_URL = `${settings.cmsurl}/coreImpl/ShoppingCarSettleServlet`;

interface CartRow extends AnswerRecord {
  aid?: unknown;
  serviceCode?: unknown;
  title?: unknown;
  subtitle?: unknown;
  produceNum?: unknown;
  coverpicpath?: unknown;
  quantity?: number;
}

interface StationGroup {
  serviceName: string;
  shoppingList: CartRow[];
  checked: boolean;
  checkedList: CartRow[];
}

/** A field as a number for the total; anything that is not one counts 0. */
const amount = (v: unknown): number => Number(v) || 0;

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, log, windows } = platform;
  /** The member on the cart's wire: the current vehicle's telephone, read once. */
  const memberMobile = platform.storage.local.getItem('user_telephone') ?? null;
  const listEl = page.$('cartList')!;
  const swipe = createSwipeRows(listEl);
  /** A settlement is out: "兑换" does nothing until its answer. */
  let settling = false;
  /** Only the latest load of the cart may show it. */
  const loads = latestOnly();

  const post = (url: string, body: Record<string, unknown>, ok: (answer: AnswerRecord) => void, done?: () => void): void =>
    baseApp.httpRequst(
      url,
      JSON.stringify({ memberMobile, ...body }),
      (answer) => {
        done?.();
        ok(asRecord(answer));
      },
      () => {
        done?.();
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );

  const cartVm = {
    serviceList: [] as StationGroup[],
    checkAll: false,
    totalPrice: 0,
    noData: false,

    /** `quiet`: a reload told of from another screen shows no waiting dialog over that screen. */
    getGoodsList(quiet = false): void {
      const waiting = quiet ? null : ui.showWaiting('加载中...');
      const latest = loads.next();
      post(
        SEARCH_URL,
        {},
        latest((answer) => {
          if (answer.resultCode !== 'SUCCESS') {
            log.warn(`cart not read: ${fieldText(answer.resultCode)}`);
            return;
          }
          const groups = recordList(answer.data);
          if (groups.length > 0) cartVm.handleListData(groups);
          else {
            cartVm.serviceList = [];
            cartVm.noData = true;
          }
          cartVm.checkAll = false;
          cartVm.totalPrice = 0;
          build();
        }),
        () => waiting?.close(),
      );
    },

    handleListData(groups: AnswerRecord[]): void {
      cartVm.serviceList = groups.map((g) => ({
        serviceName: fieldText(g.serviceName),
        shoppingList: recordList<CartRow>(g.shoppingList).map((r) => ({ ...r, coverpicpath: mallPicture(r.coverpicpath) })),
        checked: false,
        checkedList: [],
      }));
      cartVm.noData = false;
    },

    itemChange(group: StationGroup): void {
      group.checked = group.checkedList.length === group.shoppingList.length;
      cartVm.checkAll = cartVm.serviceList.every((g) => g.checked);
      cartVm.calcTotal();
    },

    serviceCheck(group: StationGroup): void {
      group.checkedList = group.checked ? [...group.shoppingList] : [];
      cartVm.checkAll = cartVm.serviceList.every((g) => g.checked);
      cartVm.calcTotal();
    },

    allChange(): void {
      for (const g of cartVm.serviceList) {
        g.checked = cartVm.checkAll;
        g.checkedList = cartVm.checkAll ? [...g.shoppingList] : [];
      }
      cartVm.calcTotal();
    },

    calcTotal(): void {
      let total = 0;
      for (const g of cartVm.serviceList) for (const r of g.checkedList) total += amount(r.produceNum) * amount(r.subtitle);
      cartVm.totalPrice = total;
    },

    /** Clears every tick and the total at once. */
    clearTicks(): void {
      cartVm.checkAll = false;
      cartVm.allChange();
    },

    confirmDel(row: CartRow): void {
      ui.confirm(
        '你确定要从购物车中移除此商品吗？',
        (index) => {
          if (index !== 0) return;
          post(CLEAR_URL, { serviceCode: row.serviceCode, productId: row.aid }, (answer) => {
            if (answer.flag === '001') {
              ui.toast('移除成功');
              cartVm.getGoodsList();
            } else ui.toast('移除失败，请稍后重试');
          });
        },
        '温馨提示',
        ['确认', '取消'],
      );
    },

    settleAccount: throttle(
      function (this: { serviceList: StationGroup[]; totalPrice: number }) {
        if (settling) return;
        const dataList = this.serviceList.flatMap((g) =>
          g.checkedList.map((r) => ({ productId: r.aid, productNum: r.produceNum, serviceCode: r.serviceCode })),
        );
        if (dataList.length === 0) {
          ui.toast('请选择要结算的商品');
          return;
        }
        settling = true;
        const waiting = ui.showWaiting('');
        post(
          SETTLE_URL,
          { settleScore: this.totalPrice, dataList },
          (answer) => {
            if (answer.flag === '001') {
              ui.toast('提交成功');
              // The rows just settled are no longer ticked, whatever the reload brings.
              cartVm.clearTicks();
              paint();
              cartVm.getGoodsList();
              windows.fire(RECORDS_ID, 'fresh', {});
              windows.fire(MALL_ID, 'fresh', {});
              baseApp.openWindow(RECORDS_ID);
            } else if (answer.flag === '002') ui.toast('账户积分不足');
            else ui.toast('结算失败，请稍后重试');
          },
          () => {
            settling = false;
            waiting.close();
          },
        );
      },
      1000,
      platform.timers,
    ),

    toMall(): void {
      baseApp.openWindow(MALL_ID);
    },

    add(row: CartRow): void {
      row.quantity = (row.quantity ?? 1) + 1;
      cartVm.calcTotal();
    },

    sub(row: CartRow): void {
      row.quantity = Math.max(1, (row.quantity ?? 1) - 1);
      cartVm.calcTotal();
    },
  };

  /** Renders the station cards anew (after a load). */
  function build(): void {
    renderInto(
      listEl,
      html`${cartVm.serviceList.map(
        (g, gi) => html`<section class="cart-card" data-g="${gi}">
          <a class="cart-station cart-box-line" role="checkbox" data-g="${gi}"><span class="cart-box"></span><span class="cart-station-name">${g.serviceName}</span></a>
          ${g.shoppingList.map(
            (r, ri) => html`<div class="swipe-row cart-row" data-g="${gi}" data-r="${ri}">
              <div class="swipe-row-content cart-row-content">
                <a class="cart-item-box cart-box-line" role="checkbox" aria-label="${fieldText(r.title)}" data-g="${gi}" data-r="${ri}"><span class="cart-box"></span></a>
                <img class="cart-pic" src="${fieldText(r.coverpicpath)}" alt="">
                <div class="cart-text"><div class="cart-title">${fieldText(r.title)}</div><div class="cart-line"><span class="cart-points">${fieldText(r.subtitle)} 积分</span><span class="cart-num">数量：${fieldText(r.produceNum)} 件</span></div></div>
              </div>
              <div class="swipe-row-actions"><button class="swipe-row-delete cart-remove" data-g="${gi}" data-r="${ri}">移除</button></div>
            </div>`,
          )}
        </section>`,
      )}`,
    );
    paint();
  }

  const tick = (box: HTMLElement | null, on: boolean): void => {
    box?.classList.toggle('on', on);
    box?.setAttribute('aria-checked', String(on));
  };

  /** Shows the ticks, the total, the bar and the empty view as the view model holds them. */
  function paint(): void {
    cartVm.serviceList.forEach((g, gi) => {
      tick(page.$(`.cart-station[data-g="${gi}"]`), g.checked);
      g.shoppingList.forEach((r, ri) => tick(page.$(`.cart-item-box[data-g="${gi}"][data-r="${ri}"]`), g.checkedList.includes(r)));
    });
    tick(page.$('checkAll'), cartVm.checkAll);
    page.$('totalPrice')!.textContent = String(cartVm.totalPrice);
    page.$('cartBar')!.hidden = cartVm.serviceList.length === 0;
    page.$('empty')!.hidden = !cartVm.noData;
  }

  const groupOf = (el: HTMLElement): StationGroup | undefined => cartVm.serviceList[Number(el.dataset.g)];
  const rowOf = (el: HTMLElement): CartRow | undefined => groupOf(el)?.shoppingList[Number(el.dataset.r)];

  page.tap('.cart-item-box', (el) => {
    const group = groupOf(el);
    const row = rowOf(el);
    if (!group || !row) return;
    const at = group.checkedList.indexOf(row);
    if (at >= 0) group.checkedList.splice(at, 1);
    else group.checkedList.push(row);
    cartVm.itemChange(group);
    paint();
  });
  page.tap('.cart-station', (el) => {
    const group = groupOf(el);
    if (!group) return;
    group.checked = !group.checked;
    cartVm.serviceCheck(group);
    paint();
  });
  page.tap('checkAll', () => {
    cartVm.checkAll = !cartVm.checkAll;
    cartVm.allChange();
    paint();
  });
  page.tap('.cart-remove', (el) => {
    const row = rowOf(el);
    swipe.conceal();
    if (row) cartVm.confirmDel(row);
  });
  page.tap('settle', () => cartVm.settleAccount());
  page.tap('toMall', () => cartVm.toMall());
  page.tap('back', () => page.win.close());
  // The cart lives on the server: shown again, or told of an add, it reads it again.
  windows.onReopen(() => cartVm.getGoodsList());
  page.on('fresh', () => cartVm.getGoodsList(windows.top()?.id !== page.win.id));
  page.ready(() => cartVm.getGoodsList());
});
