/** The product warranty service rules, as carried with the app; root font 100 × width / 640. */
import { definePage } from '../../core/page.ts';
import { rulesPage } from '../../ui/policy/rules.ts';

export default definePage((page) => rulesPage(page, 640));
