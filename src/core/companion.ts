/**
 * The hand-off to the companion fleet app: whether it is installed, and launching it with the
 * member's account and password, each encrypted with `getDAesString`. On Android the app is found
 * by its package and gets the two texts as launch extras; on iOS it is found by its URL scheme
 * and gets them in its launch URL. Neither the plain nor the encrypted texts are ever logged.
 */
import type { Platform } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { getDAesString } from './aes.ts';

export function isCompanionInstalled(platform: Platform): boolean {
  const { apps, device } = platform;
  return device.os.name === 'iOS'
    ? apps.isInstalled({ scheme: settings.companionScheme, action: settings.companionBundle })
    : apps.isInstalled({ pname: settings.companionPackage, action: settings.companionAction });
}

/** The iOS launch URL; the Base64 texts go in as they are. */
export function companionUrl(username: string, pwd: string): string {
  return `${settings.companionScheme}${settings.companionBundle}?username:${username}&pwd:${pwd}`;
}

/** Launches the installed companion app with the two encrypted texts. */
export function launchCompanion(platform: Platform, username: string, pwd: string): void {
  const onError = (e: { message: string }): void => platform.log.warn(`companion app not launched: ${e.message}`);
  if (platform.device.os.name === 'iOS') platform.apps.launch({ url: companionUrl(username, pwd) }, onError);
  else platform.apps.launch({ pname: settings.companionPackage, extra: { username, pwd } }, onError);
}

/** Both stored credentials encrypted for the hand-off (the empty text for one not stored). */
export async function encryptedCredentials(platform: Platform): Promise<{ username: string; pwd: string }> {
  const { secure } = platform.storage;
  const [username, pwd] = await Promise.all([getDAesString(secure.getItem('username') ?? ''), getDAesString(secure.getItem('userpwd') ?? '')]);
  return { username, pwd };
}
