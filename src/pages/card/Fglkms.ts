/** Warranty periods of the Fglkms series. */
import { seriesPage } from '../../ui/policy/series.ts';

export default seriesPage('Fglkms');
