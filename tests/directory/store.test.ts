// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { directory, recordingLog, row, withRows, HOTLINE, type Directory } from './helpers.ts';
import { webSql, type QueryResult } from '../../src/directory/store.ts';
import { createNodeSql, NodeDevice } from '../../src/platform/sql/node.ts';

/**
 * Reduces a result to names in list order, so a toEqual on it checks the sort order as well as
 * which rows came back.
 */
const names = (r: QueryResult) => r.List.map((x) => x.name);

/** Three stations, a dealer and an own contact. */
async function small(copy: 'launch' | 'core' = 'launch', engine = createNodeSql()): Promise<Directory> {
  // The default engine is evaluated at each call, so a test gets its own unless it passes one, as
  // the failing-device test does.
  const d = directory(copy, engine);
  // Stations 1, 2 and 3 carry two duty numbers, none and one, which covers the cases of the
  // telephone field. Rows 1 and 2001 share a short name and the text 恒通 but differ in type, so a
  // filter that ignores the type shows up at once.
  await withRows(d, [
    row(1, '保定恒通汽修厂', { name_py: 'baodinghengtong', code: '0312001', telephone_24: '13800000001,13800000002', telephone: '0312-5550001', name_short: '保定恒通' }),
    row(2, '北京宏达汽修厂', { name_py: 'beijinghongda', code: '0010001', name_short: '北京宏达' }),
    row(3, '安平鑫源汽修厂', { name_py: 'anpingxinyuan', code: '0318001', telephone_24: '0318-7771234', name_short: '安平鑫源' }),
    row(2001, '保定恒通商贸有限公司', { name_py: 'baodinghengtongshangmao', code: 'P100001', book_type: 'agency', name_short: '保定恒通' }),
    row(4, '张三', { name_py: 'zhangsan', book_type: 'my', telephone_24: '13900000000' }),
  ]);
  return d;
}

describe('queries', () => {
  it('gives an empty list on an empty table, and the first added row id 1', async () => {
    const d = directory();
    d.store.createTable();
    expect(await d.query('service')).toEqual({ List: [] });
    // The 99 passed first does not become the id. A new id is the largest one plus one, and an
    // empty table gives 1.
    d.store.addone(99, '', '', '', '甲', '', '', 'jia', '', 'my');
    await d.settle();
    expect((await d.rows()).map((r) => r.id)).toEqual([1]);
    expect(d.log.lines.some((l) => l.startsWith('数据添加'))).toBe(false);
  });

  it('hands out records sorted by name_py with the first duty number and the asked type', async () => {
    const d = await small();
    const { List } = await d.query('service');
    // The order follows name_py (anping, baoding, beijing), not the ids, which would give 1, 2, 3.
    expect(names({ List })).toEqual(['安平鑫源汽修厂', '保定恒通汽修厂', '北京宏达汽修厂']);
    expect(List[1]).toEqual({
      id: 1,
      city: '',
      code: '0312001',
      name_short: '保定恒通',
      name: '保定恒通汽修厂',
      telephone: '13800000001',
      name_py: 'baodinghengtong',
      address: '',
      book_type: 'service',
    });
    // The number comes from telephone_24, cut at the first comma: row 1 gives 13800000001 and not
    // its telephone value 0312-5550001. Row 2 has no duty number and gives an empty text.
    expect(List.map((r) => r.telephone)).toEqual(['0318-7771234', '13800000001', '']);
  });

  it('lists a favourite under every type with the asked type, and only its own once unmarked', async () => {
    const d = await small();
    // The favourite mark is kept in name_short itself, so marking replaces 北京宏达 with 1, and
    // unmarking writes 0 without bringing the old short name back.
    d.store.updateNameShort(2, '1');
    // Row 2 is stored as a service row, so neither of these types would find it without the mark.
    // The book_type handed out is the asked one, not the stored one.
    for (const type of ['agency', 'my']) {
      const fav = (await d.query(type)).List.find((r) => r.id === 2);
      expect(fav).toMatchObject({ name_short: '1', book_type: type });
    }
    d.store.updateNameShort(2, '0');
    expect(names(await d.query('agency'))).toEqual(['保定恒通商贸有限公司']);
    expect(names(await d.query('my'))).toEqual(['张三']);
    expect(names(await d.query('service'))).toContain('北京宏达汽修厂');
    expect(d.log.lines.filter((l) => l === '更新成功')).toHaveLength(2);
  });

  it('narrows by keyword, favourites included, and an empty keyword gives the rows of query', async () => {
    const d = await small();
    d.store.updateNameShort(1, '1');
    // Row 1 gets in through its mark and row 2001 through its type. It comes first because
    // baodinghengtong is a prefix of baodinghengtongshangmao.
    expect(names(await d.query('agency', '恒通'))).toEqual(['保定恒通汽修厂', '保定恒通商贸有限公司']);
    // The favourite 保定恒通汽修厂 does not match 商贸, so it is not listed.
    expect(names(await d.query('agency', '商贸'))).toEqual(['保定恒通商贸有限公司']);
    expect(await d.query('my', '')).toEqual(await d.query('my'));
    // Search text is bound: a quote is only a character.
    expect((await d.query('service', "'")).List).toEqual([]);
  });

  it.each([
    ['%', ['5%折扣站']],
    ['_', ['A_B汽修']],
    ['\\', ['C\\D汽修']],
    ['5%', ['5%折扣站']],
  ])('takes the wildcard-like keyword %s literally', async (keyword, found) => {
    const d = directory();
    // If these characters acted as LIKE wildcards, % or _ alone would find all five rows, and 5%
    // would also find 50折扣站. One hit for each keyword rules that out.
    await withRows(d, [row(1, '5%折扣站'), row(2, 'A_B汽修'), row(3, 'AxB汽修'), row(4, 'C\\D汽修'), row(5, '50折扣站')]);
    expect(names(await d.query('service', keyword))).toEqual(found);
  });

  it('gives each of two overlapping queries its own rows', async () => {
    const d = await small();
    // Both queries are asked before either has answered, so a row list shared between calls would
    // mix the two results.
    const [a, b] = await Promise.all([d.query('agency'), d.query('my')]);
    expect(names(a)).toEqual(['保定恒通商贸有限公司']);
    expect(names(b)).toEqual(['张三']);
  });

  it('answers a repeated query from memory with the same rows, and runs it again after any write', async () => {
    const d = await small();
    // A second store object on the same environment. Remembered rows must also be given up when
    // the write comes through this one, so tracking writes per object would not be enough.
    const other = new webSql(d.env);
    const first = await d.query('service');
    expect(await d.query('service')).toEqual(first);
    // A caller changing its copy changes nothing that a later query hands out.
    first.List[0].name = 'changed';
    expect(names(await d.query('service'))).toEqual(['安平鑫源汽修厂', '保定恒通汽修厂', '北京宏达汽修厂']);
    // The steps build on one another: the new name of row 2 stays in the later lists, and row 4
    // stays after it is marked. Row 2 also keeps its place after the renaming, because update
    // leaves name_py alone.
    const writes: [string, () => void, string[]][] = [
      ['a change by another store object', () => other.update(2, '北京宏达修理厂', 'service'), ['安平鑫源汽修厂', '保定恒通汽修厂', '北京宏达修理厂']],
      ['a favourite marked', () => other.updateNameShort(4, '1'), ['安平鑫源汽修厂', '保定恒通汽修厂', '北京宏达修理厂', '张三']],
      ['a deletion', () => d.store.del(3, 'service'), ['保定恒通汽修厂', '北京宏达修理厂', '张三']],
      ['the table dropped and made again', () => {
        other.dropTable();
        other.createTable();
        other.addone(0, '', '', '', '新站', '', '', 'xinzhan', '', 'service');
      }, ['新站']],
    ];
    for (const [why, write, expected] of writes) {
      // The write is not awaited, so the query that follows has to reflect a change that was only
      // just asked for.
      write();
      expect(names(await d.query('service')), why).toEqual(expected);
      // The second query may be answered from memory and must agree with the one that ran after
      // the write.
      expect(names(await d.query('service')), why).toEqual(expected);
    }
  });

  it('keeps nothing read inside a transaction that rolls back', async () => {
    const d = await small();
    // Puts the three-row list in memory first, so the last check also covers rows remembered from
    // before the transaction.
    await d.query('service');
    const seen: unknown[][] = [];
    // The promise resolves through the third argument, the failure callback, so the checks run
    // only after the transaction has failed.
    await new Promise<void>((resolve) =>
      d.store.inOneTransaction(
        () => {
          // The added row is visible to the query inside the same transaction. The error thrown in
          // that query's callback then undoes the addition.
          d.store.addone(0, '', '', '', '临时站', '', '', 'linshi', '', 'service');
          d.store.query('service', (r) => {
            seen.push(names(r));
            throw new Error('the caller fails');
          });
        },
        undefined,
        () => resolve(),
      ),
    );
    expect(seen).toEqual([['安平鑫源汽修厂', '保定恒通汽修厂', '北京宏达汽修厂', '临时站']]);
    // Had the four-row list read inside been remembered, 临时站 would still appear here although its
    // row is gone.
    expect(names(await d.query('service'))).toEqual(['安平鑫源汽修厂', '保定恒通汽修厂', '北京宏达汽修厂']);
  });

  it('logs a failed query and does not call back', async () => {
    // createTable is left out on purpose of the failure: the query then has no address_book to
    // read.
    const d = directory();
    let called = false;
    d.store.query('service', () => (called = true));
    await d.settle();
    expect(called).toBe(false);
    expect(d.log.lines).toEqual(['查询失败: no such table: address_book']);
  });
});

describe('changes', () => {
  it('updates and deletes by code and type only', async () => {
    const d = directory();
    // Rows 1 and 2 share both code and type, while row 2001 shares only the code. A change for C1
    // and service must therefore reach the first two and leave the third.
    await withRows(d, [
      row(1, '甲一', { code: 'C1' }),
      row(2, '甲二', { code: 'C1' }),
      row(2001, '甲商', { code: 'C1', book_type: 'agency' }),
      row(3, '乙', { code: 'C2' }),
    ]);
    // The 77 does not select a row: code and type do, so both C1 stations get the new values.
    d.store.updateone(77, '新城', 'C1', '新', '新名', 't', 'd', 'xinming', '新址', 'service');
    d.store.updateone(77, '新城', 'NOPE', '新', '新名', 't', 'd', 'xinming', '新址', 'service');
    await d.settle();
    const byId = Object.fromEntries((await d.rows()).map((r) => [String(r.id), r.name]));
    expect(byId).toEqual({ 1: '新名', 2: '新名', 2001: '甲商', 3: '乙' });
    expect((await d.rows('id = 1'))[0]).toMatchObject({ city: '新城', name_short: '新', telephone: 't', telephone_24: 'd', name_py: 'xinming', address: '新址' });

    d.store.deleteforcode('C1', 'service');
    // Row 3 is a service row, so this call with its id but another type deletes nothing. The later
    // call with the right type removes it.
    d.store.del(3, 'agency');
    await d.settle();
    expect((await d.rows()).map((r) => r.id)).toEqual([3, 2001]);
    d.store.del(3, 'service');
    await d.settle();
    expect((await d.rows()).map((r) => r.id)).toEqual([2001]);
  });

  it('sets name and name_py of the row with that id and type', async () => {
    const d = await small();
    d.store.update(2, '改名', 'service');
    d.store.update(2, '不改', 'agency');
    d.store.update_name_py(2, 'aaa', 'service');
    await d.settle();
    expect((await d.rows('id = 2'))[0]).toMatchObject({ name: '改名', name_py: 'aaa' });
  });

  // Both copies log the largest id found before the insert, not the new one: 4 and 5 are logged
  // while the rows get 5 and 6. The core copy adds a line once the insert has succeeded.
  it.each([
    ['launch', ['数据添加：：{"id":4}', '数据添加：：{"id":5}']],
    ['core', ['4', '添加成功: {"rowsAffected":1}', '5', '添加成功: {"rowsAffected":1}']],
  ] as const)('adds rows with the largest id plus one, one after another (%s copy)', async (copy, logs) => {
    const d = directory(copy);
    // The largest id goes in first, so an id derived from the last inserted row, 3, would collide
    // with row 4.
    await withRows(d, [row(4, '甲'), row(1, '乙'), row(3, '丙')]);
    // The same engine with a separate directory gives two stores on one table, each with its own
    // log, which is why the logs are joined below.
    const other = directory(copy, d.engine);
    // Both ask before either runs: each reads the largest id and inserts in one step.
    d.store.addone(1, '', 'X', '', '新一', '', '', 'xinyi', '', 'service');
    other.store.addone(1, '', 'X', '', '新二', '', '', 'xiner', '', 'service');
    await d.settle();
    expect((await d.rows()).map((r) => [r.id, r.name])).toEqual([[1, '乙'], [3, '丙'], [4, '甲'], [5, '新一'], [6, '新二']]);
    expect([...d.log.lines, ...other.log.lines]).toEqual(logs);
  });

  it('logs "删除成功" after a deletion by code in the core copy only', async () => {
    for (const copy of ['launch', 'core'] as const) {
      const d = await small(copy);
      d.store.deleteforcode('0312001', 'service');
      await d.settle();
      expect(d.log.lines).toEqual(copy === 'core' ? ['删除成功: {"rowsAffected":1}'] : []);
    }
  });

  it('deletes every row with delAll and keeps the table', async () => {
    const d = await small();
    d.store.delAll();
    await d.settle();
    // Reading the rows still works and gives an empty list, which it could not do if the table had
    // been dropped.
    expect(await d.rows()).toEqual([]);
    expect(d.log.lines).toEqual(['清除所有数据']);
  });

  it('logs a change as made only once its commit is saved', async () => {
    const changes: [string, 'launch' | 'core', (s: webSql) => void, string][] = [
      ['a favourite', 'launch', (s) => s.updateNameShort(1, '1'), '更新成功'],
      ['a deletion by code', 'core', (s) => s.deleteforcode('0312001', 'service'), '删除成功: {"rowsAffected":1}'],
      ['an addition', 'core', (s) => s.addone(0, '', 'N1', '', '新站', '', '', 'xinzhan', '', 'service'), '添加成功: {"rowsAffected":1}'],
      ['clearing', 'launch', (s) => s.delAll(), '清除所有数据'],
    ];
    // Each change gets a new device and directory, so a failed save in one round cannot affect the
    // next.
    for (const [what, copy, change, success] of changes) {
      const device = new NodeDevice();
      const d = await small(copy, createNodeSql({ device, log: recordingLog() }));
      // The statement succeeds; its commit cannot be flushed and is rolled back.
      device.failingSyncs = true;
      change(d.store);
      await d.settle();
      expect(d.log.lines, what).not.toContain(success);
      expect(d.log.lines.filter((l) => l.includes('could not be saved on the device')), what).toHaveLength(1);
      device.failingSyncs = false;
      // The same change can succeed now because the rollback left the row in place. For the
      // deletion, rowsAffected 1 would be impossible had the first attempt lasted.
      change(d.store);
      await d.settle();
      expect(d.log.lines.filter((l) => l === success), what).toHaveLength(1);
    }
  });

  it('logs a failed change with its text', async () => {
    const d = directory();
    d.store.updateone(1, '', 'C', '', '', '', '', '', '', 'service');
    d.store.updateNameShort(1, '1');
    d.store.deleteforcode('C', 'service');
    d.store.addone(1, '', 'C', '', '', '', '', '', '', 'service');
    d.store.del(1, 'my');
    await d.settle();
    // Cutting at "no such" leaves only the prefix, so the check does not depend on the database's
    // own wording. The lines come in the order of the calls.
    expect(d.log.lines.map((l) => l.split('no such')[0])).toEqual(['更新失败: ', '更新失败: ', '删除失败: ', '添加失败: ', '删除失败: ']);
  });
});

describe('table and version', () => {
  it('drops a missing table without a word and creates an existing one again as a no-op', async () => {
    const d = await small();
    d.store.createTable();
    await d.settle();
    expect(d.log.lines).toEqual(['创建address_book表成功']);
    // All five rows are still there, so creating the table again did not replace it, although it
    // logs success.
    expect(await d.rows()).toHaveLength(5);
    d.store.dropTable();
    // The second drop meets no table. Neither drop adds a log line, so the count below stays at 1.
    d.store.dropTable();
    await d.settle();
    expect(d.log.lines).toHaveLength(1);
  });

  it('tells whether a table exists, and calls neither callback when the lookup cannot run', async () => {
    const d = await small();
    const seen: string[] = [];
    d.store.isExitTable('address_book', () => seen.push('yes'), () => seen.push('no'));
    d.store.isExitTable('address_book2', () => seen.push('yes2'), () => seen.push('no2'));
    // Both callbacks may be left out: this call must neither throw nor add to seen.
    d.store.isExitTable('address_book');
    await d.settle();
    expect(seen).toEqual(['yes', 'no2']);
  });

  it('fills nothing when the table is missing, and seeds exactly once', async () => {
    const d = directory();
    d.store.insert();
    await d.settle();
    // Confirms that insert on a missing table did not create it as a side effect.
    const found = await new Promise((resolve) => d.store.isExitTable('address_book', () => resolve(true), () => resolve(false)));
    expect(found).toBe(false);

    d.store.createTable();
    d.store.insert();
    // Both calls are queued before either has run, so the second must find the table already
    // filled and add nothing.
    d.store.insert();
    await d.settle();
    const rows = await d.rows();
    expect(rows).toHaveLength(2101);
    // The largest id, 3017, is well above the 2101 rows, so ids have gaps. The next addition gets
    // 3018, which the sync tests rely on.
    expect(rows.at(-1)).toMatchObject({ id: 3017, name: '总部电话', name_short: 'false', telephone_24: HOTLINE, name_py: '', book_type: 'my' });
  });

  it('starts with an empty version and changes it only from the version it holds', async () => {
    const d = directory();
    expect(d.store.getVersion()).toBe('');
    // The held version is empty, so a change from 1.0 does not apply. It is passed over without a
    // log line.
    d.store.changeDBVersion('1.0', '2.0');
    await d.settle();
    expect(d.store.getVersion()).toBe('');
    d.store.changeDBVersion('', '1.1');
    await d.settle();
    expect(d.store.getVersion()).toBe('1.1');
    expect(d.log.lines).toEqual([]);
  });
});
