/** The product warranty rules for the current vehicle, as the content server keeps them. */
import { definePage } from '../../core/page.ts';
import { policyTextPage } from '../../ui/policy/text.ts';

export default definePage((page) => policyTextPage(page, 'VbrProduceRepairCoreServlet', false));
