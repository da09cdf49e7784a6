/**
 * The column of map tools (locate, zoom in, zoom out) over a map screen: each button tells the
 * map window its id as `toolbar_id`; the map decides what it does.
 */
import type { PageContext } from '../core/page.ts';

export const TOOL_IDS = ['circle_posi', 'add_scale', 'reduce_scale'] as const;

export function mountMapTools(page: PageContext, mapWindowId: string): void {
  for (const id of TOOL_IDS) page.tap(id, () => page.platform.windows.fire(mapWindowId, 'toolbar_id', { toolbar_id: id }));
}
