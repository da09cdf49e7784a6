// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerBackend } from '../../src/platform/sql/browser.ts';
import { createNodeSql, nodeBackend, NodeDevice } from '../../src/platform/sql/node.ts';
import { createSql, type SqlEngine } from '../../src/platform/sql/engine.ts';
import type { WorkerRequest } from '../../src/platform/sql/worker.ts';
import type { LegacyStore } from '../../src/platform/sql/sqlite.ts';
import { PAGE_STORE_PRAGMAS } from '../../src/platform/sql/pageStore.ts';
import type { Log, SqlDatabase, SqlError, SqlResultSet, SqlTransaction, SqlValue } from '../../src/platform/types.ts';

const engines: SqlEngine[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so none is closed again after the
  // next test.
  for (const e of engines.splice(0)) e.close();
});

function recordingLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  const add = (...p: unknown[]) => lines.push(p.map(String).join(' '));
  return { lines, info: add, warn: add, error: add };
}

/**
 * Without a device of its own choosing, each call gives an engine whose databases start empty. It
 * is registered here so that `afterEach` closes it even when the test fails.
 */
function engine(log: Log = recordingLog()): SqlEngine {
  const e = createNodeSql({ log });
  engines.push(e);
  return e;
}

/**
 * An empty version accepts whatever version the database holds; no creation callback is passed.
 */
function open(e: SqlEngine, name = 'db', version = ''): SqlDatabase {
  return e.openDatabase(name, version, name, 1024, undefined);
}

/** Runs one transaction and resolves with how it ended. */
function run(db: SqlDatabase, cb: (tx: SqlTransaction) => unknown): Promise<{ ok: boolean; error?: SqlError }> {
  // Never rejects: a failed transaction resolves with `ok: false`, so a test that ignores the
  // result also ignores the failure. The error callback comes before the success callback in the
  // argument order.
  return new Promise((resolve) => db.transaction(cb, (error) => resolve({ ok: false, error }), () => resolve({ ok: true })));
}

/**
 * Resolves from the statement's callback, before the transaction has committed. A later commit
 * error would reach an already settled promise and go unseen, so this is for reading, not for
 * checking writes.
 */
function select(db: SqlDatabase, sql: string, args: SqlValue[] = []): Promise<Record<string, SqlValue>[]> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql(sql, args, (_tx, rs) => {
          const rows = [];
          for (let i = 0; i < rs.rows.length; i++) rows.push(rs.rows.item(i));
          resolve(rows);
        }),
      (e) => reject(new Error(e.message)),
    ),
  );
}

async function withTable(db: SqlDatabase): Promise<void> {
  // Later tests rely on `id` being unique, as a second row 1 is their failing statement. It is not
  // the primary key, so SQLite numbers the rows by a separate rowid.
  const r = await run(db, (tx) => tx.executeSql('CREATE TABLE t (id INTEGER UNIQUE, v TEXT)'));
  expect(r.ok).toBe(true);
}

describe('transaction queue', () => {
  it('runs transactions one at a time in the order asked, across handles of one name', async () => {
    const e = engine();
    const a = open(e);
    const b = open(e);
    await withTable(a);
    const order: string[] = [];
    const step = (name: string) => (tx: SqlTransaction) => {
      order.push(`${name} start`);
      tx.executeSql('INSERT INTO t (v) VALUES (?)', [name], () => {
        order.push(`${name} insert`);
        // A statement queued from a callback joins the running transaction.
        tx.executeSql('SELECT count(*) AS n FROM t', [], (_tx, rs) => order.push(`${name} sees ${String(rs.rows.item(0).n)}`));
      });
    };
    // This callback runs only after the test has reached its first await, by which time b2 is
    // queued as well. `a3` is asked for from inside a1 and so lines up behind b2, although it uses
    // the same handle as a1.
    a.transaction((tx) => {
      step('a1')(tx);
      // A transaction asked for inside another runs after those already queued.
      a.transaction(step('a3'));
    });
    b.transaction(step('b2'));
    await e.idle();
    // The counts 1, 2, 3 show that each transaction sees the rows of those before it, across both
    // handles.
    expect(order).toEqual([
      'a1 start', 'a1 insert', 'a1 sees 1',
      'b2 start', 'b2 insert', 'b2 sees 2',
      'a3 start', 'a3 insert', 'a3 sees 3',
    ]);
  });

  it('calls back only after the caller has returned', async () => {
    const e = engine();
    const db = open(e);
    const seen: string[] = [];
    db.transaction(
      (tx) => {
        seen.push('tx');
        // `executeSql` only queues the statement, which is why "queued" is noted before "row".
        tx.executeSql('SELECT 1 AS one', [], () => seen.push('row'));
        seen.push('queued');
      },
      undefined,
      () => seen.push('done'),
    );
    seen.push('returned');
    await e.idle();
    expect(seen).toEqual(['returned', 'tx', 'queued', 'row', 'done']);
  });

  it('keeps the databases of two engines apart', async () => {
    // Both databases are called "db"; what keeps them apart is the engine, not the name.
    const one = open(engine());
    const two = open(engine());
    await withTable(one);
    await withTable(two);
    await run(one, (tx) => tx.executeSql('INSERT INTO t VALUES (1, ?)', ['x']));
    expect(await select(two, 'SELECT * FROM t')).toEqual([]);
  });

  it('refuses statements outside a running transaction', async () => {
    const e = engine();
    const db = open(e);
    let kept: SqlTransaction | undefined;
    // Lets the transaction object outlive its transaction, so that it can be used too late below.
    await run(db, (tx) => (kept = tx));
    // The misuse throws straight at the caller. No transaction is left whose error callback could
    // report it.
    expect(() => kept!.executeSql('SELECT 1')).toThrow(/ended/);
  });
});

describe('failure and rollback', () => {
  it('waits for a callback\'s promise, and rolls back one that never settles so the next transaction runs', async () => {
    // Shortens the wait for a callback's promise to 50 ms, so that the stuck transaction below
    // ends quickly.
    const e = createNodeSql({ holdLimitMs: 50 });
    engines.push(e);
    const db = open(e);
    await withTable(db);
    // The statement is issued only after an await. It still joins because the transaction stays
    // open until the callback's promise settles; otherwise it would meet an ended transaction.
    const loaded = await run(db, async (tx) => {
      const v = await Promise.resolve('late');
      tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, v]);
    });
    expect(loaded.ok).toBe(true);
    const stuck = run(db, (tx) => {
      // The insert itself succeeds, but its callback returns a promise that never settles, which
      // holds the transaction up to the limit.
      tx.executeSql('INSERT INTO t VALUES (?, ?)', [2, 'lost'], () => new Promise<void>(() => {}));
    });
    // Queued while the stuck transaction still holds the database. Its answer shows that the queue
    // moves on and that row 2 was rolled back.
    const next = select(db, 'SELECT v FROM t ORDER BY id');
    expect((await stuck).error?.message).toMatch(/did not finish within 50 ms/);
    expect(await next).toEqual([{ v: 'late' }]);
  });

  // The name, the step that fails, and whether the transaction commits in spite of it.
  type Case = [string, (tx: SqlTransaction) => void, boolean];
  // Collides with row 1, which the test inserts and commits before it runs the case.
  const dup = 'INSERT INTO t VALUES (1, ?)';
  const cases: Case[] = [
    ['a failing statement without error callback', (tx) => tx.executeSql(dup, ['b']), false],
    ['an error callback that returns nothing', (tx) => tx.executeSql(dup, ['b'], undefined, () => undefined), false],
    ['an error callback that returns true', (tx) => tx.executeSql(dup, ['b'], undefined, () => true), false],
    ['an error callback that throws', (tx) => tx.executeSql(dup, ['b'], undefined, () => { throw new Error('x'); }), false],
    ['a success callback that throws', (tx) => tx.executeSql('SELECT 1', [], () => { throw new Error('x'); }), false],
    ['a transaction callback that throws', () => { throw new Error('boom'); }, false],
    ['an error callback that returns false', (tx) => tx.executeSql(dup, ['b'], undefined, () => false), true],
  ];

  // Only an error callback that returns exactly false lets the transaction go on; returning
  // nothing counts as failure, just like true or a throw.
  it.each(cases)('%s', async (_name, failing, commits) => {
    const e = engine();
    const db = open(e);
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1, ?)', ['a']));
    const result = await run(db, (tx) => {
      // Rows 2 and 3 surround the failing step. On rollback row 2 has to vanish although its
      // insert succeeded, which leaves [1]; when the error is waived both stay, which gives [1, 2,
      // 3].
      tx.executeSql('INSERT INTO t VALUES (2, ?)', ['before']);
      failing(tx);
      tx.executeSql('INSERT INTO t VALUES (3, ?)', ['after']);
    });
    expect(result.ok).toBe(commits);
    const ids = (await select(db, 'SELECT id FROM t ORDER BY id')).map((r) => r.id);
    expect(ids).toEqual(commits ? [1, 2, 3] : [1]);
  });

  it('hands the failing statement\'s error to the transaction error callback', async () => {
    const db = open(engine());
    const r = await run(db, (tx) => tx.executeSql('SELECT * FROM missing'));
    expect(r.error?.message).toMatch(/no such table: missing/);
    // A missing table is reported with code 5, like a wrong number of values further down; the
    // broken unique rule below gets code 6.
    expect(r.error?.code).toBe(5);
    // The database stays usable after the failed transaction, so the same handle goes on here.
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1, ?)', ['a']));
    const dup = await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1, ?)', ['a']));
    expect(dup.error).toMatchObject({ code: 6, message: expect.stringMatching(/UNIQUE/) as unknown });
  });
});

describe('statements', () => {
  it('binds every value and refuses a second statement in one text', async () => {
    const e = engine();
    const db = open(e);
    await withTable(db);
    // Pasted into the statement, this text would close the string and drop the table. Bound as a
    // value it is plain data, and the select at the end finds it unchanged.
    const text = "x'); DROP TABLE t; --";
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, text]));
    // The whole text is refused, not just its second half: the row is still there afterwards, so
    // the leading DELETE did not run either.
    const r = await run(db, (tx) => tx.executeSql('DELETE FROM t; DROP TABLE t'));
    expect(r.error?.message).toMatch(/only one statement/);
    expect(await select(db, 'SELECT v FROM t WHERE v = ?', [text])).toEqual([{ v: text }]);
  });

  it.each([
    ['too few', [1]],
    ['too many', [1, 'a', 'b']],
  ])('refuses a statement given %s values, binding none as NULL', async (_name, args) => {
    const db = open(engine());
    await withTable(db);
    const r = await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', args));
    // SQLite itself would take a parameter without a value as NULL, and a short list would then
    // store a half-empty row. The count is checked instead, so one value and three values both
    // fail against the two placeholders.
    expect(r.error).toMatchObject({ code: 5, message: `the statement takes 2 values, ${args.length} were given` });
    expect(await select(db, 'SELECT * FROM t')).toEqual([]);
  });

  it('gives back every kind of value as it was bound', async () => {
    const db = open(engine());
    // The column has no declared type, so SQLite converts nothing on the way in and a changed
    // value would be the engine's doing.
    await run(db, (tx) => tx.executeSql('CREATE TABLE v (x)'));
    // Picks values that are easily altered: text with a NUL inside, integers beyond 32 bits such
    // as 1099511627777, and an empty blob, which must not come back as null.
    const values: SqlValue[] = ['北京服务站', '', 'a\u0000b', 42, -7, 2 ** 40 + 1, 17984826803030, 1.5, null, new Uint8Array([0, 255, 7]), new Uint8Array([])];
    await run(db, (tx) => {
      for (const v of values) tx.executeSql('INSERT INTO v VALUES (?)', [v]);
    });
    // Read by rowid, the rows come in the order they were inserted, so each value lines up with
    // its original.
    expect((await select(db, 'SELECT x FROM v ORDER BY rowid')).map((r) => r.x)).toEqual(values);
  });

  it('reports rows affected and the inserted id', async () => {
    const db = open(engine());
    await withTable(db);
    const results: SqlResultSet[] = [];
    const keep = (_tx: SqlTransaction, rs: SqlResultSet) => void results.push(rs);
    // The two inserts both store "a", so the update changes 2 rows. CREATE and SELECT must then
    // report 0 rather than repeat that 2, and statements that insert nothing give no id, though an
    // earlier insert left one.
    await run(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?)', [7, 'a'], keep);
      tx.executeSql('INSERT INTO t VALUES (?, ?)', [8, 'a'], keep);
      tx.executeSql('UPDATE t SET v = ? WHERE v = ?', ['b', 'a'], keep);
      tx.executeSql('CREATE TABLE u (x)', [], keep);
      tx.executeSql('SELECT * FROM t', [], keep);
    });
    // insertId is the rowid (the table's `id` is only a unique column).
    expect(results.map((r) => [r.rowsAffected, r.insertId])).toEqual([
      [1, 1],
      [1, 2],
      [2, undefined],
      [0, undefined],
      [0, undefined],
    ]);
  });

  it('finds a table in the catalogue by a bound name', async () => {
    const db = open(engine());
    await withTable(db);
    const sql = "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?";
    expect(await select(db, sql, ['t'])).toEqual([{ n: 1 }]);
    expect(await select(db, sql, ['nope'])).toEqual([{ n: 0 }]);
  });
});

describe('version', () => {
  it('starts empty and changes only from the version it holds', async () => {
    const e = engine();
    const db = open(e);
    // The version is known only once the database has been opened, so the handle is read after the
    // engine has gone idle.
    await e.idle();
    expect(db.version).toBe('');
    // Resolves with the error, or with null once the change is committed.
    const change = (from: string, to: string) =>
      new Promise<SqlError | null>((resolve) => db.changeVersion(from, to, undefined, resolve, () => resolve(null)));
    // The database holds the empty version, so a change that expects "9" is refused with code 2
    // and alters nothing; the next change still starts from "".
    expect((await change('9', '2'))?.code).toBe(2);
    expect(await change('', '1.1')).toBeNull();
    expect(db.version).toBe('1.1');
    // The version belongs to the database, not the handle: a new handle that names no version
    // reads 1.1 at once.
    expect(open(e).version).toBe('1.1');
    // A handle that expects another version can open, but its transactions fail.
    const stale = open(e, 'db', '1.0');
    expect((await run(stale, () => undefined)).error?.code).toBe(2);
    expect((await run(open(e, 'db', '1.1'), () => undefined)).ok).toBe(true);
  });

  it('gives a created database the expected version unless a creation callback is given', async () => {
    const e = engine();
    const plain = open(e, 'a', '2.0');
    let created: SqlDatabase | undefined;
    // With a creation callback the version stays empty, and setting it is left to the callback.
    // This callback only notes its handle, so "" is still there afterwards.
    const withHook = e.openDatabase('b', '2.0', 'b', 1, (db) => (created = db));
    await e.idle();
    expect(plain.version).toBe('2.0');
    // The callback receives the very object that `openDatabase` returned, not a second handle.
    expect(created).toBe(withHook);
    expect(withHook.version).toBe('');
  });
});

describe('persistence', () => {
  // An engine on one NodeDevice acts as one start of the app. A second engine on the same device
  // plays the next start, and has only what the first one stored there.
  function onDevice(device: NodeDevice, opts: { log?: Log; legacy?: LegacyStore; gate?: Promise<void>; pragmas?: string[] } = {}): SqlEngine {
    const e = createNodeSql({ device, log: opts.log ?? recordingLog(), legacy: opts.legacy, gate: opts.gate, pragmas: opts.pragmas });
    engines.push(e);
    return e;
  }

  /** A store of databases saved whole, as the app's earlier engine kept them. */
  class LegacyRecords implements LegacyStore {
    records = new Map<string, Uint8Array>();
    /**
     * Successful removals only; a refused one leaves no name here.
     */
    removed: string[] = [];
    /** While set, a removal fails. */
    refusing = false;
    async load(name: string) {
      return this.records.get(name) ?? null;
    }
    async remove(name: string) {
      // Thrown before the record is touched, so a refused removal leaves the saved copy whole.
      if (this.refusing) throw new Error('IndexedDB refused the deletion');
      this.removed.push(name);
      this.records.delete(name);
    }
  }

  /**
   * The earlier engine's record of a database "db" with table t holding one own contact, or
   * holding enough rows for a page amid them to be damaged.
   */
  async function savedWhole(damaged = false): Promise<LegacyRecords> {
    // The bytes of a database as the earlier engine saved them: an ordinary SQLite file.
    const earlier = new NodeDevice();
    const made = open(onDevice(earlier));
    await withTable(made);
    await run(made, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 'own contact']);
      // The loop adds rows only when damage is asked for: 298 rows of 100 characters, about 30 KB,
      // enough to spread over more than seven pages of 4096 bytes.
      for (let i = 2; damaged && i < 300; i++) tx.executeSql('INSERT INTO t VALUES (?, ?)', [i, 'x'.repeat(100)]);
    });
    const bytes = earlier.read('db')!;
    // Overwrites the fourth page, bytes 12288 up to 16384, and leaves the header at the start of
    // the file intact.
    if (damaged) bytes.fill(0xff, 4096 * 3, 4096 * 4);
    const legacy = new LegacyRecords();
    legacy.records.set('db', bytes);
    return legacy;
  }

  it('keeps what committed on the device for the next start, whose transactions wait for the load', async () => {
    const device = new NodeDevice();
    const db = open(onDevice(device));
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 'kept']));

    let release!: () => void;
    // The promise runs its function at once, so `release` is already set when it is called below.
    const again = open(onDevice(device, { gate: new Promise((r) => (release = r)) }));
    // Asked for while the gate still holds the load back. A transaction that did not wait would
    // find no table t and reject.
    const rows = select(again, 'SELECT v FROM t');
    release();
    expect(await rows).toEqual([{ v: 'kept' }]);
  });

  it('never reports a write that the device refused as success, and keeps what committed before', async () => {
    const device = new NodeDevice();
    const log = recordingLog();
    const db = open(onDevice(device, { log }));
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 'a']));
    device.failing = true;
    // The statement is valid; it is the device that refuses the write, so the transaction must end
    // in its error callback with code 4.
    const failed = await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [2, 'b']));
    expect(failed.ok).toBe(false);
    expect(failed.error?.code).toBe(4);
    device.failing = false;
    // The same handle goes on working once the device accepts writes again.
    expect((await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [3, 'c']))).ok).toBe(true);
    // A fresh engine reads the device rather than the first engine's memory. Row 2 is missing
    // there, so nothing of the refused transaction was left behind.
    const reloaded = open(onDevice(device));
    expect((await select(reloaded, 'SELECT id FROM t ORDER BY id')).map((r) => r.id)).toEqual([1, 3]);
  });

  it('reports a commit that the device could not flush, rolled back, with or without callbacks in the transaction', async () => {
    const device = new NodeDevice();
    const log = recordingLog();
    const db = open(onDevice(device, { log }));
    await withTable(db);
    // Unlike `failing`, this lets the writes through and fails the flush, so the error appears
    // only when the transaction commits.
    device.failingSyncs = true;
    const plain = await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, 'a']));
    // The same failure with a statement callback: a callback that ran before the commit must not
    // make the transaction count as saved.
    const withCallback = await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [2, 'b'], () => {}));
    for (const r of [plain, withCallback]) {
      expect(r.ok).toBe(false);
      expect(r.error?.message).toMatch(/could not be saved on the device: disk I\/O error/);
    }
    // One line for each failed commit, two in all.
    expect(log.lines.filter((l) => l.startsWith('SQL database "db" could not be saved'))).toHaveLength(2);
    device.failingSyncs = false;
    // Once flushing works again neither row is there, so both transactions were rolled back and
    // not merely reported.
    expect(await select(db, 'SELECT id FROM t')).toEqual([]);
  });

  it('carries a database saved whole over once, and reads the page file from then on', async () => {
    const legacy = await savedWhole();
    const device = new NodeDevice();
    const log = recordingLog();
    const first = open(onDevice(device, { legacy, log }), 'db', '');
    expect(await select(first, 'SELECT v FROM t')).toEqual([{ v: 'own contact' }]);
    expect(legacy.removed).toEqual(['db']);
    expect(log.lines).toContain('SQL database "db": the saved copy was carried over to the page store');
    // Written after the carry-over, so this row exists in the page file only. The next start must
    // show it; a second carry-over would have replaced it with the older copy.
    await run(first, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [2, 'later']));

    const next = open(onDevice(device, { legacy }));
    expect(await select(next, 'SELECT v FROM t ORDER BY id')).toEqual([{ v: 'own contact' }, { v: 'later' }]);
    // Still a single removal: the second start had nothing left to carry over.
    expect(legacy.removed).toEqual(['db']);
  });

  it('keeps the saved copy when the disk fills during its carry-over, and carries it over at a start with room', async () => {
    const legacy = await savedWhole();
    const device = new NodeDevice();
    // Room for the copy itself, none for switching it to the write-ahead log.
    device.capacity = legacy.records.get('db')!.length;
    const log = recordingLog();
    const full = await run(open(onDevice(device, { legacy, log, pragmas: PAGE_STORE_PRAGMAS })), (tx) => tx.executeSql('SELECT v FROM t'));
    expect(full.ok).toBe(false);
    expect(full.error?.message).toMatch(/could not be carried over: .*full/);
    expect(log.lines.filter((l) => l.includes('it is kept for the next start'))).toHaveLength(1);
    // The record may go only when its copy is complete. Removed any earlier, the user's own
    // contact would be lost with the failed carry-over.
    expect(legacy.records.has('db')).toBe(true);

    // Null lifts the limit, so the next engine on this device has room to finish.
    device.capacity = null;
    const roomy = open(onDevice(device, { legacy, pragmas: PAGE_STORE_PRAGMAS }));
    expect(await select(roomy, 'SELECT v FROM t')).toEqual([{ v: 'own contact' }]);
    expect(legacy.records.has('db')).toBe(false);
  });

  it.each([
    ['holds it', false],
    ['replaced it, damaged', true],
  ])('never carries the saved copy over again once the page file %s, when its record could not be removed', async (_kind, damaged) => {
    const legacy = await savedWhole(damaged);
    // The carry-over itself may succeed while the record stays behind, so each later start finds
    // both a page file and an old copy.
    legacy.refusing = true;
    const device = new NodeDevice();
    const log = recordingLog();
    const first = open(onDevice(device, { legacy, log }));
    // A damaged copy is dropped and the database starts empty, so the table has to be made here.
    // An intact copy brings its table along, and creating it again would fail.
    if (damaged) await withTable(first);
    // The id -1 belongs to no carried row and sorts before the own contact's 1. It marks the page
    // file as newer than the record.
    expect((await run(first, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [-1, 'written since']))).ok).toBe(true);
    expect(log.lines.filter((l) => l.endsWith('could not be removed: IndexedDB refused the deletion'))).toHaveLength(1);

    // After damage only the new row is left; otherwise it precedes the contact that was carried
    // over. A repeated carry-over would lose "written since" in either case.
    const later = damaged ? [{ v: 'written since' }] : [{ v: 'written since' }, { v: 'own contact' }];
    const second = open(onDevice(device, { legacy }));
    expect(await select(second, 'SELECT v FROM t WHERE id < 2 ORDER BY id')).toEqual(later);
    // Once the record can be removed, the next start removes it and keeps the page file.
    legacy.refusing = false;
    // The leftover record is cleared by a start that no longer needs its content, and the rows
    // stay as the second start saw them.
    const third = open(onDevice(device, { legacy }));
    expect(await select(third, 'SELECT v FROM t WHERE id < 2 ORDER BY id')).toEqual(later);
    expect(legacy.records.has('db')).toBe(false);
  });

  it('fails the transactions while the earlier saved copy cannot be reached on a first open, and drops nothing', async () => {
    const legacy = new LegacyRecords();
    legacy.records.set('db', new Uint8Array([1, 2, 3]));
    // A failed load is not the same as finding no record. Taken for "none", it would start an
    // empty database over contacts that still exist, so the transactions fail and the record
    // stays.
    legacy.load = () => Promise.reject(new Error('IndexedDB is unavailable'));
    const log = recordingLog();
    const r = await run(open(onDevice(new NodeDevice(), { legacy, log })), (tx) => tx.executeSql('SELECT 1'));
    expect(r.ok).toBe(false);
    expect(log.lines.some((l) => l.includes('could not be opened: IndexedDB is unavailable'))).toBe(true);
    expect(legacy.records.has('db')).toBe(true);
  });
});

describe('a database that could not be opened', () => {
  it('is opened again by the first transaction asked for after the failure, with what its opener asked for', async () => {
    const log = recordingLog();
    let held = true;
    let opens = 0;
    const e = createNodeSql({
      log,
      // Puts a layer between engine and backend that counts the attempts to open and refuses them
      // while `held` is true; the other calls go straight through.
      wrap: (b) => ({
        open: (name) => {
          opens++;
          return held ? Promise.reject(new Error('the page store is held by another tab')) : b.open(name);
        },
        run: (name, statements) => b.run(name, statements),
        close: () => b.close(),
      }),
    });
    engines.push(e);
    const db = open(e, 'db', '1.0');
    // Both asked for before the open failed: one try, and both fail with it.
    const [first, second] = await Promise.all([run(db, (tx) => tx.executeSql('SELECT 1')), run(db, (tx) => tx.executeSql('SELECT 1'))]);
    for (const r of [first, second]) expect(r.error?.message).toMatch(/could not be opened: the page store is held by another tab/);
    // The two transactions shared one attempt, and its failure ended both.
    expect(opens).toBe(1);

    held = false;
    // The first transaction after the failure triggers the second attempt. It uses the old handle,
    // so a screen need not open the database anew.
    await withTable(db);
    expect(opens).toBe(2);
    // The version requested at the first, failed open is still applied when the second one creates
    // the database.
    expect(db.version).toBe('1.0');
    expect(await select(db, 'SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});

describe('the browser host\'s worker, over messages', () => {
  type Listener = ((e: MessageEvent) => void) | null;
  /** A stand-in for the dedicated worker: answers each request with `answer`, or fails at once. */
  function fakeWorker(answer: (req: WorkerRequest, log: (text: string) => void) => Promise<unknown>, startFailure?: string) {
    // The methods look the handlers up on `w` when they fire, so the backend can assign them after
    // this object has been made.
    const w = {
      onmessage: null as Listener,
      onerror: null as ((e: ErrorEvent) => void) | null,
      onmessageerror: null as (() => void) | null,
      terminated: false,
      postMessage(req: WorkerRequest) {
        // Delivered by a timer, so that a reply never arrives before `postMessage` has returned,
        // as with a real worker.
        const reply = (data: unknown) => setTimeout(() => w.onmessage?.({ data } as MessageEvent), 0);
        if (startFailure) {
          // Reports the failure through `onerror` and sends no reply for the request's id, so the
          // backend has to fail its waiting requests itself.
          setTimeout(() => w.onerror?.({ message: startFailure, preventDefault() {} } as ErrorEvent), 0);
          return;
        }
        // A log message has no id, while the answer repeats the id of its request; this is how the
        // receiver tells the two apart and matches answers. Of a thrown error only the text is
        // sent.
        answer(req, (text) => reply({ log: 'info', text })).then(
          (value) => reply({ id: req.id, ok: true, value }),
          (e: unknown) => reply({ id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) }),
        );
      },
      terminate() {
        w.terminated = true;
      },
    };
    return w;
  }

  function workerEngine(worker: ReturnType<typeof fakeWorker>, log: Log): SqlEngine {
    // The backend comes from an async function, as the engine accepts one that is not ready yet.
    // The cast is needed because the fake has only the members used here.
    const e = createSql({ backend: async () => new WorkerBackend(worker as unknown as Worker, log), log });
    engines.push(e);
    return e;
  }

  it('runs transactions through the worker and hands its log lines to the shell\'s log', async () => {
    // A real Node backend does the work behind the fake, so the SQL results are genuine and only
    // the message exchange is simulated.
    const inside = await nodeBackend({ log: recordingLog() });
    const log = recordingLog();
    const worker = fakeWorker(async (req, say) => {
      // Sent before the open is answered, so the log line travels while a request is still
      // pending.
      if (req.op === 'open') say(`opened ${req.name}`);
      return req.op === 'open' ? inside.open(req.name) : req.op === 'run' ? inside.run(req.name, req.statements) : inside.close();
    });
    const db = open(workerEngine(worker, log));
    await withTable(db);
    await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?, ?)', [1, '北京']));
    expect(await select(db, 'SELECT v FROM t')).toEqual([{ v: '北京' }]);
    expect(log.lines).toContain('opened db');
  });

  it.each([
    ['a worker that cannot start', fakeWorker(async () => null, 'worker.js could not be loaded'), /the SQL worker failed: worker.js could not be loaded/],
    [
      'a page store that another tab holds',
      fakeWorker(async (req) => {
        // Only opening is refused. Any other request would get null, so a transaction that skipped
        // the failed open would not end with this error.
        if (req.op === 'open') throw new Error('NoModificationAllowedError: the access handle is taken');
        return null;
      }),
      /NoModificationAllowedError/,
    ],
  ])('fails every transaction with a clear error on %s', async (_name, worker, why) => {
    const log = recordingLog();
    const db = open(workerEngine(worker, log));
    const first = await run(db, (tx) => tx.executeSql('SELECT 1'));
    // Asked for after the first has failed, so it shows that a later transaction gets the same
    // clear error instead of waiting forever.
    const second = await run(db, (tx) => tx.executeSql('SELECT 1'));
    for (const r of [first, second]) {
      expect(r.ok).toBe(false);
      // The general text and the cause must both be in the message, since the error callback gets
      // nothing else to tell the two cases apart.
      expect(r.error?.message).toMatch(/the database could not be opened/);
      expect(r.error?.message).toMatch(why);
    }
    expect(log.lines.some((l) => l.includes('SQL database "db" could not be opened'))).toBe(true);
  });
});
