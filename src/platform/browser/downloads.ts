/**
 * Downloads and update installation in the browser shell. A download is fetched by the shell
 * itself (its body read piece by piece for the progress) into the app's documents folder, which
 * lives in the shell's memory until the shell reloads. Installing a resource package of this app
 * records its version in the runtime's storage (`INSTALLED_VERSION_KEY`); the shell reports that
 * version from the restart that follows. A browser installs no Android package.
 */
import type { AppRuntime } from '../common/runtime.ts';
import { createDownloads } from '../common/downloads.ts';
import { checkPackage, INSTALL_ERRORS, isAndroidPackage, isInstallError } from '../common/package.ts';
import type { DownloadTask, Downloads, KeyValueStore, Runtime } from '../types.ts';
import { appProperties, INSTALLED_VERSION_KEY } from './manifest.ts';

interface Folder {
  files: Map<string, Uint8Array>;
  tasks: Set<DownloadTask>;
}

const folders = new WeakMap<AppRuntime, Folder>();

/** The documents folder of the app in this shell: path ("_doc/...") to the file's bytes. */
export function documentsOf(runtime: AppRuntime): Map<string, Uint8Array> {
  return folderOf(runtime).files;
}

function folderOf(runtime: AppRuntime): Folder {
  let folder = folders.get(runtime);
  if (!folder) {
    folder = { files: new Map(), tasks: new Set() };
    folders.set(runtime, folder);
  }
  return folder;
}

/** The downloads facility of one window; its callbacks run in that window (`later`). */
export function createBrowserDownloads(runtime: AppRuntime, later: (cb: () => void) => void): Downloads {
  const folder = folderOf(runtime);
  return createDownloads({
    tasks: folder.tasks,
    deliver: later,
    fetch: (url, signal) => fetch(url, { signal, cache: 'no-store', credentials: 'same-origin' }),
    save: (path, bytes) => {
      folder.files.set(path, bytes);
    },
  });
}

/** The runtime's `install`: a resource package of this app becomes the installed version. */
export function browserInstaller(runtime: AppRuntime, runtimeStore: KeyValueStore, later: (cb: () => void) => void): Runtime['install'] {
  return (path, _opts, onSuccess, onError) => {
    const bytes = folderOf(runtime).files.get(path);
    if (isAndroidPackage(path)) {
      later(() => onError(bytes ? INSTALL_ERRORS.notSupported : INSTALL_ERRORS.missing));
      return;
    }
    void checkPackage(bytes, appProperties(runtimeStore).appid).then((result) => {
      if (isInstallError(result)) {
        later(() => onError(result));
        return;
      }
      runtimeStore.setItem(INSTALLED_VERSION_KEY, JSON.stringify({ version: result.version, versionCode: result.versionCode }));
      later(onSuccess);
    });
  };
}
