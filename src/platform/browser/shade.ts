/**
 * The phone's notification shade, as the shell plays it: a notice posted to the system shows as a
 * banner at the top of the phone for a few seconds (the app's name and the notice's text) and
 * stays in a list that the status bar pulls down, until it is tapped or cleared. The list is
 * kept across starts of the app, as a phone keeps it; erasing the app's data empties it.
 *
 * The list lives in the same storage as the app's own (the origin's localStorage, whose quota they
 * share), so it is held to a small part of it: a notice's texts are cut as a phone cuts them, a
 * notice with a large payload is not posted, and the oldest notices go once the list would pass
 * its bound.
 */
import type { KeyValueStore, Log } from '../types.ts';

export interface ShadeNotice {
  id: string;
  /** The app's name, as the phone shows it above the text. */
  app: string;
  title: string;
  content: string;
  payload?: unknown;
  /** When it was posted (milliseconds since the epoch). */
  at: number;
}

/** The shade's keys in the device's store (erasing the app's data removes them). */
export const SHADE_KEY = 'shade';

/** A phone keeps a bounded list per app: the oldest notices go first. */
const MAX_NOTICES = 50;
/** A phone cuts a notice's title and text at this many characters. */
export const MAX_NOTICE_TEXT = 5120;
/** The most a notice's payload may hold, as JSON text; a notice with a larger one is not posted. */
export const MAX_NOTICE_PAYLOAD = 4096;
/** The most the stored list may hold, as JSON text: a small part of the quota it shares with the app. */
export const MAX_SHADE_CHARS = 64 * 1024;
/** How long a banner stays before it goes up into the shade. */
export const BANNER_MS = 5000;

const hhmm = (t: number): string => {
  const d = new Date(t);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

const cut = (text: string): string => (text.length > MAX_NOTICE_TEXT ? text.slice(0, MAX_NOTICE_TEXT) : text);

/** The notice with its texts cut to what a phone shows. */
const cutTexts = (n: ShadeNotice): ShadeNotice => ({ ...n, app: cut(n.app), title: cut(n.title), content: cut(n.content) });

/** The newest notices that the shade keeps: at most `MAX_NOTICES`, and `MAX_SHADE_CHARS` as the stored text. */
function bounded(list: ShadeNotice[]): ShadeNotice[] {
  const kept: ShadeNotice[] = [];
  let chars = 2; // the list's brackets
  for (const n of list.slice(0, MAX_NOTICES)) {
    chars += JSON.stringify(n).length + 1;
    if (chars > MAX_SHADE_CHARS) break;
    kept.push(n);
  }
  return kept;
}

function readNotices(store: KeyValueStore): ShadeNotice[] {
  try {
    const list: unknown = JSON.parse(store.getItem(SHADE_KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (n): n is ShadeNotice =>
        !!n &&
        typeof n === 'object' &&
        typeof (n as ShadeNotice).id === 'string' &&
        typeof (n as ShadeNotice).app === 'string' &&
        typeof (n as ShadeNotice).content === 'string' &&
        typeof (n as ShadeNotice).at === 'number',
    );
  } catch {
    return [];
  }
}

export class NotificationShade {
  private notices: ShadeNotice[];
  private readonly banner: HTMLElement;
  private readonly list: HTMLElement;
  private readonly entries: HTMLElement;
  private readonly empty: HTMLElement;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly doc: Document,
    private readonly store: KeyValueStore,
    /** A notice tapped in the banner or the list (it has left the shade already). */
    private readonly onTap: (n: ShadeNotice) => void,
    private readonly log: Log,
  ) {
    this.notices = readNotices(store);
    const display = doc.querySelector<HTMLElement>('.lm-display') ?? doc.body;

    this.banner = doc.createElement('div');
    this.banner.className = 'lm-banner';
    this.banner.setAttribute('aria-live', 'polite');
    this.banner.hidden = true;

    this.list = doc.createElement('section');
    this.list.className = 'lm-notices';
    this.list.setAttribute('aria-label', 'Notification shade');
    this.list.hidden = true;
    const head = doc.createElement('div');
    head.className = 'lm-notices-head';
    const title = doc.createElement('h2');
    title.textContent = 'Notifications';
    const clearAll = this.button('Clear all', 'lm-notices-clear', () => this.clear());
    head.append(title, clearAll);
    this.entries = doc.createElement('ul');
    this.entries.className = 'lm-notices-list';
    this.empty = doc.createElement('p');
    this.empty.className = 'lm-notices-empty';
    this.empty.textContent = 'No notifications';
    const close = this.button('Close', 'lm-notices-close', () => this.close());
    this.list.append(head, this.entries, this.empty, close);
    // A tap on the shade beside its entries pushes it back up, as on a phone.
    this.list.addEventListener('click', (ev) => {
      if (ev.target === this.list) this.close();
    });
    display.append(this.banner, this.list);

    const bar = doc.getElementById('statusbar');
    if (bar) pullDown(bar, () => this.open());
    this.render();
  }

  private button(label: string, className: string, onClick: () => void): HTMLButtonElement {
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.className = className;
    b.textContent = label;
    b.addEventListener('click', (ev) => {
      ev.stopPropagation();
      onClick();
    });
    return b;
  }

  /** The notices in the shade, newest first. */
  all(): ShadeNotice[] {
    return this.notices.map((n) => ({ ...n }));
  }

  get isOpen(): boolean {
    return !this.list.hidden;
  }

  /**
   * Posts a notice: a banner now, an entry in the list until it is tapped or cleared. Its texts are
   * cut to what a phone shows; a notice whose payload is too large is not posted (null).
   */
  post(n: Omit<ShadeNotice, 'id' | 'at'>): ShadeNotice | null {
    const payload = n.payload === undefined ? 0 : (JSON.stringify(n.payload)?.length ?? 0);
    if (payload > MAX_NOTICE_PAYLOAD) {
      this.log.warn(`[push] a notice whose payload holds ${payload} characters (at most ${MAX_NOTICE_PAYLOAD}) is not posted`);
      return null;
    }
    const notice = cutTexts({ ...n, id: crypto.randomUUID(), at: Date.now() });
    this.notices = bounded([notice, ...this.notices]);
    this.save();
    this.render();
    this.showBanner(notice);
    return notice;
  }

  /** Taps a notice of the shade (the newest when no id is given); false when there is none. */
  tap(id?: string): boolean {
    const n = id === undefined ? this.notices[0] : this.notices.find((x) => x.id === id);
    if (!n) return false;
    this.remove(n.id);
    this.close();
    this.onTap({ ...n });
    return true;
  }

  open(): void {
    this.hideBanner();
    this.list.hidden = false;
  }

  close(): void {
    this.list.hidden = true;
  }

  /** Clears one notice, or every notice of the shade. */
  clear(id?: string): void {
    if (id === undefined) this.notices = [];
    else this.notices = this.notices.filter((n) => n.id !== id);
    if (this.banner.dataset.id !== undefined && !this.notices.some((n) => n.id === this.banner.dataset.id)) this.hideBanner();
    this.save();
    this.render();
  }

  private remove(id: string): void {
    this.notices = this.notices.filter((n) => n.id !== id);
    if (this.banner.dataset.id === id) this.hideBanner();
    this.save();
    this.render();
  }

  private save(): void {
    if (this.notices.length) this.store.setItem(SHADE_KEY, JSON.stringify(this.notices));
    else this.store.removeItem(SHADE_KEY);
  }

  /** The card of a notice: the app's icon and name, the time, its title and text. */
  private card(n: ShadeNotice, tag: 'button' | 'div'): HTMLElement {
    const card = this.doc.createElement(tag);
    card.className = 'lm-notice';
    if (card instanceof HTMLButtonElement) card.type = 'button';
    const icon = this.doc.createElement('span');
    icon.className = 'lm-notice-icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = n.app.slice(0, 1);
    const body = this.doc.createElement('span');
    body.className = 'lm-notice-body';
    const line = this.doc.createElement('span');
    line.className = 'lm-notice-app';
    const app = this.doc.createElement('span');
    app.textContent = n.app;
    const time = this.doc.createElement('span');
    time.className = 'lm-notice-time';
    time.textContent = hhmm(n.at);
    line.append(app, time);
    body.append(line);
    if (n.title !== '' && n.title !== n.app) {
      const title = this.doc.createElement('span');
      title.className = 'lm-notice-title';
      title.textContent = n.title;
      body.append(title);
    }
    const text = this.doc.createElement('span');
    text.className = 'lm-notice-text';
    text.textContent = n.content;
    body.append(text);
    card.append(icon, body);
    return card;
  }

  private render(): void {
    this.entries.replaceChildren(
      ...this.notices.map((n) => {
        const li = this.doc.createElement('li');
        const card = this.card(n, 'button');
        card.addEventListener('click', () => this.tap(n.id));
        const clear = this.button('×', 'lm-notice-dismiss', () => this.clear(n.id));
        clear.setAttribute('aria-label', `Clear the notice ${n.content}`);
        li.append(card, clear);
        return li;
      }),
    );
    this.empty.hidden = this.notices.length > 0;
  }

  private showBanner(n: ShadeNotice): void {
    clearTimeout(this.bannerTimer);
    const card = this.card(n, 'button');
    card.addEventListener('click', () => this.tap(n.id));
    this.banner.replaceChildren(card);
    this.banner.dataset.id = n.id;
    this.banner.hidden = this.isOpen;
    this.bannerTimer = setTimeout(() => this.hideBanner(), BANNER_MS);
  }

  private hideBanner(): void {
    clearTimeout(this.bannerTimer);
    this.banner.hidden = true;
    this.banner.replaceChildren();
    delete this.banner.dataset.id;
  }
}

/** A click on the status bar, or a drag down from it, pulls the shade down. */
function pullDown(bar: HTMLElement, open: () => void): void {
  bar.setAttribute('role', 'button');
  bar.setAttribute('aria-label', 'Pull down the notification shade');
  bar.tabIndex = 0;
  bar.addEventListener('click', open);
  bar.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      open();
    }
  });
  // The drag goes down over the window below the bar; the bar keeps the pointer to the end.
  let from: number | null = null;
  bar.addEventListener('pointerdown', (ev) => {
    from = ev.clientY;
    bar.setPointerCapture(ev.pointerId);
  });
  bar.addEventListener('pointerup', (ev) => {
    if (from !== null && ev.clientY - from > 24) open();
    from = null;
  });
  bar.addEventListener('pointercancel', () => {
    from = null;
  });
}
