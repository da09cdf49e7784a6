/**
 * Push in the browser shell: a client id made once per browser profile, notices that the person
 * at the keyboard sends from the device panel, the phone's notification shade and the app-icon
 * badge.
 *
 * As on a phone: a notice that arrives while the app runs in the foreground goes to the app's
 * listeners only; one that arrives while it is in the background or has quit goes to the shade
 * (a banner, then an entry in the pulled-down list). Tapping a notice of the shade brings the app
 * to the foreground and hands the tap to its listeners; after a quit the tap starts the app again,
 * and the first window that listens for taps gets it. Local notices that pages create go to the
 * shade too. The badge number is kept across starts and shows on the app's icon.
 */
import type { KeyValueStore, Log, Push, PushMessage } from '../types.ts';
import type { ShellState } from './chrome.ts';
import { manifest } from './manifest.ts';
import { panelNote, panelSection } from './panel.ts';
import { NotificationShade, SHADE_KEY, type ShadeNotice } from './shade.ts';

type Kind = 'click' | 'receive';

interface Listener {
  kind: Kind;
  alive: () => boolean;
  deliver: (msg: PushMessage) => void;
}

/** What push needs of the shell. */
export interface PushHost {
  /** The app's state: only an app running in the foreground gets notices itself. */
  state(): ShellState;
  /** Brings the app from the background to the foreground. */
  foreground(): void;
  /** Starts the app again (after a quit). */
  start(): void;
  /** Shows the app-icon badge number. */
  showBadge(count: number): void;
}

/** Keys of push in the device's store; erasing the app's data removes them. */
export const PUSH_KEYS = { badge: 'pushBadge', pendingTap: 'pushPendingTap', shade: SHADE_KEY } as const;

const messageOf = (n: ShadeNotice): PushMessage => ({ title: n.title, content: n.content, ...(n.payload === undefined ? {} : { payload: n.payload }) });

export class ShellPush {
  private readonly listeners = new Set<Listener>();
  private badge = 0;
  private readonly badgeText: HTMLElement | null = null;
  private readonly say: (line: string) => void = () => undefined;
  /** A tap that started the app: handed to the first window that listens for taps. */
  private pendingTap: PushMessage | null = null;
  readonly shade: NotificationShade;
  readonly clientid: string;

  constructor(
    private readonly store: KeyValueStore,
    private readonly os: () => string,
    doc: Document,
    private readonly host: PushHost,
    log: Log,
  ) {
    let id = store.getItem('pushClientId');
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '');
      store.setItem('pushClientId', id);
    }
    this.clientid = id;
    this.pendingTap = readPending(store);
    this.badge = Math.max(0, Math.trunc(Number(store.getItem(PUSH_KEYS.badge)) || 0));
    this.shade = new NotificationShade(doc, store, (n) => this.tapped(n), log);
    this.host.showBadge(this.badge);

    const box = panelSection(
      doc,
      'Push',
      'lm-push',
      'A notice reaches the app itself while it runs in the foreground; in the background or after a quit it shows in the notification shade (click the status bar to pull it down). Tap notice taps the newest one there.',
    );
    if (!box) return;
    const text = doc.createElement('input');
    text.name = 'push-text';
    text.placeholder = 'Text of the notice';
    text.setAttribute('aria-label', 'Text of the notice');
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
    receive.addEventListener('click', () => this.receive(text.value));
    tap.addEventListener('click', () => {
      if (!this.shade.tap()) this.say('The notification shade holds no notice.');
    });
    this.showBadge();
  }

  /** A push notice arrives: the foreground app gets it, else the shade shows it. */
  receive(content: string): void {
    const msg: PushMessage = { title: manifest.name, content, type: this.os() === 'iOS' ? 'receive' : undefined };
    if (this.host.state() === 'running') {
      const n = this.deliver('receive', msg);
      this.say(n ? '' : 'No window listens for push notices.');
      return;
    }
    this.shade.post({ app: manifest.name, title: msg.title, content });
    this.say('');
  }

  private tapped(n: ShadeNotice): void {
    const msg = messageOf(n);
    const state = this.host.state();
    if (state === 'quit' || state === 'notice') {
      this.store.setItem(PUSH_KEYS.pendingTap, JSON.stringify(msg));
      this.say('');
      this.host.start();
      return;
    }
    if (state === 'starting') {
      this.pendingTap = msg;
      return;
    }
    if (state === 'background') this.host.foreground();
    const got = this.deliver('click', msg);
    this.say(got ? '' : 'No window listens for taps on notices.');
  }

  private showBadge(): void {
    if (this.badgeText) this.badgeText.textContent = `App-icon badge: ${this.badge}`;
    this.host.showBadge(this.badge);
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
        const pending = kind === 'click' ? this.pendingTap : null;
        if (pending) {
          this.pendingTap = null;
          l.deliver(pending);
        }
        return () => this.listeners.delete(l);
      },
      createLocalMessage: (content, payload, opts) => {
        this.shade.post({ app: manifest.name, title: opts?.title ?? manifest.name, content: String(content), ...(payload === undefined ? {} : { payload }) });
      },
      setBadge: (count) => {
        this.badge = Math.max(0, Math.trunc(Number(count) || 0));
        if (this.badge) this.store.setItem(PUSH_KEYS.badge, String(this.badge));
        else this.store.removeItem(PUSH_KEYS.badge);
        this.showBadge();
      },
      getBadge: () => this.badge,
    };
  }
}

/** The tap that started this run of the app, read once: a later start does not get it again. */
function readPending(store: KeyValueStore): PushMessage | null {
  const text = store.getItem(PUSH_KEYS.pendingTap);
  if (text === null) return null;
  store.removeItem(PUSH_KEYS.pendingTap);
  try {
    const m = JSON.parse(text) as Partial<PushMessage> | null;
    return m && typeof m.content === 'string' ? { title: String(m.title ?? ''), content: m.content, ...(m.payload === undefined ? {} : { payload: m.payload }) } : null;
  } catch {
    return null;
  }
}
