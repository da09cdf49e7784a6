/*
 * Pins down what may reach a log line: secret fields and query values are masked, and whole values
 * are printed within a length bound. Printing must survive values that JSON.stringify cannot
 * handle, because a log call must not break its caller.
 */
import { describe, expect, it } from 'vitest';
import { createLog, logText, maskFields, maskQuery } from '../../src/platform/log.ts';

describe('masking', () => {
  it('masks a secret field in a flat record, a nested one and a list of records, and leaves empty values and other fields', () => {
    const masked = maskFields({
      passWord: 'pw1',
      name: '张三',
      inner: { userpwd: 'pw2', deeper: { token: 't', ok: 1 } },
      list: [{ AppKey: 'k' }, 'plain'],
      code: '',
    });
    expect(masked).toEqual({
      passWord: '******',
      name: '张三',
      inner: { userpwd: '******', deeper: { token: '******', ok: 1 } },
      list: [{ AppKey: '******' }, 'plain'],
      code: '',
    });
  });

  it('masks the pairs of a query by their decoded name', () => {
    // %70 decodes to p, so %70wd counts as pwd and is masked, while the name keeps its written
    // form in the result.
    expect(maskQuery('http://x/a?code=123456&app_id=abc&%70wd=s&n=1')).toBe('http://x/a?code=******&app_id=******&%70wd=******&n=1');
  });
});

describe('log lines of whole values', () => {
  // Nested deeper than JSON.stringify's stack allows, and a record that holds itself.
  let deep: unknown = 1;
  for (let i = 0; i < 200000; i++) deep = { a: deep };
  const cycle: Record<string, unknown> = { n: 1 };
  cycle.self = cycle;

  it('cuts a long value and writes a placeholder for one nested too deep, never throwing', () => {
    // The opening {"t":" takes 6 of the 100 characters, leaving 94 for x; the full length is 5000
    // plus 8 of JSON around it.
    expect(logText({ t: 'x'.repeat(5000) }, 100)).toMatch(/^\{"t":"x{94}… \(5008 characters\)$/);
    expect([logText(deep), logText(cycle)]).toEqual(['[not printable]', '[not printable]']);
    const lines: string[] = [];
    createLog((_level, line) => lines.push(line)).info('answer:', deep);
    expect(lines).toEqual(['answer: [not printable]']);
  });
});
