/*
 * Opens the card's menu page and checks the notice that covers it on first use. openEntry launches
 * the page and returns the inner menu window with a lookup for the notice. Agreement is stored on
 * the device under cardFirst, and later openings are simulated by building a new app with chosen
 * storage. Declining, a refused request and a transport failure each close the entry, while a
 * success without any element leaves the menu open with no notice.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, cardApp, sentTo, VIN2 } from './support.ts';

const NOTICE = 'FriendlyReminderCoreServlet';

async function openEntry(local: Record<string, string> = {}) {
  const app = cardApp({ local });
  await app.launch('pages/card/electronic_index', '../card/electronic_index');
  const menu = app.window('electronic_list');
  // The notice is looked up afresh on each call because it leaves the document once the member
  // agrees.
  return { app, menu, notice: () => menu.doc.querySelector('.hc-mask') };
}

describe('warranty card entry and first-use notice', () => {
  it('asks for the notice with the current vehicle, shows it sanitised, and "同意" frees the menu for good', async () => {
    const { app, menu, notice } = await openEntry({ user_vin: VIN2 });
    expect(sentTo(app, NOTICE).map(bodyOf)).toEqual([{ vin: VIN2 }]);
    expect(app.host.waiting.map((w) => w.text)).toEqual(['加载中...']);
    // The waiting box is recorded even after it closes, so its text can be checked along with the
    // fact that it is no longer open.
    expect(app.host.waiting[0].open).toBe(false);
    expect(notice()!.querySelector('.hc-body')!.textContent).toContain('电子保卡记录了');
    expect(notice()!.innerHTML).not.toMatch(/script|onerror/);
    expect((menu.doc.querySelector('.hc-body') as HTMLElement).style.height).toBe('410px');
    expect(Array.from(notice()!.querySelectorAll('button'), (b) => b.textContent)).toEqual(['不同意', '同意']);
    // The second button agrees and the first declines, in the order checked just above.
    await menu.tap('.hc-buttons button:nth-child(2)');
    expect(notice()).toBeNull();
    expect(app.host.local.getItem('cardFirst')).toBe('1');

    // Another member on this device is not asked again.
    const next = await openEntry({ ...app.host.local.entries(), userid: 'e90d5b3a27f84c61' });
    expect(sentTo(next.app, NOTICE)).toHaveLength(0);
    expect(next.notice()).toBeNull();
  });

  it('sends "vin" null without a current vehicle; declining closes the entry and the next opening asks again', async () => {
    const { app, menu } = await openEntry();
    // The vin key has to be present with the value null; toEqual would reject a body that leaves
    // it out.
    expect(sentTo(app, NOTICE).map(bodyOf)).toEqual([{ vin: null }]);
    await menu.tap('.hc-buttons button:nth-child(1)');
    expect(app.stack()).toEqual([]);
    expect(app.host.local.getItem('cardFirst')).toBeNull();
    // This app starts without cardFirst, the same state in which declining left the storage, so
    // the notice is requested again.
    const again = await openEntry();
    expect(sentTo(again.app, NOTICE)).toHaveLength(1);
  });

  it.each([
    ['a refusal', (app: ReturnType<typeof cardApp>) => app.server.answers.replace(`/vellum/core/${NOTICE}`, () => ({ result: 'FAIL' }))],
    ['a transport failure', (app: ReturnType<typeof cardApp>) => app.server.faults.set(`/vellum/core/${NOTICE}`, 'http500')],
  ])('closes the entry on %s with the problem toast', async (_c, fault) => {
    const app = cardApp();
    // The fault must be in place before the launch, since the notice is requested while the page
    // opens; openEntry builds and launches in one go and leaves no room for it.
    fault(app);
    await app.launch('pages/card/electronic_index', '../card/electronic_index');
    expect(app.toasts()).toEqual(['出问题了，请稍后试试吧！']);
    expect(app.stack()).toEqual([]);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it('shows no notice for a success without a first element, and opens each entry with its type and text', async () => {
    const app = cardApp();
    app.server.answers.replace(`/vellum/core/${NOTICE}`, () => ({ result: 'SUCCESS', data: [] }));
    await app.launch('pages/card/electronic_index', '../card/electronic_index');
    const menu = app.window('electronic_list');
    expect(menu.has('.hc-mask')).toBe(false);
    const items = Array.from(menu.doc.querySelectorAll('#menu li'));
    expect(items).toHaveLength(12);
    await menu.tap('#menu li:nth-child(1)');
    // Entries that name no policy page pass type null rather than omitting it; the seventh entry
    // below passes a real type.
    expect(app.window('vehicle_warranty_service').extras).toEqual({ type: null, text1: '产品保修服务规定' });
    // Going back returns to the menu, which must stay usable for the next tap.
    await app.pressBack();
    await menu.tap('#menu li:nth-child(7)');
    expect(app.window('electronic_card_new').extras).toEqual({ type: 'regular_service', text1: '定期保养作业项目' });
    await app.pressBack();
    await menu.tap('#menu li:nth-child(12)');
    expect(app.window('../vehicle/bom_list').extras).toEqual({ type: null, text1: '零部件查询' });
  });
});
