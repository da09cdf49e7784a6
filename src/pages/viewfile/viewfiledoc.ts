/** A document as its thirteen page pictures (img/bx1 to img/bx13); the extras are not read. */
import { definePage } from '../../core/page.ts';
import { BUILT_SIZE, pictureGallery } from '../../ui/viewfile.ts';

const PAGES = import.meta.glob<string>('./img/bx*.svg', { eager: true, query: '?url', import: 'default' });
const number = (path: string): number => Number(/bx(\d+)/.exec(path)?.[1] ?? 0);
/** The page pictures in page order. */
const PICTURES = Object.keys(PAGES)
  .sort((a, b) => number(a) - number(b))
  .map((k) => PAGES[k]);

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  pictureGallery(page, page.$('grid')!, PICTURES, BUILT_SIZE);
});
