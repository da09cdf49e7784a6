/** The daily care and maintenance of the natural-gas models, for the container's vehicle. */
import { policyTablePage } from '../../ui/policy/table.ts';
import { SIX_PAGES } from '../../ui/policy/tables.ts';

export default policyTablePage({
  ...SIX_PAGES,
  servlet: 'NaturalVehicleCoreServlet',
  atStart: 'shown',
  columns: [
    { field: 'PROJECT_NAME', title: '项目', width: '20%' },
    { field: 'MAINTENANCE_CYCLE', title: '保养周期', width: '20%' },
    { field: 'MAINTENANCE_ITEM', title: '保养项目', width: '60%' },
  ],
  merged: ['PROJECT_NAME', 'MAINTENANCE_CYCLE'],
});
