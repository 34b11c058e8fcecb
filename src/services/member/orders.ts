// Rebate orders of the user and of the user's team: platform and status tabs, one pager per
// status tab that stops once the rows held reach `totalElements`, tab counts taken from page 0,
// and the expired-login road. Every figure shown comes from the order record as sent.
import { reactive } from 'vue';
import { open, showToast } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { readEntry } from '../shell/entries';
import { endedExpired } from '../shell/expired';
import { createPager, failureMessage, type Pager } from '../shell/paging';
import { goodsPageUrl, type GoodsPlatform } from '../goods/address';

export const PAGE_SIZE = 10;

export interface Platform {
  code: string;
  label: string;
}

const TB = { code: 'tb', label: '淘宝' };
const PDD = { code: 'pdd', label: '拼多多' };
const JD = { code: 'jd', label: '京东' };
const MT = { code: 'mt', label: '美团' };
const ELM = { code: 'elm', label: '饿了么' };
const DM = { code: 'dm', label: '多麦' };
const WPH = { code: 'wph', label: '唯品会' };
const DY = { code: 'dy', label: '抖音' };
const JTK = { code: 'jtk', label: '生活专区' };

export const OWN_PLATFORMS: readonly Platform[] = [TB, PDD, JD, MT, ELM, DM, WPH, DY, JTK];
export const TEAM_PLATFORMS: readonly Platform[] = [TB, PDD, JD, ELM, MT, DM, WPH, DY, JTK];

/** Goods pages of the first three platform tabs, by tab position. */
const GOODS_PLATFORMS: readonly GoodsPlatform[] = ['taobao', 'pdd', 'jd'];

const STATUS_LABELS = ['全部', '已付款', '已结算', '已失效'];
export const OWN_STATUSES = [0, 12, 3, 13];
export const TEAM_STATUSES = [-1, 12, 3, 13];

export const LEVELS = [
  { state: 'zs', text: '直属', totalElementts: 1 },
  { state: 'fzs', text: '非直属', totalElementts: 2 },
] as const;

export const NOTICE = '订单每90秒同步一次！若长时间未同步请';
export const EMPTY_TEXT = '暂无数据';
export const FOOTER_TEXT = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' } as const;
export const GREY = '#909399';
export const RED = '#FF2638';

export interface RebateOrder {
  item_id?: string | number;
  item_title?: string;
  item_img?: string;
  tk_paid_time?: string;
  tk_status?: number | string;
  fromInfo?: string;
  flow_source?: string;
  seller_shop_title?: string;
  alipay_total_price?: number | string;
  pub_share_pre_fee_user?: number | string;
  invitationName?: string;
  invitationMoney?: number | string;
  invitationNames?: string;
  invitationMoneys?: number | string;
  isGif?: number | string;
  userName?: string;
}

export interface OrderRow extends RebateOrder {
  stateTip: string;
  stateTipColor: string;
  image: string;
}

export type LoadingType = 'more' | 'loading' | 'noMore';

const STATE_TIPS: Record<number, string> = { 12: '已付款', 14: '已收货', 3: '已结算', 4: '维权退款', 13: '已失效' };

export function orderStateExp(status: unknown): { stateTip: string; stateTipColor: string } {
  const n = Number(status);
  return { stateTip: STATE_TIPS[n] ?? '', stateTipColor: n === 13 ? GREY : RED };
}

/**
 * The address of an order picture: protocol-relative ones get "https:" (an "http:" picture is
 * blocked under https), web and app addresses stay, anything else is no picture ('').
 */
export function pictureOf(img: unknown): string {
  const s = typeof img === 'string' ? img.trim() : '';
  if (s.startsWith('//')) return 'https:' + s;
  if (/^https?:\/\//i.test(s) || s.startsWith('/')) return s;
  return '';
}

export function toRow(o: RebateOrder): OrderRow {
  return { ...o, ...orderStateExp(o.tk_status), image: pictureOf(o.item_img) };
}

/** Free orders (`isGif` 1 or 2): "减免5元" above 5 yuan paid, else "免单"; null for others. */
export function freeText(o: RebateOrder): string | null {
  const g = Number(o.isGif);
  if (o.isGif === undefined || o.isGif === null || (g !== 1 && g !== 2)) return null;
  return Number(o.alipay_total_price) > 5 ? '减免5元' : '免单';
}

export function isOrdinary(o: RebateOrder): boolean {
  return o.isGif !== undefined && o.isGif !== null && o.isGif !== '' && Number(o.isGif) === 0;
}

/** Label of the own-orders income box of an ordinary order. */
export function ownIncomeLabel(status: unknown): string {
  const n = Number(status);
  return n === 3 ? '结算预估收入' : n === 12 ? '付款预估收入' : n === 13 ? '已失效' : '';
}

export function teamIncomeLabel(status: unknown): string {
  const n = Number(status);
  return n === 3 || n === 12 ? '预估收入' : n === 13 ? '已失效' : '';
}

export function incomeRule(setting: number): string {
  if (setting === 1) return '结算或付款收入=商品总佣金-直属佣金';
  if (setting === 2) return '结算或付款收入=商品总佣金-直属佣金-非直属佣金';
  return '';
}

export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Relation id stored by the member application, or '' for no membership. */
export function storedRelation(): string {
  const v = $queue.getData('relation_id');
  const s = v === undefined || v === null ? '' : String(v);
  return s === 'undefined' ? '' : s;
}

/** Asks the service to look for a platform order of the member at its next synchronisation. */
export function retrieveOrder(orderId: string, relationId: string): Promise<ServerReply> {
  return orFailed($Request.getT<ServerReply>('/order/retrieve', { orderId, relationId })) as Promise<ServerReply>;
}

export interface ListQuery {
  team: boolean;
  page: number;
  status: number;
  from: string;
  relation: string;
  level?: number;
}

export function orderPath(q: ListQuery): string {
  const e = (v: string | number) => encodeURIComponent(String(v));
  const base = `${q.team ? '/order/team' : '/order'}/page/${e(q.page)}/size/${PAGE_SIZE}/status/${e(q.status)}/from/${e(q.from)}/relation/${e(q.relation)}`;
  return q.team ? `${base}/${e(q.level ?? 1)}` : base;
}

/** Entry 91 read as a number: 2 direct and indirect commissions, 1 otherwise (also on failure). */
export async function readSetting(): Promise<number> {
  const v = await readEntry(91);
  if (v === null || v === undefined || String(v).trim() === '') return 1;
  const n = Number(v);
  return Number.isFinite(n) ? n : 1;
}

export interface StatusTab {
  state: number;
  text: string;
  totalElements: number;
  loaded: boolean;
  /** the last page asked failed: the footer offers it again */
  failed: boolean;
  /** what the failure said ('' while none) */
  failMsg: string;
  /** nothing is left to ask for */
  done: boolean;
  pager: Pager<OrderRow, number>;
}

export function loadingTypeOf(tab: StatusTab): LoadingType {
  if (tab.pager.state.loading) return 'loading';
  return tab.done ? 'noMore' : 'more';
}

type Reply = ServerReply<{ content?: unknown; totalElements?: unknown } | null>;

function totalOf(reply: Reply): number {
  const n = Number(reply.data?.totalElements);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface BookOptions {
  team: boolean;
}

/**
 * The tabs of one orders page. Answers write only into the tab record they were sent for; a
 * platform or level change replaces the records, so late answers fall into discarded ones.
 */
export function createOrderBook(opts: BookOptions) {
  const platforms = opts.team ? TEAM_PLATFORMS : OWN_PLATFORMS;
  const statuses = opts.team ? TEAM_STATUSES : OWN_STATUSES;
  const book = reactive({
    tabFromIndex: 0,
    fromInfo: platforms[0].code,
    tabCurrentIndex: 0,
    tabFromIndexs: 1,
    navList: [] as StatusTab[],
  });

  function isCurrent(tab: StatusTab): boolean {
    return book.navList.includes(tab);
  }

  function query(tab: StatusTab, page: number): ListQuery {
    return {
      team: opts.team,
      page,
      status: tab.state,
      from: book.fromInfo,
      relation: storedRelation(),
      level: book.tabFromIndexs,
    };
  }

  /** -102 ends the login; other failures show `msg`. */
  function onFailed(reply: Reply | undefined): void {
    if (endedExpired(reply)) return;
    const msg = shown(reply?.msg);
    if (msg) showToast({ title: msg, icon: 'none' });
  }

  function fetchPage(q: ListQuery): Promise<Reply> {
    return orFailed($Request.getT<Reply>(orderPath(q))) as Promise<Reply>;
  }

  function freshTab(index: number): StatusTab {
    const tab = reactive({
      state: statuses[index],
      text: STATUS_LABELS[index],
      totalElements: 0,
      loaded: false,
      failed: false,
      failMsg: '',
      done: false,
    }) as StatusTab;
    tab.pager = createPager<Reply, OrderRow, number>({
      first: 0,
      fetch: (page) => fetchPage(query(tab, page)),
      read: (reply, page) => {
        if (!reply || Number(reply.status) !== 0) return { ok: false };
        if (!isCurrent(tab)) return { ok: true, rows: [] };
        const content = Array.isArray(reply.data?.content) ? (reply.data!.content as RebateOrder[]) : [];
        const held = page === 0 ? 0 : tab.pager.state.rows.length;
        tab.totalElements = totalOf(reply);
        tab.loaded = true;
        tab.failed = false;
        tab.failMsg = '';
        tab.done = held + content.length >= tab.totalElements;
        return { ok: true, rows: content.map(toRow), next: page + 1, footer: tab.done ? 2 : 0 };
      },
      onFailure: (reply) => {
        if (!isCurrent(tab)) return;
        tab.failed = true;
        tab.failMsg = failureMessage(reply);
        onFailed(reply);
      },
    });
    return tab;
  }

  function resetTabs(): void {
    book.navList = statuses.map((_, i) => freshTab(i));
  }

  /** Loads the next page of the selected tab (the record stays the target whatever happens meanwhile). */
  function loadData(cause?: 'tabChange'): Promise<void> {
    const tab = book.navList[book.tabCurrentIndex];
    if (!tab) return Promise.resolve();
    if (cause === 'tabChange' && tab.loaded) return Promise.resolve();
    if (tab.pager.state.loading || tab.done) return Promise.resolve();
    if (!storedRelation()) {
      tab.done = true;
      tab.loaded = true;
      return Promise.resolve();
    }
    return tab.pager.load();
  }

  function loadMore(): Promise<void> {
    const tab = book.navList[book.tabCurrentIndex];
    if (!tab || loadingTypeOf(tab) !== 'more') return Promise.resolve();
    return loadData();
  }

  /** Count of one status tab: page 0 of it, of which only `totalElements` is kept. */
  async function loadDatas(index: number): Promise<void> {
    const tab = book.navList[index];
    if (!tab) return;
    if (!storedRelation()) {
      tab.done = true;
      tab.loaded = true;
      return;
    }
    const reply = await fetchPage(query(tab, 0));
    if (!isCurrent(tab)) return;
    if (reply && Number(reply.status) === 0) tab.totalElements = totalOf(reply);
    else onFailed(reply);
  }

  function restart(): Promise<void> {
    resetTabs();
    return Promise.all([loadData(), ...statuses.map((_, i) => loadDatas(i))]).then(() => undefined);
  }

  return {
    book,
    platforms,
    loadData,
    loadMore,
    loadDatas,
    /** A pager move, by tap or swipe. */
    changeTab(index: number): Promise<void> {
      if (index < 0 || index >= statuses.length) return Promise.resolve();
      book.tabCurrentIndex = index;
      return loadData('tabChange');
    },
    tabClicks(index: number): Promise<void> {
      const p = platforms[index];
      if (!p) return Promise.resolve();
      book.tabFromIndex = index;
      book.fromInfo = p.code;
      return restart();
    },
    getMoney(level: number): Promise<void> {
      book.tabFromIndexs = level === 2 ? 2 : 1;
      return restart();
    },
    /** First page of the selected tab and the four counts, for the platform at start. */
    start(index = 0): Promise<void> {
      book.tabCurrentIndex = index;
      return restart();
    },
    /** Goods page of a row by the selected platform tab; other platforms open nothing. */
    toGoodsInfo(itemId: unknown): string | null {
      const platform = GOODS_PLATFORMS[book.tabFromIndex];
      const url = platform ? goodsPageUrl(platform, itemId, storedRelation() || $queue.getInvitation()) : null;
      if (url) void open(url);
      return url;
    },
  };
}

export type OrderBook = ReturnType<typeof createOrderBook>;
