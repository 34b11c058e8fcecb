// JD and Pinduoduo lists relayed by the own service: the JD elite-goods list (`code` 200, no
// envelope) and the Pinduoduo top-goods list (the platform's own reply object), their card
// fields and the page-number pagers behind them.
import { JD_WEB_PAGE } from '@/kit';
import { $Request } from '../shell/request';
import { appliedCoupon, commissionBase, fenToYuan, fixed, num, SALES, salesText, withEstimates, yuan } from '../shell/money';
import { createPager, type Pager } from '../shell/paging';
import { safeWebUrl } from '../shell/nav';
import { present, text } from '../shell/values';
import type { GoodsPlatform } from '../goods/address';
import type { CardProps } from './cards';

export const JD_LOGO = '../../static/img/jd.png';
export const PDD_LOGO = '../../static/img/pinduoduo.png';

/** Elite-goods categories: name and the request's `eliteId`. */
export const ELITE_CATEGORIES: ReadonlyArray<{ name: string; eliteId: number }> = [
  { name: '好券商品', eliteId: 1 },
  { name: '京东超市', eliteId: 6 },
  { name: '超级大卖场', eliteId: 2 },
  { name: '9.9专区', eliteId: 10 },
  { name: '服装运动', eliteId: 4 },
  { name: '品质家电', eliteId: 14 },
  { name: '数码先锋', eliteId: 13 },
  { name: '精致生活', eliteId: 12 },
  { name: '京仓配送', eliteId: 15 },
  { name: '精品库', eliteId: 22 },
];

/** Sort names of the elite-goods request. */
export const ELITE_SORTS = { 热销: 'inOrderCount30DaysSku', 超低价: 'price', 好评: 'goodComments' } as const;

/** What the elite-goods list always asks for. */
export const ELITE_LIST = { eliteId: 10, sortName: ELITE_SORTS.热销 } as const;

/** Pinduoduo ranking tabs: name and the request's `sortType`. */
export const PDD_TABS: ReadonlyArray<{ name: string; sortType: number }> = [
  { name: '实时热销榜', sortType: 1 },
  { name: '实时收益榜', sortType: 2 },
];

export const PDD_PAGE_SIZE = 10;

// ---- records ----

export interface JdCoupon {
  discount?: number | string;
  link?: string;
  isBest?: number;
}

/** A JD union goods as the relayed lists carry it. */
export interface JdGoods {
  skuId?: string | number;
  skuName?: string;
  materialUrl?: string;
  priceInfo?: { price?: number | string };
  commissionInfo?: { couponCommission?: number | string };
  couponInfo?: { couponList?: JdCoupon[] | null };
  imageInfo?: { imageList?: Array<{ url?: string }> | null };
  shopInfo?: { shopName?: string };
  inOrderCount30Days?: number | string;
  pinGouInfo?: { pingouUrl?: string; pingouTmCount?: number | string; pingouPrice?: number | string } | null;
  [field: string]: unknown;
}

/** A Pinduoduo goods of the top-goods list; amounts in fen, the rate per mille. */
export interface PddGoods {
  goodsId?: string | number;
  goodsName?: string;
  goodsThumbnailUrl?: string;
  minGroupPrice?: number | string;
  couponDiscount?: number | string;
  promotionRate?: number | string;
  salesTip?: string;
  [field: string]: unknown;
}

export function firstCoupon(g: JdGoods): JdCoupon | null {
  const list = g.couponInfo?.couponList;
  return Array.isArray(list) && list.length ? (list[0] ?? null) : null;
}

export function firstPicture(g: JdGoods): string {
  const list = g.imageInfo?.imageList;
  return Array.isArray(list) && list.length ? text(list[0]?.url) : '';
}

/** Price less the first coupon, to the nearest whole yuan (a half up). */
export function eliteEndPrice(g: JdGoods): string {
  const c = firstCoupon(g);
  return fixed(num(g.priceInfo?.price) - num(c?.discount), 0);
}

/** A JD elite-goods record with its after-coupon price. */
export interface EliteRow extends JdGoods {
  endPrice: string;
}

/** Records of a page in order, only those with a coupon, each with its `endPrice`. */
export function eliteRows(data: unknown): EliteRow[] {
  if (!Array.isArray(data)) return [];
  return (data as JdGoods[])
    .filter((g) => g && typeof g === 'object' && firstCoupon(g) !== null)
    .map((g) => ({ ...g, endPrice: eliteEndPrice(g) }));
}

/** Props of the `jd-goods-list` card. */
export interface EliteCard {
  itemid: string;
  itempic: string;
  itemtitle: string;
  itemprice: string;
  itemsale: string;
  itemendprice: string;
  pingouUrl: string;
  materialUrl: string;
  couponUrl: string;
  tuanNumber: string;
  tuanPrice: string;
  couponmoney: string;
}

export function eliteCard(r: EliteRow): EliteCard {
  const c = firstCoupon(r);
  const pin = r.pinGouInfo && typeof r.pinGouInfo === 'object' ? r.pinGouInfo : null;
  return {
    itemid: text(r.skuId),
    itempic: firstPicture(r),
    itemtitle: text(r.skuName),
    itemprice: '在售价 \u00A5' + text(r.priceInfo?.price),
    itemsale: '月销 ' + text(r.inOrderCount30Days) + ' 笔',
    itemendprice: '券后价 \uFFE5' + r.endPrice,
    pingouUrl: text(pin?.pingouUrl),
    materialUrl: text(r.materialUrl),
    couponUrl: text(c?.link),
    tuanNumber: pin && present(pin.pingouTmCount) ? text(pin.pingouTmCount) + '人拼' : '',
    tuanPrice: pin && present(pin.pingouPrice) ? '拼团价 \uFFE5' + text(pin.pingouPrice) : '',
    couponmoney: '领券' + text(c?.discount) + '元',
  };
}

/** Props of an `ambrel-goods-card-home` card: the list card without the shop line, with its platform. */
export type HomeCard = Omit<CardProps, 'shopname'> & { platform: GoodsPlatform };

/** JD card of the category list: index = position, prices as the JD goods page derives them. */
export function jdCard(r: JdGoods, position: number): HomeCard {
  const c = firstCoupon(r);
  const discount = appliedCoupon(r.priceInfo?.price, c?.discount);
  return withEstimates({
    index: position,
    platform: 'jd',
    logo: JD_LOGO,
    itemid: text(r.skuId),
    itemtitle: text(r.skuName),
    itempic: firstPicture(r),
    itemprice: '¥' + text(r.priceInfo?.price),
    itemendprice: discount > 0 ? yuan(num(r.priceInfo?.price) - discount) : text(r.priceInfo?.price),
    itemsale: salesText(r.inOrderCount30Days, SALES.channel),
    couponmoney: discount > 0 ? text(c?.discount) : '',
  }, commissionBase.jd(r));
}

/** A coupon value in fen as yuan without trailing zeros ("3", "2.5"). */
function couponYuan(fen: unknown): string {
  const s = fenToYuan(fen);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

/** Pinduoduo card: index = position modulo 2, amounts from fen, estimates with the rates read now. */
export function pddCard(r: PddGoods, position: number): HomeCard {
  const discount = appliedCoupon(r.minGroupPrice, r.couponDiscount);
  return withEstimates({
    index: position % 2,
    platform: 'pdd',
    logo: PDD_LOGO,
    itemid: text(r.goodsId),
    itemtitle: text(r.goodsName),
    itempic: text(r.goodsThumbnailUrl),
    itemprice: '¥' + yuan(num(r.minGroupPrice) * 0.01),
    itemendprice: yuan((num(r.minGroupPrice) - discount) * 0.01),
    itemsale: '已售 ' + text(r.salesTip),
    couponmoney: couponYuan(discount),
  }, commissionBase.pdd(r));
}

// ---- requests ----

const seg = (v: unknown): string => encodeURIComponent(text(v));

export function elitePath(eliteId: unknown, page: number, sortName: unknown): string {
  return `/tao/jd/goods/eliteId/${seg(eliteId)}/page/${seg(page)}/sortName/${seg(sortName)}/sort/desc`;
}

export function pddPath(sortType: unknown, page: number): string {
  return `/pdd/query/sortType/${seg(sortType)}/page/${seg(page)}/pageSize/${PDD_PAGE_SIZE}`;
}

interface EliteReply {
  code?: unknown;
  data?: unknown;
}

interface PddReply {
  topGoodsListGetResponse?: { list?: unknown } | null;
}

/**
 * JD elite goods paged from 1; `params` is read at each request. Goods without a coupon never
 * reach the list; a failed page is asked again at the next load.
 */
export function eliteList(params: () => { eliteId: unknown; sortName: unknown }): Pager<EliteRow, number> {
  return createPager<EliteReply, EliteRow, number>({
    first: 1,
    fetch: (page) => {
      const p = params();
      return $Request.get<EliteReply>(elitePath(p.eliteId, page, p.sortName));
    },
    read: (reply, page) =>
      reply && Number(reply.code) === 200 ? { ok: true, rows: eliteRows(reply.data), next: page + 1 } : { ok: false },
  });
}

/** Pinduoduo top goods paged from 1: a reply holding `topGoodsListGetResponse` is a success. */
export function pddList(sortType: () => unknown): Pager<PddGoods, number> {
  return createPager<PddReply, PddGoods, number>({
    first: 1,
    fetch: (page) => $Request.getT<PddReply>(pddPath(sortType(), page)),
    read: (reply, page) => {
      const top = reply && typeof reply === 'object' ? reply.topGoodsListGetResponse : undefined;
      if (!top || typeof top !== 'object') return { ok: false };
      const rows = Array.isArray(top.list) ? (top.list as PddGoods[]) : [];
      return { ok: true, rows, next: page + 1 };
    },
  });
}

/**
 * A JD link as a web address: http(s) as it is, "//host/..." and scheme-less addresses
 * ("item.jd.com/1.html", as JD gives `materialUrl`) over https; null for no link or any other scheme.
 */
export function jdWebLink(link: unknown): string | null {
  const url = safeWebUrl(link);
  if (!url) return null;
  // safeWebUrl leaves http(s) and scheme-less addresses only
  if (/^https?:/i.test(url)) return url;
  if (url.startsWith('//')) return 'https:' + url;
  if (url.startsWith('/')) return null;
  return 'https://' + url;
}

/** The JD web page for a link, or null when the link is no web address. */
export function jdWebPage(link: unknown): string | null {
  const url = jdWebLink(link);
  return url ? `${JD_WEB_PAGE}?url=${url}` : null;
}
