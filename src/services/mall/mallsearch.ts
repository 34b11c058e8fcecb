// Mall search and the showcase lists: sort tabs, list rows with their estimates, the list
// endpoints, brands and goods types.
import { hideLoading, showLoading, stopPullDownRefresh } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { commissionBase, estimate, salesText, userRate } from '../shell/money';
import { failureMessage, pageList, type Pager } from '../shell/paging';
import type { MallGoods } from './mallgoods';
import { $queue } from '../shell/queue';
import { ON } from '../shell/entries';
import { text } from '../shell/values';

export const LIST_SIZE = 10;

export interface SortTab {
  name: string;
  id: string;
  /** sort field sent as `sort` */
  field: string;
}

export const TAB_BARS: readonly SortTab[] = Object.freeze([
  { name: '综合', id: '0', field: 'createAt' },
  { name: '销量', id: '1', field: 'sales' },
  { name: '佣金', id: '2', field: 'commissionPrice' },
  { name: '超低价', id: '3', field: 'price' },
]);

/** A list row: `descrition` holds the estimate text ("" for none). */
export interface MallListRow extends MallGoods {
  descrition: string;
  sales?: number | string;
}

export interface MallBrand {
  brandId: number | string;
  brandName: string;
  [field: string]: unknown;
}

export interface MallType {
  id: number | string;
  typeName: string;
  [field: string]: unknown;
}

/** Showcase lists by name: endpoint and whether sales are shown in the 万 form. */
export const SHOWCASES: Readonly<Record<string, { path: string; bigSales: boolean }>> = Object.freeze({
  精选好物: { path: '/goods/selectGoods', bigSales: false },
  热卖榜单: { path: '/goods/selling', bigSales: false },
  每日上新: { path: '/goods/news', bigSales: false },
  推荐商品: { path: '/goods/recommend', bigSales: true },
});

const q = (v: unknown): string => encodeURIComponent(text(v));

/** A record as the list shows it: the estimate in `descrition`, sales optionally in the 万 form. */
export function listRow(g: MallGoods, member: boolean, rate: number, bigSales: boolean): MallListRow {
  const row: MallListRow = { ...g, descrition: estimate(commissionBase.mall(g, member), rate) };
  if (bigSales && g.sales !== undefined) row.sales = salesText(g.sales);
  return row;
}

export interface SearchQuery {
  keywords: string;
  sort: string;
  brandId: string;
  /** goods type; empty on the search page */
  type?: string;
}

export function searchPath(page: number, s: SearchQuery): string {
  return (
    `/goods/userList?page=${page}&size=${LIST_SIZE}&type=${q(s.type)}&title=${q(s.keywords)}` +
    `&sort=${q(s.sort)}&brandId=${q(s.brandId)}`
  );
}

export function showcasePath(name: string, page: number, sort: string): string | null {
  const show = SHOWCASES[name];
  return show ? `${show.path}?page=${page}&size=${LIST_SIZE}&sort=${q(sort)}` : null;
}

/**
 * A mall goods list of pages of 10. The rate is read once per page, membership as the page
 * holds it; `path` builds the request of a page from the page's state at the time of asking.
 */
export function mallList(o: { path: (page: number) => string; member: () => boolean; bigSales: () => boolean }): Pager<MallListRow, number> {
  let rate = 0;
  return pageList<unknown, MallListRow, MallGoods>({
    first: 0,
    size: LIST_SIZE,
    fetch: (page) => {
      const reply = orFailed($Request.getT(o.path(page)));
      return reply.then((r) => {
        rate = userRate();
        return r;
      });
    },
    map: (g) => listRow(g, o.member(), rate, o.bigSales()),
  });
}

/**
 * One load with the indicator "加载中..."; in the mode "Refresh" the pull-down indicator stops too.
 * The indicator closes once no load of the list is left on its way.
 */
export async function runLoad(list: Pager<MallListRow, number>, mode: string, from: 'load' | 'refresh'): Promise<void> {
  showLoading({ title: '加载中...' });
  try {
    await (from === 'refresh' ? list.refresh() : list.load());
  } finally {
    if (!list.state.loading) hideLoading();
    if (mode === 'Refresh') stopPullDownRefresh();
  }
}

/** A plain list reply: its rows, or what a failed one said (an answer without a list is empty). */
async function plainList<T>(path: string): Promise<{ rows: T[]; error: string }> {
  const reply = (await orFailed($Request.getT<ServerReply<T[]>>(path))) as ServerReply;
  if (!reply || reply.status !== 0) return { rows: [], error: failureMessage(reply) };
  return { rows: Array.isArray(reply.data) ? (reply.data as T[]) : [], error: '' };
}

/** Brands matching a title (empty for all); an empty list on any failure. */
export async function fetchBrands(title: string): Promise<MallBrand[]> {
  return (await plainList<MallBrand>(`/goods/brandList?title=${q(title)}`)).rows;
}

/** Goods types of the category page, or what a failed reply said. */
export function fetchTypes(): Promise<{ rows: MallType[]; error: string }> {
  return plainList<MallType>('/goods/typeList');
}

/**
 * The lists' amount switch: with `isEnable` "是" the value of `isLieBiaoEnable` ("是" while it is
 * empty), else `isEnable` as stored (empty while never stored, which still shows estimates).
 */
export function listAmountSwitch(): string {
  const v = text($queue.getData('isEnable'));
  if (v !== ON) return v;
  return text($queue.getData('isLieBiaoEnable')) || ON;
}
