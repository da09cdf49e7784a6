/** Masks over windows in the Node host (side menus): recorded, shown or not, and tappable. */
import type { WinRecord } from '../common/runtime.ts';

export interface MaskRecord {
  /** The window the mask lies over. */
  readonly window: string;
  shown: boolean;
  /** The member taps the mask; only a shown mask takes the tap. */
  tap(): void;
}

export class TestMasks {
  readonly all: MaskRecord[] = [];

  create(target: WinRecord, onTap: () => void): { show(): void; close(): void } {
    const rec: MaskRecord = {
      window: target.id,
      shown: false,
      tap: () => {
        if (rec.shown && target.open) onTap();
      },
    };
    this.all.push(rec);
    return {
      show: () => {
        rec.shown = true;
      },
      close: () => {
        rec.shown = false;
      },
    };
  }

  /** The mask shown over a window, if any. */
  shownOver(windowId: string): MaskRecord | undefined {
    return this.all.find((m) => m.shown && m.window === windowId);
  }
}
