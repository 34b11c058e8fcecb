// Commissions of self-run mall orders: the month sums, the rows of one kind paged by status tab,
// the row labels and the goods page a row opens. The service computes every figure.
import { hideLoading, open, showLoading } from '@/kit';
import { mallGoodsUrl } from '../mall/mallgoods';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { LOAD_MORE_TEXT, pageList, type Pager } from '../shell/paging';
import { text } from '../shell/values';
import { endedExpired } from '../shell/expired';

export const PAGE_SIZE = 10;
export const LOADING_TEXT = '加载中...';
export const EMPTY_TEXT = '暂无数据';
export const FOOTER_TEXT = LOAD_MORE_TEXT;
export const NOTE = '注：确认收货后七个工作日金额自动到账';
export const SHOP_LINE = '店铺名称：Pellora自营店铺';

/** Status tabs: label and the value sent as `status`. */
export const STATUS_TABS = [
  { text: '全部', status: 0 },
  { text: '未到账', status: 1 },
  { text: '已到账', status: 2 },
] as const;

/** Kinds of commission (`moneyFrom`). */
export const OWN_KIND = 2;
export const DIRECT_KIND = 1;
export const INDIRECT_KIND = 3;

/** One commission row as the service books it. */
export interface MallRebate {
  createAt?: string;
  status?: number | string;
  goodsId?: number | string;
  goodsImg?: string;
  goodsTitle?: string;
  payMoney?: number | string;
  commissionMoney?: number | string;
  commissionPrice?: number | string;
  lowerUserName?: string;
  [field: string]: unknown;
}

const enc = (v: unknown): string => encodeURIComponent(text(v));

/** State label of a row: red "未到账" for 1, blue "已到账" for 2, none for anything else. */
export function stateLabel(status: unknown): { text: string; color: string } | null {
  const n = Number(status);
  if (status === null || status === undefined || status === '') return null;
  if (n === 1) return { text: '未到账', color: '#FF2638' };
  if (n === 2) return { text: '已到账', color: '#0e80d2' };
  return null;
}

/** Name and commission labels of a row: the own page's, or the team page's by `moneyFrom`. */
export function rowLabels(team: boolean, moneyFrom: unknown): { name: string | null; money: string } {
  if (!team) return { name: null, money: '团长提成 ￥' };
  return moneyFrom === DIRECT_KIND ? { name: '直属名称 ', money: '直属提成 ￥' } : { name: '非直属名称 ', money: '非直属提成 ￥' };
}

export function listPath(page: number, kind: number, userId: unknown, status: number): string {
  return `/ordersRelation/list?page=${page}&moneyFrom=${kind}&size=${PAGE_SIZE}&userId=${enc(userId)}&status=${status}`;
}

/** Month sums of the own page name no kind; the team page adds its kind. */
export function sumsPath(userId: unknown, kind?: number): string {
  const base = `/ordersRelation/statistaical?userId=${enc(userId)}`;
  return kind === undefined ? base : `${base}&moneyFrom=${kind}`;
}

/** A month sum as shown: 0 for a missing, empty or zero value. */
export function sumText(v: unknown): string | number {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return 0;
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

type Reply = ServerReply;
const ask = (path: string): Promise<Reply> => orFailed($Request.getT<Reply>(path)) as Promise<Reply>;

/** The month sums of the stored user; null keeps the figures shown. */
export async function monthSums(kind?: number): Promise<{ sum1: string | number; sum2: string | number } | null> {
  const reply = await ask(sumsPath($queue.getData('userId'), kind));
  if (endedExpired(reply)) return null;
  if (Number(reply.status) !== 0) return null;
  const d = reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
  return { sum1: sumText(d.sum1), sum2: sumText(d.sum2) };
}

/**
 * The rows of one kind and status tab. `kind()` and `status()` are read when a page is asked;
 * a new tab or kind starts over with `restart()`, which drops any answer still on its way.
 */
export function commissionList(kind: () => number, status: () => number): { pager: Pager<MallRebate, number>; restart(): Promise<void>; more(): Promise<void> } {
  let running = 0;
  const pager = pageList<Reply, MallRebate>({
    first: 0,
    size: PAGE_SIZE,
    fetch: (page) => ask(listPath(page, kind(), $queue.getData('userId'), status())),
    map: (raw) => (raw && typeof raw === 'object' ? (raw as MallRebate) : {}),
    onFailure: (reply) => {
      endedExpired(reply);
    },
  });
  async function load(): Promise<void> {
    const mine = ++running;
    showLoading({ title: LOADING_TEXT });
    try {
      await pager.load();
    } finally {
      if (mine === running) hideLoading();
    }
  }
  return {
    pager,
    restart() {
      pager.reset();
      return load();
    },
    more() {
      return pager.state.loading ? Promise.resolve() : load();
    },
  };
}

/** Opens the mall goods page of a row. */
export function openGoods(goodsId: unknown): void {
  if (text(goodsId) === '') return;
  void open(mallGoodsUrl(goodsId));
}
