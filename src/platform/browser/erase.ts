/**
 * "Erase app data" in the device panel, as clearing an app's data on a phone: the app stops, and
 * at its next start, before any store is opened, its web view storage, runtime storage, secure
 * storage, saved databases, notices and badge are gone. The device's own settings (system, device id, position,
 * installed apps) stay.
 */
import type { Log } from '../types.ts';
import { legacyIdbStore } from '../sql/legacyStore.ts';
import { PAGE_STORE_DIR } from '../sql/pageStore.ts';
import { PREFIX, PrefixedStore } from './stores.ts';
import { PUSH_KEYS } from './push.ts';

const MARK = 'eraseAppData';

/** Asks for the app's data to be erased at the next start. */
export function askErase(device: PrefixedStore): void {
  device.setItem(MARK, '1');
}

/** Erases the app's data when that was asked for; run at start, before the stores open. */
export async function eraseIfAsked(storage: globalThis.Storage, log: Log, idb: IDBFactory = indexedDB): Promise<void> {
  const device = new PrefixedStore(storage, PREFIX.device);
  if (device.getItem(MARK) === null) return;
  device.removeItem(MARK);
  // The app's notices and its badge go with its data.
  for (const key of Object.values(PUSH_KEYS)) device.removeItem(key);
  for (const prefix of [PREFIX.local, PREFIX.runtime, PREFIX.secure]) {
    const store = new PrefixedStore(storage, prefix);
    for (const key of store.keys()) store.removeItem(key);
  }
  try {
    await legacyIdbStore(idb).clear();
    await removePageStore();
    log.info('[runtime] the app data was erased');
  } catch (e) {
    log.error('[runtime] the saved databases could not be erased:', e instanceof Error ? e.message : String(e));
  }
}

/** How long the page store may stay held by the SQL worker of the app's run before this start. */
const HELD_TRIES = 20;
const HELD_WAIT_MS = 50;

/**
 * Removes the SQL page store's folder. This start's engine has not opened it yet; the worker of
 * the run that asked for the erase may still hold its files for a moment after that run ended.
 */
async function removePageStore(): Promise<void> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') return;
  const root = await storage.getDirectory();
  for (let attempt = 1; ; attempt++) {
    try {
      await root.removeEntry(PAGE_STORE_DIR, { recursive: true });
      return;
    } catch (e) {
      const name = e instanceof DOMException ? e.name : '';
      if (name === 'NotFoundError') return;
      if (name !== 'NoModificationAllowedError' || attempt >= HELD_TRIES) throw e;
      await new Promise((resolve) => setTimeout(resolve, HELD_WAIT_MS));
    }
  }
}
