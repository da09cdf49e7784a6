/** Warranty periods of the L3yc series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('L3yc');
