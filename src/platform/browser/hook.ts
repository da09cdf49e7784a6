/**
 * A small read-and-press surface on the shell window (`window.__lumaro`) for browser tests:
 * the window stack, the toasts and open dialogs, the app's state, and the keys. Tests press
 * the real buttons where they can; this is for what has no button and for assertions.
 */
import type { SwipeDirection } from '../types.ts';
import type { PhoneChrome, ShellState } from './chrome.ts';
import type { DialogInfo } from './dialogs.ts';
import type { AppRuntime } from '../common/runtime.ts';
import type { DialogLayer } from './dialogs.ts';
import type { ShellMaps } from './map.ts';
import type { SecureStore } from './stores.ts';
import type { HandoffNote } from './map.ts';
import { storePagesOpened } from './apps.ts';
import { spokenSentences, type SpokenNote } from './speech.ts';

export interface ShellHook {
  /** Open windows, bottom first. */
  stack(): { id: string; page: string; visible: boolean; ready: boolean }[];
  /** The id of the visible window on top. */
  top(): string | null;
  /** Every toast shown so far. */
  toasts(): string[];
  dialogs(): DialogInfo[];
  state(): ShellState;
  /** Addresses handed to the system browser. */
  openedUrls(): string[];
  /** Routes handed to the system's map app. */
  handoffs(): HandoffNote[];
  /** Numbers dialled (after the member confirmed where asked). */
  dialled(): string[];
  /** Store pages opened (market links, App Store addresses). */
  storePages(): string[];
  /** Sentences spoken. */
  spoken(): SpokenNote[];
  pressBack(): void;
  pressMenu(): void;
  swipe(direction: SwipeDirection): void;
  /** Resolves once every secure-storage write so far is stored. */
  secureFlushed(): Promise<void>;
  /** How many rows the table holds in the app's database `db`, or -1 when it has no such table. */
  countRows(db: string, table: string): Promise<number>;
}

export const HOOK_NAME = '__lumaro';

/** What the hook reads and presses of the shell. */
export interface HookSource {
  readonly runtime: AppRuntime;
  readonly dialogs: Pick<DialogLayer, 'toasts' | 'list'>;
  readonly openedUrls: readonly string[];
  readonly maps: Pick<ShellMaps, 'handoffs' | 'dialled'>;
  readonly stores: { readonly secure: Pick<SecureStore, 'flushed'> };
  pressBack(): void;
  pressMenu(): void;
  swipe(direction: SwipeDirection): void;
}

export function installHook(shell: HookSource | null, chrome: PhoneChrome): void {
  const rt = shell?.runtime;
  const hook: ShellHook = {
    stack: () => (rt ? rt.windowsInOrder().map((w) => ({ id: w.id, page: w.page, visible: w.visible, ready: w.ready })) : []),
    top: () => rt?.topVisible()?.id ?? null,
    toasts: () => [...(shell?.dialogs.toasts ?? [])],
    dialogs: () => shell?.dialogs.list() ?? [],
    state: () => chrome.state,
    openedUrls: () => [...(shell?.openedUrls ?? [])],
    handoffs: () => structuredClone(shell?.maps.handoffs ?? []),
    dialled: () => [...(shell?.maps.dialled ?? [])],
    storePages: () => [...storePagesOpened],
    spoken: () => spokenSentences.map((s) => ({ ...s })),
    pressBack: () => shell?.pressBack(),
    pressMenu: () => shell?.pressMenu(),
    swipe: (d) => shell?.swipe(d),
    secureFlushed: () => shell?.stores.secure.flushed() ?? Promise.resolve(),
    countRows: (db, table) =>
      new Promise((resolve) => {
        if (!rt || !/^\w+$/.test(table)) return resolve(-1);
        rt.background()
          .sql.openDatabase(db, '', db, 0)
          .transaction(
            (tx) => tx.executeSql(`SELECT count(*) AS n FROM "${table}"`, [], (_tx, rs) => resolve(Number(rs.rows.item(0).n))),
            () => resolve(-1),
          );
      }),
  };
  (window as unknown as Record<string, ShellHook>)[HOOK_NAME] = hook;
}
