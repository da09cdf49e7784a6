/** The service-station chooser of the reports, the appointment and the points item detail. */
import { definePage } from '../../core/page.ts';
import { mountChooser } from '../../ui/stationChooser.ts';

export default definePage((page) => mountChooser(page, false));
