/** A blank page: the default start-up, no content and no behaviour. */
export { default } from '../../core/emptyPage.ts';
