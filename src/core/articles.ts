/**
 * The article record of `getArticleList` as the lists of articles use it, and the query with
 * which a list opens the article detail.
 */
import { fieldText } from './answers.ts';

export interface ArticleRecord {
  aid?: string | number;
  title?: string;
  fromname?: string;
  dateline?: string;
  coverpicpath?: string;
  isread?: string | number;
  islike?: string | number;
  article_url?: string;
  attachpath?: string;
}

/** The column id that names no column (an article opened from outside the information columns). */
export const NO_COLUMN = "'0'";

/** An outside address without a scheme gets "http://" (one holding either scheme anywhere stays). */
export function completeAddress(url: string): string {
  return url.includes('http://') || url.includes('https://') ? url : `http://${url}`;
}

/** The query of the article detail for an article of column `cid`; an outside article names no column. */
export function detailQuery(a: ArticleRecord, cid: string): [string, unknown][] {
  const url = fieldText(a.article_url);
  const fields: [string, unknown][] = [
    ['aid', a.aid],
    ['islike', 'true'],
    ['liketype', a.islike],
    ['cid', url === '' ? cid : NO_COLUMN],
  ];
  if (url !== '') fields.push(['article_url', completeAddress(url)], ['title', a.title]);
  return fields;
}
