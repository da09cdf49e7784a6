/*
 * Checks whether downloaded bytes are accepted as an update for a given app id, and under which
 * path a download is kept. Packages are built in memory: `zipStored` makes uncompressed archives
 * and `zipDeflated` rewrites such an archive into a compressed one. `checkPackage` then yields
 * either the manifest's data or an entry of `INSTALL_ERRORS`. The path tests feed the result of
 * `downloadName` into `targetPath`.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { downloadName, targetPath } from '../../src/platform/common/downloads.ts';
import { checkPackage, INSTALL_ERRORS } from '../../src/platform/common/package.ts';
import { zipStored } from '../../server/ops/update.ts';

const enc = new TextEncoder();
const manifest = (id: string, version: string) => enc.encode(JSON.stringify({ id, name: 'Lumaro', version: { name: version, code: '40001' } }));

/** A one-entry zip whose entry is deflated, as packaging tools write them. */
function zipDeflated(name: string, data: Uint8Array): Uint8Array {
  // The cuts below rely on the layout of a one-entry archive: a 30-byte local header plus the
  // name, the data, the central directory, and a 22-byte end record without a comment. For
  // `manifest.json`, 13 bytes long, the data starts at byte 43.
  const stored = zipStored([{ name, data }]);
  const packed = new Uint8Array(deflateRawSync(data));
  const nameBytes = enc.encode(name);
  // `slice` copies, so each DataView below starts at byte 0 of its own buffer. With `subarray` the
  // offsets would count from the start of the whole archive.
  const local = stored.slice(0, 30 + nameBytes.length);
  const central = stored.slice(30 + nameBytes.length + data.length, stored.length - 22);
  const end = stored.slice(stored.length - 22);
  const lv = new DataView(local.buffer);
  // Method 8 means deflate, and `true` selects the little-endian order zip uses. The checksum and
  // the uncompressed size stay as they are, because they describe the data before packing.
  lv.setUint16(8, 8, true);
  lv.setUint32(18, packed.length, true);
  const cv = new DataView(central.buffer);
  // The central directory repeats method and packed size two bytes further on than the local
  // header, and both copies have to agree.
  cv.setUint16(10, 8, true);
  cv.setUint32(20, packed.length, true);
  // The end record holds the offset of the central directory, which moves because the packed data
  // has another length.
  new DataView(end.buffer).setUint32(16, local.length + packed.length, true);
  const out = new Uint8Array(local.length + packed.length + central.length + end.length);
  out.set(local, 0);
  out.set(packed, local.length);
  out.set(central, local.length + packed.length);
  out.set(end, local.length + packed.length + central.length);
  return out;
}

describe('update packages', () => {
  it.each([
    { what: 'a stored manifest', bytes: zipStored([{ name: 'manifest.json', data: manifest('H5F20B7D1', '3.2.0') }]), result: '3.2.0' },
    { what: 'a deflated manifest', bytes: zipDeflated('manifest.json', manifest('H5F20B7D1', '3.2.1')), result: '3.2.1' },
    { what: "another app's package", bytes: zipStored([{ name: 'manifest.json', data: manifest('H5OTHER00', '9.0.0') }]), result: INSTALL_ERRORS.otherApp },
    { what: 'an archive without manifest', bytes: zipStored([{ name: 'www/index.html', data: enc.encode('<p>') }]), result: INSTALL_ERRORS.notPackage },
    { what: 'a page that is no archive', bytes: enc.encode('<html>Not Found</html>'), result: INSTALL_ERRORS.notPackage },
    { what: 'no file at all', bytes: undefined, result: INSTALL_ERRORS.missing },
  ])('$what', async ({ bytes, result }) => {
    const checked = await checkPackage(bytes, 'H5F20B7D1');
    // A string in the table is the version expected from an accepted package; anything else is the
    // expected error, compared whole.
    if (typeof result === 'string') expect(checked).toMatchObject({ id: 'H5F20B7D1', version: result, versionCode: '40001' });
    else expect(checked).toEqual(result);
  });
});

describe('download file names', () => {
  // The plain `filename` keeps its percent signs, while `filename*` is decoded. Encoded slashes in
  // an address count as folders too, so `..%2F..%2Fmanifest.json` leaves `manifest.json`.
  it.each([
    { url: 'http://h/zorvoplus/upload/app/Lumaro_3.0.0.wgt', disposition: null, path: '_doc/update/Lumaro_3.0.0.wgt' },
    { url: 'http://h/x?id=1', disposition: 'attachment; filename="Lumaro%203.wgt"', path: '_doc/update/Lumaro%203.wgt' },
    { url: 'http://h/x', disposition: "attachment; filename*=UTF-8''%E6%9B%B4%E6%96%B0.wgt", path: '_doc/update/更新.wgt' },
    // The server names the file, never the folder.
    { url: 'http://h/x', disposition: 'attachment; filename="../../www/index.html"', path: '_doc/update/index.html' },
    { url: 'http://h/a/..%2F..%2Fmanifest.json', disposition: null, path: '_doc/update/manifest.json' },
    { url: 'http://h/', disposition: null, path: '_doc/update/download' },
  ])('$url with $disposition is kept as $path', ({ url, disposition, path }) => {
    expect(targetPath('_doc/update/', downloadName(url, disposition))).toBe(path);
  });

  it('keeps every download inside the documents folder', () => {
    // Leading `..` steps are dropped and the rest is put below `_doc/`; without a folder the
    // download goes to `_doc/download/`.
    expect(targetPath('../../etc/', 'x.wgt')).toBe('_doc/etc/x.wgt');
    expect(targetPath(undefined, 'x.wgt')).toBe('_doc/download/x.wgt');
  });
});
