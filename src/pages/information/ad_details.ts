/** The article behind a slide of an information column's banner (`getArticleContent`, with the member). */
import { definePage } from '../../core/page.ts';
import { createAdArticlePage } from '../../ui/adArticle.ts';

export default definePage((page) => createAdArticlePage(page, { operation: 'getArticleContent', idField: 'adid', withMid: true, titleField: 'adtitle' }));
