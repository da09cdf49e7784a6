// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../src/platform/common/memoryStore.ts';
import { pinyin } from 'pinyin-pro';
import { IpaServletfun, getNowFormatDate, type RequestClient } from '../../src/directory/sync.ts';
import { createNodeSql } from '../../src/platform/sql/node.ts';
import { directory, recordingLog, row, withRows } from './helpers.ts';

/**
 * The servlet name is appended directly to this base, so the trailing slash is needed.
 */
const QXMI = 'http://127.0.0.1:8610/zorvoplus/api/v2/phoneInterface/';
/**
 * Without tones or separators 保定市 becomes baodingshi, the form name_py is stored in. The v option
 * writes ü as v, which keeps the text to plain letters.
 */
const toPinyin = (s: string) => pinyin(s, { toneType: 'none', separator: '', v: true });

interface Call {
  url: string;
  param: unknown;
  type?: string;
  success: (answer: unknown) => void;
  error?: (description: string) => void;
}

/**
 * Records each request and never answers by itself. A test answers by calling success or error on
 * the recorded call, so it can look at the state between request and answer. The calls array stays
 * the same object and grows with later requests.
 */
function fakeClient(): RequestClient & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    httpRequst(url, param, success, error, type) {
      calls.push({ url, param, success, error, type });
    },
  };
}

/**
 * The payload travels as JSON text inside result, so the receiver has to parse that field
 * separately.
 */
const answer = (result: unknown) => ({ result: JSON.stringify(result) });

/**
 * Builds one changed entry whose handle picks the operation: INSERT, UPDATE or DEALER, which
 * deletes. Type 200007 ends up as service and 200006 as agency. The fields in more are spread last
 * and win, and one set to undefined disappears in JSON.stringify, which is how a missing field is
 * made.
 */
function delta(handle: string, code: string, more: Record<string, unknown> = {}) {
  return {
    handle,
    dealerType: '200007',
    dealerCode: code,
    dealerName: '保定市新开汽车服务有限公司',
    dealerShortname: '保定新开',
    stationTel: '0312-5550000',
    dutyTel: '13812345678',
    city: '保定市',
    address: '保定市人民路1号',
    rowNum: 77,
    ...more,
  };
}

/** A directory with the seed set, a fake request client and a clock at 2024-03-03 09:05:07. */
async function setup() {
  const d = directory();
  d.store.createTable();
  d.store.insert();
  await d.settle();
  // Empties the array in place, so the log keeps writing to it and tests see only lines that come
  // after the seeding.
  d.log.lines.length = 0;
  const client = fakeClient();
  const storage = new MemoryStore();
  // The time sits in an object that now reads at each call, so a test can move the clock between a
  // request and its answer.
  const clock = { t: new Date(2024, 2, 3, 9, 5, 7).getTime() };
  const run = () =>
    IpaServletfun({
      baseApp: client,
      webSql: d.store,
      storage,
      log: d.log,
      qxmi_url: QXMI,
      pinyin: toPinyin,
      now: () => clock.t,
    });
  return { d, client, storage, run, clock };
}

describe('getNowFormatDate', () => {
  // Months count from 0, so 2 is March. Month and day are padded to two digits but hours, minutes
  // and seconds are not: 09:05:07 becomes 9:5:7.
  it.each([
    [new Date(2024, 2, 3, 9, 5, 7), '2024-03-03 9:5:7'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023-12-31 23:59:59'],
    [new Date(2025, 0, 9, 0, 0, 0), '2025-01-09 0:0:0'],
  ])('%s', (date, text) => expect(getNowFormatDate(date)).toBe(text));
});

describe('IpaServletfun', () => {
  it('asks by GET from the default time on the first run and stores the time once the answer is handled', async () => {
    const { client, storage, run } = await setup();
    run();
    expect(client.calls).toHaveLength(1);
    const [call] = client.calls;
    expect(call).toMatchObject({ url: `${QXMI}IpaServlet`, param: { updateTime: '2018-07-17 09:10:00' }, type: undefined });
    // Sending the request alone stores nothing; otherwise a lost answer would move the time past
    // changes that were never applied.
    expect(storage.getItem('updateTime')).toBeNull();
    // An empty answer with flag 000 still counts as handled, so the time moves on.
    call.success(answer({ flag: '000', jobFaultMsg: [] }));
    expect(storage.getItem('updateTime')).toBe('2024-03-03 9:5:7');

    run();
    expect(client.calls[1]?.param).toEqual({ updateTime: '2024-03-03 9:5:7' });
  });

  // The last column tells whether the time moves. Flag 001 with the no-change text is a handled
  // answer, but with another text in place of a list it is not. Flag 000 moves the time without
  // applying its entry, so the DEALER row there deletes nothing.
  it.each([
    ['the no-change text', answer({ flag: '001', jobFaultMsg: '没有查到对应的通信录信息' }), [], true],
    ['flag 000', answer({ flag: '000', jobFaultMsg: [delta('DEALER', '0010001')] }), ['===========更新数据长度1', '没有数据'], true],
    ['an unknown flag', answer({ flag: '009', jobFaultMsg: [delta('DEALER', '0010001')] }), ['===========更新数据长度1'], false],
    ['flag 001 without a list', answer({ flag: '001', jobFaultMsg: 'x' }), ['===========更新数据长度0'], false],
    ['a result that is not JSON', { result: '<html>' }, ['更新通讯录失败'], false],
  ])('changes nothing on %s', async (_name, reply, logs, timeMoves) => {
    const { d, client, storage, run } = await setup();
    const before = await d.rows();
    run();
    client.calls[0].success(reply);
    await d.settle();
    expect(await d.rows()).toEqual(before);
    // The first line is the whole reply, checked on its own below, so it is cut off here.
    expect(d.log.lines.slice(1)).toEqual(logs);
    expect(d.log.lines[0]).toBe('查询更新数据::' + JSON.stringify(reply));
    expect(storage.getItem('updateTime')).toBe(timeMoves ? '2024-03-03 9:5:7' : null);
  });

  it('stores as the next cursor the time the request left, not the time its answer came', async () => {
    const { d, client, storage, run, clock } = await setup();
    run();
    // The answer comes 2 minutes 23 seconds after the request. Storing 9:7:30 would leave a change
    // made on the server in that gap out of the next request.
    clock.t = new Date(2024, 2, 3, 9, 7, 30).getTime();
    client.calls[0].success(answer({ flag: '001', jobFaultMsg: [delta('DEALER', '0010001')] }));
    await d.settle();
    expect(storage.getItem('updateTime')).toBe('2024-03-03 9:5:7');
  });

  it('logs a failed request, changes nothing and keeps the earlier time', async () => {
    const { d, client, storage, run } = await setup();
    // An earlier time is set first, so the last check can tell a kept value from one that was
    // never written.
    storage.setItem('updateTime', '2024-01-01 8:0:0');
    run();
    client.calls[0].error?.('timeout');
    expect(d.log.lines).toEqual(['更新通讯录失败']);
    expect(storage.getItem('updateTime')).toBe('2024-01-01 8:0:0');
  });

  it('applies the rows in order: an insert gets id 3018, a repeated code is updated and deleted everywhere', async () => {
    const { d, client, run } = await setup();
    run();
    // The seed set ends at id 3017, so the three N1 inserts get 3018, 3019 and 3020, and the
    // rowNum values play no part. The entries run in list order: UPDATE finds N1 rows because the
    // inserts came first, and DEALER removes the N2 row added just before it.
    client.calls[0].success(
      answer({
        flag: '001',
        jobFaultMsg: [
          delta('INSERT', 'N1', { rowNum: 5 }),
          delta('INSERT', 'N1', { rowNum: 6, dealerType: '200006' }),
          delta('INSERT', 'N1', { rowNum: 7 }),
          delta('UPDATE', 'N1', { dutyTel: '13900000000,13900000001' }),
          delta('INSERT', 'N2'),
          delta('DEALER', 'N2'),
          delta('MOVE', 'N3'),
        ],
      }),
    );
    await d.settle();
    const added = await d.rows('code = ?', ['N1']);
    expect(added.map((r) => [r.id, r.book_type])).toEqual([[3018, 'service'], [3019, 'agency'], [3020, 'service']]);
    expect(added[0]).toMatchObject({
      city: '保定市',
      name: '保定市新开汽车服务有限公司',
      name_short: '保定新开',
      name_py: 'baodingshixinkaiqichefuwuyouxiangongsi',
      telephone: '0312-5550000',
      telephone_24: '13900000000,13900000001',
    });
    // The UPDATE carries type 200007, so it changes the service rows 3018 and 3020. The agency row
    // 3019 shares the code but keeps its number.
    expect(added[1]?.telephone_24).toBe('13812345678');
    expect(await d.rows('code = ?', ['N2'])).toEqual([]);
    // Three additions, one update, then one addition and one deletion. The MOVE entry has an
    // unknown handle and leaves no such line.
    expect(d.log.lines.filter((l) => /^(添加|更新|删除)数据/.test(l))).toEqual([
      ...Array<string>(3).fill('添加数据保定市新开汽车服务有限公司--N1'),
      '更新数据保定市新开汽车服务有限公司--N1',
      '添加数据保定市新开汽车服务有限公司--N2',
      '删除数据保定市新开汽车服务有限公司--N2',
    ]);
  });

  it('stores a text holding U+0000 whole, on insert and on update', async () => {
    const { d, client, run } = await setup();
    run();
    // The escape takes exactly four digits, so the address is 人民路, U+0000, 1号 and the number is
    // 138, U+0000, 0000. Code that ends a text at the zero character would keep only 人民路 and 138.
    client.calls[0].success(
      answer({
        flag: '001',
        jobFaultMsg: [delta('INSERT', 'N1', { address: '人民路\u00001号' }), delta('INSERT', 'N2'), delta('UPDATE', 'N2', { dutyTel: '138\u00000000' })],
      }),
    );
    await d.settle();
    expect((await d.rows('code IN (?, ?)', ['N1', 'N2'])).map((r) => [r.address, r.telephone_24])).toEqual([
      ['人民路\u00001号', '13812345678'],
      ['保定市人民路1号', '138\u00000000'],
    ]);
  });

  it('skips a row that cannot be read, applies the others in one transaction and stores the time after it commits', async () => {
    const { d, client, storage, run } = await setup();
    run();
    // Entries 2 to 4 are unreadable in different ways: an object as type, a code that
    // JSON.stringify drops, and an array as name. The log counts entries from 1.
    client.calls[0].success(
      answer({
        flag: '001',
        jobFaultMsg: [
          delta('INSERT', 'H1'),
          delta('INSERT', 'H2', { dealerType: { code: '200007' } }),
          delta('UPDATE', 'H3', { dealerCode: undefined }),
          delta('INSERT', 'H4', { dealerName: ['x'] }),
          delta('INSERT', 'H5'),
        ],
      }),
    );
    // Nothing is stored before the transaction has committed.
    expect(storage.getItem('updateTime')).toBeNull();
    await d.settle();
    expect(storage.getItem('updateTime')).toBe('2024-03-03 9:5:7');
    // Skipped entries use up no id: H5 follows H1 directly with 3019.
    expect((await d.rows("code LIKE 'H%'")).map((r) => [r.id, r.code])).toEqual([[3018, 'H1'], [3019, 'H5']]);
    expect(d.log.lines.filter((l) => l.includes('skipped'))).toEqual([
      'changed entry 2 skipped: dealerType is not a text or a number',
      'changed entry 3 skipped: dealerCode is missing',
      'changed entry 4 skipped: dealerName is not a text or a number',
    ]);
  });

  it('keeps the table and the time as they were when the answer\'s transaction fails, and saves a good answer once', async () => {
    // Every commit of a transaction that changed rows: the writes that reach the device.
    const saves: string[] = [];
    // Remembers across run calls whether the current transaction has changed rows, since its
    // statements and its COMMIT may arrive in separate batches.
    let wrote = false;
    const engine = createNodeSql({
      log: recordingLog(),
      // Passes everything through to the real backend and only watches the answers, so the
      // behaviour under test stays the same.
      wrap: (backend) => ({
        open: (name) => backend.open(name),
        close: () => backend.close(),
        run: async (name, statements) => {
          const answer = await backend.run(name, statements);
          if (answer.results.some((r) => r.rowsAffected > 0)) wrote = true;
          if (statements.some((st) => st.sql === 'COMMIT' || st.sql === 'ROLLBACK')) {
            // Counts a save only for a COMMIT that succeeded after a change. A read-only
            // transaction or a rollback adds nothing, and the flag is then cleared for the next
            // one.
            if (wrote && !answer.failure && statements.some((st) => st.sql === 'COMMIT')) saves.push(name);
            wrote = false;
          }
          return answer;
        },
      }),
    });
    const d = directory('launch', engine);
    d.store.createTable();
    d.store.insert();
    await d.settle();
    // A unique id already taken makes the second of the answer's statements fail.
    d.store.openDatabase().transaction((tx) => tx.executeSql('CREATE UNIQUE INDEX one_code ON address_book (code)'));
    await d.settle();
    const before = await d.rows();
    const client = fakeClient();
    const storage = new MemoryStore();
    // No clock is passed here, so the time stored later is only checked for being there.
    const sync = () => IpaServletfun({ baseApp: client, webSql: d.store, storage, log: d.log, qxmi_url: QXMI, pinyin: toPinyin });
    sync();
    // The second K1 breaks the unique index. The first K1, which had succeeded, must go with it,
    // and K2 must not stay either.
    client.calls[0].success(answer({ flag: '001', jobFaultMsg: [delta('INSERT', 'K1'), delta('INSERT', 'K1'), delta('INSERT', 'K2')] }));
    await d.settle();
    expect(await d.rows()).toEqual(before);
    expect(storage.getItem('updateTime')).toBeNull();
    expect(d.log.lines.some((l) => l.startsWith('更新通讯录失败: UNIQUE constraint failed'))).toBe(true);

    // Drops the saves counted during seeding and setup, so only the good answer is measured.
    saves.length = 0;
    sync();
    // K1 can be inserted this time because the failed transaction left no row with that code.
    client.calls[1].success(answer({ flag: '001', jobFaultMsg: ['K1', 'K2', 'K3', 'K4'].map((c) => delta('INSERT', c)) }));
    await d.settle();
    // Four inserts but one save: the whole answer is committed together.
    expect(saves).toHaveLength(1);
    expect(await d.rows("code LIKE 'K%'")).toHaveLength(4);
    expect(storage.getItem('updateTime')).not.toBeNull();
    engine.close();
  });

  it('loses a favourite mark on update, and matches nothing without a known type', async () => {
    const d = directory();
    // Row 1 is marked as a favourite through its name_short of 1. There is no seed set here, so
    // the next id is 3.
    await withRows(d, [row(1, '甲', { code: 'C1', name_short: '1' }), row(2, '乙', { code: 'C2' })]);
    const client = fakeClient();
    IpaServletfun({ baseApp: client, webSql: d.store, storage: new MemoryStore(), log: d.log, qxmi_url: QXMI, pinyin: toPinyin });
    // UPDATE writes the short name from the answer over the mark. Type 1 is not a known one, so
    // DEALER finds no row to delete and C2 stays. The INSERT with an empty type is still stored,
    // with null as its book_type.
    client.calls[0].success(
      answer({
        flag: '001',
        jobFaultMsg: [delta('UPDATE', 'C1'), delta('DEALER', 'C2', { dealerType: '1' }), delta('INSERT', 'C3', { dealerType: '' })],
      }),
    );
    await d.settle();
    const rows = await d.rows();
    expect(rows.map((r) => [r.id, r.code, r.name_short, r.book_type])).toEqual([
      [1, 'C1', '保定新开', 'service'],
      [2, 'C2', '', 'service'],
      [3, 'C3', '保定新开', null],
    ]);
  });
});
