/**
 * The network map's station card: the station whose marker was tapped, navigation to it, the
 * way to the station list, and (for stations of the app server) its details.
 */
import { definePage } from '../../core/page.ts';
import { renderInto } from '../../core/html.ts';
import { CARD_DETAIL_ID, MAP_ID, parseJsonText } from '../../core/network.ts';
import { isServerStation, type UserPositionRecord } from '../../core/station.ts';
import { stationBody } from '../../ui/stationRow.ts';
import { handOff, routeTo, type NavigationTarget } from '../../ui/navigation.ts';

export default definePage((page) => {
  const { platform } = page;
  const { windows } = platform;
  /** The mark of the screen the map serves, as the map last handed it. */
  const source = (): string => (typeof page.extras.type === 'string' ? page.extras.type : '');
  let record: (NavigationTarget & Record<string, unknown>) | null = null;
  let position: UserPositionRecord | null = null;
  let records: unknown[] = [];
  let category = '';

  const hasMode = (): boolean => isServerStation(records[0]);

  page.on('marker_data', (d) => {
    record = parseJsonText(d.marker_data);
    position = parseJsonText(d.currPoint);
    records = Array.isArray(d.all_data) ? d.all_data : [];
    category = typeof d.type === 'string' ? d.type : '';
    renderInto(page.$('body')!, record ? stationBody(record, { rating: category === '200007', details: hasMode() }) : stationBody({}, { rating: false, details: false }));
  });
  page.on('all_data', (d) => {
    records = Array.isArray(d.all_data) ? d.all_data : [];
  });

  page.tap('up', () => windows.fire(MAP_ID, 'showView', { type: 'showAll' }));
  page.tap('nav', () => handOff(platform, routeTo(platform, record, position)));
  page.tap('body', () => {
    if (!record || !hasMode()) return;
    const detail = { detail_data: JSON.stringify(record), curr_point: JSON.stringify(position), all_data: JSON.stringify(records) };
    if (windows.getById(CARD_DETAIL_ID)) windows.fire(CARD_DETAIL_ID, 'setInit', detail);
    page.baseApp.openWindow(CARD_DETAIL_ID, { ...detail, type: source() });
  }, 'link');
});
