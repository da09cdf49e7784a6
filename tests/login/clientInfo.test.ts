/*
 * Runs buildClientInfo against a hand-made platform whose system name and stored identity vary by
 * case, and compares the whole record, its key order included.
 */
import { describe, expect, it } from 'vitest';
import { buildClientInfo } from '../../src/core/clientInfo.ts';
import { MemoryStore } from '../../src/platform/common/memoryStore.ts';
import type { OsName, Platform } from '../../src/platform/types.ts';

/**
 * The double cast lets this partial object pass as a Platform, so reading a member left out here
 * gives undefined without a type error.
 */
function device(name: OsName | 'HarmonyOS', local: Record<string, string>): Platform {
  return {
    device: {
      vendor: 'Acme',
      model: 'P1',
      os: { name, version: '9.1', language: 'zh-CN', vendor: 'Acme' },
      screen: { resolutionWidth: 360, resolutionHeight: 640, scale: 3, dpiX: 0, dpiY: 0 },
    },
    storage: { local: new MemoryStore(local) },
  } as unknown as Platform;
}

describe('client-info record', () => {
  const identity = { uuid: 'U-1', imei: '861234050012345', imsi: '460001234567890' };

  it.each([
    ['Android', 'Android|9.1|2.0|VOSKENAR|Acme|P1', 'Android', identity.imei, identity.imsi],
    ['iOS', 'iPhone OS|9.1|2.0|VOSKENAR|Acme|P1', 'iPhone', 'U-1', 'U-1'],
    ['HarmonyOS', 'iPhone OS|9.1|2.0|VOSKENAR|Acme|P1', 'iPhone', 'U-1', 'U-1'],
  ] as const)('on %s', (os, phonemodel, XQVID, imei, imsi) => {
    const info = buildClientInfo(device(os, identity));
    // toEqual ignores key order, so the order is compared on its own.
    expect(Object.keys(info)).toEqual(['phonemodel', 'XQVID', 'imei', 'imsi', 'screensize', 'truescreensize']);
    // The sizes are scaled: 360 × 3 = 1080 and 640 × 3 = 1920.
    expect(info).toEqual({ phonemodel, XQVID, imei, imsi, screensize: '1080*1920', truescreensize: '1080*1920' });
  });

  it('gives null for a device identity not stored yet', () => {
    // JSON text drops undefined members, so this match proves real nulls.
    expect(JSON.stringify(buildClientInfo(device('Android', {})))).toContain('"imei":null,"imsi":null');
  });
});
