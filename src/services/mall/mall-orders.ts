// Orders of the self-run mall as the order list and the order detail show them: states and their
// labels, tabs and counts, amounts and commission lines, the detail's rows and buttons, the
// express number rule, and the requests of every order action. The service moves the orders on;
// the pages only send an action and load again.
import { MALL_ORDER_DETAIL, PAYMENT_PAGE, replace, showToast } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { createPager, type Pager } from '../shell/paging';
import { text } from '../shell/values';
import { endedExpired, isExpired } from '../shell/expired';
import { loginUserId } from '../accounts/membergate';

export const LIST_SIZE = 10;

/** The detail page of a mall order, its id escaped so that it stays one query value. */
export function mallOrderUrl(id: unknown): string {
  return `${MALL_ORDER_DETAIL}?id=${encodeURIComponent(text(id))}`;
}

export interface RelationLine {
  userName?: unknown;
  commissionPrice?: unknown;
}

/** The order record of the own service, as far as the order screens read it. */
export interface MallOrder {
  id?: number | string;
  orderNum?: string;
  createAt?: string;
  status?: number | string;
  payWay?: number | string;
  orderType?: number | string;
  isExpress?: number | string;
  isRefund?: number | string;
  refund?: string;
  refusedRefund?: string;
  consignee?: string;
  mobile?: string;
  provinces?: string;
  detail?: string;
  goodsId?: number | string;
  title?: string;
  img?: string;
  detailJson?: string;
  price?: number | string;
  number?: number | string;
  payMoney?: number | string;
  postagePrice?: number | string | null;
  descrition?: string;
  virtualId?: number | string | null;
  expressNumber?: string;
  relationList?: RelationLine[] | null;
  [field: string]: unknown;
}

/** Labels of the states 1 to 8. */
export const STATE_LABELS: Record<number, string> = {
  1: '待付款',
  2: '待发货',
  3: '已发货',
  4: '已收货',
  5: '已取消',
  6: '退款中',
  7: '已退款',
  8: '拒绝退款',
};

const TAB_NAMES = ['全部', '待付款', '待发货', '待收货', '已收货', '已取消', '退款中', '已退款', '拒绝退款'];

export interface OrderTab {
  name: string;
  count: number;
  id: string;
}

export function orderTabs(): OrderTab[] {
  return TAB_NAMES.map((name, i) => ({ name, count: 0, id: String(i) }));
}

/** "全部" never shows a count; another tab shows it in brackets unless it is 0. */
export function tabText(tab: OrderTab): string {
  return tab.id !== '0' && tab.count ? `${tab.name}(${tab.count})` : tab.name;
}

const q = (v: unknown) => encodeURIComponent(text(v));

/** The state as a number 1..8, or null for anything else. */
export function stateOf(status: unknown): number | null {
  const s = text(status).trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n >= 1 && n <= 8 ? n : null;
}

/** The label of a state; any other value shown as it came. */
export function stateLabel(status: unknown): string {
  const n = stateOf(status);
  return n === null ? text(status) : STATE_LABELS[n];
}

export function isPointsOrder(o: MallOrder): boolean {
  return text(o.orderType).trim() === '4';
}

export function kindOf(o: MallOrder): number {
  const n = Number(text(o.isExpress).trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

/** Present amounts as they come; nothing for a missing one. */
function amountText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v).trim();
}

/** The card's amount: "实付:¥<payMoney>" or, for a points order, "实付积分：<payMoney>". */
export function listAmount(o: MallOrder): string {
  const v = amountText(o.payMoney);
  if (v === '') return '';
  return isPointsOrder(o) ? `实付积分：${v}` : `实付:¥${v}`;
}

/** The detail's amount: "实付款:¥<payMoney>" or "实付积分: <payMoney>". */
export function detailAmount(o: MallOrder): string {
  const v = amountText(o.payMoney);
  if (v === '') return '';
  return isPointsOrder(o) ? `实付积分: ${v}` : `实付款:¥${v}`;
}

/** The detail's unit price: "¥ <price>", alone for a points order. */
export function unitPrice(o: MallOrder): string {
  const v = amountText(o.price);
  if (v === '') return '';
  return isPointsOrder(o) ? v : `¥ ${v}`;
}

export interface CommissionLines {
  /** "佣金: ¥<second>" beside the amount */
  figure: string;
  /** "直属【name】佣金: ￥<first>" */
  direct: string;
  /** "非直属【name】佣金: ￥<third>" */
  indirect: string;
}

function line(l: RelationLine | null | undefined): { name: string; money: string } | null {
  if (!l || typeof l !== 'object') return null;
  return { name: text(l.userName), money: amountText(l.commissionPrice) };
}

/** The commission lines that exist among the order's first three entries; '' for the others. */
export function commissionLines(o: MallOrder): CommissionLines {
  const list = Array.isArray(o.relationList) ? o.relationList : [];
  const [first, second, third] = [line(list[0]), line(list[1]), line(list[2])];
  return {
    figure: second && second.money !== '' ? `佣金: ¥${second.money}` : '',
    direct: first && first.money !== '' ? `直属【${first.name}】佣金: ￥${first.money}` : '',
    indirect: third && third.money !== '' ? `非直属【${third.name}】佣金: ￥${third.money}` : '',
  };
}

export type OrderAction = 'cancel' | 'pay' | 'remind' | 'confirm' | 'delete' | 'refund' | 'express';

export interface ActionButton {
  action: OrderAction;
  text: string;
  primary: boolean;
}

const B = {
  cancel: { action: 'cancel', text: '取消订单', primary: false },
  pay: { action: 'pay', text: '去支付', primary: true },
  remind: { action: 'remind', text: '提醒发货', primary: false },
  confirm: { action: 'confirm', text: '确认收货', primary: true },
  delete: { action: 'delete', text: '删除订单', primary: false },
  refund: { action: 'refund', text: '退款', primary: false },
  express: { action: 'express', text: '查看物流', primary: false },
} satisfies Record<OrderAction, ActionButton>;

/** The list card's buttons of a state, left to right. */
export function listButtons(status: unknown): ActionButton[] {
  switch (stateOf(status)) {
    case 1:
      return [B.cancel, B.pay];
    case 2:
      return [B.remind];
    case 3:
      return [B.confirm];
    case 4:
    case 5:
    case 7:
      return [B.delete];
    default:
      return [];
  }
}

/** The detail's action bar, left to right; empty from state 4 on. */
export function detailButtons(o: MallOrder, state: number | null): ActionButton[] {
  const physical = kindOf(o) === 1;
  switch (state) {
    case 1:
      return [B.cancel, B.pay];
    case 2:
      return Number(o.isRefund) !== 2 && physical && !isPointsOrder(o) ? [B.remind, B.refund] : [B.remind];
    case 3:
      return physical ? [B.confirm, B.express] : [B.confirm];
    default:
      return [];
  }
}

export const PAY_LABELS: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '零钱', 7: '积分' };

export function payWayLabel(payWay: unknown): string {
  return PAY_LABELS[Number(payWay)] ?? '待支付';
}

export interface InfoRow {
  key: string;
  label: string;
  value: string;
}

/** "运费": "包邮" for 0, else the postage and "元"; null when there is none to show. */
export function postageText(v: unknown): string | null {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null;
  const n = Number(v);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? '包邮' : `${amountText(v)}元`;
}

/** A redeem record id worth asking for. */
export function hasVirtual(o: MallOrder): boolean {
  const v = text(o.virtualId).trim();
  return v !== '' && v !== '0';
}

/** The information rows of the detail for a loaded order (redeem and refund rows apart). */
export function infoRows(o: MallOrder, state: number | null): InfoRow[] {
  const rows: InfoRow[] = [];
  const postage = postageText(o.postagePrice);
  if (postage !== null) rows.push({ key: 'postage', label: '运费', value: postage });
  rows.push({ key: 'orderNum', label: '订单编号', value: text(o.orderNum) });
  rows.push({ key: 'createAt', label: '下单时间', value: text(o.createAt) });
  if (state !== 5 && text(o.descrition) !== '') rows.push({ key: 'remark', label: kindOf(o) === 4 ? '充值账号' : '订单备注', value: text(o.descrition) });
  if (state !== 5 && state !== null) rows.push({ key: 'pay', label: state === 1 ? '支付状态' : '支付方式', value: payWayLabel(o.payWay) });
  return rows;
}

export const NO_EXPRESS_NUMBER = '暂无物流单号，请稍后再查';
export const NO_RECEIVER_PHONE = '收货人手机号有误，无法查询顺丰物流';

/**
 * The tracking number to ask for: an SF number gets ":" and the last four characters of the
 * receiver's phone (the carrier's check), any other number goes unchanged. `problem` tells why
 * nothing can be asked.
 */
export function trackingNumber(o: MallOrder): { number: string } | { problem: string } {
  const number = text(o.expressNumber).trim();
  if (number === '') return { problem: NO_EXPRESS_NUMBER };
  if (!number.startsWith('SF')) return { number };
  const mobile = text(o.mobile).trim();
  if (mobile.length < 4) return { problem: NO_RECEIVER_PHONE };
  return { number: `${number}:${mobile.slice(-4)}` };
}

// ---- requests ----

type Reply = ServerReply;

function get(path: string): Promise<Reply> {
  return orFailed($Request.getT<Reply>(path)) as Promise<Reply>;
}

/** The user id of the order lists: the logged-in user's, "" without a login. */
export const userId = loginUserId;

export const fetchCounts = () => get(`/orders/count?userId=${q(userId())}`);
export const fetchOrder = (id: unknown) => get(`/orders/find?id=${q(id)}`);
export const fetchRedeem = (id: unknown) => get(`/selfGoodsVirtual/find?id=${q(id)}`);
export const fetchExpress = (number: string) => get(`/orders/findExpress?expressNumber=${q(number)}`);

export const ACTIONS = {
  cancel: { ask: '确定要取消此订单吗？', path: (id: unknown) => `/orders/cancel?id=${q(id)}` },
  confirm: { ask: '确定收到货物了吗？', path: (id: unknown) => `/orders/confirm?id=${q(id)}` },
  delete: { ask: '确定要删除此订单吗？', path: (id: unknown) => `/orders/delete?id=${q(id)}` },
  remind: { ask: '', path: (id: unknown) => `/orders/remind?ordersId=${q(id)}` },
} as const;

export const REMINDED = '已提醒商家及时发货，请注意查收';
export const REFUND_ASK = '确定要取消订单并退款吗？';
export const REFUND_EMPTY = '退款原因不能为空';

export const sendAction = (kind: keyof typeof ACTIONS, id: unknown) => get(ACTIONS[kind].path(id));
export const sendRefund = (id: unknown, reason: string) => get(`/orders/refund?ordersId=${q(id)}&refund=${q(reason)}`);

export function isOk(reply: Reply | null | undefined): boolean {
  return !!reply && Number(reply.status) === 0;
}

export function replyMsg(reply: Reply | null | undefined): string {
  return reply && typeof reply.msg === 'string' ? reply.msg : '';
}

/** A usable record in `data`, or null. */
export function recordOf<T extends object>(reply: Reply | null | undefined): T | null {
  const d = reply?.data as unknown;
  return isOk(reply) && !!d && typeof d === 'object' && !Array.isArray(d) ? (d as T) : null;
}

/**
 * The expired-login rule of one page: a -102 answer ends the login with the page's way back
 * stored under `href`. Answers whether the reply was -102.
 */
export function loginExpiry(href: () => string): (reply: Reply | null | undefined) => boolean {
  return (reply) => isExpired(reply) && endedExpired(reply, { back: href() });
}

/** A failed action's message, unless the expired-login rule took the reply. */
export function tellFailure(reply: Reply, expired: (r: Reply) => boolean): void {
  if (expired(reply)) return;
  const msg = replyMsg(reply);
  showToast({ title: msg || '操作失败，请稍后重试', icon: 'none' });
}

/**
 * "去支付": the way back under `href`, then the payment page in place of this one. Values are
 * encoded, so a title holding "&" or "=" cannot change which order is paid.
 */
export function goPay(o: MallOrder, href: string): Promise<void> {
  $queue.setData('href', href);
  return replace(`${PAYMENT_PAGE}?money=${q(o.payMoney)}&title=${q(o.title)}&img=${q(o.img)}&id=${q(o.id)}`);
}

// ---- the list ----

export interface OrderCard extends MallOrder {
  /** the state's label (any other value as it came) */
  status: string;
  /** the numeric state, null for an unknown one */
  state: number | null;
  key: string;
}

export function toCard(o: MallOrder, index: number): OrderCard {
  const state = stateOf(o.status);
  return { ...o, status: stateLabel(o.status), state, key: `${text(o.id)}#${index}` };
}

/**
 * Pages of one tab's orders; `tab()` is read at every request, a reset drops replies still on
 * their way, and the page number moves on only after a successful page.
 */
export function orderPages(tab: () => string, onFailure: (reply: Reply | undefined) => void): Pager<OrderCard, number> {
  const pager: Pager<OrderCard, number> = createPager<Reply, OrderCard, number>({
    first: 0,
    fetch: (page) => get(`/orders/findMyList?page=${page}&size=${LIST_SIZE}&userId=${q(userId())}&status=${q(tab())}`),
    read: (reply, page) => {
      if (!isOk(reply)) return { ok: false };
      const d = reply.data as { content?: unknown } | null | undefined;
      const content = Array.isArray(d) ? d : Array.isArray(d?.content) ? d.content : [];
      // an order that moved up a page since the earlier page was asked is not shown twice
      const held = new Set(page === 0 ? [] : pager.state.rows.map((r) => text(r.id)));
      const rows = (content as unknown[])
        .filter((r): r is MallOrder => !!r && typeof r === 'object' && !held.has(text((r as MallOrder).id)))
        .map((r, i) => toCard(r, page * LIST_SIZE + i));
      return { ok: true, rows, next: page + 1, footer: content.length >= LIST_SIZE ? 0 : 3 };
    },
    onFailure,
  });
  return pager;
}

// ---- the tracking page ----

export interface TrackingStep {
  time: string;
  status: string;
}

export interface Tracking {
  number: string;
  company: string;
  state: string;
  steps: TrackingStep[];
}

/** The stored express result (see the stand-in's endpoint list), or null when it is of no known form. */
export function readTracking(stored: unknown): Tracking | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const r = stored as Record<string, unknown>;
  const steps = (Array.isArray(r.list) ? r.list : [])
    .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
    .map((s) => ({ time: text(s.time), status: text(s.status) }))
    .filter((s) => s.status !== '');
  const number = text(r.number);
  if (number === '' && steps.length === 0) return null;
  return { number, company: text(r.company) || '快递', state: text(r.state), steps };
}
