/** The outside services that the app calls cross-origin: the map vendor's web API and the weather. */
import type { Area, Fields } from '../registry.ts';
import type { StandInConfig } from '../config.ts';

const refusedKey = { status: 101, message: 'AK 无效' };
const badParams = { status: 2, message: '请求参数非法' };
const keyOk = (fields: Fields, config: StandInConfig): boolean => fields.ak === config.mapAk;

export const registerOutside: Area = ({ registerRoute }) => {
  // Reverse geocoding: `location` is "lat,lng"; the answer is the nearest entry of the gazetteer.
  registerRoute(
    'GET',
    '/geocoder/v2/',
    ({ fields, state, config }) => {
      if (!keyOk(fields, config)) return refusedKey;
      const [lat, lng] = (fields.location ?? '').split(',').map((s) => (s.trim() === '' ? NaN : Number(s)));
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return badParams;
      const squared = (e: { lat: number; lng: number }): number =>
        (e.lat - lat) ** 2 + ((e.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2;
      const nearest = [...state.outside.gazetteer, ...state.network.streets].reduce((a, b) => (squared(b) < squared(a) ? b : a));
      return { status: 0, result: { location: { lat, lng }, formatted_address: nearest.address } };
    },
    { origin: 'outside' },
  );

  // Place suggestion: places whose name holds the searched text.
  registerRoute(
    'GET',
    '/place/v2/suggestion',
    ({ fields, state, config }) => {
      if (!keyOk(fields, config)) return refusedKey;
      const text = (fields.query ?? '').trim();
      if (text === '') return badParams;
      return { status: 0, message: 'ok', result: state.outside.places.filter((p) => p.name.includes(text)) };
    },
    { origin: 'outside' },
  );

  // Weather by town name.
  registerRoute(
    'GET',
    '/weather_mini',
    ({ fields, state }) => {
      const city = fields.city ?? '';
      const forecast = Object.hasOwn(state.outside.weather, city) ? state.outside.weather[city] : undefined;
      if (!forecast) return { status: 1002, desc: '没有这个城市的天气' };
      return { status: 1000, desc: 'OK', data: { city, forecast } };
    },
    { origin: 'outside' },
  );
};
