/*
 * Checks the campaign list as a chain: the policy of the current vehicle is asked first, and its
 * campaigns follow. Most cases start with OTHER from local storage and switch to DEFAULT through
 * the picker, then compare the requests sent with the cards shown. Answers can be delayed or held,
 * to prove that whatever belongs to the vehicle left behind changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { shapeB } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import type { TestApp } from '../support/app.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';
import { fieldsOf, openPage, sent, texts } from './support.ts';

const OTHER = 'LZGJLGN49MX012345';
const DEFAULT = 'LZGJLGN45NX067890';
const open = (user_vin: string, before?: (app: TestApp) => void) =>
  openPage('pages/ActiveList/Active_list', '../ActiveList/Active_list', { local: { user_vin }, before });

/**
 * One entry per request in sending order, so repeated requests for a vehicle stay visible. The
 * field differs by operation: svin for the policy, vin for the campaigns.
 */
const vinsAsked = (app: TestApp, op: string, field: string): string[] => sent(app, op).map((r) => fieldsOf(r)[field]);

describe('campaign list', () => {
  it('starts with the current vehicle although another is the default; confirming the default reloads', async () => {
    const { app, win } = await open(OTHER);
    expect(vinsAsked(app, 'getVinService', 'svin')).toEqual([OTHER]);
    expect(fieldsOf(sent(app, 'getCampaignList')[0])).toMatchObject({ cid: '1180', vin: OTHER, pageIndex: '1' });
    expect(sent(app, 'getCampaignList')[0].method).toBe('GET');
    expect(win.$('policy').hidden).toBe(false);
    expect(texts(win, '.campaign-title')).toEqual(['冬季车辆关爱行动', '后处理系统免费升级']);
    expect(texts(win, '.campaign-from')[0]).toBe('Tessark服务部，有效时间\u00a02026-12-01至2027-02-28');
    expect(texts(win, '.campaign-summary')[1]).toBe('');
    expect(win.$('.campaign-pic img').getAttribute('src')).toBe(`${settings.videourl}/upload/campaign/9301.svg`);
    await win.tap('switch');
    app.openDialogs()[0].answer(1); // the default vehicle, which the loader preselected
    await app.settle();
    expect(vinsAsked(app, 'getVinService', 'svin')).toEqual([OTHER, DEFAULT]);
    expect(texts(win, '.campaign-title')).toEqual(['首保免费活动']);
    await win.tap('switch');
    app.openDialogs()[0].answer(1); // the same again: nothing
    await app.settle();
    // Still two, one from opening and one from the real change: confirming the vehicle already
    // shown sends nothing.
    expect(vinsAsked(app, 'getVinService', 'svin')).toHaveLength(2);
  });

  it('a vehicle without campaigns or policy shows only the empty text', async () => {
    const { app, win } = await open('LZGCR2M41LX055501', (a) => {
      // Another member's credentials are stored before the launch, because the page reads them
      // while opening.
      a.host.secure.setItem('username', '13700137000');
      a.host.local.setItem('userid', 'e90d5b3a27f84c61');
    });
    expect(vinsAsked(app, 'getCampaignList', 'vin')).toEqual(['LZGCR2M41LX055501']);
    expect(win.$('policy').hidden).toBe(true);
    expect(win.$('empty').hidden).toBe(false);
    expect(texts(win, '.campaign')).toEqual([]);
  });

  it('drops the answers of a vehicle no longer chosen', async () => {
    const { app, win } = await open(OTHER, (a) => a.server.faults.set('getVinService', 'delay'));
    // The delay has already caught the request for OTHER; lifting it now lets those for DEFAULT be
    // answered at once.
    app.server.faults.reset();
    await win.tap('switch');
    app.openDialogs()[0].answer(1);
    await app.settle();
    await app.advance(40000);
    expect(texts(win, '.campaign-title')).toEqual(['首保免费活动']);
    // The late policy answer must also not go on to ask for the campaigns of OTHER, so DEFAULT is
    // the single entry.
    expect(vinsAsked(app, 'getCampaignList', 'vin')).toEqual([DEFAULT]);
  });

  it.each([
    ['policy answer', 'getVinService', (h: HeldHttpAnswer) => h.release()],
    ['policy failure', 'getVinService', (h: HeldHttpAnswer) => h.fail()],
    ['campaign answer', 'getCampaignList', (h: HeldHttpAnswer) => h.release()],
    ['campaign failure', 'getCampaignList', (h: HeldHttpAnswer) => h.fail()],
  ])('a %s for the vehicle left, arriving after the new one is shown, changes nothing', async (_c, op, late) => {
    // Holding starts before the page opens, so the held request is the one for OTHER.
    const { app, win } = await open(OTHER, (a) => a.holdAnswers(op));
    const [left] = app.held(op);
    // Without an argument this ends the holding for new requests, while the one in left stays
    // pending. The new vehicle can therefore load fully first.
    app.holdAnswers();
    await win.tap('switch');
    app.openDialogs()[0].answer(1);
    await app.settle();
    // The request count is part of the snapshot because a late policy answer could ask for
    // campaigns again without any visible change.
    const shown = { policy: win.text('policy'), titles: texts(win, '.campaign-title'), asked: sent(app, 'getCampaignList').length };
    expect(shown.titles).toEqual(['首保免费活动']);
    late(left);
    await app.settle();
    expect({ policy: win.text('policy'), titles: texts(win, '.campaign-title'), asked: sent(app, 'getCampaignList').length }).toEqual(shown);
    expect(app.toasts()).toEqual([]);
    // A late failure must not be logged either; the absent toast alone would not show that.
    expect(app.logs.filter((l) => l.includes('失败'))).toEqual([]);
  });

  it.each([
    ['a refusal', (a: TestApp) => a.server.answers.replace('getCampaignList', () => shapeB({ result: 'FAIL' }))],
    ['a transport failure', (a: TestApp) => a.server.faults.set('getCampaignList', 'http500')],
  ])('toasts "获取活动息失败" on %s; a failed policy asks no campaigns', async (_, fault) => {
    const { app } = await open(OTHER, fault);
    expect(app.lastToast()).toBe('获取活动息失败');
    // A second app, since the first one already carries the other fault. With no policy answer the
    // chain stops, so the campaign request is never sent.
    const p = await open(OTHER, (a) => a.server.faults.set('getVinService', 'http500'));
    expect(sent(p.app, 'getCampaignList')).toHaveLength(0);
    expect(p.app.logs.some((l) => l.includes('保修政策访问失败'))).toBe(true);
  });

  it('a card opens the article detail with its aid', async () => {
    const { app, win } = await open(OTHER);
    await win.tap('.campaign[data-index="1"]');
    // The address carries the aid alone, the form for which the article detail hides its like
    // button.
    expect(app.window('../information/information_details').record.url).toBe('pages/information/information_details?aid=9302');
  });
});
