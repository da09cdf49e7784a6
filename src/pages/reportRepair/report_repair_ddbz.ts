/** The fixed-point breakdown report, opened from a station of the fixed-point station map. */
import { definePage } from '../../core/page.ts';
import { mountReport } from '../../ui/repairReport.ts';

export default definePage((page) => mountReport(page, 'fixedPoint'));
