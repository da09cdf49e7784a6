/** Warranty periods of the K7700ZH series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('K7700ZH');
