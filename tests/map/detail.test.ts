/*
 * Checks the station detail window, its repair button and the full comment list. openDetail
 * rebuilds the chain of windows that leads to a detail, because the repair button acts on the
 * windows behind it, and passes the station in the form used by either the card or the list. The
 * detail asks for its comments by dealer code when it opens and again when a setInit event hands
 * it another station. openComments opens the paged list alone and imitates the pull-up gesture.
 * Faults and replaced answers go in through the `before` hook, since the first request leaves as
 * soon as a window opens.
 */
import { describe, expect, test } from 'vitest';
import { TestApp } from '../support/app.ts';
import { capture, MEMBER_LOCAL, openMap } from './support.ts';

/**
 * The user's position, from which the expected distances are reckoned.
 */
const USER = { latitude: 34.26297, longitude: 108.95388 };
const pic = (n: string) => ({ picAddress: `http://127.0.0.1:8610/vellum/upload/station/S029001-${n}.svg` });

/**
 * Lies due north of the user: 12340 m at 111319.49 m per degree is about 0.1109° of latitude,
 * which the page shows as 12.3. Overrides are spread last, so they win over the defaults.
 */
function station(over: Record<string, unknown> = {}) {
  return {
    name: '西安雁塔Tessark服务站', address: '长安南路126号', phone: '029-8526 1001', dealerCode: 'S029001', queryType: 'distance',
    point: { latitude: USER.latitude + 12340 / 111_319.49, longitude: USER.longitude },
    highOpinion: 10, promptness: 0, complianceRate: 9.5, satisfactionRate: 8, picList: [], ...over,
  };
}

/** A detail window opened as the card opens it, from a window that stands for the card. */
async function openDetail(over: Record<string, unknown> = {}, opts: { type?: string; list?: boolean; before?: (a: TestApp) => void } = {}) {
  const app = new TestApp({ stubPages: true, local: MEMBER_LOCAL });
  // Runs before any window is opened, so the settings already hold for the first comment request.
  opts.before?.(app);
  // Chooser, map and card are each opened from the window before, which gives the detail the chain
  // of openers that the appointment road later hides.
  const chooser = await app.launch('pages/reportRepair/service_station', '../reportRepair/service_station');
  const map = app.runtime.open(chooser.record, '../map/map_stub', { id: '../map/map' })!;
  const card = app.runtime.open(map, 'map_stub3', { id: 'map_sub3' })!;
  const s = station(over);
  // The trailing underscore marks the detail opened from the list. That one takes the station as
  // an object in thisValue, with its index and the whole list as text, while the card's takes the
  // station as text in detail_data and an empty list.
  const id = opts.list ? 'branch_detail_' : 'branch_detail';
  const extras = opts.list
    ? { index: '0', thisValue: s, curr_point: JSON.stringify(USER), all_data: JSON.stringify([s]), type: opts.type ?? '' }
    : { detail_data: JSON.stringify(s), curr_point: JSON.stringify(USER), all_data: '[]', type: opts.type ?? '' };
  app.runtime.open(card, id, { id, extras });
  // Lets the comment request finish, so tests start from a filled window.
  await app.settle();
  return { app, detail: app.window(id), card, map, chooser };
}

describe('station detail', () => {
  test('name, distance in km with one decimal, grades 10, 0 and 9.5 as bars, phone dials its digits after the confirmation', async () => {
    const { app, detail } = await openDetail();
    expect(detail.text('header h1')).toBe('详情');
    expect(detail.text('name')).toBe('西安雁塔Tessark服务站');
    expect(detail.text('distance')).toBe('12.3 公里');
    const bars = Array.from(detail.doc.querySelectorAll<HTMLElement>('.grade-fill')).map((b) => b.style.width);
    // Each grade is drawn at 15 px a point: 10 gives 150, 9.5 gives 142.5 and 8 gives 120. The 0
    // must remain a real grade with an empty bar, not count as missing.
    expect(bars).toEqual(['150px', '0px', '142.5px', '120px']);
    expect(Array.from(detail.doc.querySelectorAll('.grade-value')).map((v) => v.textContent)).toEqual(['10', '0', '9.5', '8']);
    await detail.tap('phone');
    // The hyphen and the space of 029-8526 1001 are dropped before dialling, and the flag asks for
    // a confirmation first.
    expect(app.host.phone.dials.map((d) => [d.number, d.confirm])).toEqual([['02985261001', true]]);
  });

  // The last two columns are slides and dots. Dots count the real pictures, slides also the
  // copies: a single picture has none, two are doubled to four slides, and five get two more,
  // which makes seven.
  test.each([
    ['no picture: the placeholder', [], 1, 1],
    ['one picture, no copies', [pic('1')], 1, 1],
    ['two pictures: B A B A', [pic('1'), pic('2')], 4, 2],
    ['five pictures', [1, 2, 3, 4, 5].map((n) => pic(String(n))), 7, 5],
  ])('slider, %s', async (_n, picList, items, dots) => {
    // Every row gets one more picture with a script address, which must be left out of both
    // counts. In the first row it is the only entry, so the placeholder has to appear.
    const { app, detail } = await openDetail({ picList: [...picList, { picAddress: 'javascript:alert(1)' }] });
    await app.advance(600);
    expect(detail.doc.querySelectorAll('#slider .slider-item')).toHaveLength(items);
    expect(detail.doc.querySelectorAll('#slider .slider-dot')).toHaveLength(dots);
    expect(detail.doc.querySelectorAll('#slider .slider-dot.active')).toHaveLength(1);
    expect(detail.doc.querySelector('#slider img[src^="javascript"]')).toBeNull();
    if (items === 4) {
      // The last five characters, such as 2.svg, are enough to tell the pictures apart.
      const srcs = Array.from(detail.doc.querySelectorAll('#slider .slider-item img')).map((i) => i.getAttribute('src')!.slice(-5));
      expect(srcs).toEqual(['2.svg', '1.svg', '2.svg', '1.svg']);
    }
  });

  test('a blank phone dials nothing; navigation hands over the station on iOS in GCJ-02', async () => {
    const app0 = await openDetail({ phone: '  ' });
    await app0.detail.tap('phone');
    expect(app0.app.host.phone.dials).toEqual([]);
    const { app, detail } = await openDetail({}, { before: (a) => (a.host.os = 'iOS') });
    await detail.tap('nav');
    const [h] = app.host.maps.handoffs;
    expect(h.name).toBe('西安雁塔Tessark服务站');
    // The start is converted for iOS, and inside China GCJ-02 is shifted against the raw position,
    // so the latitude must differ.
    expect(h.src.lat).not.toBe(USER.latitude);
  });

  test('first comments: two of three, names as text; "更多评价" opens the comments with the code', async () => {
    const { app, detail } = await openDetail({ dealerCode: 'S029006' });
    expect(detail.doc.querySelectorAll('.comment')).toHaveLength(2);
    // Takes the first comment request of the run, the one sent on opening.
    const req = app.requests.find((r) => r.url.endsWith('/evaluateList'))!;
    expect(JSON.parse(req.body)).toEqual({ page: 1, dealerCode: 'S029006' });
    expect(req.body).not.toContain('AppKey');
    // The link passes on only the dealer code; the comment window fetches its own pages with it.
    await detail.tap('moreComments');
    expect(app.window('./comment').extras).toEqual({ code: 'S029006' });
  });

  // Each row brings its own check on the page's document. A null toast means that none was shown,
  // and it is turned into undefined below because that is what lastToast gives then.
  test.each([
    ['one comment', 'S029005', (d: Document) => d.querySelectorAll('.comment').length === 1, null],
    ['none: the block hides without a toast', 'S029003', (d: Document) => d.getElementById('comments')!.hidden, null],
    ['markup in a name stays text', 'S075504', (d: Document) => d.querySelector('.comment-name')!.textContent === '<b>粗体</b>' && !d.querySelector('.comment b, .comment img'), null],
  ])('comment block, %s', async (_n, code, check, toast) => {
    const { app, detail } = await openDetail({ dealerCode: code });
    expect(check(detail.doc)).toBe(true);
    expect(app.lastToast()).toBe(toast ?? undefined);
  });

  test('comment failures: "002" hides the block with "暂无评价数据"; transport failure keeps header and link', async () => {
    // The answer 002 hides the block and says so in a toast, unlike a station that merely has no
    // comments, where the block hides silently.
    const a = await openDetail({}, { before: (x) => x.server.answers.replace('evaluateList', () => ({ flag: '002' })) });
    expect(a.detail.$('comments').hidden).toBe(true);
    expect(a.app.lastToast()).toBe('暂无评价数据');
    const b = await openDetail({}, { before: (x) => x.server.faults.set('evaluateList', 'http500') });
    expect(b.app.lastToast()).toBe('评价列表获取失败，请稍后重试');
    // After a transport failure the block stays, because its link must still lead to the full
    // list.
    expect(b.detail.$('comments').hidden).toBe(false);
    await b.detail.tap('moreComments');
    expect(b.app.hasWindow('./comment')).toBe(true);
  });

  test('setInit: the new station everywhere (its own pictures, or the placeholder), its own comments', async () => {
    const { app, detail } = await openDetail({ dealerCode: 'S029006', picList: [pic('1'), pic('2')] });
    // Stands exactly at the user's position and has no pictures, so both the old distance and the
    // two old pictures would be noticed if they remained.
    const other = station({ name: '新站', dealerCode: 'S029005', phone: '13700000000', address: '新地址', point: { latitude: USER.latitude, longitude: USER.longitude } });
    app.runtime.fire(detail.record, 'setInit', { detail_data: JSON.stringify(other), curr_point: JSON.stringify(USER), all_data: '[]' });
    await app.settle();
    expect([detail.text('name'), detail.text('address'), detail.text('phone'), detail.text('distance')]).toEqual(['新站', '新地址', '13700000000', '0.0 公里']);
    expect(detail.doc.querySelectorAll('.comment')).toHaveLength(1);
    // The last request counts here, since opening the window had already sent one for S029006.
    expect(JSON.parse(app.requests.filter((r) => r.url.endsWith('/evaluateList')).at(-1)!.body)).toEqual({ page: 1, dealerCode: 'S029005' });
    await app.advance(600);
    expect(detail.doc.querySelectorAll('#slider .slider-item')).toHaveLength(1);
    expect(detail.doc.querySelector('#slider img')!.getAttribute('src')).toBe('img/pin.png');
    // The buttons must use the station that the event brought, not the one the window was opened
    // with.
    await detail.tap('repair');
    expect((app.window('../reportRepair/report_repair').extras.repairData__ as { dealerCode: string }).dealerCode).toBe('S029005');
    await detail.tap('nav');
    expect(app.host.maps.handoffs[0].name).toBe('新站');
  });

  test.each([
    ['card', false],
    ['list', true],
  ])('comment block after a re-initialisation from the %s: a station without comments hides it, the next shows it; an earlier station\'s late answer is dropped', async (_n, list) => {
    const { app, detail } = await openDetail({ dealerCode: 'S029006' }, { list });
    // Fires the event that matches the way the window was opened, with the payload in that form:
    // setInit_ for the list, setInit for the card.
    const reinit = async (dealerCode: string) => {
      const s = station({ dealerCode });
      const payload = list
        ? { index: '0', thisValue: s, curr_point: JSON.stringify(USER), all_data: JSON.stringify([s]) }
        : { detail_data: JSON.stringify(s), curr_point: JSON.stringify(USER), all_data: '[]' };
      app.runtime.fire(detail.record, list ? 'setInit_' : 'setInit', payload);
      await app.settle();
    };
    await reinit('S029003');
    expect([detail.$('comments').hidden, detail.doc.querySelectorAll('.comment').length]).toEqual([true, 0]);
    // The block was hidden for the station before, so filling it is not enough: it has to be shown
    // again.
    await reinit('S029006');
    expect([detail.$('comments').hidden, detail.doc.querySelectorAll('.comment').length]).toEqual([false, 2]);
    // From here on both answers wait, and the later station's is released first. If the late
    // answer for S029005 were still used, its one comment would change the count of two.
    app.holdAnswers('evaluateList');
    await reinit('S029005');
    await reinit('S029006');
    const [older, newer] = app.held('evaluateList');
    await app.release(newer, older);
    expect(detail.doc.querySelectorAll('.comment')).toHaveLength(2);
  });
});

describe('"报修"', () => {
  test('report road: setService at an open report, which is shown again; never the fixed-point report', async () => {
    const { app, detail } = await openDetail({}, { list: true });
    await detail.tap('repair');
    const report = app.window('../reportRepair/report_repair');
    // No report is open at this point, so the station travels in the extras of a new window.
    expect(report.extras).toMatchObject({ changE: 'changE', repairData__: { dealerCode: 'S029001' } });
    const service = capture(app, '../reportRepair/report_repair', 'setService');
    // Puts another window over the report before the second tap, which must reach the open report
    // by event and not create a second one.
    app.runtime.open(report.record, '../map/branch_detail_', { id: 'other' });
    await app.settle();
    await detail.tap('repair');
    expect(service).toHaveLength(1);
    expect(app.stack().filter((id) => id === '../reportRepair/report_repair')).toHaveLength(1);
    expect(app.hasWindow('../reportRepair/report_repair_ddbz')).toBe(false);
    expect(app.hasWindow('branch_detail_')).toBe(true);
  });

  test('appointment road: setService at an open appointment, the card, map and chooser hidden, the detail closed', async () => {
    const { app, detail, card, map, chooser } = await openDetail({}, {
      type: 'yuyuebaoxiu',
      // Puts the appointment window in place before the chain is built, so the repair button finds
      // one to notify. The hook is not awaited, hence the discarded promise.
      before: (a) => void a.launch('pages/appointmentRepair/index', '../appointmentRepair/index'),
    });
    const service = capture(app, '../appointmentRepair/index', 'setService');
    await detail.tap('repair');
    expect((service[0].repairData__ as { dealerCode: string }).dealerCode).toBe('S029001');
    // The windows of the chain are only hidden, while the detail itself is closed.
    expect([card.visible, map.visible, chooser.visible]).toEqual([false, false, false]);
    expect(app.hasWindow('branch_detail')).toBe(false);
    expect(app.hasWindow('../reportRepair/report_repair')).toBe(false);
  });

  test('appointment road with the appointment closed: no event, the rest all the same', async () => {
    // There is no appointment window to notify here, and that must not stop the hiding and closing
    // that follow.
    const { app, detail, card, map } = await openDetail({}, { type: 'yuyuebaoxiu' });
    await detail.tap('repair');
    expect([card.visible, map.visible]).toEqual([false, false]);
    expect(app.hasWindow('branch_detail')).toBe(false);
  });
});

describe('station detail and map opened again', () => {
  test('a detail opened again for another screen serves that screen: after the appointment\'s road, 报修 goes to the report', async () => {
    const { app, detail, card } = await openDetail({}, { type: 'yuyuebaoxiu' });
    const s = station();
    // The same id with an empty type: the window that is already open has to take over the new
    // mark. Had it kept the old one, the tap would hide the card and open no report.
    app.runtime.open(card, 'branch_detail', { id: 'branch_detail', extras: { detail_data: JSON.stringify(s), curr_point: JSON.stringify(USER), all_data: '[]', type: '' } });
    await app.settle();
    await detail.tap('repair');
    expect([app.hasWindow('../reportRepair/report_repair'), card.visible]).toEqual([true, true]);
  });

  test('the map opened again hands the new opener\'s mark to its card and list', async () => {
    const { app, map } = await openMap({ extras: { type: 'yuyuebaoxiu' } });
    const marks = () => ['map_sub3', 'map_sub4'].map((id) => app.window(id).extras.type);
    expect(marks()).toEqual(['yuyuebaoxiu', 'yuyuebaoxiu']);
    // Hidden rather than closed, so that the next opening meets the existing map. The home screen
    // passes no type, and the old mark in card and list must then give way to an empty one.
    app.runtime.hide(map.record);
    app.runtime.open(app.window('home').record, '../map/map', { id: '../map/map' });
    await app.settle();
    expect([map.visible, marks()]).toEqual([true, ['', '']]);
  });
});

describe('all comments', () => {
  async function openComments(code: string, before?: (a: TestApp) => void) {
    const app = new TestApp({ stubPages: true, local: MEMBER_LOCAL });
    before?.(app);
    app.runtime.open(null, 'pages/map/comment', { id: './comment', extras: { code } });
    await app.settle();
    const w = app.window('./comment');
    const pull = async (): Promise<void> => {
      // Stands for the gesture by sending the event the list listens for, built with the page's
      // own window so that it belongs to the same DOM.
      w.doc.getElementById('scroller')!.dispatchEvent(new w.doc.defaultView!.Event('pagedlist:pullup'));
      await app.settle();
    };
    const items = (): number => w.doc.querySelectorAll('.comment').length;
    // Reads the page numbers out of the request bodies in the order sent, so a missing, repeated
    // or needless request is visible.
    const pages = (): number[] => app.requests.filter((r) => r.url.endsWith('/evaluateList')).map((r) => (JSON.parse(r.body) as { page: number }).page);
    return { app, w, pull, items, pages };
  }

  // A full page of ten cannot tell whether more follow, so it takes an empty page 2 to end the
  // list. The second pull-up then sends nothing.
  test('10 comments: one more pull-up, page 2 finds nothing, "没有更多了"', async () => {
    const { w, pull, items, pages } = await openComments('S029002');
    expect(w.text('header h1')).toBe('全部评价');
    expect(items()).toBe(10);
    await pull();
    expect(pages()).toEqual([1, 2]);
    expect(items()).toBe(10);
    expect(w.text('.paged-list-foot')).toBe('没有更多了');
    await pull();
    expect(pages()).toEqual([1, 2]);
  });

  // Seven is less than a full page, so the list ends without another request. The 23 arrive as 10,
  // 10 and 3: opening loads page 1, two pull-ups load the others, and the third sends nothing.
  test('7 comments: one request, seven items, the pull-up off; 23 take three pages', async () => {
    const a = await openComments('S029004');
    expect(a.items()).toBe(7);
    await a.pull();
    expect(a.pages()).toEqual([1]);
    const b = await openComments('S029001');
    await b.pull();
    await b.pull();
    await b.pull();
    expect(b.items()).toBe(23);
    expect(b.pages()).toEqual([1, 2, 3]);
  });

  test('a comment without a nickname is signed "Tessark用户", on the page and in the detail\'s block', async () => {
    // Covers an empty nickname, a given one and a missing field. Both windows get this same
    // answer, but the detail shows only the first two comments.
    const deList = [{ petName: '' }, { petName: '王师傅' }, {}].map((r, i) => ({ ...r, eComprehensive: '9', eNote: `评价${i}`, eEvaluateTime: '2026-12-01 10:00:00' }));
    const answer = (a: TestApp) => a.server.answers.replace('evaluateList', () => ({ flag: '001', deList }));
    const { w } = await openComments('S029001', answer);
    expect(Array.from(w.doc.querySelectorAll('.comment-name'), (n) => n.textContent)).toEqual(['Tessark用户', '王师傅', 'Tessark用户']);
    const { detail } = await openDetail({}, { before: answer });
    expect(Array.from(detail.doc.querySelectorAll('.comment-name'), (n) => n.textContent)).toEqual(['Tessark用户', '王师傅']);
  });

  test('a failure ends the list for good with its toast', async () => {
    const { app, pull, pages } = await openComments('S029001', (a) => a.server.faults.set('evaluateList', 'http500'));
    expect(app.lastToast()).toBe('评价列表获取失败，请稍后重试');
    // The server works again before the pull-up, so a retry would succeed and be counted; the list
    // must not try.
    app.server.faults.set('evaluateList', null);
    await pull();
    expect(pages()).toEqual([1]);
  });
});
