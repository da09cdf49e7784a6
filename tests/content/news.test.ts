/*
 * Tests the message centre, a window with a `system` and a `work` tab that page independently.
 * `open` starts it from a probe window, so that the event it fires on closing can be observed.
 * `titles` reads the drawn rows of a tab and `pages` the page numbers it requested, which together
 * show whether a gesture loaded, was ignored or repeated a page. Time moves only through
 * `app.advance`, which lets the tests pin indicators to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { shapeBPage } from '../../server/shapes.ts';
import { settings } from '../../src/settings.ts';
import type { TestApp, WindowView } from '../support/app.ts';
import { fieldsOf, openPage, sent, texts } from './support.ts';
import { probes } from '../fixtures/probes.ts';

const NEWS = '../news/news1';

/** The message centre opened from a window "home" that notes the events it gets. */
async function open(before?: (app: TestApp) => void) {
  const { app, win: home } = await openPage('pages/probe/probe', 'home', { before });
  const events: unknown[] = [];
  // The listener is in place before the message centre opens. `events` is returned as the live
  // array, so a test sees entries that are pushed long after `open` has finished.
  probes.get('home')!.on('changeIcon', (d) => events.push(d));
  probes.get('home')!.baseApp.openWindow('../news/news1');
  // The new window has to be up before `app.window(NEWS)` can look it up.
  await app.settle();
  return { app, home, win: app.window(NEWS), events };
}

const titles = (win: WindowView, type: string): string[] => texts(win, `[data-type="${type}"] .message-title`);
const pages = (app: TestApp, type: string): string[] =>
  sent(app, 'pushLogs')
    .map(fieldsOf)
    .filter((f) => f.message_type === type)
    .map((f) => f.currentpage);
/**
 * Rows that are already read, with ids such as m0 to m9. `full(10)` fills a page exactly, because
 * the window asks with a pagesize of 10.
 */
const full = (n: number, prefix = 'm') =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, title: `${prefix}${i}`, content: 'c', isread: '1', createtime: 't', create_date: 't' }));

describe('message centre', () => {
  it('asks both tabs at once by POST with the app id, shows rows as text and closes its waiting dialog', async () => {
    const { app, win } = await open();
    const first = sent(app, 'pushLogs').map(fieldsOf);
    expect(first.map((f) => f.message_type)).toEqual(['system', 'work']);
    expect(first[0]).toMatchObject({ username: '13800138000', app_code: settings.AppId, currentpage: '1', pagesize: '10' });
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(titles(win, 'system')).toHaveLength(10);
    expect(titles(win, 'work')).toHaveLength(4);
    expect(win.doc.querySelectorAll('[data-type="system"] .dot')).toHaveLength(2);
    // A message whose content holds `<b>` markup must not produce a real `b` element in the list.
    expect(win.doc.querySelector('[data-type="system"] b')).toBeNull();
  });

  it('an empty first list ends paging at once; a later pull-down ends 500 ms after the gesture', async () => {
    const { app, win } = await open((a) => a.server.answers.replace('pushLogs', () => shapeBPage({ list: [] })));
    await win.pullUp('[data-type="system"]');
    // Still only the first load: the empty list ended the paging, so the pull-up sent nothing.
    expect(pages(app, 'system')).toEqual(['1']);
    await win.pullDown('[data-type="system"]');
    // 499 ms and then 1 ms more fix the end of the indicator at 500 ms, neither earlier nor later.
    await app.advance(499);
    expect(win.has('[data-type="system"] .paged-list-head.loading')).toBe(true);
    await app.advance(1);
    expect(win.has('[data-type="system"] .paged-list-head.loading')).toBe(false);
  });

  it('a last page of exactly 10 keeps the pull-up; a full pull-down holds 1100 ms on the system tab', async () => {
    const { app, win } = await open((a) =>
      a.server.answers.replace('pushLogs', ({ fields }) => shapeBPage({ list: fields.currentpage === '3' ? [] : full(10) })),
    );
    await win.pullUp('[data-type="system"]');
    await app.advance(500);
    await win.pullUp('[data-type="system"]');
    await app.advance(500);
    await win.pullUp('[data-type="system"]');
    expect(pages(app, 'system')).toEqual(['1', '2', '3']);
    await win.pullDown('[data-type="system"]');
    // With a full page the indicator stays for 1100 ms, against 500 ms for the empty list in the
    // test above.
    await app.advance(1099);
    expect(win.has('[data-type="system"] .paged-list-head.loading')).toBe(true);
    await app.advance(1);
    expect(win.has('[data-type="system"] .paged-list-head.loading')).toBe(false);
    // The pull-down armed the ended pull-up again.
    await win.pullUp('[data-type="system"]');
    // The counter restarted with the pull-down, so the whole sequence is 1, 2, 3, 1, 2.
    expect(pages(app, 'system').at(-1)).toBe('2');
  });

  it('a message read, back: both tabs from page 1, the read message without its dot; back fires changeIcon', async () => {
    const { app, win, events } = await open();
    await win.pullUp('[data-type="system"]');
    await app.advance(500);
    // Ten rows of page 1 and three of page 2. After the way back only the ten of page 1 remain.
    expect(titles(win, 'system')).toHaveLength(13);
    await win.tap('[data-type="system"] .message[data-index="0"]');
    const detail = app.window('news_detail');
    expect(detail.text('title')).toBe('保养提醒');
    expect(fieldsOf(sent(app, 'setReaded')[0])).toMatchObject({ username: '13800138000', push_log_id: '7001' });
    await app.pressBack();
    expect(pages(app, 'system')).toEqual(['1', '2', '1']);
    // The work tab is reloaded as well, although neither a gesture nor the message read touched
    // it.
    expect(pages(app, 'work')).toEqual(['1', '1']);
    expect(win.doc.querySelectorAll('[data-type="system"] .dot')).toHaveLength(1);
    expect(titles(win, 'system')).toHaveLength(10);
    await app.pressBack();
    // Compared after both steps back: leaving the detail and then the list gave one event in
    // total.
    expect(events).toEqual([{ action: 'news' }]);
    expect(app.hasWindow(NEWS)).toBe(false);
  });

  it('a read message sends nothing; a failed setReaded toasts; markup in a message stays text', async () => {
    const { app, win } = await open((a) => a.server.faults.set('setReaded', 'http500'));
    // Row 3 is already read, so opening it has nothing to report; row 0, used further down, is
    // unread and does send `setReaded`.
    await win.tap('[data-type="system"] .message[data-index="3"]');
    expect(sent(app, 'setReaded')).toHaveLength(0);
    expect(app.window('news_detail').text('content')).toBe('<b>不是粗体</b> 服务通知以纯文本显示。');
    await app.pressBack();
    await win.tap('[data-type="system"] .message[data-index="0"]');
    expect(app.lastToast()).toBe('网络超时..., 请稍后再试！');
  });

  it('a transport failure closes the waiting dialog, logs and keeps the page number', async () => {
    const { app, win } = await open((a) => a.server.faults.set('pushLogs', 'http500'));
    expect(app.host.waiting.every((w) => !w.open)).toBe(true);
    expect(app.logs.some((l) => l.includes('请求获取消息失败'))).toBe(true);
    app.server.faults.reset();
    await win.pullUp('[data-type="work"]');
    // Page 1 is asked again and not page 2, because the failed request did not move the page
    // number on.
    expect(pages(app, 'work')).toEqual(['1', '1']);
  });
});
