/**
 * Position in the browser shell: the device panel chooses where the phone is (a few places with
 * their address, or no position at all); the choice is kept across restarts. Every window gets
 * the chosen position with its address.
 */
import type { GeoPosition, Geolocation } from '../types.ts';
import { panelSection } from './panel.ts';

interface Place {
  label: string;
  position: GeoPosition | null;
}

const place = (label: string, latitude: number, longitude: number, province: string, city: string, district: string, street: string): Place => ({
  label,
  position: {
    coords: { latitude, longitude, accuracy: 30 },
    address: { province, city, district, street },
    addresses: `${province === city ? '' : province}${city}${district}${street}`,
  },
});

export const PLACES: Place[] = [
  place('西安 雁塔区', 34.2583, 108.9428, '陕西省', '西安市', '雁塔区', '长安南路88号'),
  place('北京 朝阳区', 39.9088, 116.4603, '北京市', '北京市', '朝阳区', '建国路93号'),
  place('深圳 南山区', 22.5405, 113.9345, '广东省', '深圳市', '南山区', '科技南十二路18号'),
  { label: 'No position', position: null },
];

const KEY = 'position';

/** The position chosen in the panel, app-wide. */
export class ShellPosition {
  constructor(
    private readonly store: { getItem(k: string): string | null; setItem(k: string, v: string): void },
    doc: Document,
  ) {
    const box = panelSection(doc, 'Position', 'lm-position', 'Read by the home screen at its next load.');
    if (!box) return;
    const select = doc.createElement('select');
    select.name = 'position';
    PLACES.forEach((p, i) => select.append(new Option(p.label, String(i))));
    select.value = String(this.index());
    select.addEventListener('change', () => this.store.setItem(KEY, select.value));
    box.append(select);
  }

  private index(): number {
    const i = Number(this.store.getItem(KEY) ?? 0);
    return Number.isInteger(i) && i >= 0 && i < PLACES.length ? i : 0;
  }

  get current(): GeoPosition | null {
    const p = PLACES[this.index()].position;
    return p ? structuredClone(p) : null;
  }

  facility(later: (cb: () => void) => void): Geolocation {
    return {
      getCurrentPosition: (ok, err) => {
        const pos = this.current;
        later(() => (pos ? ok(pos) : err({ code: 2, message: 'no position available' })));
      },
    };
  }
}
