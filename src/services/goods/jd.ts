// JD goods page: the goods record of `/jd/goods/<skuId>` with the fields the page adds, the
// promotion position, the promotion short link, opening a link in the JD app, the share text,
// and what the JD and Pinduoduo pages share (day text, inviter position, link failure text).
import { bridge } from '@/platform';
import { $queue } from '../shell/queue';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { appliedCoupon, commissionBase, num, yuan } from '../shell/money';
import { hasLogin, httpsOf } from './goods';
import { openWebPage } from '../shell/nav';
import { log, logError } from '../shell/log';
import type { GoodsParts, GoodsView, PosterGoods } from './view';
import { present, text } from '../shell/values';

export const JD_APP = { androidPackage: 'com.jingdong.app.mall', scheme: 'openApp.jdMobile://' };
export const LINK_FAILED = '领券失败';

const esc = (v: unknown) => encodeURIComponent(text(v));

// ---- shared by the JD and Pinduoduo pages ----

/** Year-month-day of a moment in milliseconds, in the phone's time zone, no leading zeros. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

// ---- JD goods ----

export interface JdCoupon {
  discount?: number | string;
  link?: string;
  isBest?: number | string;
  useStartTime?: number | string;
  useEndTime?: number | string;
}

export interface JdGoods {
  skuId: number | string;
  skuName?: string;
  materialUrl?: string;
  priceInfo?: { price?: number | string };
  commissionInfo?: { couponCommission?: number | string };
  couponInfo?: { couponList?: JdCoupon[] };
  imageInfo?: { imageList?: Array<{ url?: string }> };
  shopInfo?: { shopName?: string };
  inOrderCount30Days?: number | string;
  [field: string]: unknown;
}

/** A JD goods as the page holds it, with the fields it adds. */
export interface JdPageGoods extends JdGoods {
  couponStartTime?: string;
  couponEndTime?: string;
  couponmoney?: number | string;
  itempic: string;
  itemprice?: number | string;
  itemendprice?: number | string;
  tkmoney?: string;
  tkmoneys?: string;
}

export function firstCoupon(g: JdGoods): JdCoupon | null {
  const list = g.couponInfo?.couponList;
  return Array.isArray(list) && list.length > 0 && list[0] ? list[0] : null;
}

export function pictureUrls(g: JdGoods): string[] {
  const list = g.imageInfo?.imageList;
  return Array.isArray(list) ? list.map((p) => text(p?.url)).filter((u) => u !== '') : [];
}

/** The goods' own JD address. */
export function materialLink(g: JdGoods): string {
  return 'https://' + text(g.materialUrl);
}

/** Order-link mode: the first coupon says `isBest` 0, the goods' own address is the order link. */
export function isOrderLinkMode(g: JdGoods): boolean {
  const c = firstCoupon(g);
  return c !== null && num(c.isBest) === 0;
}

/** Adds the coupon dates and value, the HTTPS main picture and both prices. */
export function prepareJd(record: JdGoods): JdPageGoods {
  const g = record as JdPageGoods;
  const c = firstCoupon(g);
  if (c && present(c.useStartTime) && present(c.useEndTime)) {
    g.couponStartTime = dayOf(num(c.useStartTime));
    g.couponEndTime = dayOf(num(c.useEndTime));
    g.couponmoney = c.discount;
  }
  const first = pictureUrls(g)[0];
  g.itempic = first ? httpsOf(first) : '';
  const price = g.priceInfo?.price;
  g.itemprice = price;
  const off = jdCouponOff(g);
  g.itemendprice = off > 0 ? yuan(num(price) - off) : price;
  return g;
}

/** The first coupon's value as the price takes it; 0 without a coupon or when it is not below the price. */
export function jdCouponOff(g: JdGoods): number {
  return appliedCoupon(g.priceInfo?.price, firstCoupon(g)?.discount);
}

/** The estimate base of a JD goods. */
export const jdBase = (g: JdGoods): number => commissionBase.jd(g);

export function loadJdGoods(itemid: string): Promise<Record<string, unknown>> {
  return orFailed($Request.getT(`/jd/goods/${esc(itemid)}`)) as Promise<Record<string, unknown>>;
}

/** The goods list of a goods reply, or null when the reply is no success. */
export function jdList(reply: Record<string, unknown>): JdGoods[] | null {
  if (num(reply.code) !== 200) return null;
  const data = reply.data as { list?: unknown } | null | undefined;
  return data && Array.isArray(data.list) ? (data.list as JdGoods[]) : null;
}

/** The position of the user who owns the stored `relation`, '' when none; null when the look-up was refused. */
export async function inviterPosition(key: 'jd' | 'pdd'): Promise<string | null> {
  const reply = (await orFailed(
    $Request.getT(`/user/relationId?relationId=${esc($queue.getData('relation'))}`),
  )) as ServerReply<Record<string, unknown> | null>;
  if (reply.status !== 0) return null;
  const data = reply.data;
  return data && typeof data === 'object' ? text(data[key]) : '';
}

/**
 * `getSJUserInfo`: the stored `jdpid`, else the inviter's, else (also when the look-up failed)
 * the app-wide position. Null, after "领券失败", when there is no position at all.
 */
export async function jdPosition(): Promise<string | null> {
  let position = text($queue.getData('jdpid'));
  if (position === '' && hasLogin()) position = (await inviterPosition('jd')) ?? '';
  if (position === '') position = $queue.getJDPid();
  if (position === '') {
    $queue.showToast(LINK_FAILED);
    return null;
  }
  return position;
}

/** `getJDUrl`: the promotion short link; null (after "领券失败") when the answer has no `data`. */
export async function jdShortLink(position: string, g: JdGoods): Promise<string | null> {
  const c = firstCoupon(g);
  const reply = (await orFailed(
    $Request.getT(
      `/jd/goods/couponUrlV2?positionId=${esc(position)}&materialId=${esc(materialLink(g))}&couponUrl=${c ? esc(c.link) : ''}`,
    ),
  )) as { data?: { shortURL?: string } | null };
  if (!reply.data) {
    $queue.showToast(LINK_FAILED);
    return null;
  }
  return text(reply.data.shortURL);
}

/** Starts the JD plugin; the page goes on without waiting for it. */
export function initJdPlugin(): void {
  bridge()
    .jdopen.init()
    .then((a) => log('jd init', a))
    .catch((err) => log('jd init failed', err));
}

/** Opens a link in the JD app through the plugin; a missing app or a refusal opens the in-app browser. */
export async function openInJd(link: string): Promise<'jd' | 'webview' | 'none'> {
  const b = bridge();
  if (b.packages.isInstalled(JD_APP)) {
    let taken = false;
    try {
      const answer = await b.jdopen.openurl({ url: link });
      taken = answer?.status === true;
    } catch (err) {
      logError('jd openurl failed', err);
    }
    if (taken) return 'jd';
  }
  return (await openWebPage(link)) ? 'webview' : 'none';
}

/** Lines of the share-text dialog. */
export function jdShareLines(g: JdPageGoods, erweima: string): string[] {
  return [`【京东】${text(g.skuName)}`, `【在售价】${text(g.itemprice)}元`, `【券后价】${text(g.itemendprice)}元`, `【下单链接】${erweima}`];
}

/** The copied share text: four lines, each ending in a line break. */
export function jdShareText(g: JdPageGoods, erweima: string): string {
  return [`【京东】${text(g.skuName)}`, `【在售价】${text(g.itemprice)}元`, `【券后价】${text(g.itemendprice)}元`, `下单链接：${erweima}`]
    .map((l) => l + '\n')
    .join('');
}

/** Coupon value as the strip shows it. */
export function jdCouponValue(g: JdPageGoods): string {
  const c = firstCoupon(g);
  return text(g.couponmoney ?? c?.discount);
}

/** The frame's view of a JD goods. */
export function jdView(g: JdPageGoods): GoodsView {
  const pictures = pictureUrls(g);
  const hasCoupon = jdCouponOff(g) > 0;
  return {
    gallery: pictures,
    priceLabel: hasCoupon ? '券后价' : '在售价',
    price: g.itemendprice,
    oldPrice: g.itemprice,
    mark: '京东',
    markClass: 'gp-mark--jd',
    title: g.skuName,
    shop: g.shopInfo?.shopName ?? '',
    sales: g.inOrderCount30Days,
    desc: g.skuName,
    coupon: {
      has: hasCoupon,
      money: jdCouponValue(g),
      date: g.couponStartTime ? `${g.couponStartTime} - ${g.couponEndTime ?? ''}` : '',
      action: '立即领券',
    },
    pictures: pictures.length ? pictures : null,
  };
}

export function jdPoster(g: JdPageGoods): PosterGoods {
  return { picture: g.itempic, fallbackPicture: pictureUrls(g)[0], title: g.skuName, price: g.itemendprice, formerPrice: g.itemprice };
}

export const jdParts: GoodsParts<JdPageGoods> = { view: jdView, shareLines: jdShareLines, shareText: jdShareText, poster: jdPoster };
