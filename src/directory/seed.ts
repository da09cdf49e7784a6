/**
 * The seed sets of the directory table: the rows that a new installation starts with.
 * The files are written by scripts/gen-seed.ts; the head-office row is added here, since its
 * number, the service hotline, is a setting. Each set is loaded only when it is asked for (a
 * start that does not seed loads neither).
 */

/** The ten columns of `address_book` in order, every value a text (the id too). */
export type SeedRow = readonly [
  id: string,
  city: string,
  code: string,
  name_short: string,
  name: string,
  telephone: string,
  telephone_24: string,
  name_py: string,
  address: string,
  book_type: string,
];

/** `current` is the set that the launch screen seeds; `older` belongs to the shared core copy. */
export type SeedSetName = 'current' | 'older';

export const HEAD_OFFICE_ID = '3017';

export function headOfficeRow(hotline: string): SeedRow {
  return [HEAD_OFFICE_ID, '', '', 'false', '总部电话', '', hotline, '', '', 'my'];
}

/** The whole seed set in its order: the stations and dealers of the file, then the head office. */
export async function seedRows(set: SeedSetName, hotline: string): Promise<SeedRow[]> {
  const file = set === 'current' ? await import('./seed/current.json') : await import('./seed/older.json');
  return [...(file.default as unknown as SeedRow[]), headOfficeRow(hotline)];
}
