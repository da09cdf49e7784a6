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

/** The record, fields in their fixed order; a device-identity key not stored yet gives null. */
export function buildClientInfo(platform: Platform): ClientInfo {
  const { device, storage } = platform;
  const android = device.os.name === 'Android';
  const osWord = android ? 'Android' : 'iPhone OS';
  const stored = (key: string): string | null => storage.local.getItem(key);
  const { resolutionWidth, resolutionHeight, scale } = device.screen;
  const screensize = `${Math.round(resolutionWidth * scale)}*${Math.round(resolutionHeight * scale)}`;
  return {
    phonemodel: [osWord, device.os.version, '2.0', 'VOSKENAR', device.vendor, device.model].join('|'),
    XQVID: android ? 'Android' : 'iPhone',
    imei: android ? stored('imei') : stored('uuid'),
    imsi: android ? stored('imsi') : stored('uuid'),
    screensize,
    truescreensize: screensize,
  };
}

/** Builds the record and stores it with its phone-model text; returns it for the gateway client. */
export function storeClientInfo(platform: Platform): ClientInfo {
  const info = buildClientInfo(platform);
  platform.storage.local.setItem('client_info', JSON.stringify(info));
  platform.storage.local.setItem('phonemodel', info.phonemodel);
  return info;
}
