/*
 * Follows the QR scan screen from the delayed scanner start to its closing. A test first moves the
 * clock past the start, then feeds one text to the scanner, and afterwards looks at the request,
 * the toast and whether the window is still open. The text has to come after the start, because
 * the helper that feeds it insists that the host took it. Acceptance and refusal both close the
 * screen after their message, while unusable codes and transport failures leave it open.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_FIELDS, openScreen } from './support.ts';
import { sent } from '../home/support.ts';
import type { TestApp } from '../support/app.ts';

const SCAN = '../memberHome/scan';

/** The scan screen with its scanner running (past the 500 ms start). */
async function scanning(opts: Parameters<typeof openScreen>[1] = {}) {
  const { app, screen } = await openScreen(SCAN, opts);
  await app.advance(500);
  return { app, screen };
}

const task = (fields: Record<string, unknown>) => JSON.stringify(fields);
const ACCEPTED = { vin: 'LZGJLGN45NX067890', code: '583920', taskId: 'RW2026122800011', flag: '1' };

/**
 * Fails at once if no scanner takes the text, so a test cannot pass merely because nothing was
 * read.
 */
async function read(app: TestApp, text: string): Promise<void> {
  expect(app.host.barcode.read(text)).toBe(true);
  await app.settle();
}

describe('QR scan', () => {
  it('starts one scanner with its defaults in the black area 500 ms after ready, not before', async () => {
    const { app, screen } = await openScreen(SCAN);
    // Stopping at 499 ms and adding 1 ms pins the start to exactly 500 ms.
    await app.advance(499);
    expect(app.host.barcode.scanners).toHaveLength(0);
    await app.advance(1);
    const [scanner] = app.host.barcode.scanners;
    expect(app.host.barcode.scanners).toHaveLength(1);
    expect(scanner.container).toBe(screen.$('bcid'));
    expect(scanner.options).toBeUndefined();
    expect(scanner.calls).toEqual(['start']);
    expect(scanner.reading).toBe(true);
    expect(screen.text('.bar h1')).toBe('扫码');
  });

  it('sends the task by GET with exactly its five fields in order, toasts the message centred and closes 1000 ms later', async () => {
    const { app } = await scanning();
    // The two additional properties are there to show that unknown ones are not passed on to the
    // server.
    await read(app, task({ ...ACCEPTED, extra: 'not sent', station: 'x' }));
    const [req] = sent(app, 'ScanQRCode');
    expect(req.method).toBe('GET');
    const names = [...new URL(req.url).searchParams.keys()];
    // The code's own 'code' property travels as randomNo, and memberNo is not in the code at all:
    // the app adds it.
    expect(names).toEqual(['vin', 'memberNo', 'randomNo', 'taskId', 'flag', ...FIXED_FIELDS]);
    const q = new URL(req.url).searchParams;
    expect([q.get('vin'), q.get('memberNo'), q.get('randomNo'), q.get('taskId'), q.get('flag')]).toEqual([
      ACCEPTED.vin,
      '13800138000',
      ACCEPTED.code,
      ACCEPTED.taskId,
      '1',
    ]);
    expect(app.host.toasts.at(-1)).toMatchObject({ text: '扫码成功，服务任务已确认', verticalAlign: 'center' });
    await app.advance(999);
    expect(app.hasWindow(SCAN)).toBe(true);
    await app.advance(1);
    expect(app.hasWindow(SCAN)).toBe(false);
    // Closing the window must end the reading too, or the scanner would run on with no screen.
    expect(app.host.barcode.scanners[0].reading).toBe(false);
  });

  // The second case changes only the taskId of the accepted task, so its refusal can come from
  // nothing else.
  it.each([
    ['an expired task', { vin: 'LZGJLGN49MX012345', code: '204718', taskId: 'RW2026121500007', flag: '1' }, '该任务已过期，请联系服务站重新发起'],
    ['an unknown task', { ...ACCEPTED, taskId: 'RW0000' }, '未找到该任务，请确认二维码是否正确'],
    ["another member's vehicle", { vin: 'LZGCR2M41LX055501', code: '771204', taskId: 'RW2026122700023', flag: '2' }, '该车辆不在您的名下，无法确认任务'],
  ])('shows a refusal (%s) all the same and closes 1000 ms later', async (_case, code, message) => {
    const { app } = await scanning();
    await read(app, task(code));
    expect(app.lastToast()).toBe(message);
    await app.advance(1000);
    expect(app.hasWindow(SCAN)).toBe(false);
  });

  it('sends a missing field as an empty value and a number as its digits', async () => {
    const { app } = await scanning();
    // taskId is null and flag is left out, and both arrive as ''; the number 583920 arrives as
    // '583920'.
    await read(app, task({ vin: ACCEPTED.vin, code: 583920, taskId: null }));
    const q = new URL(sent(app, 'ScanQRCode')[0].url).searchParams;
    expect([q.get('vin'), q.get('randomNo'), q.get('taskId'), q.get('flag')]).toEqual([ACCEPTED.vin, '583920', '', '']);
  });

  // The last four texts are valid JSON without being a plain object, so a successful parse is not
  // enough to send. Reading a property of null would even throw.
  it.each([['plain text', '陕A·F3321'], ['a web address', 'https://example.com/t?id=1'], ['JSON null', 'null'], ['a number', '42'], ['a list', '[1,2]'], ['a text', '"RW1"']])(
    'sends nothing and stays open for %s',
    async (_case, text) => {
      const { app } = await scanning();
      await read(app, text);
      // Twice the closing delay, so a late close would show.
      await app.advance(2000);
      expect(sent(app, 'ScanQRCode')).toHaveLength(0);
      expect(app.toasts()).toEqual([]);
      expect(app.hasWindow(SCAN)).toBe(true);
    },
  );

  it.each(['http500', 'notJson'] as const)('shows nothing and stays open after a transport failure (%s)', async (fault) => {
    const { app } = await scanning({ before: (a) => a.server.faults.set('ScanQRCode', fault) });
    await read(app, task(ACCEPTED));
    await app.advance(2000);
    expect(app.toasts()).toEqual([]);
    expect(app.hasWindow(SCAN)).toBe(true);
  });

  it('stays open with nothing to do but go back when the camera cannot be used', async () => {
    const { app } = await openScreen(SCAN, { before: (a) => (a.host.barcode.cameraError = '未获得摄像头权限') });
    await app.advance(500);
    // Calls the host directly because the read helper demands true, and here nothing is reading.
    expect(app.host.barcode.read(task(ACCEPTED))).toBe(false);
    expect(app.logs.some((l) => l.includes('未获得摄像头权限'))).toBe(true);
    expect(app.toasts()).toEqual([]);
    await app.pressBack();
    expect(app.hasWindow(SCAN)).toBe(false);
  });

  it('closes on back at any time: before the scanner starts, and while the answer is out, with no toast after', async () => {
    const early = await openScreen(SCAN);
    await early.app.pressBack();
    // Runs past the 500 ms start with the window already gone: the pending start must not create a
    // scanner.
    await early.app.advance(1000);
    expect(early.app.hasWindow(SCAN)).toBe(false);
    expect(early.app.host.barcode.scanners).toHaveLength(0);

    const { app, screen } = await scanning({ before: (a) => a.server.faults.set('ScanQRCode', 'delay') });
    await read(app, task(ACCEPTED));
    await screen.tap('back');
    expect(app.hasWindow(SCAN)).toBe(false);
    expect(app.host.barcode.scanners[0].closed).toBe(true);
    // The request was still out when the window closed; whatever becomes of it in these 45 seconds
    // must raise no toast.
    await app.advance(45_000);
    expect(app.toasts()).toEqual([]);
  });
});
