// @vitest-environment node
/**
 * What the stand-in refuses, as a server would: cart quantities outside 1..999 (per add and per
 * row), and gateway uploads too large (files or fields), without a file, of a kind the app never
 * uploads, or with names that hold control, text-direction or invisible characters. A refusal
 * never reads as a success and changes nothing.
 */
import { describe, expect, test } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app.ts';
import { GATEWAY_PATH, UPLOAD_FIELDS_BYTES, UPLOAD_LIMIT_BYTES } from '../../server/ops/gateway.ts';
import { multipartBody } from '../../src/platform/common/uploads.ts';

const ADD = '/vellum/core/addShoppingCartServlet';
/**
 * The product id is sent as a number, but the cart row is looked up below by the string '8201'.
 */
const ITEM = { memberMobile: '13800138000', serviceCode: 'S029002', serviceName: '西安曲江重卡维修中心', productId: 8201 };

/** Adds each quantity in turn; the answers' codes (with the message of a refusal) and the row's quantity after. */
async function adds(standIn: StandIn, nums: unknown[]): Promise<string> {
  const out: string[] = [];
  for (const productNum of nums) {
    // Quantities travel as JSON, so '12' stays a string and null stays null. 2 ** 53 + 1 is
    // already rounded to 9007199254740992 before it is sent.
    const res = await standIn.main.request(ADD, { method: 'POST', body: JSON.stringify({ ...ITEM, productNum }) });
    const a = (await res.json()) as { resultCode: string; resultMsg: string };
    out.push(a.resultCode === 'SUCCESS' ? a.resultMsg : `${a.resultCode}:${a.resultMsg}`);
  }
  const row = standIn.state.mall.carts['13800138000'].find((l) => l.productId === '8201');
  // For [999, 1] the first add leaves 999 and the second is refused, so the text ends in → 999; a
  // row raised anyway would read 1000.
  return `${out.join(' ')} → ${row ? row.num : 'no row'}`;
}

/** Uploads the files and fields with a gateway session; the status with the message, and each upload kept (its files' names). */
async function upload(
  standIn: StandIn,
  files: { name: string; size: number }[],
  { fields = { vin: 'LZ1' }, typeAs = (t) => t }: { fields?: Record<string, string>; typeAs?: (type: string) => string } = {},
): Promise<string> {
  const login = await standIn.main.request(GATEWAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'login', _XQV_CMD_: 'USR', username: 'zhangwei', password: 'gw123456' }).toString(),
  });
  // Keeps only the name=value pair; the attributes after the first semicolon do not belong in a
  // Cookie header.
  const cookie = login.headers.get('set-cookie')!.split(';')[0];
  // Fields go before files, and the files are named file1, file2 and so on. Filling them with the
  // letter A makes each exactly size bytes long and keeps the boundary from turning up inside the
  // content.
  const { body, type } = multipartBody(
    [...Object.entries(fields).map(([name, value]) => ({ name, value })), ...files.map((f, i) => ({ name: `file${i + 1}`, filename: f.name, file: new Uint8Array(f.size).fill(0x41) }))],
    '----standin0bounds',
  );
  // typeAs changes only the header, never the body, so a case can alter how the media type is
  // written while the boundary still matches.
  const res = await standIn.main.request(GATEWAY_PATH, { method: 'POST', headers: { 'Content-Type': typeAs(type), Cookie: cookie }, body: body as Uint8Array<ArrayBuffer> });
  // A refusal made before the gateway writes its XML has no msg element, as with the 30 MB body,
  // and reads (no message).
  const msg = /<msg>([^<]*)<\/msg>/.exec(await res.text())?.[1] ?? '(no message)';
  // Lists what the state holds after the request, so a refused upload must leave the brackets
  // empty. An upload kept without files would show as (no file).
  const kept = standIn.state.gateway.uploads.map((u) => u.files.map((f) => `${f.name}:${f.size}`).join(',') || '(no file)');
  return `${res.status} ${msg} [${kept.join(';')}]`;
}

/**
 * This is the whole upload limit, not one megabyte, and it applies to the files together: MB - 10
 * and 10 bytes just fit, MB and 1 do not.
 */
const MB = UPLOAD_LIMIT_BYTES;
/**
 * Field names count as well as values: vin, LZ1 and note take 3 + 3 + 4 = 10 bytes, so a note of
 * FIELDS - 10 fits exactly and FIELDS - 9 is one too many. 车 takes 3 bytes in UTF-8, so FIELDS / 3
 * of them come within 2 bytes of the limit and the 4 bytes of the name note pass it.
 */
const FIELDS = UPLOAD_FIELDS_BYTES;
const QTY = '数量须为1到999的整数';

describe('the stand-in refuses what a server refuses', () => {
  // Each row holds a title, a run and the exact text expected. Some rows also fix which refusal
  // wins: the .exe name with an override character gets 400 for its characters, not 415 for its
  // kind, and the huge text field without a file gets 413, not 400. report.TXT passes, so the case
  // of an extension does not matter.
  test.each<[string, (s: StandIn) => Promise<string>, string]>([
    ['a quantity of 1, then 998', (s) => adds(s, [1, 998]), '添加成功 添加成功 → 999'],
    ['a quantity given as digits', (s) => adds(s, ['12']), '添加成功 → 12'],
    ['a row past 999 by a later add', (s) => adds(s, [999, 1]), '添加成功 FAIL:购物车中每件商品最多999件 → 999'],
    ['1e308 twice', (s) => adds(s, [1e308, 1e308]), `FAIL:${QTY} FAIL:${QTY} → no row`],
    ['2^53+1, then 1', (s) => adds(s, [2 ** 53 + 1, 1]), `FAIL:${QTY} 添加成功 → 1`],
    ['1000', (s) => adds(s, [1000, '1000']), `FAIL:${QTY} FAIL:${QTY} → no row`],
    ['0, -1, 1.5 and null', (s) => adds(s, [0, -1, 1.5, null]), `FAIL:${QTY} FAIL:${QTY} FAIL:${QTY} FAIL:${QTY} → no row`],
    ['digits that are no whole number', (s) => adds(s, ['1e3', ' 5', '0x10', '']), `FAIL:${QTY} FAIL:${QTY} FAIL:${QTY} FAIL:${QTY} → no row`],

    ['an upload of 10 MB in two files', (s) => upload(s, [{ name: 'a.jpg', size: MB - 10 }, { name: 'b.txt', size: 10 }]), `200 上传成功 [a.jpg:${MB - 10},b.txt:10]`],
    ['an upload one byte past 10 MB', (s) => upload(s, [{ name: 'a.jpg', size: MB }, { name: 'b.txt', size: 1 }]), '413 文件超过10MB []'],
    ['a 30 MB upload, refused at the body', (s) => upload(s, [{ name: 'big.pdf', size: 30 * 1024 * 1024 }]), '413 (no message) []'],
    ['an upload whose media type is written in capitals', (s) => upload(s, [{ name: 'a.jpg', size: 5 }], { typeAs: (t) => t.replace('multipart/form-data', 'Multipart/Form-Data') }), '200 上传成功 [a.jpg:5]'],
    ['a program', (s) => upload(s, [{ name: 'setup.exe', size: 10 }]), '415 不支持的文件类型 []'],
    ['a name without a kind', (s) => upload(s, [{ name: '../../../etc/passwd', size: 10 }]), '415 不支持的文件类型 []'],
    ['a path, kept as its last segment', (s) => upload(s, [{ name: '../../../etc/report.TXT', size: 3 }, { name: 'C:\\tmp\\车辆照片.jpg', size: 4 }]), '200 上传成功 [report.TXT:3,车辆照片.jpg:4]'],
    ['a control character', (s) => upload(s, [{ name: 'report\u0001.txt', size: 3 }]), '400 文件名含有不允许的字符 []'],
    ['a right-to-left override', (s) => upload(s, [{ name: 'photo\u202Egpj.exe', size: 3 }]), '400 文件名含有不允许的字符 []'],
    ['a right-to-left mark and an isolate', (s) => upload(s, [{ name: '\u200Freport.txt', size: 3 }, { name: 'a\u2067b.txt', size: 3 }]), '400 文件名含有不允许的字符 []'],
    ...['\u2028', '\u2029', '\uFEFF', '\u200D'].map((c): [string, (s: StandIn) => Promise<string>, string] => [
      `U+${c.codePointAt(0)!.toString(16).toUpperCase()} inside a name`,
      (s) => upload(s, [{ name: `rep${c}ort.txt`, size: 3 }]),
      '400 文件名含有不允许的字符 []',
    ]),
    ['fields of 64 KB in all beside a file', (s) => upload(s, [{ name: 'a.jpg', size: 5 }], { fields: { vin: 'LZ1', note: 'x'.repeat(FIELDS - 10) } }), '200 上传成功 [a.jpg:5]'],
    ['fields one byte past 64 KB', (s) => upload(s, [{ name: 'a.jpg', size: 5 }], { fields: { vin: 'LZ1', note: 'x'.repeat(FIELDS - 9) } }), '413 表单字段超过64KB []'],
    ['fields past 64 KB in UTF-8, not in characters', (s) => upload(s, [{ name: 'a.jpg', size: 5 }], { fields: { note: '车'.repeat(FIELDS / 3) } }), '413 表单字段超过64KB []'],
    ['a 10 MB text field and no file', (s) => upload(s, [], { fields: { note: 'x'.repeat(MB) } }), '413 表单字段超过64KB []'],
    ['fields without a file', (s) => upload(s, []), '400 没有上传的文件 []'],
  ])('%s', async (_case, run, expected) => {
    expect(await run(createStandIn())).toBe(expected);
  });
});
