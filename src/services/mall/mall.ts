// The mall tab's data: adverts, activity placements, the "为你推荐" row, the home goods list with
// its estimates, and the mall's own rules for opening goods, menu entries and adverts.
import { LOGIN_PAGE, MALL_TAB, open, RECHARGE_PAGE, showToast } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { commissionBase, estimate, SALES, salesText, userRate } from '../shell/money';
import { pageList, type Pager } from '../shell/paging';
import { openAddress, type MenuEntry } from '../shell/nav';
import { mallGoodsUrl, type MallGoods } from './mallgoods';
import { text } from '../shell/values';
import { hasLogin } from '../accounts/membergate';
import { endedExpired } from '../shell/expired';

export const HOME_SIZE = 10;

/** Placements of `/selfActivity/state`. */
export const PLACEMENT = { menu: 1, jingxuan: 3, remai: 4, shangxin: 5 } as const;

/** An advert of the carousel. */
export interface MallAdvert {
  imgUrl: string;
  /** an app page path or a web address */
  linkUrl: string;
  title?: string;
  [field: string]: unknown;
}

/** An entry of an activity placement (the mall reads `title`, `image_url` and `url`). */
export type MallActivity = MenuEntry;

/** A row of the home list: `descrition` holds the estimate text, `sales` its display text. */
export interface MallHomeRow extends MallGoods {
  descrition: string;
  sales: string;
}

/** `data` of a successful reply as a list; null for a failed reply. */
async function listOf<T>(path: string): Promise<T[] | null> {
  const reply = (await orFailed($Request.getT<ServerReply<T[]>>(path))) as ServerReply;
  if (!reply || reply.status !== 0) return null;
  return Array.isArray(reply.data) ? (reply.data as T[]) : [];
}

export function fetchAdverts(): Promise<MallAdvert[] | null> {
  return listOf<MallAdvert>('/advert/list');
}

export function fetchPlacement(state: number): Promise<MallActivity[] | null> {
  return listOf<MallActivity>(`/selfActivity/state?state=${encodeURIComponent(String(state))}`);
}

/** The "为你推荐" goods as received; null for a failed reply. */
export async function fetchRecommend(): Promise<MallGoods[] | null> {
  const reply = (await orFailed($Request.getT<ServerReply>('/goods/recommend?page=0&size=3&sort=createAt'))) as ServerReply;
  if (!reply || reply.status !== 0) return null;
  const content = (reply.data as { content?: unknown } | null)?.content;
  return Array.isArray(content) ? (content as MallGoods[]) : [];
}

/** A home-list record as the card shows it, with the membership and rate of now. */
export function homeRow(g: MallGoods, member: boolean, rate: number = userRate()): MallHomeRow {
  return {
    ...g,
    descrition: estimate(commissionBase.mall(g, member), rate),
    sales: salesText(g.sales, SALES.plain),
  };
}

/** The home list, paged from 0 by 10; each record is turned into a row when its page arrives. */
export function homeGoodsList(member: () => boolean): Pager<MallHomeRow, number> {
  return pageList<unknown, MallHomeRow, MallGoods>({
    first: 0,
    size: HOME_SIZE,
    fetch: (page) => orFailed($Request.getT(`/goods/homeGoods?page=${page}&size=${HOME_SIZE}`)),
    map: (g) => homeRow(g, member()),
  });
}

/** Goods page of a goods: the recharge page for kind 4, the mall goods page for any other. */
export function goodsPageOf(id: unknown, isExpress: unknown): string {
  const kind = text(isExpress).trim();
  return kind !== '' && Number(kind) === 4 ? `${RECHARGE_PAGE}?ordersId=${encodeURIComponent(text(id))}` : mallGoodsUrl(id);
}

export function goDetail(id: unknown, isExpress: unknown): Promise<void> {
  return open(goodsPageOf(id, isExpress));
}

/** Stores the mall tab as the return path and opens the login page. */
export function goLoginInfo(): Promise<void> {
  $queue.setData('href', MALL_TAB);
  return open(LOGIN_PAGE);
}

/** The mall's menu entries and adverts: login first, then the address by `openAddress`. */
export function openMallEntry(url: unknown): Promise<void> {
  if (!hasLogin()) return goLoginInfo();
  return openAddress(url);
}

/**
 * Tells the user why a mall request failed: -102 ends the login (message, logout, login page),
 * any other failure shows the reply's `msg`, the network message, or `fallback`.
 */
export function tellFailure(reply: { status?: unknown; msg?: unknown } | null | undefined, fallback = '操作失败，请稍后重试'): void {
  if (endedExpired(reply)) return;
  showToast({ title: text(reply?.msg) || fallback, icon: 'none' });
}
