/**
 * The share facility of the Node host: one WeChat service ("weixin") with switches that tests
 * turn, and a record of every authorisation and every message sent. Answers arrive in the asking
 * window after its current work, like every callback of the runtime.
 */
import type { AppRuntime, WinRecord } from '../common/runtime.ts';
import type { Share, ShareMessage, ShareService } from '../types.ts';

export interface SentShare {
  window: string;
  service: string;
  message: ShareMessage;
}

export class TestShare {
  /** The platform answers the service list at all (off: `getServices` fails). */
  available = true;
  /** WeChat is installed on the phone. */
  installed = true;
  /** The app has already been authorised by WeChat; a successful authorisation sets it. */
  authorised = false;
  /** The next authorisations fail (the member refuses in WeChat). */
  authoriseFails = false;
  /** Sending fails (the member cancels in WeChat, or WeChat reports an error). */
  sendFails = false;
  /** Every authorisation asked for, by window id. */
  readonly authorisations: string[] = [];
  /** Every message that WeChat accepted. */
  readonly sent: SentShare[] = [];

  facility(win: WinRecord, runtime: AppRuntime): Share {
    const later = (fn: () => void): void => runtime.task(win, fn);
    const fake = this;
    const weixin: ShareService = {
      id: 'weixin',
      description: '微信',
      get nativeClient() {
        return fake.installed;
      },
      get authenticated() {
        return fake.authorised;
      },
      authorize(ok, err) {
        fake.authorisations.push(win.id);
        if (fake.authoriseFails) later(() => err({ code: -2, message: '用户拒绝授权' }));
        else {
          fake.authorised = true;
          later(ok);
        }
      },
      send(msg, ok, err) {
        if (!fake.installed) return later(() => err({ code: -8, message: '客户端未安装' }));
        if (!fake.authorised) return later(() => err({ code: -3, message: '未授权' }));
        if (fake.sendFails) return later(() => err({ code: -2, message: '用户取消分享' }));
        fake.sent.push({ window: win.id, service: 'weixin', message: JSON.parse(JSON.stringify(msg)) as ShareMessage });
        later(ok);
      },
    };
    return {
      getServices: (ok, err) => {
        if (!fake.available) later(() => err({ message: '分享服务不可用' }));
        else later(() => ok([weixin]));
      },
    };
  }
}
