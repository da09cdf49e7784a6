/**
 * The network map's station list: every record of the current load, the next keyword page, and
 * (for stations of the app server) a row's details.
 */
import { definePage } from '../../core/page.ts';
import { html, renderInto } from '../../core/html.ts';
import { LIST_DETAIL_ID, MAP_ID } from '../../core/network.ts';
import { isServerStation } from '../../core/station.ts';
import { stationBody, type ShownStation } from '../../ui/stationRow.ts';

export default definePage((page) => {
  const { platform } = page;
  const { windows } = platform;
  /** The mark of the screen the map serves, as the map last handed it. */
  const source = (): string => (typeof page.extras.type === 'string' ? page.extras.type : '');
  let records: ShownStation[] = [];
  let currPoint = 'null';
  let category = '';

  const hasMode = (): boolean => isServerStation(records[0]);

  function draw(): void {
    const opts = { rating: category === '200007', details: hasMode() };
    renderInto(page.$('rows')!, html`${records.map((r, i) => html`<div class="row" data-index="${i}">${stationBody(r, opts)}</div>`)}`);
  }

  page.on('all_data', (d) => {
    records = Array.isArray(d.all_data) ? (d.all_data as ShownStation[]) : [];
    currPoint = typeof d.currPoint === 'string' ? d.currPoint : 'null';
    category = typeof d.type === 'string' ? d.type : '';
    draw();
    page.$('more')!.hidden = (records[0] as { queryType?: unknown } | undefined)?.queryType !== 'fuzzy';
  });

  page.tap('down', () => windows.fire(MAP_ID, 'showView', { type: 'showOne' }));
  page.tap('more', () => {
    windows.fire(MAP_ID, 'isMore_flag', { isMore_flag: true });
    draw();
  });
  page.tap('.row', (el) => {
    const index = Number(el.dataset.index);
    const record = records[index];
    if (!record || !hasMode()) return;
    const detail = { index: String(index), thisValue: record, curr_point: currPoint, all_data: JSON.stringify(records) };
    if (windows.getById(LIST_DETAIL_ID)) windows.fire(LIST_DETAIL_ID, 'setInit_', detail);
    page.baseApp.openWindow(LIST_DETAIL_ID, { ...detail, type: source() });
  }, 'link');
});
