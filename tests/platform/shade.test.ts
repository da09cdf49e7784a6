/**
 * The browser shell's notification shade keeps its list in the origin's localStorage beside the
 * app's own storage (jsdom's quota, like a browser's, is shared by both): whatever notices arrive,
 * the shade holds to a small part of it, and the app's own writes still fit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_NOTICE_TEXT, MAX_SHADE_CHARS, NotificationShade, SHADE_KEY, type ShadeNotice } from '../../src/platform/browser/shade.ts';
import { PREFIX, PrefixedStore } from '../../src/platform/browser/stores.ts';
import { createLog } from '../../src/platform/log.ts';

const device = (): PrefixedStore => new PrefixedStore(localStorage, PREFIX.device);

function shadeOf(tapped: ShadeNotice[] = [], lines: string[] = []): NotificationShade {
  return new NotificationShade(document, device(), (n) => tapped.push(n), createLog((level, line) => lines.push(`${level}: ${line}`)));
}

const post = (shade: NotificationShade, content: string, payload?: unknown) =>
  shade.post({ app: 'Lumaro', title: 'Lumaro', content, ...(payload === undefined ? {} : { payload }) });

describe('the notification shade within the shared storage quota', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });

  it('cuts notices of two million characters to what a phone shows, and the app still writes its own', () => {
    const shade = shadeOf();
    for (const c of ['甲', '乙', '丙']) post(shade, c.repeat(2_000_000));
    expect(shade.all().map((n) => `${n.content[0]}×${n.content.length}`)).toEqual(['丙', '乙', '甲'].map((c) => `${c}×${MAX_NOTICE_TEXT}`));
    expect(() => new PrefixedStore(localStorage, PREFIX.local).setItem('moduleList', 'x'.repeat(4_000_000))).not.toThrow();
    // The next start of the shell finds the same list.
    expect(shadeOf().all().map((n) => n.content.length)).toEqual([MAX_NOTICE_TEXT, MAX_NOTICE_TEXT, MAX_NOTICE_TEXT]);
  });

  it('lets the oldest notices go once the stored list would pass its bound', () => {
    const shade = shadeOf();
    for (let i = 0; i < 40; i++) post(shade, `${i}:${'字'.repeat(3000)}`);
    const kept = shade.all().map((n) => Number(n.content.split(':')[0]));
    expect(kept.length).toBeGreaterThan(1);
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 39 - i));
    expect(device().getItem(SHADE_KEY)!.length).toBeLessThanOrEqual(MAX_SHADE_CHARS);
  });

  it('posts no notice whose payload is too large, with a warning; a small payload reaches the tap', () => {
    const tapped: ShadeNotice[] = [];
    const lines: string[] = [];
    const shade = shadeOf(tapped, lines);
    expect(post(shade, '工单已派工', { orderNo: 'W1', note: 'x'.repeat(5000) })).toBeNull();
    expect(shade.all()).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^warn: .*payload.*not posted/)]);
    post(shade, '服务站已接单', { orderNo: 'W2' });
    expect(shade.tap()).toBe(true);
    expect(tapped.map((n) => [n.content, n.payload])).toEqual([['服务站已接单', { orderNo: 'W2' }]]);
  });
});
