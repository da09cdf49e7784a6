/** The six-column table of special warranty periods. */
import { definePage } from '../../core/page.ts';
import { periodPage } from '../../ui/policy/rules.ts';

export default definePage((page) => periodPage(page, ['所属系统', '类别', '总成及零部件', '公路车（月）', '非公路车（月）', '载货车及MC系列牵引车（月）'], false));
