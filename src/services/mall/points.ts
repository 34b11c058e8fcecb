// The points mall: its tabs and paged goods list, the points price of a user, the option choice
// of the exchange popup and the exchange step that hands over to the order confirmation.
import { LOGIN_PAGE, MALL_ORDER_PAGE, open, POINTS_GOODS } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { pageList, type Pager } from '../shell/paging';
import { hasLogin } from '../accounts/membergate';
import { NO_STOCK_CHOICE, checkState, choiceQuery, skuPrice, type ChoiceState, type MallGoods } from './mallgoods';
import { POINTS } from './order-confirm';
import { text } from '../shell/values';

export const POINTS_SIZE = 10;
/** `orderType` of a points order. */
export const POINTS_ORDER_TYPE = 4;

export const POINTS_SHORT = '积分不足无法购买';
export const CHOOSE_OPTIONS = '请选择商品规格！';
export const NO_SKU = '该商品暂时无法兑换';

export interface PointsTab {
  id: number | string;
  name: string;
}

/** Points as a decimal number; anything else counts as 0. */
export function points(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(text(v));
  return Number.isFinite(n) ? n : 0;
}

/** The tabs, or the failed reply. Entries without an id or a name are left out. */
export async function fetchPointsTabs(): Promise<PointsTab[] | ServerReply> {
  const reply = (await orFailed($Request.getT<ServerReply<PointsTab[]>>('/goods/jifenType'))) as ServerReply;
  if (!reply || typeof reply !== 'object' || reply.status !== 0) return reply ?? { status: -1, msg: '', data: null };
  const list = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
  return list.filter((t): t is PointsTab => !!t && typeof t === 'object' && text((t as PointsTab).id) !== '' && text((t as PointsTab).name) !== '');
}

export const LOAD_FAILED = '积分商品加载失败，请稍后重试';

/** What a failed reply tells the user: its `msg`, else the general text. */
export function failureText(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : LOAD_FAILED;
}

/** The goods of the tab `type()` names, paged from 0 by 10; a failed page goes to `onFailure`. */
export function pointsGoodsList(type: () => number | string, onFailure: (reply: unknown) => void): Pager<MallGoods, number> {
  return pageList<unknown, MallGoods>({
    first: 0,
    size: POINTS_SIZE,
    onFailure,
    fetch: (page) => orFailed($Request.getT(`/goods/jifenList?page=${page}&size=${POINTS_SIZE}&type=${encodeURIComponent(text(type()))}`)),
  });
}

export function goodsUrl(id: unknown): string {
  return `${POINTS_GOODS}?ordersId=${text(id)}`;
}

/** The balance of a user record: `orderJifen`, 0 when absent. */
export function balanceOf(record: { orderJifen?: unknown } | null): number {
  return record ? points(record.orderJifen) : 0;
}

// ---- the exchange popup ----

/**
 * A tap on an option chip: the mall's option rule, except that the matched SKU's own picture
 * becomes the popup picture even when it has none (no fall-back to the cover).
 */
export function chooseOption(s: ChoiceState, g: MallGoods, group: number, position: number): string | null {
  return checkState(s, { ...g, coverImg: '' }, group, position);
}

// ---- the exchange step ----

/** What the page holds when it hands over. */
export interface ExchangeState {
  ordersId: string;
  relation: boolean;
  /** the points balance */
  total: number;
  numberMoney: number | string;
  numberMoney1: number | string;
  Maxnumber: number;
  CheckattrValue: boolean;
  checkString?: string;
  skuId: number | string;
  number: number;
  attrValuecoverImg: string;
}

export type ExchangeResult = { login: true } | { toast: string } | { url: string; closePopup: boolean };

/** The order confirmation of a chosen option (values as they are, in this order). */
export function optionsHandOver(s: ExchangeState): string {
  return `${MALL_ORDER_PAGE}?orderType=${POINTS_ORDER_TYPE}&className=${POINTS}&id=${s.ordersId}&${choiceQuery(s)}`;
}

/** The order confirmation of goods without options, at the first SKU's price. */
export function plainHandOver(ordersId: string, price: number | string): string {
  return `${MALL_ORDER_PAGE}?orderType=${POINTS_ORDER_TYPE}&checkString=&className=${POINTS}&id=${ordersId}&money=${text(price)}&numberMoney=${text(price)}`;
}

/** The checks of an exchange, in their order: login, stock, balance, options matched. */
export function exchangeStep(s: ExchangeState, g: MallGoods, withOptions: boolean): ExchangeResult {
  if (!hasLogin()) return { login: true };
  if (s.Maxnumber === 0) return { toast: NO_STOCK_CHOICE };
  if (s.total < points(s.numberMoney)) return { toast: POINTS_SHORT };
  if (withOptions) {
    if (s.CheckattrValue !== true || !s.checkString) return { toast: CHOOSE_OPTIONS };
    return { url: optionsHandOver(s), closePopup: true };
  }
  const first = (g.sku ?? [])[0];
  if (!first) return { toast: NO_SKU };
  const price = skuPrice(first, s.relation);
  if (s.total < points(price)) return { toast: POINTS_SHORT };
  return { url: plainHandOver(s.ordersId, price), closePopup: false };
}

/**
 * The login page for an exchange. A return path another page left behind is removed first, so
 * the login does not lead somewhere unrelated.
 */
export function exchangeLogin(): Promise<void> {
  $queue.remove('href');
  return open(LOGIN_PAGE);
}
