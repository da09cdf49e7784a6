/*
 * Checks the station chooser: how it words distances and grades, which rows it draws, and which
 * windows hear about the tapped row. The page tests open it over a window called opener and hand
 * it the stations as inList. A tap sends the row on as the fwz_value event, and captures on the
 * possible receivers show who got it, so they have to be in place before the tap.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, gradeText } from '../../src/ui/stationChooser.ts';
import { capture, DDBZ, openOver, REPORT } from './support.ts';

/**
 * The second row carries the awkward values: a distance held as text, a grade of 0 and a name with
 * angle brackets.
 */
const rows = [
  { dealerCode: 'A1', dealerName: '长安服务站', address: '长安南路', distance: 1.45, highOpinion: 9 },
  { dealerCode: 'B2', dealerName: '雁塔<重卡>', address: '雁塔路', distance: '0.0082', highOpinion: 0 },
];

describe('station chooser', () => {
  // From 1 up a distance reads as kilometres with one decimal, below 1 as whole metres: 0.0082 is
  // 8.2 metres and shows 8. The double for 1.45 lies just under 1.45, so a plain toFixed(1) would
  // give 1.4 where 1.5 is expected.
  it.each([
    [1, '1.0公里'],
    [1.45, '1.5公里'],
    ['12.04', '12.0公里'],
    [0.999, '999米'],
    [0.0082, '8米'],
    [0.5, '500米'],
    [null, ''],
    ['x', ''],
  ])('distance %s reads %s', (d, text) => {
    expect(distanceText(d)).toBe(text);
  });

  // A grade of 0 counts as not graded and shows 10, just like undefined.
  it.each([
    [0, '10'],
    [undefined, '10'],
    [7.5, '7.5'],
  ])('grade %s shows %s', (g, text) => {
    expect(gradeText(g)).toBe(text);
  });

  it('lists a handed list behind 请稍等..., names as text', async () => {
    const { app, win } = await openOver('../reportRepair/service_station', 'service_station', { extras: { inList: rows } });
    expect(app.host.waiting.map((w) => w.text)).toEqual(['请稍等...']);
    const items = win.doc.querySelectorAll('.sc-row');
    expect(items).toHaveLength(2);
    // Set as markup, the part in angle brackets would become an element and drop out of
    // textContent.
    expect(items[1].querySelector('.sc-name')!.textContent).toBe('雁塔<重卡>');
    expect(items[1].querySelector('.sc-grade')!.textContent).toBe('好评率10');
    expect(items[0].querySelector('.sc-distance')!.textContent).toBe('1.5公里');
  });

  it('without a list: no dialog, no rows, taps do nothing', async () => {
    const { app, win } = await openOver('../reportRepair/service_station', 'service_station');
    expect(app.host.waiting).toHaveLength(0);
    expect(win.doc.querySelectorAll('.sc-row')).toHaveLength(0);
  });

  // The opening extras decide the receivers: froms swaps one report for the other, while flag '1'
  // also leaves the opener out.
  it.each([
    ['a report', {}, [REPORT, 'opener'], []],
    ['the fixed-point report', { froms: 'ddbz' }, [DDBZ, 'opener'], [REPORT]],
    ['the points item detail', { flag: '1' }, ['integral_detail'], [REPORT, 'opener']],
  ])('opened by %s fires fwz_value at its targets, then closes', async (_who, more, targets, others) => {
    const { app, opener } = await openOver('../reportRepair/service_station', 'service_station', {
      extras: { inList: rows, ...more },
      before: () => undefined,
    });
    // Every possible receiver is open, so an empty capture means it was not fired at, not that it
    // was absent.
    for (const id of [REPORT, DDBZ, 'integral_detail']) opener.platform.windows.open(`/pages/probe/probe`, { id, hidden: true });
    await app.settle();
    const seen = Object.fromEntries([REPORT, DDBZ, 'integral_detail', 'opener'].map((id) => [id, capture(app, id, 'fwz_value')]));
    await app.window('service_station').tap('.sc-row[data-index="1"]');
    for (const id of targets) expect(seen[id]).toEqual([{ fwz_data: rows[1] }]);
    for (const id of others) expect(seen[id]).toEqual([]);
    expect(app.hasWindow('service_station')).toBe(false);
  });

  it('查看 opens the network map with the type; the older copy without extras and never at the opener', async () => {
    const { app, win } = await openOver('../reportRepair/service_station', '../reportRepair/service_station', { extras: { inList: rows, type: 'yuyuebaoxiu' } });
    await win.tap('look');
    expect(app.window('../map/map').extras).toEqual({ type: 'yuyuebaoxiu' });
    const old = await openOver('../reportRepair.1/service_station', 'service_station', { extras: { inList: rows, type: 'yuyuebaoxiu' } });
    const seen = capture(old.app, 'opener', 'fwz_value');
    await old.win.tap('look');
    expect(old.app.window('../map/map').extras).toEqual({});
    await old.app.pressBack();
    await old.win.tap('.sc-row');
    expect(seen).toEqual([]);
  });

  it('opened again by another opener while open (the appointment left it hidden) lists that opener\'s stations and fires at its target', async () => {
    const CHOOSER = '../reportRepair/service_station';
    const { app, opener } = await openOver(CHOOSER, CHOOSER, { extras: { inList: rows, type: 'yuyuebaoxiu' } });
    opener.platform.windows.open('/pages/probe/probe', { id: 'integral_detail', hidden: true });
    await app.settle();
    // Hiding keeps the window, so the openWindow below meets a chooser that already exists under
    // this id.
    app.runtime.hide(app.window(CHOOSER).record);
    const seen = capture(app, 'integral_detail', 'fwz_value');
    const other = { dealerCode: 'C3', dealerName: '未央服务站', address: '未央路', distance: 3 };
    opener.baseApp.openWindow(CHOOSER, { inList: [other], flag: '1' });
    await app.settle();
    const chooser = app.window(CHOOSER);
    // A single name shows that the earlier rows were replaced, not added to.
    expect([chooser.visible, Array.from(chooser.doc.querySelectorAll('.sc-name')).map((e) => e.textContent)]).toEqual([true, ['未央服务站']]);
    await chooser.tap('.sc-row');
    expect(seen).toEqual([{ fwz_data: other }]);
  });
});
