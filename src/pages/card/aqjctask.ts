/** The safety check items of the container's vehicle, by vehicle kind. */
import { html } from '../../core/html.ts';
import { policyTablePage } from '../../ui/policy/table.ts';
import { SIX_PAGES } from '../../ui/policy/tables.ts';

/**
 * The shared settings are spread first, so a key written here wins over one of the same name in
 * `SIX_PAGES`. The column widths add up to 100% (10 + 38 + 20 + 4 × 8); to keep that total,
 * widening or adding a column means narrowing another.
 */
export default policyTablePage({
  ...SIX_PAGES,
  servlet: 'SafeCheckCoreServlet',
  atStart: 'hidden',
  columns: [
    { field: 'PROJECT_NAME', title: '项目', width: '10%' },
    { field: 'CHECK_ITEM', title: '安全检修项目', width: '38%' },
    { field: 'DEALER_BEAR', title: '服务站维护作业不到位造成下列故障由服务站承担责任', width: '20%' },
    { field: 'CARRY_CARGO', title: '载货', width: '8%' },
    { field: 'DRAW', title: '牵引', width: '8%' },
    { field: 'SELF_DISCH', title: '自卸', width: '8%' },
    { field: 'SPECIAL_USE', title: '专用', width: '8%' },
  ],
  merged: [],
  footer: html`<p>1. “●”表示该车型必须检查的项目；“○”表示车辆装有相关零部件或总成时必须检查的项目；“―”表示该车型不装用相关零部件或总成，无需检查。</p>
<p>2. 服务站在安全检查中发现存在故障隐患的，可按保修期内车辆进行维修，排除隐患。</p>`,
});
