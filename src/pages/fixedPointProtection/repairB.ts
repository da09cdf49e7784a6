/** The station card's repair page: a text; it takes the point of `setValue` and does nothing more with it. */
import { definePage } from '../../core/page.ts';

export default definePage((page) => {
  const point = { lng: '' as unknown, lat: '' as unknown };
  page.tap('back', () => page.win.close('auto'));
  page.ready(() => {
    page.on('setValue', (d) => {
      point.lng = d.lng;
      point.lat = d.lat;
    });
  });
});
