/** The assembly and parts warranty policy of the container's vehicle. */
import { policyTablePage } from '../../ui/policy/table.ts';
import { ASSEMBLY_COLUMNS, SIX_PAGES } from '../../ui/policy/tables.ts';

export default policyTablePage({
  ...ASSEMBLY_COLUMNS,
  servlet: 'AssemblyPartCoreServlet',
  atStart: 'hidden',
  texts: SIX_PAGES.texts,
});
