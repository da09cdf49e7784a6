/** Who answers for maintenance not done as required, for the container's vehicle. */
import { policyTablePage } from '../../ui/policy/table.ts';
import { SIX_PAGES } from '../../ui/policy/tables.ts';

export default policyTablePage({
  ...SIX_PAGES,
  servlet: 'NonStandardCoreServlet',
  atStart: 'shown',
  columns: [
    { field: 'PROJECT_NAME', title: '项目', width: '15%' },
    { field: 'MAINTENANCE_CONTENT', title: '作业内容', width: '30%' },
    { field: 'NO_WARRANTY', title: '用户未作强、定保造成的下列故障不予保修', width: '25%' },
    { field: 'DEALER_BEAR', title: '服务站强、定保作业不到位造成的下列故障由服务站承担责任', width: '30%' },
  ],
  merged: ['PROJECT_NAME'],
});
