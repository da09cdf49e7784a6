/**
 * Downloads and update installation in the Node host. Downloads go to the in-process handlers
 * like every request (and show in the request log); the body arrives in pieces of `chunkSize`
 * bytes so that progress can be watched. Finished files are kept in `files`; an installed
 * package is recorded in `installs` and becomes the app's version, as on a phone after the
 * restart that follows.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import { createDownloads } from '../common/downloads.ts';
import { checkPackage, INSTALL_ERRORS, isAndroidPackage, isInstallError, type InstallError } from '../common/package.ts';
import type { DownloadTask, Downloads, OsName, PropertyInfo } from '../types.ts';
import type { FakeClock } from './clock.ts';
import type { Handler, RequestRecord } from './wire.ts';

/** What downloads and installs need of the Node host. */
export interface DownloadsHost {
  readonly runtime: Pick<AppRuntime, 'task'>;
  readonly clock: Pick<FakeClock, 'track'>;
  readonly requests: RequestRecord[];
  readonly os: OsName;
  /** The installed app's properties; an installed package replaces them. */
  app: PropertyInfo;
  route(url: string): Handler | undefined;
}

export interface InstallRecord {
  path: string;
  /** What was installed: a resource package's version, or "apk" for an Android package. */
  version: string;
  versionCode: string;
  force: boolean;
}

export class TestDownloads {
  /** The documents folder: path ("_doc/update/x.wgt") to the file's bytes. */
  readonly files = new Map<string, Uint8Array>();
  readonly installs: InstallRecord[] = [];
  /** Bytes per progress report. */
  chunkSize = 1024;
  private readonly tasks = new Set<DownloadTask>();

  constructor(private readonly host: DownloadsHost) {}

  facility(win: WinRecord): Downloads {
    const host = this.host;
    return createDownloads({
      tasks: this.tasks,
      deliver: (fn) => host.runtime.task(win, fn),
      track: (p) => host.clock.track(p),
      save: (path, bytes) => {
        this.files.set(path, bytes);
      },
      fetch: async (url, signal) => {
        const record: (typeof host.requests)[number] = { method: 'GET', url, body: '', headers: {} };
        host.requests.push(record);
        const handler = host.route(url);
        if (!handler) {
          record.failure = 'unreachable';
          throw new Error(`host unreachable: ${url}`);
        }
        const res = await handler(new Request(url, { signal }));
        const bytes = new Uint8Array(await res.arrayBuffer());
        record.status = res.status;
        record.responseText = `<${bytes.length} bytes>`;
        const size = this.chunkSize;
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size));
            controller.close();
          },
        });
        return new Response(res.status === 204 ? null : body, { status: res.status, headers: res.headers });
      },
    });
  }

  /** The runtime's `install`: a resource package of this app becomes the installed version. */
  install(win: WinRecord, path: string, opts: { force?: boolean }, onSuccess: () => void, onError: (e: InstallError) => void): void {
    const host = this.host;
    const later = (fn: () => void): void => host.runtime.task(win, fn);
    const bytes = this.files.get(path);
    const force = opts.force ?? false;
    if (isAndroidPackage(path)) {
      // The system's installer takes an Android package over; the app itself does not change.
      const refused = !bytes ? INSTALL_ERRORS.missing : host.os !== 'Android' ? INSTALL_ERRORS.notSupported : null;
      if (refused) later(() => onError(refused));
      else {
        this.installs.push({ path, version: 'apk', versionCode: '', force });
        later(onSuccess);
      }
      return;
    }
    void host.clock.track(
      checkPackage(bytes, host.app.appid).then((result) => {
        if (isInstallError(result)) {
          later(() => onError(result));
          return;
        }
        this.installs.push({ path, version: result.version, versionCode: result.versionCode, force });
        host.app = { ...host.app, version: result.version, versionCode: result.versionCode };
        later(onSuccess);
      }),
    );
  }
}
