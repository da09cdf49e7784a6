/**
 * The app server's answer shapes, decoded in one place so that every screen tests success the
 * same way. Inner JSON texts are parsed with JSON.parse, never run as script.
 */

export type AnswerRecord = Record<string, unknown>;

const isRecord = (v: unknown): v is AnswerRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/** An answer that carries nothing at all: no value, an empty text, or a record without fields. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return true;
  return typeof answer === 'object' && !Array.isArray(answer) && Object.keys(answer).length === 0;
}

/** Parse a JSON text into a record; anything else (or a text that is not JSON) gives null. */
export function parseInner(text: unknown): AnswerRecord | null {
  if (isRecord(text)) return text;
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

export const asRecord = (answer: unknown): AnswerRecord => (isRecord(answer) ? answer : {});

/** The records of a list field (entries that are not records left out); [] for anything but a list. */
export const recordList = <T extends object = AnswerRecord>(list: unknown): T[] =>
  Array.isArray(list) ? list.filter((r): r is T => isRecord(r)) : [];

/** A field as text: a text as it is, a number written out, anything else "". */
export const fieldText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** As `fieldText`, with true and false written out too (the flag fields). */
const textOf = (v: unknown): string => (typeof v === 'boolean' ? String(v) : fieldText(v));

/** A: a flat `flag`; "001" is success. */
export function shapeA(answer: unknown): { ok: boolean; flag: string; record: AnswerRecord } {
  const record = asRecord(answer);
  const flag = textOf(record.flag);
  return { ok: flag === '001', flag, record };
}

/** B: `result` holds a JSON text; the inner record succeeds by `result` "SUCCESS" or `flag` "001". */
export function shapeB(answer: unknown): { ok: boolean; inner: AnswerRecord | null } {
  const inner = parseInner(asRecord(answer).result);
  const ok = !!inner && (inner.result === 'SUCCESS' || inner.flag === '001');
  return { ok, inner };
}

/** B': as B with the JSON text in `page`, holding `list`. */
export function shapeBPage(answer: unknown): { list: unknown[]; inner: AnswerRecord | null } {
  const inner = parseInner(asRecord(answer).page);
  return { list: inner && Array.isArray(inner.list) ? inner.list : [], inner };
}

/** C: `status`, `message`, `data`; 200 is success (the text "200" only where a caller allows it). */
export function shapeC(answer: unknown, acceptText = false): { ok: boolean; message: string; data: unknown; record: AnswerRecord } {
  const record = asRecord(answer);
  const ok = record.status === 200 || (acceptText && record.status === '200');
  return { ok, message: typeof record.message === 'string' ? record.message : '', data: record.data, record };
}

/** D: the answer is itself a JSON text. */
export function shapeD(answer: unknown): AnswerRecord | null {
  return typeof answer === 'string' ? parseInner(answer) : isRecord(answer) ? answer : null;
}

/** E: flat `result`, `data`, `resultMsg`. */
export function shapeE(answer: unknown, acceptLower = false): { ok: boolean; result: string; resultMsg: string; data: unknown; record: AnswerRecord } {
  const record = asRecord(answer);
  const result = typeof record.result === 'string' ? record.result : '';
  const ok = result === 'SUCCESS' || (acceptLower && result === 'success');
  return { ok, result, resultMsg: typeof record.resultMsg === 'string' ? record.resultMsg : '', data: record.data, record };
}

/** F: flat `resultCode`; the success values are the operation's. */
export function shapeF(answer: unknown, success: string[]): { ok: boolean; resultCode: string; record: AnswerRecord } {
  const record = asRecord(answer);
  const resultCode = textOf(record.resultCode);
  return { ok: success.includes(resultCode), resultCode, record };
}

/** G: flat `code`; "1" is success. */
export function shapeG(answer: unknown): { ok: boolean; record: AnswerRecord } {
  const record = asRecord(answer);
  return { ok: textOf(record.code) === '1', record };
}
