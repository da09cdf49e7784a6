/** The daily care of the axles, for the container's vehicle. */
import { policyTablePage } from '../../ui/policy/table.ts';
import { SIX_PAGES } from '../../ui/policy/tables.ts';

export default policyTablePage({
  ...SIX_PAGES,
  servlet: 'VqltDailyCoreServlet',
  atStart: 'shown',
  columns: [
    { field: 'BRIDGE_TYPE', width: '15%' },
    { field: 'CHECK_DEFEND', width: '15%' },
    { field: 'CHECK_ITEM', width: '40%' },
    { field: 'STANDARD', width: '30%' },
  ],
  // Check and item stand under one title.
  header: [
    { title: '轿型', width: '15%' },
    { title: '检查维护项目', width: '55%', colspan: 2 },
    { title: '达到的标准', width: '30%' },
  ],
  merged: ['BRIDGE_TYPE', 'STANDARD'],
});
