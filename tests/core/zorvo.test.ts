/*
 * Runs the gateway client inside a test app and compares what it sends, shows, logs and stores
 * with what is expected. Most tests begin with `open`, which launches a probe page and gives its
 * client; `signIn` and `call` then start a request and settle the app before handing back what the
 * callback got. Cookies, toasts, waiting dialogs and restarts are kept by the app's host, while
 * faults and replaced answers sit on its server and stay in force until cleared. Transfer requests
 * need a signed-in session unless they carry nologin "true".
 */
import { describe, expect, it, vi } from 'vitest';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { settings } from '../../src/settings.ts';
import { collectForm, NO_NETWORK, SIGN_IN_AGAIN, Zorvo, zorvoOf } from '../../src/core/zorvo.ts';
import { DEMO_DOC_URL, DEMO_SHEET_URL } from '../../server/data/gateway.ts';
import { GATEWAY_PATH } from '../../server/ops/gateway.ts';

/**
 * A full client record as kept under `client_info`. Its values differ from what the client builds
 * by itself, for example XQVID "Android" instead of "iPhone", so a test can tell which record was
 * used.
 */
const STORED_INFO = {
  phonemodel: 'Android|14|2.0|VOSKENAR|Lumaro|TestPhone 1',
  XQVID: 'Android',
  imei: '864000000000001',
  imsi: '460000000000001',
  screensize: '1125*2436',
  truescreensize: '1125*2436',
};

/**
 * The local and secure values must be given here, before launch, because the client's start hook
 * reads the stored settings while the page starts. The settle afterwards lets that hook finish
 * before a test sends anything.
 */
async function open(opts: { local?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const app = new TestApp({ local: opts.local, secure: opts.secure });
  await app.launch('pages/probe/probe', 'p');
  const page = probes.get('p')!;
  const zorvo = zorvoOf(page.platform, page.doc);
  await app.settle();
  /** The form fields of the gateway requests, in order. */
  const sent = (): URLSearchParams[] =>
    app.requests.filter((r) => r.url === settings.gatewayUrl && r.method === 'POST' && r.body !== '<multipart>').map((r) => new URLSearchParams(r.body));
  return { app, page, zorvo, sent };
}

/** Runs one request of the client and gives back what reached its callback. */
async function call(app: TestApp, run: (cb: (doc: Document) => void) => void): Promise<Document[]> {
  // An array rather than a single value, so a test can tell a callback that never ran (empty) from
  // one that ran twice.
  const got: Document[] = [];
  run((doc) => got.push(doc));
  await app.settle();
  return got;
}

/**
 * The callback's pair is collected as [ok, msg], so a test sees both the outcome and the server's
 * text. Accounts used here must be known to the test server.
 */
const signIn = async (app: TestApp, zorvo: Zorvo, username = 'zhangwei', password = 'gw123456') => {
  const result: [boolean, string][] = [];
  zorvo.login({ username, password }, (ok, msg) => result.push([ok, msg]));
  await app.settle();
  return result;
};

describe('the gateway client: fields', () => {
  it('lays the transfer defaults, the operation, the caller and (for three operations) the client record last', async () => {
    const { app, zorvo, sent } = await open({ local: { client_info: JSON.stringify(STORED_INFO) } });
    // Signing in first gives the following transfer requests a session. Without it they would be
    // answered with 463, and the restart handling would disturb the list of sent forms.
    await signIn(app, zorvo);
    // Every field here is chosen to clash with a default or the client record, or to show
    // conversion: vt "9" against "4", and the boolean `flag`, which must arrive as the text
    // "true".
    const caller = { action: 'mine', phonemodel: 'caller-model', appid: 'caller-app', vt: '9', flag: true, url: DEMO_DOC_URL };
    zorvo.get(caller, () => undefined);
    zorvo.post(caller, () => undefined);
    zorvo.viewget(caller, () => undefined);
    zorvo.qxmi_get({ x: '1' }, () => undefined);
    zorvo.qxmi_nologin({ ...caller, nologin: 'false' }, () => undefined);
    zorvo.alt({ x: '1' }, () => undefined);
    zorvo.pol({ x: '1' }, () => undefined);
    await app.settle();
    // Matching by position works because the forms leave in the order of the calls. It also shows
    // that `get` travels as a POST form like the rest; its fields, not the HTTP method, tell the
    // operations apart.
    const [login, get, post, viewget, qxmiGet, qxmiNologin, alt, pol] = sent().map((f) => Object.fromEntries(f));
    // The stored record replaces its six fields; every other default stays.
    expect(login).toMatchObject({ action: 'login', _XQV_CMD_: 'USR', username: 'zhangwei', ...STORED_INFO, appid: 'TVRNQLEBX', partnerid: 'QX', vt: '4', xqvver: 'V3.0.0 Zorvo 0.0.1', relogin: 'false', encrypt: 'false' });
    // The carrier is not part of the stored record. It comes from the settings, as the first five
    // characters of the device id.
    expect(login.carrier).toBe(settings.gatewayDeviceId.slice(0, 5));
    // The caller's fields beat the defaults…
    expect(get).toMatchObject({ action: 'mine', _XQV_CMD_: 'QRY', phonemodel: 'caller-model', appid: 'caller-app', flag: 'true' });
    expect(post).toMatchObject({ method: 'POST', action: 'mine' });
    expect(qxmiGet).toMatchObject({ action: 'query@mdpqxmi', _XQV_CMD_: 'QRY', phonemodel: STORED_INFO.phonemodel });
    expect(alt.action).toBe('ALT');
    expect(pol.action).toBe('POL');
    // …but the client record beats the caller in viewget, qxmi_nologin and login.
    expect(viewget).toMatchObject({ action: 'mine', phonemodel: STORED_INFO.phonemodel, appid: 'TVRNQLEBX', vt: '4' });
    expect(qxmiNologin).toMatchObject({ action: 'mine', nologin: 'false', phonemodel: STORED_INFO.phonemodel, appid: 'TVRNQLEBX' });
    // An ordinary transfer request carries the phone model but not the rest of the client record,
    // so the imei must be absent.
    expect(get.imei).toBeUndefined();
  });

  it('init lays records field by field; the start hook takes zorvo_url and client_info', async () => {
    const { zorvo } = await open({ local: { zorvo_url: 'http://127.0.0.1:8610/gw/http.do', client_info: JSON.stringify(STORED_INFO) } });
    expect(zorvo.config.url).toBe('http://127.0.0.1:8610/gw/http.do');
    expect(zorvo.client.XQVID).toBe('Android');
    // Copies are needed: if `init` changed the same objects in place, comparing them with
    // themselves would always succeed.
    const before = { config: { ...zorvo.config }, client: { ...zorvo.client } };
    zorvo.init();
    expect({ config: zorvo.config, client: zorvo.client }).toEqual(before);
    // A field given as null is stored as null, not skipped, and an unknown field is added. Leaving
    // out the first argument keeps the config, and fields not named in the second keep their
    // values.
    zorvo.init(undefined, { imei: null, extra: 'x' });
    expect(zorvo.config.url).toBe(before.config.url);
    expect(zorvo.client).toEqual({ ...before.client, imei: null, extra: 'x' });
  });

  it('is one instance per page, and the sign-in screen hands it the record it builds', async () => {
    const { app, page, zorvo } = await open();
    expect(zorvoOf(page.platform, page.doc)).toBe(zorvo);
    expect(zorvo.client.XQVID).toBe('iPhone');
    // Spying on the prototype catches calls from a client that doesn't exist yet. It is set after
    // `open`, so the probe page's own start is not counted.
    const inits = vi.spyOn(Zorvo.prototype, 'init');
    await app.launch('pages/login/login', '../login/login');
    await app.advance(1000);
    const stored = JSON.parse(app.host.local.getItem('client_info')!) as Record<string, string>;
    // Twice: the start hook with the empty record, then the record the screen has just built.
    expect(inits.mock.calls).toEqual([[{}, {}], [null, stored]]);
    // `contexts` holds the `this` of each call, which is the way to reach the sign-in page's
    // client. It must be another object than the probe page's, since each page has its own.
    const loginZorvo = inits.mock.contexts[1] as Zorvo;
    expect(loginZorvo).not.toBe(zorvo);
    expect(loginZorvo.client).toMatchObject({ ...stored, appid: 'TVRNQLEBX' });
    inits.mockRestore();
  });
});

describe('the gateway client: sign-in and session', () => {
  it('signs in with "0" and "9907", sets CLIENTSESSIONID from JSESSIONID, and the session goes round', async () => {
    const { app, zorvo } = await open();
    expect(await signIn(app, zorvo, 'zhangwei', 'wrong')).toEqual([[false, '用户名或密码错误']]);
    // A refused sign-in must leave no cookie behind, or later requests would seem to have a
    // session.
    expect(app.host.cookies.header(settings.gatewayUrl)).toBe('');
    expect(await signIn(app, zorvo, 'liqiang', 'gw654321')).toEqual([[true, '登录成功，请尽快修改初始密码']]);
    // The session id is read from the host's cookie store, and CLIENTSESSIONID must repeat the
    // same value.
    const session = /JSESSIONID=(\w+)/.exec(app.host.cookies.header(settings.gatewayUrl))![1];
    expect(app.host.cookies.header(settings.gatewayUrl)).toContain(`CLIENTSESSIONID=${session}`);
    const [answer] = await call(app, (cb) => zorvo.get({ url: 'http://backend.example/a' }, cb));
    expect(answer.getElementsByTagName('result')[0].textContent).toBe('0');
    // The client puts no Cookie header on the request itself; the session travels through the
    // host's cookie store.
    const last = app.requests.at(-1)!;
    expect(last.headers.Cookie ?? '').toBe('');
    // The session values never reach the log, nor does any password.
    expect(app.logs.join('\n')).not.toContain(session);
    expect(app.logs.join('\n')).not.toContain('gw654321');
    // Without a session a transfer request is refused (463) and, with no gateway password, the app restarts.
    app.host.cookies.clear();
    expect(await call(app, (cb) => zorvo.get({ url: 'http://backend.example/a' }, cb))).toEqual([]);
    expect(app.lastToast()).toBe(SIGN_IN_AGAIN);
    expect(app.host.restartCount).toBe(1);
  });

  it.each([
    ['9908 with a JSESSIONID', '9908', true],
    ['0 without a JSESSIONID', '0', false],
    ['no requestresult at all', null, false],
  ] as const)('a sign-in answer of %s', async (_name, result, withCookie) => {
    const { app, zorvo } = await open();
    app.server.answers.replace(GATEWAY_PATH, () => {
      const res = new Response(`<xqv>${result === null ? '' : `<requestresult>${result}</requestresult>`}<msg>好</msg></xqv>`);
      if (withCookie) res.headers.append('Set-Cookie', 'JSESSIONID=S9908; Path=/');
      return res;
    });
    // Success depends on the answer's result, not on the cookie: "0" without a JSESSIONID still
    // reports true, while an answer with no result reports false. The message is handed over in
    // both cases.
    expect(await signIn(app, zorvo)).toEqual([[result !== null, '好']]);
    expect(zorvo.xmlToString(null)).toBeNull();
    // CLIENTSESSIONID is a copy of JSESSIONID, so with no JSESSIONID neither cookie is set.
    expect(app.host.cookies.header(settings.gatewayUrl)).toBe(withCookie ? 'JSESSIONID=S9908; CLIENTSESSIONID=S9908' : '');
  });

  it('a lost session with a gateway password: one re-sign-in, one resend, and no loop on a second 463', async () => {
    // The account in secure storage is what allows a silent sign-in. With no session yet, the
    // first request already meets 463.
    const { app, zorvo, sent } = await open({ secure: { username: 'zhangwei', passwd: 'gw123456' } });
    const [answer] = await call(app, (cb) => zorvo.get({ url: 'http://backend.example/a' }, cb));
    expect(answer.getElementsByTagName('result')[0].textContent).toBe('0');
    // The refused request, the sign-in and the repeated request, in that order. The `m` field
    // marks the silent sign-in, and the caller gets a single answer, that of the resend.
    expect(sent().map((f) => [f.get('action'), f.get('m')])).toEqual([
      ['bs-transfer@mdp', null],
      ['login', 'login@sso'],
      ['bs-transfer@mdp', null],
    ]);
    expect(app.host.restartCount).toBe(0);
    expect(app.logs.join('\n')).not.toContain('gw123456');

    // From here on the gateway refuses every request, the silent sign-in included. A client that
    // retried on each 463 would never stop, so the count must end at two.
    app.server.faults.set(GATEWAY_PATH, 'notSignedIn');
    const before = sent().length;
    expect(await call(app, (cb) => zorvo.get({ url: 'x' }, cb))).toEqual([]);
    // The request, the re-sign-in (also refused with 463) and nothing after it.
    expect(sent().length - before).toBe(2);
    expect(app.lastToast()).toBe(SIGN_IN_AGAIN);
    expect(app.host.restartCount).toBe(1);
    expect(app.host.waiting.filter((w) => w.open)).toEqual([]);
  });

  // The stored password no longer fits, so the silent sign-in fails on its result rather than on a
  // 463. The waiting request is dropped, since there is no session to resend it with.
  it('a refused re-sign-in restarts the app without calling the caller', async () => {
    const { app, zorvo } = await open({ secure: { username: 'zhangwei', passwd: 'stale' } });
    expect(await call(app, (cb) => zorvo.get({ url: 'x' }, cb))).toEqual([]);
    expect(app.host.restartCount).toBe(1);
  });
});

describe('the gateway client: failures and screening', () => {
  // The second column is a piece of the log line. An HTTP error is logged by its status, while an
  // answer that can't be read as XML is logged with its text, which is empty in the last case.
  it.each([
    ['http500', 'zorvo request failed: HTTP 500'],
    ['notJson', 'zorvo answer: <html>'],
    ['empty', 'zorvo answer: '],
  ] as const)('%s ends in the no-network toast, the caller not called, the dialog closed', async (fault, logged) => {
    const { app, zorvo } = await open();
    app.server.faults.set(GATEWAY_PATH, fault);
    expect(await call(app, (cb) => zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, cb))).toEqual([]);
    expect(app.toasts()).toEqual([NO_NETWORK]);
    expect(app.logs.some((l) => l.includes(logged))).toBe(true);
    // One dialog was opened and it is closed again. Left open, it would cover the page after a
    // failed request.
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([[' 请稍等... ', false]]);
    // The next try works once the fault is gone.
    app.server.faults.set(GATEWAY_PATH, null);
    expect(await call(app, (cb) => zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, cb))).toHaveLength(1);
  });

  it('gives up after 60 000 ms, not before', async () => {
    const { app, zorvo } = await open();
    app.server.faults.set(GATEWAY_PATH, 'delay');
    const got: Document[] = [];
    zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, (d) => got.push(d));
    // One millisecond short of the limit, nothing may be shown yet; the next one brings the toast.
    // The further 20 000 ms check that nothing reaches the caller after the client has given up.
    await app.advance(59_999);
    expect(app.toasts()).toEqual([]);
    await app.advance(1);
    expect(app.toasts()).toEqual([NO_NETWORK]);
    await app.advance(20_000);
    expect(got).toEqual([]);
  });

  it('shares one waiting dialog between requests; the first answer closes it', async () => {
    const { app, zorvo } = await open();
    zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, () => undefined);
    zorvo.viewget({ url: DEMO_SHEET_URL, nologin: 'true' }, () => undefined);
    zorvo.viewget({ url: DEMO_SHEET_URL, nologin: 'true' }, () => undefined, false);
    // Counted before settling, while all three requests are still running. The third passes false
    // as its last argument, and the number stays at one.
    expect(app.host.waiting).toHaveLength(1);
    await app.settle();
    expect(app.host.waiting[0].open).toBe(false);
  });

  // Columns: the server's message, the expected toasts, and whether the caller still gets the
  // answer. A shown message blocks the caller, but the two binding phrases are replaced by fixed
  // texts and let the answer through. The device phrase is tested first: its text also contains
  // 绑定错误, yet gives the device toast.
  it.each([
    ['show "true" with a text', { show: 'true', text: '系统维护中' }, ['系统维护中'], false],
    ['show not "true"', { show: 'false', text: '系统维护中' }, [], true],
    ['an empty message', { show: 'true', text: '' }, [], true],
    ['both binding phrases', { show: 'true', text: '该设备已与其他账号绑定，绑定错误' }, ['当前设备已被其它账号绑定！'], true],
    ['the bound-count phrase', { show: 'true', text: '绑定错误' }, ['当前账号绑定数量已到上线！'], true],
  ] as const)('a server message with %s', async (_n, message, toasts, reaches) => {
    const { app, zorvo } = await open();
    // The copy keeps the server from holding the table's own object.
    app.server.state.gateway.serverMessage = { ...message };
    const got = await call(app, (cb) => zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, cb));
    expect(app.toasts()).toEqual(toasts);
    expect(got).toHaveLength(reaches ? 1 : 0);
    expect(app.host.restartCount).toBe(0);
  });

  it('a sign-in elsewhere toasts and restarts 1500 ms later', async () => {
    const { app, zorvo } = await open();
    // `show` is "false" on purpose: this text is acted on even when the message is not meant to be
    // shown. The delay leaves the toast readable before the restart.
    app.server.state.gateway.serverMessage = { show: 'false', text: '您的账号已在其它地方登录' };
    expect(await call(app, (cb) => zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, cb))).toEqual([]);
    expect(app.toasts()).toEqual(['您的账号已在其它地方登录']);
    await app.advance(1499);
    expect(app.host.restartCount).toBe(0);
    await app.advance(1);
    expect(app.host.restartCount).toBe(1);
  });

  it('converts text and documents, null for what is none', async () => {
    const { zorvo } = await open();
    const doc = zorvo.stringToXml('<xqv><table><![CDATA[|a|b|]]></table></xqv>')!;
    expect(doc.getElementsByTagName('table')[0].textContent).toBe('|a|b|');
    expect(zorvo.xmlToString(doc)).toContain('<![CDATA[|a|b|]]>');
    // Empty text, badly nested tags, a number and null all give null instead of an exception, so
    // callers have one case to test for.
    for (const bad of ['', '<a><b></a>', 42, null]) expect(zorvo.stringToXml(bad)).toBeNull();
  });
});

describe('the gateway client: attachments', () => {
  it('shows page pictures in the hidden container and opens the preview; an answer with a table too calls nobody', async () => {
    const { app, page, zorvo } = await open();
    // The ampersands must be escaped inside the XML attribute; the parser turns them back, so the
    // picture addresses below hold plain ones. The table is there to show that pictures win when
    // an answer has both.
    const answer = `<xqv><image src="?action=viewimg&amp;file=a&amp;page=1"/><image src="?p=2"/><table><![CDATA[|x|]]></table></xqv>`;
    app.server.answers.replace(GATEWAY_PATH, () => new Response(answer));
    const got: string[] = [];
    zorvo.viewfile({ url: DEMO_DOC_URL }, (t) => got.push(t));
    await app.settle();
    expect(got).toEqual([]);
    const box = page.doc.getElementById('__container')!;
    expect(box.hidden).toBe(true);
    const imgs = Array.from(box.querySelectorAll('img'));
    // An address is the gateway URL, then the `src`, then the command: "?p=2" ends as
    // "?p=2&_XQV_CMD_=QRY". The ids count up from 0, and the shared group name makes the pictures
    // one gallery.
    expect(imgs.map((i) => [i.id, i.getAttribute('data-preview-src'), i.getAttribute('data-preview-group')])).toEqual([
      ['viewimg0', `${settings.gatewayUrl}?action=viewimg&file=a&page=1&_XQV_CMD_=QRY`, 'viewfiles'],
      ['viewimg1', `${settings.gatewayUrl}?p=2&_XQV_CMD_=QRY`, 'viewfiles'],
    ]);
    const gallery = app.host.gallery.current()!;
    expect([gallery.window, gallery.index, gallery.items.map((i) => i.src)]).toEqual(['p', 0, imgs.map((i) => i.getAttribute('data-preview-src'))]);
    // A second attachment replaces the pictures in the same container.
    app.server.answers.restore(GATEWAY_PATH);
    zorvo.viewfile({ url: DEMO_DOC_URL, nologin: 'true' }, (t) => got.push(t));
    await app.settle();
    expect(page.doc.querySelectorAll('#__container').length).toBe(1);
    // Three pictures, not five: the two from the first answer are removed before the new ones are
    // added.
    expect(page.doc.querySelectorAll('#__container img').length).toBe(3);
    // The pictures are the window's: the gallery closes with it.
    expect(app.host.gallery.current()?.items).toHaveLength(3);
    // Closing the window has to end the gallery too, as its entries belong to that page.
    page.win.close();
    await app.settle();
    expect(app.host.gallery.current()).toBeUndefined();
  });

  it('hands a table answer over as XML text, and serves the pictures it names', async () => {
    const { app, zorvo } = await open();
    const got: string[] = [];
    zorvo.viewfile({ url: DEMO_SHEET_URL, nologin: 'true' }, (t) => got.push(t));
    await app.settle();
    // The callback gets text here, not a Document as with `viewget`. The CDATA section must
    // survive, because the table's line breaks and bars are its content.
    expect(got[0]).toContain('<![CDATA[\n|序号|项目|里程(km)|');
    expect(got[0]).toMatch(/<menu><item value="" caption="首保" target="_self" href="[^"]+" selected="selected"\/>/);
    // The picture of a converted page is served at the gateway address + src + the command.
    const pages = await call(app, (cb) => zorvo.viewget({ url: DEMO_DOC_URL, nologin: 'true' }, cb));
    const src = pages[0].getElementsByTagName('image')[0].getAttribute('src')!;
    // The address is fetched from the server directly, which proves that the built address really
    // leads to a picture and not just that it has the expected form.
    const res = await app.server.fetch(zorvo.pictureUrl(src));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
  });
});

describe('the gateway client: forms, uploads and downloads', () => {
  // The form is built in a separate document, so its fields don't mix with a page's. `collectForm`
  // needs nothing but the form element.
  const form = (inner: string): HTMLFormElement => {
    const doc = document.implementation.createHTMLDocument('');
    doc.body.innerHTML = `<form id="f" action="http://backend.example/save">${inner}</form>`;
    return doc.getElementById('f') as HTMLFormElement;
  };

  // CR and LF each become `_brHH_`, so a pair gives two; a textarea's lone LF gives one. The `[]`
  // is dropped from list names, and unchecked items are left out. `isMUI` is added only when at
  // least one field was collected, which is why the second record is empty. Select, button and
  // email fields are skipped, while a password field is taken and replaces an earlier field of the
  // same name.
  it.each([
    ['a CR LF pair gives the marker twice', '<input type="hidden" name="t" value="a&#13;&#10;b"><textarea name="s">x\ny</textarea>', { t: 'a_brHH__brHH_b', s: 'x_brHH_y', isMUI: 'true' }],
    ['only unchecked boxes give an empty record', '<input type="checkbox" name="c"><input type="radio" name="r"><input type="checkbox" name="l[]">', {}],
    [
      'two runs of list items give two lists',
      '<input type="checkbox" name="a[]" value="1" checked><input type="checkbox" name="a[]" value="2"><input type="checkbox" name="a[]" value="3" checked><input type="hidden" name="b[]" value="x"><input type="hidden" name="b[]" value="y">',
      { a: ['1', '3'], b: ['x', 'y'], isMUI: 'true' },
    ],
    [
      'skipped kinds, later names winning',
      '<input name="n" value="1"><select name="sel"><option selected>o</option></select><button name="b">b</button><input type="email" name="e" value="e"><input type="password" name="n" value="2">',
      { n: '2', isMUI: 'true' },
    ],
  ])('%s', (_name, inner, record) => {
    expect(collectForm(form(inner))).toEqual(record);
  });

  it('submits through post with the action address', async () => {
    const { app, page, zorvo, sent } = await open();
    await signIn(app, zorvo);
    // The lone unchecked box gives an empty record, so the exact comparison below shows just the
    // fields `submit` and `post` add, with the url taken from the form's action.
    page.doc.body.insertAdjacentHTML('beforeend', '<form id="f" action="http://backend.example/save"><input type="checkbox" name="c"></form>');
    expect(await call(app, (cb) => zorvo.submit('f', cb))).toHaveLength(1);
    expect(Object.fromEntries(sent().at(-1)!)).toEqual({
      action: 'bs-transfer@mdp',
      _XQV_CMD_: 'QRY',
      phonemodel: zorvo.client.phonemodel,
      method: 'POST',
      url: 'http://backend.example/save',
    });
  });

  it('uploads documents-folder files with the session; no files, nothing sent; closing the dialog aborts', async () => {
    const { app, page, zorvo } = await open();
    // An empty list must stop before a task is started; the toast is the only answer the user
    // gets.
    zorvo.upload([], {}, () => undefined);
    expect(app.lastToast()).toBe('没有需要上传的文件！');
    await signIn(app, zorvo);
    await page.platform.files.writeText('report.txt', '故障描述');
    const ended: number[] = [];
    // `name` becomes the part name and the last piece of the path the file name. The number 2
    // arrives as the text "2", as form fields are text.
    zorvo.upload([{ path: '_doc/report.txt', name: 'file1' }], { vin: 'LZ1', n: 2 }, (task, status) => ended.push(status));
    expect(app.host.waiting.at(-1)!.text).toBe('正在上传');
    await app.settle();
    expect(ended).toEqual([200]);
    expect(app.host.waiting.at(-1)!.open).toBe(false);
    expect(app.server.state.gateway.uploads[0]).toMatchObject({ fields: { vin: 'LZ1', n: '2' }, files: [{ part: 'file1', name: 'report.txt' }] });

    // The delayed answer keeps the upload running long enough for the tap to close its dialog.
    // Closing aborts the task, which is reported as status 0, after the 200 of the first upload.
    app.server.faults.set(GATEWAY_PATH, 'delay');
    zorvo.upload([{ path: '_doc/report.txt', name: 'file1' }], {}, (task, status) => ended.push(status));
    app.host.waiting.at(-1)!.tap();
    await app.settle();
    expect(ended).toEqual([200, 0]);
  });

  it('downloads an address against the gateway, as it is', async () => {
    const { app, zorvo } = await open();
    const results: boolean[] = [];
    // An address starting with "?" is put behind the gateway URL. It already names the command,
    // and the request must not get it a second time.
    zorvo.download('?action=viewimg&file=photo&page=1&_XQV_CMD_=QRY', { filename: '_doc/gw/' }, (ok) => results.push(ok));
    await app.settle();
    expect(app.requests.at(-1)!.url).toBe(`${settings.gatewayUrl}?action=viewimg&file=photo&page=1&_XQV_CMD_=QRY`);
    // A file the gateway doesn't have and an address that is not HTTP both end in false, so the
    // callback runs for failures as well.
    zorvo.download('http://127.0.0.1:8610/http.do?action=viewimg&file=none', {}, (ok) => results.push(ok));
    zorvo.download('javascript:alert(1)', {}, (ok) => results.push(ok));
    await app.settle();
    expect(results).toEqual([true, false, false]);
    expect(app.logs.some((l) => l.includes('下载成功!'))).toBe(true);
  });
});
