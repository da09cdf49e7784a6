/**
 * The client-info record: the device description that the legacy XML gateway client sends with
 * its requests, kept as a JSON text under `client_info` (and its phone-model text alone under
 * `phonemodel`). Built from the stored device identity and the runtime's device and screen data.
 */
import type { Platform } from '../platform/types.ts';

export interface ClientInfo {
  phonemodel: string;
  XQVID: string;
  imei: string | null;
  imsi: string | null;
  screensize: string;
  truescreensize: string;
}

/**
 * Where the device identity comes from: the keys the launch screen stored (the sign-in screen's
 * record), or the device itself (the gateway configuration script's `zorvoconfig`).
 */
export type IdentitySource = 'stored' | 'device';

/** "Android" or "iPhone OS", the OS version, "2.0", "VOSKENAR", the vendor and the model, joined by "|". */
export function phoneModelText(device: Platform['device']): string {
  const osWord = device.os.name === 'Android' ? 'Android' : 'iPhone OS';
  return [osWord, device.os.version, '2.0', 'VOSKENAR', device.vendor, device.model].join('|');
}

/** The record, fields in their fixed order; a device-identity key not stored yet gives null. */
export function buildClientInfo(platform: Platform, source: IdentitySource = 'stored'): ClientInfo {
  const { device, storage } = platform;
  const android = device.os.name === 'Android';
  const stored = (key: string): string | null => storage.local.getItem(key);
  const imei = source === 'stored' ? () => stored('imei') : () => device.imei;
  const imsi = source === 'stored' ? () => stored('imsi') : () => device.imsi[0] ?? null;
  const uuid = source === 'stored' ? () => stored('uuid') : () => device.uuid;
  const { resolutionWidth, resolutionHeight, scale } = device.screen;
  const screensize = `${Math.round(resolutionWidth * scale)}*${Math.round(resolutionHeight * scale)}`;
  return {
    phonemodel: phoneModelText(device),
    XQVID: android ? 'Android' : 'iPhone',
    imei: android ? imei() : uuid(),
    imsi: android ? imsi() : uuid(),
    screensize,
    truescreensize: screensize,
  };
}

/** Builds the record and stores it with its phone-model text; returns it for the gateway client. */
export function storeClientInfo(platform: Platform, source: IdentitySource = 'stored'): ClientInfo {
  const info = buildClientInfo(platform, source);
  platform.storage.local.setItem('client_info', JSON.stringify(info));
  platform.storage.local.setItem('phonemodel', info.phonemodel);
  return info;
}
