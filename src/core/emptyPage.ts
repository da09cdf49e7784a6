/** The screen of a placeholder page: the default start-up, and nothing else (no control, no request). */
import { definePage } from './page.ts';

export default definePage(() => undefined);
