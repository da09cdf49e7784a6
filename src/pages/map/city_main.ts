/**
 * The city choice's frame: title, back arrow and the search field over the city list, which it
 * shows from 90 px under the top. Enter hands the field's text, as a value, to the list's search.
 */
import { definePage } from '../../core/page.ts';
import { CITY_LIST_ID } from '../../core/network.ts';
import { openChildView } from '../../ui/childView.ts';

export default definePage((page) => {
  const { platform } = page;
  const input = page.$<HTMLInputElement>('search')!;
  input.addEventListener('keydown', (e) => {
    if (e.keyCode !== 13 && e.key !== 'Enter') return;
    e.preventDefault();
    platform.windows.call(CITY_LIST_ID, 'search_sub', input.value);
  });
  page.tap('back', () => page.win.close('auto'));
  page.ready(() => {
    openChildView(platform, CITY_LIST_ID, CITY_LIST_ID, { top: 90, bottom: 0 });
  });
});
