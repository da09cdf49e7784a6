/** Warranty periods of the Qywc series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Qywc');
