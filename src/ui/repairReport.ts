/**
 * The breakdown report form, shared by its three screens: the report of the network map and the
 * vehicle check ("../reportRepair/report_repair"), the fixed-point report of the fixed-point
 * station map ("../reportRepair/report_repair_ddbz") and the older form that nothing opens.
 *
 * The member describes the fault, picks one of the member's vehicles, gives a contact and a
 * phone, a fault point (the phone's position, or one picked on the fault-address picker, event
 * `lable_txt`) and a station: one of the member's choice (preselected from the stations around
 * the point, or handed over by the chooser `fwz_value` or the station detail `setService`), or
 * one that the head office assigns. "报修" runs the checks, the duplicate check
 * `remindBuildWorkOrder`, a confirmation for a chosen station, and sends `dotRepair` or `repair`.
 *
 * Beyond the form as it always was:
 * - a tap on "报修" is ignored while a check, a confirmation or a send of an earlier tap runs,
 *   so that quick taps never make two work orders;
 * - after a failed send the confirmation opens again on the next try;
 * - station and address answers for a point that a later point replaced are dropped, and a first
 *   position fix that comes after a picked point sets only the phone's own position;
 * - with no station chosen the station name goes out empty (the confirmation still names the
 *   field's "请选择").
 */
import { asRecord, fieldText, shapeC } from '../core/answers.ts';
import { html, htmlText, renderInto } from '../core/html.ts';
import { memberText, NETWORK_TOAST } from '../core/member.ts';
import type { PageContext } from '../core/page.ts';
import { interNode, SERVICE_STATIONS, type StationRecord } from '../core/station.ts';
import { latestOnly } from '../core/latest.ts';
import { parseTime } from '../core/utils.ts';
import { settings } from '../settings.ts';
import { alignWhileFocused, bindCounter, receivedStation } from './repairForm.ts';
import { REPORT_ID } from './stationDetail.ts';
import { VehiclePicker } from './vehiclePicker.ts';

export { REPORT_ID };

export const FIXED_POINT_REPORT_ID = '../reportRepair/report_repair_ddbz';
export const RECORD_LIST_ID = '../myRecord/my_record';
export const CHOOSER_ID = 'service_station';
export const ADDRESS_PICKER = '../map/map_';
export const UNSET = '请选择';
export const NO_VEHICLE = '请选择车辆';
const DESCRIPTION_LIMIT = 500;
const CLOSE_AFTER_MS = 2000;

export type ReportForm = 'report' | 'fixedPoint' | 'older';

export interface ParsedPlace {
  province: string;
  city: string;
}

/**
 * Province and city of a reverse-geocoded address; a value that no step sets keeps `before`.
 * `autonomous`: the last step, which splits a remainder at "自治区" (not in the fixed-point and
 * older forms).
 */
export function parseAddress(address: string, before: ParsedPlace, autonomous: boolean): ParsedPlace {
  let { province, city } = before;
  let rest = address;
  const p = address.indexOf('省');
  if (p > 0) {
    province = address.slice(0, p);
    const after = address.slice(p + 1);
    const next = after.indexOf('省');
    rest = next < 0 ? after : after.slice(0, next);
  }
  const c = rest.indexOf('市');
  if (c > 0) {
    city = rest.slice(0, c);
    rest = city;
  }
  if (!address.includes('省')) province = city;
  else if (!address.includes('市')) {
    // nothing more
  } else if (autonomous) {
    const a = rest.indexOf('自治区');
    if (a > 0) {
      province = rest.slice(0, a);
      city = rest.slice(a + 3);
    }
  }
  return { province, city };
}

const FORM = html`
  <div class="rr-row"><label>报修方式</label><div class="rr-toggles"><a id="modeOwn" class="rr-toggle on">自选服务站</a><a id="modeHq" class="rr-toggle">总部指派</a></div></div>
  <div class="rr-row rr-tap" id="vehicleRow"><label>选择车辆</label><span id="vehicle" class="rr-value">${NO_VEHICLE}</span></div>
  <div class="rr-row"><label for="contact">联系人</label><input id="contact" type="text"></div>
  <div class="rr-row"><label for="phone">电话</label><input id="phone" type="tel"></div>
  <div class="rr-row rr-tap" id="addressRow"><label>故障地址</label><span id="address" class="rr-value">${UNSET}</span></div>
  <div class="rr-row rr-tap" id="stationRow"><label>服务站</label><span id="station" class="rr-value">${UNSET}</span></div>
  <div class="rr-row"><label>故障描述</label><span id="counter" class="rr-counter">（最多500字）</span></div>
  <textarea id="description" class="rr-text" placeholder="请输入…"></textarea>
`;

const lines = (text: unknown): string[] => fieldText(text).split('\n');

export function mountReport(page: PageContext, form: ReportForm): void {
  const { platform } = page;
  const { ui, storage } = platform;
  const fixedPoint = form === 'fixedPoint';
  const older = form === 'older';
  renderInto(page.$('form')!, FORM);
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T => page.$<T>(id)!;
  const stationField = $('station');
  const addressField = $('address');
  const vehicleButton = $('vehicle');
  const contact = $<HTMLInputElement>('contact');
  const phone = $<HTMLInputElement>('phone');
  const description = $<HTMLTextAreaElement>('description');

  let wdmc_number = 1;
  let dealerCode_ = '';
  let inList: StationRecord[] | undefined;
  let curr_index = 0;
  let isSetText = true;
  let point: { longitude: number; latitude: number } | null = null;
  let addressstate = false;
  let place: ParsedPlace = { province: '', city: '' };
  let appPosition: { longitude: number; latitude: number } | null = null;
  let vehicleValue = '';
  let isShow = false;
  /** The fixed-point form's station code of `dotRepair`. */
  let wdmc = '';
  /** Each new fault point; answers asked for an earlier one are dropped. */
  const pointAnswers = latestOnly();
  let picked = false;
  /** A tap's checks, confirmation or send is under way. */
  let busy = false;
  /** The older form acts on every second tap only. */
  let armed = false;

  function setText(record: unknown): void {
    const s = receivedStation(record);
    if (!s) return;
    stationField.textContent = s.name;
    dealerCode_ = s.code;
  }

  function changeWdmc(mode: 0 | 1): void {
    wdmc_number = mode;
    $('modeOwn').classList.toggle('on', mode === 1);
    $('modeHq').classList.toggle('on', mode === 0);
    $('stationRow').hidden = mode === 0;
  }

  function getServiceData(longitude: number, latitude: number, latest: ReturnType<typeof pointAnswers.next>): void {
    interNode(
      page.baseApp,
      { queryType: 'distance', resultType: SERVICE_STATIONS, latitude, longitude, cityName: '', omitSearchKey: true },
      'post',
      latest((answer) => {
        const rows = answer.inList;
        inList = rows;
        rows.forEach((r, i) => {
          if (dealerCode_ !== '' && r.dealerCode === dealerCode_) curr_index = i;
        });
        const row = rows[curr_index];
        if (isSetText && row) {
          stationField.textContent = row.dealerName;
          dealerCode_ = row.dealerCode;
        }
      }),
      latest(() => ui.toast(NETWORK_TOAST)),
    );
  }

  function getCityName(longitude: number, latitude: number, latest: ReturnType<typeof pointAnswers.next>): void {
    platform.maps.reverseGeocode(
      { lng: longitude, lat: latitude },
      latest((result: { address: string }) => {
        addressField.textContent = result.address;
        addressstate = true;
        place = parseAddress(result.address, place, form === 'report');
      }),
      () => undefined,
    );
  }

  /** A new fault point: its address and the stations around it, dropping what earlier points asked. */
  function lookUpPoint(longitude: number, latitude: number): void {
    const latest = pointAnswers.next();
    getServiceData(longitude, latitude, latest);
    getCityName(longitude, latitude, latest);
  }

  // --- opening --------------------------------------------------------------------------------
  contact.value = memberText(storage.local, 'user_reallname');
  phone.value = memberText(storage.local, 'user_phone') || (storage.secure.getItem('username') ?? '');
  alignWhileFocused(contact);
  alignWhileFocused(phone);
  const putDescription = bindCounter(description, $('counter'), DESCRIPTION_LIMIT);

  const extras = page.extras;
  if (fixedPoint) {
    const names = lines(extras.names);
    stationField.textContent = names[0] ?? '';
    wdmc = names[2] ?? '';
    addressField.textContent = fieldText(extras.breakAddress);
    const lat = Number(extras.lat);
    const lng = Number(extras.lng);
    if (fieldText(extras.lat) !== '' && fieldText(extras.lng) !== '' && Number.isFinite(lat) && Number.isFinite(lng)) point = { latitude: lat, longitude: lng };
  } else takeExtras(extras);

  /**
   * What the breakdown report's openers hand it, read at the opening and again whenever an opener
   * opens the open window again (hidden after a report, or beneath the network map): the station
   * of a station's detail, own-choice mode, the fault text of a check's fault.
   */
  function takeExtras(x: Record<string, unknown>): void {
    if (x.repairData__) {
      setText(x.repairData__);
      isSetText = false;
    }
    if (x.changE === 'changE') changeWdmc(1);
    // The check's fault text carries the faults' server HTML: the field takes its text, cut to the
    // field's limit.
    if (x.guzhangxiangqing !== undefined && x.guzhangxiangqing !== null) putDescription(htmlText(fieldText(x.guzhangxiangqing), page.doc));
  }
  // The fixed-point form is opened by the station map beneath it only, and closes after a report:
  // it is never opened again while open.
  if (!fixedPoint) platform.windows.onReopen(takeExtras);

  const picker = new VehiclePicker(platform, page.baseApp, {
    method: 'post',
    rule: { kind: 'default' },
    telephone: () => storage.local.getItem('user_telephone') ?? undefined,
    onVin: (vin, how) => {
      vehicleValue = vin;
      vehicleButton.textContent = picker.car_picker_data[how.index]?.text ?? vin;
    },
  });

  page.ready(() => {
    platform.geolocation.getCurrentPosition(
      (pos) => {
        const at = { longitude: pos.coords.longitude, latitude: pos.coords.latitude };
        appPosition = at;
        if (fixedPoint || picked) return;
        point = at;
        lookUpPoint(at.longitude, at.latitude);
      },
      () => undefined,
    );
    picker.loadCarData();
  });

  // --- taps and events --------------------------------------------------------------------------
  page.tap('modeOwn', () => changeWdmc(1));
  page.tap('modeHq', () => changeWdmc(0));
  page.tap('vehicleRow', () => picker.open());
  page.tap('addressRow', () => page.baseApp.openWindow(ADDRESS_PICKER, fixedPoint ? { froms: 'ddbz' } : {}), 'link');
  page.tap('stationRow', () => page.baseApp.openWindow(CHOOSER_ID, fixedPoint ? { inList, froms: 'ddbz' } : { inList }), 'link');
  page.tap('back', () => page.win.close('auto'));

  page.on('lable_txt', (d) => {
    const latitude = Number(d.latitude);
    const longitude = Number(d.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    picked = true;
    point = { latitude, longitude };
    if (d.lable_txt !== undefined && d.lable_txt !== null) {
      addressField.textContent = fieldText(d.lable_txt);
      addressstate = true;
    }
    lookUpPoint(longitude, latitude);
  });
  page.on('setService', (d) => setText(d.repairData__));
  page.on('fwz_value', (d) => {
    const r = asRecord(d.fwz_data);
    dealerCode_ = fieldText(r.dealerCode);
    stationField.textContent = fieldText(r.dealerName);
  });

  // --- the report -----------------------------------------------------------------------------
  const text = (el: HTMLElement): string => el.textContent ?? '';

  function checks(): string | null {
    if (description.value === '') return '请输入故障描述';
    if (text(vehicleButton) === NO_VEHICLE) return '请选择车辆';
    if (contact.value === '') return '请输入联系人';
    if (phone.value === '') return '请输入电话';
    if (text(addressField) === '') return '请选择故障地址';
    if (!fixedPoint && !addressstate) return '请选择故障地址';
    return null;
  }

  function dotRepairRecord(): Record<string, unknown> {
    if (fixedPoint && dealerCode_ !== '') wdmc = dealerCode_;
    const code = fixedPoint ? wdmc : dealerCode_;
    const lower = fixedPoint || older;
    return {
      repairContent: description.value,
      callerNumber: phone.value,
      longitude: point?.longitude,
      latitude: point?.latitude,
      faultProvince: place.province,
      faultCity: place.city,
      reservedField2: text(addressField),
      appLongitude: appPosition?.longitude,
      appLatitude: appPosition?.latitude,
      customersName: contact.value,
      vinma: vehicleValue,
      initcallTime: parseTime(platform.timers.now()),
      reservedField4: code,
      reservedField3: code === '' ? '' : text(stationField),
      [lower ? 'caseType' : 'CASETYPE']: '报修业务',
      [lower ? 'casesourceType' : 'CASESOURCETYPE']: 'APP网点报修',
      faultType: '故障类别',
      userId: storage.local.getItem('userid') || 'HJZX',
    };
  }

  function repairRecord(): Record<string, unknown> {
    if (fixedPoint) wdmc = '';
    return {
      content: description.value,
      mobile: phone.value,
      wdmc: '',
      longitude: point?.longitude,
      latitude: point?.latitude,
      bxProvince: place.province,
      bxddCity: place.city,
      bxdd: text(addressField),
      appLongitude: appPosition?.longitude,
      appLatitude: appPosition?.latitude,
      appBxdd: '',
      name: contact.value,
      vin: vehicleValue,
      creatTime: '',
      order_no: '',
    };
  }

  const release = (): void => {
    busy = false;
  };

  function validateEnableRepair(then: () => void): void {
    if (text(vehicleButton) === NO_VEHICLE) {
      ui.toast('请选择车辆');
      return release();
    }
    page.baseApp.httpRequst(
      `${settings.qxmi_url}remindBuildWorkOrder`,
      { vinCode: vehicleValue },
      (answer) => {
        const a = shapeC(answer);
        if (a.ok) return then();
        ui.toast(a.message);
        release();
      },
      () => {
        ui.toast(NETWORK_TOAST);
        release();
      },
      'post',
    );
  }

  function showConfirm(record: Record<string, unknown>): void {
    if (form === 'report' && isShow) return release();
    isShow = true;
    ui.confirm(
      `您将报修至“${text(stationField)}”服务站。`,
      (i) => {
        if (i === 0) return getrepair('dotRepair', record);
        isShow = false;
        release();
      },
      'Lumaro',
      ['是', '否'],
    );
  }

  function getrepair(operation: 'dotRepair' | 'repair', record: Record<string, unknown>): void {
    const waiting = ui.showWaiting('请稍候……');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}${operation}`,
      record,
      (answer) => {
        waiting.close();
        release();
        const a = shapeC(answer);
        if (!a.ok) {
          isShow = false;
          ui.toast(a.message);
          return;
        }
        ui.toast('报修成功');
        page.baseApp.openWindow(RECORD_LIST_ID, {}, [], fixedPoint ? undefined : { autoShow: true, aniShow: 'none', duration: 0 });
        page.setTimeout(() => {
          if (fixedPoint) return page.win.close('none');
          // Hidden, the window may be shown again for another report, which then confirms again.
          isShow = false;
          page.win.hide('none');
        }, CLOSE_AFTER_MS);
      },
      () => {
        waiting.close();
        release();
        isShow = false;
        ui.toast(NETWORK_TOAST);
      },
      'post',
    );
  }

  page.tap('report', () => {
    if (older) {
      armed = !armed;
      if (!armed) return;
    }
    if (busy) return;
    const failed = checks();
    if (failed) {
      ui.toast(failed);
      return;
    }
    busy = true;
    if (wdmc_number === 0) {
      const record = repairRecord();
      validateEnableRepair(() => getrepair('repair', record));
      return;
    }
    const record = dotRepairRecord();
    validateEnableRepair(() => showConfirm(record));
  });
}
