/**
 * The device as the shell plays it: a phone-sized screen, an OS chosen in the device panel
 * (kept across restarts), a device id made once per browser profile, and the network as the
 * browser sees it.
 */
import type { Device, NetworkType, OsName } from '../types.ts';
import { PrefixedStore } from './stores.ts';
import { panelSection } from './panel.ts';

export const SCREEN = { width: 375, height: 760, statusBar: 24 } as const;

/** The shell's own settings: not visible to the app's stores. */
export class DeviceSettings {
  constructor(private readonly store: PrefixedStore) {}

  get os(): OsName {
    return this.store.getItem('os') === 'iOS' ? 'iOS' : 'Android';
  }

  set os(name: OsName) {
    this.store.setItem('os', name);
  }

  /** The network the device panel plays; null: as the browser sees it. */
  get network(): NetworkType | null {
    const v = this.store.getItem('network');
    return v && (NETWORK_TYPES as readonly string[]).includes(v) ? (v as NetworkType) : null;
  }

  set network(type: NetworkType | null) {
    if (type === null) this.store.removeItem('network');
    else this.store.setItem('network', type);
  }

  get uuid(): string {
    let id = this.store.getItem('uuid');
    if (!id) {
      id = crypto.randomUUID().toUpperCase();
      this.store.setItem('uuid', id);
    }
    return id;
  }
}

export const NETWORK_TYPES = ['wifi', 'ethernet', 'cell4g', 'cell3g', 'cell2g', 'none', 'unknown', 'other'] as const;

function networkType(): NetworkType {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  switch (type) {
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      return 'cell4g';
    case 'none':
      return 'none';
    case 'wifi':
    case undefined:
      return 'wifi';
    default:
      return 'other';
  }
}

/**
 * The device facility of a window; `later` runs a callback in that window. `os` is the system
 * the shell read at its start, so a change in the device panel takes effect on restart.
 */
export function createDevice(os: OsName, settings: DeviceSettings, later: (cb: () => void) => void): Device {
  const uuid = settings.uuid;
  const android = os === 'Android';
  const imei = android ? '864' + uuid.replace(/[^0-9]/g, '').padEnd(12, '0').slice(0, 12) : '';
  const imsi = android ? ['46000' + uuid.replace(/[^0-9]/g, '').padEnd(10, '0').slice(0, 10)] : [];
  const scale = window.devicePixelRatio || 1;
  return {
    uuid,
    imei,
    imsi,
    vendor: android ? 'Lumaro' : 'Apple',
    model: android ? 'Lumaro Phone' : 'iPhone',
    getInfo: (success) => {
      later(() => success({ uuid, imei, imsi: [...imsi] }));
    },
    os: {
      name: os,
      version: android ? '14' : '17.5',
      language: navigator.language || 'zh-CN',
      vendor: android ? 'Google' : 'Apple',
    },
    screen: {
      resolutionWidth: SCREEN.width,
      resolutionHeight: SCREEN.height,
      scale,
      dpiX: Math.round(160 * scale),
      dpiY: Math.round(160 * scale),
    },
    network: { getCurrentType: () => settings.network ?? networkType() },
  };
}

/** The device panel's network choice: read by the app at its next question, no restart needed. */
export function mountNetworkPanel(doc: Document, settings: DeviceSettings): void {
  const box = panelSection(doc, 'Network', 'lm-network', 'The connection type the app reads (the companion download asks on 2G/3G/4G).');
  if (!box) return;
  const select = doc.createElement('select');
  select.setAttribute('aria-label', 'Network type');
  for (const [value, label] of [['', 'As the browser sees it'], ...NETWORK_TYPES.map((t) => [t, t])]) {
    const o = doc.createElement('option');
    o.value = value;
    o.textContent = label;
    select.append(o);
  }
  select.value = settings.network ?? '';
  select.addEventListener('change', () => {
    settings.network = select.value === '' ? null : (select.value as NetworkType);
  });
  box.append(select);
}
