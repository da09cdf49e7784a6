/*
 * Runs the directory tab inside a complete test app and checks its answer parser separately.
 * Screen tests go through openTab, which launches the home window, records the changeIcon events
 * fired at it, opens the tab and hands back functions that read the requests sent and the rows
 * shown. Faults, positions and canned answers go in through the setup callback, because opening
 * the tab already sends the first page request. The parser cases call readPage with plain objects
 * and need no app.
 */
import { describe, expect, test } from 'vitest';
import { readPage } from '../../src/pages/bookHome/book_home.ts';
import { capture, fieldsOf, sent } from '../map/support.ts';
import { newApp, openIn } from '../fixedPoint/support.ts';
import type { TestApp } from '../support/app.ts';

const TAB = '../bookHome/book_home';

async function openTab(setup?: (app: TestApp) => void) {
  const app = newApp();
  setup?.(app);
  await app.launch('pages/home/blank', 'home');
  const icons = capture(app, 'home', 'changeIcon');
  const tab = await openIn(app, '../bookHome/book_home', TAB);
  // Functions rather than values, so that an assertion after a tap or pull-up reads the current
  // requests and rows.
  const pages = () => sent(app, 'NewIpaServlet').map(fieldsOf);
  const rows = () => tab.doc.querySelectorAll('.bk-row').length;
  return { app, tab, icons, pages, rows };
}

describe('directory tab', () => {
  test('the position\'s place, pages of 20 by POST until a short page completes the list; a tap dials, a blank phone does not; back restores the home tab', async () => {
    const { app, tab, icons, pages, rows } = await openTab();
    expect(tab.text('placeText')).toBe('陕西省 西安市');
    expect(sent(app, 'NewIpaServlet')[0].method).toBe('POST');
    expect(pages()[0]).toMatchObject({ province: '陕西省', city: '西安市', pageSize: '20', pageIndex: '1' });
    expect(rows()).toBe(20);
    await tab.pullUp('scroller');
    await tab.pullUp('scroller');
    expect(pages().map((p) => p.pageIndex)).toEqual(['1', '2', '3']);
    expect(rows()).toBe(45);
    // The pages brought 20, 20 and 5 rows. The last is shorter than 20, so this pull-up must send
    // nothing and the request count stays at 3.
    await tab.pullUp('scroller');
    expect(pages()).toHaveLength(3);
    const row = tab.doc.querySelectorAll<HTMLElement>('.bk-row');
    await tab.tap('.bk-row[data-index="0"]');
    expect(app.host.phone.dialled).toEqual([row[0].querySelector('.bk-tel')!.textContent]);
    // Row 8 has no phone number, so the tap leaves the single earlier call in the list.
    await tab.tap('.bk-row[data-index="8"]');
    expect(app.host.phone.dialled).toHaveLength(1);
    await tab.tap('back');
    expect(icons).toEqual([{}]);
    expect(app.hasWindow(TAB)).toBe(false);
  });

  test('no province in the address: the city is both; a failed position toasts and asks for an empty place', async () => {
    const a = await openTab((app) => (app.host.position.current = { coords: { latitude: 31.23, longitude: 121.47 }, address: { province: '', city: '上海市', district: '黄浦区' } }));
    expect(a.pages()[0]).toMatchObject({ province: '上海市', city: '上海市' });
    expect(a.tab.text('placeText')).toBe('上海市 上海市');
    // Without a position the tab still sends its request, with province and city as empty strings.
    const b = await openTab((app) => (app.host.position.current = null));
    expect(b.app.lastToast()).toBe('定位失败，请手动选择位置');
    expect(b.pages()[0]).toMatchObject({ province: '', city: '' });
    expect(b.tab.text('placeText')).toBe('请手动选择位置');
  });

  // Columns: the answer, the expected row count, and whether the list is complete. A count of null
  // means no usable rows, which differs from 0 for an empty array. With a page size of 20, 5 rows
  // complete the list and 20 leave it open; with no page size, one row leaves it open too.
  test.each([
    ['20 rows, page size 20: open', { result: JSON.stringify({ jobFaultMsg: Array(20).fill({}), pageSize: 20 }) }, 20, false],
    ['5 rows, page size 20: complete', { result: JSON.stringify({ jobFaultMsg: Array(5).fill({}), pageSize: 20 }) }, 5, true],
    ['no page size never completes by count', { result: JSON.stringify({ jobFaultMsg: [{}] }) }, 1, false],
    ['an empty array with a page size', { result: JSON.stringify({ jobFaultMsg: [], pageSize: 20 }) }, 0, true],
    ['no result', {}, null, true],
    ['rows not an array', { result: JSON.stringify({ jobFaultMsg: '没有数据', pageSize: 20 }) }, null, true],
    ['result not JSON', { result: '{oops' }, null, true],
  ])('%s', (_n, answer, count, complete) => {
    const a = readPage(answer);
    expect(a.rows === null ? null : a.rows.length).toBe(count);
    expect(a.complete).toBe(complete);
  });

  test('an empty page without a page size still raises the page index; a failed page toasts "请求失败" and the next pull-up asks it again', async () => {
    // An empty array without a page size does not complete the list, so pull-ups go on asking.
    const { app, tab, pages } = await openTab((a) => a.server.answers.replace('NewIpaServlet', () => ({ result: JSON.stringify({ jobFaultMsg: [] }) })));
    await tab.pullUp('scroller');
    expect(pages().map((p) => p.pageIndex)).toEqual(['1', '2']);
    app.server.faults.set('NewIpaServlet', 'http500');
    await tab.pullUp('scroller');
    expect(app.lastToast()).toBe('请求失败');
    app.server.faults.reset();
    await tab.pullUp('scroller');
    // Page 3 appears twice: the failed request was sent and counted, but the index did not move
    // past it.
    expect(pages().map((p) => p.pageIndex)).toEqual(['1', '2', '3', '3']);
  });

  test('the two-level picker: another place empties the list and starts from page 1, also for the same place twice; a late answer of the earlier place is dropped', async () => {
    const { app, tab, pages, rows } = await openTab((a) => {
      // Holds back the first place's answer, so that it is still outstanding when another place is
      // picked.
      a.server.faults.set('NewIpaServlet', 'delay');
      // A city without outlets.
      a.server.state.outlets = a.server.state.outlets.filter((o) => o.city !== '铜川');
    });
    app.server.faults.reset();
    await tab.tap('place');
    const picker = app.openDialogs().find((d) => d.kind === 'listPicker')!;
    expect(picker.layers).toBe(2);
    const bj = picker.rows!.findIndex((r) => r.text === '北京市');
    expect(picker.rows![bj].children!.map((c) => c.text)).toEqual(['北京']);
    // One index per layer: the province's position, then the city's position among its children.
    picker.answerPath!([bj, 0]);
    await app.settle();
    expect(tab.text('placeText')).toBe('北京市 北京');
    expect(rows()).toBe(5);
    // Gives the held request time to end. Neither extra rows nor a failure toast may come from it,
    // since its place is no longer the chosen one.
    await app.advance(40_000);
    expect(rows()).toBe(5);
    expect(app.toasts()).not.toContain('请求失败');
    await tab.tap('place');
    const again = app.openDialogs().find((d) => d.kind === 'listPicker')!;
    again.answerPath!([bj, 0]);
    await app.settle();
    // Still 5 and not 10: picking the same place again empties the list before page 1 is loaded
    // anew.
    expect(rows()).toBe(5);
    expect(pages().slice(-2).map((p) => [p.province, p.city, p.pageIndex])).toEqual([
      ['北京市', '北京', '1'],
      ['北京市', '北京', '1'],
    ]);
    await tab.tap('place');
    const sx = app.openDialogs().find((d) => d.kind === 'listPicker')!;
    const shaanxi = sx.rows!.findIndex((r) => r.text === '陕西省');
    sx.answerPath!([shaanxi, sx.rows![shaanxi].children!.findIndex((c) => c.text === '铜川')]);
    await app.settle();
    // The 5 rows of the previous place must go even though the new answer brings none to replace
    // them.
    expect(rows()).toBe(0);
    expect(tab.doc.querySelector('#rows')!.textContent).toBe('');
  });
});
