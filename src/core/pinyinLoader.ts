/**
 * The pinyin converter (pinyin-pro, over 130 KB gzip) for the screens that convert names: it
 * loads with the first name to convert, once per page, and every later call gets the same module.
 */
import type * as Pinyin from './pinyin.ts';
import { retriedAfterFailure } from '../platform/common/retried.ts';

export type PinyinModule = typeof Pinyin;

/** The converter; a load that failed is tried again by the next call. */
export const loadPinyin: () => Promise<PinyinModule> = retriedAfterFailure(() => import('./pinyin.ts'));
