/** The hand-off to the maker's parts-mall web page: opened in the system browser, then this window closes at once. */
import { definePage } from '../../core/page.ts';
import { thirdMallAddress } from '../../core/partsMall.ts';

export default definePage((page) => {
  const { platform } = page;
  page.tap('back', () => page.win.close());
  page.ready(() => {
    platform.runtime.openURL(thirdMallAddress(platform.storage));
    page.win.close('none');
  });
});
