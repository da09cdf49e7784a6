/*
 * Exercises the home screen as a whole: the first load, the back rule, the sliding member-centre
 * menu, the tab bar with its unread badge, and push. Tests open the screen through openHome and
 * move the clock with app.advance, because quitting, preloading the menu and hiding it depend on
 * elapsed time. Events fired at the home record, such as "result", "changeIcon" and
 * "menu:swipeleft", play the part of other windows. An open menu shows in three places, the
 * window's visibility, its left style and a mask over home, and these have to agree.
 */
import { describe, expect, it } from 'vitest';
import { fieldsOf, openHome, opened, sent } from './support.ts';

const MC = '../memberHome/member_home';

describe('home screen: ready step', () => {
  it('fills every block from the servers without a waiting dialog or a message', async () => {
    const { app, home } = await openHome();
    // Long enough for the timed steps, such as the menu preload at 300 ms, to run before the
    // screen is checked for stray messages.
    await app.advance(2500);
    expect(home.text('plateNumber')).toBe('陕A·F3321');
    expect(home.text('address')).toBe('陕西省西安市雁塔区');
    expect(home.text('weather')).toBe('多云 -2℃~9℃');
    expect(home.doc.querySelectorAll('#moduleList .module')).toHaveLength(18);
    expect(home.doc.querySelectorAll('#newsList .news-row')).toHaveLength(4);
    // The two badges have separate sources: this one comes with the article list, the other from
    // getUnReadCount, so their numbers need not match.
    expect(home.text('newsBadge')).toBe('4');
    expect(home.text('unreadBadge')).toBe('3');
    expect(home.doc.querySelectorAll('#imglist .slider-item')).toHaveLength(5);
    expect(home.doc.querySelectorAll('#bannerList .slider-item')).toHaveLength(4);
    expect(app.host.waiting).toHaveLength(0);
    expect(app.toasts()).toEqual([]);
    expect(app.host.statusBar).toBe('#FFFFFF');
    expect(home.record.swipeMode).toBe('none');
    // The weather service is an outside host: it gets the town and none of the app's fixed fields.
    expect(fieldsOf(sent(app, 'weather_mini')[0])).toEqual({ city: '西安' });
    // One entry: the town line and the weather share a single position request.
    expect(app.host.position.asked).toEqual(['home']);
  });

  it('reloads itself on the event "result"', async () => {
    const { app, home } = await openHome();
    // Opening has already fetched the vehicle, so the reload is measured against that count.
    const before = sent(app, 'searchdefaultvehicle').length;
    app.runtime.fire(home.record, 'result', {});
    await app.settle();
    expect(sent(app, 'searchdefaultvehicle').length).toBe(before + 1);
    // The window is looked up anew, since a reload may leave the earlier view reading an old
    // document.
    expect(app.window('home').text('plateNumber')).toBe('陕A·F3321');
  });
});

describe('home screen: back rule', () => {
  it('quits on a second press within 800 ms and drops the cached grid', async () => {
    const { app } = await openHome();
    expect(app.host.local.getItem('moduleList')).not.toBeNull();
    await app.pressBack();
    expect(app.lastToast()).toBe('再按一次退出应用');
    await app.advance(500);
    await app.pressBack();
    expect(app.host.quitCount).toBe(1);
    // Dropping the cache is what makes the next start fetch the grid again. The login in the
    // secure store survives the quit.
    expect(app.host.local.getItem('moduleList')).toBeNull();
    expect(app.host.secure.getItem('username')).toBe('13800138000');
  });

  it('shows the toast again, and does not quit, for presses 900 ms apart', async () => {
    const { app } = await openHome();
    await app.pressBack();
    // 900 ms is past the 800 ms limit, so the second press counts as a new first press: the toast
    // returns and the cache stays.
    await app.advance(900);
    await app.pressBack();
    expect(app.toasts()).toEqual(['再按一次退出应用', '再按一次退出应用']);
    expect(app.host.quitCount).toBe(0);
    expect(app.host.local.getItem('moduleList')).not.toBeNull();
  });
});

describe('home screen: side menu', () => {
  async function withMenu() {
    const r = await openHome();
    await r.app.advance(300);
    // Menu and mask are functions because both change during a test: the mask is undefined while
    // the menu is closed, and a value taken early would go stale.
    return { ...r, menu: () => r.app.window(MC), mask: () => r.app.host.masks.shownOver('home') };
  }

  it('preloads the member centre hidden at 85 % width 300 ms after ready', async () => {
    const { app } = await openHome();
    expect(app.hasWindow(MC)).toBe(false);
    await app.advance(300);
    const menu = app.window(MC);
    expect(menu.visible).toBe(false);
    // The preload sets left to "0", whereas sliding open sets "0%". Later tests rely on this
    // difference to tell an untouched menu from an opened one.
    expect(menu.record.styles).toMatchObject({ left: '0', width: '85%' });
    expect(menu.record.openerKey).toBe(app.window('home').record.key);
  });

  it('opens on the avatar, slides to 0 % in 150 ms, and a second opening changes nothing', async () => {
    const { app, home, menu, mask } = await withMenu();
    await home.tap('avatar');
    expect(menu().visible).toBe(true);
    expect(menu().record.styles).toMatchObject({ left: '0%', transition: { duration: 150 } });
    expect(mask()).toBeDefined();
    // A right swipe is another way to open. Repeated on an open menu, it must not lay a second
    // mask over the first.
    await app.swipe('swiperight', 'home');
    expect(app.host.masks.all.filter((m) => m.shown)).toHaveLength(1);
    expect(menu().record.styles.left).toBe('0%');
  });

  it('closes on the mask: moves to -85 % at once and hides 200 ms later', async () => {
    const { app, home, menu, mask } = await withMenu();
    await home.tap('avatar');
    mask()!.tap();
    await app.settle();
    expect(menu().record.styles).toMatchObject({ left: '-85%', transition: { duration: 150 } });
    expect(mask()).toBeUndefined();
    // The window stays visible after the mask is gone so that the 150 ms slide can finish; hiding
    // follows at 200 ms. It is hidden and not closed, which leaves it ready for the next opening.
    expect(menu().visible).toBe(true);
    await app.advance(200);
    expect(menu().visible).toBe(false);
    expect(app.hasWindow(MC)).toBe(true);
  });

  it.each([
    ['a left swipe over the home screen', async (app: Awaited<ReturnType<typeof withMenu>>['app']) => app.swipe('swipeleft', 'home')],
    ['a left swipe from the device, over no window of its own', async (app: Awaited<ReturnType<typeof withMenu>>['app']) => app.swipe('swipeleft')],
    ['the menu key', async (app: Awaited<ReturnType<typeof withMenu>>['app']) => app.pressMenu()],
    ['the member centre\'s "menu:swipeleft"', async (app: Awaited<ReturnType<typeof withMenu>>['app']) => {
      // The member centre is a window of its own, so it reports a swipe by sending this event to
      // home.
      app.runtime.fire(app.window('home').record, 'menu:swipeleft');
      await app.settle();
    }],
  ])('closes by %s', async (_name, close) => {
    const { app, menu, mask } = await withMenu();
    await app.swipe('swiperight');
    // Confirms that the menu is open first; otherwise the checks after closing would pass without
    // anything having happened, and the menu key would open instead of close.
    expect(mask()).toBeDefined();
    await close(app);
    await app.advance(200);
    expect(mask()).toBeUndefined();
    expect(menu().visible).toBe(false);
  });

  it('opens by the menu key; a left swipe while closed changes nothing', async () => {
    const { app, menu, mask } = await withMenu();
    await app.swipe('swipeleft');
    // Still the preload's value: a close that ran anyway would have left -85%.
    expect(menu().record.styles.left).toBe('0');
    await app.pressMenu();
    expect(menu().visible).toBe(true);
    expect(mask()).toBeDefined();
  });

  it('opens on an avatar tap before the preload, in one window that the preload then leaves alone', async () => {
    const { app, home } = await openHome();
    await home.tap('avatar');
    // The second tap comes before the preload is due and must find the window made by the first.
    await home.tap('avatar');
    expect(app.window(MC).visible).toBe(true);
    expect(app.host.masks.shownOver('home')).toBeDefined();
    // The preload timer fires now. It must neither add a second window nor reset the open one to
    // its hidden starting state.
    await app.advance(300);
    expect(app.stack().filter((id) => id === MC)).toHaveLength(1);
    expect(app.window(MC).visible).toBe(true);
    expect(app.window(MC).record.styles.left).toBe('0%');
  });

  it('keeps a menu reopened within 200 ms of closing', async () => {
    const { app, menu } = await withMenu();
    // Open, then close, which schedules hiding 200 ms later. The menu is reopened at 100 ms, and
    // the clock then runs to 400 ms, past the moment of hiding, so the earlier close must no
    // longer take effect.
    await app.pressMenu();
    await app.pressMenu();
    await app.advance(100);
    await app.pressMenu();
    await app.advance(300);
    expect(menu().visible).toBe(true);
    expect(menu().record.styles.left).toBe('0%');
  });
});

describe('home screen: tab bar and unread badge', () => {
  // Returns every active tab, not just the first, so a tab left lit beside the new one fails the
  // comparison.
  const active = (home: Awaited<ReturnType<typeof openHome>>['home']) =>
    Array.from(home.doc.querySelectorAll<HTMLElement>('.tab.active')).map((t) => t.dataset.tab);

  it.each([
    ['tabNews', 'news', '../news/news1'],
    ['tabMap', 'map', '../map/map'],
    ['tabBook', 'book', '../bookHome/book_home'],
  ])('%s becomes active and opens %s', async (tab, name, id) => {
    const { app, home } = await openHome();
    await home.tap(tab);
    expect(active(home)).toEqual([name]);
    expect(app.window(id).record.openerKey).toBe(home.record.key);
  });

  it('opens nothing for 首页 and the logo', async () => {
    const { app, home } = await openHome();
    const stack = app.stack();
    await home.tap('tabHome');
    await home.tap('tabLogo');
    expect(app.stack()).toEqual(stack);
    expect(active(home)).toEqual(['home']);
  });

  it('restores the home tab on changeIcon, and reads the unread count again only for "news"', async () => {
    const { app, home } = await openHome();
    await home.tap('tabMap');
    const asked = (): number => sent(app, 'getUnReadCount').length;
    // The count was read once on opening, so both checks compare with this baseline: unchanged for
    // a plain changeIcon, one more for the action "news".
    const before = asked();
    app.runtime.fire(home.record, 'changeIcon', {});
    await app.settle();
    expect(active(home)).toEqual(['home']);
    expect(asked()).toBe(before);
    app.runtime.fire(home.record, 'changeIcon', { action: 'news' });
    await app.settle();
    expect(asked()).toBe(before + 1);
  });

  it('lights 首页 again when the map closes by the back key before its page has loaded', async () => {
    const { app, home } = await openHome();
    // Two quick taps on 网点: the second shows the map window while its page is still loading.
    const click = () => home.$('tabMap').dispatchEvent(new home.doc.defaultView!.MouseEvent('click', { bubbles: true }));
    click();
    click();
    expect(app.window('../map/map').visible).toBe(true);
    await app.pressBack();
    expect(app.hasWindow('../map/map')).toBe(false);
    // A page that has not loaded cannot send changeIcon on closing, so the home screen has to
    // restore its tab by itself.
    expect(active(home)).toEqual(['home']);
    await home.tap('tabMap');
    expect(active(home)).toEqual(['map']);
    expect(app.window('../map/map').visible).toBe(true);
  });

  it('hides the badge when the count falls from 3 to 0, or the request fails', async () => {
    const { app, home } = await openHome();
    expect(home.text('unreadBadge')).toBe('3');
    expect(home.$('unreadBadge').hidden).toBe(false);
    for (const m of app.server.state.messages) m.read = true;
    app.runtime.fire(home.record, 'changeIcon', { action: 'news' });
    await app.settle();
    expect(home.$('unreadBadge').hidden).toBe(true);
    // Brings the badge back to 1 before the failure is set. Were it still hidden from the step
    // before, the last check would prove nothing.
    app.server.state.messages[0].read = false;
    app.runtime.fire(home.record, 'changeIcon', { action: 'news' });
    await app.settle();
    expect(home.text('unreadBadge')).toBe('1');
    app.server.faults.set('getUnReadCount', 'http500');
    app.runtime.fire(home.record, 'changeIcon', { action: 'news' });
    await app.settle();
    expect(home.$('unreadBadge').hidden).toBe(true);
    expect(app.toasts()).toEqual([]);
  });
});

describe('home screen: push', () => {
  it('registers the client id with the member and the system, and keeps a push_id the server confirmed before', async () => {
    const { app } = await openHome({ os: 'iOS' });
    // os_type is sent in lower case although the device reports "iOS". The id is the push client's
    // own, and it is stored locally once the server has accepted it.
    expect(fieldsOf(sent(app, 'saveClinetId')[0])).toMatchObject({
      username: '13800138000',
      push_id: app.host.push.clientid,
      os_type: 'ios',
    });
    expect(app.host.local.getItem('push_id')).toBe(app.host.push.clientid);
  });

  it('leaves the stored push_id on a failure or a refusal, and shows nothing', async () => {
    for (const fault of ['refused', 'http500'] as const) {
      const { app } = await openHome({
        local: { push_id: 'earlier-id' },
        before: (a) =>
          fault === 'refused'
            ? a.server.answers.replace('saveClinetId', () => ({ result: 'FAIL', push_id: 'other' }))
            : a.server.faults.set('saveClinetId', fault),
      });
      expect(app.host.local.getItem('push_id')).toBe('earlier-id');
      expect(app.toasts()).toEqual([]);
    }
  });

  it('turns a notice received on iOS into a local notice, and ignores it on Android', async () => {
    for (const os of ['iOS', 'Android'] as const) {
      const { app } = await openHome({ os });
      app.host.push.deliver('receive', { title: '保养提醒', content: '您的车辆即将到达保养里程', type: 'receive' });
      // The click is delivered beside the received notice to show that it adds no local notice and
      // does not open the news page, on either system.
      app.host.push.deliver('click', { title: '保养提醒', content: 'x' });
      await app.settle();
      expect(app.host.push.localMessages.map((m) => m.content)).toEqual(os === 'iOS' ? ['您的车辆即将到达保养里程'] : []);
      expect(opened(app, '../news/news1')).toBe(false);
    }
  });

  it('listens for taps on notices, and a tap while the app is in the background brings it to the foreground first', async () => {
    const { app } = await openHome();
    await app.pause();
    expect(app.host.push.deliver('click', { title: '保养提醒', content: 'x' })).toBe(1);
    await app.settle();
    // Nothing in the test resumes the app after the pause, so the tap must have done it. It ends
    // on the home screen with no dialog open.
    expect(app.runtime.isPaused()).toBe(false);
    expect(app.top()?.id).toBe('home');
    expect(app.openDialogs()).toEqual([]);
  });
});
