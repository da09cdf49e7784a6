/**
 * A mall item's detail: the member picks the service station at which to exchange it (among the
 * stations near the phone, in the station chooser) and a quantity, and puts it into the cart on
 * the content server. Points are spent only when the cart is settled.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { CART_ID, mallPicture } from '../../core/mall.ts';
import { NETWORK_TOAST, refusalText } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { interNode, SERVICE_STATIONS } from '../../core/station.ts';
import { settings } from '../../settings.ts';

const NO_POSITION_TOAST = '无法获取您的位置，请开启定位后重试';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, storage } = platform;
  const $ = (id: string): HTMLElement => page.$(id)!;

  /** The item's JSON text as the mall handed it, the item, and its price for one piece. */
  let itemText = page.extras.data;
  let item = parseInner(itemText) ?? {};
  let pointnum = Number(item.pointnum) || 0;
  let quantity = 1;
  let inList: Record<string, unknown>[] = [];
  let station: { code: string; name: string } | null = null;

  function showQuantity(): void {
    $('quantity').textContent = String(quantity);
    $('sub').classList.toggle('disabled', quantity <= 1);
    $('total').textContent = String(pointnum * quantity);
  }

  function showItem(): void {
    $('title').textContent = fieldText(item.title);
    $('pointnum').textContent = `${fieldText(item.pointnum)}\u00a0积分`;
    ($('picture') as HTMLImageElement).src = mallPicture(item.coverpicpath);
    showQuantity();
  }

  /**
   * The mall opened the open detail again for another item: it shows that item, at quantity 1.
   * The stations near the phone and the member's pick among them still hold.
   */
  function otherItem(data: unknown): void {
    if (data === itemText) return;
    itemText = data;
    item = parseInner(data) ?? {};
    pointnum = Number(item.pointnum) || 0;
    quantity = 1;
    showItem();
  }

  function start(): void {
    const waiting = ui.showWaiting();
    page.win.setStyle({ scrollIndicator: 'none' });
    showItem();
    platform.geolocation.getCurrentPosition(
      (pos) => {
        waiting.close();
        const { latitude, longitude } = pos.coords;
        interNode(
          baseApp,
          { queryType: 'distance', resultType: SERVICE_STATIONS, latitude, longitude, cityName: '', omitSearchKey: true },
          'post',
          (answer) => {
            // The list as the server sent it, whatever its flag; the chooser hands a record back whole.
            inList = recordList(asRecord(answer.raw).inList);
            $('station').hidden = false;
          },
          () => ui.toast(NETWORK_TOAST),
        );
      },
      () => {
        waiting.close();
        ui.toast(NO_POSITION_TOAST);
      },
    );
  }

  function addToCart(): void {
    if (!station) {
      ui.toast('请选择服务站！');
      return;
    }
    const body = {
      memberMobile: storage.local.getItem('user_telephone') ?? null,
      serviceCode: station.code,
      serviceName: station.name,
      productId: item.aid,
      productNum: quantity,
    };
    baseApp.httpRequst(
      `${settings.cmsurl}/core/addShoppingCartServlet`,
      JSON.stringify(body),
      (answer) => {
        const a = asRecord(answer);
        const added = a.resultCode === 'SUCCESS';
        // A refusal that says why (a quantity over the cart's limit, say) shows why: no retry mends it.
        ui.toast(added ? '添加购物车成功' : refusalText(fieldText(a.resultMsg).trim(), '啊偶，添加失败了，请稍后重试'));
        // An open cart, shown or beneath, reads the cart again.
        if (added) platform.windows.fire(CART_ID, 'fresh', {});
      },
      () => ui.toast(NETWORK_TOAST),
      'post',
    );
  }

  page.on('fwz_value', (detail) => {
    const rec = asRecord(detail.fwz_data);
    station = { code: fieldText(rec.dealerCode), name: fieldText(rec.dealerName) };
    $('stationName').textContent = station.name;
    $('stationName').classList.remove('note');
  });
  page.tap('station', () => baseApp.openWindow('../reportRepair/service_station', { inList, flag: '1' }), 'link');
  page.tap('add', () => {
    quantity += 1;
    showQuantity();
  });
  page.tap('sub', () => {
    if (quantity <= 1) return;
    quantity -= 1;
    showQuantity();
  });
  page.tap('addCart', addToCart);
  page.tap('cart', () => baseApp.openWindow(CART_ID), 'link');
  page.tap('back', () => page.win.close());
  platform.windows.onReopen((extras) => otherItem(extras.data));
  page.ready(start);
});
