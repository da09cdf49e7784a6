// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/common/memoryStore.ts';
import type { SqlEngine } from '../../src/platform/sql/engine.ts';
import { createNodeSql, NodeDevice } from '../../src/platform/sql/node.ts';
import type { LegacyStore } from '../../src/platform/sql/sqlite.ts';
import { openDirectory, seedDirectory } from '../../src/directory/seeding.ts';
import { seedRows } from '../../src/directory/seed.ts';
import { directory, recordingLog, row, withRows, HOTLINE, type Directory } from './helpers.ts';

/**
 * Loaded with the same hotline that `start` passes on, so the head office row can be compared as
 * well.
 */
const seeded = await seedRows('current', HOTLINE);

/** A start of the launch screen on this engine and these storages. */
function start(engine: SqlEngine, runtime = new MemoryStore(), local = new MemoryStore()) {
  const log = recordingLog();
  // Returns before the seed is in the table; callers await the engine's `idle` before they read
  // rows or the flag.
  const store = seedDirectory({ sql: engine, log, hotline: HOTLINE, runtime, local });
  return { store, runtime, local, log };
}

/**
 * Lists the columns in the order of the seed tuple and turns each value into text, because the
 * table gives ids back as numbers while the seed holds strings.
 */
async function tableRows(d: Directory): Promise<string[][]> {
  return (await d.rows()).map((r) =>
    ['id', 'city', 'code', 'name_short', 'name', 'telephone', 'telephone_24', 'name_py', 'address', 'book_type'].map((k) => String(r[k])),
  );
}

/**
 * Sorts copies, which leaves the shared `seeded` array untouched. The sort is needed because the
 * seed lists dealers before stations while `rows` reads by id.
 */
const sortById = (rows: readonly (readonly string[])[]) => [...rows].map((r) => [...r]).sort((a, b) => Number(a[0]) - Number(b[0]));

describe('first start', () => {
  it('creates and fills the table, removes updateTime and sets the flag once the seed is in', async () => {
    const engine = createNodeSql();
    const local = new MemoryStore();
    local.setItem('updateTime', '2024-01-01 1:2:3');
    const s = start(engine, new MemoryStore(), local);
    // Checked before anything is awaited: `updateTime` goes at once, whereas the flag comes later.
    expect(local.getItem('updateTime')).toBeNull();
    // The flag waits for the seed transaction's commit.
    expect(s.runtime.getItem('updateTable')).toBeNull();
    await engine.idle();
    expect(s.runtime.getItem('updateTable')).toBe('ok');
    // Since all levels share one list, this also shows that no warning or error was logged.
    expect(s.log.lines).toEqual(['创建address_book表成功']);

    const d = directory('launch', engine);
    expect(await tableRows(d)).toEqual(sortById(seeded));
    const my = (await d.query('my')).List;
    // The seed row keeps the hotline in its `telephone_24` column, yet the query hands it out as
    // `telephone`. The short name is the text "false", not a boolean.
    expect(my[0]).toMatchObject({ id: 3017, name: '总部电话', name_short: 'false', telephone: HOTLINE });
    expect((await d.query('service')).List.some((r) => r.name_short === 'false')).toBe(false);

    // The id passed in, 5, is not the one stored: the new row gets 3018, one above the seed's
    // highest.
    d.store.addone(5, '', 'X', '', '新', '', '', 'xin', '', 'my');
    await d.settle();
    expect((await d.rows('code = ?', ['X']))[0]?.id).toBe(3018);
  });

  it('replaces a table that holds other rows with exactly the seed set', async () => {
    const engine = createNodeSql();
    const old = directory('core', engine);
    // Gives the table content of its own before the start, including a personal contact. `start`
    // gets fresh storages without the flag, so it acts as a first start, and the exact comparison
    // below shows that the contact is gone too.
    old.store.createTable();
    old.store.insert();
    old.store.updateNameShort(5, '1');
    old.store.addone(0, '', '', '', '李四', '', '13900000000', 'lisi', '', 'my');
    await old.settle();
    start(engine);
    await engine.idle();
    expect(await tableRows(old)).toEqual(sortById(seeded));
  });

  it('does not set the flag when the seed could not be saved, and seeds again at the next start', async () => {
    const device = new NodeDevice();
    // Set before the engine exists, so that its first write already fails.
    device.failing = true;
    const log = recordingLog();
    const first = createNodeSql({ device, log });
    // One runtime storage serves both starts, because the missing flag in it is what makes the
    // second start seed again.
    const runtime = new MemoryStore();
    start(first, runtime);
    await first.idle();
    expect(runtime.getItem('updateTable')).toBeNull();
    first.close();

    device.failing = false;
    const second = createNodeSql({ device, log });
    start(second, runtime);
    await second.idle();
    expect(runtime.getItem('updateTable')).toBe('ok');
    expect(await directory('launch', second).rows()).toHaveLength(seeded.length);
    second.close();
  });
});

describe('later start', () => {
  // `withRows` creates the table even for an empty list, so the second case separates an empty
  // table, which is left alone, from a missing one, which is seeded again.
  it.each([
    ['full', [row(1, '甲'), row(2, '乙')]],
    ['empty', []],
  ])('leaves a %s table alone', async (_kind, rows) => {
    const engine = createNodeSql();
    const d = directory('launch', engine);
    await withRows(d, rows);
    const runtime = new MemoryStore();
    // With this flag set, the start treats the directory as already seeded.
    runtime.setItem('updateTable', 'ok');
    const local = new MemoryStore();
    local.setItem('updateTime', '2024-01-01 1:2:3');
    const s = start(engine, runtime, local);
    await engine.idle();
    expect(await d.rows()).toHaveLength(rows.length);
    expect(local.getItem('updateTime')).toBe('2024-01-01 1:2:3');
    expect(s.log.lines).toEqual([]);
  });

  it('asks nothing of the database; the first store a screen opens seeds a missing table and restarts the sync', async () => {
    const engine = createNodeSql();
    const opened: string[] = [];
    // Notes the name of each database opened and then forwards to the real engine; the comma
    // expression returns the engine's handle. `idle` is called on the engine itself.
    const counting: SqlEngine = { ...engine, openDatabase: (...args) => (opened.push(args[0]), engine.openDatabase(...args)), idle: () => engine.idle() };
    const runtime = new MemoryStore();
    runtime.setItem('updateTable', 'ok');
    const local = new MemoryStore();
    local.setItem('updateTime', '2024-01-01 1:2:3');
    start(counting, runtime, local);
    await engine.idle();
    // The flag alone decides here, so the missing table goes unnoticed until a screen asks for
    // data.
    expect(opened).toEqual([]);

    const log = recordingLog();
    const store = openDirectory({ sql: counting, log, hotline: HOTLINE, runtime, local });
    // Making the store opens nothing either; the query below is the first to touch the database.
    expect(opened).toEqual([]);
    // The callback gets the full station count, which means the query's answer waited for the
    // seed.
    const found = await new Promise<number>((resolve) => store.query('service', (r) => resolve(r.List.length)));
    expect(found).toBe(seeded.filter((r) => r[9] === 'service').length);
    // The old sync time belonged to the lost rows. Had it stayed, it would describe data that the
    // fresh seed does not hold.
    expect(local.getItem('updateTime')).toBeNull();
    expect(log.lines).toEqual(['the directory table is missing; it is seeded again']);

    // With the table there, another screen's store only looks.
    local.setItem('updateTime', '2024-02-02 1:2:3');
    const again = openDirectory({ sql: counting, log, hotline: HOTLINE, runtime, local });
    again.query('my', () => {});
    await engine.idle();
    expect(local.getItem('updateTime')).toBe('2024-02-02 1:2:3');
    // Both screens log to the same list, so a second seeding would have added another line.
    expect(log.lines).toHaveLength(1);
  });
});

describe('a damaged saved database', () => {
  /** The bytes that a seeded installation keeps, damaged three ways. */
  async function damaged(): Promise<Record<string, Uint8Array>> {
    const device = new NodeDevice();
    const engine = createNodeSql({ device, log: recordingLog() });
    start(engine);
    await engine.idle();
    // Closed before the bytes are read, so that the copy is taken from a finished installation.
    engine.close();
    const good = device.read('book')!;
    const zeroed = good.slice();
    // The first 100 bytes are the header of an SQLite file.
    zeroed.fill(0, 0, 100);
    // A page amid the table's rows overwritten: the header holds, only the file's check finds it.
    const pageSize = new DataView(good.buffer, good.byteOffset).getUint16(16);
    const inner = good.slice();
    // The page is counted from 0, where page 0 holds the header. A file of 100 pages of 4096 bytes
    // would have page 50 overwritten, bytes 204800 up to 208896.
    const page = Math.floor(good.length / pageSize / 2);
    inner.fill(0xff, page * pageSize, (page + 1) * pageSize);
    return {
      garbage: new TextEncoder().encode('<html>not a database</html>'.repeat(20)),
      truncated: good.slice(0, Math.floor(good.length * 0.9)),
      'a zeroed header': zeroed,
      'a damaged inner page': inner,
    };
  }

  /** Records saved whole by the app's earlier engine. */
  function legacyStore(saved: Map<string, Uint8Array>): LegacyStore & { removed: string[] } {
    const removed: string[] = [];
    return {
      removed,
      // Null means that no record was saved under the name.
      load: async (name) => saved.get(name) ?? null,
      remove: async (name) => {
        // Keeps the name as well as deleting the record, so a test can tell a removed record from
        // one that never existed.
        removed.push(name);
        saved.delete(name);
      },
    };
  }

  // The damaged copy is either the record that a start after the update carries over, or the
  // page file itself.
  it.each(['carried over', 'page file'])('is dropped with a log line and seeded again, for each kind of damage (%s)', async (where) => {
    // Each kind gets its own device, storages and logs. `kind` goes along as the message of the
    // expectations, so that a failure names the damage.
    for (const [kind, bytes] of Object.entries(await damaged())) {
      const saved = new Map<string, Uint8Array>();
      const legacy = legacyStore(saved);
      const device = new NodeDevice();
      if (where === 'page file') device.write('book', bytes);
      else saved.set('book', bytes);
      const runtime = new MemoryStore();
      // Flag and sync time look like those of a running installation, so the start itself leaves
      // the database alone and the seeding falls to `openDirectory`.
      runtime.setItem('updateTable', 'ok');
      const local = new MemoryStore();
      local.setItem('updateTime', '2024-01-01 1:2:3');
      const log = recordingLog();
      const engine = createNodeSql({ device, legacy, log });
      start(engine, runtime, local);
      // The first screen that opens the directory finds it seeded again.
      const screen = openDirectory({ sql: engine, log, hotline: HOTLINE, runtime, local });
      const service = await new Promise<number>((resolve) => screen.query('service', (r) => resolve(r.List.length)));
      expect(service, kind).toBe(seeded.filter((r) => r[9] === 'service').length);
      expect(log.lines.filter((l) => l.includes('the stored copy cannot be read')), kind).toHaveLength(1);
      // Only the carried-over case has a record to remove; with a damaged page file the legacy
      // store stays empty.
      expect(legacy.removed, kind).toEqual(where === 'page file' ? [] : ['book']);
      expect(await tableRows(directory('launch', engine)), kind).toEqual(sortById(seeded));
      expect(local.getItem('updateTime'), kind).toBeNull();
      engine.close();

      // The next start reads the new copy as it is.
      const nextLog = recordingLog();
      // Same device, legacy store and runtime flag as before; only the engine and the log are new.
      const next = createNodeSql({ device, legacy, log: nextLog });
      start(next, runtime, local);
      const rows = await new Promise<number>((resolve) => openDirectory({ sql: next, log: nextLog, hotline: HOTLINE, runtime, local }).query('my', (r) => resolve(r.List.length)));
      expect(rows, kind).toBe(1);
      // An empty log shows that the copy was readable and that the table was not seeded a second
      // time.
      expect(nextLog.lines, kind).toEqual([]);
      expect(await directory('launch', next).rows(), kind).toHaveLength(seeded.length);
      next.close();
    }
  });
});
