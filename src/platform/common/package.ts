/**
 * Update packages of this app: a resource package (.wgt, .wgtu) is a zip archive whose
 * `manifest.json` names the app and the version it brings. Both hosts read it the same way
 * before they install; an Android package (.apk) goes to the system's installer instead.
 */

export interface PackageManifest {
  id: string;
  name: string;
  version: string;
  versionCode: string;
}

/** A failed installation, as the runtime reports it to the page. */
export interface InstallError {
  code: number;
  message: string;
}

export const INSTALL_ERRORS = {
  missing: { code: -1201, message: '安装包文件不存在' },
  notPackage: { code: -1205, message: '安装包格式错误' },
  otherApp: { code: -1206, message: '安装包不属于本应用' },
  notSupported: { code: -1208, message: '此设备不能安装该类型的安装包' },
} as const satisfies Record<string, InstallError>;

export const isAndroidPackage = (path: string): boolean => /\.apk$/i.test(path);

interface Entry {
  method: number;
  compressedSize: number;
  localOffset: number;
}

function findEntry(bytes: Uint8Array, wanted: string): Entry | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end-of-central-directory record lies in the last 22 + 65535 bytes.
  let end = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const dec = new TextDecoder();
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    const name = dec.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (name === wanted) {
      return { method: view.getUint16(at + 10, true), compressedSize: view.getUint32(at + 20, true), localOffset: view.getUint32(at + 42, true) };
    }
    at += 46 + nameLength + extra + comment;
  }
  return null;
}

async function entryBytes(bytes: Uint8Array, e: Entry): Promise<Uint8Array | null> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (e.localOffset + 30 > bytes.length || view.getUint32(e.localOffset, true) !== 0x04034b50) return null;
  const start = e.localOffset + 30 + view.getUint16(e.localOffset + 26, true) + view.getUint16(e.localOffset + 28, true);
  const data = bytes.subarray(start, start + e.compressedSize);
  if (data.length !== e.compressedSize) return null;
  if (e.method === 0) return data;
  if (e.method !== 8) return null;
  const stream = new Response(data.slice()).body!.pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The manifest of a resource package; null when the bytes are no package of any app. */
export async function readPackageManifest(bytes: Uint8Array): Promise<PackageManifest | null> {
  try {
    const entry = findEntry(bytes, 'manifest.json');
    if (!entry) return null;
    const raw = await entryBytes(bytes, entry);
    if (!raw) return null;
    const m = JSON.parse(new TextDecoder().decode(raw)) as Record<string, unknown>;
    const version = (m.version && typeof m.version === 'object' ? m.version : {}) as Record<string, unknown>;
    const manifest = { id: text(m.id), name: text(m.name), version: text(version.name), versionCode: text(version.code) };
    return manifest.id && manifest.version ? manifest : null;
  } catch {
    return null;
  }
}

/** Checks a downloaded resource package for this app: its manifest, or the reason to refuse it. */
export async function checkPackage(bytes: Uint8Array | undefined, appid: string): Promise<PackageManifest | InstallError> {
  if (!bytes) return INSTALL_ERRORS.missing;
  const manifest = await readPackageManifest(bytes);
  if (!manifest) return INSTALL_ERRORS.notPackage;
  if (manifest.id !== appid) return INSTALL_ERRORS.otherApp;
  return manifest;
}

export const isInstallError = (v: PackageManifest | InstallError): v is InstallError => 'code' in v;
