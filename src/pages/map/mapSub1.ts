/** The fault-address picker's tools: locate, zoom in, zoom out. */
import { definePage } from '../../core/page.ts';
import { PICKER_ID } from '../../core/network.ts';
import { mountMapTools } from '../../ui/mapTools.ts';

export default definePage((page) => mountMapTools(page, PICKER_ID));
