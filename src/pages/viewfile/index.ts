/** A fixed gallery of 26 demo pictures from the app's own folder. */
import { definePage } from '../../core/page.ts';
import { FIXED_SIZE, pictureGallery } from '../../ui/viewfile.ts';

const FILES = import.meta.glob<string>('./images/p*.svg', { eager: true, query: '?url', import: 'default' });
const picture = (n: number): string => FILES[`./images/p${n}.svg`];
/** Some pictures stand twice or more, as the demo set has them. */
const ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 1, 2, 3, 4, 5, 6, 7, 8, 1, 3, 5, 7, 2, 4, 6, 8, 1, 8];

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  pictureGallery(page, page.$('grid')!, ORDER.map(picture), FIXED_SIZE);
});
