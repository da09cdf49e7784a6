/**
 * The share sheet: a link message to a WeChat chat or to the WeChat timeline, over the platform's
 * share services. Each screen that shares makes one sheet for its window and calls
 * `updateSerivces()` once its runtime is ready; `shareHref` then offers the sheet, `shareAction`
 * builds the message (authorising first when needed) and `shareMessage` sends it.
 *
 * Nothing is shown to the member when WeChat refuses or the send fails: those outcomes are
 * written to the log. A screen with a follow-up to a successful send (the version screen's share
 * award) passes it as `onShared`.
 */
import type { Platform, ShareMessage, ShareService } from '../platform/types.ts';
import { settings } from '../settings.ts';

export type WxScene = 'WXSceneTimeline' | 'WXSceneSession';

/** One entry of the sheet: its text, the service it shares through and the WeChat scene. */
export interface ShareButton {
  title: string;
  s: ShareService | null | undefined;
  x: { scene: WxScene };
}

/** A caller's own link: its title, description and address. */
export interface ShareInfo {
  title: string;
  content: string;
  href: string;
}

export interface ShareSheetOptions {
  /** Runs after WeChat has accepted a message. */
  onShared?: (msg: ShareMessage) => void;
}

export interface ShareSheet {
  /** The phone's share services by id; empty until the platform has answered. */
  readonly shares: Readonly<Record<string, ShareService>>;
  updateSerivces(): void;
  shareHref(shareInfo?: ShareInfo): void;
  shareAction(sb: ShareButton, bh: boolean, shareInfo?: ShareInfo): void;
  shareMessage(msg: ShareMessage, s: ShareService): void;
}

export const SHEET_TITLE = '分享链接';
export const NO_SHARE_TEXT = '当前环境无法支持分享链接操作!';

/** The entries of the sheet, in sheet order. */
export const SHARE_ENTRIES: readonly { title: string; scene: WxScene }[] = [
  { title: '微信朋友圈', scene: 'WXSceneTimeline' },
  { title: '微信好友', scene: 'WXSceneSession' },
];

/** The app's icon, thumbnail and picture of the app's own share. */
export const APP_ICON = 'img/192x192.png';

/** The app download page on the maker's web site. */
export const appDownloadPage = (): string => `${settings.makerSiteUrl}/plimk_app.html`;

/** The contents of a share of the app itself (the version screen's). */
export function appShareContents(): Required<Pick<ShareMessage, 'title' | 'content' | 'href' | 'thumbs' | 'pictures'>> {
  return {
    title: '欢迎使用TessarkLumaro',
    content: `Tandorel,全心体验！${settings.makerWebHost}`,
    href: appDownloadPage(),
    thumbs: [APP_ICON],
    pictures: [APP_ICON],
  };
}

export function createShareSheet(platform: Platform, opts: ShareSheetOptions = {}): ShareSheet {
  const { log, ui } = platform;
  let shares: Record<string, ShareService> = {};

  const sheet: ShareSheet = {
    get shares() {
      return shares;
    },

    updateSerivces() {
      platform.share.getServices(
        (services) => {
          const next: Record<string, ShareService> = {};
          for (const s of services) next[s.id] = s;
          shares = next;
        },
        (e) => log.error(`获取分享服务列表失败：${e.message}`),
      );
    },

    shareHref(shareInfo) {
      const weixin = shares.weixin;
      if (!weixin || !weixin.nativeClient) {
        log.warn(NO_SHARE_TEXT);
        ui.toast(NO_SHARE_TEXT);
        return;
      }
      const buttons: ShareButton[] = SHARE_ENTRIES.map((e) => ({ title: e.title, s: weixin, x: { scene: e.scene } }));
      ui.actionSheet({ title: SHEET_TITLE, cancel: '取消', buttons: buttons.map((b) => ({ title: b.title })) }, (index) => {
        const chosen = index > 0 ? buttons[index - 1] : undefined;
        if (chosen) sheet.shareAction(chosen, true, shareInfo);
      });
    },

    shareAction(sb, bh, shareInfo) {
      const s = sb.s;
      if (!s) {
        log.error('无效的分享服务！');
        return;
      }
      const contents = shareInfo ? { title: shareInfo.title, content: shareInfo.content, href: shareInfo.href } : appShareContents();
      const msg: ShareMessage = bh
        ? { type: 'web', ...contents, extra: { scene: sb.x.scene } }
        : { type: 'text', title: contents.title, content: contents.content, extra: { scene: sb.x.scene } };
      if (s.authenticated) {
        sheet.shareMessage(msg, s);
        return;
      }
      // A refused authorisation is the member's choice, not a fault of the app.
      s.authorize(
        () => sheet.shareMessage(msg, s),
        (e) => log.info(`认证授权失败：${e.code} - ${e.message}`),
      );
    },

    shareMessage(msg, s) {
      s.send(
        msg,
        () => {
          log.info(`分享成功：${s.description} ${msg.extra?.scene ?? ''}`);
          opts.onShared?.(msg);
        },
        (e) => log.error(`分享失败：${e.code} - ${e.message}`),
      );
    },
  };
  return sheet;
}
