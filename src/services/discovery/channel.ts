// Coupon channel pages (column lists, low-price channel, sales ranking, Douyin trending) and the
// category browsers: their tabs, requests and row preparation.
import type { PageQuery } from '@/kit';
import { bridge } from '@/platform';
import { $queue } from '../shell/queue';
import { coupon, isSuccess, type CouponItem, type CouponOp, type CouponDataReply, type Cursor } from '../goods/coupon';
import { commissionBase, SALES, salesText, withEstimates } from '../shell/money';
import { cursorList, pageList, type Pager } from '../shell/paging';
import { subCategories, subCategoryPicture } from './home';
import { searchSource } from './search';
import type { CardProps } from './cards';
import { text } from '../shell/values';

export type { CardProps };

export const TMALL_LOGO = '../../static/img/mao.png';
export const TAOBAO_LOGO = '../../static/img/taobao.png';

/** Sort strip of the column lists: the position is marked, the value goes into `sort`. */
export const SORT_TABS: ReadonlyArray<{ name: string; sort: number }> = [
  { name: '热销', sort: 4 },
  { name: '最新', sort: 0 },
  { name: '超低价', sort: 1 },
  { name: '高佣金', sort: 5 },
  { name: '大额券', sort: 3 },
];

/** Category names by coupon-data category id. */
export const CATEGORY_NAMES: readonly string[] = [
  '全部', '女装', '男装', '内衣', '美妆', '配饰', '鞋品', '箱包', '儿童', '母婴', '居家', '美食', '数码', '家电', '其他', '车品', '文体', '宠物',
];

/** Ranking strip of the sales ranking: value = `sale_type`. */
export const RANK_TABS: ReadonlyArray<{ name: string; value: number }> = [
  { name: '实时销量榜', value: 1 },
  { name: '今日爆单榜', value: 2 },
  { name: '昨日爆单榜', value: 3 },
  { name: '出单指数榜', value: 4 },
];

/** Douyin trending strip: the position is `cat_id`. */
export const TRILL_TABS: readonly string[] = [
  '热门抖货', '百变穿搭', '时尚潮男', '舒适好物', '美妆达人', '魅力配饰', '步履不停', '包罗万象', '萌娃驾到',
  '宝妈神器', '居家好物', '吃货专区', '数码达人', '用电能手', '其他', '伴你前行', '学习娱乐', '萌宠世界',
];

/** Title of the category channel: the category's name (推荐 for 0) and "精选"; an unknown id gives "精选". */
export function featuredTitle(cid: unknown): string {
  const s = String(cid ?? '').trim();
  const n = /^\d+$/.test(s) ? Number(s) : NaN;
  if (n === 0) return '推荐精选';
  const name = Number.isInteger(n) ? CATEGORY_NAMES[n] : undefined;
  return (name ?? '') + '精选';
}

// ---- rows ----

/** A goods record as the channel cards show it. */
export interface ChannelRow extends CouponItem {
  tkmoney: string;
  tkmoneys: string;
  itemsale: string;
}

/** Estimates with the rates stored now, and the "已售" text. */
export function toChannelRow(raw: CouponItem): ChannelRow {
  return withEstimates({ ...raw, itemsale: salesText(raw.itemsale, SALES.channel) } as ChannelRow, commissionBase.coupon(raw));
}

export function cardOf(row: ChannelRow, i: number, bothLogos: boolean): CardProps {
  return {
    index: i % 2,
    itemid: text(row.itemid),
    itemtitle: text(row.itemtitle),
    shopname: text(row.shopname),
    itempic: text(row.itempic) + '_310x310.jpg',
    itemprice: '¥' + text(row.itemprice),
    itemendprice: text(row.itemendprice),
    itemsale: row.itemsale,
    couponmoney: text(row.couponmoney),
    tkmoney: row.tkmoney,
    tkmoneys: row.tkmoneys,
    logo: bothLogos && row.shoptype !== 'B' ? TAOBAO_LOGO : TMALL_LOGO,
  };
}

// ---- the seven channels ----

export type ChannelKind = 'list' | 'dae' | 'tuiguang' | 'food' | 'nine' | 'hot' | 'cate';

/** The values a request is built from. */
export interface ChannelParams {
  type: string;
  sort: number;
  cid: string | number;
  rank: number;
  catId: number;
}

export type StripKind = 'category' | 'rank' | 'trill';

export interface ChannelDef {
  op: CouponOp;
  /** query keys without which the page goes back */
  needs: ReadonlyArray<'title' | 'type' | 'cid'>;
  /** title from the query; null keeps the route table's */
  title: ((q: PageQuery) => string) | null;
  /** opening cursor, also the cursor after a reset */
  first: 0 | 1;
  /** opening `sort`; null: no sort strip */
  sort: number | null;
  strip: StripKind | null;
  /** px per tab position the strip scrolls by */
  stripStep: number;
  /** Tmall logo for "B" shops and the Taobao logo otherwise (else Tmall for all) */
  bothLogos: boolean;
  /** every load shows "加载中..." */
  loadingOnEveryLoad: boolean;
  fetch(p: ChannelParams, minId: Cursor): Promise<CouponDataReply<CouponItem[]>>;
}

const relationId = (): string => text($queue.getData('relation_id'));

/** What a channel has unless it says otherwise: a column list opened with `title` and `type`. */
const COLUMN: Omit<ChannelDef, 'fetch'> = {
  op: 'column',
  needs: ['title', 'type'],
  title: (q) => q.title,
  first: 1,
  sort: 4,
  strip: null,
  stripStep: 60,
  bothLogos: false,
  loadingOnEveryLoad: false,
};
const channel = (d: Partial<ChannelDef> & Pick<ChannelDef, 'fetch'>): ChannelDef => ({ ...COLUMN, ...d });

export const CHANNELS: Record<ChannelKind, ChannelDef> = {
  list: channel({
    strip: 'category',
    stripStep: 30,
    bothLogos: true,
    fetch: (p, minId) => coupon.columnChannel({ type: p.type, sort: p.sort, minId, cid: p.cid, relationId: relationId() }),
  }),
  dae: channel({
    sort: 3,
    strip: 'category',
    bothLogos: true,
    fetch: (p, minId) => coupon.columnChannel({ type: p.type, sort: p.sort, minId, cid: p.cid }),
  }),
  tuiguang: channel({
    needs: ['cid'],
    title: (q) => featuredTitle(q.cid),
    fetch: (p, minId) => coupon.columnChannel({ type: p.type, sort: p.sort, minId, cid: p.cid }),
  }),
  food: channel({
    fetch: (p, minId) => coupon.columnChannel({ type: p.type, sort: p.sort, minId, cid: 11 }),
  }),
  nine: channel({
    op: 'low_price_Pinkage_data',
    sort: null,
    fetch: (p, minId) => coupon.lowPriceChannel({ type: p.type, minId }),
  }),
  hot: channel({
    op: 'sales_list',
    needs: [],
    title: null,
    sort: null,
    strip: 'rank',
    loadingOnEveryLoad: true,
    fetch: (p, minId) => coupon.salesList({ saleType: p.rank, minId }),
  }),
  cate: channel({
    op: 'get_trill_data',
    needs: [],
    title: null,
    first: 0,
    sort: null,
    strip: 'trill',
    bothLogos: true,
    fetch: (p, minId) => coupon.trillData({ minId, catId: p.catId }),
  }),
};

/** Names shown by a strip. */
export function stripNames(strip: StripKind | null): string[] {
  if (strip === 'category') return [...CATEGORY_NAMES];
  if (strip === 'rank') return RANK_TABS.map((t) => t.name);
  if (strip === 'trill') return [...TRILL_TABS];
  return [];
}

/** A query key counts as given when it is present and not empty. */
export function hasKeys(query: PageQuery, keys: ReadonlyArray<string>): boolean {
  return keys.every((k) => typeof query[k] === 'string' && query[k] !== '');
}

/** The list of a channel; `params` is read when each request is sent. */
export function createChannelList(def: ChannelDef, params: () => ChannelParams): Pager<ChannelRow, Cursor> {
  return cursorList<ChannelRow, CouponItem>({
    first: def.first,
    fetch: (minId) => def.fetch(params(), minId),
    ok: (reply) => isSuccess(def.op, reply),
    map: toChannelRow,
  });
}

/** Strip offset for tab position p (never below 0). */
export const stripOffset = (step: number, p: number): number => Math.max(0, step * (p - 1));

// ---- category browsers ----

export interface Food {
  name: string;
  icon: string;
}
export interface Classify {
  name: string;
  foods: Food[];
}

/** Sub-categories the home tab has no grid for. */
const MORE_SUBS: Record<string, string[]> = {
  内衣: ['文胸', '内裤', '睡衣', '保暖内衣', '袜子', '家居服', '塑身衣', '运动内衣'],
  宠物: ['猫粮', '狗粮', '猫砂', '宠物零食', '宠物玩具', '宠物窝', '牵引绳', '宠物清洁'],
  车品: ['手机支架', '车载充电', '座垫', '香薰', '行车记录仪', '洗车用品'],
  文体: ['瑜伽垫', '哑铃', '跳绳', '羽毛球拍', '中性笔', '笔记本'],
  其他: ['收纳', '绿植', '香薰蜡烛', '礼品', '手账', '挂钩'],
};

/** Categories of the browsers in display order: id and name. */
const BROWSER_CATEGORIES: ReadonlyArray<[number, string]> = [
  [1, '女装'], [2, '男装'], [3, '内衣'], [4, '美妆'], [5, '配饰'], [6, '鞋品'], [7, '箱包'], [8, '儿童'],
  [9, '母婴'], [10, '居家'], [11, '美食'], [12, '数码'], [13, '家电'], [17, '宠物'], [15, '车品'], [16, '文体'], [14, '其他'],
];

function subsOf(cid: number, name: string): Food[] {
  const home = subCategories(name, cid).map((s) => ({ name: s.son_name, icon: s.imgurl }));
  if (home.length) return home;
  return (MORE_SUBS[name] ?? []).map((n) => ({ name: n, icon: subCategoryPicture(cid, n) }));
}

/** The two-pane browser's built-in table: 14 categories, each with its items. */
export function classifyTable(): Classify[] {
  return BROWSER_CATEGORIES.slice(0, 14).map(([cid, name]) => ({ name, foods: subsOf(cid, name) }));
}

export interface SubCategoryCell {
  son_name: string;
  imgurl: string;
}
export interface CategoryGroup {
  next_name: string;
  info: SubCategoryCell[];
}
export interface SuperCategory {
  cid: number;
  main_name: string;
  data: CategoryGroup[];
}

/** The super-category grid's list: every category, its items in a popular and a further group. */
export function superCategories(): SuperCategory[] {
  return BROWSER_CATEGORIES.map(([cid, name]) => {
    const cells = subsOf(cid, name).map((f) => ({ son_name: f.name, imgurl: f.icon }));
    return {
      cid,
      main_name: name,
      data: [
        { next_name: '热门推荐', info: cells.slice(0, 5) },
        { next_name: '更多分类', info: cells.slice(5) },
      ],
    };
  });
}

/** Default start offsets of the right pane's blocks (then the end of the last). */
export const DEFAULT_OFFSETS: readonly number[] = [
  0, 584, 1168, 1752, 2336, 2805, 3274, 3858, 4442, 4911, 5380, 5734, 6203, 6672, 7017,
];

/** Index of the block that holds `probe`: the first i with arr[i] ≤ probe < arr[i+1], or the last. 0 without offsets. */
export function blockAt(arr: readonly number[], probe: number): number {
  for (let i = 0; i < arr.length; i++) {
    if (i + 1 >= arr.length) return i;
    if (arr[i] <= probe && probe < arr[i + 1]) return i;
  }
  return 0;
}

/** Left-pane offset for the marked category; null when the left pane cannot scroll. */
export function leftOffset(active: number, diff: number, count: number): number | null {
  if (!(diff > 0)) return null;
  if (count <= 1) return 0;
  return Math.floor((active * diff) / (count - 1) + 0.5);
}

/** Right-pane offset after selecting category t: its block start, one more when already requested. */
export function selectOffset(scrollTop: number, arr: readonly number[], t: number): number {
  const start = arr[t] ?? 0;
  return scrollTop === start ? scrollTop + 1 : start;
}

/** Running sums of block heights, starting at 0. */
export function offsetsOf(heights: readonly number[]): number[] {
  const out = [0];
  for (const h of heights) out.push(out[out.length - 1] + h);
  return out;
}

/** Usable height of the panes: the window less the height kept free. */
export function windowHeight(): number {
  return bridge().device.info().windowHeight;
}

/** A list of a sub-category: the Taobao search for its name, paged from 0. */
export function createSubCategoryList(name: () => string, sort: () => number): Pager<ChannelRow, number> {
  return pageList<Awaited<ReturnType<typeof searchSource>>, ChannelRow, CouponItem>({
    first: 0,
    size: 10,
    fetch: (page) => searchSource(0, name(), page, sort()),
    map: toChannelRow,
  });
}
