/**
 * The pinyin converter (pinyin-pro, over 130 KB gzip) for the screens that convert names: it
 * loads with the first name to convert, once per page, and every later call gets the same module.
 */
import type * as Pinyin from './pinyin.ts';

export type PinyinModule = typeof Pinyin;

let loading: Promise<PinyinModule> | undefined;

/** The converter; a load that failed is tried again by the next call. */
export function loadPinyin(): Promise<PinyinModule> {
  loading ??= import('./pinyin.ts').catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
