/**
 * The browser host: the shell page draws a phone, each window of the app is a frame on its
 * screen, dialogs are drawn above them, and a device panel beside the phone plays the keys and
 * gestures. One `AppRuntime` keeps the windows; this host gives it views, a clock, HTTP over
 * fetch, the stores and the device.
 *
 * Start: app data that the device panel asked to erase is erased, then the launch page opens as
 * the first window under its path as id while the secure store is decrypted; each page boots
 * once it is (so that its reads are synchronous). `?launch=<page>` in the shell's
 * address opens another page of the build instead.
 */
import { AppRuntime, type Host, type Scheduler, type WinRecord } from '../common/runtime.ts';
import { createLog } from '../log.ts';
import type { HttpRequest, HttpResponse, Log, OsName, Platform, Storage, SwipeDirection } from '../types.ts';
import { PhoneChrome } from './chrome.ts';
import { DeviceSettings } from './device.ts';
import { DialogLayer } from './dialogs.ts';
import { askErase, eraseIfAsked } from './erase.ts';
import { createFacilities, type WindowFacilities } from './facilities.ts';
import { BRIDGE_NAME, type FrameBridge } from './frame.ts';
import { installHook } from './hook.ts';
import { manifest } from './manifest.ts';
import { hasPage } from './pages.ts';
import { indexedDbVault, PREFIX, PrefixedStore, SecureStore } from './stores.ts';
import { shellScheduler } from './scheduler.ts';
import { watchSwipes } from './swipes.ts';
import { swipeTarget } from '../common/onScreen.ts';
import { fetchTransport } from './transport.ts';
import { ShellGallery } from './gallery.ts';
import { WindowViews } from './views.ts';
import { ShellMaps } from './map.ts';
import type { MapServiceConfig } from '../common/mapServices.ts';
import type { MapTiles } from './mapView.ts';

/** What the app hands the shell at start: the map vendor's web API and the app's key for it. */
export interface ShellOptions {
  mapService?: MapServiceConfig;
  /** The tiles every map draws; without them a map draws a plain grid. */
  mapTiles?: MapTiles;
}

/** Errors from a frame's realm fail `instanceof Error` here: log them by name and message. */
function consoleLog(): Log {
  const inner = createLog((level, line) => console[level](line), '[lumaro] ');
  const plain = (parts: unknown[]): unknown[] =>
    parts.map((p) => {
      const e = p as { name?: unknown; message?: unknown } | null;
      return e && typeof e === 'object' && typeof e.name === 'string' && typeof e.message === 'string' ? `${e.name}: ${e.message}` : p;
    });
  return {
    info: (...parts) => inner.info(...plain(parts)),
    warn: (...parts) => inner.warn(...plain(parts)),
    error: (...parts) => inner.error(...plain(parts)),
  };
}

export class BrowserShell implements Host {
  readonly scheduler: Scheduler = shellScheduler(window);
  readonly log = consoleLog();
  readonly runtime = new AppRuntime(this);
  readonly chrome: PhoneChrome;
  readonly views: WindowViews;
  readonly dialogs: DialogLayer;
  /** The full-screen gallery, drawn above the windows. */
  readonly gallery: ShellGallery;
  readonly settings: DeviceSettings;
  /** The phone's system, read once per start: a choice in the device panel waits for a restart. */
  readonly os: OsName;
  /** Addresses handed to the system browser (kept here, never logged). */
  readonly openedUrls: string[] = [];
  readonly stores: Storage & { secure: SecureStore };
  /** The map's services, route hand-offs and calls. */
  readonly maps: ShellMaps;
  private readonly forWindow: (win: WinRecord) => WindowFacilities;

  private constructor(
    doc: Document,
    secure: SecureStore,
    readonly options: ShellOptions = {},
  ) {
    this.chrome = new PhoneChrome(doc);
    this.views = new WindowViews(this.chrome.screen, () => this.runtime, () => this.pressBack());
    this.dialogs = new DialogLayer(this.chrome.dialogLayer, () => this.runtime);
    this.gallery = new ShellGallery(this.chrome.dialogLayer.parentElement ?? this.chrome.screen, this.chrome.dialogLayer, this.log);
    this.settings = new DeviceSettings(new PrefixedStore(localStorage, PREFIX.device));
    this.os = this.settings.os;
    this.stores = {
      local: new PrefixedStore(localStorage, PREFIX.local),
      runtime: new PrefixedStore(localStorage, PREFIX.runtime),
      secure,
    };
    this.maps = new ShellMaps(doc, this.runtime, options.mapService ?? { url: '', ak: '' });
    this.forWindow = createFacilities(this);
  }

  /** Starts the shell in the shell page's document. */
  static async start(doc: Document, options: ShellOptions = {}): Promise<BrowserShell | null> {
    const log = consoleLog();
    // The shell is the phone itself: inside a frame (an outside page sent there) it does not start.
    if (window.top !== window) {
      log.warn('the shell runs only as the top page: not started inside a frame');
      return null;
    }
    await eraseIfAsked(localStorage, log);
    // The launch window mounts while the secure store opens; a page boots once it is open.
    const secure = SecureStore.opening({ storage: localStorage, vault: indexedDbVault(), log });
    const shell = new BrowserShell(doc, secure, options);
    guardHistory(window);
    const bridge: FrameBridge = {
      mapTiles: options.mapTiles ? { ...options.mapTiles } : undefined,
      boot: (frame, setup) => {
        if (secure.opened) shell.boot(frame, setup);
        else void secure.ready.then(() => shell.boot(frame, setup), () => undefined);
      },
    };
    secure.ready.catch((e: unknown) => shell.chrome.notice(`Lumaro cannot start: ${e instanceof Error ? e.message : String(e)}`));
    (window as unknown as Record<string, FrameBridge>)[BRIDGE_NAME] = bridge;
    shell.chrome.setOs(shell.os);
    shell.chrome.wirePanel(
      {
        back: () => shell.pressBack(),
        menu: () => shell.pressMenu(),
        swipe: (d) => shell.swipe(d),
        setBackground: (on) => shell.setBackground(on),
        chooseOs: (os) => {
          shell.settings.os = os;
        },
        restart: () => shell.restart(),
        erase: () => shell.eraseAppData(),
      },
      shell.os,
    );
    installHook(shell, shell.chrome);
    shell.launch(new URLSearchParams(location.search).get('launch'));
    return shell;
  }

  private launch(wanted: string | null): void {
    const page = wanted && hasPage(wanted) ? wanted : hasPage(manifest.launchPage) ? manifest.launchPage : null;
    if (!page) {
      this.chrome.notice(
        wanted
          ? `There is no page "${wanted}" in this build.`
          : `This build has no launch page (${manifest.launchPage}). Add ?launch=<page> to the address to open another page.`,
      );
      return;
    }
    this.chrome.running();
    this.runtime.open(null, page, { id: page, show: { aniShow: 'none' } });
  }

  /** The back key: the top dialog takes it first, then the top window. */
  pressBack(): void {
    if (this.chrome.state !== 'running') return;
    if (!this.dialogs.back() && !this.gallery.back()) this.runtime.pressBack();
  }

  pressMenu(): void {
    if (this.chrome.state === 'running') this.runtime.pressMenu();
  }

  /** Sends the running app to the background, or brings it back to the foreground. */
  setBackground(on: boolean): void {
    if (on ? this.chrome.state !== 'running' : this.chrome.state !== 'background') return;
    this.runtime.setPaused(on);
    if (on) this.chrome.background();
    else this.chrome.running();
  }

  /** A swipe from the device panel: over the top window on screen that owns its gestures. */
  swipe(direction: SwipeDirection): void {
    const target = swipeTarget(this.runtime.windowsInOrder());
    if (this.chrome.state === 'running' && target) this.runtime.swipe(direction, target);
  }

  private boot(frame: Window, setup: (platform: Platform) => void): void {
    const view = this.views.viewOfFrame(frame);
    if (!view) {
      // A page loaded ahead boots when a window takes it.
      this.views.holdBoot(frame, setup);
      return;
    }
    // Only a window opened as a page of the app runs one; an outside window never gets the platform.
    if (view.win.outside) {
      this.views.blank(view);
      return;
    }
    if (view.booted) {
      this.log.warn(`[${view.win.id}] the page reloaded itself; it runs without the runtime until the window is reloaded`);
      return;
    }
    view.booted = true;
    const frameOrigin = (): { x: number; y: number } => {
      const r = view.frame.getBoundingClientRect();
      return { x: r.left + view.frame.clientLeft, y: r.top + view.frame.clientTop };
    };
    watchSwipes(
      frame.document,
      (direction) => {
        if (this.chrome.state === 'running') this.runtime.swipe(direction, view.win);
      },
      frameOrigin,
    );
    this.runtime.guard(view.win, () => setup(view.platform));
    this.runtime.pageLoaded(view.win);
    // A user-timing mark per page, for the start-up figures (`npm run bench`).
    performance.mark(`lumaro:ready:${view.win.page}`);
  }

  // --- Host ----------------------------------------------------------------------------------

  osName(): OsName {
    return this.os;
  }

  hasPage(page: string): boolean {
    return hasPage(page);
  }

  mount(win: WinRecord, platform: Platform): void {
    const held = this.views.mount(win, platform);
    // The page ran its module ahead; its setup runs after the opener's current work, as a fresh page's would.
    if (held) this.scheduler.set(() => this.boot(held.frame, held.setup), 0);
  }

  preload(page: string): void {
    this.views.preload(page);
  }

  unmount(win: WinRecord): void {
    this.gallery.windowClosed(win.key);
    this.views.unmount(win);
  }

  present(win: WinRecord, change: 'show' | 'hide' | 'style' | 'close', ani?: string, duration?: number): void {
    this.views.present(win, change, ani, duration);
  }

  transport(req: HttpRequest): Promise<HttpResponse> {
    return fetchTransport(req);
  }

  quit(): void {
    this.chrome.quit(() => this.restart());
  }

  restart(): void {
    void this.stores.secure.flushed().then(() => location.reload());
  }

  /** Stops the app and starts it afresh with its data erased (done at that start, see erase.ts). */
  eraseAppData(): void {
    askErase(new PrefixedStore(localStorage, PREFIX.device));
    this.runtime.closeAll();
    this.restart();
  }

  facilities(win: WinRecord): WindowFacilities {
    return this.forWindow(win);
  }

  createMask(target: WinRecord, onTap: () => void): { show(): void; close(): void } {
    return this.views.createMask(target, onTap);
  }
}

/**
 * The shell keeps one entry of its own on top of the browser's session history. Steps back in an
 * outside frame go through that history; one that finds no visit of the frame to undo lands on
 * this entry, and the shell puts it back instead of leaving the app.
 */
function guardHistory(win: Window): void {
  const guard = { lumaroShell: true };
  win.history.pushState(guard, '');
  win.addEventListener('popstate', () => win.history.pushState(guard, ''));
}
