/** The periodic maintenance items of the container's vehicle. */
import { html } from '../../core/html.ts';
import { policyTablePage } from '../../ui/policy/table.ts';
import { SIX_PAGES } from '../../ui/policy/tables.ts';

/**
 * Builds the page from SIX_PAGES plus the keys below, which win over equal ones in the spread.
 * Widths total 100% (15 + 50 + 20 + 15), and both merged fields are also columns.
 */
export default policyTablePage({
  ...SIX_PAGES,
  servlet: 'FixedInsuranceCoreServlet',
  atStart: 'hidden',
  columns: [
    { field: 'PROJECT_NAME', title: '项目', width: '15%' },
    { field: 'MAINTENANCE_CONTENT', title: '定期保养工作内容', width: '50%' },
    { field: 'MEASURES', title: '处理措施', width: '20%' },
    { field: 'REMARKS', title: '备注', width: '15%' },
  ],
  merged: ['PROJECT_NAME', 'REMARKS'],
  footer: html`其它应调整、检修的项目根据《产品使用说明书》中的规定进行`,
});
