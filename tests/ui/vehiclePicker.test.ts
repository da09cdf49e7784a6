/*
 * Checks which vehicle a VehiclePicker preselects, what it hands to the screen, and what it does
 * when the list is empty, refused or unreachable. Each test builds a picker on a launched probe
 * page, and the option callbacks write into one events array, so an assertion on that array checks
 * both the calls and their order. Nothing is requested from the list until load runs, which lets a
 * test open the picker before the answer.
 */
import { describe, expect, it } from 'vitest';
import { givenRule, defaultRule, splitRow, VehiclePicker, type PreselectRule, type VehiclePickerOptions } from '../../src/ui/vehiclePicker.ts';
import { probes } from '../fixtures/probes.ts';
import { TestApp } from '../support/app.ts';

const given = (vin: string): PreselectRule => ({ kind: 'given', vin });
/**
 * In isDefalut, '100201' marks a default vehicle and '100202' an ordinary one, so a row is
 * ordinary unless a test says otherwise.
 */
const V = (vin: string, isDefalut = '100202', licensePlate = `牌${vin}`) => ({ vin, licensePlate, isDefalut });

/** `'opened without a VIN'`: the given-vehicle rule of a screen opened without extras. */
async function picker(answer: unknown, rule: PreselectRule | 'opened without a VIN' = defaultRule, opts: Partial<VehiclePickerOptions> = {}) {
  // The stored user_vin 'B' is what the given-vehicle rule falls back on when there is no VIN, and
  // the stored username is sent as the telephone parameter.
  const app = new TestApp({ local: { userid: 'c41f7a92e05b4d38', user_vin: 'B' }, secure: { username: '13800138000' } });
  // An Error stands for a failed request and is never sent as an answer; other values become the
  // body of the list response.
  if (answer instanceof Error) app.server.faults.set('vehicleList', 'http500');
  else app.server.answers.replace('vehicleList', () => answer);
  await app.launch('pages/probe/probe', 'screen');
  const page = probes.get('screen')!;
  const events: string[] = [];
  const p = new VehiclePicker(page.platform, page.baseApp, {
    method: 'get',
    rule: rule === 'opened without a VIN' ? givenRule(page.platform, undefined) : rule,
    show: (plate, vin) => events.push(`show ${plate} ${vin}`),
    onVin: (vin, how) => events.push(`${how.chosen ? 'chosen' : 'preselected'} ${vin} @${how.index}`),
    onOtherFlag: (flag) => events.push(`flag ${flag}`),
    onSettled: () => events.push('settled'),
    ...opts,
  });
  // loadCarData is started without awaiting it; settle then waits for the work it set off.
  return { app, p, events, load: async () => (p.loadCarData(), await app.settle()) };
}

describe('vehicle picker', () => {
  it('preselects the later of two default vehicles and moves the picker to it', async () => {
    const { app, p, events, load } = await picker({ flag: '001', vehicleList: [V('A'), V('B', '100201'), V('C', '100201')] });
    await load();
    expect(p.car_picker_data.map((r) => r.text)).toEqual(['牌A|A', '牌B|B', '牌C|C']);
    // Settling is reported before any vehicle is shown. Of the defaults at rows 1 and 2 the later
    // one wins, hence index 2.
    expect(events).toEqual(['settled', 'show 牌C C', 'preselected C @2']);
    p.open();
    expect(app.openDialogs()[0]).toMatchObject({ kind: 'listPicker', selectedIndex: 2 });
    expect(new URL(app.requests.at(-1)!.url).searchParams.get('telephone')).toBe('13800138000');
  });

  it('opens on the second row when the default vehicle is there', async () => {
    const { app, p, events, load } = await picker({ flag: '001', vehicleList: [V('A'), V('B', '100201'), V('C')] });
    await load();
    expect(events.at(-1)).toBe('preselected B @1');
    p.open();
    expect(app.openDialogs()[0]).toMatchObject({ kind: 'listPicker', selectedIndex: 1 });
  });

  // A VIN that is missing from the list leads to row 0, not to the stored vehicle: 'Z' gives 'A'
  // although user_vin is 'B'.
  it.each<[string, PreselectRule | 'opened without a VIN', string]>([
    ['the VIN the screen was opened with', given('C'), 'C'],
    ['the current vehicle when opened without one', 'opened without a VIN' as const, 'B'],
    ['the first row when the VIN is not in the list', given('Z'), 'A'],
    ['the first row without a default vehicle', defaultRule, 'A'],
  ])('given-vehicle and default rules: %s', async (_case, rule, vin) => {
    const { p, load } = await picker({ flag: '001', vehicleList: [V('A'), V('B'), V('C')] }, rule);
    await load();
    expect(p.curr_vin).toBe(vin);
  });

  it('hands a confirmed row to the screen, split at the first "|"', async () => {
    const { app, p, events, load } = await picker({ flag: '001', vehicleList: [V('A'), V('X|Y', '100202', '陕A')] });
    await load();
    p.open();
    app.openDialogs()[0].answer(1);
    await app.settle();
    // Only the last two events count here, because loading has already reported a preselected
    // vehicle. Splitting at the last bar instead would give plate '陕A|X' and VIN 'Y'.
    expect(events.slice(-2)).toEqual(['show 陕A X|Y', 'chosen X|Y @1']);
    expect(splitRow({ text: '陕A|X|Y' })).toEqual({ plate: '陕A', vin: 'X|Y' });
  });

  it('opens an empty list before the answer, and confirming it does nothing', async () => {
    const { app, p, events } = await picker({ flag: '001', vehicleList: [V('A')] });
    p.open();
    expect(app.openDialogs()[0].rows).toEqual([]);
    // Confirming index 0 of an empty list points at no row, so neither show nor onVin may run.
    app.openDialogs()[0].answer(0);
    await app.settle();
    expect(events).toEqual([]);
  });

  // Settling is reported in all three cases, and before the flag. Only the transport failure
  // raises a toast.
  it.each([
    ['an empty list', { flag: '001', vehicleList: [] }, ['settled'], []],
    ['another flag', { flag: '002' }, ['settled', 'flag 002'], []],
    ['a transport failure', new Error(), ['settled'], ['网络不给力，请稍后试试吧！']],
  ])('runs no reaction on %s', async (_case, answer, expected, toasts) => {
    const { app, p, events, load } = await picker(answer);
    await load();
    expect(events).toEqual(expected);
    expect(p.car_picker_data).toEqual([]);
    expect(app.toasts()).toEqual(toasts);
  });
});
