/**
 * The article behind a slide of the splash advertisement (`information`, without the member).
 * Leaving it fires `ok` at the splash page, which then opens the home screen.
 */
import { definePage } from '../../core/page.ts';
import { createAdArticlePage } from '../../ui/adArticle.ts';

export default definePage((page) =>
  createAdArticlePage(page, {
    operation: 'information',
    idField: 'adid',
    withMid: false,
    titleField: 'adtitle',
    onLeave: () => {
      if (page.platform.windows.getById('../home/ad')) page.platform.windows.fire('../home/ad', 'ok');
    },
  }),
);
