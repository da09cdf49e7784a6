/**
 * The hand-off to the maker's parts-mall web page: its address carries the stored account and
 * password, each as standard Base64 of its UTF-8 bytes ("+", "/" and "=" unescaped, as the page
 * reads them). The address is opened in the system browser and never logged.
 */
import type { Storage } from '../platform/types.ts';
import { settings } from '../settings.ts';
import { encrypt } from './aes.ts';

export function thirdMallAddress(storage: Storage): string {
  const userNo = encrypt(storage.secure.getItem('username') ?? '');
  const userPwd = encrypt(storage.secure.getItem('userpwd') ?? '');
  return `${settings.partsMallUrl}/m/ec/goods/index.html?userNo=${userNo}&userPwd=${userPwd}`;
}
