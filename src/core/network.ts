/**
 * What the screens of the service network share: the windows they reach one another by, the
 * category menu's entries, and the pictures' names as each phone system spells them.
 */
import type { OsName } from '../platform/types.ts';

/** The network map's window id, by which its child views and the city list reach it. */
export const MAP_ID = '../map/map';
export const SEARCH_BAR_ID = 'map_sub1';
export const MENU_ID = 'map_sub2';
export const CARD_ID = 'map_sub3';
export const LIST_ID = 'map_sub4';
export const TOOLS_ID = 'map_sub5';
export const CITY_MAIN_ID = 'city_main';
export const CITY_LIST_ID = 'city_sub';
export const CARD_DETAIL_ID = 'branch_detail';
export const LIST_DETAIL_ID = 'branch_detail_';
export const PICKER_ID = '../map/map_';

/** The gas and fuel stations come from the map's nearby search, with the category as keyword. */
export const SEARCH_CATEGORIES = ['加油站', '加气站'] as const;
export const isSearchCategory = (category: string): boolean => (SEARCH_CATEGORIES as readonly string[]).includes(category);

/** A marker picture's file name for the phone's system. */
export const markerPicture = (base: string, os: OsName): string => `${base}${os === 'iOS' ? '@2x_ios.png' : '@2x_android.png'}`;

/** The user position record (or any record) as the JSON text it travels as. */
export function parseJsonText<T>(text: unknown): T | null {
  if (typeof text !== 'string') return text && typeof text === 'object' ? (text as T) : null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}
