/** Warranty periods of the L3wc series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('L3wc');
