/** Warranty periods of the Zywc series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Zywc');
