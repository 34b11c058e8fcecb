// What moves a mall order on after it was placed: the user's list and counts, cancel, confirm,
// delete, remind, refund, the express query and the redeem records of virtual goods, plus the
// seller's side (shipping, answering a refund) as test controls. Orders are those of
// `state.mallOrders` (./mallorders.ts), seeded here with orders of every state for the stand-in
// users; redeem records live in `state.mallRedeem`.
import { LOGIN_EXPIRED, userFromToken } from '../auth';
import { MEMBER_ID, PLAIN_ID } from '../fixtures/users';
import { CONTROL, WEB } from '../paths';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx, SandboxState } from '../types';
import type { MallOrderRecord, MallOrdersState, RelationLine } from './mallorders';

/**
 * Linked both ways: `orderId` points to the order, and the order's `virtualId` holds this record's
 * id.
 */
export interface RedeemRecord {
  id: number;
  orderId: number;
  title: string;
  linkUrl: string;
  content: string;
}

export interface RedeemState {
  list: RedeemRecord[];
  nextId: number;
  /** origin of the redeem links */
  origin: string;
}

export interface ExpressStep {
  time: string;
  status: string;
}

/** `data.result` of `/orders/findExpress`. */
export interface ExpressResult {
  number: string;
  company: string;
  /** "在途" while on its way, "已签收" once delivered */
  state: string;
  /** newest first */
  list: ExpressStep[];
}

/** The member's receiver phone on the seeded orders; its last four digits open SF tracking. */
export const RECEIVER_PHONE = '13812345678';

/**
 * Reads the state on each call instead of holding a reference, so callers get the store that is
 * current then. It can be undefined despite the cast, which `seed` checks for.
 */
const ordersOf = (state: SandboxState) => state.mallOrders as MallOrdersState;
const redeemOf = (state: SandboxState) => state.mallRedeem as RedeemState;

/**
 * The same id gives the same code. For 801, n starts at 6447848: 6447848 % 24 = 8 gives "J", then
 * 921121 % 24 = 1 gives "B", 131619 % 10 = 9 gives "9" and 18864 % 24 = 0 gives "A", so the code
 * begins "JB9A-".
 */
function redeemCode(id: number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  let n = id * 7919 + 104729;
  let out = '';
  for (let i = 0; i < 12; i++) {
    out += i % 4 === 0 && i ? '-' : '';
    out += i % 3 === 2 ? String(n % 10) : letters[n % letters.length];
    // Dividing by 7 alone would soon bring n down to 0; the growing i * 31 keeps the later places
    // varied.
    n = Math.floor(n / 7) + i * 31;
  }
  return out;
}

/** Gives a paid virtual-goods order its redeem record (once). */
export function issueRedeem(state: SandboxState, order: MallOrderRecord): void {
  // Delivery kinds 1 and 4 get no redeem record. A `virtualId` already set ends the call as well,
  // which makes repeated calls harmless.
  if (order.isExpress === 1 || order.isExpress === 4 || order.virtualId) return;
  const store = redeemOf(state);
  if (!store) return;
  const id = store.nextId++;
  const content = redeemCode(id);
  store.list.push({
    id,
    orderId: order.id,
    title: order.title,
    linkUrl: `${store.origin}${WEB}/partner/redeem.html?code=${content}&from=pellora`,
    content,
  });
  // Stored last, this id is what the first check looks at, so it marks the order as served.
  order.virtualId = id;
}

/** Seller ships a paid order (state 2 -> 3) with a tracking number; false when it cannot. */
export function shipOrder(state: SandboxState, id: number, expressNumber?: string): boolean {
  const order = ordersOf(state).list.find((o) => o.id === id);
  // An unknown order and one in another state both return false, leaving the order unchanged.
  if (!order || order.status !== 2) return false;
  order.status = 3;
  // Only delivery kind 1 gets a tracking number; other kinds are shipped with "". Without a given
  // number, order 60002 gets "SF1400060002".
  order.expressNumber = order.isExpress === 1 ? (expressNumber ?? `SF${String(1400000000 + id).slice(-10)}`) : '';
  return true;
}

/** Seller answers a refund request (state 6 -> 7, or 8 with a reason); false when none is open. */
export function answerRefund(state: SandboxState, id: number, accept: boolean, reason = '商品已发出，不支持退款'): boolean {
  const order = ordersOf(state).list.find((o) => o.id === id);
  // Only an open request can be answered, so a second answer returns false and the first one
  // stands.
  if (!order || order.status !== 6) return false;
  order.status = accept ? 7 : 8;
  // Accepting clears any refusal text, so a reason is present only beside state 8.
  order.refusedRefund = accept ? '' : reason;
  return true;
}

const STEPS_ON_WAY = ['【杭州市】快件已由【杭州转运中心】发出，下一站【上海转运中心】', '【杭州市】快件已到达【杭州转运中心】', '【杭州市】商家已发货，快递员已揽收'];
const STEP_DELIVERED = '【上海市】快件已签收，签收人：本人，感谢使用';
const COMPANIES: Array<[string, string]> = [
  ['SF', '顺丰速运'],
  ['YT', '圆通速递'],
  ['ZT', '中通快递'],
  ['JD', '京东物流'],
];

function expressResult(order: MallOrderRecord, number: string): ExpressResult {
  // The first matching prefix names the carrier; a number with none of them gets the general word
  // for express delivery.
  const company = COMPANIES.find(([p]) => number.startsWith(p))?.[1] ?? '快递';
  // Month 11 is December. The id shifts the start by up to 96 hours so that orders differ but stay
  // repeatable: 60003 % 97 = 57 moves 20 December 01:00 to 22 December 10:00 UTC.
  const base = Date.UTC(2026, 11, 20, 1, 0, 0) + (order.id % 97) * 3_600_000;
  const at = (hours: number) => new Date(base + hours * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
  // STEPS_ON_WAY is already newest first, so the times must fall with the index: 14, 7 and 0 hours
  // after the start.
  const steps = STEPS_ON_WAY.map((status, i) => ({ time: at((STEPS_ON_WAY.length - 1 - i) * 7), status }));
  // Delivery follows the order's state, not the clock. Confirming receipt puts one more step at
  // the top, 30 hours after the start.
  const delivered = order.status === 4;
  return {
    number,
    company,
    state: delivered ? '已签收' : '在途',
    list: delivered ? [{ time: at(30), status: STEP_DELIVERED }, ...steps] : steps,
  };
}

/**
 * Short form of an order; seedOrder fills in what is left out. A higher `day` means a later order,
 * which comes earlier in the user's list.
 */
interface Seed {
  id: number;
  userId: number;
  status: number;
  goodsId: number;
  pic: string;
  title: string;
  price: number;
  number?: number;
  postagePrice?: number | null;
  payWay?: number;
  orderType?: string;
  isExpress?: number;
  isRefund?: number;
  detailJson?: string;
  descrition?: string;
  refund?: string;
  refusedRefund?: string;
  expressNumber?: string;
  relationList?: RelationLine[];
  day: number;
}

const DIRECT = { userName: '晴天小铺', commissionPrice: 3.2 };
const OWN = { userName: '省钱小当家', commissionPrice: 1.6 };
const INDIRECT = { userName: '优选团长', commissionPrice: 0.8 };

const SEEDS: Seed[] = [
  { id: 60001, userId: MEMBER_ID, status: 1, goodsId: 105, pic: 'cleanser', title: '氨基酸洁面乳 温和清洁 120g', price: 42, relationList: [DIRECT], day: 13 },
  { id: 60002, userId: MEMBER_ID, status: 2, goodsId: 122, pic: 'utensils', title: '硅胶厨具套装 耐高温 不粘锅专用', price: 52, postagePrice: 6.5, payWay: 1, relationList: [DIRECT, OWN], day: 12 },
  { id: 60003, userId: MEMBER_ID, status: 3, goodsId: 102, pic: 'cup', title: '316不锈钢保温杯 大容量便携 500ml', price: 59, detailJson: '雾蓝,500ml', payWay: 3, expressNumber: 'SF1234567890', relationList: [DIRECT, OWN, INDIRECT], day: 11 },
  { id: 60004, userId: MEMBER_ID, status: 3, goodsId: 112, pic: 'coffee', title: '挂耳咖啡 中深烘焙 10g×20包', price: 39, payWay: 2, expressNumber: 'YT998877', day: 10 },
  { id: 60005, userId: MEMBER_ID, status: 4, goodsId: 101, pic: 'rice', title: '五常稻花香大米 当季新米 5kg 真空包装', price: 52.9, detailJson: '5kg', payWay: 1, expressNumber: 'ZT7766554433', day: 9 },
  { id: 60006, userId: MEMBER_ID, status: 5, goodsId: 117, pic: 'tissue', title: '抽纸 原生木浆 3层100抽×18包', price: 32.9, number: 2, descrition: '放门口即可', day: 8 },
  { id: 60007, userId: MEMBER_ID, status: 6, goodsId: 110, pic: 'tshirt', title: '速干运动T恤 男女同款 透气冰感', price: 49, detailJson: '黑色,L', payWay: 1, refund: '尺码不合适', day: 7 },
  { id: 60008, userId: MEMBER_ID, status: 7, goodsId: 119, pic: 'backpack', title: '帆布双肩包 大容量 通勤学生', price: 85, detailJson: '卡其', payWay: 2, refund: '不想要了', day: 6 },
  { id: 60009, userId: MEMBER_ID, status: 8, goodsId: 116, pic: 'juicer', title: '便携榨汁杯 无线充电 300ml', price: 79, detailJson: '薄荷绿', payWay: 3, refund: '颜色不喜欢', refusedRefund: '商品已拆封，不支持退款', day: 5 },
  { id: 60010, userId: MEMBER_ID, status: 2, goodsId: 115, pic: 'oats', title: '即食燕麦片 无蔗糖 1kg 罐装', price: 100, orderType: '4', payWay: 7, day: 4 },
  { id: 60011, userId: MEMBER_ID, status: 2, goodsId: 108, pic: 'vip', title: '视频会员月卡 即时到账', price: 19.9, isExpress: 2, payWay: 1, postagePrice: null, day: 3 },
  { id: 60012, userId: MEMBER_ID, status: 4, goodsId: 107, pic: 'recharge', title: '手机话费充值 全国三网通用 100元', price: 98.8, detailJson: '100元', isExpress: 4, payWay: 2, postagePrice: null, descrition: RECEIVER_PHONE, day: 2 },
  { id: 60013, userId: MEMBER_ID, status: 2, goodsId: 121, pic: 'nuts', title: '坚果礼盒 每日坚果 25g×30袋', price: 79, isRefund: 2, payWay: 1, day: 1 },
  { id: 60101, userId: PLAIN_ID, status: 1, goodsId: 103, pic: 'honey', title: '云南高山蜂蜜 农家自产 500g 玻璃瓶', price: 39.8, day: 2 },
  { id: 60102, userId: PLAIN_ID, status: 3, goodsId: 111, pic: 'fryer', title: '空气炸锅 家用大容量 4.5L 可视窗', price: 299, payWay: 1, expressNumber: 'SF5566778899', day: 1 },
];

/**
 * Day 13 becomes "2026-12-14 02:28:08" in UTC. The day moves both date and minute, so a user's
 * seeded orders have distinct times.
 */
function seedTime(day: number): string {
  return new Date(Date.UTC(2026, 11, 1 + day, 2, 15 + day, 8)).toISOString().replace('T', ' ').slice(0, 19);
}

/**
 * Amounts are rounded to cents: order 60002 pays 52 + 6.5 = 58.5. Unpaid and cancelled orders get
 * payWay 0, only delivery kind 1 carries receiver data, and relation lines are copied so that
 * orders never share the constants above.
 */
function seedOrder(s: Seed, origin: string): MallOrderRecord {
  const number = s.number ?? 1;
  // Leaving postage out means 0, while an explicit null stays null in the record and only counts
  // as 0 in the sum.
  const postage = s.postagePrice === undefined ? 0 : s.postagePrice;
  const createAt = seedTime(s.day);
  const isExpress = s.isExpress ?? 1;
  return {
    id: s.id,
    userId: String(s.userId),
    orderNum: `ZY${s.id}${String(s.day).padStart(2, '0')}8812`,
    orderType: s.orderType ?? '',
    source: 'goods',
    status: s.status,
    payWay: s.status === 1 || s.status === 5 ? 0 : (s.payWay ?? 1),
    goodsId: String(s.goodsId),
    title: s.title,
    img: `${origin}/img/mall/goods-${s.pic}.webp`,
    price: s.price,
    number,
    payMoney: Math.round((s.price * number + (postage ?? 0)) * 100) / 100,
    postagePrice: postage,
    isExpress,
    consignee: isExpress === 1 ? '林晓雨' : '',
    mobile: isExpress === 1 ? (s.userId === MEMBER_ID ? RECEIVER_PHONE : '13700001111') : '',
    provinces: isExpress === 1 ? '浙江省杭州市西湖区' : '',
    detail: isExpress === 1 ? '文三路 90 号 东部软件园 3 幢 501' : '',
    descrition: s.descrition ?? '',
    detailJson: s.detailJson ?? '',
    skuId: s.goodsId * 100 + 1,
    relationId: s.relationList?.length ? '2815930021' : '',
    commissionPrice: s.orderType === '4' ? '' : Math.round(s.price * number * 0.2 * 100) / 100,
    createTime: createAt,
    createAt,
    isRefund: s.isRefund ?? 1,
    refund: s.refund ?? '',
    refusedRefund: s.refusedRefund ?? '',
    virtualId: '',
    expressNumber: s.expressNumber ?? '',
    relationList: s.relationList ? s.relationList.map((l) => ({ ...l })) : [],
  };
}

/**
 * 0 stands for all states in the list query. NaN is not in the set, so a missing status is
 * refused.
 */
const LIST_STATES = new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * Gives NaN instead of null for anything but plain digits, so callers must test with isFinite or a
 * set lookup.
 */
const whole = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : NaN);

export function register(app: SandboxApp, ctx: SandboxContext): void {
  // Stands before the seeding because issueRedeem gives nothing out while `state.mallRedeem` is
  // absent.
  const redeem = ctx.keep<RedeemState>('mallRedeem', () => ({ list: [], nextId: 801, origin: ctx.origin }));
  const orders = () => ordersOf(ctx.state);

  function seed(): void {
    const store = orders();
    // The order store must exist by the time this runs; otherwise nothing is seeded and no error
    // is raised.
    if (!store) return;
    const seeded = SEEDS.map((s) => seedOrder(s, ctx.origin));
    store.list.push(...seeded);
    // Only orders that are paid and not cancelled or in refund qualify. Of the seeds, just 60011
    // gets a record, as the others in these states have delivery kind 1 or 4.
    for (const o of seeded) if (o.status >= 2 && o.status <= 4) issueRedeem(ctx.state, o);
  }
  seed();
  ctx.onReset(seed);

  /**
   * The caller's own order named by the query key: -102 without a valid token, `status` 1 for an
   * unknown order or one of another user (nothing tells the two apart).
   */
  function ownOrder(c: SandboxCtx, key: string): { order: MallOrderRecord } | { denied: Response } {
    const user = userFromToken(c);
    if (user === null) return { denied: c.json({ ...LOGIN_EXPIRED, data: null }) };
    // Returns the stored object itself, not a copy, so routes change the order by assigning to it.
    // Ids are compared as text, so "060001" finds nothing.
    const order = orders().list.find((o) => String(o.id) === c.req.query(key));
    if (!order || order.userId !== user) return { denied: failed(c, 1, '订单不存在') };
    return { order };
  }

  /** The user named by `userId`, when the token is theirs. */
  function namedUser(c: SandboxCtx): string | Response {
    const userId = c.req.query('userId') ?? '';
    const user = userFromToken(c);
    // An empty or missing `userId` is answered like an expired login, as is one that differs from
    // the token's user.
    if (user === null || userId === '' || user !== userId) return c.json({ ...LOGIN_EXPIRED, data: null });
    return user;
  }

  // Comparing times as text works because they have fixed width, largest unit first. Equal times
  // fall back to the higher id.
  const newestFirst = (a: MallOrderRecord, b: MallOrderRecord) =>
    String(b.createAt ?? b.createTime).localeCompare(String(a.createAt ?? a.createTime)) || b.id - a.id;

  app.get('/orders/count', (c) => {
    const user = namedUser(c);
    if (typeof user !== 'string') return user;
    const counts: Record<string, number> = {};
    // All eight keys are set to 0 first, so a state without orders is still reported. For the
    // seeded member, count2 comes to 4.
    for (let k = 1; k <= 8; k++) counts[`count${k}`] = 0;
    for (const o of orders().list) if (o.userId === user && o.status >= 1 && o.status <= 8) counts[`count${o.status}`] += 1;
    return ok(c, counts);
  });

  app.get('/orders/findMyList', (c) => {
    const user = namedUser(c);
    if (typeof user !== 'string') return user;
    const p = whole(c.req.query('page'));
    const size = whole(c.req.query('size'));
    const status = whole(c.req.query('status'));
    // Page may be 0, size runs from 1 to 50, and status has to be given even when all orders are
    // wanted.
    if (!Number.isFinite(p) || !Number.isFinite(size) || size < 1 || size > 50 || !LIST_STATES.has(status)) return failed(c, 1, '参数错误');
    // Filtering makes a new array, so sorting leaves the store's own order alone; the rows and
    // their relation lines are copied as well.
    const mine = orders()
      .list.filter((o) => o.userId === user && (status === 0 || o.status === status))
      .sort(newestFirst)
      .map((o) => ({ ...o, relationList: Array.isArray(o.relationList) ? o.relationList.map((l) => (l && typeof l === 'object' ? { ...l } : l)) : o.relationList }));
    return ok(c, page(mine, p, size));
  });

  app.get('/orders/cancel', (c) => {
    const r = ownOrder(c, 'id');
    if ('denied' in r) return r.denied;
    // Only an unpaid order can be cancelled. Repeating the call gets its own message, and later
    // states are told the order is paid.
    if (r.order.status !== 1) return failed(c, 1, r.order.status === 5 ? '订单已取消' : '订单已支付，不能取消');
    r.order.status = 5;
    return ok(c, null, '订单已取消');
  });

  app.get('/orders/confirm', (c) => {
    const r = ownOrder(c, 'id');
    if ('denied' in r) return r.denied;
    if (r.order.status !== 3) return failed(c, 1, r.order.status === 4 ? '订单已确认收货' : '订单尚未发货');
    r.order.status = 4;
    return ok(c, null, '已确认收货');
  });

  app.get('/orders/delete', (c) => {
    const r = ownOrder(c, 'id');
    if ('denied' in r) return r.denied;
    // Deletion is open to received, cancelled and refunded orders; a pending or refused refund
    // keeps the order.
    if (![4, 5, 7].includes(r.order.status)) return failed(c, 1, '该订单当前不能删除');
    const list = orders().list;
    // indexOf finds the order by identity, which holds because ownOrder returned the stored
    // object. Its redeem record stays but can no longer be looked up, since that needs the order.
    list.splice(list.indexOf(r.order), 1);
    return ok(c, null, '删除成功');
  });

  app.get('/orders/remind', (c) => {
    const r = ownOrder(c, 'ordersId');
    if ('denied' in r) return r.denied;
    if (r.order.status !== 2) return failed(c, 1, '该订单无需提醒发货');
    // The counter may be absent on an order, so it starts from 0; there is no limit on reminders.
    r.order.reminded = (r.order.reminded ?? 0) + 1;
    return ok(c, null, '已提醒');
  });

  app.get('/orders/refund', (c) => {
    const r = ownOrder(c, 'ordersId');
    if ('denied' in r) return r.denied;
    const o = r.order;
    // Tested ahead of the general state check so that a repeated request gets its own message.
    if (o.status === 6) return failed(c, 1, '已申请退款，请等待商家处理');
    if (o.status !== 2) return failed(c, 1, '该订单当前不能退款');
    // Three separate grounds for refusal, each met by a seeded order in state 2: 60013 by
    // `isRefund`, 60011 by delivery kind and 60010 by order type.
    if (o.isRefund === 2 || o.isExpress !== 1 || o.orderType === '4') return failed(c, 1, '该商品不支持退款');
    const reason = (c.req.query('refund') ?? '').trim();
    if (reason === '') return failed(c, 1, '退款原因不能为空');
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once rather than
    // twice.
    if ([...reason].length > 100) return failed(c, 1, '退款原因不能超过100个字');
    // The request stays open in state 6 until answerRefund moves it to 7 or 8.
    o.status = 6;
    o.refund = reason;
    return ok(c, null, '已申请退款');
  });

  // An SF number carries ":" and the last four digits of the receiver's phone.
  app.get('/orders/findExpress', (c) => {
    const user = userFromToken(c);
    if (user === null) return c.json({ ...LOGIN_EXPIRED, data: null });
    const asked = (c.req.query('expressNumber') ?? '').trim();
    // "SF1234567890:5678" splits into number and tail; without a colon the tail is undefined,
    // which is fine for carriers other than SF.
    const [number, phoneTail] = asked.split(':');
    // Orders not yet shipped hold "" as their number; the truthiness test stops an empty query
    // from matching one of them.
    const order = orders().list.find((o) => o.userId === user && !!o.expressNumber && o.expressNumber === number);
    if (!order) return failed(c, 1, '暂无物流信息');
    if (number.startsWith('SF') && phoneTail !== order.mobile.slice(-4)) return failed(c, 1, '顺丰单号需附收件人手机号后四位');
    return ok(c, { result: expressResult(order, number) });
  });

  app.get('/selfGoodsVirtual/find', (c) => {
    const user = userFromToken(c);
    if (user === null) return c.json({ ...LOGIN_EXPIRED, data: null });
    const record = redeem().list.find((v) => String(v.id) === c.req.query('id'));
    const order = record && orders().list.find((o) => o.id === record.orderId);
    // The code is shown only while its order exists, belongs to the caller and is below state 5.
    // Every other case gets the same answer, so the caller cannot tell them apart.
    if (!record || !order || order.userId !== user || order.status >= 5) return failed(c, 1, '兑换码不存在');
    return ok(c, { id: record.id, title: record.title, linkUrl: record.linkUrl, content: record.content });
  });

  // ---- the seller's side, for tests and the browser tests ----
  app.post(CONTROL + '/mall-orders/ship', (c) => {
    const id = Number(c.req.query('id'));
    // An empty tracking number becomes undefined so that shipOrder makes one up. A missing id
    // turns into NaN, matches no order and gives ok false.
    return c.json({ ok: shipOrder(ctx.state, id, c.req.query('expressNumber') || undefined) });
  });
  app.post(CONTROL + '/mall-orders/refund-answer', (c) => {
    const id = Number(c.req.query('id'));
    // Only the literal "true" accepts; anything else, including no value, refuses. An empty reason
    // becomes undefined so that the default text applies.
    return c.json({ ok: answerRefund(ctx.state, id, c.req.query('accept') === 'true', c.req.query('reason') || undefined) });
  });
}
