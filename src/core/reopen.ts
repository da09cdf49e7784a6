/**
 * For a screen whose whole content comes from what its opener hands it: opened again with other
 * extras or another query while it is open, the window starts afresh with them, as a new window
 * would; opened again with the same ones it stays as it is.
 */
import type { PageContext } from './page.ts';

export function startAfreshWhenReopened(page: PageContext): void {
  const { win, platform } = page;
  const handed = (): string => `${win.url}\n${JSON.stringify(win.extras)}`;
  const first = handed();
  platform.windows.onReopen(() => {
    if (handed() !== first) win.reload();
  });
}
