/**
 * The legacy XML gateway, `/http.do` on the main origin (where the app's `gatewayUrl` points, so
 * a browser keeps its cookies). URL-encoded form POSTs in, XML out:
 *
 * - `action` "login" (`_XQV_CMD_` "USR"): the demo gateway accounts sign in with `requestresult`
 *   "0" (one account "9907"); the session is a `JSESSIONID` cookie that scripts can read. A wrong
 *   password is refused with `requestresult` "1001" and a `msg`.
 * - Every other request needs that session (HTTP 463 without it) unless `nologin` is "true".
 * - A request whose `url` names a demo attachment gets the converted attachment: page pictures
 *   (`image` elements whose pictures are served by GET at the gateway address + `src` +
 *   "&_XQV_CMD_=QRY"), a sheet as a CDATA table with a `menu` of the sheets, an archive listing
 *   with a `span`, or a message.
 * - A multipart POST is an upload; what arrived is kept in `state.gateway.uploads`. It takes one
 *   file or more, of the kinds the app keeps in its documents folder (pictures, text, office
 *   documents, PDF and archives), 10 MB in all, beside text fields of 64 KB in all; a file's name
 *   keeps only its last segment and may hold no control, text-direction, line-separator or
 *   invisible joining character. Anything else is refused whole, with `result` "1" and a `msg`.
 * - `state.gateway.serverMessage` answers every request with that server message while set.
 *
 * Fault switches reach the path `/http.do`; a delay holds the answer past the client's 60 000 ms.
 */
import { sheetRef, type GatewayAttachment, type GatewayState } from '../data/gateway.ts';
import type { Area, Fields, OpRequest } from '../registry.ts';
import { reply } from '../shapes.ts';

export const GATEWAY_PATH = '/http.do';
/** A delay fault on the gateway: past the gateway client's 60 000 ms time-out. */
export const GATEWAY_FAULT_DELAY_MS = 70_000;

const XML_TYPE = 'text/xml; charset=utf-8';

const esc = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const xml = (type: string, inner: string, init: { status?: number; headers?: Record<string, string> } = {}): Response => {
  const res = reply(`<?xml version="1.0" encoding="UTF-8"?><xqv type="${type}">${inner}</xqv>`, { status: init.status, type: XML_TYPE });
  for (const [k, v] of Object.entries(init.headers ?? {})) res.headers.append(k, v);
  return res;
};

function cookie(headers: Fields, name: string): string | null {
  for (const pair of (headers.cookie ?? '').split(';')) {
    const [k, ...v] = pair.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

/** The account signed in with the request's session cookie, if any. */
const sessionOf = (g: GatewayState, headers: Fields): string | null => {
  const id = cookie(headers, 'JSESSIONID');
  return id !== null && g.sessions[id] !== undefined ? id : null;
};

const newSessionId = (): string => crypto.randomUUID().replace(/-/g, '').toUpperCase();

/** A page picture of a converted document: an SVG sheet of paper with its title and number. */
function pagePicture(title: string, page: number, of: number): Response {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="1240" height="1754" viewBox="0 0 1240 1754">` +
    `<rect width="1240" height="1754" fill="#ffffff"/><rect x="40" y="40" width="1160" height="1674" fill="none" stroke="#d0d0d0" stroke-width="4"/>` +
    `<text x="620" y="220" font-size="72" text-anchor="middle" fill="#1a1a1a">${esc(title)}</text>` +
    Array.from({ length: 14 }, (_, i) => `<rect x="140" y="${360 + i * 80}" width="${i % 4 === 3 ? 560 : 960}" height="24" fill="#e4e4e4"/>`).join('') +
    `<text x="620" y="1640" font-size="44" text-anchor="middle" fill="#666666">第 ${page} / ${of} 页</text></svg>`;
  return reply(svg, { type: 'image/svg+xml' });
}

function attachmentAnswer(a: GatewayAttachment, fields: Fields): Response {
  switch (a.kind) {
    case 'pages': {
      const images = Array.from(
        { length: a.pages },
        (_, i) => `<image src="${esc(`?action=viewimg&file=${encodeURIComponent(a.url)}&page=${i + 1}`)}"/>`,
      ).join('');
      return xml('viewfile', `<file name="${esc(a.filename)}"/>${images}`);
    }
    case 'sheets': {
      const n = Number(fields.sheet ?? '0');
      const sheet = a.sheets[Number.isInteger(n) && n >= 0 && n < a.sheets.length ? n : 0];
      const table = sheet.rows.map((r) => `|${r.join('|')}|`).join('\n');
      const menu = a.sheets
        .map((s, i) => `<item value="" caption="${esc(s.caption)}" target="_self" href="${esc(sheetRef(a.url, i))}"${s === sheet ? ' selected="selected"' : ''}/>`)
        .join('');
      return xml('viewfile', `<file name="${esc(a.filename)}"/><table><![CDATA[\n${table}\n]]></table><menu>${menu}</menu>`);
    }
    case 'archive': {
      const links = a.entries.map((e) => `<a href="${esc(e.href)}" target="_blank">${esc(e.name)}</a>`).join('');
      return xml('viewfile', `<span>${esc(a.filename)}</span>${links}`);
    }
    case 'msg':
      return xml('viewfile', `<msg>${esc(a.text)}</msg>`);
  }
}

/** A picture of the gateway: a page of a converted document, or the archive's demo photograph. */
function picture(g: GatewayState, query: Fields): Response {
  const page = Number(query.page ?? '1');
  if (query.file === 'photo') return pagePicture('车辆照片', 1, 1);
  const doc = g.attachments.find((a) => a.kind === 'pages' && a.url === query.file);
  if (!doc || doc.kind !== 'pages' || !Number.isInteger(page) || page < 1 || page > doc.pages) {
    return reply('Not Found', { status: 404, type: 'text/plain; charset=utf-8' });
  }
  return pagePicture(doc.title, page, doc.pages);
}

function signIn(g: GatewayState, fields: Fields): Response {
  const account = g.accounts.find((a) => a.username === fields.username);
  if (!account || account.password !== fields.password) {
    return xml('login', '<requestresult>1001</requestresult><msg>用户名或密码错误</msg>');
  }
  const id = newSessionId();
  g.sessions[id] = account.username;
  return xml('login', `<requestresult>${esc(account.result)}</requestresult><msg>${esc(account.msg)}</msg>`, {
    headers: { 'Set-Cookie': `JSESSIONID=${id}; Path=/` },
  });
}

/** The most an upload's files may hold together. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** The most an upload's text fields may hold together (names and values, in UTF-8): what is kept of them. */
export const UPLOAD_FIELDS_BYTES = 64 * 1024;
/** The most an upload's body may hold: its files, its fields and room for the multipart framing. */
const UPLOAD_BODY_BYTES = UPLOAD_LIMIT_BYTES + UPLOAD_FIELDS_BYTES + 64 * 1024;

/** The kinds of file an upload takes, by the name's extension. */
const UPLOAD_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'txt', 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'zip', 'rar']);

/**
 * C0 and C1 controls; the marks, embeddings, overrides and isolates that reorder text; the line and
 * paragraph separators; the zero-width joiner and the byte-order mark, which hide in a name.
 */
// eslint-disable-next-line no-control-regex -- the point is to find control characters
const UNSAFE_NAME = /[\u0000-\u001f\u007f-\u009f\u061c\u200d-\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/u;

/** A file's name as kept (its last path segment), or the reason it is refused. */
export function uploadName(sent: string): { name: string } | { refused: string } {
  if (UNSAFE_NAME.test(sent)) return { refused: '文件名含有不允许的字符' };
  const name = sent.split(/[/\\]/).pop() ?? '';
  if (name === '' || name === '.' || name === '..') return { refused: '文件名不正确' };
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || !UPLOAD_TYPES.has(name.slice(dot + 1).toLowerCase())) return { refused: '不支持的文件类型' };
  return { name };
}

const utf8 = new TextEncoder();

const uploadRefused = (status: number, msg: string): Response => xml('upload', `<result>1</result><msg>${esc(msg)}</msg>`, { status });

async function upload(g: GatewayState, req: OpRequest, session: string): Promise<Response> {
  let form: FormData;
  try {
    form = await new Request('http://gateway.invalid/', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: req.bytes,
    }).formData();
  } catch {
    return uploadRefused(400, '上传内容不正确');
  }
  const record: GatewayState['uploads'][number] = { session, fields: {}, files: [] };
  let size = 0;
  let fieldBytes = 0;
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') {
      fieldBytes += utf8.encode(k).length + utf8.encode(v).length;
      if (fieldBytes > UPLOAD_FIELDS_BYTES) return uploadRefused(413, '表单字段超过64KB');
      record.fields[k] = v;
      continue;
    }
    const name = uploadName(v.name);
    if ('refused' in name) return uploadRefused(name.refused === '不支持的文件类型' ? 415 : 400, name.refused);
    size += v.size;
    if (size > UPLOAD_LIMIT_BYTES) return uploadRefused(413, '文件超过10MB');
    record.files.push({ part: k, name: name.name, size: v.size });
  }
  if (record.files.length === 0) return uploadRefused(400, '没有上传的文件');
  g.uploads.push(record);
  return xml('upload', `<result>0</result><msg>上传成功</msg><count>${record.files.length}</count>`);
}

async function gateway(req: OpRequest): Promise<Response> {
  const g = req.state.gateway;
  if (req.method === 'GET') return picture(g, req.query);
  if (g.serverMessage) return xml('servermsg', `<msg show="${esc(g.serverMessage.show)}">${esc(g.serverMessage.text)}</msg>`);
  // A media type's name is case-insensitive: "Multipart/Form-Data" is an upload like any other.
  const multipart = /^\s*multipart\/form-data\s*(?:;|$)/i.test(req.headers['content-type'] ?? '');
  const fields: Fields = multipart ? { ...req.query } : { ...req.query, ...Object.fromEntries(new URLSearchParams(req.body)) };
  if (fields.action === 'login') return signIn(g, fields);
  const session = sessionOf(g, req.headers);
  if (multipart) return session ? upload(g, req, session) : reply('', { status: 463 });
  if (fields.nologin !== 'true' && !session) return reply('', { status: 463 });
  const attachment = g.attachments.find((a) => a.url === fields.url);
  if (attachment) return attachmentAnswer(attachment, fields);
  if (fields.action === 'viewfileremote') return xml('viewfile', '<msg>附件不存在或已过期</msg>');
  return xml('transfer', `<result>0</result><url>${esc(fields.url ?? '')}</url>`);
}

export const registerGateway: Area = ({ registerRoute }) => {
  registerRoute(['GET', 'POST'], GATEWAY_PATH, gateway, { body: 'text', keys: false, faultDelayMs: GATEWAY_FAULT_DELAY_MS, maxBody: UPLOAD_BODY_BYTES });
};
