/**
 * The three-day track screen: the track of the current vehicle over up to three recent days,
 * asked straight from the telematics service with this screen's own token, and the statistics of
 * those days from the app server. No screen opens it.
 */
import { definePage } from '../../core/page.ts';
import type { MapView } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { carsOf, dateText, dayText, drawTrack, fillCars, onCarChange, pickInto, queryStatistics, queryTrack, showHeader } from '../../ui/track.ts';
import { splitRow } from '../../ui/vehiclePicker.ts';

const DAY_MS = 86_400_000;

/**
 * Whether "查询" may ask from `start` to `end` (YYYY-MM-DD texts, compared as texts): the end no
 * later than yesterday and not before the start, and the start no earlier than two days before the end.
 */
export function withinThreeDays(start: string, end: string, now: number): boolean {
  const yesterday = dateText(new Date(now - DAY_MS));
  const [y, m, d] = end.split('-').map(Number);
  const endLess2 = dateText(new Date(y, m - 1, d - 2));
  return end <= yesterday && end >= start && start >= endLess2;
}

/** The markers' pictures, built with the page. */
const PICTURES = import.meta.glob<string>('./img/*.png', { eager: true, query: '?url', import: 'default' });

export default definePage((page) => {
  const { platform, extras } = page;
  const cars = carsOf(extras.cars);
  const start = page.$<HTMLInputElement>('start')!;
  const end = page.$<HTMLInputElement>('end')!;
  let vin = cars[0] ? splitRow(cars[0]).vin : '';
  let view: MapView | null = null;

  function track(startTime: string, endTime: string): void {
    queryTrack(
      page,
      `${settings.telematicsUrl}/historytrack/statistic`,
      { token: settings.threeDayTrackToken, vin, startTime, endTime, isAddress: '0', isConvert: '0', isCompress: '0' },
      '请稍后再试',
      (data) => {
        if (view) drawTrack(page, view, data, { start: 'img/start.png', end: 'img/end.png', split: false, pictures: PICTURES });
      },
    );
  }

  /** The opening query and a drop-down change: the whole of both days, and their statistics. */
  function queryAll(): void {
    track(`${dayText(start.value)}000000`, `${dayText(end.value)}235959`);
    queryStatistics(page, settings.threeDayTrackToken, vin, dayText(start.value), dayText(end.value));
  }

  page.tap('#back', () => page.win.close());
  page.tap('#start', () => pickInto(page, start));
  page.tap('#end', () => pickInto(page, end));
  page.tap('#query', () => {
    if (!withinThreeDays(start.value, end.value, platform.timers.now())) {
      platform.ui.toast('最多可以查询近三天数据', { verticalAlign: 'center' });
      return;
    }
    track(`${dayText(start.value)}000000`, `${dayText(end.value)}235900`);
  });

  page.ready(() => {
    showHeader(page, cars[0]);
    fillCars(page, cars);
    view = platform.maps.create(page.$('map')!);
    view.showUserLocation(true);
    start.value = end.value = dateText(new Date(platform.timers.now() - DAY_MS));
    queryAll();
    onCarChange(page, cars, (row) => {
      vin = row.value;
      queryAll();
    });
  });
});
