/**
 * Small pieces that the vehicle and driver screens share: the home screen's reload of the current
 * vehicle, the plate as the vehicle files show it, and the toast of an answer's flag.
 */
import type { Platform } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { shapeA } from './answers.ts';
import { NETWORK_TOAST } from './member.ts';
import type { PageContext } from './page.ts';
import { decodeValue } from './query.ts';

/**
 * Makes the home screen load the current vehicle again: `loadcarinfo` runs in the window that
 * opened the vehicle centre, the opener of the vehicle files' own opener.
 */
export function refreshHome(platform: Platform): void {
  const home = platform.windows.current().opener()?.opener();
  if (home?.isOpen()) platform.windows.call(home, 'loadcarinfo');
}

/** A plate URI-decoded; a text that is not valid percent-encoding shows as it came. */
export const decodePlate = (plate: string): string => decodeValue(plate);

/** Shows the toast that `texts` gives a flag (`other` for any flag not listed; none when absent). */
export function flagToast(platform: Platform, flag: string, texts: Record<string, string>, other?: string): void {
  const text = Object.hasOwn(texts, flag) ? texts[flag] : other;
  if (text) platform.ui.toast(text);
}

/** The "请稍等..." waiting dialog of the vehicle screens. */
export const WAIT_TEXT = '请稍等...';

/**
 * A POST of a phone-interface operation behind the waiting dialog, answering in shape A: the
 * dialog closes on any answer, `onFlag` gets the flag, a transport failure shows the common toast.
 */
export function postWaiting(page: PageContext, op: string, param: Record<string, string>, waitText: string, onFlag: (flag: string) => void): void {
  const { ui } = page.platform;
  const waiting = ui.showWaiting(waitText);
  page.baseApp.httpRequst(
    `${settings.qxmi_url}${op}`,
    param,
    (answer) => {
      waiting.close();
      onFlag(shapeA(answer).flag);
    },
    () => {
      waiting.close();
      ui.toast(NETWORK_TOAST);
    },
    'post',
  );
}
