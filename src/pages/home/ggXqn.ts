/** The in-app advertised article of the home screen's lower banner, with its read count. */
import { definePage } from '../../core/page.ts';
import { createAdArticlePage } from '../../ui/adArticle.ts';

export default definePage((page) =>
  createAdArticlePage(page, { operation: 'getArticleContent', idField: 'fxurl', withMid: true, titleField: 'fxname', readTimes: true }),
);
