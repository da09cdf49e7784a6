/**
 * Outside pages that the app hands the member to, at the outside origin, each showing what it
 * received:
 *
 * - the maker's parts mall after the hand-off (`/m/ec/goods/index.html?userNo=&userPwd=`, each
 *   credential Base64 of its UTF-8 bytes): "signed in as" the decoded account, and the goods; the
 *   password is taken and never shown;
 * - the anti-counterfeit query (`/indexForApp.html`): a code field and "查询", which asks the page
 *   again with `?code=` and answers from the register in `state.genuine`.
 */
import type { Area } from '../registry.ts';
import { escapeHtml as esc, htmlPage } from '../shapes.ts';
import { stamp } from './repair.ts';
import type { GenuineCode } from '../data/genuine.ts';

/** A credential of the hand-off: standard Base64 of UTF-8 text, or null. A "+" of it may arrive as a blank, as in any query. */
function decodeCredential(value: string | undefined): string | null {
  const b64 = (value ?? '').replace(/ /g, '+');
  if (b64 === '' || b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/** What the query answers for a code as typed (blanks and dashes between the digits allowed). */
function genuineAnswer(typed: string, register: GenuineCode[], now: number): { cls: string; text: string } {
  const code = typed.replace(/[\s-]/g, '');
  if (code === '') return { cls: 'warn', text: '请输入防伪码' };
  if (!/^\d{16}$/.test(code)) return { cls: 'warn', text: '防伪码为16位数字，请核对后重新输入' };
  const entry = register.find((g) => g.code === code);
  if (!entry) return { cls: 'warn', text: '未查到该防伪码，可能为假冒产品，请核对后重新输入或咨询当地服务站' };
  const part = `您查询的是Tessark正品配件：${entry.partName}（编码 ${entry.partCode}）。`;
  entry.queries += 1;
  if (entry.queries === 1) {
    entry.firstQuery = stamp(now);
    return { cls: 'ok', text: `${part}该防伪码为首次查询。` };
  }
  return { cls: 'warn', text: `${part}该防伪码已被查询${entry.queries}次，首次查询时间 ${entry.firstQuery}；如非本人查询，请谨防假冒。` };
}

export const registerOutsidePages: Area = ({ registerRoute }) => {
  const outside = { origin: 'outside', keys: false } as const;

  registerRoute(
    'GET',
    '/m/ec/goods/index.html',
    ({ query, state }) => {
      const account = decodeCredential(query.userNo);
      const who = account === null ? '<p id="account" class="warn">not signed in: no account received</p>' : `<p id="account">signed in as <b>${esc(account)}</b></p>`;
      const goods = state.spareParts.map((p) => `<li>${esc(p.partName)} <span class="hint">${esc(p.partCode)}</span> ￥${esc(p.partSalePrice)}</li>`).join('');
      return htmlPage('配件商城', `<h3>配件商城</h3>${who}<ul id="goods">${goods}</ul>`);
    },
    outside,
  );

  registerRoute(
    'GET',
    '/indexForApp.html',
    ({ query, state, now }) => {
      const typed = query.code;
      const answer = typed === undefined ? null : genuineAnswer(typed, state.genuine, now());
      const demo = state.genuine.map((g) => g.code.replace(/(\d{4})(?=\d)/g, '$1 ')).join('、');
      return htmlPage(
        '防伪查询',
        '<h3>Tessark配件防伪查询</h3><p>请输入配件包装上的防伪码：</p>' +
          `<form method="get" action="/indexForApp.html"><p><input id="code" name="code" placeholder="防伪码" inputmode="numeric" maxlength="40" value="${esc(typed ?? '')}"><button id="query" type="submit">查询</button></p></form>` +
          `<p id="answer"${answer ? ` class="${answer.cls}"` : ''}>${answer ? esc(answer.text) : ''}</p>` +
          `<p class="hint">演示防伪码：${demo}</p>`,
      );
    },
    outside,
  );
};
