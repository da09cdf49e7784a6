/*
 * Works through a list of pictures one at a time and logs each result in #out. The next scan
 * starts only from the callback of the last, so entries keep the list's order, and a failure does
 * not end the run.
 */
import { definePage } from '../../../src/core/page.ts';
import code from '../../fixtures/scan-task.png?url';
import noCode from '../../../src/pages/memberHome/img/used.svg?url';

/** Decodes three pictures with the platform's barcode facility and notes each outcome in order. */
export default definePage((page) => {
  const out = page.$('out')!;
  const note = (line: string): void => {
    out.textContent = `${out.textContent ?? ''}${line};`;
  };
  const next = (paths: string[]): void => {
    const [path, ...rest] = paths;
    if (path === undefined) return note('done');
    page.platform.barcode.scanImage(
      path,
      (type, text) => {
        note(`ok:${type}:${text}`);
        next(rest);
      },
      (e) => {
        note(`err:${e.message}`);
        next(rest);
      },
    );
  };
  page.ready(() => next([code, noCode, 'missing.png']));
});
