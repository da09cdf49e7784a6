/**
 * Other apps in the browser shell: the device panel lists the installed apps (Android package
 * names or URL schemes such as "example://", one a line, kept across restarts). A launch of an
 * installed app is noted in the panel by its name only: launch data may carry credentials.
 * A store page asked for (a market link or an App Store address) is noted in the panel and kept
 * for the test hook; a switch makes the package manager's query fail.
 */
import type { Apps } from '../types.ts';
import { schemeOf } from '../common/apps.ts';
import { panelNote, panelSection } from './panel.ts';

const KEY = 'installedApps';
const FAIL_KEY = 'failPackageQuery';

/** Store pages opened in this shell, in order (read by the test hook). */
export const storePagesOpened: string[] = [];

export class ShellApps {
  private readonly say: (line: string) => void = () => undefined;

  constructor(
    private readonly store: { getItem(k: string): string | null; setItem(k: string, v: string): void },
    doc: Document,
  ) {
    const box = panelSection(
      doc,
      'Installed apps',
      'lm-apps',
      'An Android package name or an iOS "scheme://" per line; applied when the field loses focus.',
    );
    if (!box) return;
    const list = doc.createElement('textarea');
    list.name = 'installed-apps';
    list.rows = 2;
    list.placeholder = 'com.example.app\nexample://';
    list.style.cssText = 'width: 100%; box-sizing: border-box; font: inherit';
    list.value = this.installed().join('\n');
    list.addEventListener('change', () => this.store.setItem(KEY, JSON.stringify(list.value.split('\n').map((s) => s.trim()).filter(Boolean))));
    box.append(list);
    const fail = doc.createElement('label');
    const tick = doc.createElement('input');
    tick.type = 'checkbox';
    tick.name = 'fail-package-query';
    tick.checked = this.store.getItem(FAIL_KEY) === '1';
    tick.addEventListener('change', () => this.store.setItem(FAIL_KEY, tick.checked ? '1' : '0'));
    fail.append(tick, ' The package query fails (Android)');
    box.append(fail);
    this.say = panelNote(box);
  }

  private installed(): string[] {
    try {
      const v: unknown = JSON.parse(this.store.getItem(KEY) ?? '[]');
      return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
    } catch {
      return [];
    }
  }

  private has(name: string | undefined): boolean {
    return !!name && this.installed().includes(name);
  }

  facility(later: (cb: () => void) => void): Apps {
    return {
      isInstalled: (app) =>
        app.pname ? this.has(app.pname) : this.has(schemeOf(app.scheme ?? app.action ?? '')),
      launch: (app, onError) => {
        const name = app.pname ?? (app.url ? schemeOf(app.url) : '');
        if (!this.has(name)) {
          if (onError) later(() => onError({ message: 'the app is not installed' }));
          return;
        }
        this.say(`Launched ${name}`);
      },
      installPackage: (path, onSuccess) => {
        this.say(`Package handed to the installer: ${path.split('/').pop() ?? path}`);
        later(onSuccess);
      },
      queryPackage: (pname, ok, onError) => {
        const failed = this.store.getItem(FAIL_KEY) === '1';
        const installed = this.has(pname);
        later(() => (failed ? onError({ message: 'package manager query failed' }) : ok(installed)));
      },
      openStore: (url) => {
        storePagesOpened.push(url);
        this.say(`Store page opened: ${url}`);
      },
    };
  }
}
