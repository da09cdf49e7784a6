/** Warranty periods of the Zxwc series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Zxwc');
