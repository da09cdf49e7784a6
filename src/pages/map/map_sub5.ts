/** The network map's tools: locate, zoom in, zoom out. */
import { definePage } from '../../core/page.ts';
import { MAP_ID } from '../../core/network.ts';
import { mountMapTools } from '../../ui/mapTools.ts';

export default definePage((page) => mountMapTools(page, MAP_ID));
