/**
 * The nearby-search page: the places of one category (supermarkets first) within 5000 m of the
 * phone, on the map with a list of them and a panel for the place tapped, whose "导航进站" hands
 * the route to that place to the phone's map app. Nothing in the app opens this page.
 */
import { definePage } from '../../core/page.ts';
import { html, renderInto } from '../../core/html.ts';
import type { MapCircle, MapMarker, MapPoint, MapView, NearbyResult } from '../../platform/types.ts';
import { handOff, routeTo } from '../../ui/navigation.ts';

/**
 * Eager loading makes this a ready map from file path to picture address, so a button's picture
 * can be looked up without waiting.
 */
const PICTURES = import.meta.glob<string>('./img/near-*.png', { eager: true, query: '?url', import: 'default' });
/**
 * The name is built from the category element's id: `wangdian-8` while chosen gives
 * `./img/near-wangdian-8-on.png`, otherwise the same name without `-on`. An id with no such file
 * gives an empty address.
 */
const buttonPicture = (id: string, on: boolean): string => PICTURES[`./img/near-${id}${on ? '-on' : ''}.png`] ?? '';

const ZOOM = 12;
const RADIUS_M = 5000;
const RESULTS = 5;

/** A place name of more than 15 characters: its first 15 and "...". */
export const shortName = (name: string): string => ([...name].length > 15 ? `${[...name].slice(0, 15).join('')}...` : name);

export default definePage((page) => {
  const { platform } = page;
  let view: MapView | null = null;
  let circle: MapCircle | null = null;
  // Set once, by the first position fix. Searches centre on it and routes start from it; "locate"
  // moves the view and the circle but leaves this point alone.
  let origin: MapPoint | null = null;
  let chosen = 'wangdian-8';
  let markers: MapMarker[] = [];
  let target: NearbyResult | null = null;
  /** Only the latest search is drawn. */
  let searchSeq = 0;

  const paint = (): void => {
    for (const el of page.$$<HTMLElement>('.category')) {
      const img = el.querySelector('img');
      if (img) img.src = buttonPicture(el.id, el.id === chosen);
    }
  };

  // Remembers the place as the route's target, then swaps the panels, so that "navigate" and
  // "toOne" refer to the marker tapped last.
  const showOne = (place: NearbyResult): void => {
    target = place;
    page.$('oneName')!.textContent = shortName(place.name);
    page.$('oneDistance')!.textContent = `${place.distance}米`;
    page.$('oneAddress')!.textContent = place.address;
    page.$('onePanel')!.hidden = false;
    page.$('listPanel')!.hidden = true;
  };

  // Does nothing until the position fix has set both the map and the origin. Otherwise it asks for
  // at most five places within the radius and fills markers and list from the same results.
  function search(kind: string): void {
    const v = view;
    const at = origin;
    if (!v || !at) return;
    const seq = ++searchSeq;
    platform.maps.searchNearby({ keyword: kind, center: at, radius: RADIUS_M, capacity: RESULTS }, (ok, results) => {
      if (seq !== searchSeq) return;
      // The old markers go before the result is tested, so a failed or empty search leaves no
      // markers of the former category on the map.
      for (const m of markers) m.remove();
      markers = [];
      if (!ok || results.length === 0) return;
      renderInto(
        page.$('places')!,
        html`${results.map(
          (r) => html`<div class="place"><div class="place-name">${shortName(r.name)}</div><div class="place-meta">${String(r.distance)} ${r.address}</div><div class="place-buttons"><a>电话</a><a>救援</a><a>导航进站</a></div></div>`,
        )}`,
      );
      page.$('listPanel')!.hidden = false;
      page.$('onePanel')!.hidden = true;
      // "locate" may have moved the circle to a newer position; this brings it back to the centre
      // that was really searched.
      circle?.setCenter(at);
      for (const r of results) {
        const m = v.addMarker(r.point, { label: ' ' });
        m.onClick(() => showOne(r));
        markers.push(m);
      }
    });
  }

  page.tap('.category', (el) => {
    // Tapping the category already chosen sends no second search.
    if (el.id === chosen) return;
    search(el.dataset.kind ?? '');
    chosen = el.id;
    paint();
  });
  page.tap('toList', () => {
    page.$('onePanel')!.hidden = true;
    page.$('listPanel')!.hidden = false;
  });
  page.tap('toOne', () => {
    page.$('listPanel')!.hidden = true;
    // With no marker tapped yet there is no place to show, so the single-place panel stays hidden.
    page.$('onePanel')!.hidden = target === null;
  });
  page.tap('navigate', () => {
    if (!target || !origin) return;
    // The map's points use `lat` and `lng`, while the route takes `latitude` and `longitude`, so
    // both ends are converted here.
    const place = { name: target.name, point: { latitude: target.point.lat, longitude: target.point.lng } };
    handOff(platform, routeTo(platform, place, { latitude: origin.lat, longitude: origin.lng }));
  });
  page.tap('locate', () => {
    const v = view;
    v?.getUserLocation((state, point) => {
      if (state !== 0 || !point) return;
      v.centerAndZoom(point, ZOOM);
      circle?.setCenter(point);
    });
  });
  page.tap('back', () => page.win.close('auto'));
  // Painted before the position is known, so the buttons have their pictures even if locating
  // fails.
  paint();

  page.ready(() => {
    platform.geolocation.getCurrentPosition(
      (pos) => {
        // Origin and view must both be set before the search below, which returns at once while
        // either is null.
        origin = { lat: pos.coords.latitude, lng: pos.coords.longitude };
        view = platform.maps.create(page.$('map')!, { center: origin, zoom: ZOOM });
        circle = view.addCircle(origin, { radius: RADIUS_M, outlineOnly: true, color: '#3199f0' });
        search('超市');
      },
      () => platform.ui.toast('获取位置失败'),
    );
  });
});
