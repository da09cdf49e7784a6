/**
 * The share facility of the browser shell: a stand-in for WeChat ("weixin") that shows what would
 * be sent. The first authorisation of a session asks the person at the keyboard; each send shows
 * the message (title, description, link and the chosen scene) and lets them send it or cancel it,
 * as the member would in WeChat. Nothing leaves the browser.
 */
import type { Dialogs, Share, ShareMessage, ShareService } from '../types.ts';

const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '微信朋友圈' };

/** The message as the person at the keyboard reads it. */
export function describeShare(msg: ShareMessage): string {
  const lines = [`标题：${msg.title ?? ''}`, `描述：${msg.content ? msg.content : '（无）'}`];
  if (msg.type !== 'text') lines.push(`链接：${msg.href ?? ''}`);
  if (msg.thumbs?.length) lines.push(`缩略图：${msg.thumbs.join('，')}`);
  return lines.join('\n');
}

/** The one WeChat stand-in of each shell, shared by all its windows (authorising once is enough). */
const perShell = new WeakMap<object, BrowserShare>();

/** The share facility of one window of `shell`, whose dialogs are `ui`. */
export function createShare(shell: object, ui: Dialogs, later: (cb: () => void) => void): Share {
  let share = perShell.get(shell);
  if (!share) perShell.set(shell, (share = new BrowserShare()));
  return share.facility(ui, later);
}

export class BrowserShare {
  private authorised = false;

  /** The facility of one window; its dialogs belong to that window. */
  facility(ui: Dialogs, later: (cb: () => void) => void): Share {
    const share = this;
    const weixin: ShareService = {
      id: 'weixin',
      description: '微信',
      nativeClient: true,
      get authenticated() {
        return share.authorised;
      },
      authorize(ok, err) {
        ui.confirm(
          'Lumaro 请求使用你的微信账号分享内容。',
          (i) => {
            if (i !== 0) return err({ code: -2, message: '用户拒绝授权' });
            share.authorised = true;
            ok();
          },
          '微信授权',
          ['同意', '拒绝'],
        );
      },
      send(msg, ok, err) {
        if (!share.authorised) return later(() => err({ code: -3, message: '未授权' }));
        const scene = SCENES[msg.extra?.scene ?? ''] ?? '微信';
        ui.confirm(
          describeShare(msg),
          (i) => {
            if (i !== 0) return err({ code: -2, message: '用户取消分享' });
            ok();
          },
          `分享到${scene}`,
          ['发送', '取消'],
        );
      },
    };
    return { getServices: (ok) => later(() => ok([weixin])) };
  }
}
