/**
 * The content screens' back ends: articles (body, like, the advertised article's `information`
 * and its read mark), push messages of the message centre, the warranty policy of a vehicle
 * (`getVinService`), its service campaigns, the pictures and attachments they name, and the
 * outside pages that the content screens show (an outside course, the outside ad and article
 * pages).
 *
 * Member data answers only for the member that the fixed field `userid` names: `mid`,
 * `username` and `memberNo` must be that member's mobile, and VINs that member's vehicles.
 */
import type { Area, Fields } from '../registry.ts';
import { escapeHtml as xml, htmlPage as page, notFound, reply, shapeB, shapeBPage, shapeD } from '../shapes.ts';
import { memberByUserid, type Member, type State } from '../state.ts';
import type { Article, Message } from '../homeData.ts';
import { originsOf, withOrigins } from '../data/content.ts';

/** Whether `vin` is a vehicle of the member that `userid` names. */
function ownsVin(state: State, fields: Fields, vin: string | undefined): boolean {
  const member = memberByUserid(state, fields);
  return !!member && !!vin && state.vehicles.some((v) => v.owner === member.mobile && v.vin === vin);
}

/** The member that `userid` names, when `field` of the request is that member's mobile. */
function memberNamed(state: State, fields: Fields, field: string): Member | undefined {
  const member = memberByUserid(state, fields);
  return member && fields[field] === member.mobile ? member : undefined;
}

/** A one-page PDF with a line of text (the driving guide's attachments). */
function pdf(text: string): Uint8Array {
  const stream = `BT /F1 18 Tf 40 760 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

const messageRow = (m: Message) => ({
  id: m.msgId,
  title: m.title,
  content: m.content,
  isread: m.read ? '1' : '0',
  createtime: m.sendTime,
  create_date: m.sendTime,
});

export const registerContent: Area = ({ registerOp, registerRoute }) => {
  const findArticle = (state: State, aid: string | undefined): Article | undefined => state.articles.find((a) => a.aid === aid);

  // Shape B: the body and title of an article; a member's read marks it read.
  registerOp('getArticleContent', ({ fields, state, config }) => {
    const article = findArticle(state, fields.aid);
    if (!article) return shapeB({ result: 'FAIL', resultMsg: '文章不存在' });
    const member = memberNamed(state, fields, 'mid');
    if (member && !article.readBy.includes(member.mobile)) article.readBy.push(member.mobile);
    return shapeB({
      result: 'SUCCESS',
      data: {
        TITLE: [{ title: article.title, read_times: String(article.readBy.length) }],
        CONTENT: withOrigins(article.content, originsOf(config)),
      },
    });
  });

  // Shape B: like (1) or take the like back (0) for the member named by `mid`.
  registerOp('pushArticleLike', ({ fields, state }) => {
    const article = findArticle(state, fields.aid);
    const member = memberNamed(state, fields, 'mid');
    if (!article || !member || !['0', '1'].includes(fields.likeType)) return shapeB({ result: 'FAIL', resultMsg: '操作失败' });
    article.likedBy = article.likedBy.filter((m) => m !== member.mobile);
    if (fields.likeType === '1') article.likedBy.push(member.mobile);
    return shapeB({ result: 'SUCCESS', resultMsg: '操作成功' });
  });

  // Shape B: an advertised article's body in `resultMsg` (the splash's page sends no `mid`).
  registerOp('information', ({ fields, state, config }) => {
    const article = findArticle(state, fields.articleId);
    if (!article) return shapeB({ result: 'FAIL', resultMsg: '' });
    const member = memberNamed(state, fields, 'mid');
    if (member && !article.readBy.includes(member.mobile)) article.readBy.push(member.mobile);
    return shapeB({ result: 'SUCCESS', resultMsg: withOrigins(article.content, originsOf(config)) });
  });

  registerOp('articleRead', ({ fields, state }) => {
    const member = memberNamed(state, fields, 'memberNo');
    return { result: member && findArticle(state, fields.articleNo) ? 'SUCCESS' : 'FAIL' };
  });

  // Shape B': a page of the member's messages of one type, newest first.
  registerOp('pushLogs', ({ fields, state, config }) => {
    const member = memberNamed(state, fields, 'username');
    if (!member || fields.app_code !== config.appId) return shapeBPage({ list: [] });
    const type = fields.message_type === 'work' ? 'work' : 'system';
    const size = Math.max(1, Math.trunc(Number(fields.pagesize)) || 10);
    const pageNo = Math.max(1, Math.trunc(Number(fields.currentpage)) || 1);
    const mine = state.messages
      .filter((m) => m.mobile === member.mobile && (m.type ?? 'system') === type)
      .sort((a, b) => b.sendTime.localeCompare(a.sendTime));
    return shapeBPage({ list: mine.slice((pageNo - 1) * size, pageNo * size).map(messageRow) });
  });

  registerOp('setReaded', ({ fields, state }) => {
    const member = memberNamed(state, fields, 'username');
    const message = member && state.messages.find((m) => m.msgId === fields.push_log_id && m.mobile === member.mobile);
    if (!message) return { result: 'FAIL' };
    message.read = true;
    return { result: 'SUCCESS' };
  });

  // Shape D: the whole answer is a JSON text.
  registerOp('getVinService', ({ fields, state }) => {
    const vin = fields.svin;
    if (!ownsVin(state, fields, vin)) return shapeD({ resultCode: 'ERR_VIN_NOT_FOUND', resultMsg: '未查询到车辆信息', data: null });
    if (state.content.failingPolicies.includes(vin)) return shapeD({ resultCode: 'ERR_INTERNAL_ERROR', resultMsg: '服务器内部错误', data: null });
    return shapeD({ resultCode: 'SUCCESS', resultMsg: '查询成功', data: { maintenancePolicy: state.content.policies[vin] ?? '' } });
  });

  // Shape B: the campaigns of column "1180" for one vehicle, a page of 10.
  registerOp('getCampaignList', ({ fields, state }) => {
    if (fields.cid !== '1180') return shapeB({ result: 'FAIL', resultMsg: '栏目不存在' });
    if (!ownsVin(state, fields, fields.vin)) return shapeB({ result: 'FAIL', resultMsg: '未查询到车辆信息' });
    const pageNo = Math.max(1, Math.trunc(Number(fields.pageIndex)) || 1);
    const all = state.content.campaigns[fields.vin] ?? [];
    return shapeB({ result: 'SUCCESS', data: { LIST: all.slice((pageNo - 1) * 10, pageNo * 10).map((c) => ({ ...c })) } });
  });

  const picture = { keys: false } as const;

  registerRoute(
    'GET',
    '/vellum/site/vellum/upload/campaign/:file',
    ({ path, state }) => {
      const aid = /\/(\d+)\.svg$/.exec(path)?.[1];
      const campaign = Object.values(state.content.campaigns)
        .flat()
        .find((c) => c.aid === aid);
      if (!campaign) return notFound();
      return reply(
        `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320"><rect width="750" height="320" fill="#1E6FD9"/>` +
          `<text x="40" y="150" font-size="44" fill="#fff" font-family="sans-serif">${xml(campaign.title)}</text></svg>`,
        { type: 'image/svg+xml; charset=utf-8' },
      );
    },
    picture,
  );

  registerRoute(
    'GET',
    '/vellum/site/vellum/upload/guide/:file',
    ({ path, state }) => {
      // The stored paths are plain text ("guide 12.pdf"); the request's path is percent-encoded.
      let name: string;
      try {
        name = decodeURIComponent(path);
      } catch {
        return notFound();
      }
      const article = state.articles.find((a) => a.attachpath && name.endsWith(a.attachpath));
      if (!article) return notFound();
      return reply(pdf(`Driving guide ${article.articleid ?? article.aid}`), { type: 'application/pdf' });
    },
    picture,
  );

  // The companion app's record and its Android package (a stand-in file, not an installable app).
  registerRoute('GET', '/zorvoplus/all_file_uploads_d/update.json', () => ({
    version: '3.2.0',
    createTime: '2026-11-20 10:00:00',
    content: '<p>远程查看车辆位置、油耗与故障；</p><p>车队管理与<b onmouseover="alert(1)">行程报表</b>。</p>',
  }));
  registerRoute(
    'GET',
    '/PathwellDownload/android/Pathwell.apk',
    () => {
      const bytes = new Uint8Array(48 * 1024);
      bytes.set([0x50, 0x4b, 0x03, 0x04]);
      const res = reply(bytes, { type: 'application/vnd.android.package-archive' });
      res.headers.set('Content-Length', String(bytes.length));
      return res;
    },
    { keys: false },
  );

  // Outside pages (the outside origin): a course page, an ad and an article.
  const outside = { origin: 'outside', keys: false } as const;
  registerRoute('GET', '/course/fuel.html', () => page('节油课程', '<h3>经济车速与挡位选择</h3><p>保持发动机转速在经济区间内，可降低油耗约5%。</p>'), outside);
  registerRoute('GET', '/ads/parts.html', () => page('配件商城', '<h3>配件商城 正品直供</h3><p>原厂配件，全国联保。</p>'), outside);
  registerRoute('GET', '/articles/urea.html', () => page('尿素常见问题', '<h3>国六车型尿素使用常见问题解答</h3><p>请使用符合国家标准的车用尿素。</p>'), outside);
};
