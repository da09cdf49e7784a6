/**
 * The campaign list ("活动"): the service campaigns of one of the member's vehicles under that
 * vehicle's warranty policy line. It starts with the current vehicle; "切换" offers the vehicle
 * picker. A card opens the campaign's article in the article detail.
 *
 * Answers for a vehicle no longer chosen are dropped, and a confirmed vehicle reloads whenever it
 * is not the vehicle whose list is shown.
 */
import { asRecord, fieldText, parseInner, recordList } from '../../core/answers.ts';
import { html } from '../../core/html.ts';
import { definePage } from '../../core/page.ts';
import { requestPolicy } from '../../core/policy.ts';
import { settings } from '../../settings.ts';
import { queryLink } from '../../ui/adCarousel.ts';
import { defaultRule, VehiclePicker } from '../../ui/vehiclePicker.ts';

interface CampaignRow {
  aid?: string | number;
  title?: string;
  fromname?: string;
  startdate?: string;
  enddate?: string;
  coverpicpath?: string;
  summary?: string;
}

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { ui, log, storage } = platform;
  const $ = (id: string): HTMLElement => page.$(id)!;

  let curr_vin = storage.local.getItem('user_vin') ?? '';
  /** The VIN whose policy and campaigns the page shows (or is loading). */
  let listVin: string | null = null;
  let rows: CampaignRow[] = [];

  const picker = new VehiclePicker(platform, baseApp, {
    method: 'post',
    rule: defaultRule,
    onVin: (vin, how) => {
      curr_vin = vin;
      if (how.chosen && vin !== listVin) loadPolicy();
    },
  });

  function loadPolicy(): void {
    const vin = curr_vin;
    listVin = vin;
    rows = [];
    $('campaigns').replaceChildren();
    requestPolicy(
      baseApp,
      vin,
      (record) => {
        if (vin !== listVin) return;
        const text = record?.maintenancePolicy ?? '';
        $('policy').textContent = text;
        $('policy').hidden = text === '';
        getCampaignList(vin);
      },
      () => {
        if (vin === listVin) log.error('保修政策访问失败');
      },
    );
  }

  function getCampaignList(vin: string): void {
    baseApp.httpRequst(
      `${settings.qxmi_url}getCampaignList`,
      { cid: '1180', vin, pageIndex: '1' },
      (answer) => {
        if (vin !== listVin) return;
        const inner = parseInner(asRecord(answer).result);
        if (inner?.result !== 'SUCCESS') {
          ui.toast('获取活动息失败');
          return;
        }
        const list = recordList<CampaignRow>(asRecord(inner.data).LIST);
        $('empty').hidden = list.length > 0;
        if (list.length === 0) return;
        const from = rows.length;
        rows.push(...list);
        $('campaigns').insertAdjacentHTML(
          'beforeend',
          html`${list.map(
            (c, k) => html`<div class="campaign" data-index="${from + k}">
              <div class="campaign-head"><p class="campaign-title">${fieldText(c.title)}</p>
                <p class="campaign-from">${fieldText(c.fromname)}，有效时间\u00a0${fieldText(c.startdate)}至${fieldText(c.enddate)}</p></div>
              <div class="campaign-pic"><img src="${settings.videourl + fieldText(c.coverpicpath)}" alt=""><p class="campaign-summary">${fieldText(c.summary)}</p></div>
              <div class="campaign-foot"><a></a><a class="campaign-more">详情</a></div>
            </div>`,
          )}`.value,
        );
      },
      () => {
        if (vin !== listVin) return;
        log.error('获取活动息失败');
        ui.toast('获取活动息失败');
      },
      'GET',
    );
  }

  page.tap('.campaign', (el) => {
    const c = rows[Number(el.dataset.index)];
    if (c) baseApp.openWindow(queryLink('../information/information_details', [['aid', c.aid]]));
  }, 'link');
  page.tap('#switch', () => picker.open());
  page.tap('#back', () => page.win.close());

  page.ready(() => {
    picker.loadCarData();
    loadPolicy();
  });
});
