/*
 * Checks the maintenance reminder, from the arithmetic on mileage to the screen drawn from a
 * service record. The window is opened directly through the runtime with the extras a caller would
 * pass, without the home screen or the vehicle centre. Loading takes two steps, first the vehicle
 * list and then the record of the vehicle picked from it, so a failure of the first leaves the
 * second unasked. Tests replace one of the two answers and look at the fields, toasts and windows
 * that result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RULE, kilometresLeft, wholeMileage } from '../../src/pages/serviceReminder/service_reminder.ts';
import { settings } from '../../src/settings.ts';
import { dialog, fieldsOf, sent, texts, vehicleApp, VIN1, VIN2 } from './support.ts';
import { WindowView, type TestApp } from '../support/app.ts';

const REMINDER = '../serviceReminder/service_reminder';

/**
 * `extras` may name the vehicle to open on, and `local` overrides stored values that can name one
 * as well.
 */
async function openReminder(extras: Record<string, unknown>, before?: (app: TestApp) => void, local?: Record<string, string>) {
  const app = vehicleApp({ before, local });
  const rec = app.runtime.open(null, 'pages/serviceReminder/service_reminder', { id: REMINDER, extras, show: { aniShow: 'none' } })!;
  await app.settle();
  return { app, reminder: new WindowView(app, rec) };
}

describe('maintenance reminder', () => {
  // Columns: current mileage, next service, whole mileage, kilometres left. The fraction is cut
  // before subtracting: 130000 − 128456 = 1544, whereas 130000 − 128456.78 would give about 1543.
  // An unknown mileage ("-1" or empty) yields null and leaves the full distance, and the result
  // stops at 0 when the service is overdue or has no target.
  it.each([
    ['a fraction', '128456.78', '130000', '128456', 1544],
    ['"-1"', '-1', '20000', null, 20000],
    ['beyond the next', '25000', '20000', '25000', 0],
    ['next missing', '100', undefined, '100', 0],
    ['empty', '', '500', null, 500],
  ])('mileage with %s', (_name, real, next, whole, left) => {
    expect(wholeMileage(real)).toBe(whole);
    expect(kilometresLeft(real, next)).toBe(left);
  });

  it('opens on the given vehicle and draws it: tiles, kilometres, rule and records (dates cut to 10 characters)', async () => {
    const { app, reminder } = await openReminder({ curr_vin: VIN1 });
    expect([reminder.text('vin'), reminder.text('plate')]).toEqual([VIN1, '陕A·D8866']);
    expect(fieldsOf(sent(app, 'servicerecord')[0]).vin).toBe(VIN1);
    expect(sent(app, 'servicerecord')[0].method).toBe('POST');
    expect(app.host.waiting.map((w) => w.text)).toEqual(['请稍候……']);
    expect(texts(reminder, '#mileage .tile').join('')).toBe('128456');
    expect(reminder.text('left')).toBe('1544');
    expect(reminder.text('rule')).toContain('30000');
    expect(texts(reminder, '#records li')).toEqual(['时间：2024-09-12里程：98000服务站：西安长安南路服务站', '时间：2023-08-30里程：68000服务站：咸阳渭城服务站']);
  });

  it('"切换" reloads even the same vehicle; "-1" and no records; "000" after a switch returns to the opening state', async () => {
    // No vehicle is passed, so the stored `user_vin` decides, ahead of VIN2, which is the default.
    const { app, reminder } = await openReminder({}, undefined, { user_vin: VIN1 });
    expect(reminder.text('vin')).toBe(VIN1);
    await reminder.tap('switch');
    dialog(app, 'listPicker').answer(0);
    await app.settle();
    // One request from opening and one from choosing the vehicle already shown: the choice is not
    // skipped as unchanged.
    expect(sent(app, 'servicerecord')).toHaveLength(2);
    await reminder.tap('switch');
    dialog(app, 'listPicker').answer(1);
    await app.settle();
    expect([reminder.text('mileage'), reminder.text('left'), texts(reminder, '#records li')]).toEqual(['暂无法获取当前里程', '20000', ['未查询到保养记录']]);
    app.server.answers.replace('servicerecord', () => ({ result: JSON.stringify({ flag: '000' }) }));
    await reminder.tap('switch');
    dialog(app, 'listPicker').answer(0);
    await app.settle();
    // The previous vehicle's figures and records must not linger under the new VIN, so all of them
    // fall back to the opening state.
    expect([reminder.text('vin'), reminder.text('rule'), reminder.text('mileage'), reminder.text('left'), texts(reminder, '#records li')]).toEqual([VIN1, DEFAULT_RULE, '', '', []]);
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['no readable result', { other: 1 }, '数据异常，请联系管理员。'],
    ['another flag', { result: JSON.stringify({ flag: '009' }) }, '网络异常，请检查网络。'],
  ])('%s', async (_name, answer, toast) => {
    // A VIN that is not in the list falls back to VIN1, the first vehicle, and not to the default
    // one.
    const { app, reminder } = await openReminder({ curr_vin: 'UNKNOWN' }, (a) => a.server.answers.replace('servicerecord', () => answer));
    expect(reminder.text('vin')).toBe(VIN1);
    expect(app.toasts()).toEqual([toast]);
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
  });

  it('a transport failure closes the reminder; a failed vehicle list requests nothing', async () => {
    const { app } = await openReminder({ curr_vin: VIN2 }, (a) => a.server.faults.set('servicerecord', 'empty'));
    expect(app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    expect(app.hasWindow(REMINDER)).toBe(false);
    // A second, independent app: the fault now hits the vehicle list, so no VIN is known and no
    // record can be asked for.
    const other = await openReminder({ curr_vin: VIN2 }, (a) => a.server.faults.set('vehicleList', 'http500'));
    expect(other.app.toasts()).toEqual(['网络不给力，请稍后试试吧！']);
    expect(sent(other.app, 'servicerecord')).toEqual([]);
    expect(other.reminder.text('vin')).toBe('');
  });

  it('"预约保养" dials the hotline only after the confirmation; "反馈" opens the form, whose "提交" changes nothing', async () => {
    const { app, reminder } = await openReminder({ curr_vin: VIN2 });
    await reminder.tap('book');
    // Until the question is answered `dialled` is null, and the number is not yet among the
    // dialled ones.
    expect(app.host.phone.dials.map((d) => [d.number, d.confirm, d.dialled])).toEqual([[settings.hotline, true, null]]);
    app.host.phone.dials[0].answer(true);
    expect(app.host.phone.dialled).toEqual([settings.hotline]);
    await reminder.tap('feedback');
    const form = app.window('service_reminder_feedback');
    await form.type('content', '建议增加保养提醒推送');
    const requests = app.requests.length;
    await form.tap('submit');
    expect([form.value('content'), app.requests.length, app.toasts()]).toEqual(['建议增加保养提醒推送', requests, []]);
    await form.tap('back');
    expect(app.hasWindow('service_reminder_feedback')).toBe(false);
  });
});
