// @vitest-environment node
import { JSDOM } from 'jsdom';
import { describe, expect, test } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app.ts';

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/** An outside page's document, as its origin serves it. */
async function open(standIn: StandIn, path: string): Promise<Document> {
  const res = await standIn.outside.request(path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  // JSDOM runs no page scripts by default, so what the tests read is already in the served HTML.
  return new JSDOM(await res.text()).window.document;
}

describe('the parts mall after the hand-off', () => {
  // The row with the plus sign works on ">>>?", whose Base64 text is "Pj4+Pw==". A query parser
  // turns "+" into a blank, and the row sends that blank itself: "Pj4 Pw==" must still decode to
  // the account. In the last row the escapes decode to a Chinese character, which is outside the
  // Base64 alphabet.
  test.each([
    ['the demo member', `userNo=${b64('13800138000')}&userPwd=${b64('lumaro123')}`, 'signed in as 13800138000'],
    ['an account in Chinese', `userNo=${b64('张伟')}&userPwd=${b64('密码')}`, 'signed in as 张伟'],
    ['a "+" of the Base64 text read as a blank', `userNo=${b64('>>>?')}&userPwd=x`.replace('+', ' '), 'signed in as >>>?'],
    ['markup as the account', `userNo=${b64('<b>x</b>')}&userPwd=`, 'signed in as <b>x</b>'],
    ['no account', 'userPwd=abcd', 'not signed in: no account received'],
    ['an account that is no Base64', 'userNo=%E4%B8%AD&userPwd=abcd', 'not signed in: no account received'],
  ])('%s', async (_case, query, line) => {
    const doc = await open(createStandIn(), `/m/ec/goods/index.html?${query}`);
    // textContent gives back the literal tags only if the page escaped them; parsed as markup, the
    // account would read "x".
    expect(doc.getElementById('account')!.textContent).toBe(line);
    expect(doc.querySelectorAll('#account b, #account *').length).toBeLessThanOrEqual(1);
    expect(doc.querySelectorAll('#goods li').length).toBeGreaterThan(0);
  });

  test('never shows the password, in the clear or encoded', async () => {
    const html = await (await createStandIn().outside.request(`/m/ec/goods/index.html?userNo=${b64('13800138000')}&userPwd=${b64('lumaro123')}`)).text();
    expect(html).not.toContain('lumaro123');
    // The plain check would miss a page that merely echoed its query, so the encoded form is
    // looked for as well.
    expect(html).not.toContain(b64('lumaro123'));
  });
});

describe('the anti-counterfeit query', () => {
  test('a code field and "查询", answering from the register; a code asked again warns', async () => {
    // One server serves the whole test because the number of queries per code is kept between
    // requests.
    const standIn = createStandIn();
    const blank = await open(standIn, '/indexForApp.html');
    const form = blank.querySelector('form')!;
    expect(form.getAttribute('action')).toBe('/indexForApp.html');
    expect(form.querySelector<HTMLInputElement>('input#code')!.name).toBe('code');
    expect(form.querySelector('button#query')!.textContent).toBe('查询');
    // Without a code parameter the answer stays blank, whereas an empty one, asked further down,
    // gets a warning.
    expect(blank.getElementById('answer')!.textContent).toBe('');
    const ask = async (code: string) => {
      const doc = await open(standIn, `/indexForApp.html?code=${encodeURIComponent(code)}`);
      return [doc.getElementById('answer')!.className, doc.getElementById('answer')!.textContent, doc.querySelector<HTMLInputElement>('#code')!.value];
    };
    // The blanks do not count towards the 16 digits, yet the field shows the code as typed.
    expect(await ask('6201 2026 1228 0002')).toEqual(['ok', '您查询的是Tessark正品配件：机油滤清器（编码 WG9725/520）。该防伪码为首次查询。', '6201 2026 1228 0002']);
    // The same digits without blanks are the same code, so this is query number two.
    const again = await ask('6201202612280002');
    expect(again[0]).toBe('warn');
    expect(again[1]).toMatch(/^您查询的是Tessark正品配件：机油滤清器.*该防伪码已被查询2次，首次查询时间 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d；如非本人查询，请谨防假冒。$/);
    expect(await ask('6201202612289999')).toEqual(['warn', '未查到该防伪码，可能为假冒产品，请核对后重新输入或咨询当地服务站', '6201202612289999']);
    expect(await ask('')).toEqual(['warn', '请输入防伪码', '']);
    // The value read back from the field equals the input only if the quote was escaped; otherwise
    // it would end the attribute early.
    expect(await ask('"><script>x</script>')).toEqual(['warn', '防伪码为16位数字，请核对后重新输入', '"><script>x</script>']);
  });
});
