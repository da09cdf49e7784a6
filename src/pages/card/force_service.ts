/** The compulsory maintenance items of the container's vehicle. */
import { html } from '../../core/html.ts';
import { policyTablePage } from '../../ui/policy/table.ts';
import { SIX_PAGES } from '../../ui/policy/tables.ts';

/**
 * Builds the page from SIX_PAGES with its own servlet, columns and closing notes; keys written
 * after the spread replace equal ones inside it. The widths add up to 100% (15 + 45 + 20 + 20),
 * and the one merged field is also a column.
 */
export default policyTablePage({
  ...SIX_PAGES,
  servlet: 'MaintenanceCoreServlet',
  atStart: 'hidden',
  columns: [
    { field: 'PROJECT_NAME', title: '项目', width: '15%' },
    { field: 'MAINTENANCE_CONTENT', title: '强制保养作业内容', width: '45%' },
    { field: 'MEASURES', title: '处理措施', width: '20%' },
    { field: 'COST_BEAR', title: '材料承担', width: '20%' },
  ],
  merged: ['PROJECT_NAME'],
  footer: html`<p><b>特别说明：</b></p>
<p>1. 其它应调整、检修的项目按《产品使用说明书》的规定进行。</p>
<p>2. 2018年1月1日起生产的车辆前轴装用免维护轮毂轴承单元，强制保养时无需润滑。</p>
<p>3. 作业项目随车型改进而变化，以公司发给经销商和授权服务站的通知为准，本表如有变动恕不另行通知。</p>
<p>4. 保修服务中使用的润滑脂及辅料已含在工时费中，不再另行结算，不得向用户收取。</p>`,
});
