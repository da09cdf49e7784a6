/**
 * The driver files' operations (`driver`, `vehicle`, `uservehicle`): phone-interface operations
 * whose answers hold a JSON text in `result` (shape B) with `flag` and, for a query, `list`.
 */
import { fieldText, recordList, shapeB } from './answers.ts';
import { NETWORK_TOAST } from './member.ts';
import type { PageContext } from './page.ts';
import { settings } from '../settings.ts';

export interface DriverAnswer {
  flag: string;
  list: Record<string, unknown>[];
}

/**
 * Sends one driver-files operation. `onAnswer` gets the inner flag and list; a transport failure
 * runs `onFailure`, which shows the common toast unless the screen gives its own.
 */
export function driverRequest(
  page: PageContext,
  op: 'driver' | 'vehicle' | 'uservehicle',
  param: Record<string, string>,
  method: 'get' | 'post',
  onAnswer: (a: DriverAnswer) => void,
  onFailure?: () => void,
): void {
  page.baseApp.httpRequst(
    `${settings.qxmi_url}${op}`,
    param,
    (answer) => {
      const { inner } = shapeB(answer);
      onAnswer({ flag: inner ? fieldText(inner.flag) : '', list: recordList(inner?.list) });
    },
    () => (onFailure ? onFailure() : page.platform.ui.toast(NETWORK_TOAST)),
    method,
  );
}

/** The owner's mobile that the driver screens send: the stored credentials' `username`. */
export const ownerMobile = (page: PageContext): string => page.platform.storage.secure.getItem('username') ?? '';

/** Whether a vehicle is already assigned: any value but false, 0, an empty text or none. */
export const isIdentified = (v: unknown): boolean => !(v === false || v === 0 || v === '' || v === undefined || v === null);
