/** The station detail opened from the network map's station card. */
import { definePage } from '../../core/page.ts';
import { parseJsonText } from '../../core/network.ts';
import type { UserPositionRecord } from '../../core/station.ts';
import { mountStationDetail, type DetailStation } from '../../ui/stationDetail.ts';

export default definePage((page) => {
  let station: DetailStation | null = null;
  // The callback reads `station` when it is called, so it yields the station shown at that moment
  // and not the null of the start.
  const detail = mountStationDetail(page, () => station);
  // Serves both the opening extras and later `setInit` events, so an already open window can
  // switch to another station.
  const take = (d: Record<string, unknown>): void => {
    station = parseJsonText<DetailStation>(d.detail_data);
    detail.show({ station, user: parseJsonText<UserPositionRecord>(d.curr_point) });
  };
  page.ready(() => {
    take(page.extras);
    page.on('setInit', take);
  });
});
