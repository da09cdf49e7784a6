/**
 * Push in the Node host: a fixed client id, notices that a test delivers to every listening
 * window, the local notices pages create, and the app-icon badge number.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Push, PushMessage } from '../types.ts';

type Kind = 'click' | 'receive';

export class TestPush {
  clientid = 'd8e1c2b3a4f5061728394a5b6c7d8e9f';
  badge = 0;
  readonly localMessages: { content: string; payload?: unknown; title?: string; window: string }[] = [];
  private readonly listeners = new Set<{ win: WinRecord; kind: Kind; cb: (msg: PushMessage) => void }>();

  constructor(private readonly runtime: AppRuntime) {}

  /**
   * A push notice arrives ('receive') or the member taps one ('click', which brings the app to
   * the foreground first); returns how many listeners got it.
   */
  deliver(kind: Kind, msg: PushMessage): number {
    if (kind === 'click') this.runtime.setPaused(false);
    let n = 0;
    for (const l of [...this.listeners]) {
      if (!l.win.open) this.listeners.delete(l);
      else if (l.kind === kind) {
        this.runtime.task(l.win, () => l.cb(structuredClone(msg)));
        n++;
      }
    }
    return n;
  }

  facility(win: WinRecord): Push {
    return {
      getClientInfo: () => ({ clientid: this.clientid, token: this.clientid, appid: 'lumaro-push' }),
      on: (kind, cb) => {
        const l = { win, kind, cb };
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      createLocalMessage: (content, payload, opts) => {
        this.localMessages.push({ content, payload, title: opts?.title, window: win.id });
      },
      setBadge: (count) => {
        this.badge = Math.max(0, Math.trunc(Number(count) || 0));
      },
      getBadge: () => this.badge,
    };
  }
}
