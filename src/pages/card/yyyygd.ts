/** The rules on oils and fluids of the container's vehicle, as the content server keeps them. */
import { definePage } from '../../core/page.ts';
import { policyTextPage } from '../../ui/policy/text.ts';

export default definePage((page) => policyTextPage(page, 'VehicleUpKeepCoreServlet', true));
