/** What the points-mall screens share: the mall's content column, window ids and picture addresses. */
import { settings } from '../settings.ts';
import { fieldText } from './answers.ts';

/** The content column whose articles are the mall's items. */
export const MALL_COLUMN = '1182';

export const MALL_ID = '../memberHome/integral_mall';
export const ITEM_ID = 'integral_detail';
export const CART_ID = 'shopping_cart';
export const RECORDS_ID = 'integral_record';
/** Every window of the mall: none may outlive a change of member. */
export const MALL_WINDOW_IDS = [MALL_ID, ITEM_ID, CART_ID, RECORDS_ID] as const;

/** A picture path of the content server under its picture root. */
export const mallPicture = (path: unknown): string => settings.videourl + fieldText(path);
