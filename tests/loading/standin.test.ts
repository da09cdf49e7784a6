// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { updateOffer, versionCode, type OfferKind } from '../../server/ops/update.ts';
import { readPackageManifest } from '../../src/platform/common/package.ts';

const CHECK = '/zorvoplus/api/v2/appVer/checkNewVersion';
/**
 * `zorvoplus:8080` is an ordinary first path segment here, not a host and port.
 */
const OLDER_CHECK = '/zorvoplus:8080/ZorvoPlus/API/terminalLogin/checkupdate';

/**
 * Encodes a request's own fields together with the app credentials and a user id. The credentials
 * come from the same instance that will be asked, so they match its configuration, and they are
 * spread in last, so they win over a field of the same name.
 */
function fixed(standIn: ReturnType<typeof createStandIn>, fields: Record<string, string>): string {
  const { appId, appKey, appSecret } = standIn.config;
  return new URLSearchParams({ ...fields, AppId: appId, AppKey: appKey, AppSecret: appSecret, userid: '1' }).toString();
}

const formPost = (body: string): RequestInit => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });

describe('the update packages', () => {
  it('serves a real archive whose manifest carries the version of its name, with its length', async () => {
    const standIn = createStandIn();
    const res = await standIn.main.request('/zorvoplus/upload/app/Lumaro_3.0.1.wgt');
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The announced length is compared with the bytes really received, not with a fixed number, so
    // the package may change in size.
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(res.headers.get('content-disposition')).toContain('Lumaro_3.0.1.wgt');
    expect(await readPackageManifest(bytes)).toEqual({ id: 'H5F20B7D1', name: 'Lumaro', version: '3.0.1', versionCode: String(versionCode('3.0.1')) });
    // One known value pins the formula, and the line after it checks that a higher version gives a
    // higher code.
    expect(versionCode('2.9.8')).toBe(38889);
    expect(versionCode('3.0.1')).toBeGreaterThan(versionCode('3.0.0'));
  });

  it('serves the same package without a length on the stream path, and 404 for any other name', async () => {
    const standIn = createStandIn();
    const unsized = await standIn.main.request('/zorvoplus/upload/stream/Lumaro_3.0.0.wgt');
    expect(unsized.headers.get('content-length')).toBeNull();
    expect((await readPackageManifest(new Uint8Array(await unsized.arrayBuffer())))?.version).toBe('3.0.0');
    // The second path ends in a valid package name but has an extra folder, so a matching file
    // name alone is not enough.
    for (const path of ['/zorvoplus/upload/app/other.wgt', '/zorvoplus/upload/app/missing/Lumaro_3.0.0.wgt']) {
      expect((await standIn.main.request(path)).status).toBe(404);
    }
  });
});

describe('the update checks', () => {
  // `{origin}` is the stand-in's own address, on the port it is configured with.
  it.each<[OfferKind, string]>([
    ['optional', '{origin}/zorvoplus/upload/app/Lumaro_3.0.0.wgt'],
    ['backslash', '\\upload\\app\\Lumaro_3.0.0.wgt'],
    ['page', '{origin}/zorvoplus/app/download.html'],
  ])('the %s offer is made to an older version only', async (kind, expected) => {
    const standIn = createStandIn();
    // The port is known only once the instance exists, so the table carries a placeholder. The
    // backslash offer contains none and passes through unchanged.
    const downloadurl = expected.replace('{origin}', `http://127.0.0.1:${standIn.config.port}`);
    standIn.state.update = updateOffer(kind, standIn.config);
    const ask = async (version: string) => (await (await standIn.main.request(CHECK, formPost(fixed(standIn, { version })))).json()) as { status: number; data: Record<string, string> };
    // This `status` is a field of the JSON answer, not the HTTP status. An offer that may be
    // declined carries `vforce` as the text '0'.
    expect(await ask('2.9.8')).toMatchObject({ status: 200, data: { version: '3.0.0', downloadurl, vforce: '0' } });
    // The same offer is still set, but an app already at 3.0.0 is no longer told of it.
    expect((await ask('3.0.0')).data.version).toBe('');
  });

  it('the older service answers `isupdate` and `appinfo`, with the package below its download base', async () => {
    const standIn = createStandIn();
    // The older service takes a JSON body without the credentials that `fixed` adds for the other
    // check.
    const ask = async (body: unknown): Promise<unknown> =>
      (await standIn.main.request(OLDER_CHECK, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
    expect(await ask({ appcode: '11', devicetype: '1', appversion: '2.9.8' })).toMatchObject({ isupdate: '0' });
    // The offer is read when a request arrives, so it can be set between two questions to the same
    // instance; the question before this one was answered with no update.
    standIn.state.update = updateOffer('compulsory', standIn.config);
    expect(await ask({ appcode: '11', devicetype: '1', appversion: '2.9.8' })).toMatchObject({
      isupdate: '1',
      appinfo: { appversion: '3.0.0', updatelevel: 1, resourcepath: 'upload/Lumaro_3.0.0.wgt' },
    });
    // The offer belongs to appcode 11; another code gets no update although its version is just as
    // old.
    expect(await ask({ appcode: '12', devicetype: '1', appversion: '2.9.8' })).toMatchObject({ isupdate: '0' });
    // This is the older service's root followed by the `resourcepath` from the answer above.
    const pkg = await standIn.main.request('/zorvoplus:8080/ZorvoPlus/upload/Lumaro_3.0.0.wgt');
    expect((await readPackageManifest(new Uint8Array(await pkg.arrayBuffer())))?.version).toBe('3.0.0');
  });

  it('the offer switch of the browser tests exists only when they run', async () => {
    const standIn = createStandIn();
    const before = process.env.LUMARO_E2E;
    const body = { method: 'POST', body: JSON.stringify({ kind: 'optional', version: '3.0.1' }) };
    try {
      delete process.env.LUMARO_E2E;
      // One instance answers 404 and then 200, so the variable has to be read per request and not
      // once at creation.
      expect((await standIn.main.request('/__standin/update', body)).status).toBe(404);
      process.env.LUMARO_E2E = '1';
      expect((await standIn.main.request('/__standin/update', body)).status).toBe(200);
      expect(standIn.state.update.version).toBe('3.0.1');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was unset before has to be deleted. The `finally` restores it even when an
      // expectation fails, which keeps later tests unaffected.
      if (before === undefined) delete process.env.LUMARO_E2E;
      else process.env.LUMARO_E2E = before;
    }
  });
});

describe('IpaServlet', () => {
  // Asks for the changes after `updateTime` and unwraps the answer, whose `result` is JSON text
  // inside JSON.
  const ask = async (standIn: ReturnType<typeof createStandIn>, updateTime: string) => {
    const res = await standIn.main.request(`/zorvoplus/api/v2/phoneInterface/IpaServlet?${fixed(standIn, { updateTime })}`);
    return JSON.parse(((await res.json()) as { result: string }).result) as { flag: string; jobFaultMsg: unknown };
  };

  it('gives the changes after the time asked, of every handle and both kinds, in order', async () => {
    const standIn = createStandIn();
    const all = await ask(standIn, '2018-07-17 09:10:00');
    expect(all.flag).toBe('001');
    const rows = all.jobFaultMsg as Record<string, string>[];
    // The rows come grouped by dealer type, 200007 before 200006, and within a type as UPDATE,
    // INSERT, DEALER. `rowNum` counts on across both groups, as text.
    expect(rows.map((r) => `${r.handle} ${r.dealerType}`)).toEqual([
      'UPDATE 200007', 'INSERT 200007', 'DEALER 200007', 'UPDATE 200006', 'INSERT 200006', 'DEALER 200006',
    ]);
    expect(rows.map((r) => r.rowNum)).toEqual(['1', '2', '3', '4', '5', '6']);
    // The app writes its times without leading zeros in the time of day.
    expect(((await ask(standIn, '2026-4-20 9:5:7')).jobFaultMsg as unknown[]).length).toBe(2);
  });

  it('has no changes after the newest, and refuses a time it cannot read', async () => {
    const standIn = createStandIn();
    // With flag '000' the field `jobFaultMsg` holds a message, whereas with '001' it holds the
    // rows, so a caller has to look at the flag first.
    expect(await ask(standIn, '2026-12-28 9:0:0')).toEqual({ flag: '000', jobFaultMsg: '没有查到对应的通信录信息' });
    expect((await ask(standIn, 'yesterday')).flag).toBe('000');
  });
});
