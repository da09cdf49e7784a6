/** The older breakdown report form with its own station chooser (nothing opens it). */
import { definePage } from '../../core/page.ts';
import { mountReport } from '../../ui/repairReport.ts';

export default definePage((page) => mountReport(page, 'older'));
