/*
 * Exercises the parts warranty list: choosing a vehicle, searching, paging by pull-up, and the
 * policy line above the first part. openParts launches the page after an optional callback has
 * prepared the server, and the helpers below turn the page and its requests into short values to
 * compare. Parts and policy come from separate requests, so several tests hold or fail the policy
 * answer to check that a late one affects only the vehicle and view it belongs to. Each pull-up,
 * choice or search has to settle before the next step.
 */
import { describe, expect, it } from 'vitest';
import { PULL_UP_EVENT } from '../../src/ui/pagedList.ts';
import type { WindowView } from '../support/app.ts';
import type { HeldHttpAnswer } from '../../src/platform/test/host.ts';
import { cardApp, openPicker, sentTo, VIN1, VIN2 } from './support.ts';

async function openParts(before?: (app: ReturnType<typeof cardApp>) => void) {
  const app = cardApp();
  before?.(app);
  const page = await app.launch('pages/card/electronic_card', '../card/electronic_card');
  return { app, page };
}

/**
 * Reads the second paragraph of each part, where the part number stands, for example one
 * containing DZ91120001.
 */
const names = (page: WindowView) => Array.from(page.doc.querySelectorAll('.parts .part p:nth-child(2)'), (p) => p.textContent);
/**
 * Only a direct child of the list counts, and null means that no policy line is shown.
 */
const policyLine = (page: WindowView) => page.doc.querySelector('.parts > .policy-line')?.textContent ?? null;
/**
 * Reduces each parts request to one string, such as the VIN followed by 2 10 "DZ9112" for page 2
 * of that search. The quotes keep an empty search key visible.
 */
const pages = (app: ReturnType<typeof cardApp>) =>
  sentTo(app, 'electroncard').map((r) => {
    const q = new URL(r.url).searchParams;
    return `${q.get('svin')} ${q.get('page')} ${q.get('pageSize')} "${q.get('searchKey')}"`;
  });
async function pullUp(app: ReturnType<typeof cardApp>, page: WindowView) {
  // Fires the list's pull-up event directly, with no real scrolling, so the tests depend on the
  // paging alone.
  page.$('list').dispatchEvent(new page.doc.defaultView!.Event(PULL_UP_EVENT));
  await app.settle();
}
async function choose(app: ReturnType<typeof cardApp>, page: WindowView, index: number) {
  await page.tap('vehicle');
  openPicker(app).answer(index);
  await app.settle();
}

describe('parts warranty list', () => {
  it('starts on the default vehicle: exactly 10 parts, then "002" on page 2 ends the paging', async () => {
    const { app, page } = await openParts();
    expect(page.$('spinner').hidden).toBe(true);
    expect(page.text('vehicleText')).toBe(`陕A·F3321|${VIN2}`);
    expect(names(page)).toHaveLength(10);
    expect(page.doc.querySelector('.parts > :first-child')!.className).toBe('policy-line');
    expect(policyLine(page)).toContain('36个月');
    expect(page.doc.querySelector('.part')!.textContent.replace(/\s+/g, '')).toBe('零件名称：机油滤清器零件编号：DZ95250001￥120.00主要参数：保修期限：2022-03-09~2025-03-08');
    // Ten parts fill page 1 exactly, so the end is not yet known and page 2 must be asked. Its
    // "002" answer raises the toast and ends the paging.
    await pullUp(app, page);
    expect(app.toasts()).toEqual(['未查询到电子保卡记录']);
    // This second pull must send nothing: the list below still holds only pages 1 and 2.
    await pullUp(app, page);
    expect(pages(app)).toEqual([`${VIN2} 1 10 ""`, `${VIN2} 2 10 ""`]);
    expect(sentTo(app, 'vehicleList')[0].method).toBe('GET');
  });

  it('another vehicle lists 23 parts as 10, 10 and 3 under its policy line, and pages again', async () => {
    const { app, page } = await openParts();
    // Brings the first vehicle's paging to its end, so that the choice which follows has to reset
    // both the page number and the end mark.
    await pullUp(app, page);
    await choose(app, page, 0);
    expect(page.text('vehicleText')).toBe(`陕A·D8866|${VIN1}`);
    await pullUp(app, page);
    await pullUp(app, page);
    // Page 3 brought only 3 of a possible 10 parts, which already ends the list. This extra pull
    // must add no request, leaving three for VIN1 after slice(2) drops the two for VIN2.
    await pullUp(app, page);
    expect(names(page)).toHaveLength(23);
    expect(names(page)[0]).toContain('DZ91120001');
    expect(names(page)[22]).toContain('DZ91120023');
    expect(pages(app).slice(2)).toEqual([`${VIN1} 1 10 ""`, `${VIN1} 2 10 ""`, `${VIN1} 3 10 ""`]);
    expect(policyLine(page)).toContain('24个月');
  });

  it('a search restarts at page 1 without the policy line; a failed page is asked again', async () => {
    const { app, page } = await openParts();
    await choose(app, page, 0);
    await page.type('searchKey', 'DZ9112');
    const field = page.$('searchKey');
    field.dispatchEvent(new page.doc.defaultView!.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.settle();
    expect(policyLine(page)).toBeNull();
    expect(names(page)).toHaveLength(10);
    // Page 2 of the search fails here. The page number may move on only after a success, so the
    // next pull asks page 2 again and the list grows from 10 to 20 with no gap.
    app.server.faults.set('electroncard', 'http500');
    await pullUp(app, page);
    expect(app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    app.server.faults.set('electroncard', null);
    await pullUp(app, page);
    expect(pages(app).slice(-3)).toEqual([`${VIN1} 1 10 "DZ9112"`, `${VIN1} 2 10 "DZ9112"`, `${VIN1} 2 10 "DZ9112"`]);
    expect(names(page)).toHaveLength(20);
    // One policy request per vehicle, the default and the chosen one; neither the search nor the
    // paging adds any.
    expect(sentTo(app, 'getVinService')).toHaveLength(2);
  });

  it('a policy answer still out when the member searches puts no line above the results', async () => {
    const { app, page } = await openParts((a) => a.holdAnswers('getVinService'));
    expect(names(page)).toHaveLength(10);
    await page.type('searchKey', 'DZ9525');
    page.$('searchKey').dispatchEvent(new page.doc.defaultView!.KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await app.settle();
    expect(pages(app).at(-1)).toBe(`${VIN2} 1 10 "DZ9525"`);
    // The policy answer arrives only after the search has replaced the list. It must not put its
    // line above search results, yet it still has to be remembered for the policy button.
    await app.release(...app.held('getVinService'));
    expect(policyLine(page)).toBeNull();
    expect(names(page).length).toBeGreaterThan(0);
    // The answer still counts for "保修政策".
    await page.tap('policy');
    expect(app.hasWindow('electronic_card_new')).toBe(true);
  });

  it.each([
    ['answer', (h: HeldHttpAnswer) => h.release()],
    ['failure', (h: HeldHttpAnswer) => h.fail()],
  ])('the policy %s of the vehicle left, coming last, neither toasts nor decides "保修政策"', async (_c, late) => {
    const { app, page } = await openParts((a) => {
      // The default vehicle's policy is set to fail and both policy answers are held, so the
      // outcome for the vehicle left differs from that for the chosen one.
      a.server.state.content.failingPolicies.push(VIN2);
      a.holdAnswers('getVinService');
    });
    await choose(app, page, 0);
    const [left, chosen] = app.held('getVinService');
    // The chosen vehicle's answer goes first and the old one last. If the old failure still
    // counted, it would toast or keep the button from opening the container.
    await app.release(chosen);
    late(left);
    await app.settle();
    expect(policyLine(page)).toContain('24个月');
    expect(app.toasts()).toEqual([]);
    await page.tap('policy');
    expect(app.hasWindow('electronic_card_new')).toBe(true);
  });

  it('asks every page for the chosen vehicle, whatever the rows carry', async () => {
    // The rows carry an svin of their own that differs from the chosen vehicle. Ten rows make a
    // full page, so a second page is asked, and its VIN must come from the choice and not from a
    // row. The list travels as a JSON string inside result.
    const { app, page } = await openParts((a) =>
      a.server.answers.replace('electroncard', ({ fields }) => ({
        result: JSON.stringify({ flag: '001', list: Array.from({ length: 10 }, (_v, i) => ({ vin: fields.svin, svin: 'ROWSVIN', part_code: `P${fields.page}-${i}` })) }),
      })),
    );
    await pullUp(app, page);
    expect(pages(app).map((p) => p.split(' ')[0])).toEqual([VIN2, VIN2]);
  });

  // A null toast means the policy container opens; an error answer gives the toast and keeps it
  // closed.
  it.each([
    ['SUCCESS', null],
    ['ERR_INTERNAL_ERROR', '网络不给力，请稍后试试吧！'],
  ])('"保修政策" after a %s policy answer', async (code, toast) => {
    const { app, page } = await openParts((a) => {
      if (code === 'ERR_INTERNAL_ERROR') a.server.state.content.failingPolicies.push(VIN2);
    });
    await page.tap('policy');
    expect(app.toasts()).toEqual(toast ? [toast] : []);
    expect(app.hasWindow('electronic_card_new')).toBe(!toast);
  });

  it('"保修政策" before the policy answer does nothing; vehicle refusals toast', async () => {
    // With the policy answer delayed the button has nothing to decide on, so it neither toasts nor
    // opens the container.
    const slow = await openParts((a) => a.server.faults.set('getVinService', 'delay'));
    await slow.page.tap('policy');
    expect(slow.app.toasts()).toEqual([]);
    expect(slow.app.hasWindow('electronic_card_new')).toBe(false);
    // Each flag gets its own app. Both refusals must hide the spinner and leave the list empty,
    // but they differ in their toast.
    for (const [flag, toast] of [
      ['000', '网络不给力，请稍后试试吧！'],
      ['002', '未查询到车辆，请添加车辆！'],
    ]) {
      const { app, page } = await openParts((a) => a.server.answers.replace('vehicleList', () => ({ flag })));
      expect(app.toasts()).toEqual([toast]);
      expect(page.$('spinner').hidden).toBe(true);
      expect(names(page)).toEqual([]);
    }
  });
});
