/**
 * The pages an outside frame visits by itself (the member follows a link inside it). The shell
 * cannot read another origin's address, so each such visit becomes one more entry of the window's
 * history in the runtime, and when the runtime steps back over such entries the frame goes back
 * through the browser's own session history, where its visits are recorded in order.
 */
import type { WinRecord } from '../common/runtime.ts';

export class OutsideHistory {
  /** Loads the shell caused by giving the frame an address. */
  private ownLoads = 0;
  /** Loads that the steps back asked for. */
  private backLoads = 0;
  /** The runtime's history length as this frame last matched it. */
  private known: number;

  constructor(
    private readonly win: WinRecord,
    frame: HTMLIFrameElement,
    private readonly goBack: () => void = () => history.back(),
  ) {
    this.known = win.history.length;
    frame.addEventListener('load', () => {
      if (this.backLoads > 0) this.backLoads--;
      else if (this.ownLoads > 0) this.ownLoads--;
      else {
        win.history.push(win.url);
        this.known = win.history.length;
      }
    });
  }

  /** The shell is giving the frame an address. */
  addressSet(): void {
    this.ownLoads++;
    this.known = this.win.history.length;
  }

  /**
   * After a change of the window: steps the frame back when the runtime stepped back ("back"), or
   * tells that the runtime was given an address to load since ("load": the frame must load it even
   * when its `src` already reads that address, since the frame may have moved on by itself).
   */
  follow(): 'back' | 'load' | null {
    const steps = this.known - this.win.history.length;
    this.known = this.win.history.length;
    for (let i = 0; i < steps; i++) {
      this.backLoads++;
      this.goBack();
    }
    return steps > 0 ? 'back' : steps < 0 ? 'load' : null;
  }
}
