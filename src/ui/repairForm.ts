/**
 * Pieces that the repair forms share (the breakdown reports and the repair appointment): the
 * text counter, the inputs that align left while focused, and the station a form receives from
 * the station detail, the chooser or a station answer.
 */
import { fieldText } from '../core/answers.ts';

/** What a form shows and keeps of a received station: a marker record's `name`, else `dealerName`. */
export function receivedStation(record: unknown): { name: string; code: string } | null {
  if (!record || typeof record !== 'object') return null;
  const r = record as Record<string, unknown>;
  const name = r.name === null || r.name === undefined ? fieldText(r.dealerName) : fieldText(r.name);
  return { name, code: fieldText(r.dealerCode) };
}

/**
 * `checkMaxInput`: a text longer than `limit` UTF-16 units is cut to that many and the counter
 * reads "已达上限"; otherwise "最多（" + the units still free + ")字". Without a limit, 100.
 */
export function checkMaxInput(field: HTMLTextAreaElement | HTMLInputElement, counter: HTMLElement, limit = 100): void {
  if (field.value.length > limit) {
    field.value = field.value.slice(0, limit);
    counter.textContent = '已达上限';
    return;
  }
  counter.textContent = `最多（${limit - field.value.length})字`;
}

/**
 * Runs `checkMaxInput` on key down, key up, focus and blur of the field (and on any input). Hands
 * back how the form puts a text of its own in the field (a text that an opener hands over), which
 * the same limit cuts: setting the value fires none of those events.
 */
export function bindCounter(field: HTMLTextAreaElement, counter: HTMLElement, limit: number): (text: string) => void {
  const check = () => checkMaxInput(field, counter, limit);
  for (const name of ['keydown', 'keyup', 'focus', 'blur', 'input']) field.addEventListener(name, check);
  return (text) => {
    field.value = text;
    check();
  };
}

/** `onFocusAction` / `onBlurAction`: the text aligns left while the input has the focus, right otherwise. */
export function alignWhileFocused(input: HTMLInputElement): void {
  input.style.textAlign = 'right';
  input.addEventListener('focus', () => {
    input.style.textAlign = 'left';
  });
  input.addEventListener('blur', () => {
    input.style.textAlign = 'right';
  });
}
