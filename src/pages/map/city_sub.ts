/**
 * The city list of the city choice: the app's cities in batches of 100 with index letters from
 * the 55th entry on, a search that narrows the list (and stops the batches), and a tap that tells
 * the map and its search bar the city and closes the city choice.
 */
import { definePage } from '../../core/page.ts';
import { html, renderInto, type SafeHtml } from '../../core/html.ts';
import { CITY_DATA, FIRST_LETTERED, type CityEntry } from '../../core/cities.ts';
import { CITY_MAIN_ID, MAP_ID, SEARCH_BAR_ID } from '../../core/network.ts';
import { createPagedList } from '../../ui/pagedList.ts';

export const BATCH = 100;
export const BATCH_DELAY_MS = 100;

export default definePage((page) => {
  const { platform } = page;
  const { windows } = platform;
  const rows = page.$('cities')!;
  let end = BATCH;
  let locked = false;

  const row = (c: CityEntry, letter: string): SafeHtml =>
    html`<div class="city-row" data-city="${`${c.name},${c.marker}`}"><div class="names"><div class="name">${c.name}</div><div class="pinyin">${c.pinyin}</div></div><div class="letter">${letter}</div></div>`;

  /** The index letter of entry i: where the initial changes, from index 54 on. */
  const letterOf = (i: number): string => {
    if (i < FIRST_LETTERED) return '';
    const here = CITY_DATA[i].pinyin.charAt(0);
    return i > 0 && CITY_DATA[i - 1].pinyin.charAt(0) === here ? '' : here;
  };

  const append = (from: number, to: number): void => {
    const batch = CITY_DATA.slice(from, Math.min(to, CITY_DATA.length));
    const box = page.doc.createElement('div');
    renderInto(box, html`${batch.map((c, k) => row(c, letterOf(from + k)))}`);
    rows.append(...Array.from(box.children));
  };

  const list = createPagedList(page.$('scroller')!, platform.timers, {
    pullDown: false,
    pageSize: BATCH,
    pullUpDistance: 50,
    foot: { loading: '正在加载...', ended: '没有更多了', idle: '' },
    isLast: (n, p) => p.kind === 'up' && n < BATCH,
    load(p) {
      if (p.kind === 'first') {
        p.done(Math.min(BATCH, CITY_DATA.length), () => append(0, BATCH));
        return;
      }
      // A search closes the lock; one entered while a batch waits stops that batch too.
      const stop = (): void => void p.done(0, undefined, { ended: true });
      if (locked) return stop();
      page.setTimeout(() => {
        if (locked) return stop();
        const from = end;
        end += BATCH;
        p.done(Math.min(BATCH, Math.max(0, CITY_DATA.length - from)), () => append(from, end));
      }, BATCH_DELAY_MS);
    },
  });
  list.loadFirst();

  page.expose('search_sub', (text) => {
    locked = true;
    const wanted = (typeof text === 'string' ? text : '').toLowerCase();
    renderInto(rows, html`${CITY_DATA.filter((c) => c.label.toLowerCase().includes(wanted)).map((c) => row(c, ''))}`);
    list.end();
  });

  page.ready(() => {
    page.tap('.city-row', (el) => {
      const [name, longitude, latitude] = (el.dataset.city ?? '').split(',');
      windows.fire(MAP_ID, 'set_city', { latitude, longitude, cityname: name, queryType: 'city' });
      windows.fire(SEARCH_BAR_ID, 'updata_position', { id: name });
      windows.getById(CITY_MAIN_ID)?.close('auto');
    });
  });
});
