/** Small shared utilities: the date formatter, a debounce and the identity-card check. */
import type { Timers } from '../platform/types.ts';

/** The text with every lone surrogate (half of a pair, which no UTF-8 can hold) replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/** `encodeURIComponent` of any text: a lone surrogate is sent as U+FFFD instead of throwing. */
export function encodeText(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Consecutive slices of `size` elements, the last one possibly shorter (`splitArr`). */
export function splitArr<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Formats a time. `time`: a Date, milliseconds (seconds when its decimal form has exactly 10
 * digits), a text of digits (read as that number) or a date text. Without a time: null.
 */
export function parseTime(time?: Date | number | string | null, format = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === undefined || time === null || (time as unknown) === '') return null;
  let date: Date;
  if (time instanceof Date) date = time;
  else {
    let value: number | string = time;
    if (typeof value === 'string' && /^\d+$/.test(value)) value = Number(value);
    if (typeof value === 'number') {
      if (String(Math.trunc(value)).length === 10) value *= 1000;
      date = new Date(value);
    } else date = new Date(value);
  }
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  };
  return format.replace(/\{([ymdhisa])\}/g, (_m, key: string) => {
    const v = parts[key];
    if (key === 'a') return WEEKDAYS[v];
    return key === 'y' ? String(v) : String(v).padStart(2, '0');
  });
}

/** A function that runs `fn` once, `wait` ms after the last call of a burst, on the window's timers. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, timers: Timers): (...args: A) => void {
  let id: number | undefined;
  return (...args: A) => {
    timers.clearTimeout(id);
    id = timers.setTimeout(() => {
      id = undefined;
      fn(...args);
    }, wait);
  };
}

/** A function that runs `fn` at most once per `wait` ms, keeping `this` and the arguments. */
export function throttle<T, A extends unknown[]>(fn: (this: T, ...args: A) => void, wait: number, timers: Timers): (this: T, ...args: A) => void {
  let last = -Infinity;
  return function (this: T, ...args: A) {
    const now = timers.now();
    if (now - last < wait) return;
    last = now;
    fn.apply(this, args);
  };
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

function validDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** True for a valid resident identity-card number (18 characters with its check digit, or the older 15 digits). */
export function checkID(text: string): boolean {
  const s = String(text ?? '').trim().toUpperCase();
  if (/^[1-9]\d{14}$/.test(s)) {
    return validDate(1900 + Number(s.slice(6, 8)), Number(s.slice(8, 10)), Number(s.slice(10, 12)));
  }
  if (!/^[1-9]\d{16}[\dX]$/.test(s)) return false;
  const y = Number(s.slice(6, 10));
  if (y < 1900 || !validDate(y, Number(s.slice(10, 12)), Number(s.slice(12, 14)))) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(s[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11] === s[17];
}
