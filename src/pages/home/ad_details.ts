/** The article behind a slide of the home screen's top carousel (`information`, with the member). */
import { definePage } from '../../core/page.ts';
import { createAdArticlePage } from '../../ui/adArticle.ts';

export default definePage((page) => createAdArticlePage(page, { operation: 'information', idField: 'adid', withMid: true, titleField: 'adtitle' }));
