/** The point picker's pin over the middle of the map: a picture, nothing to tap. */
import { definePage } from '../../core/page.ts';

export default definePage(() => undefined);
