/**
 * The test helper: a whole app in the Node host, with the stand-in server in-process.
 * Open a page, type, tap, press the back key, advance the clock, read toasts and the window stack.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TestHost, type Handler, type HeldHttpAnswer, type PageSource, type TestHostOptions, type TestView } from '../../src/platform/test/host.ts';
import { FakeClock } from '../../src/platform/test/clock.ts';
import type { WinRecord } from '../../src/platform/common/runtime.ts';
import type { PageDef, SwipeDirection } from '../../src/platform/types.ts';
import { settings } from '../../src/settings.ts';
import { PULL_DOWN_EVENT, PULL_UP_EVENT } from '../../src/ui/pagedList.ts';
import { createStandIn, type StandIn } from '../../server/app.ts';
import { loadConfig, type StandInConfig } from '../../server/config.ts';

const root = resolve(import.meta.dirname, '../..');
const pageModules = import.meta.glob<{ default: PageDef }>('/src/pages/**/*.ts');
const fixtureModules = import.meta.glob<{ default: PageDef }>('/tests/fixtures/pages/**/*.ts');

function findPage(page: string): PageSource | undefined {
  for (const [dir, modules] of [
    ['src', pageModules],
    ['tests/fixtures', fixtureModules],
  ] as const) {
    const htmlPath = resolve(root, dir, `${page}.html`);
    const load = modules[`/${dir}/${page}.ts`];
    if (load && existsSync(htmlPath)) {
      return { html: readFileSync(htmlPath, 'utf8'), load: () => load().then((m) => m.default) };
    }
  }
  return undefined;
}

/**
 * The stand-in in-process answers on the ports of the app's own settings, so that the Node tests
 * pass whatever ports the environment gives the server (LUMARO_PORT is for a server on a socket).
 */
function inProcessConfig(): StandInConfig {
  const portOf = (address: string): number => {
    const url = new URL(address);
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  };
  return { ...loadConfig(), port: portOf(settings.serverUrl), outsidePort: portOf(settings.outsideHost) };
}

export interface TestAppOptions extends Partial<Omit<TestHostOptions, 'pages' | 'routes'>> {
  routes?: Record<string, Handler>;
  /**
   * Pages of the app that are not built yet open as blank windows (no page module), so that a
   * test can see the window id, address and extras a screen opened them with.
   */
  stubPages?: boolean;
}

const BLANK_PAGE: PageSource = {
  html: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  load: () => Promise.resolve({ setup: () => undefined }),
};

export class WindowView {
  constructor(
    private readonly app: TestApp,
    readonly record: WinRecord,
  ) {}

  get id(): string {
    return this.record.id;
  }

  get doc(): Document {
    const view = this.record.view as TestView | undefined;
    if (!view) throw new Error(`window "${this.record.id}" has no document`);
    return view.document;
  }

  get extras(): Record<string, unknown> {
    return this.record.extras;
  }

  get visible(): boolean {
    return this.record.visible;
  }

  get open(): boolean {
    return this.record.open;
  }

  /** A bare name ("out") is an element id; anything else a CSS selector. */
  private find(selector: string): HTMLElement | null {
    return /^[A-Za-z][\w-]*$/.test(selector) ? this.doc.getElementById(selector) : this.doc.querySelector<HTMLElement>(selector);
  }

  $(selector: string): HTMLElement {
    const el = this.find(selector);
    if (!el) throw new Error(`no element "${selector}" in window "${this.id}"`);
    return el;
  }

  has(selector: string): boolean {
    return this.find(selector) !== null;
  }

  text(selector: string): string {
    return (this.$(selector).textContent ?? '').trim();
  }

  value(selector: string): string {
    return (this.$(selector) as HTMLInputElement).value;
  }

  async tap(selector: string): Promise<void> {
    const el = this.$(selector);
    el.dispatchEvent(new this.doc.defaultView!.MouseEvent('click', { bubbles: true, cancelable: true }));
    await this.app.settle();
  }

  /** The member pulls a paged list (src/ui/pagedList.ts) down at its top, or up past its end. */
  async pullDown(selector: string): Promise<void> {
    this.$(selector).dispatchEvent(new this.doc.defaultView!.Event(PULL_DOWN_EVENT));
    await this.app.settle();
  }

  async pullUp(selector: string): Promise<void> {
    this.$(selector).dispatchEvent(new this.doc.defaultView!.Event(PULL_UP_EVENT));
    await this.app.settle();
  }

  /** The member scrolls an element to the end of its content (the runtime's scroll-end detection). */
  async scrollToEnd(selector: string): Promise<void> {
    this.app.host.scrollEnd.reach(this.$(selector));
    await this.app.settle();
  }

  async type(selector: string, text: string): Promise<void> {
    const el = this.$(selector) as HTMLInputElement;
    el.value = text;
    const W = this.doc.defaultView!;
    el.dispatchEvent(new W.Event('input', { bubbles: true }));
    el.dispatchEvent(new W.Event('change', { bubbles: true }));
    await this.app.settle();
  }
}

export class TestApp {
  readonly host: TestHost;
  readonly clock: FakeClock;
  /** The stand-in back end, in-process, on the fake clock. */
  readonly server: StandIn;

  constructor(opts: TestAppOptions = {}) {
    this.clock = opts.clock ?? new FakeClock();
    this.server = createStandIn({ sleep: (ms) => this.clock.sleep(ms), now: () => this.clock.now(), distDir: resolve(root, 'dist'), config: inProcessConfig() });
    const toServer: Handler = (req) => this.server.fetch(req);
    const routes: Record<string, Handler> = {
      [new URL(settings.serverUrl).origin]: toServer,
      [new URL(settings.cmsurl).origin]: toServer,
      [new URL(settings.outsideHost).origin]: toServer,
      ...opts.routes,
    };
    const pages = (page: string): PageSource | undefined =>
      findPage(page) ?? (opts.stubPages && page.startsWith('pages/') ? BLANK_PAGE : undefined);
    this.host = new TestHost({ mapService: { url: settings.mapApiUrl, ak: settings.mapAk }, ...opts, clock: this.clock, pages, routes });
  }

  get runtime() {
    return this.host.runtime;
  }

  /** Open a page as the runtime's first window (its id is its path). */
  async launch(page: string, id = page): Promise<WindowView> {
    const rec = this.runtime.open(null, page, { id, show: { aniShow: 'none' } });
    if (!rec) throw new Error(`no page ${page}`);
    await this.settle();
    return new WindowView(this, rec);
  }

  /** Run until nothing moves: timers due now, requests, page loads and database work. */
  async settle(): Promise<void> {
    await this.clock.settle();
    await this.host.sql.idle();
    await this.clock.settle();
  }

  advance(ms: number): Promise<void> {
    return this.clock.advance(ms);
  }

  window(id: string): WindowView {
    const rec = this.runtime.findById(id);
    if (!rec) throw new Error(`no open window "${id}"; open: ${this.stack().join(', ')}`);
    return new WindowView(this, rec);
  }

  hasWindow(id: string): boolean {
    return this.runtime.findById(id) !== undefined;
  }

  /** Ids of the open windows, bottom first. */
  stack(): string[] {
    return this.runtime.windowsInOrder().map((w) => w.id);
  }

  top(): WindowView | undefined {
    const t = this.host.topWindow();
    return t ? new WindowView(this, t) : undefined;
  }

  /** The back key: an open full-screen gallery takes it first, then the top window. */
  async pressBack(): Promise<void> {
    if (!this.host.gallery.back()) this.runtime.pressBack();
    await this.settle();
  }

  async pressMenu(): Promise<void> {
    this.runtime.pressMenu();
    await this.settle();
  }

  /** A swipe over the top window that owns its gestures, or over the window `id` where another lies partly above it. */
  async swipe(direction: SwipeDirection, id?: string): Promise<void> {
    this.host.swipe(direction, id === undefined ? undefined : this.window(id).record);
    await this.settle();
  }

  /** The member taps a button of a window's native title bar (0 = the first). */
  async tapTitleButton(id: string, index = 0): Promise<void> {
    const rec = this.window(id).record;
    const button = rec.styles.titleBar?.buttons?.[index];
    if (!button?.onclick) throw new Error(`window "${id}" has no title-bar button ${index}`);
    this.runtime.task(rec, button.onclick);
    await this.settle();
  }

  /** The member follows a link inside an outside page (in-app browser): a new page in its history. */
  async followLink(id: string, url: string): Promise<void> {
    const rec = this.window(id).record;
    if (!rec.outside) throw new Error(`window "${id}" shows no outside page`);
    rec.history.push(url);
    rec.url = url;
    rec.page = url;
    await this.settle();
  }

  async pause(): Promise<void> {
    this.runtime.setPaused(true);
    await this.settle();
  }

  async resume(): Promise<void> {
    this.runtime.setPaused(false);
    await this.settle();
  }

  toasts(): string[] {
    return this.host.toasts.map((t) => t.text);
  }

  lastToast(): string | undefined {
    return this.host.toasts.at(-1)?.text;
  }

  openDialogs() {
    return this.host.dialogs.filter((d) => d.open);
  }

  get requests() {
    return this.host.requests;
  }

  /**
   * From now on the answers to the operations or paths ending in one of `names` ("interNode",
   * "FixedInsuranceCoreServlet") reach the app only when the test releases them; no names: none
   * is held any more (those held stay held).
   */
  holdAnswers(...names: string[]): void {
    this.host.holdHttp = names.length === 0 ? null : (r) => names.some((n) => new URL(r.url).pathname.endsWith(`/${n}`));
  }

  /** The held answers (to `name` only, when given), oldest first. */
  held(name?: string): HeldHttpAnswer[] {
    return this.host.heldAnswers.filter((h) => name === undefined || new URL(h.request.url).pathname.endsWith(`/${name}`));
  }

  /** Delivers held answers in the order given, letting the app run after each. */
  async release(...answers: HeldHttpAnswer[]): Promise<void> {
    for (const a of answers) {
      a.release();
      await this.settle();
    }
  }

  get logs(): string[] {
    return this.host.logLines;
  }
}
