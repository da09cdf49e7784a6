/**
 * The network map's category menu: service stations, dealers, gas stations, fuel stations and the
 * engine brand's service stations, as picture buttons; a tap tells the map the category and the
 * marker picture for the phone's system. Taps less than 300 ms apart count once.
 */
import { definePage } from '../../core/page.ts';
import { MAP_ID, markerPicture } from '../../core/network.ts';

const PICTURES = import.meta.glob<string>('./img/btn-*.png', { eager: true, query: '?url', import: 'default' });
const buttonPicture = (id: string, on: boolean): string => PICTURES[`./img/btn-${id}${on ? '-on' : ''}.png`] ?? '';

const ENTRIES: Record<string, { type: string; icon: string }> = {
  'wangdian-8': { type: '200007', icon: 'wangdian-3' },
  'wangdian-9': { type: '200006', icon: 'wangdian-4' },
  'wangdian-11': { type: '加气站', icon: 'wangdian-6' },
  'wangdian-12': { type: '加油站', icon: 'wangdian-7' },
  'wangdian-kms': { type: '200007', icon: 'wangdian-kms' },
};

export const GUARD_MS = 300;

export default definePage((page) => {
  const { platform } = page;
  let selected = 'wangdian-8';
  let guard = false;

  const paint = (): void => {
    for (const id of Object.keys(ENTRIES)) {
      const img = page.$(id)?.querySelector('img');
      if (img) img.src = buttonPicture(id, id === selected);
      page.$(id)?.classList.toggle('active', id === selected);
    }
  };
  paint();

  page.tap('.entry', (el) => {
    if (guard) return;
    const entry = Object.hasOwn(ENTRIES, el.id) ? ENTRIES[el.id] : undefined;
    if (!entry) return;
    guard = true;
    selected = el.id;
    paint();
    platform.windows.fire(MAP_ID, 'type_value', { type: entry.type, icon_type: markerPicture(entry.icon, platform.device.os.name) });
    page.setTimeout(() => (guard = false), GUARD_MS);
  });
});
