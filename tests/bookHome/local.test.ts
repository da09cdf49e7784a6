/*
 * Tests the local directory list and the add-contact screen against a real SQL engine filled
 * beforehand. engineWith creates and fills the address book, openList starts an app on that engine
 * and opens the list over the home window, and openAdd goes on from there through the 我 tab to the
 * form. The database is shared by both screens, so a contact saved in the form can be checked by
 * the names in the list underneath. Grouping and letterOf are also tested directly, without an
 * app.
 */
import { describe, expect, test } from 'vitest';
import { createNodeSql, NodeDevice } from '../../src/platform/sql/node.ts';
import { CREATE_TABLE } from '../../src/directory/store.ts';
import { GetQP } from '../../src/core/pinyin.ts';
import { Grouping, letterOf } from '../../src/pages/bookHome/book_home.1.ts';
import { capture } from '../map/support.ts';
import { newApp, openIn } from '../fixedPoint/support.ts';
import type { SqlEngine } from '../../src/platform/sql/engine.ts';

const LIST = 'book_home';
/**
 * The last two fields are optional: nameShort falls back to an empty text and namePy to the pinyin
 * that GetQP derives from the name. Giving namePy explicitly lets a test force a sort position
 * that the name would not have.
 */
type Row = [id: number, name: string, tel: string, type: string, nameShort?: string, namePy?: string];

function engineWith(rows: Row[], device?: NodeDevice): Promise<SqlEngine> {
  const engine = createNodeSql({ device });
  const db = engine.openDatabase('book', '', 'address_book', 1024 * 1024);
  // Resolves in the transaction's success callback, so the rows are committed before an app is
  // built on the engine; an SQL error rejects and fails the test.
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => {
        tx.executeSql(CREATE_TABLE);
        // The values are positional and must follow the column order of CREATE_TABLE, ten in all.
        for (const [id, name, tel, type, short = '', py = GetQP(name)] of rows)
          tx.executeSql('INSERT INTO address_book VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [id, '西安', `C${id}`, short, name, '', tel, py, `地址${id}`, type]);
      },
      (e) => reject(new Error(e.message)),
      () => resolve(engine),
    ),
  );
}

/**
 * The number is padded to three digits so that names sort in numeric order and a search text such
 * as "安康站00" matches a known set, here 000 to 009.
 */
const manyStations = (n: number): Row[] => Array.from({ length: n }, (_, i) => [i + 1, `安康站${String(i).padStart(3, '0')}`, `0915-${i}`, 'service']);
/**
 * The head-office line: two numbers joined by a comma, of which a tap dials the first, and "false"
 * as its short name, which puts it under "#".
 */
const OFFICE: Row = [3017, '总部电话', '400-800-6600,400-800-6601', 'my', 'false', ''];

async function openList(rows: Row[], device?: NodeDevice) {
  const app = newApp({ sql: await engineWith(rows, device) });
  await app.launch('pages/home/blank', 'home');
  const icons = capture(app, 'home', 'changeIcon');
  const list = await openIn(app, '../bookHome/book_home.1', LIST);
  const names = () => Array.from(list.doc.querySelectorAll('.bk-row .bk-name')).map((e) => e.textContent);
  const headers = () => Array.from(list.doc.querySelectorAll('.indexed-list-group')).map((e) => e.textContent);
  return { app, list, icons, names, headers };
}

describe('local directory list', () => {
  test('450 service rows: "加载中", 200 rows at once, all after the third batch; 150 rows open no dialog', async () => {
    const { app, list } = await openList(manyStations(450));
    const count = () => list.doc.querySelectorAll('.bk-row').length;
    expect(app.host.waiting.map((w) => w.text)).toEqual(['加载中']);
    // The dialog has already closed when the first 200 rows stand; the remaining batches of 200
    // and 50 follow 5 ms apart without it.
    expect(app.host.waiting[0].open).toBe(false);
    expect(count()).toBe(200);
    await app.advance(5);
    expect(count()).toBe(400);
    await app.advance(5);
    expect(count()).toBe(450);
    const small = await openList(manyStations(150));
    expect(small.app.host.waiting).toEqual([]);
    expect(small.list.doc.querySelectorAll('.bk-row')).toHaveLength(150);
  });

  // null means the row stays in the group already open. Both C rows after Z join Z, but the C
  // after D opens its own group, as does the C after B.
  test.each([
    [['A', 'Z', 'C', 'C', 'D', 'C'], ['A', 'Z', null, null, 'D', 'C']],
    [['B', 'B', 'C'], ['B', null, 'C']],
  ])('grouping %j opens %j', (letters, opened) => {
    // One instance for the whole run, called in order, because next depends on the letters it was
    // given before.
    const g = new Grouping();
    expect(letters.map((l) => g.next(l))).toEqual(opened);
  });

  // A leading digit stands under itself among service rows but under "#" in "my". A short name of
  // "false" also gives "#", although 总 would otherwise give Z, while "1", the favourite mark,
  // leaves the name's own letter.
  test.each([
    ['北京服务站', '', 'service', 'B'],
    ['3号服务站', '', 'service', '3'],
    ['3号', '', 'my', '#'],
    ['总部电话', 'false', 'my', '#'],
    ['', '', 'my', '#'],
    ['张师傅', '1', 'my', 'Z'],
  ] as const)('%s (%s) in %s stands under %s', (name, short, type, letter) => expect(letterOf({ name, name_short: short }, type, GetQP)).toBe(letter));

  test('a C row sorted after the Z group joins it; stars mark and un-mark in place; a tap dials the first number', async () => {
    // The forced pinyin "zzz" and "zzzz" sorts 重庆站 and 大同站 behind 张家站. The header letter still
    // comes from the name, so 大同站 opens D, while 重庆站 gets no C header because it directly follows
    // Z.
    const { app, list, headers, names } = await openList([
      [1, '安康站', '1', 'service'],
      [2, '张家站', '2', 'service'],
      [3, '重庆站', '3', 'service', '', 'zzz'],
      [4, '大同站', '4', 'service', '', 'zzzz'],
      OFFICE,
    ]);
    expect(names()).toEqual(['安康站', '张家站', '重庆站', '大同站']);
    expect(headers()).toEqual(['A', 'Z', 'D']);
    await list.tap('.bk-row[data-id="2"] .bk-star');
    expect(list.doc.querySelector('.bk-row[data-id="2"] .bk-star')!.classList.contains('on')).toBe(true);
    expect(app.logs.some((l) => l.includes('更新成功'))).toBe(true);
    await list.tap('.bk-row[data-id="2"] .bk-star');
    expect(list.doc.querySelector('.bk-row[data-id="2"] .bk-star')!.classList.contains('on')).toBe(false);
    // Marked a third time so that the station ends as a favourite and is listed in the 我 tab
    // below.
    await list.tap('.bk-row[data-id="2"] .bk-star');
    await list.tap('.bk-row[data-id="1"] .bk-addr');
    expect(app.host.phone.dialled).toEqual(['1']);
    await list.tap('tabMy');
    expect(list.has('add')).toBe(true);
    expect((list.doc.getElementById('add') as HTMLElement).hidden).toBe(false);
    expect(names()).toEqual(['· 总部电话', '张家站']);
    expect(headers()).toEqual(['#', 'Z']);
    await list.tap('.bk-row[data-id="3017"]');
    expect(app.host.phone.dialled).toEqual(['1', '400-800-6600']);
  });

  test('我: the head-office line has no "删除"; deleting a favourite un-marks it (hollow in 服务站 after the next build), an own contact is deleted', async () => {
    // 西安站 is a service row whose short name "1" marks it as a favourite, which is why it appears
    // in 我 beside the two own contacts.
    const { list, names } = await openList([OFFICE, [5, '西安站', '5', 'service', '1'], [6, '李四', '138', 'my'], [7, '9号仓', '139', 'my']]);
    await list.tap('tabMy');
    expect(names()).toEqual(['· 总部电话', '9号仓', '李四', '西安站']);
    expect(list.doc.querySelector('.bk-row[data-id="3017"] .swipe-row-delete')).toBeNull();
    expect(Array.from(list.doc.querySelectorAll('.indexed-list-group')).map((h) => h.textContent)).toEqual(['#', 'L', 'X']);
    await list.tap('.bk-row[data-id="5"] .swipe-row-delete');
    await list.tap('.bk-row[data-id="6"] .swipe-row-delete');
    expect(names()).toEqual(['· 总部电话', '9号仓']);
    // The deletions first showed in the rows already on screen; choosing the tab again rebuilds
    // the list, which proves that they were stored.
    await list.tap('tabMy');
    expect(names()).toEqual(['· 总部电话', '9号仓']);
    await list.tap('tabService');
    // Deleting the favourite cleared its mark but kept the station, whereas 李四 was removed
    // altogether.
    expect(names()).toEqual(['西安站']);
    expect(list.doc.querySelector('.bk-row[data-id="5"] .bk-star')!.classList.contains('on')).toBe(false);
  });

  test('search: the rows of the latest text only, also over a build still in its batches; clearing shows every row; "没有数据" for none', async () => {
    const { app, list } = await openList([...manyStations(450), [900, '西安站', '9', 'service']]);
    const count = () => list.doc.querySelectorAll('.bk-row').length;
    // A search over a build still in its batches, then another before the first answers.
    const input = list.doc.getElementById('search') as HTMLInputElement;
    // Both events go out with no wait between them, so the second search starts before the first
    // can answer. The first text would match ten stations and the second matches one, so a count
    // of 1 shows that nothing of the earlier search or build got through.
    for (const text of ['安康站00', '西安']) {
      input.value = text;
      input.dispatchEvent(new list.doc.defaultView!.Event('input', { bubbles: true }));
    }
    await app.settle();
    await app.advance(50);
    expect(count()).toBe(1);
    await list.type('search', '没有这个');
    expect(count()).toBe(0);
    expect((list.doc.querySelector('.indexed-list-empty') as HTMLElement).hidden).toBe(false);
    await list.tap('clear');
    expect(list.value('search')).toBe('');
    // The 450 generated stations plus 西安站.
    expect(count()).toBe(451);
  });

  test('a tab left before its rows came shows none of them: only the tab chosen last is listed', async () => {
    const { app, list, names } = await openList([...manyStations(3), OFFICE, [3018, '张师傅', '139', 'my']]);
    // Dispatched directly instead of through the awaited tap, so that the second tab is chosen
    // while the first one's rows are still on their way.
    for (const tab of ['tabMy', 'tabService']) list.$(tab).dispatchEvent(new list.doc.defaultView!.MouseEvent('click', { bubbles: true }));
    await app.settle();
    await app.advance(50);
    expect(names()).toEqual(['安康站000', '安康站001', '安康站002']);
  });

  test('back fires changeIcon at the opener', async () => {
    const { app, list, icons } = await openList([]);
    expect((list.doc.querySelector('.indexed-list-empty') as HTMLElement).hidden).toBe(false);
    await app.pressBack();
    expect(icons).toEqual([{}]);
  });
});

describe('add-contact screen', () => {
  async function openAdd(device?: NodeDevice) {
    const o = await openList([OFFICE], device);
    await o.list.tap('tabMy');
    await o.list.tap('add');
    return { ...o, add: o.app.window('book_my_add') };
  }
  // Writes the values without firing input events; this is enough because the form's fields are
  // read at submit.
  const fill = (doc: Document, i: number, name: string, phone: string) => {
    const block = doc.querySelectorAll('.bk-block')[i];
    block.querySelector<HTMLInputElement>('.bk-name-input')!.value = name;
    block.querySelector<HTMLInputElement>('.bk-phone-input')!.value = phone;
  };

  test('two blocks, the second without a phone: the toast and nothing stored', async () => {
    const { app, add, names } = await openAdd();
    await add.tap('more');
    fill(add.doc, 0, '王五', '13700000000');
    fill(add.doc, 1, '赵六', '');
    await add.tap('submit');
    expect(app.lastToast()).toBe('姓名或手机号不能为空！');
    expect(app.hasWindow('book_my_add')).toBe(true);
    // The complete first block is not stored either: one incomplete block stops the whole
    // submission.
    expect(names()).toEqual(['· 总部电话']);
  });

  test('two blocks read in one millisecond get distinct ids, one transaction stores both, the list rebuilds 我 and the screen closes', async () => {
    const { app, add, names, list } = await openAdd();
    await add.tap('more');
    await add.tap('more');
    // Removes the third block again, so the submit sees two blocks with the indexes 0 and 1.
    await add.tap('.bk-block:nth-child(3) .swipe-row-delete');
    expect(add.doc.querySelectorAll('.bk-block')).toHaveLength(2);
    fill(add.doc, 0, '王五', '13700000000');
    fill(add.doc, 1, '赵六', '13800000000');
    const now = app.clock.now();
    await add.tap('submit');
    expect(app.hasWindow('book_my_add')).toBe(false);
    expect(names()).toEqual(['· 总部电话', '王五', '赵六']);
    const ids = Array.from(list.doc.querySelectorAll<HTMLElement>('.bk-row')).map((r) => r.dataset.id);
    // An id is the clock's milliseconds followed by the block's index: at 1000 the two would be
    // "10000" and "10001". The slice skips the head-office row.
    expect(ids.slice(1)).toEqual([`${now}0`, `${now}1`]);
  });

  test('a save that fails: the message, the form kept as typed, and the next submit saves it', async () => {
    const device = new NodeDevice();
    const { app, add, names } = await openAdd(device);
    fill(add.doc, 0, '王五', '13700000000');
    // Switched on after the screens are open, so that filling the database and the first reads
    // succeed and the save alone fails.
    device.failingSyncs = true;
    await add.tap('submit');
    expect(app.lastToast()).toBe('添加联系人失败，请稍后重试');
    expect(app.hasWindow('book_my_add')).toBe(true);
    expect(add.doc.querySelector<HTMLInputElement>('.bk-name-input')!.value).toBe('王五');
    expect(names()).toEqual(['· 总部电话']);
    device.failingSyncs = false;
    // Submitted without filling in the form again, so the contact can be stored only if the typed
    // values survived the failure.
    await add.tap('submit');
    expect(app.hasWindow('book_my_add')).toBe(false);
    expect(names()).toEqual(['· 总部电话', '王五']);
  });
});

// Opens the page without launching a home window first; it has a title but no visible text.
test('the blank contacts page', async () => {
  const app = newApp();
  const page = await openIn(app, '../contacts/contacts', '../contacts/contacts');
  expect(page.doc.title).toBe('Document');
  expect(page.doc.body.textContent.trim()).toBe('');
});
