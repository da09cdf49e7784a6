/**
 * "预约报修": two tabs. "预约报修" books a visit to a station (contact, vehicle, the nearest station
 * or one chosen in the chooser or on the network map, a business type, a date and time, a text)
 * by `doSome2CreateWorkOrder`; "预约列表" lists the appointments of a vehicle chosen there, ten a
 * page, the next page when the list is scrolled to its end. Back tells the home screen to restore
 * its tab bar and read its message count again.
 *
 * Beyond the screen as it always was: "报 修" is ignored while a booking is out, and a refused or
 * failed booking says so.
 */
import { asRecord, fieldText, recordList, shapeD } from '../../core/answers.ts';
import { html, renderInto } from '../../core/html.ts';
import { memberText, NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { interNode, SERVICE_STATIONS, type StationRecord } from '../../core/station.ts';
import type { ListPickerRow } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { alignWhileFocused, bindCounter, receivedStation } from '../../ui/repairForm.ts';
import { APPOINTMENT_MARK } from '../../ui/stationDetail.ts';
import { createTabs } from '../../ui/tabs.ts';
import { VehiclePicker } from '../../ui/vehiclePicker.ts';

export const BUSINESS_TYPES = ['购车试驾', '配件订购', '维修预购', '保养预约', '参加企业活动', '其他'];
const CHOOSER = '../reportRepair/service_station';
const UNSET = '请选择';
/**
 * Sent as the page size and also used to tell a full page from the last one, so the request and
 * the test in `chickPushLogsSuccess` must keep sharing it.
 */
const PAGE_SIZE = 10;
/**
 * The counter's first text in `FORM` spells out 500 by itself, so a new limit has to be written
 * there too.
 */
const CONTENT_LIMIT = 500;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The picker's text of a date and time ("YYYY-MM-DD HH:mm") and the text sent ("YYYY/MM/DD HH:mm:00"). */
export function appointmentTime(d: Date): { shown: string; sent: string } {
  // `getMonth()` counts from 0, hence the + 1. All parts are local time: 3 March 2024, 9:05 gives
  // "2024-03-03 09:05".
  const shown = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  // `replace` with a plain string changes only the first match, so two calls turn both dashes into
  // slashes: "2024-03-03 09:05" is sent as "2024/03/03 09:05:00". The seconds are fixed at 00.
  return { shown, sent: `${shown.replace('-', '/').replace('-', '/')}:00` };
}

const FORM = html`
  <div class="rr-row"><label for="name">客户姓名</label><input id="name" type="text"></div>
  <div class="rr-row"><label for="tel">联系电话</label><input id="tel" type="tel"></div>
  <div class="rr-row rr-tap" id="vinRow"><label>vin</label><span id="vinField" class="rr-value">${UNSET}</span></div>
  <div class="rr-row rr-tap" id="stationRow"><label>选择服务站</label><span id="stationField" class="rr-value">${UNSET}</span></div>
  <div class="rr-row rr-tap" id="typeRow"><label>业务类型</label><span id="typeField" class="rr-value">${UNSET}</span></div>
  <div class="rr-row rr-tap" id="timeRow"><label>预约时间</label><span id="timeField" class="rr-value">${UNSET}</span></div>
  <div class="rr-row"><label>预约内容</label><span id="counter" class="rr-counter">(最多500字)</span></div>
  <textarea id="content" class="rr-text" placeholder="请输入…"></textarea>
  <button id="submit" class="rr-submit" type="button" style="position:static;width:100%;margin-top:16px">报 修</button>
`;

const LIST = html`
  <div class="rr-row rr-tap" id="listVinRow"><label>vin</label><span id="listVinField" class="rr-value">${UNSET}</span></div>
  <ul id="appointments" class="wo-list"></ul>
  <div id="foot" class="ap-foot" hidden></div>
`;

export default definePage((page) => {
  const { platform } = page;
  const { ui, storage, windows } = platform;

  const tabs = createTabs(page.$('tabs')!, platform.timers, { tabs: ['预约报修', '预约列表'] });
  // Both panes must be filled before the lookups below, because `$` asserts that the element
  // exists and the inputs are read once, during setup.
  renderInto(tabs.pane(0), FORM);
  renderInto(tabs.pane(1), LIST);
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T => page.$<T>(id)!;
  const nameInput = $<HTMLInputElement>('name');
  const telInput = $<HTMLInputElement>('tel');
  const content = $<HTMLTextAreaElement>('content');

  let vin = '';
  // The stations of the last nearest-station answer, handed to the chooser as they are at the tap;
  // empty until a position and its answer have arrived.
  let inList: StationRecord[] = [];
  // Empty means no station yet. The nearest-station answer, `fwz_value` and `setService` all write
  // it, each together with the name in `stationField`, which is sent along with the code.
  let dealerCode_ = '';
  let yewuleixingValue = '';
  // Holds the slashed form that is sent, not the text shown in the row.
  let yuyueshijian = '';
  let sending = false;
  let cur_car = '';
  // The next page to ask for. It moves on only after an answer with an array, so a failed request
  // leaves the number unchanged.
  let sysnewspage = 1;
  // Whether reaching the end of the list may ask for another page. The scroll handler clears it
  // before asking; a full page or a newly chosen vehicle sets it.
  let ajaxStatus = false;
  /** Each vehicle choice on the list tab; answers for an older one are dropped. */
  let listSeq = 0;
  let listLoading = false;

  nameInput.value = memberText(storage.local, 'user_reallname');
  telInput.value = memberText(storage.local, 'user_phone');
  alignWhileFocused(nameInput);
  alignWhileFocused(telInput);
  bindCounter(content, $('counter'), CONTENT_LIMIT);
  platform.keys.setSwipeBack('none');

  // --- vehicles and the station -----------------------------------------------------------------
  let vehicleWaiting: ReturnType<typeof ui.showWaiting> | null = null;
  const vehicles = new VehiclePicker(platform, page.baseApp, {
    method: 'get',
    rule: { kind: 'default' },
    onVin: (v, how) => {
      vin = v;
      // Shows the picker row's text for the vehicle, or the bare VIN when there is no row at that
      // index.
      $('vinField').textContent = vehicles.car_picker_data[how.index]?.text ?? v;
    },
    onSettled: () => vehicleWaiting?.close(),
  });

  function setText(record: unknown): void {
    const s = receivedStation(record);
    // A record that yields no station leaves the earlier choice untouched.
    if (!s) return;
    dealerCode_ = s.code;
    $('stationField').textContent = s.name;
  }

  function getServiceData(latitude: number, longitude: number): void {
    interNode(
      page.baseApp,
      { queryType: 'distance', resultType: SERVICE_STATIONS, latitude, longitude, cityName: '', omitSearchKey: true },
      'post',
      (answer) => {
        inList = answer.inList;
        const first = inList[0];
        // The position and this answer can arrive after the member has picked a station, so the
        // first entry is filled in only while none is set. `inList` is replaced either way.
        if (dealerCode_ === '' && first) {
          dealerCode_ = first.dealerCode;
          $('stationField').textContent = first.dealerName;
        }
      },
      () => ui.toast(NETWORK_TOAST),
    );
  }

  page.on('fwz_value', (d) => {
    const r = asRecord(d.fwz_data);
    dealerCode_ = fieldText(r.dealerCode);
    $('stationField').textContent = fieldText(r.dealerName);
  });
  page.on('setService', (d) => setText(d.repairData__));

  // --- the form's pickers -------------------------------------------------------------------------
  const pick = (rows: ListPickerRow[], chosen: (row: ListPickerRow) => void): void => {
    const picker = ui.createListPicker();
    picker.setData(rows);
    picker.show((r) => {
      // A picker that returns no row changes nothing.
      if (r[0]) chosen(r[0]);
    });
  };
  page.tap('vinRow', () => vehicles.open());
  page.tap('stationRow', () => page.baseApp.openWindow(CHOOSER, { inList, type: APPOINTMENT_MARK }), 'link');
  page.tap('typeRow', () =>
    pick(
      BUSINESS_TYPES.map((t) => ({ text: t, value: t })),
      (row) => {
        yewuleixingValue = row.text;
        $('typeField').textContent = row.text;
      },
    ),
  );
  page.tap('timeRow', () =>
    ui.pickDate({ type: 'datetime' }, (d) => {
      const t = appointmentTime(d);
      $('timeField').textContent = t.shown;
      yuyueshijian = t.sent;
    }),
  );

  // --- booking ------------------------------------------------------------------------------------
  function missing(): string | null {
    // The checks follow the order of the form and only the first gap is reported, so an empty form
    // asks for the name first.
    if (nameInput.value === '') return '请填写姓名';
    if (telInput.value === '') return '请填写联系电话';
    if (vin === '') return '请选择车俩';
    if (dealerCode_ === '') return '请选择服务站';
    if (yewuleixingValue === '') return '请选择预约类型';
    if (yuyueshijian === '') return '请选择预约时间';
    if (content.value === '') return '请填写预约内容';
    return null;
  }

  page.tap('submit', () => {
    if (sending) return;
    const alert = missing();
    if (alert) {
      ui.alert(alert);
      return;
    }
    // Set only after the form has passed `missing()`, so an incomplete form does not block the
    // next tap. Both the answer and the failure callback clear it again.
    sending = true;
    const waiting = ui.showWaiting('提交中');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}doSome2CreateWorkOrder`,
      {
        KEHUXINGMING: nameInput.value,
        LIANXIDIANHUA: telInput.value,
        VINMA: vin,
        YULIUZIDUAN: dealerCode_,
        YULIUZIDUAN1: $('stationField').textContent ?? '',
        YEWULEIXING: yewuleixingValue,
        YUYUESHIJIAN: yuyueshijian,
        YUYUENARONG: content.value,
      },
      (answer) => {
        waiting.close();
        sending = false;
        const a = shapeD(answer);
        // The code counts as success both as the number 0 and as the text "0".
        if (a && (a.returnCode === 0 || a.returnCode === '0')) {
          ui.toast('报修成功');
          // A booking sent closes the screen without the leave step: the opener is not told.
          stopLeaveStep();
          page.win.close('auto');
          return;
        }
        // The server's own message is preferred; the fixed text covers an empty one and an answer
        // `shapeD` cannot read. The form keeps its values, so the member can send again.
        ui.toast(fieldText(a?.message) || '预约失败，请稍后重试');
      },
      () => {
        waiting.close();
        sending = false;
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
  });

  // --- my appointments ----------------------------------------------------------------------------
  const foot = $('foot');
  const showFoot = (text: string, loading: boolean): void => {
    foot.hidden = false;
    foot.classList.toggle('paged-list-foot', loading);
    foot.classList.toggle('loading', loading);
    foot.textContent = text;
  };

  function chickPushLogs(): void {
    // Remembers which vehicle choice this request belongs to, for comparison when it ends.
    const seq = listSeq;
    listLoading = true;
    page.baseApp.httpRequst(
      `${settings.qxmi_url}getSubscribeOrderListByVin`,
      { vin: cur_car, currentPage: sysnewspage, pageSize: String(PAGE_SIZE), serverStationCode: '' },
      (answer) => {
        // An outdated answer must not clear `listLoading` either, since the flag by then belongs
        // to the newer vehicle's request.
        if (seq !== listSeq) return;
        listLoading = false;
        chickPushLogsSuccess(answer);
      },
      // A failed page changes nothing: the list, the foot and `ajaxStatus` stay as they were.
      () => {
        if (seq === listSeq) listLoading = false;
      },
      'post',
    );
  }

  function chickPushLogsSuccess(answer: unknown): void {
    const a = shapeD(answer);
    if (!a || !Array.isArray(a.arr)) {
      showFoot('没有更多数据了', false);
      return;
    }
    const rows = recordList(a.arr);
    sysnewspage += 1;
    // Counts the array as received. With 23 appointments the pages bring 10, 10 and 3, and the
    // third shows the end text; with exactly 20, an empty third page does.
    if (a.arr.length < PAGE_SIZE) showFoot('没有更多数据了', false);
    else {
      showFoot('正在加载...', true);
      ajaxStatus = true;
    }
    // Rows are built in a detached list and then moved over, so the pages already shown stay in
    // place.
    const box = page.doc.createElement('ul');
    // Times are cut to 19 characters, so "2024-03-03 09:05:00.0" shows as "2024-03-03 09:05:00".
    renderInto(
      box,
      html`${rows.map(
        (r) => html`<li class="ap-row">
          <div class="ap-row-head"><span>工单号：${fieldText(r.caseid)}</span><span>${fieldText(r.createtime).slice(0, 19)}</span></div>
          <div class="ap-row-body">
            <div>申请人电话：${fieldText(r.lianxidianhua)}</div>
            <div>车牌号：${fieldText(r.vinma)}</div>
            <div>预约时间：${fieldText(r.yuyueshijian).slice(0, 19)}</div>
            <div>预约内容：${fieldText(r.yuyuenarong)}</div>
            <div>预约类型：${fieldText(r.yewuleixing)}</div>
            <div>预约服务站：${fieldText(r.yuliuziduan1)}</div>
            <span class="ap-state">${fieldText(r.casestateinfo)}</span>
          </div>
        </li>`,
      )}`,
    );
    $('appointments').append(...Array.from(box.children));
  }

  page.tap('listVinRow', () =>
    pick(vehicles.car_picker_data, (row) => {
      $('listVinField').textContent = row.text;
      // Kept apart from `vin`: the vehicle chosen here does not alter the one being booked.
      cur_car = row.value;
      sysnewspage = 1;
      ajaxStatus = true;
      // Must rise before `chickPushLogs` reads it; otherwise the new request would share its
      // number with the previous vehicle's and late answers could mix into the list.
      listSeq += 1;
      $('appointments').replaceChildren();
      foot.hidden = true;
      chickPushLogs();
    }),
  );

  platform.scrollEnd.watch(tabs.pane(1), () => {
    // `listLoading` is needed besides `ajaxStatus`, which is already true while the first page of
    // a new vehicle is on its way; without it that page could be requested twice.
    if (cur_car === '' || !ajaxStatus || listLoading) return;
    ajaxStatus = false;
    chickPushLogs();
  });

  // --- leaving ------------------------------------------------------------------------------------
  const stopLeaveStep = windows.onLeave(() => {
    // The booking handler uses the function returned here to drop this step before it closes the
    // window; the back button closes with the step still in place.
    const opener = page.win.opener();
    if (opener) windows.fire(opener, 'changeIcon', { action: 'news' });
  });
  page.tap('back', () => page.win.close('auto'));

  page.ready(() => {
    // Without a position no station is filled in, and the member chooses one by hand.
    platform.geolocation.getCurrentPosition(
      (pos) => getServiceData(pos.coords.latitude, pos.coords.longitude),
      () => undefined,
    );
    // Opened before loading starts, because `onSettled` closes whatever handle is stored at that
    // moment.
    vehicleWaiting = ui.showWaiting('车辆数据加载中...');
    vehicles.loadCarData();
  });
});
