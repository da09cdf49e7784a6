/**
 * The facilities of a window in the browser shell, apart from windows, keys, timers and HTTP
 * (the runtime's). Each facility comes from its own module: app-wide state is made once in
 * `createFacilities`, and each window gets its bound copy. Facilities not listed are the
 * unavailable ones, which fail with a clear error.
 */
import { createScrollEnd } from './scrollEnd.ts';
import type { AppRuntime, Host, WinRecord } from '../common/runtime.ts';
import { unavailableFacilities } from '../common/stubs.ts';
import { createXml } from '../common/xml.ts';
import { createBrowserSql } from '../sql/browser.ts';
import type { Log, OsName, Storage } from '../types.ts';
import type { PhoneChrome } from './chrome.ts';
import type { DeviceSettings } from './device.ts';
import type { DialogLayer } from './dialogs.ts';
import type { ShellGallery } from './gallery.ts';
import type { ShellMaps } from './map.ts';
import type { SecureStore } from './stores.ts';
import { ShellBarcode } from './barcode.ts';
import { createDevice, mountNetworkPanel } from './device.ts';
import { browserInstaller, createBrowserDownloads, documentsOf } from './downloads.ts';
import { createCookies } from './cookies.ts';
import { createUploads } from '../common/uploads.ts';
import { docPath, writeText } from '../common/documents.ts';
import { appProperties } from './manifest.ts';
import { ShellApps } from './apps.ts';
import { createSpeech } from './speech.ts';
import { ShellPosition } from './geolocation.ts';
import { ShellPush } from './push.ts';
import { PREFIX, PrefixedStore } from './stores.ts';
import { createShare } from './share.ts';
import { createSms } from './sms.ts';
import { createFileOpener } from './files.ts';
import { createVideo } from './video.ts';
import { ShellCache } from './cache.ts';

/**
 * Taken from the runtime's `Host`, so a change to that contract shows up here as a type error
 * instead of a second definition drifting apart.
 */
export type WindowFacilities = ReturnType<Host['facilities']>;

/** What the facilities need of the shell: its parts, bringing the app to the foreground, and starting it again. */
export interface FacilitiesHost {
  readonly runtime: AppRuntime;
  readonly log: Log;
  readonly os: OsName;
  readonly settings: DeviceSettings;
  readonly stores: Storage & { secure: SecureStore };
  readonly dialogs: DialogLayer;
  readonly gallery: ShellGallery;
  readonly maps: ShellMaps;
  /**
   * `state` is read by push notices through a getter and `setBadge` shows their count; the two
   * setters go straight to the page through `runtimeFacility`.
   */
  readonly chrome: Pick<PhoneChrome, 'setFullscreen' | 'setStatusBarBackground' | 'state' | 'setBadge'>;
  /** Addresses handed to the system browser (kept, never logged). */
  readonly openedUrls: string[];
  /**
   * Called here with false only, when push needs the app in front.
   */
  setBackground(on: boolean): void;
  /** Starts the app afresh (a tapped notice after a quit). */
  restart(): void;
}

/**
 * Runs in two stages: the outer call builds the shared parts and their panel controls, so it
 * belongs once per shell start; the function it returns runs for each window and only binds those
 * parts to it.
 */
export function createFacilities(shell: FacilitiesHost): (win: WinRecord) => WindowFacilities {
  const sql = createBrowserSql({ log: shell.log });
  // Position, push and apps share this store. `eraseIfAsked` removes only the erase mark and the
  // `PUSH_KEYS` entries from it, so any other key written here outlives "Erase app data".
  const deviceStore = new PrefixedStore(localStorage, PREFIX.device);
  const position = new ShellPosition(deviceStore, document);
  // The system and the chrome state are passed as functions, so push reads their values at the
  // moment it needs them, not those of shell start.
  const push = new ShellPush(
    deviceStore,
    () => shell.os,
    document,
    {
      state: () => shell.chrome.state,
      foreground: () => shell.setBackground(false),
      start: () => shell.restart(),
      showBadge: (n) => shell.chrome.setBadge(n),
    },
    shell.log,
  );
  const apps = new ShellApps(deviceStore, document);
  const speech = createSpeech(document);
  const cookies = createCookies(document);
  const barcode = new ShellBarcode(document, shell.log);
  const cache = new ShellCache(document, () => documentsOf(shell.runtime));
  // The panel works on the same settings object that `createDevice` receives for each window
  // below.
  mountNetworkPanel(document, shell.settings);
  return (win) => {
    // Ties a callback to this window's task. Facilities take it instead of calling the page
    // directly, so a shared part must be given the `later` of the window that asked.
    const later = (cb: () => void): void => shell.runtime.task(win, cb);
    return {
      ...unavailableFacilities(),
      ui: shell.dialogs.forWindow(win),
      storage: shell.stores,
      device: createDevice(shell.os, shell.settings, later),
      sql,
      xml: createXml(window),
      downloads: createBrowserDownloads(shell.runtime, later),
      cookies,
      uploads: createUploads({
        send: (url, parts, signal) => {
          // No content type is set by hand: fetch writes the multipart header with its boundary
          // from the form. Using `append` keeps parts that repeat a name.
          const form = new FormData();
          for (const p of parts) {
            if ('file' in p) form.append(p.name, new Blob([p.file as BlobPart]), p.filename);
            else form.append(p.name, p.value);
          }
          // An HTTP error such as 500 still resolves, with its status and text; only a network
          // failure or an abort rejects.
          return fetch(url, { method: 'POST', body: form, signal, credentials: 'same-origin' }).then(async (res) => ({ status: res.status, text: await res.text() }));
        },
        readFile: (path) => documentsOf(shell.runtime).get(docPath(path)) ?? null,
        deliver: later,
      }),
      files: {
        ...unavailableFacilities().files,
        writeText: (path, content) => writeText(documentsOf(shell.runtime), path, content),
        ...createFileOpener(documentsOf(shell.runtime), later),
      },
      cache: cache.facility(later),
      video: createVideo(),
      share: createShare(shell, shell.dialogs.forWindow(win), later),
      sms: createSms(shell.runtime, win, shell.os),
      geolocation: position.facility(later),
      push: push.facility(() => win.open, later),
      apps: apps.facility(later),
      speech: speech(later),
      gallery: shell.gallery.facility(win.key, later),
      scrollEnd: createScrollEnd(later),
      maps: shell.maps.facility(win),
      phone: shell.maps.phone(shell.dialogs.forWindow(win)),
      barcode: barcode.facility(win, later),
      runtimeExtras: runtimeFacility(shell, later),
    };
  };
}

/**
 * The app's properties are read once per window, so its `appid` and `version` stay fixed for that
 * window's life.
 */
function runtimeFacility(shell: FacilitiesHost, later: (cb: () => void) => void): WindowFacilities['runtimeExtras'] {
  const app = appProperties(shell.stores.runtime);
  return {
    appid: app.appid,
    version: app.version,
    innerVersion: app.versionCode,
    closeSplash: () => undefined,
    setFullscreen: (on) => shell.chrome.setFullscreen(on),
    setStatusBarBackground: (color) => shell.chrome.setStatusBarBackground(color),
    isStreamApp: () => false,
    // The requested id is ignored and this app's properties are returned, as a fresh copy that the
    // page may change freely.
    getProperty: (_appid, cb) => later(() => cb({ ...app })),
    install: browserInstaller(shell.runtime, shell.stores.runtime, later),
    openURL: (url, onError) => {
      // The address may carry credentials: it is neither logged nor shown.
      let scheme = '';
      try {
        scheme = new URL(url).protocol;
      } catch {
        if (onError) later(() => onError({ message: 'not an address' }));
        return;
      }
      if (scheme !== 'http:' && scheme !== 'https:') {
        if (onError) later(() => onError({ message: `no app on this device opens ${scheme} addresses` }));
        return;
      }
      shell.openedUrls.push(url);
      // With `noopener` the call returns null even on success, so a blocked tab cannot be told
      // apart here; `createFileOpener` leaves it out because it needs that result.
      window.open(url, '_blank', 'noopener,noreferrer');
      shell.log.info('[runtime] opened an address in the system browser');
    },
  };
}
