// Mall orders of the order confirmation and the payment page: save, record, pay check, the
// platform payment data and the wallet and points payments. Orders live in `state.mallOrders`;
// a test marks a platform payment as received with `markPaid(state, id, payWay)`.
import { requireUser, userFromToken } from '../auth';
import { users } from '../fixtures/users';
import type { MemberState } from '../fixtures/member';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';
import type { MallState } from './mall';
import { issueRedeem } from './mallorder-states';

export interface MallOrderRecord {
  id: number;
  userId: string;
  orderNum: string;
  orderType: string;
  status: number;
  payWay: number;
  goodsId: string;
  title: string;
  img: string;
  price: number | string;
  number: number | string;
  payMoney: number;
  postagePrice: number | null;
  isExpress: number;
  consignee: string;
  mobile: string;
  provinces: string;
  detail: string;
  descrition: string;
  detailJson: string;
  skuId: number | string;
  relationId: string;
  commissionPrice: number | string;
  createTime: string;
  /** the same time as `createTime`, the field the order screens read */
  createAt?: string;
  /** 2: the order may not be refunded */
  isRefund?: number;
  refund?: string;
  refusedRefund?: string;
  /** id of the redeem record of paid virtual goods, '' until there is one */
  virtualId?: number | '';
  expressNumber?: string;
  /** commission lines by position: direct, the buyer's own, indirect */
  relationList?: RelationLine[];
  /** times the buyer asked for shipping */
  reminded?: number;
}

export interface RelationLine {
  userName: string;
  commissionPrice: number;
}

export interface MallOrdersState {
  list: MallOrderRecord[];
  nextId: number;
}

/** Pay ways of `MallOrder`: 1 WeChat, 2 Alipay, 3 wallet, 7 points. Paid virtual goods get their redeem record. */
export function markPaid(state: Record<string, unknown>, id: number, payWay: number): void {
  const order = (state.mallOrders as MallOrdersState).list.find((o) => o.id === id);
  if (order && order.status === 1) {
    Object.assign(order, { status: 2, payWay });
    issueRedeem(state, order);
  }
}

const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const amount = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const orders = ctx.keep<MallOrdersState>('mallOrders', () => ({ list: [], nextId: 70001 }));
  // kept by ./mall.ts and ./member.ts
  const mall = () => ctx.state.mall as MallState;
  const member = () => ctx.state.member as MemberState;
  const accounts = users(ctx);

  /**
   * Commission lines of a new order: the sharer credited (direct), the buyer's own share, and the
   * sharer's own inviter (indirect), each by the rates of the accounts; none without a sharer.
   */
  function relationLines(buyer: string, relationId: string, commission: unknown): RelationLine[] {
    const total = amount(commission);
    if (relationId === '' || total <= 0) return [];
    const all = accounts.all();
    const sharer = all.find((a) => a.record.relationId === relationId || a.record.invitationCode === relationId);
    if (!sharer || String(sharer.record.userId) === buyer) return [];
    const cut = (rate: unknown) => Math.round(total * amount(rate) * 100) / 100;
    const lines: RelationLine[] = [{ userName: sharer.record.nickName || '推广人', commissionPrice: cut(sharer.record.zhiRate) }];
    const self = accounts.get(buyer);
    lines.push({ userName: self?.record.nickName || '我', commissionPrice: cut(self?.record.grade) });
    const upper = all.find((a) => a.record.relationId !== '' && a.record.relationId === sharer.record.invitation);
    if (upper) lines.push({ userName: upper.record.nickName || '推广人', commissionPrice: cut(upper.record.feiRate) });
    return lines;
  }

  /** The caller's own order named by the query key, or the reply refusing it. */
  function ownOrder(c: SandboxCtx, key: string): { order: MallOrderRecord } | { denied: Response } {
    const order = orders().list.find((o) => String(o.id) === c.req.query(key));
    const denied = requireUser(c, order ? order.userId : userFromToken(c) === null ? null : '');
    if (denied) return { denied };
    if (!order) return { denied: failed(c, 1, '订单不存在') };
    return { order };
  }

  app.post('/orders/save', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (!body || typeof body !== 'object') return failed(c, 1, '参数错误');
    const denied = requireUser(c, str(body.userId));
    if (denied) return denied;
    const goods = mall().goods.find((g) => String(g.id) === str(body.goodsId));
    if (!goods) return failed(c, 1, '商品不存在或已下架');
    const isExpress = amount(body.isExpress);
    if (isExpress === 1 && str(body.consignee).trim() === '') return failed(c, 1, '请填写收货地址');
    const number = amount(body.number);
    if (!Number.isInteger(number) || number < 1) return failed(c, 1, '购买数量有误');
    const id = orders().nextId++;
    const createdAt = new Date().toISOString().slice(0, 19).replace('T', ' ');
    const order: MallOrderRecord = {
      id,
      userId: str(body.userId),
      orderNum: `ZY${id}${String(Date.now()).slice(-6)}`,
      orderType: str(body.orderType),
      status: 1,
      payWay: 0,
      goodsId: str(body.goodsId),
      title: str(body.title),
      img: str(body.img),
      price: body.price as number | string,
      number: body.number as number | string,
      payMoney: amount(body.payMoney),
      postagePrice: amount(body.postagePrice),
      isExpress,
      consignee: str(body.consignee),
      mobile: str(body.mobile),
      provinces: str(body.provinces),
      detail: str(body.detail),
      descrition: str(body.descrition),
      detailJson: str(body.detailJson),
      skuId: body.skuId as number | string,
      relationId: str(body.relationId),
      commissionPrice: body.commissionPrice as number | string,
      createTime: createdAt,
      createAt: createdAt,
      isRefund: 1,
      refund: '',
      refusedRefund: '',
      virtualId: '',
      expressNumber: '',
      relationList: relationLines(str(body.userId), str(body.relationId), body.commissionPrice),
    };
    orders().list.push(order);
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
    return r.order.status === 1 ? failed(c, 1, '订单待支付') : ok(c, null, '订单已支付');
  });

  // The whole reply is the parameters of the WeChat app payment.
  app.post('/pay/wxPayApp', (c) => {
    const denied = requireUser(c, c.req.query('userId'));
    if (denied) return denied;
    const r = ownOrder(c, 'ordersId');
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
    const r = ownOrder(c, 'ordersId');
    if ('denied' in r) return r.denied;
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: r.order.orderNum, total_amount: r.order.payMoney.toFixed(2) }));
    return ok(c, `app_id=2021000000000000&method=alipay.trade.app.pay&biz_content=${biz}&sign=STANDINSIGN`);
  });

  app.get('/orders/changePay', (c) => {
    const r = ownOrder(c, 'ordersId');
    if ('denied' in r) return r.denied;
    if (r.order.status !== 1) return failed(c, 1, '订单已支付');
    const wallets = member().wallets;
    const uid = Number(r.order.userId);
    const balance = amount(wallets.get(uid));
    if (balance < r.order.payMoney) return failed(c, 1, '零钱余额不足');
    wallets.set(uid, Math.round((balance - r.order.payMoney) * 100) / 100);
    markPaid(ctx.state as Record<string, unknown>, r.order.id, 3);
    return ok(c);
  });

  app.get('/orders/jiFenPay', (c) => {
    const r = ownOrder(c, 'ordersId');
    if ('denied' in r) return r.denied;
    if (r.order.status !== 1) return failed(c, 1, '订单已支付');
    const account = accounts.get(r.order.userId);
    const points = amount(account?.record.orderJifen);
    if (!account || points < r.order.payMoney) return failed(c, 1, '积分余额不足');
    account.record.orderJifen = points - r.order.payMoney;
    markPaid(ctx.state as Record<string, unknown>, r.order.id, 7);
    return ok(c);
  });
}
