// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { createStandIn } from '../../server/app.ts';
import { loadConfig } from '../../server/config.ts';
import { shapeB, shapeD } from '../../server/shapes.ts';
import { memberByUserid } from '../../server/state.ts';

const OP = '/zorvoplus/api/v2/phoneInterface/';
const CHECK = '/zorvoplus/api/v2/appVer/checkNewVersion';

/**
 * Read from the same configuration loader as the server side, so the tests hold no copy of the
 * keys.
 */
const { appId, appKey, appSecret } = loadConfig();

/**
 * The fields that go with every operation request here. The default userid "1" matches no demo
 * member, so it stands for a client that has not signed in; pass the id from a login answer to act
 * as that member.
 */
function fixed(userid = '1'): Record<string, string> {
  return {
    AppId: appId,
    AppKey: appKey,
    AppSecret: appSecret,
    version: '2.9.8',
    userid,
    timestamp: '1798419600000',
    OSType: 'android',
    DGUID: 'A1B2C3D4-0001-4E5F-8A9B-0C1D2E3F4A5B',
    dguid: 'A1B2C3D4-0001-4E5F-8A9B-0C1D2E3F4A5B',
  };
}

const post = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

/**
 * The fixed fields are spread last, so they would win over a member field of the same name.
 */
const login = (memberNo: string, passWord: string): RequestInit => post({ memberNo, passWord, ...fixed() });

describe('fixed fields', () => {
  test.each([
    ['no fixed fields', {}],
    ['a wrong AppId', { AppId: '0'.repeat(32) }],
    ['a wrong AppKey', { AppKey: 'abc' }],
    ['a wrong AppSecret', { AppSecret: '' }],
  ])('a request with %s is refused with HTTP 401 and a JSON text', async (_, change) => {
    const standIn = createStandIn();
    // The change is spread after the fixed fields, so its wrong key replaces the right one while
    // the member and password stay correct. A 401 can then only come from the keys.
    const fields: Record<string, string> = { ...fixed(), ...change, memberNo: '13800138000', passWord: 'lumaro123' };
    // An empty change would leave every key valid, so this row removes all the fixed fields
    // instead.
    if (Object.keys(change).length === 0) for (const k of Object.keys(fixed())) delete fields[k];
    // The update check lies outside the operations' path, so it is asked separately.
    for (const path of [`${OP}userLogin`, CHECK]) {
      const res = await standIn.main.request(path, post(fields));
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ status: 401 });
    }
  });

  test('the keys are read from the query of a GET as from a form body', async () => {
    const standIn = createStandIn();
    const query = new URLSearchParams({ memberNo: '13800138000', passWord: 'lumaro123', ...fixed() });
    const res = await standIn.main.request(`${OP}userLogin?${query.toString()}`);
    expect(await res.json()).toMatchObject({ result: 'SUCCESS' });
  });
});

describe('userLogin', () => {
  test('the right password signs in: shape E with the platform id and the fifteen profile fields', async () => {
    const standIn = createStandIn();
    const res = await standIn.main.request(`${OP}userLogin`, login('13800138000', 'lumaro123'));
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { result: string; userid: string; data: Record<string, unknown> };
    expect(answer.result).toBe('SUCCESS');
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(answer.data)).toEqual([
      'memberId', 'memberCode', 'memberName', 'memberPortrait', 'memberAutograph', 'memberIntegral', 'qq', 'wechat',
      'mail', 'reallname', 'address', 'phone', 'registTime', 'idCard', 'memberLevel',
    ]);
    expect(answer.data).toMatchObject({ memberCode: '13800138000', reallname: '王建国' });
    // The id that the answer gives names the member in later requests.
    expect(memberByUserid(standIn.state, fixed(answer.userid))?.mobile).toBe('13800138000');
    // The default id must stay unknown, or requests made before a login would act for a member.
    expect(memberByUserid(standIn.state, fixed('1'))).toBeUndefined();
  });

  test('the demo members include an empty real name and null fields', async () => {
    const standIn = createStandIn();
    const data = async (no: string, pw: string): Promise<Record<string, unknown>> =>
      ((await (await standIn.main.request(`${OP}userLogin`, login(no, pw))).json()) as { data: Record<string, unknown> }).data;
    // An empty name and a null field are different answers, and a client has to cope with both.
    expect((await data('13900139000', 'qiche2024')).reallname).toBe('');
    expect(await data('13700137000', 'zhao5678')).toMatchObject({ qq: null, mail: null, idCard: null, reallname: '赵立军' });
  });

  test.each([
    ['a wrong password', '13800138000', 'lumaro124'],
    ['an unknown account', '13000000000', 'lumaro123'],
    ['an empty password', '13800138000', ''],
  ])('%s is refused', async (_, memberNo, passWord) => {
    const res = await createStandIn().main.request(`${OP}userLogin`, login(memberNo, passWord));
    // The same message for all three cases, so the answer does not tell whether the account
    // exists.
    expect(await res.json()).toEqual({ result: 'FAIL', resultMsg: '用户名或密码错误' });
  });
});

describe('update check', () => {
  test('offers nothing by default, the configured offer to another version, nothing to the same', async () => {
    const standIn = createStandIn();
    // The version comes after the spread and so overrides the 2.9.8 of the fixed fields.
    const check = async (version: string): Promise<unknown> =>
      (await standIn.main.request(CHECK, post({ ...fixed(), version }))).json();
    // No offer is expressed by an empty version with status 200, not by an error or a null data.
    expect(await check('2.9.8')).toEqual({
      status: 200,
      message: '查询成功',
      data: { version: '', downloadurl: '', verdesc: '', vforce: '0' },
    });
    // The state is read at request time, so the offer takes effect without creating a new server.
    standIn.state.update = { version: '3.0.0', downloadurl: '/download/lumaro.wgt', verdesc: '<p>修复问题</p>', vforce: '1' };
    expect(await check('2.9.8')).toMatchObject({ status: 200, data: { version: '3.0.0', vforce: '1' } });
    expect(await check('3.0.0')).toMatchObject({ data: { version: '' } });
    // Reset drops the offer made above, so 2.9.8 gets the empty version again.
    standIn.reset();
    expect(await check('2.9.8')).toMatchObject({ data: { version: '' } });
  });
});

describe('faults', () => {
  // Two of the three answer with status 200, so a client cannot detect them by status and has to
  // survive the parse.
  test.each([
    ['http500', 500, 'Internal Server Error'],
    ['notJson', 200, '<html><body><h1>502 Bad Gateway</h1><hr></body></html>'],
    ['empty', 200, ''],
  ] as const)('%s answers status %i with a body that is not JSON', async (kind, status, body) => {
    const standIn = createStandIn();
    // An operation is keyed by its bare name, while the update check and the outside pages are
    // keyed by their path.
    standIn.faults.set('userLogin', kind);
    const res = await standIn.main.request(`${OP}userLogin`, login('13800138000', 'lumaro123'));
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
    // Only that operation is affected, and switching the fault off restores it.
    expect((await standIn.main.request(CHECK, post(fixed()))).status).toBe(200);
    // Null clears the fault on the same server, without a reset that would also undo other
    // changes.
    standIn.faults.set('userLogin', null);
    expect(await (await standIn.main.request(`${OP}userLogin`, login('13800138000', 'lumaro123'))).json())
      .toMatchObject({ result: 'SUCCESS' });
  });

  test('delay holds the answer for 40 000 ms of the injected clock, then answers normally', async () => {
    const waits: number[] = [];
    // Filled in when the server first sleeps. Until then it does nothing, so calling it too early
    // would leave the request waiting.
    let wake = (): void => undefined;
    // Notes the wait asked for and returns a promise that stays open until the test calls wake, so
    // the test decides when the 40 seconds are over.
    const sleep = (ms: number): Promise<void> => {
      waits.push(ms);
      return new Promise((r) => (wake = r));
    };
    const standIn = createStandIn({ sleep });
    standIn.faults.set(CHECK, 'delay');
    let settled = false;
    // The request is started but not awaited here, since it cannot finish before wake is called.
    // The flag shows whether it did.
    const pending = Promise.resolve(standIn.main.request(CHECK, post(fixed()))).then((r) => {
      settled = true;
      return r;
    });
    // Gives the request 20 ms of real time to reach the sleep. Checked at once, the flag would be
    // false whether or not the delay worked.
    await new Promise((r) => setTimeout(r, 20));
    expect(waits).toEqual([40000]);
    expect(settled).toBe(false);
    wake();
    expect(await (await pending).json()).toMatchObject({ status: 200 });
  });

  test('faults apply on the outside origin too', async () => {
    const standIn = createStandIn();
    standIn.faults.set('/weather_mini', 'http500');
    expect((await standIn.outside.request('/weather_mini?city=西安')).status).toBe(500);
  });
});

describe('answers.replace', () => {
  test('swaps one answer, sees the state, and restore or reset brings the real one back', async () => {
    const standIn = createStandIn();
    // The replacement is a function called per request with the parsed fields and the live state,
    // which is how the message can hold the number of members.
    standIn.answers.replace('userLogin', ({ fields, state }) => ({
      result: 'FAIL',
      resultMsg: `${fields.memberNo} 已停用（共 ${state.members.length} 个会员）`,
    }));
    const first = await standIn.main.request(`${OP}userLogin`, login('13800138000', 'lumaro123'));
    expect(await first.json()).toEqual({ result: 'FAIL', resultMsg: '13800138000 已停用（共 3 个会员）' });
    standIn.answers.restore('userLogin');
    expect(await (await standIn.main.request(`${OP}userLogin`, login('13800138000', 'lumaro123'))).json())
      .toMatchObject({ result: 'SUCCESS' });
    // The status is the text "200" here and the number 200 in the real answer, so the check after
    // the reset can tell the two apart.
    standIn.answers.replace(CHECK, () => ({ status: '200', message: '', data: null }));
    standIn.reset();
    expect(await (await standIn.main.request(CHECK, post(fixed()))).json()).toMatchObject({ status: 200 });
  });

  test('shape B carries a JSON text in result, shape D is a JSON string value', async () => {
    const standIn = createStandIn();
    standIn.answers.replace('appAd', () => shapeB({ result: 'SUCCESS', data: { LIST: [] } }));
    standIn.answers.replace('getVinService', () => shapeD({ resultCode: 'SUCCESS', data: {} }));
    const b = (await (await standIn.main.request(`${OP}appAd`, post(fixed()))).json()) as { result: string };
    // The body is parsed twice: once as the response, then again for the JSON text held in its
    // result field.
    expect(JSON.parse(b.result)).toEqual({ result: 'SUCCESS', data: { LIST: [] } });
    const d = (await (await standIn.main.request(`${OP}getVinService?${new URLSearchParams(fixed()).toString()}`)).json()) as string;
    // Here the whole body is one JSON string, so the first parse yields a string and not an
    // object.
    expect(typeof d).toBe('string');
    expect(JSON.parse(d)).toEqual({ resultCode: 'SUCCESS', data: {} });
  });

  test('a handler that throws gives HTTP 500, and the console shows no password or key', async () => {
    const standIn = createStandIn();
    // Silences the expected error and keeps the arguments of each call for the checks below.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    standIn.answers.replace('userLogin', () => {
      throw new Error('boom');
    });
    const res = await standIn.main.request(`${OP}userLogin`, login('13800138000', 'lumaro123'));
    expect(res.status).toBe(500);
    // Joins all arguments of all calls into one text, so a secret is found wherever it was
    // printed.
    const text = printed.mock.calls.flat().join(' ');
    // Restored before the text is checked, so a failure there does not leave the console silenced
    // for later tests.
    printed.mockRestore();
    expect(text).toContain('boom');
    for (const secret of ['lumaro123', standIn.config.appId, 'AppSecret']) expect(text).not.toContain(secret);
  });
});

describe('origins', () => {
  // Made while the tests are being collected, so the folder is ready before any test runs; the
  // tests share it and afterAll removes it.
  const dist = mkdtempSync(join(tmpdir(), 'lumaro-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumaro</title>');
  writeFileSync(join(dist, 'assets', 'sql-wasm.wasm'), new Uint8Array([0, 97, 115, 109]));
  // A sibling of the app folder whose name begins with the folder's own path, so a check by bare
  // string prefix would take it for a file inside.
  const beside = `${dist}-beside.txt`;
  writeFileSync(beside, 'not part of the app');
  afterAll(() => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(beside, { force: true });
  });

  test('the main origin serves the built app: / is index.html, wasm as application/wasm, nothing outside', async () => {
    const { main } = createStandIn({ distDir: dist });
    const index = await main.request('/');
    expect(index.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(await index.text()).toContain('<title>Lumaro</title>');
    const wasm = await main.request('/assets/sql-wasm.wasm');
    expect(wasm.headers.get('Content-Type')).toBe('application/wasm');
    expect(new Uint8Array(await wasm.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
    // Encoding turns the slash into %2F. A plain "../" would be resolved away when the URL is
    // parsed and never reach the server.
    const besideName = encodeURIComponent(`../${beside.split('/').pop()}`);
    // The three paths are a file that does not exist, one outside the folder, and a directory,
    // which gets no listing.
    for (const path of ['/missing.js', `/${besideName}`, '/assets']) {
      expect((await main.request(path)).status).toBe(404);
    }
  });

  test('hashed assets are immutable, pages revalidate to 304, text goes compressed, and API answers stay as they were', async () => {
    // The repeated character makes about 6000 bytes of text that compress well.
    const script = `export const text = ${JSON.stringify('路'.repeat(2000))};`;
    writeFileSync(join(dist, 'assets', 'page-1a2b3c.js'), script);
    const { main } = createStandIn({ distDir: dist });
    const asset = await main.request('/assets/page-1a2b3c.js', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(asset.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(asset.headers.get('Content-Encoding')).toBe('gzip');
    // An in-process request does not decompress as a network fetch would, so the test unpacks the
    // body itself.
    expect(gunzipSync(new Uint8Array(await asset.arrayBuffer())).toString()).toBe(script);
    const br = await main.request('/assets/page-1a2b3c.js', { headers: { 'Accept-Encoding': 'gzip, deflate, br' } });
    // Brotli is chosen although the client names it last.
    expect(br.headers.get('Content-Encoding')).toBe('br');
    expect(brotliDecompressSync(new Uint8Array(await br.arrayBuffer())).toString()).toBe(script);
    // A quality of 0 means that gzip is not acceptable, so a search for the word alone would
    // wrongly compress.
    const plain = await main.request('/assets/page-1a2b3c.js', { headers: { 'Accept-Encoding': 'gzip;q=0' } });
    expect(plain.headers.get('Content-Encoding')).toBeNull();
    expect(await plain.text()).toBe(script);

    const page = await main.request('/');
    // With no-cache a page may be stored but must be revalidated before use, which is how a client
    // finds the new asset names.
    expect(page.headers.get('Cache-Control')).toBe('no-cache');
    const tag = page.headers.get('ETag');
    expect(tag).toMatch(/^"[^"]+"$/);
    const again = await main.request('/', { headers: { 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const since = await main.request('/', { headers: { 'If-Modified-Since': page.headers.get('Last-Modified')! } });
    expect(since.status).toBe(304);
    // A tag that does not match must bring the full page, not a 304.
    expect((await main.request('/', { headers: { 'If-None-Match': '"other"' } })).status).toBe(200);

    const signIn = login('13800138000', 'lumaro123');
    // Adds to the headers of the login request. Replacing them would lose the form Content-Type
    // the fields are sent with.
    const api = await main.request(`${OP}userLogin`, { ...signIn, headers: { ...(signIn.headers as Record<string, string>), 'Accept-Encoding': 'gzip' } });
    expect(await api.json()).toMatchObject({ result: 'SUCCESS' });
    expect(api.headers.get('Content-Encoding')).toBeNull();
    expect(api.headers.get('ETag')).toBeNull();
  });

  test('fetch routes by origin; the outside origin allows cross-origin calls and checks the map key', async () => {
    const standIn = createStandIn();
    const { port, outsidePort, mapAk } = standIn.config;
    // The full fetch picks the origin by the port in the URL, unlike the request calls on main or
    // outside, which name it directly.
    const weather = await standIn.fetch(`http://127.0.0.1:${outsidePort}/weather_mini?city=${encodeURIComponent('西安')}`, {
      headers: { Origin: `http://127.0.0.1:${port}` },
    });
    expect(weather.headers.get('Access-Control-Allow-Origin')).toBe('*');
    const { data } = (await weather.json()) as { data: { forecast: unknown[] } };
    expect(data.forecast[0]).toMatchObject({ low: '低温 -2℃', high: '高温 9℃', type: '多云' });

    // The location is latitude first, then longitude.
    const geocode = (ak: string): Promise<Response> =>
      standIn.fetch(`http://127.0.0.1:${outsidePort}/geocoder/v2/?location=39.91,116.46&pois=1&output=json&ak=${ak}`);
    expect(await (await geocode(mapAk)).json()).toMatchObject({ status: 0, result: { formatted_address: '北京市朝阳区建国路93号' } });
    // A wrong key is answered with JSON that has no result, so the caller must look in the body
    // for the refusal.
    expect(await (await geocode('wrong')).json()).not.toHaveProperty('result');

    // This constant hides the login helper inside the block, so the request is built with post
    // instead.
    const login = await standIn.fetch(`http://127.0.0.1:${port}${OP}userLogin`, post({ memberNo: '13800138000', passWord: 'lumaro123', ...fixed() }));
    expect(await login.json()).toMatchObject({ result: 'SUCCESS' });
    // Port 9 belongs to neither origin. The rejection is a TypeError, the same kind a real fetch
    // gives when the network fails.
    await expect(standIn.fetch('http://127.0.0.1:9/')).rejects.toThrow(TypeError);
  });
});

describe('verification codes', () => {
  // Not a demo member's number, as registration with it has to succeed; the password reset uses an
  // existing one.
  const NEW = '13600136000';
  const MINUTES_5 = 5 * 60_000;
  const ops = {
    userRegist: { mobile: NEW, fields: { memberNo: NEW, passWord: 'neu12345' } },
    userforget: { mobile: '13800138000', fields: { memberNo: '13800138000', passWord: 'neu12345' } },
  };

  test.each([
    ['userRegist', 'accepted just before its five minutes end', MINUTES_5 - 1, 0, 'SUCCESS'],
    ['userRegist', 'refused once its five minutes are over', MINUTES_5, 0, 'FAIL'],
    ['userRegist', 'accepted after four wrong tries', 0, 4, 'SUCCESS'],
    ['userRegist', 'spent by the fifth wrong try', 0, 5, 'FAIL'],
    ['userforget', 'refused once its five minutes are over', MINUTES_5, 0, 'FAIL'],
    ['userforget', 'spent by the fifth wrong try', 0, 5, 'FAIL'],
  ] as const)('%s: a code is %s', async (op, _, later, wrongTries, result) => {
    // A clock the test moves by hand, so that the five minutes can be checked to the millisecond.
    const clock = { t: 1_798_419_600_000 };
    const standIn = createStandIn({ now: () => clock.t });
    const { mobile, fields } = ops[op];
    await standIn.main.request(`${OP}getPhoneCode`, post({ mobile, ...fixed() }));
    // The code is read from the state under the mobile number, in place of a text message.
    const { code, text } = standIn.state.sentCodes[mobile];
    expect(text).toContain('5分钟内有效');
    const send = async (c: string): Promise<unknown> => (await standIn.main.request(`${OP}${op}`, post({ ...fields, code: c, ...fixed() }))).json();
    // A code that always differs from the right one and keeps six digits: 123456 gives 123457, and
    // 999999 wraps to 0, padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // Each wrong try must itself be refused. After four the right code still works; the fifth uses
    // it up.
    for (let i = 0; i < wrongTries; i++) expect(await send(wrong)).toEqual({ result: 'FAIL', resultMsg: '验证码错误或已失效' });
    // Moves the clock after the wrong tries. At 299999 ms after sending the code is still good, at
    // 300000 ms it is over.
    clock.t += later;
    const answer = await send(code);
    expect(answer).toMatchObject({ result });
    // Expired and used-up codes give the same text as a wrong one, so the client cannot tell the
    // cases apart.
    if (result === 'FAIL') expect(answer).toEqual({ result: 'FAIL', resultMsg: '验证码错误或已失效' });
  });

  // The last escape, "%A.", lacks its second hex digit, so decodeURIComponent would throw on this
  // name. The answer has to be 404 and not a server error.
  test('a package address with a bad percent escape is not found', async () => {
    const res = await createStandIn().main.request('/zorvoplus/upload/app/Lumaro_%E0%A4%A.wgt');
    expect(res.status).toBe(404);
  });
});
