/**
 * The network map: service stations (the default), dealers, gas and fuel stations and the engine
 * brand's stations around the member, by keyword or in a chosen city. The map holds the query
 * state; five child views lie over it (search bar, category menu, station card, station list,
 * tools), send it events and receive the records to show.
 */
import { definePage } from '../../core/page.ts';
import { debounce } from '../../core/utils.ts';
import {
  ENGINE_BRAND_MARK,
  interNode,
  toMarkerRecord,
  type MarkerRecord,
  type QueryType,
  type SearchResultRecord,
  type StationRecord,
  type UserPositionRecord,
} from '../../core/station.ts';
import { CARD_ID, LIST_ID, MENU_ID, SEARCH_BAR_ID, TOOLS_ID, isSearchCategory, markerPicture } from '../../core/network.ts';
import { getGreatCircleDistance } from '../../platform/geo.ts';
import type { MapCircle, MapMarker, MapPoint, MapStatus, MapView, NearbyResult, WindowStyles, WinHandle } from '../../platform/types.ts';

const PICTURES = import.meta.glob<string>('./img/*.png', { eager: true, query: '?url', import: 'default' });
/**
 * A name without a bundled picture falls back to the plain relative path `img/<name>`.
 */
const pictureUrl = (name: string): string => PICTURES[`./img/${name}`] ?? `img/${name}`;

const START_ZOOM = 13;
const KEYWORD_ZOOM = 5;
const RADIUS_M = 5000;
const SEARCH_CAPACITY = 50;
const FAR_MOVE_M = 10000;
const KEYWORD_REFUSED = '加油站和加气站不能进行关键字搜索，请选择查找类型！';

type MapRecord = MarkerRecord | SearchResultRecord;

export default definePage((page) => {
  const { platform, win } = page;
  const { windows } = platform;
  const os = platform.device.os.name;

  // --- screen state ----------------------------------------------------------------------------
  let category = '200007';
  // The picture name does double duty: it draws the markers, and a name containing `kms` makes the
  // loader keep the engine brand's stations alone.
  let icon = markerPicture('wangdian-3', os);
  // `distance` asks around the query point, `fuzzy` by keyword and page, `city` by city name. The
  // mode also decides whether moving the map loads again.
  let queryType: QueryType = 'distance';
  let keyword = '';
  let cityName = '';
  let pageNo = 1;
  // The centre of the next query, which follows the map as it is moved. `userPosition` below is
  // the first fix and stays put; it goes with the records to the card and the list.
  let queryPoint: MapPoint | null = null;
  let userPosition: UserPositionRecord | null = null;
  // The page's own zoom level, changed by the toolbar buttons and the keyword search and reused
  // when a city is chosen.
  let zoom = START_ZOOM;
  let moveCount = 0;
  let records: MapRecord[] = [];
  // Ties a marker's coordinates to positions in `records`. The two are emptied and filled
  // together; otherwise a tap would pick the wrong record.
  let lookup: { key: string; index: number }[] = [];
  let markers: MapMarker[] = [];
  let childShown = false;
  /** The opener's mark (the repair appointment's), relayed to the station card and list. */
  const sourceOf = (extras: Record<string, unknown>): string => (typeof extras.type === 'string' ? extras.type : '');
  let view: MapView | null = null;
  let circle: MapCircle | null = null;
  /** Each load's number: only the latest load's answer is drawn. */
  let loadSeq = 0;

  // Built from the exact numbers, so two stations at the same coordinates share one key.
  const keyOf = (lat: number, lng: number): string => `${lat},${lng}`;
  const child = (id: string): WinHandle | null => windows.getById(id);
  const hideChild = (id: string): void => {
    const w = child(id);
    if (w?.isVisible()) w.hide('none');
  };

  // --- child views -----------------------------------------------------------------------------
  function createSubview(): void {
    // Opens a child view without animation and appends it to the map's window. The given styles
    // come last and so override the shared ones.
    const sub = (id: string, styles: WindowStyles, hidden: boolean, extras?: Record<string, unknown>): void => {
      const w = windows.open(id, {
        id,
        extras,
        hidden,
        styles: { position: 'absolute', background: 'transparent', ...styles },
        show: { aniShow: 'none' },
      });
      win.append(w);
    };
    sub(SEARCH_BAR_ID, { top: '10px', left: '5%', width: '90%', height: '60px' }, false);
    sub(MENU_ID, { top: '50px', right: '10px', width: '70px', height: '370px' }, false);
    // The card and the list start hidden and wait for records; they alone receive the opener's
    // mark.
    sub(CARD_ID, { bottom: '0px', left: '0px', width: '100%', height: '180px' }, true, { type: sourceOf(page.extras) });
    sub(LIST_ID, { bottom: '0px', left: '0px', width: '100%', height: '380px' }, true, { type: sourceOf(page.extras) });
    sub(TOOLS_ID, { top: '120px', left: '10px', width: '30px', height: '120px' }, false);
  }

  // --- markers ---------------------------------------------------------------------------------
  function cleanData(): void {
    for (const m of markers) m.remove();
    markers = [];
  }

  // Sends the card one event for each record under the key, in the order of `records`; two
  // stations on one spot therefore give two events. The card is shown after that, if it is not
  // visible already.
  function tapMarker(key: string): void {
    for (const entry of lookup) {
      if (entry.key !== key) continue;
      windows.fire(CARD_ID, 'marker_data', {
        marker_data: JSON.stringify(records[entry.index]),
        currPoint: JSON.stringify(userPosition),
        all_data: records,
        type: category,
      });
      childShown = true;
    }
    const card = child(CARD_ID);
    if (card && !card.isVisible()) card.show('none');
  }

  // Keeps marker, record and lookup entry in step. The record is pushed first, so its index is the
  // length minus one: the third record gets index 2.
  function place(point: MapPoint, record: MapRecord): void {
    if (!view) return;
    const marker = view.addMarker(point, { icon: pictureUrl(icon), label: ' ' });
    const key = keyOf(point.lat, point.lng);
    records.push(record);
    lookup.push({ key, index: records.length - 1 });
    marker.onClick(() => tapMarker(key));
    markers.push(marker);
  }

  /** Markers of server rows, their records marked with the mode the rows were asked in. */
  function createMarkerByInterface(rows: StationRecord[], mode: QueryType): void {
    // Starts new record and lookup lists but leaves the markers alone; the caller must have
    // removed the old ones with `cleanData`.
    records = [];
    lookup = [];
    for (const row of rows) place({ lat: row.latitude, lng: row.longitude }, toMarkerRecord(row, mode));
  }

  function createMarkerByMap(results: NearbyResult[]): void {
    if (results.length === 0) platform.ui.toast('没有检索到结果');
    for (const r of results) {
      place(r.point, { name: r.name, address: r.address, phone: r.phone, point: { latitude: r.point.lat, longitude: r.point.lng } });
    }
  }

  // --- loading ---------------------------------------------------------------------------------
  function loader(): void {
    // Does nothing before the first fix. After it, the category picks the source: search
    // categories go to the map's own nearby search, the others to the server.
    if (!view || !queryPoint) return;
    const seq = ++loadSeq;
    // A copy keeps the centre that was asked for, so the circle lands there even if the map has
    // moved by the time the answer comes.
    const at = { ...queryPoint };
    if (isSearchCategory(category)) {
      platform.maps.searchNearby({ keyword: category, center: at, radius: RADIUS_M, capacity: SEARCH_CAPACITY }, (ok, results) => {
        if (seq !== loadSeq) return;
        if (os === 'Android') circle?.setCenter(at);
        cleanData();
        records = [];
        lookup = [];
        if (ok) createMarkerByMap(results);
        else platform.ui.toast('检索失败');
      });
      return;
    }
    // Mode and brand filter are fixed when the request goes out, because the member may change
    // either before the answer arrives, and the rows must be marked as they were asked for.
    const mode = queryType;
    const engineBrand = icon.includes('kms');
    interNode(
      page.baseApp,
      mode === 'fuzzy'
        ? { queryType: mode, resultType: category as '200007', searchKey: keyword, page: pageNo }
        : mode === 'city'
          ? { queryType: mode, resultType: category as '200007', cityName }
          : { queryType: mode, resultType: category as '200007', longitude: at.lng, latitude: at.lat },
      'post',
      (answer) => {
        if (seq !== loadSeq) return;
        // Cleared before the flag is read, so an answer without rows also takes the former markers
        // off the map.
        cleanData();
        if (answer.flag === '001') {
          const rows = engineBrand ? answer.inList.filter((r) => r.ifKms === ENGINE_BRAND_MARK) : answer.inList;
          if (engineBrand && rows.length === 0) {
            platform.ui.toast('暂无康明斯网点数据');
            return;
          }
          createMarkerByInterface(rows, mode);
        } else if (answer.flag === '002') platform.log.info('暂时无数据');
      },
      () => undefined,
    );
  }
  // Several changes in quick succession, such as a new zoom and the status events it causes, end
  // in one load, which reads the query state as it stands when it runs.
  const loadData = debounce(loader, 300, platform.timers);

  // --- map events ------------------------------------------------------------------------------
  function onStatus(status: MapStatus): void {
    // Read before `queryPoint` is overwritten, since the distance is measured from the previous
    // status to this one and not from the last load.
    const before = queryPoint;
    queryPoint = { ...status.center };
    hideChild(CARD_ID);
    hideChild(LIST_ID);
    pageNo = 1;
    if (queryType === 'distance') {
      const moved = before ? getGreatCircleDistance(status.center.lat, status.center.lng, before.lat, before.lng) : Infinity;
      // One move of more than 10 km loads at once. Smaller moves are counted: four raise the
      // counter from 0 to 4, and the fifth finds it above 3, resets it and loads.
      if (moved > FAR_MOVE_M || moveCount > 3) {
        moveCount = 0;
        loadData();
      } else moveCount++;
    } else if (queryType === 'fuzzy') loadData();
    // City mode: a move only changes the query point; the queried city changes through the city list.
  }

  function onToolbar(id: unknown): void {
    if (!view) return;
    if (id === 'add_scale') {
      zoom += 1;
      view.setZoom(zoom);
    } else if (id === 'reduce_scale') {
      zoom -= 1;
      view.setZoom(zoom);
    } else if (id === 'circle_posi') {
      const v = view;
      v.getUserLocation((state, point) => {
        if (state !== 0 || !point) return;
        // Set before the map is recentred, so a status event caused by the recentring measures its
        // distance from the new point and not from the old one.
        queryPoint = { ...point };
        zoom = START_ZOOM;
        v.centerAndZoom(point, START_ZOOM);
        if (childShown) {
          hideChild(CARD_ID);
          hideChild(LIST_ID);
        }
        loadData();
      });
    }
  }

  // Switches to keyword mode from page 1. Search categories cannot be asked by keyword, so they
  // end in a toast, with markers and zoom unchanged.
  function onKeyword(text: unknown): void {
    keyword = typeof text === 'string' ? text : '';
    queryType = 'fuzzy';
    pageNo = 1;
    if (isSearchCategory(category)) {
      platform.ui.toast(KEYWORD_REFUSED);
      return;
    }
    // A keyword query is not tied to a place, so its stations can lie far apart; the view zooms
    // out to show a wide area.
    zoom = KEYWORD_ZOOM;
    view?.setZoom(zoom);
    cleanData();
    loadData();
  }

  // Asks for the next page of the keyword query, for example page 2 after page 1. The answer
  // replaces the records shown. A map move, a new keyword or a new category starts again from page
  // 1.
  function onMore(): void {
    queryType = 'fuzzy';
    pageNo += 1;
    if (isSearchCategory(category)) platform.ui.toast(KEYWORD_REFUSED);
    else loadData();
  }

  // Runs once the position is known. The query point must be set before `loadData`, and the
  // toolbar, keyword and paging events are subscribed here, after the view they work on exists.
  function firstFix(point: MapPoint): void {
    queryPoint = { ...point };
    userPosition = { latitude: point.lat, longitude: point.lng };
    const v = platform.maps.create(page.$('map')!, { center: point, zoom: START_ZOOM });
    view = v;
    v.showUserLocation(true);
    // Only Android gets the radius circle; elsewhere `circle` stays null and the later recentring
    // is skipped.
    if (os === 'Android') circle = v.addCircle(point, { radius: RADIUS_M, fillOpacity: 0.15, color: '#3199f0' });
    v.onStatusChanged(onStatus);
    page.on('toolbar_id', (d) => onToolbar(d.toolbar_id));
    page.on('keyword_val', (d) => onKeyword(d.key_word));
    page.on('isMore_flag', () => onMore());
    loadData();
  }

  // --- start -----------------------------------------------------------------------------------
  // However the member leaves the map (back key, its arrow, iOS's swipe-back), the opener's tab bar is told.
  windows.onLeave(() => {
    // The opener is looked up at leaving time, and the event is skipped when there is none. The
    // map view is disposed of here too.
    const opener = win.opener();
    if (opener) windows.fire(opener, 'changeIcon', {});
    view?.dispose();
  });
  page.expose('mapBack', () => win.close('auto'));
  // Opened again (by the home tab, or a station chooser's 查看 for another screen), the map hands
  // its card and list the new opener's mark, so that their details serve that opener.
  windows.onReopen((extras) => {
    // Only views that already exist are opened again, under the same id and hidden, so the new
    // mark arrives without bringing them on screen.
    for (const id of [CARD_ID, LIST_ID]) if (child(id)) windows.open(id, { id, extras: { type: sourceOf(extras) }, hidden: true });
  });

  page.ready(() => {
    // The child views are created before the position is asked for, so the search bar, menu and
    // tools are there even when locating fails.
    createSubview();
    // Card and list take each other's place at the bottom of the map, so showing one hides the
    // other. The list also receives all current records, while the card got its record when the
    // marker was tapped.
    page.on('showView', (d) => {
      childShown = true;
      if (d.type === 'showAll') {
        child(LIST_ID)?.show('none');
        hideChild(CARD_ID);
        windows.fire(LIST_ID, 'all_data', { all_data: records, currPoint: JSON.stringify(userPosition), type: category });
      } else if (d.type === 'showOne') {
        child(CARD_ID)?.show('none');
        hideChild(LIST_ID);
      }
    });
    // Accepts these two modes and ignores any other value; keyword mode is entered through
    // `onKeyword` and `onMore`.
    page.on('change_queryType', (d) => {
      if (d.queryType === 'distance' || d.queryType === 'city') queryType = d.queryType;
    });
    page.on('set_city', (d) => {
      queryType = 'city';
      cityName = typeof d.cityname === 'string' ? d.cityname : '';
      // The city list sends its coordinates as text, so they are converted here. If either is not
      // a finite number, the map stays where it is, but the city is still queried by name.
      const lat = Number(d.latitude);
      const lng = Number(d.longitude);
      if (view && Number.isFinite(lat) && Number.isFinite(lng)) view.centerAndZoom({ lat, lng }, zoom);
      loadData();
    });
    // A new category keeps the query mode. The old markers go at once, without waiting for the
    // answer, and paging returns to page 1.
    page.on('type_value', (d) => {
      if (typeof d.type === 'string') category = d.type;
      if (typeof d.icon_type === 'string') icon = d.icon_type;
      pageNo = 1;
      cleanData();
      loadData();
    });
    // If locating fails, no map is created and `loader` keeps returning early, so the toast is all
    // that follows.
    platform.geolocation.getCurrentPosition(
      (pos) => firstFix({ lat: pos.coords.latitude, lng: pos.coords.longitude }),
      () => platform.ui.toast('获取位置失败,请重试。'),
    );
  });
});
