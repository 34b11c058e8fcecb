// Mall orders: one kind of order for the goods page's confirmation (`/orders/save`) and the
// cart checkout (`/selfCart/checkout`, ./cart.ts), read and paid by the same endpoints. The
// service decides the money: unit prices come from its own goods and SKUs (member prices for an
// account with a relation id), postage and commission from the goods record, the inviter from
// its own accounts; a request whose amounts disagree is refused. Orders live in
// `state.mallOrders`; a test marks a platform payment as received with `markPaid`.
import { userFromToken } from '../auth';
import { users } from '../fixtures/users';
import type { MallGoodsFixture, MallSkuFixture } from '../fixtures/mall';
import type { MemberState } from '../fixtures/member';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';
import type { MallState } from './mall';

/** Order states: 1 awaiting payment, 2 paid (more states are added by the order pages). */
export const ORDER_UNPAID = 1;
export const ORDER_PAID = 2;

/** Pay ways of a paid order: 1 WeChat, 2 Alipay, 3 wallet, 7 points. */
export const PAY_WEIXIN = 1;
export const PAY_ALIPAY = 2;
export const PAY_WALLET = 3;
export const PAY_POINTS = 7;

/** Where an order was made. */
export type OrderSource = 'goods' | 'cart';

/** One goods line of an order, priced by the service. */
export interface MallOrderLine {
  goodsId: number;
  skuId: number;
  title: string;
  img: string;
  detailJson: string;
  /** unit price, yuan (points for a points order) */
  price: number;
  number: number;
  postagePrice: number;
  /** commission of the line, yuan; '' for a points order */
  commissionPrice: number | string;
  remark: string;
}

export interface MallOrderRecord {
  id: number;
  userId: string;
  orderNum: string;
  /** '' money order, '4' points order */
  orderType: string;
  source?: OrderSource;
  status: number;
  payWay: number;
  /** the first line's goods, for the order card and the single-goods readers */
  goodsId: string;
  title: string;
  img: string;
  price: number | string;
  number: number | string;
  payMoney: number;
  postagePrice: number;
  isExpress: number;
  consignee: string;
  mobile: string;
  provinces: string;
  detail: string;
  descrition: string;
  detailJson: string;
  skuId: number | string;
  /** relation id of the inviter the service credits; '' for none */
  relationId: string;
  commissionPrice: number | string;
  createTime: string;
  lines?: MallOrderLine[];
  couponId?: number | null;
  payTime?: string;
}

export interface MallOrdersState {
  list: MallOrderRecord[];
  nextId: number;
}

const cents = (x: number) => Math.round(Number((x * 100).toPrecision(12)));
const yuan = (c: number) => c / 100;
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const amount = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number.parseFloat(str(v));
  return Number.isFinite(n) ? n : NaN;
};
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

export function markPaid(state: Record<string, unknown>, id: number, payWay: number): void {
  const order = (state.mallOrders as MallOrdersState).list.find((o) => o.id === id);
  if (order && order.status === ORDER_UNPAID) Object.assign(order, { status: ORDER_PAID, payWay, payTime: now() });
}

/** Unit price of a SKU for the buyer. */
export function unitPrice(sku: MallSkuFixture, member: boolean): number {
  return member ? sku.memberPrice : sku.skuPrice;
}

/** Commission of a line total at the goods' rate, in cents. */
export function commissionCents(lineCents: number, rate: number): number {
  return Math.round(lineCents * (Number.isFinite(rate) ? rate : 0));
}

export interface PricedLine {
  goods: MallGoodsFixture;
  sku: MallSkuFixture;
  unit: number;
  number: number;
}

/**
 * The SKU a request names for a goods: the given id must be one of the goods' own; goods
 * without options may name none (their first SKU is sold).
 */
export function skuOf(goods: MallGoodsFixture, skuId: unknown): MallSkuFixture | string {
  const id = str(skuId).trim();
  if (id === '' || id === '0') {
    if (goods.attr.length) return '请选择正确的商品规格';
    return goods.sku[0] ?? '商品已售罄';
  }
  return goods.sku.find((s) => String(s.id) === id) ?? '请选择正确的商品规格';
}

/** Order store of a stand-in, shared by the order endpoints and the cart checkout. */
export function mallOrders(ctx: SandboxContext): () => MallOrdersState {
  return () => {
    if (!ctx.state.mallOrders) ctx.state.mallOrders = { list: [], nextId: 70001 } satisfies MallOrdersState;
    return ctx.state.mallOrders as MallOrdersState;
  };
}

/** Adds an unpaid order of priced lines; the single-goods fields follow the first line. */
export function addOrder(
  ctx: SandboxContext,
  o: Pick<MallOrderRecord, 'userId' | 'orderType' | 'consignee' | 'mobile' | 'provinces' | 'detail' | 'descrition' | 'relationId'> & {
    source: OrderSource;
    lines: MallOrderLine[];
    isExpress: number;
    payMoney: number;
    couponId?: number | null;
  },
): MallOrderRecord {
  const store = mallOrders(ctx)();
  const id = store.nextId++;
  const [first] = o.lines;
  const points = o.orderType === '4';
  const commission = o.lines.reduce((t, l) => t + cents(Number(l.commissionPrice) || 0), 0);
  const order: MallOrderRecord = {
    id,
    userId: o.userId,
    orderNum: `ZY${id}${String(Date.now()).slice(-6)}`,
    orderType: o.orderType,
    source: o.source,
    status: ORDER_UNPAID,
    payWay: 0,
    goodsId: String(first.goodsId),
    title: o.lines.length > 1 ? `${first.title} 等${o.lines.length}件商品` : first.title,
    img: first.img,
    price: first.price,
    number: o.lines.length > 1 ? o.lines.reduce((t, l) => t + l.number, 0) : first.number,
    payMoney: o.payMoney,
    postagePrice: yuan(o.lines.reduce((t, l) => t + cents(l.postagePrice), 0)),
    isExpress: o.isExpress,
    consignee: o.consignee,
    mobile: o.mobile,
    provinces: o.provinces,
    detail: o.detail,
    descrition: o.descrition,
    detailJson: first.detailJson,
    skuId: first.skuId,
    relationId: o.relationId,
    commissionPrice: points ? '' : yuan(commission),
    createTime: now(),
    lines: o.lines,
    couponId: o.couponId ?? null,
  };
  store.list.push(order);
  return order;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const orders = ctx.keep<MallOrdersState>('mallOrders', () => ({ list: [], nextId: 70001 }));
  // kept by ./mall.ts and ./member.ts
  const mall = () => ctx.state.mall as MallState;
  const member = () => ctx.state.member as MemberState;
  const accounts = users(ctx);
  const expired = (c: SandboxCtx) => c.json({ status: -102, msg: '登录已失效，请重新登录', data: null });

  /** An account with a relation id buys at member prices. */
  const isMember = (userId: string) => str(accounts.get(userId)?.record.relationId) !== '';

  /** The inviter the service credits: another account's relation id, never the buyer's own. */
  function inviterOf(buyer: string, claimed: unknown): string {
    const rid = str(claimed).trim();
    if (rid === '') return '';
    const owner = accounts.all().find((a) => a.record.relationId === rid);
    return owner && String(owner.record.userId) !== buyer ? rid : '';
  }

  /**
   * The caller's own order named by the query key. No valid login answers -102; an unknown
   * order, or one of another user, is refused as not found.
   */
  function ownOrder(c: SandboxCtx, key: string): { order: MallOrderRecord } | { denied: Response } {
    const caller = userFromToken(c);
    if (caller === null) return { denied: expired(c) };
    const order = orders().list.find((o) => String(o.id) === str(c.req.query(key)).trim());
    if (!order || order.userId !== caller) return { denied: failed(c, 1, '订单不存在') };
    return { order };
  }

  /** The order awaiting payment, or the refusal that says why it cannot be paid. */
  function payable(c: SandboxCtx, key: string): { order: MallOrderRecord } | { denied: Response } {
    const r = ownOrder(c, key);
    if ('denied' in r) return r;
    if (r.order.status === ORDER_PAID) return { denied: failed(c, 1, '订单已支付') };
    if (r.order.status !== ORDER_UNPAID) return { denied: failed(c, 1, '订单已关闭') };
    return r;
  }

  app.post('/orders/save', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return failed(c, 1, '参数错误');
    const buyer = userFromToken(c);
    if (buyer === null || buyer !== str(body.userId)) return expired(c);
    const goods = mall().goods.find((g) => String(g.id) === str(body.goodsId).trim());
    if (!goods) return failed(c, 1, '商品不存在或已下架');
    const sku = skuOf(goods, body.skuId);
    if (typeof sku === 'string') return failed(c, 1, sku);
    const isExpress = goods.isExpress;
    if (isExpress === 1 && str(body.consignee).trim() === '') return failed(c, 1, '请填写收货地址');
    const number = amount(body.number);
    if (!Number.isInteger(number) || number < 1) return failed(c, 1, '购买数量有误');
    if (number > sku.stock) return failed(c, 1, '库存不足');
    const points = str(body.orderType) === '4';
    const unit = unitPrice(sku, isMember(buyer));
    const line = cents(unit) * number;
    const postage = cents(goods.postagePrice || 0);
    const commission = points ? 0 : commissionCents(line, goods.commissionPrice);
    // the client's figures must be the service's own
    if (cents(amount(body.price)) !== cents(unit)) return failed(c, 1, '商品价格已变化，请重新下单');
    if (cents(amount(body.payMoney)) !== line + postage) return failed(c, 1, '订单金额有误，请重新下单');
    if (!points && Math.abs(cents(amount(body.commissionPrice)) - commission) > 1) return failed(c, 1, '订单佣金有误，请重新下单');
    const order = addOrder(ctx, {
      userId: buyer,
      orderType: points ? '4' : '',
      source: 'goods',
      consignee: str(body.consignee),
      mobile: str(body.mobile),
      provinces: str(body.provinces),
      detail: str(body.detail),
      descrition: str(body.descrition).slice(0, 200),
      relationId: points ? '' : inviterOf(buyer, body.relationId),
      isExpress,
      payMoney: yuan(line + postage),
      lines: [
        {
          goodsId: goods.id,
          skuId: sku.id,
          title: goods.title,
          img: goods.coverImg,
          detailJson: sku.detailJson,
          price: unit,
          number,
          postagePrice: yuan(postage),
          commissionPrice: points ? '' : yuan(commission),
          remark: str(body.descrition).slice(0, 200),
        },
      ],
    });
    return ok(c, { ...order });
  });

  app.get('/orders/find', (c) => {
    const r = ownOrder(c, 'id');
    return 'denied' in r ? r.denied : ok(c, { ...r.order });
  });

  // status 0: the order needs no more payment
  app.get('/orders/wxPay', (c) => {
    const r = ownOrder(c, 'ordersId');
    if ('denied' in r) return r.denied;
    return r.order.status === ORDER_UNPAID ? failed(c, 1, '订单待支付') : ok(c, null, '订单已支付');
  });

  // The whole reply is the parameters of the WeChat app payment; a refusal is a ServerReply.
  app.post('/pay/wxPayApp', (c) => {
    const caller = userFromToken(c);
    if (caller === null || caller !== str(c.req.query('userId'))) return expired(c);
    const r = payable(c, 'ordersId');
    if ('denied' in r) return r.denied;
    return c.json({
      appid: 'wx0standin000001',
      partnerid: '1900000109',
      prepayid: `wx${r.order.id}prepay`,
      package: 'Sign=WXPay',
      noncestr: `n${r.order.id}`,
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: 'STANDINSIGN',
    });
  });

  app.get('/aliPay/payApp', (c) => {
    const r = payable(c, 'ordersId');
    if ('denied' in r) return r.denied;
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: r.order.orderNum, total_amount: r.order.payMoney.toFixed(2) }));
    return ok(c, `app_id=2021000000000000&method=alipay.trade.app.pay&biz_content=${biz}&sign=STANDINSIGN`);
  });

  app.get('/orders/changePay', (c) => {
    const r = payable(c, 'ordersId');
    if ('denied' in r) return r.denied;
    if (r.order.orderType === '4') return failed(c, 1, '积分订单请使用积分支付');
    const wallets = member().wallets;
    const uid = Number(r.order.userId);
    const balance = amount(wallets.get(uid)) || 0;
    if (cents(balance) < cents(r.order.payMoney)) return failed(c, 1, '零钱余额不足');
    wallets.set(uid, yuan(cents(balance) - cents(r.order.payMoney)));
    markPaid(ctx.state as Record<string, unknown>, r.order.id, PAY_WALLET);
    return ok(c, null, '支付成功');
  });

  app.get('/orders/jiFenPay', (c) => {
    const r = payable(c, 'ordersId');
    if ('denied' in r) return r.denied;
    if (r.order.orderType !== '4') return failed(c, 1, '该订单不能使用积分支付');
    const account = accounts.get(r.order.userId);
    const balance = amount(account?.record.orderJifen) || 0;
    if (!account || balance < r.order.payMoney) return failed(c, 1, '积分余额不足');
    account.record.orderJifen = balance - r.order.payMoney;
    markPaid(ctx.state as Record<string, unknown>, r.order.id, PAY_POINTS);
    return ok(c, null, '支付成功');
  });
}
