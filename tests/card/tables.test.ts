/*
 * Checks the merging of equal cells and the policy table pages built on it, from request to
 * rendered cells. The page tests run in a simulated app: openTable launches the container, stores
 * the table type in its extras, and has reopen add the table window if it is not there yet.
 * Assertions then read the DOM as plain arrays through grid and marks. A vehicle change is played
 * by firing 'lists' at the table window and answering the picker that opens. Servlet answers can
 * be replaced, failed or held, and that has to be arranged before the request in question goes
 * out.
 */
import { describe, expect, it } from 'vitest';
import { combineCell } from '../../src/ui/policy/table.ts';
import { bodyOf, cardApp, openPicker, sentTo, VIN1, VIN2, search } from './support.ts';
import type { WindowView } from '../support/app.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';

/** A table page inside the policy container, with the servlet's answer swapped when given. */
async function openTable(type: string, answer?: () => unknown, local: Record<string, string> = { user_vin: VIN1 }) {
  // A caller's local replaces the default object whole, so passing one without user_vin leaves no
  // current vehicle.
  const app = cardApp({ local: { cardFirst: '1', ...local } });
  const servlet = SERVLETS[type];
  // Swapped before the launch, so the first request already gets the given answer.
  if (answer) app.server.answers.replace(`/vellum/core/${servlet}`, answer);
  await app.launch('pages/card/electronic_card_new', 'electronic_card_new');
  app.runtime.findById('electronic_card_new')!.extras.type = type;
  return { app, page: await reopen(app, type), servlet };
}

async function reopen(app: ReturnType<typeof cardApp>, type: string): Promise<WindowView> {
  // The container made its default page; make the one under test beside it.
  if (!app.hasWindow(type)) {
    // The window id equals the type, which is what lets the tests find the page again with
    // findById('zclbj') or findById('fdj').
    app.runtime.open(app.runtime.findById('electronic_card_new')!, type, { id: type });
    await app.settle();
  }
  return app.window(type);
}

/**
 * Read when a test runs, after the module has finished loading, so standing below openTable does
 * no harm. A type missing here would give the path "/vellum/core/undefined".
 */
const SERVLETS: Record<string, string> = {
  zclbj: 'AssemblyPartCoreServlet',
  fdj: 'EngineWarrantyPolicyCoreServlet',
  regular_service: 'FixedInsuranceCoreServlet',
  aqjctask: 'SafeCheckCoreServlet',
  no_stipulate: 'NonStandardCoreServlet',
};

/** The cells of each body row as "text" or "text^span". */
const grid = (page: WindowView): string[][] =>
  Array.from(page.doc.querySelectorAll('#rows tr'), (tr) =>
    Array.from(tr.querySelectorAll('td'), (td) => (td.textContent ?? '') + (td.rowSpan > 1 ? `^${td.rowSpan}` : '')),
  );

/**
 * Document order, so ids that come out as test0, test1, test2 prove the numbering follows the page
 * from top to bottom.
 */
const marks = (page: WindowView) => Array.from(page.doc.querySelectorAll('#content span.test.highl'), (m) => m.id);

describe('combineCell', () => {
  // Each pair is [span, covered]. In the first case the two A's give 2 and a covered row; the
  // empty strings stay single although they are equal, and the last A stays single because it does
  // not touch the first run.
  it.each([
    ['A, A, "", "", A', ['A', 'A', '', '', 'A'], [[2, false], [1, true], [1, false], [1, false], [1, false]]],
    ['a number and its text', [1, '1', '2'], [[2, false], [1, true], [1, false]]],
    ['no run', ['x', 'y'], [[1, false], [1, false]]],
  ])('%s', (_c, values, flags) => {
    const rows = combineCell<Record<string, unknown>>(values.map((v) => ({ F: v })));
    expect(rows.map((r) => [r.Fspan, r.Fdis])).toEqual(flags);
  });

  it('merges each column on its own, across the runs of the column to its left', () => {
    // P differs, so both its spans are 1; R is equal, so row 0 gets span 2 and row 1 is covered,
    // although the P cells beside them are separate.
    const rows = combineCell<Record<string, unknown>>([
      { P: 'a', R: 'x' },
      { P: 'b', R: 'x' },
    ]);
    expect(rows.map((r) => [r.Pspan, r.Rspan, r.Rdis])).toEqual([[1, 2, false], [1, 1, true]]);
  });
});

describe('policy tables', () => {
  it('regular_service: merged projects, REMARKS across a project boundary, sanitised cells, the footer', async () => {
    const { app, page, servlet } = await openTable('regular_service');
    expect(sentTo(app, servlet).map(bodyOf)).toEqual([{ vin: VIN1 }]);
    const g = grid(page);
    // A covered row has no cell of its own for the project, so its r[0] comes from a later column;
    // hence the filter by name. An uncovered repeat would show up as an extra entry.
    expect(g.map((r) => r[0]).filter((c) => c.startsWith('发动机') || c.startsWith('变速箱') || c.startsWith('驱动桥'))).toEqual(['发动机^3', '变速箱^2', '驱动桥^3']);
    // With the first project on rows 0 to 2, a remark that starts on row 2 with span 2 reaches
    // into the next project. Rows 6 and 7 both end in an empty cell without a span, since blanks
    // do not merge.
    expect(g[2].at(-1)).toBe('冬季前^2');
    expect(g[6].at(-1)).toBe('');
    expect(g[7].at(-1)).toBe('');
    expect(page.$('footer').hidden).toBe(false);
    expect(page.text('footer')).toContain('《产品使用说明书》');
    expect(page.text('pinned')).toBe('项目定期保养工作内容处理措施备注');
  });

  it('zclbj: pinned labels, scripts and handlers stripped from cells, the problem toast on failure', async () => {
    const { app, page, servlet } = await openTable('zclbj');
    expect(page.text('pinned')).toBe('所属系统类别总成及零部件保期(月)');
    expect(page.doc.querySelector('#rows script, #rows [onerror]')).toBeNull();
    expect(grid(page)[0][0]).toBe('发动机及相关件^2');
    // Set after the first table has loaded, so the request that fails is the one made by the
    // vehicle choice. The old table must then stay, with one toast.
    app.server.faults.set(`/vellum/core/${servlet}`, 'http500');
    await page.tap('content');
    app.runtime.fire(app.runtime.findById('zclbj'), 'lists', { id: JSON.stringify([{ text: '陕A·F3321|' + VIN2, value: VIN2 }]), curr_vin: VIN1, fuDzi_flags: true });
    await app.settle();
    // No row of the page's VIN: nothing preselected.
    expect(openPicker(app).selectedIndex).toBe(-1);
    openPicker(app).answer(0);
    await app.settle();
    expect(app.toasts()).toEqual(['出问题了，请稍后试试吧！']);
    expect(grid(page)[0][0]).toBe('发动机及相关件^2');
  });

  it.each([
    ['an answer', (h: HeldHttpAnswer) => h.release()],
    ['a failure', (h: HeldHttpAnswer) => h.fail()],
  ])('after 切换, %s for the earlier vehicle arriving last leaves the new vehicle\'s table', async (_c, late) => {
    const app = cardApp({ local: { cardFirst: '1', user_vin: VIN1 } });
    app.holdAnswers('AssemblyPartCoreServlet');
    await app.launch('pages/card/electronic_index', 'menu');
    app.runtime.open(app.runtime.findById('menu')!, 'electronic_card_new', { id: 'electronic_card_new', extras: { type: 'zclbj', text1: '总成零部件保修政策' } });
    await app.settle();
    await app.window('electronic_card_new').tap('switch');
    openPicker(app).answer(1);
    await app.settle();
    // Held requests come in sending order; the bodies checked next confirm that the first belongs
    // to VIN1. Releasing the newer one first makes the earlier one the latecomer.
    const [earlier, newer] = app.held('AssemblyPartCoreServlet');
    expect([earlier, newer].map((h) => bodyOf(h.request))).toEqual([{ vin: VIN1 }, { vin: VIN2 }]);
    const page = app.window('zclbj');
    await app.release(newer);
    late(earlier);
    await app.settle();
    expect(grid(page)[0][2]).toBe('WP13发动机缸体、缸盖');
    // The overtaken request must neither leave a waiting dialog open nor report its failure.
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(app.toasts()).toEqual([]);
  });

  // The refusal carries a row on purpose: the result decides, not the data. An empty success keeps
  // the table visible and toasts, while a refusal hides it silently.
  it.each([
    ['an empty list', () => ({ result: 'SUCCESS', data: [] }), ['暂无相关信息！'], false],
    ['a refusal', () => ({ result: 'FAIL', data: [{ PROJECT_NAME: 'x' }] }), [], true],
  ])('a table page on %s', async (_c, answer, toasts, hidden) => {
    const { app, page } = await openTable('regular_service', answer);
    expect(app.toasts()).toEqual(toasts);
    expect(page.$('table').hidden).toBe(hidden);
    expect(page.$('footer').hidden).toBe(true);
    expect(grid(page)).toEqual([]);
  });
});

describe('row search', () => {
  // The first row holds the keyword three times, once inside markup, and a word found only in an
  // attribute. The second has a field that is no column. The equal project names show whether the
  // table is merged.
  const rows = [
    { PROJECT_NAME: '发动机', MAINTENANCE_CONTENT: '机油机油<b>机油</b>', MEASURES: '<span title="滤芯">更换</span>', REMARKS: '' },
    { PROJECT_NAME: '发动机', MAINTENANCE_CONTENT: '检查', MEASURES: '检查', REMARKS: '', HIDDEN: '隐藏字段' },
  ];
  const answer = () => ({ result: 'SUCCESS', data: rows });

  it('marks three occurrences in one cell and steps through them without wrapping', async () => {
    const { app, page } = await openTable('regular_service', answer);
    await page.tap('syg');
    await page.tap('xyg');
    expect(app.toasts()).toEqual(['请先输入关键字查询', '请先输入关键字查询！']);
    await search(page, '机油');
    expect(marks(page)).toEqual(['test0', 'test1', 'test2']);
    // The mark goes inside the existing b element, so the cell's own markup survives the search.
    expect(page.doc.querySelector('#rows b')!.innerHTML).toBe('<span class="test highl" id="test2">机油</span>');
    expect(grid(page).map((r) => r[0])).toEqual(['发动机', '发动机']);
    // The search stands on test0, so going back toasts at once. Two steps forward reach test1 and
    // test2, and the third toasts; slice(2) skips the toasts from before the search.
    await page.tap('syg');
    await page.tap('xyg');
    await page.tap('xyg');
    await page.tap('xyg');
    expect(app.toasts().slice(2)).toEqual(['当前为第一个', '当前为最后一个']);
  });

  // A rejected text still draws the table, but merged; a search that runs draws it unmerged, so
  // "^2" tells the two apart. 21 is one past the longest text searched.
  it.each([
    ['21 characters', '发'.repeat(21)],
    ['a trailing blank', '机油 '],
    ['a Latin letter', '机油a'],
    ['nothing', ''],
  ])('shows the merged table unmarked and silent for %s', async (_c, text) => {
    const { app, page } = await openTable('regular_service', answer);
    await search(page, text);
    expect(marks(page)).toEqual([]);
    expect(grid(page)[0][0]).toBe('发动机^2');
    expect(app.toasts()).toEqual([]);
  });

  it('searches 20 characters; a word only in an attribute or a hidden field gives no mark', async () => {
    const twenty = '检'.repeat(20);
    const { app, page } = await openTable('regular_service', () => ({ result: 'SUCCESS', data: [...rows, { PROJECT_NAME: twenty }] }));
    await search(page, twenty);
    expect(marks(page)).toEqual(['test0']);
    await search(page, '滤芯');
    expect(marks(page)).toEqual([]);
    expect(page.doc.querySelector('#rows span[title]')!.getAttribute('title')).toBe('滤芯');
    expect(app.toasts()).toEqual(['没有相关内容，请重新输入！']);
    // Unmerged until the next search; an empty search brings the merged table back.
    expect(grid(page)[0][0]).toBe('发动机');
    await search(page, '隐藏字段');
    expect(marks(page)).toEqual([]);
    // Toasts add up over the test, so a length of 1 means the hidden-field search added none.
    expect(app.toasts()).toHaveLength(1);
    await search(page, '');
    expect(grid(page)[0][0]).toBe('发动机^2');
  });

  it('a vehicle choice empties the field and ends the result; fdj has its own texts', async () => {
    const { app, page } = await openTable('fdj');
    await search(page, '喷油器');
    expect(marks(page)).toEqual(['test0']);
    app.runtime.fire(app.runtime.findById('fdj'), 'lists', { id: JSON.stringify([{ text: '陕A·D8866|' + VIN1, value: VIN1 }]), curr_vin: VIN1 });
    await app.settle();
    // VIN1 is the stored vehicle and the only entry, so it is preselected, unlike in the zclbj
    // test.
    expect(openPicker(app).selectedIndex).toBe(0);
    openPicker(app).answer(0);
    await app.settle();
    expect((page.$('sousuokuang') as HTMLInputElement).value).toBe('');
    expect(marks(page)).toEqual([]);
    await page.tap('xyg');
    expect(app.toasts()).toEqual(['请先查询']);
    // One request from opening and one from the choice: picking the vehicle already shown loads
    // again.
    expect(app.requests.filter((r) => r.url.endsWith('EngineWarrantyPolicyCoreServlet'))).toHaveLength(2);
  });
});
