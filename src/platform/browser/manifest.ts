/**
 * The app's own properties, in one place: what a phone's runtime reads from the installed
 * package. The update installer may record a newer installed version in the runtime's storage
 * under `INSTALLED_VERSION_KEY`; the shell reports that one once it is there.
 */
import type { KeyValueStore, PropertyInfo } from '../types.ts';

export const manifest = {
  appid: 'H5F20B7D1',
  name: 'Lumaro',
  versionName: '2.9.8',
  versionCode: '38889',
  /** The first window at start; its id is this path. */
  launchPage: 'pages/loading/loading',
} as const;

/** Runtime-storage key of the installed version: JSON `{"version": "3.0.0", "versionCode": "300"}`. */
export const INSTALLED_VERSION_KEY = '__installedVersion';

/** The properties of the installed app: the manifest's, with an installed version over them. */
export function appProperties(runtimeStore: KeyValueStore): PropertyInfo {
  const base: PropertyInfo = {
    appid: manifest.appid,
    name: manifest.name,
    version: manifest.versionName,
    versionCode: manifest.versionCode,
  };
  const text = runtimeStore.getItem(INSTALLED_VERSION_KEY);
  if (!text) return base;
  try {
    const installed = JSON.parse(text) as { version?: unknown; versionCode?: unknown };
    return {
      ...base,
      version: typeof installed.version === 'string' && installed.version ? installed.version : base.version,
      versionCode: typeof installed.versionCode === 'string' && installed.versionCode ? installed.versionCode : base.versionCode,
    };
  } catch {
    return base;
  }
}
