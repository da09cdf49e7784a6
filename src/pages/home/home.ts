/**
 * The home screen: header (avatar, current plate, vehicle centre), the scrolling content (top
 * carousel, weather line, module grid, latest news, lower banner), the tab bar, the member centre
 * as a side menu, the back-to-quit rule, push registration and the unread badges.
 *
 * Every load runs in the background and fills only its own block; none shows a waiting dialog.
 */
import { DEFAULT_SHOW, windowIdOf } from '../../core/baseApp.ts';
import { asRecord, fieldText, parseInner, recordList, shapeG, type AnswerRecord } from '../../core/answers.ts';
import { splitArr } from '../../core/utils.ts';
import { backToQuit } from '../../core/shared.ts';
import { detailQuery, NO_COLUMN, type ArticleRecord } from '../../core/articles.ts';
import { encryptedCredentials, isCompanionInstalled, launchCompanion } from '../../core/companion.ts';
import { html, renderInto } from '../../core/html.ts';
import { MEMBER_CENTRE_ID, NETWORK_TOAST } from '../../core/member.ts';
import { definePage } from '../../core/page.ts';
import { thirdMallAddress } from '../../core/partsMall.ts';
import { resolvePath, splitQuery } from '../../platform/common/runtime.ts';
import type { WinHandle } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { createAdCarousel, queryLink } from '../../ui/adCarousel.ts';
import { createLowerBanner } from '../../ui/lowerBanner.ts';
import { createInAppBrowser } from '../../ui/inAppBrowser.ts';
import { createSlider } from '../../ui/slider.ts';
import { defaultRule, VehiclePicker } from '../../ui/vehiclePicker.ts';

/** One entry of the module grid (`/api/v2/appStore`). */
interface ModuleRow {
  /**
   * These fields arrive unchecked from the server or the cached grid, so their readers pass them
   * through fieldText before use.
   */
  actionurl?: string;
  icon?: string;
  name?: string;
}

/** The fields of an article record that the latest-news block uses. */
type ArticleRow = ArticleRecord;

/** The weather glyphs, tested in this order against the day's weather text. */
const GLYPHS: [test: string[], name: string, code: string][] = [
  [['小雨'], 'icon-xiaoyu', 'e605'],
  [['中雨'], 'icon-zhongyu', 'e607'],
  [['大雨'], 'icon-dayu', 'e608'],
  [['阵雨'], 'icon-leizhenyu', 'e60a'],
  [['暴雨'], 'icon-baoyu', 'e60b'],
  [['晴'], 'icon-qingtian', 'e606'],
  [['雪'], 'icon-xiaoxue', 'e604'],
  [['阴', '多云'], 'icon-yintian', 'e609'],
];

/**
 * The order of GLYPHS decides when a text names several kinds of weather: "多云转小雨" matches 小雨 first
 * and gets icon-xiaoyu, although 多云 would match a later row. A text that matches no row gives
 * null, and the weather line is then drawn without a glyph.
 */
function weatherGlyph(type: string): { name: string; code: string } | null {
  const hit = GLYPHS.find(([tests]) => tests.some((t) => type.includes(t)));
  return hit ? { name: hit[1], code: hit[2] } : null;
}

/** The town name the weather service is asked for: the part before the first "市" unless it leads. */
function weatherCity(city: string): string {
  // "南京市" becomes "南京". A name without "市", or with it at index 0, passes unchanged, so a
  // non-empty name is not cut down to nothing.
  const i = city.indexOf('市');
  return i > 0 ? city.slice(0, i) : city;
}

/** The temperature: the text after the first "温" (the whole text without one), without its padding. */
const afterWen = (s: string): string => {
  // "高温 12℃" gives "12℃": the slice starts one character after "温" and trim removes the blank.
  const i = s.indexOf('温');
  return (i < 0 ? s : s.slice(i + 1)).trim();
};

/** A module target that is a page of this app: a relative path that stays inside pages/, no scheme. */
function isAppPage(actionurl: string): boolean {
  // This refuses anything with a scheme such as "https:", a leading slash or backslash, and any
  // backslash or white space further in, before the value is treated as a relative path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(actionurl) || /^[/\\]/.test(actionurl) || /[\\\s]/.test(actionurl)) return false;
  const { path } = splitQuery(actionurl);
  if (path === '' || path.includes('#')) return false;
  // The path is resolved from this page's own folder, so "../news/news1" stays under pages/, while
  // a target with one more "../" climbs out and is refused.
  return resolvePath('pages/home', path).startsWith('pages/');
}

/**
 * These names double as the data-tab values in the markup: setActive builds its selectors from
 * them and the tab handler looks up its target by them.
 */
const TABS = ['home', 'news', 'book', 'map'] as const;
type Tab = (typeof TABS)[number];

export default definePage((page) => {
  const { platform, baseApp } = page;
  const { storage, ui, windows, keys, runtime, log, push, device } = platform;
  const local = storage.local;
  // Read from secure storage on each call rather than kept, so a request carries the name stored
  // at that moment, or an empty string when there is none.
  const username = (): string => storage.secure.getItem('username') ?? '';
  const isIOS = device.os.name === 'iOS';

  // --- page state ------------------------------------------------------------------------------
  let menu: WinHandle | null = null;
  // The mask's callback goes through closeMenu, so a close that starts at the mask also slides the
  // menu out. The arrow function delays the lookup until the callback runs.
  const mask = windows.createMask(page.win, () => closeMenu());
  let showMenu = false;
  // Timer of a hide still pending after the menu has slid out; undefined when none is pending.
  let menuHide: number | undefined;
  // The vehicle reported by the picker, passed to the car check page. It is kept apart from `vin`,
  // which comes from loadcarinfo and goes to the fixed-point page, so the two can differ.
  let defaultCheckCarVin = '';
  let vin = '';
  // The rows now on screen. Each row's data-index points into this array, so the array and the
  // rendered list must change together.
  let news: ArticleRow[] = [];

  /** The view of the grid. */
  const view = {
    moduleData: [] as ModuleRow[][],
    serverUrl: settings.serverUrl,
  };

  // Used here without its own picker interface: it loads the member's vehicles into
  // car_picker_data and reports a VIN through onVin, both for the car check module.
  const picker = new VehiclePicker(platform, baseApp, {
    method: 'post',
    rule: defaultRule,
    withPicker: false,
    onVin: (v) => {
      defaultCheckCarVin = v;
    },
  });
  const carousel = createAdCarousel(page, {
    linkPage: 'ad_details',
    interval: 2000,
    onTap: (link) => windows.open(link, { id: 'ad_details' }),
  });
  const browser = createInAppBrowser(platform);

  // For elements the page cannot work without: a missing id stops with an error that names it,
  // instead of a null failing somewhere later.
  const el = (id: string): HTMLElement => {
    const found = page.$(id);
    if (!found) throw new Error(`home page markup lacks #${id}`);
    return found;
  };

  // --- side menu -------------------------------------------------------------------------------
  function preloadMenu(): void {
    // A member centre whose page could not be loaded has gone: the next opening loads it afresh.
    if (menu?.isOpen()) return;
    // Opened hidden so that the page can load ahead of use. Its width of 85% must match the -85%
    // offset in _closeMenu, which moves it just out of view.
    menu = windows.open('../memberHome/member_home', {
      id: MEMBER_CENTRE_ID,
      hidden: true,
      styles: { left: '0', width: '85%', position: 'absolute' },
    });
  }

  function openMenu(): void {
    // Asked for before the preload: the member centre is opened now and shown while it loads.
    preloadMenu();
    // Read after preloadMenu, which may just have replaced the handle; a copy taken earlier could
    // refer to a window that has gone.
    const m = menu;
    if (showMenu || !m?.isOpen()) return;
    // Reopening within 200 ms of a close would otherwise let the pending timer hide the menu that
    // has just been shown.
    page.clearTimeout(menuHide);
    menuHide = undefined;
    // The window is shown without animation and then moved to the left edge. After a close it
    // starts at -85% and slides in; on its first opening it already stands at 0, so it simply
    // appears.
    m.show('none', 0, () => m.setStyle({ left: '0%', transition: { duration: 150 } }));
    mask.show();
    showMenu = true;
  }

  // Slides the menu out and hides it afterwards, leaving the mask to closeMenu. It does nothing
  // when the menu is not showing, so repeated calls do not start a second timer.
  function _closeMenu(): void {
    const m = menu;
    if (!showMenu || !m) return;
    m.setStyle({ left: '-85%', transition: { duration: 150 } });
    // Cleared at once rather than when the timer fires, so that openMenu accepts a new request
    // while the menu is still sliding out.
    showMenu = false;
    // The wait of 200 ms is longer than the 150 ms transition; hiding sooner would cut the slide
    // short.
    menuHide = page.setTimeout(() => {
      menuHide = undefined;
      m.hide('none');
    }, 200);
  }

  // Reached from the mask, the swipes and the menu key. The mask is closed even when _closeMenu
  // finds nothing to do.
  function closeMenu(): void {
    _closeMenu();
    mask.close();
  }

  // --- tab bar ---------------------------------------------------------------------------------
  function setActive(tab: Tab): void {
    // One pass lights the chosen tab and clears the others, so at most one name is active. A tab
    // absent from the markup is skipped.
    for (const t of TABS) page.$(`.tab[data-tab="${t}"]`)?.classList.toggle('active', t === tab);
  }

  function changeIcon(): void {
    setActive('home');
  }

  // The Exclude type makes the compiler demand a target for each tab but home, so a name added to
  // TABS needs an entry here.
  const TAB_TARGETS: Record<Exclude<Tab, 'home'>, string> = {
    news: '../news/news1',
    map: '../map/map',
    book: '../bookHome/book_home',
  };

  // --- unread messages and push ------------------------------------------------------------------
  function newreminder(): void {
    const badge = el('unreadBadge');
    baseApp.httpRequst(
      `${settings.qxmi_url}getUnReadCount`,
      {},
      (answer) => {
        const g = shapeG(answer);
        // A missing count becomes NaN and fails the finite test, so it hides the badge just as
        // zero, a refused answer or a failed request does. A count of "3" becomes 3 and is shown.
        const count = Number(g.record.unReadCount);
        if (g.ok && Number.isFinite(count) && count > 0) {
          badge.textContent = String(count);
          badge.hidden = false;
        } else badge.hidden = true;
      },
      () => {
        badge.hidden = true;
      },
      'post',
    );
  }

  function chickPushID(): void {
    const push_id = push.getClientInfo().clientid;
    baseApp.httpRequst(
      `${settings.qxmi_url}saveClinetId`,
      { username: username(), app_id: settings.AppId, push_id, os_type: isIOS ? 'ios' : 'android' },
      (answer) => {
        const r = asRecord(answer);
        const confirmed = fieldText(r.push_id);
        // The id is stored when the server confirms it with a non-empty value that differs from
        // the stored one. The stored value does not hold back the request, which goes out on each
        // opening of the page.
        if (r.result === 'SUCCESS' && confirmed !== '' && confirmed !== local.getItem('push_id')) local.setItem('push_id', confirmed);
      },
      (description) => log.warn(`push registration failed: ${description}`),
      'post',
    );
  }

  // --- outside pages ---------------------------------------------------------------------------
  function toThirdMall(): void {
    runtime.openURL(thirdMallAddress(storage));
  }

  function toOnline(): void {
    browser.open_detail(`${settings.chatUrl}/dulvoChat/TestEntry/customer`);
  }

  // --- current vehicle and vehicles ----------------------------------------------------------------
  function loadcarinfo(): void {
    baseApp.httpRequst(
      `${settings.qxmi_url}searchdefaultvehicle`,
      { telephone: username() },
      (answer) => {
        // An array also has typeof "object", hence the separate test. Returning here leaves the
        // plate, the VIN and the stored values as they were.
        if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
          log.warn('searchdefaultvehicle: the answer is not a record; current vehicle kept');
          return;
        }
        const r = answer as AnswerRecord;
        // A missing plate and an empty one are told apart: null removes the stored key, while an
        // empty string is stored as the plate.
        const plate = r.plateNumber === undefined || r.plateNumber === null ? null : fieldText(r.plateNumber);
        if (plate === null) {
          el('plateNumber').textContent = '';
          local.removeItem('user_plateNumber');
        } else {
          local.setItem('user_plateNumber', plate);
          el('plateNumber').textContent = plate;
        }
        // Updated whether or not there was a plate, so the VIN belongs to the same answer as the
        // plate on display.
        vin = fieldText(r.vin);
        local.setItem('user_vin', vin);
        local.setItem('user_telephone', fieldText(r.telephone));
      },
      () => ui.toast(NETWORK_TOAST),
      'post',
    );
  }

  // --- town and weather --------------------------------------------------------------------------
  function showTown(a: { province?: string; city?: string; district?: string }): void {
    const province = a.province ?? '';
    const city = a.city ?? '';
    const district = a.district ?? '';
    // The province is shown only if its name contains "省". "江苏省", "南京市", "玄武区" are joined in full,
    // while "北京市", "北京市", "朝阳区" give "北京市朝阳区" and not the city twice.
    el('address').textContent = province.includes('省') ? province + city + district : city + district;
    // Without a city there is nothing to ask the weather service for, and the weather line stays
    // as it is.
    if (city) findWeather(city);
  }

  function findWeather(city: string): void {
    baseApp.httpRequst(
      settings.weatherUrl,
      { city: weatherCity(city) },
      (answer) => {
        const days = asRecord(asRecord(answer).data).forecast;
        // The first forecast entry is taken as today's; an empty list gives undefined and ends in
        // the warning below.
        const today: unknown = Array.isArray(days) ? days[0] : undefined;
        if (!today || typeof today !== 'object' || Array.isArray(today)) {
          log.warn('weather: the answer holds no forecast; weather line left empty');
          return;
        }
        const day = today as AnswerRecord;
        const type = fieldText(day.type);
        const glyph = weatherGlyph(type);
        // With a low of "低温 3℃" and a high of "高温 12℃" the line ends in "3℃~12℃".
        renderInto(
          el('weather'),
          html`${glyph ? html`<i class="weather-glyph ${glyph.name}" data-code="${glyph.code}"></i>` : ''}<span id="weatherText">${type} ${afterWen(fieldText(day.low))}~${afterWen(fieldText(day.high))}</span>`,
        );
      },
      () => ui.toast(NETWORK_TOAST),
    );
  }

  // --- latest news -------------------------------------------------------------------------------
  function articleListRequest(onSuccess: (data: AnswerRecord) => void, onFailure?: () => void): void {
    // Shared by the news block and the icon count: both ask for the first page of the list with an
    // empty column id.
    baseApp.httpRequst(
      `${settings.qxmi_url}getArticleList`,
      { cid: '', mid: username(), pageIndex: '1' },
      (answer) => {
        const inner = parseInner(asRecord(answer).result);
        // An answer that arrives but does not report SUCCESS calls neither callback, so what is on
        // screen stays. onFailure is handed to the request itself and does not cover this case.
        if (inner?.result === 'SUCCESS') onSuccess(asRecord(inner.data));
      },
      onFailure,
    );
  }

  const unreadOf = (data: AnswerRecord): number => {
    // A count that is not a number becomes 0, so callers can compare it with zero without meeting
    // NaN.
    const n = Number(data.unReadnum);
    return Number.isFinite(n) ? n : 0;
  };

  function getArticleList(): void {
    articleListRequest(
      (data) => {
        const unread = unreadOf(data);
        if (unread > 0) {
          const badge = el('newsBadge');
          badge.textContent = String(unread);
          badge.hidden = false;
          push.setBadge(unread);
        }
        // At most four rows are kept, and they are assigned before rendering so that the indexes
        // written into the list match this array.
        news = recordList<ArticleRow>(data.LIST).slice(0, 4);
        renderInto(
          el('newsList'),
          html`${news.map(
            (a, i) => html`<li class="news-row" data-index="${i}">
              <img class="news-cover" src="${settings.videourl + fieldText(a.coverpicpath)}" alt="">
              <div class="news-body">
                <p class="news-row-title ${fieldText(a.isread) === '0' ? 'unread' : 'read'}">${fieldText(a.title)}</p>
                <span class="news-from">${fieldText(a.fromname)}</span>
              </div>
            </li>`,
          )}`,
        );
      },
      () => ui.toast('获取列表信息失败'),
    );
  }

  function openArticle(a: ArticleRow): void {
    baseApp.openWindow(queryLink('../information/information_details', detailQuery(a, NO_COLUMN)));
  }

  // Renews only the count on the app's icon and leaves the list and its badge alone. It passes no
  // failure callback, so a failed request shows no message.
  function getIconCount(): void {
    articleListRequest((data) => {
      const unread = unreadOf(data);
      if (unread > 0) push.setBadge(unread);
    });
  }

  // --- lower banner ------------------------------------------------------------------------------
  const lowerBanner = createLowerBanner(page, { adCode: 'home_ad', slider: 'bannerSlider', list: 'bannerList', inApp: 'ggXqn', outside: 'ggXqw' });

  // --- module grid -------------------------------------------------------------------------------
  function readCache(): ModuleRow[][] | null {
    // No cache is the ordinary first case and returns without a warning; a value that is there but
    // unusable is logged further down.
    const cached = local.getItem('moduleList');
    if (!cached) return null;
    try {
      const pages: unknown = JSON.parse(cached);
      // The value must be a non-empty array made up of arrays, one for each grid page. "[]" or a
      // flat list of modules is refused, which sends getModule to the server.
      if (Array.isArray(pages) && pages.length > 0 && pages.every(Array.isArray)) return pages.map((p) => recordList<ModuleRow>(p));
    } catch {
      /* a damaged cache is fetched anew */
    }
    log.warn('moduleList: the cached grid cannot be read; asking the server');
    return null;
  }

  // Each tile carries its page and its place on that page, the two indexes the tap handler uses to
  // find the row in view.moduleData. That array must therefore be set before this runs and not be
  // reordered afterwards.
  function renderGrid(): void {
    renderInto(
      el('moduleList'),
      html`${view.moduleData.map(
        (rows, p) => html`<div class="slider-item module-page">${rows.map(
          (row, i) => html`<a class="module" data-page="${p}" data-index="${i}">
            <img src="${view.serverUrl + fieldText(row.icon)}" alt="" draggable="false">
            <span class="module-name">${fieldText(row.name)}</span>
          </a>`,
        )}</div>`,
      )}`,
    );
    renderInto(
      el('moduleDots'),
      html`<span class="slider-dot active"></span>${view.moduleData.length >= 2 ? html`<span class="slider-dot"></span>` : ''}`,
    );
    // A right stroke on the first page is the home window's own: it opens the side menu.
    createSlider(el('moduleSlider'), platform.timers, { leaveEnds: true });
  }

  function getModule(): void {
    // A readable cache ends the load without a request, so a changed module list on the server
    // does not show while the moduleList entry remains.
    const cached = readCache();
    if (cached) {
      view.moduleData = cached;
      renderGrid();
      return;
    }
    baseApp.httpRequst(
      `${settings.serverUrl}/api/v2/appStore`,
      {},
      (answer) => {
        const data = asRecord(answer).data;
        if (!Array.isArray(data)) {
          log.warn('appStore: the answer holds no module list');
          return;
        }
        // The flat list is cut into grid pages of eight: ten modules make one page of eight and
        // one of two. The nested form is what gets cached, as readCache expects.
        view.moduleData = splitArr(recordList<ModuleRow>(data), 8);
        local.setItem('moduleList', JSON.stringify(view.moduleData));
        renderGrid();
      },
      () => ui.toast('获取应用失败'),
    );
  }

  function course(): void {
    windows.open('../course/index', { id: 'index' });
  }

  // Opens the download page when the companion app is absent. Otherwise it waits for the encrypted
  // credentials before launching; a failure in either step is logged, since the caller does not
  // wait for the promise.
  async function ceshi(): Promise<void> {
    if (!isCompanionInstalled(platform)) {
      windows.open('../downLoad/download', { id: 'download' });
      return;
    }
    try {
      const creds = await encryptedCredentials(platform);
      launchCompanion(platform, creds.username, creds.pwd);
    } catch (e) {
      log.error(`companion app not launched: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  function toDestination(row: ModuleRow): void {
    const actionurl = fieldText(row.actionurl);
    if (actionurl === '') return;
    // Exact values with special handling come first. Some of them, such as "../downLoad" and
    // "../course", act as keys and lead to a differently named page, so they must be caught before
    // the general path check.
    switch (actionurl) {
      case '../online/online':
        return toOnline();
      case '../mall/mall':
        return toThirdMall();
      case '../fixedPointProtection/positionFixed':
        // The VIN is that of the current vehicle and is still empty until loadcarinfo has had its
        // answer.
        windows.open(actionurl, { id: 'positionFixed', extras: { vin } });
        return;
      case '../carCheck/map':
        // The list is also empty while the vehicles are still loading, so an early tap gets this
        // message too.
        if (picker.car_picker_data.length === 0) {
          ui.toast('无车辆信息');
          return;
        }
        // Each row is copied, so replacing a field in the passed list does not change the picker's
        // own rows.
        windows.open(actionurl, { id: '../carCheck/map', extras: { vin: defaultCheckCarVin, cars: picker.car_picker_data.map((r) => ({ ...r })) } });
        return;
      case '../downLoad':
        void ceshi();
        return;
      case '../course':
        return course();
    }
    // What remains is an address chosen by the server, so it must pass as a page of the app before
    // it is opened.
    if (!isAppPage(actionurl)) {
      log.warn(`module "${fieldText(row.name)}": "${actionurl}" is not a page of the app; ignored`);
      return;
    }
    baseApp.openWindow(actionurl);
  }

  // --- loading: listeners, keys and gestures ---------------------------------------------------
  runtime.setStatusBarBackground('#FFFFFF');

  page.tap('#avatar', () => openMenu());
  page.tap('.tab', (tab) => {
    const name = tab.dataset.tab as Tab | undefined;
    // Home is already the current page, so its tab opens nothing.
    if (!name || name === 'home') return;
    setActive(name);
    const url = TAB_TARGETS[name];
    // A tab's page lights 首页 again as it leaves; a window closed before its page could (the back
    // key while it loads) is answered here too.
    windows.open(url, { id: windowIdOf(url), show: DEFAULT_SHOW, onClosed: changeIcon });
  });
  page.tap('.module', (item) => {
    // A missing or unreadable index becomes NaN and finds no row, so the tap is ignored instead of
    // raising an error.
    const row = view.moduleData[Number(item.dataset.page)]?.[Number(item.dataset.index)];
    if (row) toDestination(row);
  }, 'link');
  page.tap('.news-row', (item) => {
    const a = news[Number(item.dataset.index)];
    if (a) openArticle(a);
  }, 'link');

  page.on('changeIcon', (detail) => {
    // The tab is reset for any sender; the unread count is fetched again only after a return from
    // the news page, where it may have changed.
    changeIcon();
    if (detail.action === 'news') newreminder();
  });
  page.on('menu:swipeleft', () => closeMenu());
  keys.onSwipe('swiperight', () => openMenu());
  keys.onSwipe('swipeleft', () => closeMenu());
  keys.onMenu(() => (showMenu ? closeMenu() : openMenu()));
  keys.onBack(backToQuit(page));
  // Going to the background is when the icon comes into view, so its count is renewed then.
  runtime.onPause(() => getIconCount());
  // Exposed by name, as is getArticleList, so that code outside this closure can ask for a fresh
  // load without reloading the page.
  page.expose('loadcarinfo', () => loadcarinfo());
  page.expose('getArticleList', () => getArticleList());

  // --- ready step --------------------------------------------------------------------------------
  page.ready(() => {
    // Started first because the car check module refuses to open until this list has entries.
    picker.loadCarData();
    // Clears the icon before the requests below; getArticleList sets it again if its answer
    // reports unread articles.
    push.setBadge(0);
    keys.setSwipeBack('none');
    if (isIOS) runtime.setFullscreen(false);
    page.win.setStyle({ scrollIndicator: 'none' });
    // The delay keeps the member centre's loading out of this page's first moments. A tap that
    // comes sooner is served by openMenu, which preloads for itself.
    page.setTimeout(preloadMenu, 300);
    page.on('result', () => page.win.reload());
    page.tap('#moreNews', () => baseApp.openWindow('../information/information'), 'link');
    page.tap('#vehicleCentre', () => baseApp.openWindow('../vehicle/vehicle_home'), 'link');
    // A tap on a push notice leads nowhere from here; a notice that reaches a running iOS app
    // is shown as a local notice.
    push.on('click', () => undefined);
    push.on('receive', (msg) => {
      // Limited to iOS and to messages of type "receive"; others pass without a local notice.
      if (isIOS && msg.type === 'receive') push.createLocalMessage(msg.content, msg.payload);
    });
    getModule();
    chickPushID();
    // The geocode option asks for the address along with the position. Without an address, or on
    // failure, neither the town nor the weather is filled in, and the other blocks do not depend
    // on it.
    platform.geolocation.getCurrentPosition(
      (pos) => {
        if (pos.address) showTown(pos.address);
      },
      (e) => log.info(`no position: ${e.message}`),
      { geocode: true },
    );
    carousel.adinit('ad_01');
    // This load and those around it do not wait for each other, so their answers may arrive in any
    // order and each must cope with the others still being absent.
    loadcarinfo();
    getArticleList();
    newreminder();
    lowerBanner.guanggao();
    browser.init();
  });
});
