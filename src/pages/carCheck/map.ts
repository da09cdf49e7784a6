/**
 * The track map: where one of the member's vehicles (`cars`, the first to begin with) drove on one
 * day, the day before today at first, with the day's fuel or gas, average speed and mileage. "查询"
 * asks the track and the statistics of the date field's day and makes that day the one a later
 * change of vehicle shows; picking a date asks nothing.
 */
import { definePage } from '../../core/page.ts';
import type { MapView } from '../../platform/types.ts';
import { settings } from '../../settings.ts';
import { carsOf, dateText, dayText, drawTrack, fillCars, onCarChange, pickInto, queryStatistics, queryTrack, showHeader } from '../../ui/track.ts';
import { splitRow } from '../../ui/vehiclePicker.ts';

/** The markers' pictures, built with the page. */
const PICTURES = import.meta.glob<string>('./img/*.png', { eager: true, query: '?url', import: 'default' });

export default definePage((page) => {
  const { platform, extras } = page;
  const ios = platform.device.os.name === 'iOS';
  const cars = carsOf(extras.cars);
  const field = page.$<HTMLInputElement>('date')!;
  let vin = cars[0] ? splitRow(cars[0]).vin : '';
  /** The day the track and statistics queries ask (YYYYMMDD). */
  let day = '';
  let view: MapView | null = null;

  function query(): void {
    const token = settings.trackToken;
    queryTrack(
      page,
      `${settings.qxmi_url}historyTrackStatistic`,
      { token, vin, startTime: `${day}000000`, endTime: `${day}235959`, isAddress: '0', isConvert: '0', isCompress: '1' },
      '暂无数据',
      (data) => {
        if (view) drawTrack(page, view, data, { start: ios ? 'img/startios.png' : 'img/start.png', end: ios ? 'img/endios.png' : 'img/end.png', split: ios, width: ios ? 1 : undefined, pictures: PICTURES });
      },
    );
    queryStatistics(page, token, vin, day, day);
  }

  page.tap('#back', () => page.win.close());
  page.tap('#date', () => pickInto(page, field));
  page.tap('#query', () => {
    day = dayText(field.value);
    query();
  });

  page.ready(() => {
    showHeader(page, cars[0]);
    fillCars(page, cars);
    view = platform.maps.create(page.$('map')!);
    view.showUserLocation(true);
    field.value = dateText(new Date(platform.timers.now() - 86_400_000));
    day = dayText(field.value);
    query();
    onCarChange(page, cars, (row) => {
      vin = row.value;
      query();
    });
  });
});
