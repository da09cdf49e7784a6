/*
 * Runs the vehicle check page against a fake server and clock, from the tap on the check button to
 * the stored result, the fault list and the pages opened from it. While a check runs, the score
 * display counts in steps of 3 from 100 down to 0 and then up again, until the answer's score ends
 * it. Tests therefore move the clock tick by tick through run and compare the displayed numbers.
 * The results and times kept per VIN in local storage decide whether a later check is accepted, so
 * the order of taps and clock advances matters.
 */
import { describe, expect, it } from 'vitest';
import { colourAt, faultText } from '../../src/pages/carCheck/car_check.ts';
import { dialog, fieldsOf, sent, texts, vehicleApp, VIN1, VIN2 } from './support.ts';
import type { TestApp, WindowView } from '../support/app.ts';

const CHECK = '../carCheck/car_check';

async function openCheck(before?: (app: TestApp) => void, local?: Record<string, string>) {
  const app = vehicleApp({ before, local });
  const check = await app.launch('pages/carCheck/car_check', CHECK);
  return { app, check };
}

/** Answers `inspection` with `answer` after `ms` of the stand-in's clock. */
const answerAfter = (app: TestApp, ms: number, answer: Record<string, unknown>) =>
  app.server.answers.replace('inspection', async () => {
    // The delay runs on the app's clock, so the answer arrives only once a test has advanced it
    // far enough, which fixes where the counter stands at that moment.
    await app.clock.sleep(ms);
    return answer;
  });

/** Taps the check button and records the score display after every tick until the check is done. */
async function run(app: TestApp, check: WindowView): Promise<string[]> {
  await check.tap('check');
  const shown: string[] = [];
  await app.advance(500);
  // The button text tells when the check is over. The limit of 200 ticks ends the loop if it never
  // finishes, and the assertions then fail on the numbers.
  for (let i = 0; i < 200 && check.text('check') === '检测中...'; i++) {
    await app.advance(200);
    shown.push(check.text('score'));
  }
  return shown;
}
/**
 * A DOM may return the colour with spaces after the commas, while the expected strings have none.
 */
const colour = (check: WindowView) => check.$('top').style.backgroundColor.replace(/\s/g, '');

describe('vehicle check', () => {
  it('the colour formula', () => {
    // The colour runs linearly from the one at 0 to the one at 100, with fractions dropped. For
    // 85, red is 238 - 0.85 * 228 = 44.2, giving 44, and blue is 97 + 0.85 * 76 = 161.6, giving
    // 161.
    expect([0, 50, 85, 100].map(colourAt)).toEqual(['rgb(238,94,97)', 'rgb(124,88,135)', 'rgb(44,83,161)', 'rgb(10,82,173)']);
    expect(faultText([{ faultCode: 'A', faultDescription: 'x' }, { faultCode: 'B', faultDescription: 'y' }])).toBe('A:x;B:y;');
  });

  it('opens on the default vehicle with no stored result, checks it, stores the answer and shows its faults', async () => {
    const { app, check } = await openCheck();
    expect(app.host.waiting.map((w) => [w.text, w.open])).toEqual([['请稍等...', false]]);
    expect([check.text('plate'), check.text('vin'), check.text('check')]).toEqual(['陕A·F3321', VIN2, '一键车检']);
    expect(check.$('ranking').hidden).toBe(true);
    expect(texts(check, '#faults li')).toEqual(['当前没有车检数据，请进行车检后显示']);
    const shown = await run(app, check);
    // The step after 91 would be 88, but the display goes straight to the score of 85.
    expect(shown).toEqual(['97', '94', '91', '85']);
    expect(colour(check)).toBe('rgb(44,83,161)');
    expect(fieldsOf(sent(app, 'inspection')[0]).vin).toBe(VIN2);
    expect(sent(app, 'inspection')[0].method).toBe('POST');
    expect([check.text('check'), check.text('ranking')]).toEqual(['重新检测', '21536']);
    expect(check.doc.querySelectorAll('#faults .fault')).toHaveLength(2);
    expect(check.doc.querySelector('#faults .fault p')!.outerHTML).toBe('<p>燃油轨压力过低</p>');
    expect(JSON.parse(app.host.local.getItem(`${VIN2}before_json`)!)).toMatchObject({ flag: '001', score: 85 });
    // The run advanced 500 + 4 * 200 = 1300 ms, so the time was stored 1000 ms after the tap. With
    // no earlier result, a check begins with this one-second wait.
    expect(app.host.local.getItem(`${VIN2}_time_before`)).toBe(String(app.clock.now() - 300));

    await check.tap('#faults .fault:nth-child(2)');
    const detail = app.window('fault_detail');
    // The tapped fault is only the one displayed; the extras carry all faults in one string, and
    // the repair report needs them all.
    expect(detail.extras.guzhangxiangqing).toBe('P0087:<p>燃油轨压力过低</p><p>发动机可能动力不足。</p>;P20EE:<p>SCR 催化转化效率低于阈值</p>;');
    expect(detail.text('solution')).toBe('sorry，Vemmi没有检索到解决办法。');
    expect(detail.doc.querySelector('#description p')!.textContent).toBe('SCR 催化转化效率低于阈值');
    await detail.tap('repair');
    const report = app.window('../reportRepair/report_repair');
    expect(report.extras).toEqual({ guzhangxiangqing: detail.extras.guzhangxiangqing });
    // The report field holds plain text: tags are removed, and the break between two paragraphs
    // becomes a newline.
    expect(report.value('description')).toBe('P0087:燃油轨压力过低\n发动机可能动力不足。;P20EE:SCR 催化转化效率低于阈值;');
  });

  // On the way down the counter shows 97, 94 and so on to 7, and on the way up multiples of 3. The
  // 96 before 99 and the 99 before 100 therefore belong to the way up: a high score is not
  // accepted at the start, only after the full way down and back.
  it.each([
    ['0', 0, '7'],
    ['100', 100, '99'],
    ['99', 99, '96'],
  ])('a score of %s stops the counter after %s', async (_name, score, before) => {
    const { app, check } = await openCheck((a) => answerAfter(a, 0, { flag: '001', score, ranking: 5, jobFaultMsg: '没有查到车检故障信息' }));
    const shown = await run(app, check);
    expect(shown.slice(-2)).toEqual([before, String(score)]);
    expect(colour(check)).toBe(colourAt(score).replace(/\s/g, ''));
    expect(texts(check, '#faults li')).toEqual(['没有查到车检故障信息']);
    // The displayed ranking is 20000 plus the one in the answer, here 20000 + 5.
    expect(check.text('ranking')).toBe('20005');
  });

  it('85 arriving after the counter passed it runs on through 0 and stops at 87', async () => {
    const { app, check } = await openCheck((a) => answerAfter(a, 1000, { flag: '001', score: 85, ranking: 1, jobFaultMsg: [] }));
    const shown = await run(app, check);
    expect(shown.slice(-4)).toEqual(['78', '81', '84', '85']);
    // The counter passes 85 once on the way down, as 100 - 5 * 3, before the answer is there. On
    // the way up it goes from 84 to 87, and the display shows the score instead, which is the
    // second 85.
    expect(shown.filter((s) => s === '85')).toHaveLength(2);
    expect(shown).toContain('0');
  });

  // A null answer stands for a failed request, which raises no toast and shows 'xxx' as ranking.
  // The other cases show 20001.
  it.each([
    ['"000"', { flag: '000' }, '没有获取到对应数据，请稍后再试！', '20001'],
    ['"程序异常"', { flag: '001', score: 50, msg: '程序异常' }, '没有获取到对应数据，请稍后再试！', '20001'],
    ['no flag', { score: 40 }, '网络异常', '20001'],
    ['a score that is no number', { flag: '001', score: 'abc' }, '网络异常', '20001'],
    ['a failed request', null, null, 'xxx'],
  ])('%s: the fallback result stops at 100 and nothing is stored', async (_name, answer, toast, ranking) => {
    const { app, check } = await openCheck((a) => {
      if (answer) a.server.answers.replace('inspection', () => answer);
      else a.server.faults.set('inspection', 'http500');
    });
    const shown = await run(app, check);
    expect(shown.at(-1)).toBe('100');
    expect(app.toasts()).toEqual(toast ? [toast] : []);
    expect(check.text('ranking')).toBe(ranking);
    expect(texts(check, '#faults li')).toEqual([]);
    // Neither a result nor a time may be kept for the VIN. That is why the second run below is not
    // held back by the interval and sends another request.
    expect(app.host.local.keys().filter((k) => k.startsWith(VIN2))).toEqual([]);
    await run(app, check);
    expect(sent(app, 'inspection')).toHaveLength(2);
  });

  it('a missing ranking shows 20000; a score above 100 is taken as 100', async () => {
    const { app, check } = await openCheck((a) => a.server.answers.replace('inspection', () => ({ flag: '001', score: 180, jobFaultMsg: '' })));
    const shown = await run(app, check);
    expect(shown.at(-1)).toBe('100');
    expect(check.text('ranking')).toBe('20000');
  });

  it('the interval: a tap within 3 minutes is refused, one after is accepted and restarts them; a second check does not stop on the first score', async () => {
    const { app, check } = await openCheck();
    await run(app, check);
    await app.advance(60_000);
    await check.tap('check');
    expect(app.lastToast()).toBe('查询间隔为3分钟，请稍后重试');
    expect(check.text('check')).toBe('重新检测');
    // The stored time lies 300 ms before the end of the first run, so 60 + 120 seconds later 180.3
    // seconds have passed, just over the 3 minutes.
    await app.advance(120_000);
    answerAfter(app, 2000, { flag: '001', score: 40, ranking: 9, jobFaultMsg: '没有查到车检故障信息' });
    const started = app.clock.now();
    await check.tap('check');
    // With an earlier result in storage the time is written at the tap itself, without the
    // one-second wait, so the next tap is refused at once.
    expect(app.host.local.getItem(`${VIN2}_time_before`)).toBe(String(started));
    await check.tap('check');
    expect(app.lastToast()).toBe('查询间隔为3分钟，请稍后重试');
    await app.advance(500);
    const shown: string[] = [];
    for (let i = 0; i < 100 && check.text('check') === '检测中...'; i++) {
      await app.advance(200);
      shown.push(check.text('score'));
    }
    // The answer takes 2 seconds, so the counter reaches 85, the first check's score, while
    // waiting. It must go on to 82 and end on the new score of 40.
    expect(shown.slice(0, 6)).toEqual(['97', '94', '91', '88', '85', '82']);
    expect(shown.at(-1)).toBe('40');
    expect(texts(check, '#faults li')).toEqual(['没有查到车检故障信息']);
  });

  it('with no stored check, a second tap within the first second sends nothing more and the score stays where the one check puts it', async () => {
    const { app, check } = await openCheck((a) => answerAfter(a, 0, { flag: '001', score: 61, ranking: 2, jobFaultMsg: '没有查到车检故障信息' }));
    // The three taps come at 0, 300 and 700 ms, all before the time is stored, so the interval
    // can't refuse them. They must be ignored silently, without a toast.
    await check.tap('check');
    await app.advance(300);
    await check.tap('check');
    await app.advance(400);
    await check.tap('check');
    expect(app.toasts()).toEqual([]);
    const shown: string[] = [];
    for (let i = 0; i < 100 && check.text('check') === '检测中...'; i++) {
      await app.advance(200);
      shown.push(check.text('score'));
    }
    // A second counter left running would change the score during these 5 seconds.
    await app.advance(5000);
    expect(sent(app, 'inspection')).toHaveLength(1);
    expect(shown.at(-1)).toBe('61');
    expect([check.text('score'), check.text('check'), check.text('ranking')]).toEqual(['61', '重新检测', '20002']);
  });

  it('choosing a vehicle shows its stored result; an unreadable one counts as none; the vehicle button waits while a check runs', async () => {
    const stored = JSON.stringify({ flag: '001', score: 96, ranking: -20000, jobFaultMsg: '没有查到车检故障信息' });
    const { app, check } = await openCheck(undefined, { [`${VIN1}before_json`]: stored, [`${VIN2}before_json`]: '{oops' });
    // The broken entry belongs to the vehicle the page opens on, and opening alone removes it.
    expect(app.host.local.getItem(`${VIN2}before_json`)).toBeNull();
    await check.tap('vehicle');
    dialog(app, 'listPicker').answer(0);
    await app.settle();
    // The stored ranking of -20000 adds up to 0, which is shown as 'xxx'. The score display reads
    // 100, not the stored 96.
    expect([check.text('plate'), check.text('vin'), check.text('check'), check.text('score'), check.text('ranking')]).toEqual(['陕A·D8866', VIN1, '重新检测', '100', 'xxx']);
    // VIN1 has a stored result but no stored time, so the interval does not hold back this check.
    await check.tap('check');
    await check.tap('vehicle');
    expect(app.openDialogs()).toEqual([]);
    await app.advance(20_000);
    expect(check.text('check')).toBe('重新检测');
    expect(fieldsOf(sent(app, 'inspection')[0]).vin).toBe(VIN1);
  });

  it('without any vehicle a tap says "请选择车辆" and sends nothing; "时间&里程检测" opens the reminder for the current VIN', async () => {
    const { app, check } = await openCheck((a) => a.server.answers.replace('vehicleList', () => ({ flag: '001', vehicleList: [] })));
    expect(check.text('plate')).toBe('请选择车辆');
    await check.tap('check');
    expect(app.toasts()).toEqual(['请选择车辆']);
    await app.advance(2000);
    expect(sent(app, 'inspection')).toEqual([]);
    const other = await openCheck(undefined, { user_vin: VIN1 });
    // The fault is set after the page has loaded its list, so the default vehicle is already
    // chosen. The reminder gets that VIN, not the stored user_vin.
    other.app.server.faults.set('vehicleList', 'http500');
    await other.check.tap('reminder');
    expect(other.app.window('../serviceReminder/service_reminder').extras).toEqual({ curr_vin: VIN2 });
  });
});
