/** The product warranty service rules in the smaller base size; root font 100 × width / 680. */
import { definePage } from '../../core/page.ts';
import { rulesPage } from '../../ui/policy/rules.ts';

export default definePage((page) => rulesPage(page, 680));
