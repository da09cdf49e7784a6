/** Warranty periods of the Zxwc67 series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Zxwc67');
