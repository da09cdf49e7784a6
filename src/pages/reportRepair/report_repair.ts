/** The breakdown report, opened from a station's detail and from the vehicle check's fault detail. */
import { definePage } from '../../core/page.ts';
import { mountReport } from '../../ui/repairReport.ts';

export default definePage((page) => mountReport(page, 'report'));
