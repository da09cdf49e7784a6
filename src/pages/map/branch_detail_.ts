/** The station detail opened from the network map's station list. */
import { definePage } from '../../core/page.ts';
import { parseJsonText } from '../../core/network.ts';
import type { UserPositionRecord } from '../../core/station.ts';
import { mountStationDetail, type DetailStation } from '../../ui/stationDetail.ts';

export default definePage((page) => {
  let list: unknown[] = [];
  let index = 0;
  // "报修" hands on the list's record at the chosen index (the station shown).
  const detail = mountStationDetail(page, () => list[index] ?? null);
  const take = (d: Record<string, unknown>): void => {
    const parsed = parseJsonText<unknown[]>(d.all_data);
    list = Array.isArray(parsed) ? parsed : [];
    index = Number(d.index) || 0;
    const station = d.thisValue && typeof d.thisValue === 'object' ? (d.thisValue as DetailStation) : null;
    detail.show({ station, user: parseJsonText<UserPositionRecord>(d.curr_point) });
  };
  page.ready(() => {
    take(page.extras);
    page.on('setInit_', take);
  });
});
