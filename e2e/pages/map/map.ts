import { definePage } from '../../../src/core/page.ts';

/** A stand-in for the service-network map as the home screen sees it: going back restores its tab. */
export default definePage((page) => {
  const { platform } = page;
  platform.keys.onBack(() => {
    const opener = page.win.opener();
    if (opener) platform.windows.fire(opener, 'changeIcon', {});
    page.win.close('auto');
  });
});
