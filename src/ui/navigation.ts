/**
 * The hand-off of a route to a station to the phone's own map app: the station's name, its point
 * and the member's position, converted for the phone's system.
 */
import type { Platform } from '../platform/types.ts';
import { navigationTriple, type NavigationTriple } from '../platform/geo.ts';

export interface NavigationTarget {
  name?: unknown;
  point?: { latitude?: unknown; longitude?: unknown } | null;
}

/** The route for `target` from `user`, or null when either lacks a point. */
export function routeTo(platform: Platform, target: NavigationTarget | null, user: { latitude?: unknown; longitude?: unknown } | null): NavigationTriple | null {
  if (!target?.point || !user) return null;
  const t = navigationTriple(platform.device.os.name, typeof target.name === 'string' ? target.name : '', target.point as { latitude: unknown; longitude: unknown }, user as { latitude: unknown; longitude: unknown });
  const ok = [t.dest.lat, t.dest.lng, t.start.lat, t.start.lng].every(Number.isFinite);
  return ok ? t : null;
}

export function handOff(platform: Platform, route: NavigationTriple | null): void {
  if (route) platform.maps.openSystemMap(route.dest, route.name, route.start);
}
