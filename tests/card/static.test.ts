/*
 * Checks the pages whose content ships with the app: the series tables with their search and
 * vehicle picker, the stepping between series, the font scaling and the fixed rules pages. The
 * table tests launch real pages and read the rendered document, while xuanze and the scaling
 * functions are called directly, the latter on a small fake document. Searching changes the page's
 * markup to place its marks, so the original HTML is kept for comparison.
 */
import { describe, expect, it } from 'vitest';
import { resetFontSize, scaleByWidth } from '../../src/ui/policy/scale.ts';
import { SERIES_ORDER, xuanze } from '../../src/ui/policy/search.ts';
import { SERIES } from '../../src/ui/policy/seriesData.ts';
import { probes } from '../fixtures/probes.ts';
import type { WindowView } from '../support/app.ts';
import { cardApp, openPicker, VIN1, VIN2, search } from './support.ts';

/**
 * Lists each mark as its id and its parent's tag, so test0:TH means that the first match sits in a
 * header cell.
 */
const marks = (page: WindowView) => Array.from(page.doc.querySelectorAll('#content .test.highl'), (m) => `${m.id}:${m.parentElement!.tagName}`);

describe('fixed series pages', () => {
  it('hold 49 to 69 rows each, with the system cell spanning its rows and the note across the table', async () => {
    // Two is added to the data rows before comparing, so a series passes with 47 to 67 entries in
    // rows. The Set avoids checking a name twice should the order repeat it.
    for (const name of new Set(SERIES_ORDER)) expect(SERIES[name].rows.length + 2).toBeGreaterThanOrEqual(49);
    for (const name of new Set(SERIES_ORDER)) expect(SERIES[name].rows.length + 2).toBeLessThanOrEqual(69);
    const app = cardApp();
    const page = await app.launch('pages/card/Qywc67', 'Qywc67');
    const first = page.doc.querySelector('#content tbody td')!;
    expect(first.textContent).toBe('发动机及相关件');
    expect((first as HTMLTableCellElement).rowSpan).toBe(7);
    expect(page.doc.querySelector('#content tbody tr:last-child td')!.getAttribute('colspan')).toBe('3');
    expect(page.text('#content tbody tr:last-child')).toContain('MC系列');
    expect(page.text('pinned')).toBe('所属系统总成及零部件保期(月)');
  });

  it('marks a column title in the table’s own header, not in a comment; no match and early taps say "请先查询"', async () => {
    const app = cardApp();
    const page = await app.launch('pages/card/Glkms', 'Glkms');
    const source = page.$('content').innerHTML;
    // Both step buttons are tapped before any search, which accounts for the first two toasts in
    // the list at the end.
    await page.tap('syg');
    await page.tap('xyg');
    await search(page, '所属系统');
    expect(marks(page)).toEqual(['test0:TH']);
    // The same words also stand in an HTML comment of the page. That comment must come through
    // intact, since a mark placed inside it would damage the markup.
    expect(page.$('content').innerHTML).toContain('<!-- 所属系统');
    await search(page, '钢板弹簧');
    expect(marks(page)).toEqual(['test0:TD']);
    // With a single match the first mark is also the last, so stepping on reports the end instead
    // of moving.
    await page.tap('xyg');
    await search(page, '没有的字');
    await search(page, 'abc');
    // After searches that find nothing, the earlier mark must be gone and the markup identical to
    // the source. The two searches together add just one toast.
    expect(page.$('content').innerHTML).toBe(source);
    expect(app.toasts()).toEqual(['请先查询', '请先查询', '当前为最后一个', '请先查询']);
  });

  it('answers `lists` with a picker that reports the vehicle and changes nothing on the page', async () => {
    const app = cardApp();
    const page = await app.launch('pages/card/Zywc', 'Zywc');
    const before = page.$('content').innerHTML;
    const rows = [{ text: `陕A·D8866|${VIN1}`, value: VIN1 }, { text: `陕A·F3321|${VIN2}`, value: VIN2 }];
    // The rows travel as a JSON string in id, and curr_vin picks the preselected one: VIN2 is the
    // second row, hence index 1.
    app.runtime.fire(app.runtime.findById('Zywc'), 'lists', { id: JSON.stringify(rows), curr_vin: VIN2, fuDzi_flags: true });
    await app.settle();
    expect(openPicker(app).selectedIndex).toBe(1);
    // A stand-in for the container, listening where the container listens.
    await app.launch('pages/probe/probe', 'electronic_card_new');
    const fired: unknown[] = [];
    // The listener has to be attached before the picker is answered, or the reported vehicle would
    // be missed.
    probes.get('electronic_card_new')!.on('list', (d) => fired.push(d));
    openPicker(app).answer(0);
    await app.settle();
    // CARnumber is the part of the row text before the bar, and the VIN is reported under two
    // keys.
    expect(fired).toEqual([{ VINnumber: VIN1, CARnumber: '陕A·D8866', vin_: VIN1 }]);
    expect(page.$('content').innerHTML).toBe(before);
    expect(app.requests).toEqual([]);
  });

  // syg steps back and xyg forward, as in K7700ZH, Fglkms, Glkms. At either end the current name
  // is returned again, and an unlisted name gives undefined.
  it.each([
    ['syg', 'K7700ZH', 'K7700ZH'],
    ['xyg', 'K7700ZH', 'Fglkms'],
    ['xyg', 'Fglkms', 'Glkms'],
    ['syg', 'Fglkms', 'Fglkms'],
    ['syg', 'Glkms', 'Fglkms'],
    ['xyg', 'Zywc67', 'Zywc67'],
    ['xyg', 'Nowhere', undefined],
  ])('xuanze %s from %s gives %s', (direction, current, next) => {
    expect(xuanze(direction, current)).toBe(next);
  });
});

describe('page scaling', () => {
  // Provides only the members the scaling functions need. addEventListener does nothing, so no
  // later event can change the size and each test sees the result of the direct call.
  const fakeDoc = (width: number, height: number, ua: string) => {
    const root = { clientWidth: width, clientHeight: height, style: { fontSize: '' }, classList: { add: () => undefined } };
    return { documentElement: root, defaultView: { navigator: { userAgent: ua }, addEventListener: () => undefined } } as unknown as Document;
  };

  // Both phone rows fit 100px per 1440 of width: 360 / 1440 * 100 = 25. That rate would give about
  // 55.6px for the 800 wide desktop row, which expects 25px, so width alone does not decide there.
  it.each([
    [360, 640, 'Mozilla/5.0 (Linux; Android 12) Mobile Safari', '25px'],
    [1440, 900, 'iPhone Mobile', '100px'],
    [800, 720, 'Mozilla/5.0 (X11; Linux x86_64)', '25px'],
  ])('resetFontSize at %i x %i', (w, h, ua, size) => {
    const doc = fakeDoc(w, h, ua);
    resetFontSize(doc);
    expect(doc.documentElement.style.fontSize).toBe(size);
  });

  it('sizes by width over a divisor, and leaves a width of 0 alone', () => {
    const doc = fakeDoc(320, 0, '');
    // 320 / 640 * 100 gives the 50px expected below.
    scaleByWidth(doc, 640);
    expect(doc.documentElement.style.fontSize).toBe('50px');
    const zero = fakeDoc(0, 0, '');
    // A width of 0 would compute to a font size of 0, so the style must stay unset.
    scaleByWidth(zero, 680);
    expect(zero.documentElement.style.fontSize).toBe('');
  });
});

describe('fixed rules pages', () => {
  it.each([
    ['pages/card/warranty_period', 'warranty_period_detail', '5px', '特别说明'],
    ['pages/card/word_heard', 'vehicle_warranty_service_detail', '20px', 'Tessark:'],
  ])('%s shows its child view %s', async (pagePath, childId, bottom, text) => {
    const app = cardApp();
    await app.launch(pagePath, 'header');
    const child = app.window(childId);
    expect(child.record.styles).toMatchObject({ top: '50px', bottom });
    expect(child.text('content')).toContain(text);
    // One press of back has to close the page together with its child view, leaving the stack
    // empty.
    await app.pressBack();
    expect(app.stack()).toEqual([]);
  });

  it('the lubricant and maintenance rules show their titles and tables', async () => {
    const app = cardApp();
    const oils = await app.launch('pages/card/CLBYYYLGDXQ_word', 'oils');
    expect(oils.text('header h1')).toBe('车辆强制保养用油料规定');
    expect(oils.doc.querySelectorAll('.rules-table')).toHaveLength(6);
    const upkeep = await app.launch('pages/card/CPBYYWHGD', 'upkeep');
    expect(upkeep.doc.querySelectorAll('.rules-table')).toHaveLength(7);
  });
});
