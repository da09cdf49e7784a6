/*
 * Tests sharing links to WeChat, first through two tiles of the member centre, then on the share
 * sheet object itself. A tile tap opens an action sheet, the test answers with a button index, and
 * the message goes out, after an authorisation if none was given before. The test host records
 * sheets, authorisations and sent messages, and its switches make single steps fail. On the object
 * itself, updateSerivces has to be called and its result awaited before shareHref can open a
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { probes } from '../fixtures/probes.ts';
import { settings } from '../../src/settings.ts';
import { createShareSheet } from '../../src/core/share.ts';
import type { TestApp } from '../support/app.ts';
import { HOST, openMenu, type ShareSwitches } from './support.ts';

/**
 * Answered sheets stay in the list, so the sheet of a second tap is found at index 1.
 */
const sheets = (app: TestApp) => app.host.dialogs.filter((d) => d.kind === 'actionSheet');
const NO_SHARE = '当前环境无法支持分享链接操作!';

describe('share sheet of the member centre', () => {
  // The index counts the cancel button as 0, so 1 is 微信朋友圈 (WXSceneTimeline) and 2 is 微信好友
  // (WXSceneSession).
  it.each([
    ['邀请下载', 'yqxz', 2, 'WXSceneSession', { title: 'Tessark重卡Lumaro', content: '', href: `${settings.makerSiteUrl}/plimk_app.html?mobile=13800138000` }],
    ['推荐购车', 'tjgc', 1, 'WXSceneTimeline', { title: '购车推荐', content: '购车意向信息填写', href: `${settings.service_ip}/tuijian.html?mobile=13800138000` }],
  ])('"%s" shares its link to the chosen scene, authorising first', async (_tile, id, choice, scene, link) => {
    const { app, mc } = await openMenu({ share: { authorised: false } });
    await mc.tap(id);
    const [sheet] = sheets(app);
    expect(sheet).toMatchObject({ title: '分享链接', buttons: ['取消', '微信朋友圈', '微信好友'], open: true });
    sheet.answer(choice);
    await app.settle();
    expect(app.host.share.authorisations).toHaveLength(1);
    expect(app.host.share.sent.map((s) => s.message)).toEqual([{ type: 'web', ...link, extra: { scene } }]);
    // Authorised now: the next share goes straight to WeChat.
    await mc.tap(id);
    sheets(app)[1].answer(choice);
    await app.settle();
    expect(app.host.share.authorisations).toHaveLength(1);
    expect(app.host.share.sent).toHaveLength(2);
  });

  it('reads the member code at the tap and puts it into the link exactly as stored', async () => {
    const { app, mc } = await openMenu({ share: { authorised: true } });
    // Changed after the menu has opened: a link built in advance would still carry 13800138000.
    app.host.local.setItem('user_memberCode', '13700137000');
    await mc.tap('yqxz');
    sheets(app)[0].answer(1);
    await app.settle();
    expect(app.host.share.sent[0].message.href).toBe(`${settings.makerSiteUrl}/plimk_app.html?mobile=13700137000`);
  });

  // The last case starts out authorised, so its failure can only come from the send. A null in the
  // last column skips the log check.
  it.each<[string, ShareSwitches, number, string | null]>([
    ['the member cancels the sheet', {}, 0, null],
    ['WeChat refuses the authorisation', { authoriseFails: true }, 2, 'info: 认证授权失败：-2 - 用户拒绝授权'],
    ['the send fails', { authorised: true, sendFails: true }, 2, 'error: 分享失败：-2 - 用户取消分享'],
  ])('sends nothing and shows nothing when %s', async (_case, share, choice, logged) => {
    const { app, mc } = await openMenu({ share });
    await mc.tap('tjgc');
    sheets(app)[0].answer(choice);
    await app.settle();
    expect(app.host.share.sent).toEqual([]);
    expect(app.toasts()).toEqual([]);
    if (logged) expect(app.logs.filter((l) => l.includes(logged))).toHaveLength(1);
  });

  it.each<[string, ShareSwitches, string | null]>([
    ['WeChat is not installed', { installed: false }, null],
    ['the platform gives no share services', { available: false }, '获取分享服务列表失败：分享服务不可用'],
  ])('opens no sheet when %s, and says so', async (_case, share, logged) => {
    const { app, mc } = await openMenu({ share });
    await mc.tap('yqxz');
    await mc.tap('tjgc');
    expect(sheets(app)).toEqual([]);
    // One toast per tap: both tiles refuse in the same way.
    expect(app.toasts()).toEqual([NO_SHARE, NO_SHARE]);
    if (logged) expect(app.logs.some((l) => l.includes(logged))).toBe(true);
  });
});

describe('share sheet operations', () => {
  it('opens no sheet before the services have arrived', async () => {
    const { app } = await openMenu();
    // A sheet object apart from the menu's own, so its services are still empty even though the
    // menu has opened and settled.
    const sheet = createShareSheet(probes.get(HOST)!.platform);
    sheet.shareHref();
    expect(sheets(app)).toEqual([]);
    sheet.updateSerivces();
    await app.settle();
    expect(Object.keys(sheet.shares)).toEqual(['weixin']);
    sheet.shareHref();
    expect(sheets(app)).toHaveLength(1);
  });

  it("sends the app's own contents without a share record, runs the follow-up only on success, and refuses a choice without a service", async () => {
    const { app } = await openMenu({ share: { authorised: true } });
    const followUps: string[] = [];
    const sheet = createShareSheet(probes.get(HOST)!.platform, { onShared: (m) => followUps.push(m.extra!.scene) });
    sheet.updateSerivces();
    await app.settle();
    // s names the service to send with, and x ends up as the extra of the message, from which the
    // follow-up reads the scene.
    sheet.shareAction({ title: '微信好友', s: sheet.shares.weixin, x: { scene: 'WXSceneSession' } }, true);
    await app.settle();
    expect(app.host.share.sent[0].message).toEqual({
      type: 'web',
      title: '欢迎使用TessarkLumaro',
      content: `Tandorel,全心体验！${settings.makerWebHost}`,
      href: `http://${settings.makerWebHost}:8888/plimk_app.html`,
      thumbs: ['img/192x192.png'],
      pictures: ['img/192x192.png'],
      extra: { scene: 'WXSceneSession' },
    });
    expect(followUps).toEqual(['WXSceneSession']);
    app.host.share.sendFails = true;
    // This call fails at the send and the next one has no service. Neither may run the follow-up,
    // so followUps keeps its single entry, and the complaint about an invalid service is logged
    // once, not twice.
    sheet.shareAction({ title: '微信朋友圈', s: sheet.shares.weixin, x: { scene: 'WXSceneTimeline' } }, true);
    sheet.shareAction({ title: '微信朋友圈', s: undefined, x: { scene: 'WXSceneTimeline' } }, true);
    await app.settle();
    expect(followUps).toEqual(['WXSceneSession']);
    expect(app.logs.filter((l) => l.includes('无效的分享服务！'))).toHaveLength(1);
  });
});
