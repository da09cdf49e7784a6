/** The one picture named by the extras `datafile`, opened full screen once it has loaded. */
import { definePage } from '../../core/page.ts';
import { loadGatewayConfig } from '../../core/zorvoconfig.ts';
import { httpAddress } from '../../ui/childView.ts';
import { singlePicture } from '../../ui/viewfile.ts';

export default definePage((page) => {
  page.tap('#back', () => page.win.close());
  const qx = loadGatewayConfig(page.platform);
  const datafile = typeof page.extras.datafile === 'string' ? page.extras.datafile : '';
  // Only a web picture: no script, data or file address reaches the page.
  const src = httpAddress(datafile);
  qx.qxlog(`picture: ${src ?? '(none)'}`);
  if (src) singlePicture(page, page.$('picture')!, src);
});
