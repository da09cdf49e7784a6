/** The older form's station chooser (nothing opens it). */
import { definePage } from '../../core/page.ts';
import { mountChooser } from '../../ui/stationChooser.ts';

export default definePage((page) => mountChooser(page, true));
