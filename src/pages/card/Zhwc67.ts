/** Warranty periods of the Zhwc67 series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Zhwc67');
