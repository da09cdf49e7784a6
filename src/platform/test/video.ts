/**
 * The video player in the Node host: a recording fake. Each player keeps its source, its poster
 * and the calls made on it, and counts as closed once closed or once its window has closed.
 */
import type { WinRecord } from '../common/runtime.ts';
import type { Video } from '../types.ts';

export interface FakePlayer {
  window: string;
  src: string;
  poster?: string;
  /** "play", "pause", "close", in order. */
  calls: string[];
  readonly closed: boolean;
  /** The element the page placed it in. */
  container: HTMLElement;
}

export class TestVideo {
  readonly players: FakePlayer[] = [];

  facility(win: WinRecord): Video {
    return {
      create: (container, opts) => {
        let closedByCall = false;
        const player: FakePlayer = {
          window: win.id,
          src: opts.src,
          poster: opts.poster,
          calls: [],
          container,
          get closed() {
            return closedByCall || !win.open;
          },
        };
        // The element a real player puts in the box, so a page's markup looks as on a phone.
        const box = container.ownerDocument.createElement('div');
        box.className = 'lm-video';
        box.dataset.src = opts.src;
        container.appendChild(box);
        this.players.push(player);
        return {
          play: () => void player.calls.push('play'),
          pause: () => void player.calls.push('pause'),
          close: () => {
            player.calls.push('close');
            closedByCall = true;
            box.remove();
          },
        };
      },
    };
  }
}
