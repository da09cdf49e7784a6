/** Warranty periods of the Glkms series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Glkms');
