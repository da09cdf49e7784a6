// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { seedRows, type SeedRow } from '../../src/directory/seed.ts';
import { fullPinyin, generate, toJson, withoutBrackets, SEED_DIR } from '../../scripts/gen-seed.ts';
import { HOTLINE } from './helpers.ts';
/**
 * Awaited at module level because the `describe` bodies below filter the rows synchronously while
 * the tests are being collected.
 */
const current = await seedRows('current', HOTLINE);
const older = await seedRows('older', HOTLINE);

const kind = (rows: SeedRow[], type: string) => rows.filter((r) => r[9] === type);
/**
 * Ids are strings in the seed; as numbers 9 sorts before 10, which text comparison would reverse.
 */
const ids = (rows: SeedRow[]) => rows.map((r) => Number(r[0]));
/**
 * An empty list gives 0/0, NaN, which fails both bounds of the share tests instead of passing
 * unnoticed.
 */
const share = (rows: SeedRow[], test: (r: SeedRow) => boolean) => rows.filter(test).length / rows.length;
/**
 * Strictly ascending: two equal neighbours make it false, while an empty list counts as ascending.
 */
const isAscending = (list: number[]) => list.every((v, i) => i === 0 || v > list[i - 1]);

const MOBILE = /^1\d{10}$/;
const LANDLINE = /^0\d{2,3}-\d{7,8}$/;
const HAN = /\p{Script=Han}/u;

/** Rules that both sets follow. */
function commonRules(rows: SeedRow[]) {
  const head = rows.at(-1)!;
  expect(head).toEqual(['3017', '', '', 'false', '总部电话', '', HOTLINE, '', '', 'my']);
  expect(kind(rows, 'my')).toEqual([head]);
  // The highest id matters beyond this set: a row added after seeding gets the next one, 3018, as
  // the seeding test expects.
  expect(Math.max(...ids(rows))).toBe(3017);
  // Ids are compared as text here. The pattern below forbids leading zeros, so "7" and "07" cannot
  // pass as two different ids.
  expect(new Set(rows.map((r) => r[0])).size).toBe(rows.length);
  for (const r of rows) {
    expect(r).toHaveLength(10);
    expect(r.every((v) => typeof v === 'string')).toBe(true);
    expect(r[0]).toMatch(/^[1-9]\d*$/);
  }
  for (const type of ['service', 'agency']) {
    const list = kind(rows, type);
    // Codes are unique within one kind only; in the older set the 16 dealers repeat the codes of
    // the first 16 stations.
    expect(new Set(list.map((r) => r[2])).size).toBe(list.length);
    for (const r of list) {
      expect(r[3].length).toBeGreaterThanOrEqual(4);
      expect(r[3].length).toBeLessThanOrEqual(12);
      expect(r[4]).not.toBe('');
      // An empty column has to become an empty list, since `''.split(',')` yields one empty string
      // that would fail the pattern. Each source brings its own anchors, so the joined pattern
      // still matches whole numbers only.
      for (const n of r[6] === '' ? [] : r[6].split(',')) expect(n).toMatch(new RegExp(`${MOBILE.source}|${LANDLINE.source}`));
      expect(r[7]).not.toMatch(HAN);
      expect(r[7]).toBe(r[7].toLowerCase());
      if (r[1] !== '') expect(r[1]).toMatch(/(市|区|县|盟|旗|省)$/);
    }
  }
  const service = kind(rows, 'service');
  expect(service.filter((r) => /^\d{7}$/.test(r[2])).length).toBeGreaterThan(service.length * 0.95);
  for (const r of service) expect(r[2]).toMatch(/^(\d{7}|J\d{6})$/);
  // A digit code starts with the area code of the station's landlines, "010" as "0010".
  let landlines = 0;
  for (const r of service) {
    // Only a landline at the start of the column yields an area code. A mobile number, or a
    // landline later in a comma-separated list, is passed over.
    for (const area of [r[5], r[6]].map((t) => /^(0\d{2,3})-/.exec(t)?.[1])) {
      if (!area || !/^\d{7}$/.test(r[2])) continue;
      landlines++;
      expect(r[2].slice(0, 4)).toBe(area.padStart(4, '0'));
    }
  }
  // Without this floor the loop above would also pass if it had found no landline to compare.
  expect(landlines).toBeGreaterThan(100);
  // ü is written v.
  expect(rows.some((r) => r[4].includes('绿') && r[7].includes('lv'))).toBe(true);
}

describe('current seed set', () => {
  const service = kind(current, 'service');
  const agency = kind(current, 'agency');

  it('has the counts, bands and order of the set', () => {
    commonRules(current);
    expect(current).toHaveLength(2101);
    expect(service.length).toBeGreaterThan(1600);
    expect(agency.length).toBeGreaterThan(380);
    // Sorted, the station ids must be exactly 1 to n, with no gap or duplicate.
    expect([...ids(service)].sort((a, b) => a - b)).toEqual(service.map((_, i) => i + 1));
    expect(Math.max(...ids(agency))).toBe(2434);
    // The bands cannot meet: of 2101 rows one is the head office and more than 380 are dealers, so
    // station ids end at 1719 or lower.
    expect(Math.min(...ids(agency))).toBeGreaterThanOrEqual(2001);
    // Dealers first, then stations, then the head office; neither kind in id order.
    const types = current.map((r) => r[9]);
    expect(types.lastIndexOf('agency')).toBeLessThan(types.indexOf('service'));
    expect(isAscending(ids(service))).toBe(false);
    expect(isAscending(ids(agency))).toBe(false);
  });

  it('keeps the forms of codes, numbers and pinyin', () => {
    for (const r of agency) expect(r[2]).toMatch(/^[PWD]\d{6}$/);
    expect(share(agency, (r) => r[2].startsWith('P'))).toBeGreaterThan(0.8);
    expect(service.some((r) => r[2].startsWith('J'))).toBe(true);
    // Narrower than the common rule: in this set the duty column holds mobile numbers only.
    for (const r of service) if (r[6] !== '') for (const n of r[6].split(',')) expect(n).toMatch(MOBILE);
    expect(service.some((r) => r[6].includes(','))).toBe(true);
    expect(agency.every((r) => r[6] === '')).toBe(true);
    // The last row is left out because the head office has a name but an empty pinyin column.
    for (const r of current.slice(0, -1)) expect(r[7]).toBe(fullPinyin(r[4]));
    expect(service.some((r) => /[（(]/.test(r[7]))).toBe(true);
  });

  // The shares are passed as functions so that they are computed inside the test, and both bounds
  // are inclusive.
  it.each([
    ['service telephone empty', () => share(service, (r) => r[5] === ''), 0.7, 0.9],
    ['service telephone_24 empty', () => share(service, (r) => r[6] === ''), 0.7, 0.9],
    ['service city empty', () => share(service, (r) => r[1] === ''), 0.1, 0.3],
    ['service address empty', () => share(service, (r) => r[8] === ''), 0.15, 0.35],
    ['agency city empty', () => share(agency, (r) => r[1] === ''), 0.3, 0.5],
    ['agency address empty', () => share(agency, (r) => r[8] === ''), 0.9, 1],
    ['agency telephone empty', () => share(agency, (r) => r[5] === ''), 0.9, 1],
  ])('has about the right share: %s', (_name, measure, lo, hi) => {
    const v = measure();
    expect(v).toBeGreaterThanOrEqual(lo);
    expect(v).toBeLessThanOrEqual(hi);
  });
});

describe('older seed set', () => {
  const service = kind(older, 'service');
  const agency = kind(older, 'agency');

  it('has 1,092 stations, 16 dealer copies and the head office, in id order', () => {
    commonRules(older);
    // 1092 stations + 16 dealers + 1 head office = 1109.
    expect(older).toHaveLength(1109);
    expect(ids(service)).toEqual(service.map((_, i) => i + 1));
    expect(ids(agency)).toEqual(agency.map((_, i) => 2001 + i));
    expect(older.map((r) => r[9])).toEqual([...Array<string>(1092).fill('service'), ...Array<string>(16).fill('agency'), 'my']);
    // Dealer i is compared with station i. `slice(1, 8)` covers city through pinyin, columns 1 to
    // 7; id and kind differ by design, and the address must be empty whatever the station's is.
    agency.forEach((r, i) => {
      const s = service[i];
      expect([...r.slice(1, 8), r[8]]).toEqual([...s.slice(1, 8), '']);
    });
  });

  it('fills city, address and duty line of every station and drops brackets from the pinyin', () => {
    for (const r of service) {
      expect(r[1]).not.toBe('');
      expect(r[8]).not.toBe('');
      expect(r[6]).not.toBe('');
      expect(r[7]).toBe(withoutBrackets(fullPinyin(r[4])));
    }
    // The columns are used the other way round from the current set: the mobile number is in
    // `telephone`, and the duty column mostly begins with a landline.
    expect(share(service, (r) => MOBILE.test(r[5]))).toBeGreaterThan(0.9);
    expect(share(service, (r) => LANDLINE.test(r[6].split(',')[0]))).toBeGreaterThan(0.7);
    expect(service.some((r) => /\d/.test(r[7]))).toBe(true);
  });

  it('numbers its rows apart from the current set while a station keeps its code', () => {
    // Station codes are unique within a set, so no entry of this map overwrites another.
    const currentByCode = new Map(kind(current, 'service').map((r) => [r[2], r]));
    const shared = service.filter((r) => currentByCode.has(r[2]));
    expect(shared.length).toBeGreaterThan(500);
    for (const r of shared) {
      const c = currentByCode.get(r[2])!;
      expect(c[4]).toBe(r[4]);
      // An id therefore names different stations in the two sets; only the code can match a
      // station across them.
      expect(c[0]).not.toBe(r[0]);
    }
  });
});

// Compares the files' whole text, so a change to the generator or a hand edit of the JSON fails
// here until the two agree again. It also requires the generator to give the same result on each
// run.
it('is what the generator writes', () => {
  const sets = generate();
  expect(readFileSync(resolve(SEED_DIR, 'current.json'), 'utf8')).toBe(toJson(sets.current));
  expect(readFileSync(resolve(SEED_DIR, 'older.json'), 'utf8')).toBe(toJson(sets.older));
});
