/*
 * Checks the small pure helpers with plain tables of input and expected output, and the page-bound
 * routines through a running test app. For the latter, a probe page is launched under the id "p",
 * fetched back from `probes` and handed to `sharedScript`. Requests and timers advance through
 * `app.settle` and `app.advance`, so outcomes are read after those calls.
 */
import { describe, expect, it } from 'vitest';
import { GetQueryString, GetRequest } from '../../src/core/query.ts';
import { checkID, parseTime } from '../../src/core/utils.ts';
import { windowIdOf } from '../../src/core/baseApp.ts';
import { IndexStr, StringBuffer, StringToJSON, sharedScript } from '../../src/core/shared.ts';
import { TestApp } from '../support/app.ts';
import { probes } from '../fixtures/probes.ts';
import { settings } from '../../src/settings.ts';

describe('window ids', () => {
  // The id is the part before the first "?", so "a/b?c?d" gives "a/b". An address with nothing
  // before the "?" keeps its whole text, so the id is not empty.
  it.each([
    ['../information/information_details?aid=42', '../information/information_details'],
    ['?x=1', '?x=1'],
    ['../home/home', '../home/home'],
    ['a/b?c?d', 'a/b'],
  ])('%s opens as %s', (url, id) => expect(windowIdOf(url)).toBe(id));
});

describe('query readers', () => {
  const page = 'http://h/p.html?adid=7&adcode=ad_02&empty=&flag&name=%E4%B8%AD%u4E2D+x&v=a=b&adid=8';
  it('GetQueryString takes the first parameter of that exact name, decoding escapes one character each', () => {
    // "adid" appears twice, as 7 and 8, and the first one counts here. GetRequest below gives 8
    // for the same address.
    expect(GetQueryString('adid', page)).toBe('7');
    expect(GetQueryString('ad', page)).toBeNull();
    expect(GetQueryString('missing', page)).toBeNull();
    expect(GetQueryString('empty', page)).toBe('');
    // Each %XX becomes one character, so the three UTF-8 bytes of 中 stay three characters, while
    // %u4E2D becomes 中. The plus sign is not turned into a space.
    expect(GetQueryString('name', page)).toBe('\u00e4\u00b8\u00ad中+x');
  });
  it('GetRequest keeps raw values, cuts at a second "=", lets a later name win', () => {
    const r = GetRequest(page);
    expect(r.adid).toBe('8');
    expect(r.flag).toBeUndefined();
    // The value alone can't tell a bare name from an absent one, as both read as undefined; the
    // key has to be there.
    expect('flag' in r).toBe(true);
    expect(r.v).toBe('a');
    expect(r.name).toBe('%E4%B8%AD%u4E2D+x');
    expect(GetRequest('http://h/p.html')).toEqual({});
  });
});

describe('parseTime', () => {
  // 2026-12-25 (a Friday) 08:05:09 local time
  const d = new Date(2026, 11, 25, 8, 5, 9);
  // The date has no millisecond part, so dividing by 1000 loses nothing and all five forms mean
  // the same second.
  const ms = d.getTime();
  it.each([
    ['a Date', d],
    ['milliseconds (13 digits)', ms],
    ['seconds (10 digits)', Math.floor(ms / 1000)],
    ['a text of 10 digits', String(Math.floor(ms / 1000))],
    ['a text of 13 digits', String(ms)],
  ])('reads %s', (_n, t) => expect(parseTime(t)).toBe('2026-12-25 08:05:09'));
  it('formats weekdays and leaves other text alone, and gives null without a time', () => {
    expect(parseTime(d, '{y}/{m}/{d} 星期{a}')).toBe('2026/12/25 星期五');
    expect(parseTime(new Date(2026, 11, 27), '{a}')).toBe('日');
    expect(parseTime()).toBeNull();
  });
});

describe('checkID', () => {
  // For the first number the weighted sum of 17 digits is 167, and 167 mod 11 = 2 calls for X;
  // ending in 1 fails. The third holds the date 1949-02-30. The 15-digit form has a two-digit year
  // and no check character.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['110105194902300026', false],
    ['110105491231002', true],
    ['12345', false],
    ['', false],
  ])('%s -> %s', (id, ok) => expect(checkID(id)).toBe(ok));
});

describe('shared settings routines', () => {
  it.each([
    ['a body that is not JSON', () => new Response('<html/>')],
    ['an HTTP error', () => new Response('', { status: 502 })],
  ])('ajax_get closes the waiting dialog and calls error on %s', async (_name, answer) => {
    const app = new TestApp({ routes: { [new URL(settings.qxmi_url).origin]: answer } });
    await app.launch('pages/probe/probe', 'p');
    const page = probes.get('p')!;
    page.platform.ui.showWaiting('正在加载');
    const outcomes: string[] = [];
    sharedScript(page).ajax_get({ action: 'x' }, 'post', () => outcomes.push('success'), () => outcomes.push('error'));
    await app.settle();
    expect(outcomes).toEqual(['error']);
    expect(app.host.waiting.filter((w) => w.open)).toEqual([]);
  });


  it('IndexStr, StringToJSON and StringBuffer', () => {
    expect(IndexStr('b', 'abc')).toBe(1);
    expect(IndexStr('b', null)).toBe(-1);
    expect(StringToJSON('{"a":1}')).toEqual({ a: 1 });
    expect(StringToJSON('oops')).toEqual({ Status: 'oops' });
    const o = { a: 1 };
    expect(StringToJSON(o)).toBe(o);
    // Despite its name, toArray gives one string, with the parts joined by commas.
    expect(new StringBuffer().append('a').append('b').toArray()).toBe('a,b');
  });

  it('StringToXML reads good XML and gives null for bad XML; the back rule quits on a second press within 2000 ms', async () => {
    const app = new TestApp();
    await app.launch('pages/probe/probe', 'p');
    const s = sharedScript(probes.get('p')!);
    expect(s.StringToXML('<xqv><msg show="true"><![CDATA[a<b]]></msg></xqv>')?.querySelector('msg')?.textContent).toBe('a<b');
    expect(s.StringToXML('<xqv><msg></xqv>')).toBeNull();
    expect(s.StringToXML('')).toBeNull();
    s.$colseAppaction();
    expect(app.lastToast()).toBe('再按一次退出应用');
    // At 2001 ms the second press is too late and counts as a new first press. The third comes
    // 1999 ms after that one, so it quits.
    await app.advance(2001);
    s.$colseAppaction();
    expect(app.host.quitCount).toBe(0);
    await app.advance(1999);
    s.$colseAppaction();
    expect(app.host.quitCount).toBe(1);
  });
});
