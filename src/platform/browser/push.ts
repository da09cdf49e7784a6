/**
 * Push in the browser shell: a client id made once per browser profile, notices that the person
 * at the keyboard sends from the device panel (received, or tapped: a tap brings the app to the
 * foreground first), the local notices pages create (shown in the panel) and the app-icon badge
 * number (shown in the panel).
 */
import type { Push, PushMessage } from '../types.ts';
import { panelNote, panelSection } from './panel.ts';

type Kind = 'click' | 'receive';

interface Listener {
  kind: Kind;
  alive: () => boolean;
  deliver: (msg: PushMessage) => void;
}

export class ShellPush {
  private readonly listeners = new Set<Listener>();
  private badge = 0;
  private readonly badgeText: HTMLElement | null = null;
  private readonly say: (line: string) => void = () => undefined;
  readonly clientid: string;

  constructor(
    store: { getItem(k: string): string | null; setItem(k: string, v: string): void },
    private readonly os: () => string,
    doc: Document,
    /** Brings the app to the foreground, as tapping a notice does on a phone. */
    foreground: () => void = () => undefined,
  ) {
    let id = store.getItem('pushClientId');
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '');
      store.setItem('pushClientId', id);
    }
    this.clientid = id;
    const box = panelSection(
      doc,
      'Push',
      'lm-push',
      'A notice with this text reaches the windows that listen; tapping it brings the app to the foreground first.',
    );
    if (!box) return;
    const text = doc.createElement('input');
    text.name = 'push-text';
    text.placeholder = 'Text of the notice';
    const receive = doc.createElement('button');
    receive.type = 'button';
    receive.textContent = 'Receive notice';
    const tap = doc.createElement('button');
    tap.type = 'button';
    tap.textContent = 'Tap notice';
    this.badgeText = doc.createElement('p');
    this.badgeText.className = 'lm-push-badge';
    box.append(text, receive, tap, this.badgeText);
    this.say = panelNote(box);
    const send = (kind: Kind): void => {
      if (kind === 'click') foreground();
      const n = this.deliver(kind, { title: 'Lumaro', content: text.value, type: this.os() === 'iOS' ? 'receive' : undefined });
      this.say(n ? '' : 'No window listens for push notices.');
    };
    receive.addEventListener('click', () => send('receive'));
    tap.addEventListener('click', () => send('click'));
    this.showBadge();
  }

  private showBadge(): void {
    if (this.badgeText) this.badgeText.textContent = `App-icon badge: ${this.badge}`;
  }

  /** Delivers a notice to the listening windows; returns how many got it. */
  deliver(kind: Kind, msg: PushMessage): number {
    let n = 0;
    for (const l of [...this.listeners]) {
      if (!l.alive()) this.listeners.delete(l);
      else if (l.kind === kind) {
        l.deliver({ ...msg });
        n++;
      }
    }
    return n;
  }

  facility(alive: () => boolean, later: (cb: () => void) => void): Push {
    return {
      getClientInfo: () => ({ clientid: this.clientid, token: this.clientid, appid: 'lumaro-push' }),
      on: (kind, cb) => {
        const l: Listener = { kind, alive, deliver: (msg) => later(() => cb(msg)) };
        this.listeners.add(l);
        return () => this.listeners.delete(l);
      },
      createLocalMessage: (content) => this.say(`Local notice: ${content}`),
      setBadge: (count) => {
        this.badge = Math.max(0, Math.trunc(Number(count) || 0));
        this.showBadge();
      },
      getBadge: () => this.badge,
    };
  }
}
