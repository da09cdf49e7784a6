/** A placeholder page that only the module grid can open: an empty window with no title and no control. */
export { default } from '../../core/emptyPage.ts';
