/*
 * Drives the member centre window in a simulated app and checks three areas: the record read from
 * local storage, the rights slider filled by a content server request, and the tiles and keys.
 * Each test opens its own app with openMenu, so storage, server answers and recorded requests
 * start afresh. Refreshes are fired at the window through the host's platform. The page is read
 * after app.settle or app.advance, because answers arrive asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { probes } from '../fixtures/probes.ts';
import { HOST, MC, MEMBER, RIGHTS_PATH, RIGHTS_URL, openMenu, opened, rightsOf, slides } from './support.ts';
import type { WindowView } from '../support/app.ts';

/**
 * Reads the portrait through getAttribute, so the path is compared as written in the markup; the
 * src property would give a resolved address instead.
 */
const shown = (mc: WindowView) => ({
  name: mc.text('memberName'),
  portrait: mc.$('portrait').getAttribute('src'),
  autograph: mc.text('memberAutograph'),
  points: mc.text('memberIntegral'),
  level: mc.text('memberLevel'),
});

/**
 * Counts are cumulative for one app: opening accounts for one request and each refreshRights adds
 * another.
 */
const rightsRequests = (app: Awaited<ReturnType<typeof openMenu>>['app']) => app.requests.filter((r) => r.url === RIGHTS_URL);

describe('member centre: the member record', () => {
  it('shows the five keys as stored and re-reads them on refreshUserInfo without touching the rights', async () => {
    const { app, mc } = await openMenu();
    expect(shown(mc)).toEqual({
      name: '老王的车队',
      portrait: MEMBER.user_memberPortrait,
      autograph: '安全驾驶，准时送达',
      points: '1260',
      level: '金卡会员',
    });
    // The snapshot alone could not tell an untouched slider from one redrawn with equal rights, so
    // the request count further down is checked as well.
    const before = slides(mc);
    app.host.local.setItem('user_memberName', '赵师傅');
    app.host.local.setItem('user_memberIntegral', '35');
    app.host.local.setItem('user_memberLevel', '普通会员');
    // An empty text and a removed key are different cases: the empty autograph is shown as empty,
    // while the missing portrait falls back to the default picture.
    app.host.local.setItem('user_memberAutograph', '');
    app.host.local.removeItem('user_memberPortrait');
    // The storage changes must come before the event, as its handler reads the keys when it runs.
    probes.get(HOST)!.platform.windows.fire(MC, 'refreshUserInfo');
    await app.settle();
    expect(shown(mc)).toEqual({ name: '赵师傅', portrait: 'img/portrait-default.svg', autograph: '', points: '35', level: '普通会员' });
    expect(slides(mc)).toEqual(before);
    expect(rightsRequests(app)).toHaveLength(1);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['a null field of the sign-in answer', 'null'],
  ])('shows the placeholders for keys that are %s', async (_case, value) => {
    // The userid is present in all three cases, so only the five display keys vary. The last case
    // stores the four-letter text "null", which must not appear on the page as a name or level.
    const local: Record<string, string> = { userid: MEMBER.userid };
    if (value !== undefined) {
      for (const k of ['user_memberName', 'user_memberPortrait', 'user_memberAutograph', 'user_memberIntegral', 'user_memberLevel']) local[k] = value;
    }
    const { mc } = await openMenu({ local });
    expect(shown(mc)).toEqual({ name: '', portrait: 'img/portrait-default.svg', autograph: '', points: '', level: '' });
  });
});

describe('member centre: the rights slider', () => {
  it("asks the content server with the stored account alone and shows the member's rights from the stand-in", async () => {
    const { app, mc } = await openMenu();
    const [req] = rightsRequests(app);
    expect(req.method).toBe('POST');
    // Comparing the raw body instead of parsed JSON also rules out extra fields and a number in
    // place of the text.
    expect(req.body).toBe('{"userName":"13800138000"}');
    const { names, dots } = slides(mc);
    // Thirteen rights at five to a slide give 5, 5 and 3, hence three dots.
    expect(names.map((s) => s.length)).toEqual([5, 5, 3]);
    expect(dots).toBe(3);
    // querySelector returns the first match, so identity of the two results proves that the
    // leading dot is the active one.
    expect(mc.doc.querySelector('.slider-dot.active')).toBe(mc.doc.querySelector('.slider-dot'));
    // 13800138000 holds 免费拖车 (22) and 新春红包 (81), not 会员活动 (24).
    const cell = (name: string) => Array.from(mc.doc.querySelectorAll('.right-cell')).find((c) => c.textContent === name)!;
    expect(cell('免费拖车').querySelector('img')!.getAttribute('src')).toMatch(/member-tf-active\.png$/);
    expect(cell('新春红包').querySelector('img')!.getAttribute('src')).toMatch(/member-red-active\.png$/);
    expect(cell('会员活动').querySelector('img')!.getAttribute('src')).toMatch(/member-activity\.png$/);
  });

  it('chooses each icon by the id as text and the held picture only for the text "1"', async () => {
    // Some rows guard the comparison rules. The number 23 picks the same icon as the text would,
    // but a possess value of the number 1 does not count as held and keeps the plain picture. Ids
    // 29 and 31 and a missing id end in the default icon, which still has a held variant.
    const table: [id: unknown, possess: unknown, icon: string, picture: string][] = [
      ['22', '1', 'icon-tf', 'member-tf-active.png'],
      [23, '1', 'icon-bonus', 'member-bonus-active.png'],
      ['24', '0', 'icon-activity', 'member-activity.png'],
      ['25', '', 'icon-presents', 'member-presents.png'],
      ['26', undefined, 'icon-passageway', 'member-passageway.png'],
      ['27', 1, 'icon-food', 'member-food.png'],
      ['39', '1', 'icon-food', 'member-food-active.png'],
      ['40', '0', 'icon-food', 'member-food.png'],
      ['28', '1', 'icon-vehicle', 'member-vehicle-active.png'],
      ['30', '1', 'icon-clean', 'member-clean-active.png'],
      ['36', '0', 'icon-clean', 'member-clean.png'],
      ['37', '0', 'icon-clean', 'member-clean.png'],
      ['38', '0', 'icon-clean', 'member-clean.png'],
      ['32', '1', 'icon-birthday', 'member-birthday-active.png'],
      ['33', '0', 'icon-rescue', 'member-rescue.png'],
      ['34', '0', 'icon-rescue', 'member-rescue.png'],
      ['35', '1', 'icon-rescue', 'member-rescue-active.png'],
      ['41', '0', 'icon-send', 'member-send.png'],
      ['42', '0', 'icon-send', 'member-send.png'],
      ['43', '1', 'icon-send', 'member-send-active.png'],
      ['81', '1', 'icon-red', 'member-red-active.png'],
      ['29', '1', 'icon-default', 'member-default-active.png'],
      ['31', '0', 'icon-default', 'member-default.png'],
      [undefined, '0', 'icon-default', 'member-default.png'],
    ];
    // isRights stays "0" in every row, so the icon and picture can depend only on the id and
    // isPossess.
    const data = table.map(([rightsId, isPossess], i) => ({ rightsId, rightsName: `r${i}`, isPossess, isRights: '0' }));
    const { mc } = await openMenu({ rights: { result: 'SUCCESS', data } });
    const cells = Array.from(mc.doc.querySelectorAll<HTMLElement>('.right-cell'));
    // Cells are matched to table rows by position, across all slides in document order. The icon
    // name is read as the second class, so the cell must keep right-cell as its first class.
    expect(cells.map((c) => [c.classList[1], c.querySelector('img')!.getAttribute('src')!.split('/').pop()])).toEqual(
      table.map(([, , icon, picture]) => [icon, picture]),
    );
    // Every picture named in the table is part of the page.
    expect(cells.every((c) => c.querySelector('img')!.getAttribute('src')!.includes('/img/member-'))).toBe(true);
  });

  // Five is the largest count that fits one slide and so has no dots; a sixth right starts a
  // second slide and brings two dots.
  it.each([
    [5, [5], 0],
    [6, [5, 1], 2],
    [0, [], 0],
  ])('%i rights make slides of %j and %i dots', async (count, sizes, dots) => {
    const ids = Array.from({ length: count }, (_, i) => String(22 + i));
    const { mc } = await openMenu({ rights: { result: 'SUCCESS', data: rightsOf(ids) } });
    const s = slides(mc);
    expect(s.names.map((n) => n.length)).toEqual(sizes);
    expect(s.dots).toBe(dots);
    // The indicator element itself must be missing when there are no dots, not merely empty. The
    // heading stays even with no rights at all.
    expect(mc.has('#rights .slider-indicator')).toBe(dots > 0);
    expect(mc.text('.mc-rights .mc-heading')).toBe('我的权益');
  });

  it('keeps what it shows on a refused or malformed answer, and logs a transport failure without a message', async () => {
    const { app, mc } = await openMenu({ rights: { result: 'FAIL' } });
    expect(slides(mc).names).toEqual([]);
    // A good answer comes first so that the slider has something to lose; otherwise the empty
    // lists below would prove nothing.
    app.server.answers.replace(RIGHTS_PATH, () => ({ result: 'SUCCESS', data: rightsOf(['22', '23']) }));
    probes.get(HOST)!.platform.windows.fire(MC, 'refreshRights');
    await app.settle();
    expect(slides(mc).names).toEqual([['权益22', '权益23']]);
    // The second answer reports success but carries data as the text "[]" rather than an array,
    // and is treated like a refusal.
    for (const swap of [{ result: 'FAIL', data: [] }, { result: 'SUCCESS', data: '[]' }]) {
      app.server.answers.replace(RIGHTS_PATH, () => swap);
      probes.get(HOST)!.platform.windows.fire(MC, 'refreshRights');
      await app.settle();
      // refreshRights empties the slider before it asks; a refused answer leaves it empty.
      expect(slides(mc).names).toEqual([]);
      expect(mc.text('.mc-heading')).toBe('我的权益');
    }
    // The log is searched over the whole test, so a count of one also shows that the refusals
    // before this failure did not write that message. The toast and dialog checks cover the whole
    // test in the same way.
    app.server.faults.set(RIGHTS_PATH, 'http500');
    probes.get(HOST)!.platform.windows.fire(MC, 'refreshRights');
    await app.settle();
    expect(slides(mc).names).toEqual([]);
    expect(app.logs.filter((l) => l.includes('获取权益失败'))).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
    expect(app.host.dialogs).toEqual([]);
  });

  it('empties the slider at once on refreshRights, and lets the answer that arrives last decide', async () => {
    const { app, mc } = await openMenu({ rights: { result: 'SUCCESS', data: rightsOf(['22']) } });
    expect(slides(mc).names).toEqual([['权益22']]);
    // The first refresh is answered slowly, the second at once.
    let n = 0;
    app.server.answers.replace(RIGHTS_PATH, async () => {
      if (++n === 1) {
        // The delay runs on the app's own clock, so this answer stays out until the test advances
        // it.
        await app.clock.sleep(2000);
        return { result: 'SUCCESS', data: rightsOf(['81']) };
      }
      return { result: 'SUCCESS', data: rightsOf(['29', '30']) };
    });
    const host = probes.get(HOST)!.platform.windows;
    host.fire(MC, 'refreshRights');
    // Settling does not wait for the sleeping answer, which makes the emptied slider visible
    // between the event and its answer.
    await app.settle();
    expect(slides(mc).names).toEqual([]);
    host.fire(MC, 'refreshRights');
    await app.settle();
    expect(slides(mc).names).toEqual([['权益29', '权益30']]);
    // Advancing 2000 ms releases the first refresh's answer. It replaces rights 29 and 30 with 81,
    // although its request was the older one.
    await app.advance(2000);
    expect(slides(mc).names).toEqual([['权益81']]);
    expect(rightsRequests(app)).toHaveLength(3);
  });

  it('opens the right detail with the extras right and isRights, for a right held or not', async () => {
    // Six rights put 33 alone on the second slide, where the nth-child(2) selector finds it. Its
    // isRights differs from that of 22, so swapped or fixed extras would show.
    const data = [
      { rightsId: '22', rightsName: '免费拖车', isPossess: '1', isRights: '1' },
      ...rightsOf(['23', '24', '25', '26']),
      { rightsId: '33', rightsName: '道路救援', isPossess: '0', isRights: '0' },
    ];
    const { app, mc } = await openMenu({ rights: { result: 'SUCCESS', data } });
    await mc.tap('.slider-item:nth-child(2) .right-cell');
    expect(app.window('../memberHome/card_detail').extras).toEqual({ right: '33', isRights: '0' });
    // Both taps open a window under the same id, so the first detail is closed before the second
    // is opened and looked up.
    app.runtime.close(app.window('../memberHome/card_detail').record);
    await mc.tap('.right-cell');
    expect(app.window('../memberHome/card_detail').extras).toEqual({ right: '22', isRights: '1' });
  });
});

describe('member centre: entries and keys', () => {
  it.each([
    ['scan', '../memberHome/scan'],
    ['settings', '../memberHome/set'],
    ['portrait', '../memberHome/member_detail'],
    ['autograph', '../memberHome/member_detail'],
    ['hyda', '../memberHome/member_detail'],
    ['hyhd', '../ActiveList/Active_list'],
    ['jfsc', '../memberHome/integral_mall'],
    ['jfjl', '../memberHome/member_list'],
    ['wdkb', '../memberHome/my_card'],
    ['bz', '../serviceReminder/service_reminder_feedback'],
    ['bbxx', '../memberHome/about'],
  ])('#%s opens %s', async (tile, id) => {
    const { app, mc } = await openMenu();
    await mc.tap(tile);
    expect(opened(app, id)).toBe(true);
    // slice(3) drops the leading "../", so "../memberHome/scan" must load "pages/memberHome/scan".
    // The page is compared only when the app holds a window for that id.
    if (app.hasWindow(id)) expect(app.window(id).record.page).toBe(`pages/${id.slice(3)}`);
  });

  it('leaves the title, the figures and the empty cell without an action', async () => {
    const { app, mc } = await openMenu();
    const before = app.stack();
    for (const sel of ['.mc-title', '#memberName', '#memberIntegral', '#memberLevel', '.mc-tile-empty']) await mc.tap(sel);
    expect(app.stack()).toEqual(before);
    // A failed attempt to open a window would leave the stack unchanged too, so the log is
    // searched for one.
    expect(app.logs.some((l) => l.includes('not opened'))).toBe(false);
  });

  it('passes the back and menu keys to its host and cannot be swiped or pressed away', async () => {
    const { app } = await openMenu();
    const seen: string[] = [];
    const keys = probes.get(HOST)!.platform.keys;
    // The handlers sit on the host's keys, not on the member centre's, so an entry in seen means
    // the key press reached the host. The two swipes must add nothing to the list.
    keys.onBack(() => seen.push('back'));
    keys.onMenu(() => seen.push('menu'));
    await app.pressBack();
    await app.pressMenu();
    await app.swipe('swiperight');
    await app.swipe('swipeleft');
    expect(seen).toEqual(['back', 'menu']);
    expect(app.window(MC).open && app.window(MC).visible).toBe(true);
    expect(app.stack()).toEqual([HOST, MC]);
  });
});
