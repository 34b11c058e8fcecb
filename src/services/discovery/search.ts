// Search: the history of the search entry, hot words, resolving a typed or pasted text into a
// platform's goods (`ItemRef`), the mall-link hand-over, and the per-source result lists of the
// results and price-comparison pages.
import { markRaw, reactive } from 'vue';
import { SEARCH_RESULTS_PAGE } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { coupon, isSuccess } from '../goods/coupon';
import { plainId } from '../shell/ids';
import { goodsPageUrl, type GoodsPlatform } from '../goods/address';
import { SALES, appliedCoupon, commissionBase, fenToYuan, num, salesText, withEstimates, yuan } from '../shell/money';
import { pageList, type Pager } from '../shell/paging';
import type { CardProps } from './cards';
import { text } from '../shell/values';
import { isMember, loginUserId } from '../accounts/membergate';

export const HISTORY_KEY = 'ambrel-qel-keyword';
export const HISTORY_CAPACITY = 20;
export const HOT_WORD_COUNT = 19;
export const FORBIDDEN_TOAST = '输入内容带有非法关键字请重新输入';

export interface HistoryRecord {
  keyword: string;
}

/** `data` of `/order/selectItemIdByUrl`: the platform (`type`) and the goods id there. */
export interface ItemRef {
  type: number | string;
  id: string | number;
}

// ---- history and hot words ----

export function readHistory(): HistoryRecord[] {
  return $queue.get(HISTORY_KEY) as HistoryRecord[];
}

/**
 * Adds the text unless the history's JSON text already holds it anywhere (field names and
 * quotes included), so the empty text and any part of a stored text are never added.
 */
export function addToHistory(typed: string): boolean {
  const list = readHistory();
  const json = list.length ? JSON.stringify(list) : '[]';
  if (json.includes(typed)) return false;
  $queue.insert({ key: HISTORY_KEY, value: { keyword: typed }, capacityNum: HISTORY_CAPACITY });
  return true;
}

export function clearHistory(): void {
  $queue.remove(HISTORY_KEY);
}

/** The first 19 hot words in the reply's order; [] on any failure. */
export async function fetchHotWords(): Promise<Array<Record<string, unknown>>> {
  const reply = await coupon.hotKey();
  if (!isSuccess('hot_key', reply) || !Array.isArray(reply.data)) return [];
  return (reply.data as Array<Record<string, unknown>>).slice(0, HOT_WORD_COUNT);
}

/** The search entry's profile refresh: a few profile keys on `status` 0, nothing otherwise. */
export async function refreshSearchProfile(): Promise<void> {
  const userId = loginUserId();
  if (userId === '') return;
  const reply = await orFailed($Request.getT<ServerReply>(`/user/${encodeURIComponent(userId)}`));
  const r = reply.data as Record<string, unknown> | null;
  if (reply.status !== 0 || !r || typeof r !== 'object') return;
  $queue.setData('image_url', r.image_url);
  $queue.setData('mobile', r.phone);
  $queue.setData('nickName', r.nickName);
  $queue.setData('relation_id', r.relationId);
  const g = Number.parseInt(text(r.gender), 10);
  $queue.setData('gender', Number.isFinite(g) ? g : undefined);
}

// ---- resolving a text ----

/** The recognised goods of a text, or null when the service does not know it (or did not answer). */
export async function resolveText(content: string): Promise<ItemRef | null> {
  const reply = await orFailed($Request.postT<ServerReply>(`/order/selectItemIdByUrl?content=${encodeURIComponent(content)}`));
  const data = reply.data as ItemRef | null | '';
  if (reply.status !== 0 || !data || typeof data !== 'object') return null;
  return data;
}

/** Opens the results for a text; the text goes as typed (the page reads its whole raw query). */
export function resultsUrl(keyword: string): string {
  return `${SEARCH_RESULTS_PAGE}?keywords=${keyword}`;
}

/** The keyword of the results pages: everything after "keywords=", so "&" and "%" stay in it. */
export function keywordsOf(query: Record<string, string>, rawQuery: string): string {
  if (rawQuery.startsWith('keywords=')) return rawQuery.slice('keywords='.length);
  return query.keywords ?? '';
}

/** The stored relation id, else the official one. */
export function relationOrInvitation(): string {
  const r = text($queue.getData('relation_id'));
  return r !== '' ? r : $queue.getInvitation();
}

const ENTRY_PLATFORMS: Record<string, GoodsPlatform> = { 0: 'taobao', 1: 'jd', 2: 'pdd', 6: 'dy' };
const POPUP_PLATFORMS: Record<string, GoodsPlatform> = { ...ENTRY_PLATFORMS, 5: 'wph' };

/** Where the search entry goes for a submitted text. */
export function entryTarget(ref: ItemRef | null, typed: string, relationId: string): string {
  const platform = ref ? ENTRY_PLATFORMS[text(ref.type)] : undefined;
  return (platform && goodsPageUrl(platform, ref!.id, relationId)) || resultsUrl(typed);
}

/**
 * Where the popup goes for a pasted text: the platform's goods page, the results when nothing
 * was recognised, the id is not plain or the platform has no goods page (type 3), null for an
 * unknown type.
 */
export function popupTarget(ref: ItemRef | null, pasted: string): string | null {
  if (!ref) return resultsUrl(pasted);
  const type = text(ref.type);
  if (type === '3') return resultsUrl(pasted);
  const platform = POPUP_PLATFORMS[type];
  if (!platform) return null;
  return goodsPageUrl(platform, ref.id) ?? resultsUrl(pasted);
}

/** The value after the first `marker` up to the next "&" or the end; null without the marker. */
export function valueAfter(s: string, marker: string): string | null {
  const at = s.indexOf(marker);
  if (at < 0) return null;
  const rest = s.slice(at + marker.length);
  const amp = rest.indexOf('&');
  return amp < 0 ? rest : rest.slice(0, amp);
}

/** "?name=" gives the value, "&name=" wins over it; "" when neither occurs. */
function queryValue(s: string, name: string, amp: 'wins' | 'loses'): string {
  const q = valueAfter(s, `?${name}=`);
  const a = valueAfter(s, `&${name}=`);
  if (amp === 'wins') return a ?? q ?? '';
  return q ?? a ?? '';
}

/** Item id of a history text: "?id=" wins over "&id=". */
export function historyItemId(s: string): string {
  return queryValue(s, 'id', 'loses');
}

/** Mall goods id and sharer's relation id of a pasted mall link ("&" forms win); a sharer that is no plain id is dropped. */
export function mallLink(s: string): { ordersId: string; sharer: string } {
  return { ordersId: queryValue(s, 'ordersId', 'wins'), sharer: plainId(queryValue(s, 'userByinvitationId', 'wins')) };
}

/** The popup's text from its `keywords` (URI-component encoding of a JSON string). */
export function popupText(keywords: string | undefined): string {
  if (!keywords) return '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(keywords);
  } catch {
    return keywords;
  }
  try {
    const v: unknown = JSON.parse(decoded);
    return typeof v === 'string' ? v : decoded;
  } catch {
    return decoded;
  }
}

// ---- result sources ----

export interface SearchSource {
  /** caption of the source tab */
  name: string;
  /** the own-service search path `/search/<platform>` */
  platform: 'tb' | 'pdd' | 'jd' | 'wph' | 'zy' | 'dy';
  logo: string;
}

export const SEARCH_SOURCES: readonly SearchSource[] = [
  { name: '淘宝', platform: 'tb', logo: '../../static/img/taobao.png' },
  { name: '拼多多', platform: 'pdd', logo: '../../static/img/pinduoduo.png' },
  { name: '京东', platform: 'jd', logo: '../../static/img/jd.png' },
  { name: '唯品会', platform: 'wph', logo: '../../static/img/wph.png' },
  { name: '自营', platform: 'zy', logo: '../../static/img/zy.png' },
  { name: '抖音', platform: 'dy', logo: '../../static/img/dy.png' },
];
export const TMALL_LOGO = '../../static/img/mao.png';

/** Entries of the sort strip; the position is sent as `sort`. */
export const SORT_TABS: ReadonlyArray<{ name: string }> = [{ name: '综合' }, { name: '销量' }, { name: '价格' }, { name: '券额' }];

export const PAGE_SIZE = 10;

/** What one card shows, prepared by the page. */
export interface ResultRow {
  key: string;
  platform: GoodsPlatform;
  logo: string;
  itemid: string;
  itemtitle: string;
  itempic: string;
  shopname?: string;
  itemprice: string;
  itemendprice: string;
  itemsale?: string;
  couponmoney?: string;
  tkmoney: string;
  tkmoneys: string;
}

type Rec = Record<string, unknown>;
const pick = (r: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Rec)[k] : undefined), r);

/** A number without trailing zeros ("5", "3.5"), from two decimals. */
const plain = (x: number): string => (Number.isFinite(x) ? String(Number(yuan(x))) : '');

/** What a source's record gives a card, before the common shaping. */
interface SourceFields {
  id: unknown;
  title: unknown;
  pic: string;
  shop: unknown;
  /** price before the coupon, without the "¥" */
  price: string;
  endPrice: string;
  sale?: string;
  coupon?: string;
  /** commission base the estimates are computed from */
  base: number | null;
  /** a Tmall shop (Taobao only) */
  tmall?: boolean;
}

const READERS: Record<SearchSource['platform'], (r: Rec) => SourceFields> = {
  tb: (r) => ({
    id: r.itemid,
    title: r.itemtitle,
    pic: text(r.itempic) + '_310x310.jpg',
    shop: r.shopname,
    price: text(r.itemprice),
    endPrice: text(r.itemendprice),
    sale: salesText(r.itemsale, SALES.channel),
    coupon: text(r.couponmoney),
    base: commissionBase.coupon(r),
    tmall: r.shoptype === 'B',
  }),
  pdd: (r) => ({
    id: r.goodsId,
    title: r.goodsName,
    pic: text(r.goodsThumbnailUrl),
    shop: r.mallName,
    price: fenToYuan(r.minGroupPrice),
    endPrice: yuan(0.01 * (num(r.minGroupPrice) - appliedCoupon(r.minGroupPrice, r.couponDiscount))),
    sale: '已售 ' + text(r.salesTip),
    coupon: plain(0.01 * appliedCoupon(r.minGroupPrice, r.couponDiscount)),
    base: commissionBase.pdd(r),
  }),
  jd: (r) => {
    const price = num(pick(r, 'priceInfo.price'));
    const first = (pick(r, 'couponInfo.couponList') as Rec[] | undefined)?.[0];
    // a coupon that is not below the price is not applied
    const off = first ? appliedCoupon(price, first.discount) : 0;
    const discount = off > 0 ? off : NaN;
    const pics = pick(r, 'imageInfo.imageList') as Rec[] | undefined;
    const sold = num(r.inOrderCount30Days);
    return {
      id: r.skuId,
      title: r.skuName,
      pic: text(pics?.[0]?.url),
      shop: pick(r, 'shopInfo.shopName'),
      price: text(pick(r, 'priceInfo.price')),
      endPrice: Number.isFinite(discount) ? yuan(price - discount) : text(pick(r, 'priceInfo.price')),
      sale: Number.isFinite(sold) ? '已售 ' + (sold > 10000 ? plain(sold / 10000) + '万' : String(sold)) : '',
      coupon: Number.isFinite(discount) ? text(first?.discount) : '',
      base: commissionBase.jd(r),
    };
  },
  wph: (r) => ({
    id: r.goodsId,
    title: r.goodsName,
    pic: text(r.goodsThumbUrl),
    shop: pick(r, 'storeInfo.storeName'),
    price: text(r.vipPrice),
    endPrice: text(r.vipPrice),
    coupon: text(r.couponmoney),
    base: commissionBase.wph(r),
  }),
  zy: (r) => ({
    id: r.id,
    title: r.title,
    pic: text(r.coverImg),
    shop: 'Pellora自营店铺',
    price: text(r.price),
    endPrice: text(r.price),
    base: commissionBase.mall(r, isMember()),
  }),
  dy: (r) => ({
    id: r.itemid,
    title: r.itemtitle,
    pic: text(r.item_pic),
    shop: r.shop_name,
    price: text(r.end_price),
    endPrice: text(r.end_price),
    sale: '已售 ' + text(r.sales),
    coupon: text(r.coupon_price),
    base: commissionBase.dy(r),
  }),
};

/** Maps a record of a source onto the card fields, with both estimates read now; an unknown source reads as Douyin. */
export function toResultRow(source: number, r: Rec): ResultRow {
  const src = SEARCH_SOURCES[source];
  const platform = src?.platform ?? 'dy';
  const f = READERS[platform](r);
  const row: ResultRow = withEstimates({
    key: platform + text(f.id),
    platform: platform === 'tb' ? 'taobao' : platform,
    logo: f.tmall ? TMALL_LOGO : (src?.logo ?? ''),
    itemid: text(f.id),
    itemtitle: text(f.title),
    itempic: f.pic,
    shopname: text(f.shop),
    itemprice: '¥' + f.price,
    itemendprice: f.endPrice,
  }, f.base);
  if (f.sale !== undefined) row.itemsale = f.sale;
  if (f.coupon !== undefined) row.couponmoney = f.coupon;
  return row;
}

/** The card of a row at list position i: JD cards keep the position, the others the column parity. */
export function resultCard(row: ResultRow, i: number, jd: boolean, showShop: boolean): CardProps {
  const { key: _key, ...card } = row;
  return {
    ...card,
    index: jd ? i : i % 2,
    shopname: showShop ? (row.shopname ?? '') : '',
    itemsale: row.itemsale ?? '',
    couponmoney: row.couponmoney ?? '',
  };
}

/** One page of a source's results for a keyword and sort (pages count from 0). */
export function searchSource(source: number, keyword: string, page: number, sort: number) {
  const platform = SEARCH_SOURCES[source]?.platform ?? 'tb';
  return orFailed(
    $Request.getT<ServerReply>(`/search/${platform}`, { keyword, page, size: PAGE_SIZE, sort }),
  );
}

export interface SearchParams {
  keyword: string;
  sort: number;
}

/** One pager per source, each with its own page counter and rows; `params` is read at each request. */
export function createSourceLists(count: number, params: () => SearchParams): Array<Pager<ResultRow, number>> {
  return Array.from({ length: count }, (_, source) =>
    pageList<Awaited<ReturnType<typeof searchSource>>, ResultRow, Rec>({
      first: 0,
      size: PAGE_SIZE,
      fetch: (page) => {
        const p = params();
        return searchSource(source, p.keyword, page, p.sort);
      },
      map: (raw) => toResultRow(source, raw),
    }),
  );
}

/**
 * The lists behind the results and price-comparison pages: one keyword, one sort and one
 * selected source over `count` sources, each source paged on its own. A new search clears
 * every source and asks the selected one from its first page; answers of older searches are
 * dropped by the pagers.
 */
export function createResults(count: number) {
  const state = reactive({ keyword: '', sort: 0, source: 0, success: false });
  const lists = createSourceLists(count, () => ({ keyword: state.keyword, sort: state.sort }));
  let seq = 0;

  async function run(): Promise<void> {
    const mine = ++seq;
    state.success = false;
    for (const list of lists) {
      list.reset();
      list.state.rows.splice(0);
      list.state.footer = 0;
    }
    await lists[state.source].load();
    if (mine === seq) state.success = true;
  }

  return markRaw({
    state,
    lists,
    current: () => lists[state.source].state,
    search(keyword: string): Promise<void> {
      state.keyword = keyword;
      return run();
    },
    select(source: number): Promise<void> {
      if (source < 0 || source >= count) return Promise.resolve();
      state.source = source;
      return run();
    },
    sortBy(sort: number): Promise<void> {
      state.sort = sort;
      return run();
    },
    /** Next page of the selected source, unless a request is under way. */
    more(): Promise<void> {
      const list = lists[state.source];
      if (list.state.loading) return Promise.resolve();
      return list.load();
    },
  });
}
