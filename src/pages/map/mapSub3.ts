/** The fault-address picker's pin over the middle of the map: a picture, nothing to tap. */
export { default } from '../../core/emptyPage.ts';
