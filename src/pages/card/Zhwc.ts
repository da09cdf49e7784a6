/** Warranty periods of the Zhwc series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Zhwc');
