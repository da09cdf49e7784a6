/**
 * The network map's search bar: range or city mode, the keyword search (by the search icon only)
 * and the current city, whose field opens the city choice.
 */
import { definePage } from '../../core/page.ts';
import { CITY_MAIN_ID, MAP_ID } from '../../core/network.ts';

export default definePage((page) => {
  const { platform } = page;
  const { windows } = platform;
  const modeLabel = page.$('mode')!;
  const cityField = page.$('city')!;
  const input = page.$<HTMLInputElement>('keyword')!;
  let cityName = '';

  const showCity = (name: string): void => {
    cityName = name;
    cityField.textContent = cityName;
  };

  // The form never submits: the keyboard's own search key starts nothing.
  page.$('bar')!.addEventListener('submit', (e) => e.preventDefault());

  page.tap('searchIcon', () => {
    input.blur();
    windows.fire(MAP_ID, 'keyword_val', { key_word: input.value });
  });

  page.tap('mode', () => {
    const toRange = modeLabel.textContent === '城市';
    modeLabel.textContent = toRange ? '范围' : '城市';
    windows.fire(MAP_ID, 'change_queryType', { queryType: toRange ? 'distance' : 'city' });
  });

  page.tap('city', () => page.baseApp.openWindow(CITY_MAIN_ID), 'link');
  page.tap('back', () => windows.call(MAP_ID, 'mapBack'));

  page.on('updata_position', (d) => {
    showCity(typeof d.id === 'string' ? d.id : '');
    modeLabel.textContent = '城市';
  });

  page.ready(() => {
    platform.geolocation.getCurrentPosition(
      (pos) => {
        // A fix without an address gives no city: the bar stays as it is.
        const city = pos.address?.city ?? '';
        if (city !== '') showCity(city.endsWith('市') ? city.slice(0, -1) : city);
      },
      () => platform.ui.toast('获取位置信息失败'),
      { geocode: true },
    );
  });
});
