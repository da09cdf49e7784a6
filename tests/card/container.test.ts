/*
 * Drives the policy container through a simulated app and checks how it passes the current vehicle
 * to the policy page in its child view. openContainer launches a menu page, opens the container
 * from it and returns both the app and the container window. Tests then tap the switch button,
 * answer the picker that belongs to the child, and compare bar, toasts and requests. Server
 * answers are replaced, failed, delayed or held to fix the order in which they arrive. Whatever
 * must affect the requests made during opening has to be installed through the before callback.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, cardApp, openPicker, sentTo, VIN1, VIN2, OTHER_VIN } from './support.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';

const TEXT = 'ProductPolicyCoreServlet';

/**
 * A caller's extras replace the default object whole, so { text1: '' } carries no type, while
 * undefined selects the vbr_service default. cardFirst is preset to '1' because the menu page
 * launched here would otherwise put up its first-use notice. The before callback runs between
 * building the app and launching it, early enough for faults to catch the first requests.
 */
async function openContainer(extras: Record<string, unknown> = { type: 'vbr_service', text1: '产品保养与维护规定' }, local: Record<string, string> = {}, before?: (app: ReturnType<typeof cardApp>) => void) {
  const app = cardApp({ local: { cardFirst: '1', ...local } });
  before?.(app);
  await app.launch('pages/card/electronic_index', 'menu');
  app.runtime.open(app.runtime.findById('menu')!, 'electronic_card_new', { id: 'electronic_card_new', extras });
  await app.settle();
  const box = app.window('electronic_card_new');
  // bar is a function so that each call reads the texts as they are then; stored values would go
  // stale after a switch.
  return { app, box, bar: () => [box.text('vin'), box.text('plate')] };
}

describe('policy container and vehicle relay', () => {
  it('titles itself, shows the current vehicle in the bar and its policy page in a child view', async () => {
    const { app, box, bar } = await openContainer(undefined, { user_vin: VIN1 });
    expect(box.text('title')).toBe('产品保养与维护规定');
    expect(bar()).toEqual([VIN1, '陕A·D8866']);
    const vehicles = sentTo(app, 'vehicleList')[0];
    expect(vehicles.method).toBe('POST');
    // The vehicle list is asked with a form body, so it is read with URLSearchParams; bodyOf
    // parses JSON and suits only the policy requests.
    expect(new URLSearchParams(vehicles.body).get('telephone')).toBe('13800138000');
    expect(app.host.waiting[0].text).toBe('请稍等...');
    const child = app.window('vbr_service');
    expect(child.record.styles).toMatchObject({ top: '88px', bottom: '1px' });
    // The whole list of bodies is compared, so a repeated policy request for the same vehicle
    // during opening would fail here.
    expect(sentTo(app, TEXT).map(bodyOf)).toEqual([{ vin: VIN1 }]);
    expect(child.text('content')).toContain('X3000');
    // The policy arrives as HTML from the server, so neither a script element nor an onerror
    // attribute may turn up below the content element.
    expect(child.doc.querySelector('#content script, #content [onerror]')).toBeNull();
  });

  it('relays "[]" before the vehicle answer; the page picker then opens empty', async () => {
    // The delay keeps the vehicle answer out while the container opens, so the switch is tapped
    // before any vehicle is known.
    const { app, box } = await openContainer(undefined, {}, (a) => a.server.faults.set('vehicleList', 'delay'));
    await box.tap('switch');
    expect(openPicker(app)).toMatchObject({ window: 'vbr_service', rows: [] });
    // Row 0 does not exist in an empty picker. Answering it must not lead to another policy
    // request, hence the total of one below.
    openPicker(app).answer(0);
    await app.settle();
    expect(sentTo(app, TEXT)).toHaveLength(1);
  });

  it('follows two confirmations; the third "切换" preselects the second vehicle; cancel sends nothing', async () => {
    // The stored VIN matches neither of the member's vehicles, which forces the fallback to the
    // first one. The empty text1 likewise forces the default title.
    const { app, box, bar } = await openContainer({ text1: '' }, { user_vin: 'NOT-MINE' });
    expect(box.text('title')).toBe('保修政策');
    // No type: the assembly and parts policy; the bar shows the first vehicle.
    expect(app.hasWindow('zclbj')).toBe(true);
    expect(bar()).toEqual([VIN1, '陕A·D8866']);
    await box.tap('switch');
    expect(openPicker(app).rows!.map((r) => r.value)).toEqual([VIN1, VIN2]);
    // Picker answers are zero-based, so 1 means VIN2. The bar then shows VIN2, and the next picker
    // must open with selectedIndex 1, which shows that the choice reached both the container and
    // the page.
    openPicker(app).answer(1);
    await app.settle();
    expect(bar()).toEqual([VIN2, '陕A·F3321']);
    await box.tap('switch');
    expect(openPicker(app).selectedIndex).toBe(1);
    openPicker(app).answer(0);
    await app.settle();
    await box.tap('switch');
    expect(openPicker(app).selectedIndex).toBe(0);
    openPicker(app).cancel();
    await app.settle();
    expect(bar()).toEqual([VIN1, '陕A·D8866']);
  });

  it('takes a vehicle without a plate whole: VIN, empty plate and current VIN', async () => {
    // The second row has a VIN but an empty plate. After choosing it the bar must read [OTHER_VIN,
    // ''], so an empty plate may neither block the change nor leave an earlier plate standing. The
    // picker opening at index 1 afterwards shows that the current VIN moved too.
    const { app, box, bar } = await openContainer(undefined, {}, (a) =>
      a.server.answers.replace('vehicleList', () => ({ flag: '001', vehicleList: [{ vin: VIN1, licensePlate: '陕A·D8866' }, { vin: OTHER_VIN, licensePlate: '' }] })),
    );
    await box.tap('switch');
    openPicker(app).answer(1);
    await app.settle();
    expect(bar()).toEqual([OTHER_VIN, '']);
    await box.tap('switch');
    expect(openPicker(app).selectedIndex).toBe(1);
  });

  it('on a vehicle list failure toasts, keeps the bar empty and relays no rows', async () => {
    const { app, box, bar } = await openContainer(undefined, {}, (a) => a.server.faults.set('vehicleList', 'http500'));
    expect(app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    expect(bar()).toEqual(['', '']);
    // The waiting box has to close on failure as well as on success, or it would stay over the
    // container.
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    await box.tap('switch');
    expect(openPicker(app).rows).toEqual([]);
  });

  it('makes no child for an unknown policy name and logs it', async () => {
    const { app } = await openContainer({ type: '../login/login' });
    // electronic_list comes with the launched menu page. A child made for the unknown type would
    // add a fourth name to this list.
    expect(app.stack()).toEqual(['menu', 'electronic_list', 'electronic_card_new']);
    expect(app.logs.some((l) => l.includes('no policy page "../login/login"'))).toBe(true);
  });
});

describe('policy pages from server HTML', () => {
  // Replaced answers and faults for the policy servlet are registered under this full path,
  // whereas sentTo and holdAnswers are given the bare name.
  const key = `/vellum/core/${TEXT}`;
  // An empty CONTENT and an empty data array lead to the same single toast. The refusal carries a
  // filled CONTENT on purpose: the result must be checked first, so that text is not shown, and no
  // toast appears either.
  it.each([
    ['an empty CONTENT', () => ({ result: 'SUCCESS', data: [{ CONTENT: '' }] }), ['暂无相关信息！']],
    ['no element', () => ({ result: 'SUCCESS', data: [] }), ['暂无相关信息！']],
    ['a refusal', () => ({ result: 'FAIL', data: [{ CONTENT: '<p>x</p>' }] }), []],
  ])('container page on %s', async (_c, answer, toasts) => {
    const { app } = await openContainer(undefined, {}, (a) => a.server.answers.replace(key, answer));
    expect(app.toasts()).toEqual(toasts);
    expect(app.window('vbr_service').text('content')).toBe('');
  });

  it('clears the old text on a new vehicle, toasts a failure, and drops the answer of a superseded request', async () => {
    const { app, box } = await openContainer(undefined, { user_vin: VIN1 });
    const page = app.window('vbr_service');
    // The fault is set only after opening, so the first vehicle's text is already loaded and the
    // failing request has something to clear.
    app.server.faults.set(key, 'http500');
    await box.tap('switch');
    openPicker(app).answer(1);
    await app.settle();
    expect(page.text('content')).toBe('');
    expect(app.toasts()).toEqual(['出问题了，请稍后试试吧！']);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);

    // A slow answer for the first vehicle, then a quick one for the second: the second stays.
    app.server.faults.set(key, 'delay');
    await box.tap('switch');
    openPicker(app).answer(0);
    await app.settle();
    // Lifting the fault here lets the VIN2 request be answered at once while the VIN1 request,
    // sent under the delay, is still out.
    app.server.faults.set(key, null);
    await box.tap('switch');
    openPicker(app).answer(1);
    await app.settle();
    // Moving the clock on by 45 seconds gives the delayed VIN1 request time to finish, so a late
    // overwrite would show in the next check.
    await app.advance(45_000);
    expect(page.text('content')).toContain('X5000');
    // The requests run VIN1 on opening, VIN2 failing, VIN1 delayed, VIN2 quick; slice(-2) keeps
    // the last two.
    expect(sentTo(app, TEXT).map(bodyOf).slice(-2)).toEqual([{ vin: VIN1 }, { vin: VIN2 }]);
  });

  it.each([
    ['answer', (h: HeldHttpAnswer) => h.release()],
    ['failure', (h: HeldHttpAnswer) => h.fail()],
  ])('after 切换, the earlier vehicle\'s %s coming last leaves the new vehicle\'s text and says nothing', async (_c, late) => {
    // Holding starts before the launch, so the opening request for VIN1 is caught as well as the
    // one sent after the switch.
    const { app, box } = await openContainer(undefined, { user_vin: VIN1 }, (a) => a.holdAnswers(TEXT));
    await box.tap('switch');
    openPicker(app).answer(1);
    await app.settle();
    const [earlier, newer] = app.held(TEXT);
    expect([earlier, newer].map((h) => bodyOf(h.request))).toEqual([{ vin: VIN1 }, { vin: VIN2 }]);
    // The newer answer is let through first and the earlier one finished afterwards, by success or
    // by failure. Neither may replace the X5000 text or raise a toast.
    await app.release(newer);
    late(earlier);
    await app.settle();
    const page = app.window('vbr_service');
    expect(page.text('content')).toContain('X5000');
    expect(page.text('content')).not.toContain('X3000');
    expect(app.toasts()).toEqual([]);
  });

  it('warranty rules: the current vehicle, a child of its own id, silent without content', async () => {
    const app = cardApp({ local: { user_vin: VIN2 } });
    await app.launch('pages/card/vehicle_warranty_service', 'vehicle_warranty_service');
    const rules = app.window('vehicle_warranty_service_detail1');
    expect(rules.record.styles).toMatchObject({ top: '50px', bottom: '20px' });
    expect(sentTo(app, 'VbrProduceRepairCoreServlet').map(bodyOf)).toEqual([{ vin: VIN2 }]);
    expect(rules.text('content')).toContain('产品保修服务规定');
    // This vehicle has no rules text. Unlike the container's policy page, which toasts when there
    // is no content, this page must stay silent.
    const empty = cardApp({ local: { user_vin: OTHER_VIN } });
    await empty.launch('pages/card/vehicle_warranty_service', 'vehicle_warranty_service');
    expect(empty.toasts()).toEqual([]);
    expect(empty.window('vehicle_warranty_service_detail1').text('content')).toBe('');
  });
});
