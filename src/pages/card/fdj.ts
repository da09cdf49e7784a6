/** The engine warranty policy of the container's vehicle. */
import { policyTablePage } from '../../ui/policy/table.ts';
import { ASSEMBLY_COLUMNS } from '../../ui/policy/tables.ts';

export default policyTablePage({
  ...ASSEMBLY_COLUMNS,
  servlet: 'EngineWarrantyPolicyCoreServlet',
  atStart: 'untilRows',
  texts: { previousBefore: '请先查询', nextBefore: '请先查询', noMatch: '没有相关内容，请重新输入！' },
});
