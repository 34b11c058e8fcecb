// Pinduoduo goods page: the goods record of `/pdd/details/<goodsId>` in fen and per mille with
// the fields the page adds, the promotion position, the promotion link of `/pdd/promotion`,
// the app links built from it and how each position opens them, and the share text.
import { bridge } from '@/platform';
import { settings } from '@/config/settings';
import { $queue } from '../shell/queue';
import { $Request, orFailed } from '../shell/request';
import { appliedCoupon, commissionBase, fixed, num, yuan } from '../shell/money';
import { hasLogin, httpsOf } from './goods';
import { LINK_FAILED, dayOf, inviterPosition } from './jd';
import { openWebPage } from '../shell/nav';
import { logError } from '../shell/log';
import type { GoodsParts, GoodsView, PosterGoods } from './view';
import { present, text } from '../shell/values';

export const PDD_PACKAGE = 'com.xunmeng.pinduoduo';
export const PDD_APP = { androidPackage: PDD_PACKAGE, scheme: 'pinduoduo://' };

const esc = (v: unknown) => encodeURIComponent(text(v));

export interface PddGoods {
  goodsId: number | string;
  goodsName?: string;
  goodsDesc?: string;
  goodsImageUrl?: string;
  goodsThumbnailUrl?: string;
  goodsGalleryUrls?: string[];
  minGroupPrice?: number | string;
  couponDiscount?: number | string;
  promotionRate?: number | string;
  couponStartTime?: number | string;
  couponEndTime?: number | string;
  mallName?: string;
  salesTip?: string;
  [field: string]: unknown;
}

export interface PddPageGoods extends PddGoods {
  itemprice: string;
  itemendprice: string;
}

/** A promotion link entry of `/pdd/promotion`. */
export interface PddLink {
  url?: string;
  mobileUrl?: string;
  weAppWebViewShortUrl?: string;
  [field: string]: unknown;
}

/** A coupon is there when `couponDiscount` is above 0 and below the price. */
export function hasPddCoupon(g: PddGoods): boolean {
  return pddCouponOff(g) > 0;
}

/** The coupon in fen as the price takes it: 0 without one or when it is not below the price. */
export function pddCouponOff(g: PddGoods): number {
  return appliedCoupon(g.minGroupPrice, g.couponDiscount);
}

/** The coupon value in yuan with at most 2 decimals and no trailing zeros (3, 1.5, 19.9). */
export function couponYuan(g: PddGoods): string {
  const fen = num(g.couponDiscount);
  return Number.isFinite(fen) ? String(Number(fixed(fen / 100, 2))) : '0';
}

export function galleryOf(g: PddGoods): string[] {
  return Array.isArray(g.goodsGalleryUrls) ? g.goodsGalleryUrls.map(text).filter((u) => u !== '') : [];
}

/** Dates in place of the coupon times, the HTTPS main picture and both prices in yuan. */
export function preparePdd(record: PddGoods): PddPageGoods {
  const g = record as PddPageGoods;
  if (present(g.couponStartTime) && present(g.couponEndTime)) {
    g.couponStartTime = dayOf(num(g.couponStartTime) * 1000);
    g.couponEndTime = dayOf(num(g.couponEndTime) * 1000);
  }
  g.goodsImageUrl = httpsOf(g.goodsImageUrl);
  g.itemprice = yuan(num(g.minGroupPrice) / 100);
  g.itemendprice = yuan((num(g.minGroupPrice) - pddCouponOff(g)) / 100);
  return g;
}

/** The estimate base of a Pinduoduo goods. */
export const pddBase = (g: PddGoods): number => commissionBase.pdd(g);

export function loadPddGoods(itemid: string): Promise<Record<string, unknown>> {
  return orFailed($Request.getT(`/pdd/details/${esc(itemid)}`)) as Promise<Record<string, unknown>>;
}

/** The first goods of a details reply, or null. */
export function pddFirst(reply: Record<string, unknown>): PddGoods | null {
  const list = pddDetails(reply);
  const first = list?.find((g) => g !== null && typeof g === 'object');
  return first ? (first as PddGoods) : null;
}

/** The goods list of a details reply; null when the reply is a failure (no list at all). */
export function pddDetails(reply: Record<string, unknown>): unknown[] | null {
  const res = reply?.goodsDetailResponse as { goodsDetails?: unknown } | undefined;
  const list = res && typeof res === 'object' ? res.goodsDetails : undefined;
  return Array.isArray(list) ? list : null;
}

/** What a failed details reply says: Pinduoduo's error message, or the request's own. */
export function pddFailure(reply: Record<string, unknown>): string {
  const err = reply?.errorResponse as { errorMsg?: unknown } | undefined;
  if (err && typeof err === 'object' && err.errorMsg) return text(err.errorMsg);
  return text(reply?.msg);
}

export interface PddPosition {
  pid: string;
  /** the user's own or the inviter's position, not the app-wide one */
  found: boolean;
}

/** `getSJUserInfo`: the stored `pddpid`, else the inviter's, else the app-wide position; null ends the step. */
export async function pddPosition(): Promise<PddPosition | null> {
  let pid = text($queue.getData('pddpid'));
  if (pid === '' && hasLogin()) pid = (await inviterPosition('pdd')) ?? '';
  if (pid !== '') return { pid, found: true };
  const shared = $queue.getPingDuoDuoPid();
  if (shared === '') {
    $queue.showToast(LINK_FAILED);
    return null;
  }
  return { pid: shared, found: false };
}

/** `getPddUrl`: the first promotion link entry; null (after "领券失败") when there is none. */
export async function pddPromotion(pid: string, itemid: string): Promise<PddLink | null> {
  const reply = (await orFailed($Request.getT(`/pdd/promotion?pid=${esc(pid)}&webApp=true&goodId=${esc(itemid)}`))) as Record<
    string,
    unknown
  >;
  const res = reply?.goodsPromotionUrlGenerateResponse as { goodsPromotionUrlList?: unknown } | undefined;
  const list = res && typeof res === 'object' ? res.goodsPromotionUrlList : undefined;
  if (!Array.isArray(list) || list.length === 0 || !list[0] || typeof list[0] !== 'object') {
    $queue.showToast(LINK_FAILED);
    return null;
  }
  return list[0] as PddLink;
}

/** Android app link: "pinduoduo://" and the text of `url` between its first "//" and the next "//". */
export function androidLink(url: string): string {
  const at = url.indexOf('//');
  const rest = at < 0 ? url : url.slice(at + 2);
  const end = rest.indexOf('//');
  return 'pinduoduo://' + (end < 0 ? rest : rest.slice(0, end));
}

/**
 * iOS app link: "pinduoduo://com.xunmeng.pinduoduo/" and the text of `url` after "//<host>/"
 * (up to a further occurrence of it). An address on another host gives its path after the host.
 */
export function iosLink(url: string, host = settings().pddMobileHost): string {
  const marker = `//${host}/`;
  const parts = host ? url.split(marker) : [];
  let tail: string;
  if (parts.length > 1) tail = parts[1];
  else {
    const at = url.indexOf('//');
    const rest = at < 0 ? url : url.slice(at + 2);
    const slash = rest.indexOf('/');
    tail = slash < 0 ? '' : rest.slice(slash + 1);
  }
  return `pinduoduo://${PDD_PACKAGE}/${tail}`;
}

async function openByApp(link: string): Promise<boolean> {
  try {
    return await bridge().packages.openURL(link);
  } catch (err) {
    logError('pinduoduo link failed', err);
    return false;
  }
}

/**
 * Opens a promotion link: a found position opens the app link straight away, the app-wide one
 * tests for the app first; whatever the app does not take goes to the in-app browser with
 * `weAppWebViewShortUrl` (found position) or `mobileUrl` (app-wide position).
 */
export async function openPdd(entry: PddLink, found: boolean): Promise<'app' | 'webview' | 'none'> {
  const b = bridge();
  const fallback = text(found ? entry.weAppWebViewShortUrl : entry.mobileUrl);
  const web = async () => ((await openWebPage(fallback)) ? 'webview' : 'none') as 'webview' | 'none';
  if (!found && !b.packages.isInstalled(PDD_APP)) return web();
  const url = text(entry.url);
  const link = b.device.info().platform === 'ios' ? iosLink(url) : androidLink(url);
  if (await openByApp(link)) return 'app';
  return web();
}

export function pddShareLines(g: PddPageGoods, erweima: string): string[] {
  return [
    text(g.goodsName),
    `【在售价】${g.itemprice}元`,
    `【券后价】${g.itemendprice}元`,
    `【下单链接】${erweima}`,
    `【必买理由】${text(g.goodsDesc)}`,
  ];
}

/** The copied share text: six lines, each ending in a line break. */
export function pddShareText(g: PddPageGoods, erweima: string): string {
  return [
    text(g.goodsName),
    `【在售价】${g.itemprice}元`,
    `【券后价】${g.itemendprice}元`,
    '【必买理由】',
    `${text(g.goodsDesc)}+`,
    `下单链接：${erweima}`,
  ]
    .map((l) => l + '\n')
    .join('');
}

/** The frame's view of a Pinduoduo goods. */
export function pddView(g: PddPageGoods): GoodsView {
  const pictures = galleryOf(g);
  const hasDates = present(g.couponStartTime) && present(g.couponEndTime);
  return {
    gallery: pictures,
    priceLabel: '券后价',
    price: g.itemendprice,
    oldPrice: g.itemprice,
    mark: '拼多多',
    markClass: 'gp-mark--pdd',
    title: g.goodsName,
    shop: g.mallName ? String(g.mallName) : '',
    sales: g.salesTip,
    desc: g.goodsDesc,
    coupon: {
      has: hasPddCoupon(g),
      money: couponYuan(g),
      date: hasDates ? `${g.couponStartTime} - ${g.couponEndTime}` : '',
      action: '立即领券',
    },
    pictures: pictures.length ? pictures : null,
  };
}

export function pddPoster(g: PddPageGoods): PosterGoods {
  return { picture: g.goodsImageUrl, fallbackPicture: galleryOf(g)[0], title: g.goodsName, price: g.itemendprice, formerPrice: g.itemprice };
}

export const pddParts: GoodsParts<PddPageGoods> = { view: pddView, shareLines: pddShareLines, shareText: pddShareText, poster: pddPoster };
