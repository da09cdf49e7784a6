/**
 * Other apps in the Node host: a registry of installed apps (by Android package name or iOS URL
 * scheme) that tests change, and a record of every launch and package installation asked for.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Apps } from '../types.ts';
import { schemeOf } from '../common/apps.ts';

export interface LaunchRecord {
  window: string;
  pname?: string;
  url?: string;
  extra?: Record<string, string>;
}

export class TestApps {
  /** Package names ("com.example.app") and URL schemes ("example://") of the installed apps. */
  readonly installed = new Set<string>();
  readonly launched: LaunchRecord[] = [];
  readonly packagesInstalled: string[] = [];
  /** Store pages opened (market links, App Store addresses), in order. */
  readonly storePages: { window: string; url: string }[] = [];
  /** On: the package manager's query ends in an error. */
  failPackageQuery = false;

  constructor(private readonly runtime: AppRuntime) {}

  facility(win: WinRecord): Apps {
    return {
      isInstalled: (app) => {
        if (app.pname) return this.installed.has(app.pname);
        if (app.scheme) return this.installed.has(schemeOf(app.scheme));
        if (app.action) return this.installed.has(schemeOf(app.action));
        return false;
      },
      launch: (app, onError) => {
        const key = app.pname ?? (app.url ? schemeOf(app.url) : '');
        if (!key || !this.installed.has(key)) {
          if (onError) this.runtime.task(win, () => onError({ message: 'the app is not installed' }));
          return;
        }
        this.launched.push({ window: win.id, pname: app.pname, url: app.url, extra: app.extra ? { ...app.extra } : undefined });
      },
      installPackage: (path, onSuccess) => {
        this.packagesInstalled.push(path);
        this.runtime.task(win, onSuccess);
      },
      queryPackage: (pname, ok, onError) => {
        const failed = this.failPackageQuery;
        const installed = this.installed.has(pname);
        this.runtime.task(win, () => (failed ? onError({ message: 'package manager query failed' }) : ok(installed)));
      },
      openStore: (url) => {
        this.storePages.push({ window: win.id, url });
      },
    };
  }
}
