/** One fixed demo picture of an outside image service, opened full screen once it has loaded. */
import { definePage } from '../../core/page.ts';
import { settings } from '../../settings.ts';
import { singlePicture } from '../../ui/viewfile.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  singlePicture(page, page.$('picture')!, settings.demoPictureUrl);
});
