/**
 * The home screen's back ends: the current vehicle and the vehicle list, the module grid with its
 * icons, the ads of each position with their pictures, the latest articles with their covers,
 * push registration, the unread-message count, and the maker's customer-service chat page.
 *
 * Member data answers only for the member that the fixed field `userid` names; a request that
 * names another member's mobile gets nothing of that member.
 */
import type { Area, Fields } from '../registry.ts';
import { escapeHtml as xml, notFound, reply, shapeB } from '../shapes.ts';
import { memberByUserid, type State } from '../state.ts';
import type { Vehicle } from '../homeData.ts';
import { originsOf, withOrigins } from '../data/content.ts';
import { changePlate } from './vehicles.ts';
import { MALL_COLUMN } from '../data/mall.ts';

const PAGE_SIZE = 10;

/** The vehicles of the member that `userid` names, when `telephone` is that member's mobile. */
function ownVehicles(state: State, fields: Fields): Vehicle[] | null {
  const member = memberByUserid(state, fields);
  if (!member || fields.telephone !== member.mobile) return null;
  return state.vehicles.filter((v) => v.owner === member.mobile);
}

const vehicleRecord = (v: Vehicle) => ({
  vin: v.vin,
  licensePlate: v.licensePlate,
  isDefalut: v.isDefalut,
  beginDate: v.beginDate,
  engineNo: v.engineNo,
  syq: v.syq,
});

const svg = (body: string, w: number, h: number): Response =>
  reply(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`, {
    type: 'image/svg+xml; charset=utf-8',
  });

const PALETTE = ['#D7000F', '#1E6FD9', '#F08C00', '#12A150', '#7B4FD6', '#0098A6', '#D9467A', '#5C6B7A'];
const colourOf = (seed: string): string => PALETTE[[...seed].reduce((a, c) => a + c.charCodeAt(0), 0) % PALETTE.length];

/** The last path segment without ".svg", or null for anything else. */
function pictureName(path: string): string | null {
  const m = /\/([A-Za-z0-9_-]+)\.svg$/.exec(path);
  return m ? m[1] : null;
}

const CHAT_PAGE = (title: string, body: string): string => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{margin:0;font:15px/1.6 sans-serif;color:#333;background:#F6F7F9}main{padding:16px}
.bubble{background:#fff;border-radius:8px;padding:10px 12px;margin:10px 0;box-shadow:0 1px 2px rgba(0,0,0,.06)}
a{color:#1E6FD9}</style></head><body><main>${body}</main></body></html>`;

export const registerHome: Area = ({ registerOp, registerRoute }) => {
  // No result code: the default vehicle's plate (null without one), VIN and telephone.
  registerOp('searchdefaultvehicle', ({ fields, state }) => {
    const own = ownVehicles(state, fields) ?? [];
    const defaults = own.filter((v) => v.isDefalut === '100201');
    const v = defaults.at(-1) ?? own[0];
    if (!v) return { plateNumber: null, vin: '', telephone: '' };
    return { plateNumber: v.licensePlate === '' ? null : v.licensePlate, vin: v.vin, telephone: v.telephone };
  });

  // Shape A: "001" with the rows, "002" when the member has none, "000" when refused; with a
  // `svin` it is the plate change of that vehicle instead.
  registerOp('vehicleList', ({ fields, state }) => {
    if (fields.svin) return changePlate(state, fields);
    const own = ownVehicles(state, fields);
    if (!own) return { flag: '000' };
    if (own.length === 0) return { flag: '002', vehicleList: [] };
    return { flag: '001', vehicleList: own.map(vehicleRecord) };
  });

  // Shape B: a page of 10 articles of a column ("" for all), newest first, with read and like marks.
  registerOp('getArticleList', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member) return shapeB({ result: 'FAIL', resultMsg: '用户不存在' });
    const cid = fields.cid ?? '';
    const page = Math.max(1, Math.trunc(Number(fields.pageIndex)) || 1);
    const column = state.articles
      // "All columns" means the news columns: the mall's items are goods, never unread news.
      .filter((a) => (cid === '' ? a.cid !== MALL_COLUMN : a.cid === cid))
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    const rows = column.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((a) => ({
      aid: a.aid,
      cid: a.cid,
      title: a.title,
      fromname: a.fromname,
      coverpicpath: a.coverpicpath,
      article_url: a.article_url,
      createTime: a.createTime,
      dateline: a.createTime,
      articleid: a.articleid ?? a.aid,
      attachpath: a.attachpath ?? '',
      readtimes: a.readBy.length,
      isread: a.readBy.includes(member.mobile) ? 1 : 0,
      islike: a.likedBy.includes(member.mobile) ? 1 : 0,
      ...(a.pointnum === undefined ? {} : { pointnum: a.pointnum }),
    }));
    const unReadnum = column.filter((a) => !a.readBy.includes(member.mobile)).length;
    return shapeB({ result: 'SUCCESS', data: { unReadnum, LIST: rows } });
  });

  // Shape B: the ads of a position.
  registerOp('appAd', ({ fields, state, config }) => {
    const ads = Object.hasOwn(state.ads, fields.adCode ?? '') ? state.ads[fields.adCode] : undefined;
    if (!ads) return shapeB({ result: 'FAIL', resultMsg: '没有这个广告位' });
    const origins = originsOf(config);
    return shapeB({ result: 'SUCCESS', data: { LIST: ads.map((a) => ({ ...a, adcontent: withOrigins(a.adcontent, origins) })) } });
  });

  // Flat `result` and the confirmed `push_id`.
  registerOp(
    'saveClinetId',
    ({ fields, state }) => {
      const member = memberByUserid(state, fields);
      const push_id = fields.push_id ?? '';
      if (!member || fields.username !== member.mobile || push_id === '') return { result: 'FAIL', push_id: '' };
      const rest = state.pushClients.filter((c) => c.push_id !== push_id);
      rest.push({ username: member.mobile, app_id: fields.app_id ?? '', push_id, os_type: fields.os_type ?? '' });
      state.pushClients = rest;
      return { result: 'SUCCESS', push_id };
    },
  );

  // Shape G: the member's unread messages.
  registerOp('getUnReadCount', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member) return { code: '0', unReadCount: 0 };
    return { code: '1', unReadCount: state.messages.filter((m) => m.mobile === member.mobile && !m.read).length };
  });

  // The module grid: `data` holds the rows in display order.
  registerRoute('GET', '/zorvoplus/api/v2/appStore', ({ state }) => ({
    status: 200,
    message: '查询成功',
    data: state.modules.map((m) => ({ name: m.name, icon: `/upload/appstore/${m.key}.svg`, actionurl: m.actionurl })),
  }));

  const picture = { keys: false } as const;

  registerRoute(
    'GET',
    '/zorvoplus/upload/appstore/:file',
    ({ path, state }) => {
      const key = pictureName(path);
      const entry = state.modules.find((m) => m.key === key);
      if (!entry) return notFound();
      const c = colourOf(entry.key);
      return svg(
        `<rect x="4" y="4" width="88" height="88" rx="26" fill="${c}"/><text x="48" y="62" font-size="42" text-anchor="middle" fill="#fff" font-family="sans-serif">${xml([...entry.name][0] ?? '')}</text>`,
        96,
        96,
      );
    },
    picture,
  );

  registerRoute(
    'GET',
    '/vellum/upload/ad/:file',
    ({ path, state }) => {
      const name = pictureName(path);
      const ad = Object.values(state.ads)
        .flat()
        .find((a) => a.adpicurl === `/upload/ad/${name}.svg`);
      if (!ad) return notFound();
      const tall = name?.startsWith('ad_02') ?? false;
      const [w, h] = tall ? [750, 1334] : [750, 375];
      const c = colourOf(ad.adid);
      return svg(
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#1C1F24"/></linearGradient></defs>` +
          `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
          `<text x="48" y="${tall ? 560 : 170}" font-size="${tall ? 64 : 44}" fill="#fff" font-family="sans-serif" font-weight="bold">${xml(ad.adtitle)}</text>` +
          `<text x="48" y="${tall ? 650 : 235}" font-size="${tall ? 34 : 26}" fill="#fff" fill-opacity=".85" font-family="sans-serif">${xml(ad.adcontent.startsWith('http') ? '点击查看' : ad.adcontent)}</text>`,
        w,
        h,
      );
    },
    picture,
  );

  registerRoute(
    'GET',
    '/vellum/site/vellum/upload/article/:file',
    ({ path, state }) => {
      const aid = pictureName(path);
      const article = state.articles.find((a) => a.aid === aid);
      if (!article) return notFound();
      const c = colourOf(article.aid);
      return svg(
        `<rect width="240" height="160" fill="${c}" fill-opacity=".18"/><circle cx="120" cy="72" r="34" fill="${c}" fill-opacity=".55"/>` +
          `<text x="120" y="140" font-size="18" text-anchor="middle" fill="${c}" font-family="sans-serif">${xml(article.fromname)}</text>`,
        240,
        160,
      );
    },
    picture,
  );

  // The maker's customer-service chat (an outside page, shown in the in-app browser).
  registerRoute(
    'GET',
    '/dulvoChat/TestEntry/customer',
    () =>
      reply(
        CHAT_PAGE(
          '在线客服',
          '<h3>在线客服</h3><div class="bubble">您好，这里是Tessark客服，请问有什么可以帮您？</div><p><a id="faq" href="/dulvoChat/TestEntry/faq">常见问题</a></p>',
        ),
        { type: 'text/html; charset=utf-8' },
      ),
    { origin: 'outside', keys: false },
  );
  registerRoute(
    'GET',
    '/dulvoChat/TestEntry/faq',
    () =>
      reply(CHAT_PAGE('常见问题', '<h3>常见问题</h3><div class="bubble">如何预约保养？在首页选择“预约报修”即可。</div>'), {
        type: 'text/html; charset=utf-8',
      }),
    { origin: 'outside', keys: false },
  );
};
