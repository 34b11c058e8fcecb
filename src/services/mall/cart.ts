// The mall cart and its checkout: the cart's items, count changes and deletion, selection and
// totals, the "猜你喜欢" goods, the checkout's lines, postage, coupons, ways of payment and the
// order built from the chosen items.
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { fixed, num } from '../shell/money';
import { pageList, type Pager } from '../shell/paging';
import type { MallGoods, MallSku } from './mallgoods';
import { isMember as memberNow } from '../accounts/membergate';
import { offered } from './payment';
import { text } from '../shell/values';

export const GRID_SIZE = 10;

export interface MallCartItem {
  /** the cart line's id */
  id: number | string;
  goodsId: number | string;
  goods: MallGoods;
  sku: MallSku | null;
  number: number;
  [field: string]: unknown;
}

export interface MallCoupon {
  id: number | string;
  lessMoney: number | string;
  minMoney: number | string;
  failureTime: string;
  [field: string]: unknown;
}

export interface PayWay {
  id: number;
  name: string;
  image: string;
}

const q = (v: unknown) => encodeURIComponent(text(v));

function get(path: string): Promise<ServerReply> {
  return orFailed($Request.getT<ServerReply>(path)) as Promise<ServerReply>;
}

/** A cart row the screens can show: a record with its goods record; anything else is skipped. */
function isItem(v: unknown): v is MallCartItem {
  const r = v as MallCartItem | null;
  return !!r && typeof r === 'object' && r.id !== undefined && r.id !== null && !!r.goods && typeof r.goods === 'object';
}

/** The user's cart items (bad rows skipped), or the failed reply. */
export async function fetchCart(userId: unknown): Promise<MallCartItem[] | ServerReply> {
  const reply = await get(`/selfCart/findByUserId?userId=${q(userId)}`);
  if (reply.status !== 0) return reply;
  if (reply.data !== null && reply.data !== undefined && !Array.isArray(reply.data)) return { status: -1, msg: '购物车数据有误，请稍后重试' };
  return ((reply.data ?? []) as unknown[]).filter(isItem).map((it) => ({ ...it, sku: it.sku && typeof it.sku === 'object' ? it.sku : null }));
}

export function updateCount(id: unknown, number: number, userId: unknown): Promise<ServerReply> {
  return orFailed($Request.postJson<ServerReply>('/selfCart/update', { id, number, userId })) as Promise<ServerReply>;
}

export function deleteCartItem(id: unknown, userId: unknown): Promise<ServerReply> {
  return get(`/selfCart/delete?id=${q(id)}&userId=${q(userId)}`);
}

/** The "猜你喜欢" goods, paged from 0. */
export function guessList(): Pager<MallGoods, number> {
  return pageList<unknown, MallGoods, MallGoods>({
    first: 0,
    size: GRID_SIZE,
    fetch: (page) => orFailed($Request.getT(`/goods/recommend?page=${page}&size=${GRID_SIZE}&sort=sales`)),
    map: (g) => g,
  });
}

/** Highest count a line may reach: the SKU's stock when it has one. */
export function maxCount(item: MallCartItem): number {
  const stock = num(item.sku?.stock);
  return Number.isFinite(stock) ? stock : Infinity;
}

/** What one piece of a line costs this user: the chosen option's price (its member price for a member). */
export function unitOf(item: MallCartItem, isMember = memberNow()): number {
  const from = item.sku ?? item.goods;
  const raw = isMember ? (from as { memberPrice?: unknown }).memberPrice : item.sku ? item.sku.skuPrice : item.goods?.price;
  const n = num(raw);
  return Number.isFinite(n) ? n : NaN;
}

/** Sum of unit price × count of the given items (yuan, 2 decimals as a number). */
export function itemsTotal(items: MallCartItem[]): number {
  let cents = 0;
  const isMember = memberNow();
  for (const it of items) {
    const price = unitOf(it, isMember);
    const n = Number(it.number);
    if (Number.isFinite(price) && Number.isFinite(n)) cents += Math.round(price * 100) * n;
  }
  return cents / 100;
}

/** Pieces in the given items. */
export function piecesOf(items: MallCartItem[]): number {
  return items.reduce((s, it) => s + (Number.isFinite(Number(it.number)) ? Number(it.number) : 0), 0);
}

export function postageOf(item: MallCartItem): number {
  const p = num(item.goods?.postagePrice);
  return Number.isFinite(p) && p > 0 ? p : 0;
}

/** The checkout's postage row: "包邮" for none, else the amount and "元". */
export function postageText(item: MallCartItem): string {
  const p = postageOf(item);
  return p === 0 ? '包邮' : `${text(item.goods.postagePrice)}元`;
}

/** Checkout total: lines plus postage, less a coupon when its threshold is reached. */
export function checkoutTotal(items: MallCartItem[], coupon: MallCoupon | null): number {
  let cents = Math.round(itemsTotal(items) * 100);
  for (const it of items) cents += Math.round(postageOf(it) * 100);
  if (coupon && couponApplies(coupon, items)) cents -= Math.round(num(coupon.lessMoney) * 100);
  return Math.max(0, cents) / 100;
}

/** A coupon applies when the goods amount reaches its `minMoney`. */
export function couponApplies(c: MallCoupon, items: MallCartItem[]): boolean {
  const min = num(c.minMoney);
  return Number.isFinite(min) && Number.isFinite(num(c.lessMoney)) && itemsTotal(items) >= min;
}

/** Cart line ids in the checkout query, as "1,2,3". */
export function idsQuery(items: MallCartItem[]): string {
  return items.map((it) => encodeURIComponent(text(it.id))).join(',');
}

export function parseIds(raw: unknown): string[] {
  return text(raw)
    .split(',')
    .map((s) => {
      try {
        return decodeURIComponent(s).trim();
      } catch {
        return '';
      }
    })
    .filter(Boolean);
}

/** The user's usable coupons; an empty list for any failure. */
export async function fetchCoupons(userId: unknown): Promise<MallCoupon[]> {
  const reply = await get(`/selfCoupon/findByUserId?userId=${q(userId)}`);
  return reply.status === 0 && Array.isArray(reply.data) ? (reply.data as unknown as MallCoupon[]) : [];
}

/** Wallet balance with two decimals ("0.00" for none or any failure, -102 included). */
export async function fetchWallet(userId: unknown): Promise<string> {
  const reply = await get(`/cash/money/${q(userId)}`);
  const n = num(reply.data);
  return reply.status === 0 && Number.isFinite(n) && n !== 0 ? fixed(n, 2) : '0.00';
}

/** Ways of payment by the stored switches, as the payment page lists them. */
export function payWays(): PayWay[] {
  const ways: PayWay[] = [];
  if ($queue.getData('isWeiXinPay') === '是' && offered('wxpay')) ways.push({ id: 0, name: '微信', image: 'wechat-pay' });
  if ($queue.getData('isAliPay') === '是' && offered('alipay')) ways.push({ id: 1, name: '支付宝', image: 'alipay' });
  ways.push({ id: 2, name: '钱包零钱', image: 'balance-o' });
  return ways;
}

export interface CheckoutOrder {
  userId: unknown;
  addressId: unknown;
  couponId: unknown;
  payWay: number;
  items: Array<{ id: unknown; remark: string }>;
  /** the total the user was shown; the service refuses an order whose total differs */
  payMoney: number;
}

/** Remark of a line: what the user typed into the goods' `type` field, else "". */
export function remarkOf(item: MallCartItem): string {
  const t = (item.goods as Record<string, unknown>).type;
  return typeof t === 'string' ? t.trim() : '';
}

/** Builds the order of the chosen lines; answers the new order's id in `data.id`. */
export function submitCheckout(order: CheckoutOrder): Promise<ServerReply> {
  return orFailed($Request.postJson<ServerReply>('/selfCart/checkout', order as unknown as Record<string, unknown>)) as Promise<ServerReply>;
}
