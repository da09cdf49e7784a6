/*
 * Exercises the parts query: choosing a vehicle, paging through its parts, searching, and the
 * policy line above the rows. Every test opens the screen from the vehicle centre, where it starts
 * on the default vehicle and requests its first page. Later steps choose a vehicle, pull the list
 * up or press Enter in the search field. The recorded requests, reduced to one short text each,
 * show which page was asked for which vehicle and that no further one went out.
 */
import { describe, expect, it } from 'vitest';
import { dialog, fieldsOf, fromCentre, sent, texts, vehicleApp, VIN1, VIN2 } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

async function openParts(before?: (app: TestApp) => void) {
  const app = vehicleApp({ before });
  const { screen } = await fromCentre(app, 'bom_list');
  return { app, parts: screen };
}
const codes = (page: WindowView) => texts(page, '.parts .part p:nth-child(2)');
/**
 * Null means that the line is not there at all, which differs from a line without text.
 */
const policy = (page: WindowView) => page.doc.querySelector('.parts > .policy-line')?.textContent ?? null;
const foot = (page: WindowView) => page.doc.querySelector<HTMLElement>('.paged-list-foot')!;
/**
 * Gives for example `<vin> 2 10 ""` for the second page of ten without a search key, so a single
 * comparison covers vehicle, page, page size and key.
 */
const asked = (app: TestApp) =>
  sent(app, 'electroncard').map((r) => {
    const f = fieldsOf(r);
    return `${f.svin} ${f.page} ${f.pageSize} "${f.searchKey}"`;
  });
/**
 * The index follows the order in the picker: 0 is VIN1 and 1 is VIN2, the default on which the
 * screen opens.
 */
async function choose(app: TestApp, page: WindowView, index: number) {
  await page.tap('switch');
  dialog(app, 'listPicker').answer(index);
  await app.settle();
}

describe('parts query', () => {
  it('23 parts come as 10, 10 and 3 under the policy line, then "没有更多了"', async () => {
    const { app, parts } = await openParts();
    expect([parts.text('vin'), parts.text('plate'), parts.$('spinner').hidden]).toEqual([VIN2, '陕A·F3321', true]);
    await choose(app, parts, 0);
    expect(parts.doc.querySelector('.parts > :first-child')!.className).toBe('policy-line');
    expect(policy(parts)).toContain('24个月');
    expect(foot(parts).textContent).toBe('可上拉显示更多');
    await parts.pullUp('list');
    await parts.pullUp('list');
    expect(codes(parts)).toHaveLength(23);
    expect(codes(parts)[22]).toBe('零件编号：DZ91120023');
    expect(foot(parts).textContent).toBe('没有更多了');
    await parts.pullUp('list');
    // The fourth pull must send nothing. Page 3 brought 3 rows where 10 were possible, so the end
    // is known; a request for page 4 would push page 1 out of these last three.
    expect(asked(app).slice(-3)).toEqual([`${VIN1} 1 10 ""`, `${VIN1} 2 10 ""`, `${VIN1} 3 10 ""`]);
    expect(parts.doc.querySelector('.part')!.textContent.replace(/\s+/g, '')).toBe('机油滤清器￥120.00零件编号：DZ91120001主要参数：保修期限：2021-06-18~2024-06-17');
    expect(sent(app, 'electroncard').every((r) => r.method === 'GET') && sent(app, 'getVinService').every((r) => r.method === 'GET')).toBe(true);
  });

  it('a page 2 that answers "002" ends the paging without a toast and hides the tips until the next vehicle choice', async () => {
    const { app, parts } = await openParts();
    expect(codes(parts)).toHaveLength(10);
    // This vehicle has exactly ten parts, so the full first page cannot show that it was the last.
    // Only the empty answer to page 2 ends the paging.
    await parts.pullUp('list');
    expect(app.toasts()).toEqual([]);
    expect(foot(parts).classList.contains('tips-hidden')).toBe(true);
    await parts.pullUp('list');
    expect(asked(app)).toHaveLength(2);
    await choose(app, parts, 1);
    expect(foot(parts).classList.contains('tips-hidden')).toBe(false);
    await parts.pullUp('list');
    // Two requests from before the choice, then pages 1 and 2 again: choosing a vehicle starts the
    // paging afresh.
    expect(asked(app)).toHaveLength(4);
  });

  it('a search drops the policy line and filters the next vehicle too; page 1 without rows says so', async () => {
    const { app, parts } = await openParts();
    await parts.type('searchKey', '滤');
    // The event is built with the constructor of the page's own window. It is sent outside a tap,
    // so the test has to settle the app itself.
    parts.$('searchKey').dispatchEvent(new parts.doc.defaultView!.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.settle();
    expect(policy(parts)).toBeNull();
    await choose(app, parts, 0);
    // The search key outlives the vehicle change, while the policy line, dropped by the search,
    // comes back with it.
    expect(asked(app).at(-1)).toBe(`${VIN1} 1 10 "滤"`);
    expect(policy(parts)).toContain('24个月');
    expect(codes(parts).length).toBeGreaterThan(0);
    await parts.type('searchKey', 'NONE');
    parts.$('searchKey').dispatchEvent(new parts.doc.defaultView!.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.settle();
    expect(app.toasts()).toEqual(['未查询到对应信息']);
  });

  it('an empty policy shows no line; a late page of an earlier vehicle is dropped; failures toast', async () => {
    const { app, parts } = await openParts((a) => {
      a.server.answers.replace('getVinService', () => JSON.stringify({ resultCode: 'SUCCESS', data: { maintenancePolicy: '' } }));
    });
    expect(policy(parts)).toBeNull();
    app.server.answers.replace('electroncard', async ({ fields }) => {
      // Only VIN2 is held back, by five seconds of app time. The rows echo the VIN that was asked
      // for, so they show whose answer is on screen.
      if (fields.svin === VIN2) await app.clock.sleep(5000);
      return { result: JSON.stringify({ flag: '001', list: [{ part_code: fields.svin, part_name: 'x' }] }) };
    });
    await parts.tap('switch');
    dialog(app, 'listPicker').answer(1);
    await app.settle();
    await choose(app, parts, 0);
    // The held answer arrives now, after VIN1 has been drawn, and must neither replace nor extend
    // its rows.
    await app.advance(5000);
    expect(codes(parts)).toEqual([`零件编号：${VIN1}`]);
    app.server.answers.replace('electroncard', () => ({ result: JSON.stringify({ flag: '010' }) }));
    await choose(app, parts, 1);
    expect(app.lastToast()).toBe('未获取到相应参数数据');
    app.server.faults.set('electroncard', 'http500');
    await choose(app, parts, 1);
    expect(app.lastToast()).toBe('网络不给力，请稍后试试吧！');
  });

  it.each([
    ['000', '网络不给力，请稍后试试吧！'],
    ['002', '未查询到车辆，请添加车辆！'],
  ])('a vehicle list "%s"', async (flag, toast) => {
    // The answer is in place before the launch, so other screens on the way meet it too; still,
    // exactly one toast may appear.
    const { app, parts } = await openParts((a) => a.server.answers.replace('vehicleList', () => ({ flag })));
    expect(app.toasts()).toEqual([toast]);
    expect(parts.$('spinner').hidden).toBe(true);
    expect(sent(app, 'electroncard')).toEqual([]);
  });
});
