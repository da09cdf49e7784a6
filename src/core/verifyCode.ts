/**
 * The SMS verification code of registration and password reset: the number checks, the code
 * request `getPhoneCode` with its 60-second count-down on the "获取验证码" control, and on Android
 * the auto-fill of the code field from an incoming SMS.
 */
import type { PageContext } from './page.ts';
import { settings } from '../settings.ts';
import { NETWORK_TOAST } from './member.ts';

export const GET_CODE_TEXT = '获取验证码';
/** Only an SMS that names the maker is read for a code. */
export const SMS_KEYWORD = 'Tessark重卡';

const COUNTDOWN_TICKS = 60;

/**
 * The toast for a mobile number that will not do, or null when it does. With `emptyText` an
 * empty field has a toast of its own; without it an empty field fails the length check.
 */
export function mobileProblem(mobile: string, emptyText?: string): string | null {
  if (emptyText !== undefined && mobile === '') return emptyText;
  if (mobile.length !== 11) return '手机号格式不正确！';
  if (!/^1\d{10}$/.test(mobile)) return '请输入有效的手机号码！';
  return null;
}

/**
 * The code an SMS carries: null when the SMS is not the maker's (leave the field alone); else the
 * one run of six digits, or '' when there are none or several (empty the field). Runs are found
 * from the left, each search going on after the previous match, so 11 digits give one run.
 */
export function codeFromSms(text: string): string | null {
  if (!text.includes(SMS_KEYWORD)) return null;
  const runs = text.match(/\d{6}/g) ?? [];
  return runs.length === 1 ? runs[0] : '';
}

export interface CodeRequestOptions {
  /** The "获取验证码" control. */
  button: HTMLElement;
  mobile: HTMLInputElement;
  code: HTMLInputElement;
  /** What the member is told once the server has answered (any answer counts as sent). */
  answered(answer: unknown): void;
}

export interface CodeRequest {
  /** The number of the last code request (`replace_phone_num`); '' before the first. */
  readonly phone: string;
  readonly counting: boolean;
}

export function setupCodeRequest(page: PageContext, opts: CodeRequestOptions): CodeRequest {
  const { platform } = page;
  const { button, mobile, code } = opts;
  let replace_phone_num = '';
  let counting = false;
  let tick = 0;
  let timer: number | undefined;
  let listening = false;

  const stopCountdown = (): void => {
    page.clearInterval(timer);
    timer = undefined;
    counting = false;
    button.textContent = GET_CODE_TEXT;
  };

  const startCountdown = (): void => {
    counting = true;
    tick = 0;
    timer = page.setInterval(() => {
      tick++;
      if (tick <= COUNTDOWN_TICKS) button.textContent = `${COUNTDOWN_TICKS - tick} 秒后重新获取`;
      else stopCountdown();
    }, 1000);
  };

  const listenSms = (): void => {
    if (listening || platform.device.os.name !== 'Android') return;
    listening = true;
    platform.sms.listen((parts) => {
      const found = codeFromSms(parts[0]?.displayBody ?? '');
      if (found !== null) code.value = found;
    });
  };

  page.tap(button, () => {
    if (counting) return;
    const number = mobile.value;
    const problem = mobileProblem(number);
    if (problem) {
      platform.ui.toast(problem);
      return;
    }
    startCountdown();
    replace_phone_num = number;
    const waiting = platform.ui.showWaiting('获取中...');
    page.baseApp.httpRequst(
      `${settings.qxmi_url}getPhoneCode`,
      { mobile: number },
      (answer) => {
        waiting.close();
        listenSms();
        opts.answered(answer);
      },
      () => {
        platform.ui.toast(NETWORK_TOAST);
        waiting.close();
        stopCountdown();
      },
      'post',
    );
  });

  return {
    get phone() {
      return replace_phone_num;
    },
    get counting() {
      return counting;
    },
  };
}
