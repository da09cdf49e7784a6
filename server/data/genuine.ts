/**
 * The anti-counterfeit service's register: the codes printed on genuine parts' packaging, with the
 * part each names and how often it has been asked about (a code asked about before may have
 * been copied).
 */

export interface GenuineCode {
  /** Sixteen digits, as printed without the blanks. */
  code: string;
  partCode: string;
  partName: string;
  /** How many times the code was asked about, and when first. */
  queries: number;
  firstQuery: string;
}

export function createGenuineCodes(): GenuineCode[] {
  return [
    { code: '6201202612280001', partCode: 'DZ95189585100', partName: '前大灯总成（左）', queries: 0, firstQuery: '' },
    { code: '6201202612280002', partCode: 'WG9725/520', partName: '机油滤清器', queries: 0, firstQuery: '' },
    { code: '6201202612280003', partCode: 'AZ9100443082', partName: '转向助力泵', queries: 3, firstQuery: '2026-11-02 14:08:31' },
  ];
}
