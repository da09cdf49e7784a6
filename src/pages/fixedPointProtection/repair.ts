/**
 * A station card of the fixed-point folder ("周边检索"): the station named by `setValue`, its
 * distance from the member in km, and "报修", which opens the card's repair page.
 */
import { definePage } from '../../core/page.ts';
import { getGreatCircleDistance } from '../../platform/geo.ts';
import type { MapView } from '../../platform/types.ts';

export const kmText = (metres: number): string => (metres / 1000).toFixed(2);

export default definePage((page) => {
  const { platform, win } = page;
  let view: MapView | null = null;
  page.tap('back', () => win.close('auto'));
  page.tap('repair', () => page.baseApp.openWindow('repairB', {}), 'link');
  page.ready(() => {
    page.on('setValue', (d) => {
      page.$('name')!.textContent = typeof d.name === 'string' ? d.name : '';
      const lat = Number(d.lat);
      const lng = Number(d.lng);
      view ??= platform.maps.create(page.$('map')!);
      view.getUserLocation((state, point) => {
        if (state !== 0 || !point || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
        page.$('distance')!.textContent = `${kmText(getGreatCircleDistance(point.lat, point.lng, lat, lng))}公里`;
      });
    });
  });
});
