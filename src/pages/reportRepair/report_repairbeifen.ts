/** The older breakdown report form (a copy kept beside the current one; nothing opens it). */
import { definePage } from '../../core/page.ts';
import { mountReport } from '../../ui/repairReport.ts';

export default definePage((page) => mountReport(page, 'older'));
