/** Warranty periods of the Qywc67 series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Qywc67');
