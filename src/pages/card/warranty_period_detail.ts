/** The six-column table of special warranty periods, in a scroll area of its own. */
import { definePage } from '../../core/page.ts';
import { periodPage } from '../../ui/policy/rules.ts';

export default definePage((page) => periodPage(page, ['所属系统', '类别', '总成及零部件', '公路用车保修期（月）', '非公路用车保修期（月）', '载货车、MC系列牵引车保修期（月）'], true));
