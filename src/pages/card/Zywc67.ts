/** Warranty periods of the Zywc67 series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Zywc67');
