/**
 * The points mall's back ends and the parts mall's part detail.
 *
 * The cart servlets of the content server take a JSON text body and no client keys; they name
 * the member only by `memberMobile`, the telephone of one of the member's vehicles, which maps to
 * the vehicle's owner (a null or unknown number is refused). The settlement is one step: it checks
 * the rows against the cart, the total against the stand-in's own prices and the owner's points,
 * and only then takes the points, moves the rows into the exchange records and writes the "-N" row
 * of the points log, so two settlements of the same rows settle once and points never go below 0.
 *
 * The exchange records (`integralOrderList`) answer for the member that `userid` names only; the
 * part detail and its pictures (`getImg`, whose query carries the client keys and is never logged)
 * are phone-interface operations with the keys checked.
 */
import type { Area } from '../registry.ts';
import { escapeHtml as xml, notFound, reply, shapeB } from '../shapes.ts';
import { memberByMobile, memberByUserid, type Member, type State } from '../state.ts';
import { addPointsChange } from '../data/member.ts';
import { MALL_COLUMN, type CartLine, type SparePart } from '../data/mall.ts';
import { stamp } from './repair.ts';

const ADD_PATH = '/vellum/core/addShoppingCartServlet';
const SEARCH_PATH = '/vellum/core/shoppingCartSearchServlet';
const CLEAR_PATH = '/vellum/coreImpl/ShoppingCarClearServlet';
const SETTLE_PATH = '/vellum/coreImpl/ShoppingCarSettleServlet';

/** Rows of one page of the exchange records. */
const PAGE_SIZE = 10;

type Body = Record<string, unknown>;

const asBody = (v: unknown): Body => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : {});

/** An id or code as text: a text as it is, a whole number written out, anything else "". */
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isInteger(v) ? String(v) : '');

/** The most pieces of one item a cart row may hold, and so the most one add may bring. */
export const MAX_QUANTITY = 999;

/** A quantity: a whole number from 1 to `MAX_QUANTITY`, or up to three digits of one; anything else null. */
function quantity(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_QUANTITY ? n : null;
}

/** The owner of the vehicle whose telephone is `memberMobile`. */
function ownerOf(state: State, body: Body): Member | undefined {
  const mobile = body.memberMobile;
  if (typeof mobile !== 'string' || mobile === '') return undefined;
  const vehicle = state.vehicles.find((v) => v.telephone === mobile);
  return vehicle ? memberByMobile(state, vehicle.owner) : undefined;
}

const itemOf = (state: State, productId: string) => state.articles.find((a) => a.cid === MALL_COLUMN && a.aid === productId && a.pointnum !== undefined);

const lineOf = (cart: CartLine[], serviceCode: string, productId: string): CartLine | undefined =>
  cart.find((l) => l.serviceCode === serviceCode && l.productId === productId);

const NO_MEMBER = { resultCode: 'FAIL', resultMsg: '会员信息不存在' };

/** The cart's rows grouped by station, stations in the order of their first row. */
function cartGroups(state: State, cart: CartLine[]) {
  const groups: { serviceCode: string; serviceName: string; shoppingList: Record<string, unknown>[] }[] = [];
  for (const line of cart) {
    const item = itemOf(state, line.productId);
    if (!item) continue;
    let group = groups.find((g) => g.serviceCode === line.serviceCode);
    if (!group) groups.push((group = { serviceCode: line.serviceCode, serviceName: line.serviceName, shoppingList: [] }));
    group.shoppingList.push({
      aid: item.aid,
      serviceCode: line.serviceCode,
      serviceName: line.serviceName,
      title: item.title,
      subtitle: item.pointnum,
      produceNum: line.num,
      coverpicpath: item.coverpicpath,
    });
  }
  return groups;
}

/** The part a code names: as sent, or with its percent-escapes decoded (a code holding "/" arrives as "%2F"). */
function partOf(state: State, code: string): SparePart | undefined {
  let decoded = code;
  try {
    decoded = decodeURIComponent(code);
  } catch {
    // A malformed escape is no code of ours.
  }
  return state.spareParts.find((p) => p.partCode === code || p.partCode === decoded);
}

export const registerMall: Area = ({ registerOp, registerRoute }) => {
  registerRoute('POST', ADD_PATH, ({ json, state }) => {
    const body = asBody(json());
    const member = ownerOf(state, body);
    if (!member) return NO_MEMBER;
    const productId = idText(body.productId);
    const num = quantity(body.productNum);
    const serviceCode = idText(body.serviceCode);
    const station = state.network.stations.find((s) => s.dealerCode === serviceCode);
    if (!itemOf(state, productId) || !station) return { resultCode: 'FAIL', resultMsg: '商品或服务站不正确' };
    if (num === null) return { resultCode: 'FAIL', resultMsg: `数量须为1到${MAX_QUANTITY}的整数` };
    const cart = (state.mall.carts[member.mobile] ??= []);
    const line = lineOf(cart, serviceCode, productId);
    if (line && line.num + num > MAX_QUANTITY) return { resultCode: 'FAIL', resultMsg: `购物车中每件商品最多${MAX_QUANTITY}件` };
    if (line) line.num += num;
    else cart.push({ serviceCode, serviceName: station.dealerName, productId, num });
    return { resultCode: 'SUCCESS', resultMsg: '添加成功' };
  });

  registerRoute('POST', SEARCH_PATH, ({ json, state }) => {
    const member = ownerOf(state, asBody(json()));
    if (!member) return NO_MEMBER;
    return { resultCode: 'SUCCESS', data: cartGroups(state, state.mall.carts[member.mobile] ?? []) };
  });

  registerRoute('POST', CLEAR_PATH, ({ json, state }) => {
    const body = asBody(json());
    const member = ownerOf(state, body);
    if (!member) return { flag: '003', msg: '会员信息不存在' };
    const cart = state.mall.carts[member.mobile] ?? [];
    const line = lineOf(cart, idText(body.serviceCode), idText(body.productId));
    if (!line) return { flag: '002', msg: '购物车中没有该商品' };
    cart.splice(cart.indexOf(line), 1);
    return { flag: '001', msg: '移除成功' };
  });

  registerRoute('POST', SETTLE_PATH, ({ json, state, now }) => {
    const body = asBody(json());
    const member = ownerOf(state, body);
    if (!member) return { flag: '003', msg: '会员信息不存在' };
    const cart = state.mall.carts[member.mobile] ?? [];
    const entries = Array.isArray(body.dataList) ? body.dataList.map(asBody) : [];
    if (entries.length === 0) return { flag: '003', msg: '没有要结算的商品' };
    const lines: CartLine[] = [];
    let total = 0;
    for (const e of entries) {
      const line = lineOf(cart, idText(e.serviceCode), idText(e.productId));
      const item = line && itemOf(state, line.productId);
      if (!line || !item || quantity(e.productNum) !== line.num || lines.includes(line)) return { flag: '003', msg: '购物车已变化，请刷新后重试' };
      lines.push(line);
      total += (item.pointnum ?? 0) * line.num;
    }
    if (typeof body.settleScore !== 'number' || body.settleScore !== total) return { flag: '003', msg: '结算积分不正确' };
    const points = member.profile.memberIntegral ?? 0;
    if (points < total) return { flag: '002', msg: '账户积分不足' };

    // From here on nothing can fail: the whole exchange happens in this one step.
    member.profile.memberIntegral = points - total;
    const at = stamp(now());
    const records = (state.mall.records[member.mobile] ??= []);
    for (const line of lines) {
      cart.splice(cart.indexOf(line), 1);
      const item = itemOf(state, line.productId)!;
      records.unshift({
        productId: item.aid,
        title: item.title,
        coverpicpath: item.coverpicpath,
        produceNum: line.num,
        points: (item.pointnum ?? 0) * line.num,
        serviceCode: line.serviceCode,
        buyDate: at,
      });
    }
    addPointsChange(state.pointsLog, member.mobile, { acquireWay: '积分兑换', acquireNum: `-${total}`, createTime: at });
    return { flag: '001', msg: '结算成功' };
  });

  // Shape B: "001" with a page of records, newest first; "002" with a message instead.
  registerOp('integralOrderList', ({ fields, state }) => {
    const member = memberByUserid(state, fields);
    if (!member || fields.menberMobile !== member.profile.memberCode) return shapeB({ flag: '002', jobOrderListMsg: '会员信息不符' });
    const page = Number(fields.page);
    if (!Number.isInteger(page) || page < 1) return shapeB({ flag: '002', jobOrderListMsg: '页码不正确' });
    const all = state.mall.records[member.mobile] ?? [];
    if (all.length === 0) return shapeB({ flag: '002', jobOrderListMsg: '暂无兑换记录' });
    const rows = all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((r) => ({
      title: r.title,
      coverpicpath: r.coverpicpath,
      produceNum: r.produceNum,
      subTitile: r.points,
      buyDate: r.buyDate,
    }));
    return shapeB({ flag: '001', jobOrderListMsg: rows });
  });

  // Shape B: the part detail record as a JSON text in `result`; an unknown code gets an empty part.
  registerOp('PartShopDetailServlet', ({ fields, state }) => {
    const code = fields.partCode ?? '';
    const part = partOf(state, code);
    if (!part) {
      return shapeB({ partCode: code, partName: '', partSalePrice: '', jobPicUrlMsg: [], jobDealerMsg: [], jobDealerMsgErr: '未查询到该配件' });
    }
    return shapeB({
      partCode: part.partCode,
      partName: part.partName,
      partSalePrice: part.partSalePrice,
      jobPicUrlMsg: part.pictures.map((partUrl) => ({ partUrl })),
      jobDealerMsg: part.dealers.map((d) => ({ ...d })),
      jobDealerMsgErr: part.noStock ?? '',
    });
  });

  // A part's picture by its reference; the query (with the client keys) is checked, never logged.
  registerOp('getImg', ({ fields, state }) => {
    const id = fields.id ?? '';
    const part = state.spareParts.find((p) => p.pictures.includes(id));
    if (!part) return notFound();
    const n = part.pictures.indexOf(id) + 1;
    return reply(
      `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500"><rect width="750" height="500" fill="#eef2f6"/>` +
        `<rect x="225" y="120" width="300" height="200" rx="24" fill="#5C6B7A" fill-opacity=".35"/>` +
        `<text x="375" y="400" font-size="36" text-anchor="middle" fill="#333" font-family="sans-serif">${xml(part.partName)} ${n}/${part.pictures.length}</text></svg>`,
      { type: 'image/svg+xml; charset=utf-8' },
    );
  });
};
