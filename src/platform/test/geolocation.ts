/**
 * Position in the Node host: one position for the whole device that a test sets (or clears, to
 * model a phone that gives none), with the address the runtime's geocoder would attach to it.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { GeoPosition, Geolocation } from '../types.ts';

export class TestPosition {
  /** The device's position; null when it has none to give (no fix, permission refused). */
  current: GeoPosition | null = {
    coords: { latitude: 34.2583, longitude: 108.9428, accuracy: 30 },
    address: { province: '陕西省', city: '西安市', district: '雁塔区', street: '长安南路' },
    addresses: '陕西省西安市雁塔区长安南路88号',
  };
  /** Every request for the position, by window id. */
  readonly asked: string[] = [];
  /** Hold every answer until `release` (a fix that comes late). */
  hold = false;
  private readonly held: (() => void)[] = [];

  /** Deliver the held answers, with the position as it is now. */
  release(): void {
    for (const deliver of this.held.splice(0)) deliver();
  }

  facility(win: WinRecord, runtime: AppRuntime): Geolocation {
    return {
      getCurrentPosition: (ok, err) => {
        this.asked.push(win.id);
        const deliver = (): void => {
          const pos: GeoPosition | null = this.current ? structuredClone(this.current) : null;
          runtime.task(win, () => (pos ? ok(pos) : err({ code: 2, message: 'no position available' })));
        };
        if (this.hold) this.held.push(deliver);
        else deliver();
      },
    };
  }
}
