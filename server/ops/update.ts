/**
 * The update checks and the update packages.
 *
 * `state.update` is the offer; `updateOffer(kind, config)` builds the offers a test switches to:
 *
 *   standIn.state.update = updateOffer('optional', standIn.config);          // 3.0.0, may be put off
 *   standIn.state.update = updateOffer('compulsory', standIn.config, '3.1.0');
 *
 * Packages are served under /zorvoplus/upload/app/Lumaro_<version>.wgt (and below the older
 * download base): a real zip archive whose manifest.json carries the version of its name.
 * With LUMARO_E2E=1 the browser tests switch the offer by `POST /__standin/update`
 * with {"kind": "optional", "version": "3.0.0"}.
 */
import type { StandInConfig } from '../config.ts';
import { PHONE_INTERFACE, type Area } from '../registry.ts';
import { notFound } from '../shapes.ts';
import type { UpdateOffer } from '../state.ts';
import { signIn } from './account.ts';

const APP_ID = 'H5F20B7D1';
const APP_NAME = 'Lumaro';
/** The version a fresh install runs and the version code of its manifest. */
const INSTALLED_VERSION = '2.9.8';
const INSTALLED_VERSION_CODE = 38889;

/** What each test switch offers. */
export type OfferKind =
  /** nothing offered */
  | 'none'
  /** a package on the app server, by full URL; "以后再说" allowed */
  | 'optional'
  /** the same, `vforce` "1" */
  | 'compulsory'
  /** a path on the app server written with back-slashes */
  | 'backslash'
  /** an address that is no package (the app-download page) */
  | 'page'
  /** a package address that answers HTTP 404 */
  | 'failing'
  /** a package served without Content-Length */
  | 'unsized';

const PACKAGE_DIR = '/zorvoplus/upload/app/';
const UNSIZED_DIR = '/zorvoplus/upload/stream/';
const OLDER_DOWNLOAD_BASE = '/zorvoplus:8080/ZorvoPlus/';
const OLDER_PACKAGE_DIR = `${OLDER_DOWNLOAD_BASE}upload/`;

const packageName = (version: string): string => `Lumaro_${version}.wgt`;

const VERSION_NOTES = (version: string): string =>
  `<p><b>Lumaro ${version}</b></p><ol><li>服务网点地图支持按城市筛选</li><li>一键体检结果页面优化</li><li>修复部分机型消息提醒不准确的问题</li></ol>`;

export function updateOffer(kind: OfferKind, config: Pick<StandInConfig, 'host' | 'port'>, version = '3.0.0'): UpdateOffer {
  const origin = `http://${config.host}:${config.port}`;
  const full = `${origin}${PACKAGE_DIR}${packageName(version)}`;
  const base = { version, verdesc: VERSION_NOTES(version), vforce: '0' as const };
  switch (kind) {
    case 'none':
      return { version: '', downloadurl: '', verdesc: '', vforce: '0' };
    case 'optional':
      return { ...base, downloadurl: full };
    case 'compulsory':
      return { ...base, downloadurl: full, vforce: '1' };
    case 'backslash':
      return { ...base, downloadurl: `\\upload\\app\\${packageName(version)}` };
    case 'page':
      return { ...base, downloadurl: `${origin}/zorvoplus/app/download.html` };
    case 'failing':
      return { ...base, downloadurl: `${origin}${PACKAGE_DIR}missing/${packageName(version)}` };
    case 'unsized':
      return { ...base, downloadurl: `${origin}${UNSIZED_DIR}${packageName(version)}` };
  }
}

/** The version name's first three parts as one number that grows with the version. */
function versionNumber(version: string): number {
  const [a = 0, b = 0, c = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return a * 10000 + b * 100 + c;
}

/** A version code that grows with the version name; the installed version has the installed code. */
export function versionCode(version: string): number {
  return INSTALLED_VERSION_CODE + versionNumber(version) - versionNumber(INSTALLED_VERSION);
}

// --- the package archive ------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive of stored (uncompressed) entries. */
export function zipStored(entries: { name: string; data: Uint8Array }[]): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = enc.encode(e.name);
    const crc = crc32(e.data);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true); // names in UTF-8
    lv.setUint32(14, crc, true);
    lv.setUint32(18, e.data.length, true);
    lv.setUint32(22, e.data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, e.data.length, true);
    cv.setUint32(24, e.data.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, e.data);
    centrals.push(central);
    offset += local.length + e.data.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + end.length);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The resource package of one version: its manifest and a few pages' worth of content. */
function updatePackage(version: string): Uint8Array {
  const enc = new TextEncoder();
  const manifest = {
    '@platforms': ['android', 'iPhone'],
    id: APP_ID,
    name: APP_NAME,
    version: { name: version, code: String(versionCode(version)) },
    launch_path: 'pages/loading/loading.html',
  };
  const notes = Array.from({ length: 80 }, (_, i) => `${i + 1}. Lumaro ${version} 资源更新说明：服务网点、一键体检、消息中心。`).join('\n');
  return zipStored([
    { name: 'manifest.json', data: enc.encode(JSON.stringify(manifest, null, 2)) },
    { name: 'www/update-notes.txt', data: enc.encode(notes) },
  ]);
}

const VERSION_IN_NAME = /^Lumaro_(\d+(?:\.\d+){1,3})\.wgt$/;

function packageResponse(file: string, sized: boolean): Response {
  const m = VERSION_IN_NAME.exec(file);
  if (!m) return notFound();
  const bytes = updatePackage(m[1]);
  const headers: Record<string, string> = {
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': `attachment; filename="${file}"`,
  };
  if (sized) {
    headers['Content-Length'] = String(bytes.length);
    return new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers });
  }
  // A stream of unknown length: the body arrives in pieces, no Content-Length.
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 0; i < bytes.length; i += 1024) controller.enqueue(bytes.slice(i, i + 1024));
      controller.close();
    },
  });
  return new Response(stream, { status: 200, headers });
}

// --- the operations -----------------------------------------------------------------------------

/** The offer as the older terminal API spells it: the package path below its download base. */
function olderResourcePath(offer: UpdateOffer): string {
  const m = /\/upload\/(?:app|stream)\/((?:missing\/)?Lumaro_[^/]+\.wgt)$/.exec(offer.downloadurl.replace(/\\/g, '/'));
  return m ? `upload/${m[1]}` : offer.downloadurl;
}

const OFFER_KINDS: readonly OfferKind[] = ['none', 'optional', 'compulsory', 'backslash', 'page', 'failing', 'unsized'];

export const registerUpdate: Area = ({ registerRoute }) => {
  // Shape C. The server decides what it offers: the configured offer, unless the app already runs it.
  registerRoute('POST', '/zorvoplus/api/v2/appVer/checkNewVersion', ({ fields, state }) => {
    const offer = state.update;
    const offered = offer.version !== '' && offer.version !== fields.version;
    return {
      status: 200,
      message: '查询成功',
      data: offered ? { ...offer } : { version: '', downloadurl: '', verdesc: '', vforce: '0' },
    };
  });

  // The older launch page's update service: a JSON text in, `isupdate` and `appinfo` out.
  registerRoute(
    'POST',
    `${OLDER_DOWNLOAD_BASE}API/terminalLogin/checkupdate`,
    ({ json, state }) => {
      const ask = json<{ appcode?: unknown; devicetype?: unknown; appversion?: unknown }>() ?? {};
      const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
      const offer = state.update;
      if (text(ask.appcode) !== '11') return { isupdate: '0', message: '未知的应用' };
      if (offer.version === '' || offer.version === text(ask.appversion)) return { isupdate: '0', appinfo: null };
      return {
        isupdate: '1',
        appinfo: {
          appversion: offer.version,
          updatedescription: offer.verdesc,
          updatelevel: offer.vforce === '1' ? 1 : 2,
          resourcepath: olderResourcePath(offer),
        },
      };
    },
    { body: 'text', keys: false },
  );

  // The older launch page signs in at the phone interface itself, naming the operation in `action`.
  registerRoute(
    'POST',
    PHONE_INTERFACE,
    ({ fields, state }) => {
      if (fields.action !== 'userLogin') return { result: 'FAIL', resultMsg: `未知的操作：${fields.action ?? ''}` };
      return signIn(state, fields);
    },
    { keys: false },
  );

  for (const [dir, sized] of [[PACKAGE_DIR, true], [UNSIZED_DIR, false], [OLDER_PACKAGE_DIR, true]] as const) {
    registerRoute(
      'GET',
      `${dir}:file`,
      ({ path }) => {
        let file: string;
        try {
          file = decodeURIComponent(path.slice(dir.length));
        } catch {
          return notFound(); // a bad percent escape names no package
        }
        return packageResponse(file, sized);
      },
      { keys: false },
    );
  }

  // Browser tests only: switch the offer of the running stand-in.
  registerRoute(
    'POST',
    '/__standin/update',
    ({ json, state, config }) => {
      if (process.env.LUMARO_E2E !== '1') return notFound();
      const ask = json<{ kind?: unknown; version?: unknown }>() ?? {};
      const kind = OFFER_KINDS.find((k) => k === ask.kind);
      if (!kind) return new Response(`unknown offer: ${String(ask.kind)}`, { status: 400 });
      state.update = updateOffer(kind, config, typeof ask.version === 'string' ? ask.version : undefined);
      return { ok: true, update: state.update };
    },
    { body: 'text', keys: false },
  );
};
