/**
 * A spare part's detail: name, code and price, a looping slider of its pictures, and a stock line
 * that leads to the dealers holding the part. The part's code comes in the page's query as
 * `partCode`; the part loads as soon as the page is loaded.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { encodeText } from '../../core/utils.ts';
import { settings } from '../../settings.ts';
import { createSlider } from '../../ui/slider.ts';

const LOAD_FAILED = '获取列表信息失败';

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui, log, device } = platform;
  const $ = (id: string): HTMLElement => page.$(id)!;

  /**
   * The picture query: the client's keys and the stored identity in this order, as stored (no
   * defaults, nothing escaped but the picture's own reference). It carries the client keys: the
   * addresses are never logged.
   */
  function pictureAddress(partUrl: unknown, timestamp: number): string {
    const local = storage.local;
    const fields: [string, string][] = [
      ['AppKey', baseApp.AppKey],
      ['AppSecret', baseApp.AppSecret],
      ['version', local.getItem('currVersion') ?? ''],
      ['userid', local.getItem('userid') ?? ''],
      ['timestamp', String(timestamp)],
      ['OSType', device.os.name === 'iOS' ? 'ios' : 'android'],
      ['DGUID', local.getItem('uuid') ?? ''],
      ['AppId', baseApp.AppId],
      ['id', encodeText(fieldText(partUrl))],
    ];
    return `${settings.qxmi_url}getImg?${fields.map(([k, v]) => `${k}=${v}`).join('&')}`;
  }

  function show(part: Record<string, unknown>): void {
    $('partName').textContent = fieldText(part.partName);
    $('partCode').textContent = fieldText(part.partCode);
    $('partSalePrice').textContent = fieldText(part.partSalePrice);

    const pictures = recordList(part.jobPicUrlMsg);
    const timestamp = platform.timers.now();
    renderInto($('pictures'), html`${pictures.map((p) => html`<div class="slider-item"><img src="${pictureAddress(p.partUrl, timestamp)}" alt=""></div>`)}`);
    renderInto($('dots'), html`${pictures.map(() => html`<span class="slider-dot"></span>`)}`);

    const dealers = Array.isArray(part.jobDealerMsg) ? (part.jobDealerMsg as unknown[]) : [];
    const noStock = part.jobDealerMsgErr !== undefined && part.jobDealerMsgErr !== null && part.jobDealerMsgErr !== '';
    if (noStock) {
      $('stockText').textContent = '经销商没有此配件库存';
      $('stockArrow').remove();
    } else {
      $('stockText').textContent = '有该配件的配件商';
      page.tap($('stock'), () => baseApp.openWindow('manufacturer_list', { list: dealers }), 'link');
    }
    createSlider($('slider'), platform.timers, { loop: true, interval: 2000 });
  }

  function PartShopDetailServlet(partCode: string): void {
    baseApp.httpRequst(
      `${settings.qxmi_url}PartShopDetailServlet`,
      { partCode },
      (answer) => {
        // No result code to test: what the inner record holds is shown; a missing or broken one shows nothing.
        const part = parseInner(asRecord(answer).result);
        if (part) show(part);
      },
      () => {
        ui.toast(LOAD_FAILED);
        log.error(LOAD_FAILED);
      },
      'post',
    );
  }

  page.tap('back', () => page.win.close());

  const raw = page.GetRequest().partCode;
  let partCode = '';
  if (raw) {
    try {
      partCode = decodeURI(raw);
    } catch {
      // A malformed escape: nothing is asked and the page stays empty.
      return;
    }
  }
  PartShopDetailServlet(partCode);
});
