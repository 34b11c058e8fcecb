// Vipshop goods page: the goods record, the record its footprints and favourites carry, the
// estimates, the share text, and the promotion link opened in the Vipshop app or the in-app
// browser.
import { open } from '@/kit';
import { webviewUrl } from '../shell/nav';
import { bridge } from '@/platform';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { commissionBase } from '../shell/money';
import { creditId } from './goods';
import { logError } from '../shell/log';
import type { Loaded } from './dy';
import type { GoodsView, PosterGoods } from './view';
import { text } from '../shell/values';

/** Vipshop goods, detail form (with the list-form fields the service sends beside it). */
export interface WphGoods {
  goodsId?: string;
  goodsGalleryUrls: string[];
  goodsName: string;
  mallName?: string;
  nowPrice: number | string;
  oldPrice: number | string;
  fenXiangZhuan: number | string;
  ziGouSheng: number | string;
  placeAnOrderLink?: string;
  /** commission in percent of the price, the base of the estimates */
  commissionRate?: number | string;
  goodsThumbUrl?: string;
}

/** The record the page keeps as `goods` and writes into its footprints and favourites. */
export interface WphRecord extends WphGoods {
  goodsId: string;
  goodsThumbUrl: string;
  storeInfo: { storeName: string };
  itemprice: number | string;
  vipPrice: number | string;
}

export interface WphLink {
  /** web address of the goods, for the in-app browser */
  url: string;
  /** link into the Vipshop app */
  deeplink: string;
}

const VIPSHOP_APP = { androidPackage: 'com.achievo.vipshop', scheme: 'vipshop://' };

const q = (v: unknown) => encodeURIComponent(text(v));
function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** `/wph/details/<itemid>`: the goods record, or the reason it could not be had. */
export async function loadWphGoods(itemid: string): Promise<Loaded<WphGoods>> {
  const reply = (await orFailed($Request.getT(`/wph/details/${q(itemid)}`))) as ServerReply<unknown>;
  if (reply.status === 0 && isRecord(reply.data)) {
    const g = reply.data as unknown as WphGoods;
    g.goodsGalleryUrls = Array.isArray(g.goodsGalleryUrls) ? g.goodsGalleryUrls.map(text).filter((s) => s !== '') : [];
    return { ok: true, record: g };
  }
  return { ok: false, msg: text(reply.msg) || '商品不存在' };
}

/** The record for the footprint and favourite cards: list-form fields and the former price. */
export function wphRecord(itemid: string, g: WphGoods): WphRecord {
  return {
    ...g,
    goodsId: text(g.goodsId) || itemid,
    goodsThumbUrl: text(g.goodsThumbUrl) || (g.goodsGalleryUrls[0] ?? ''),
    storeInfo: { storeName: text(g.mallName) },
    itemprice: g.oldPrice,
    vipPrice: g.nowPrice,
  };
}

/** The commission base of the estimates: price × commission percent. */
export function wphBase(g: WphGoods): number {
  return commissionBase.wph({ vipPrice: g.nowPrice, commissionRate: g.commissionRate });
}

/** Lines of the share dialog, which are also the copied share text. */
export function wphShareLines(g: WphGoods): string[] {
  return [`【唯品会】${text(g.goodsName)}`, `【抢购价】${text(g.nowPrice)}元`, `【下单链接】${text(g.placeAnOrderLink)}`];
}

/** `/wph/link`: the promotion link credited to the credit id; null on any failure. */
export async function wphLink(itemid: string): Promise<WphLink | null> {
  const reply = (await orFailed($Request.getT(`/wph/link?goodsId=${q(itemid)}&relationId=${q(creditId())}`))) as ServerReply<unknown>;
  if (reply.status !== 0 || !isRecord(reply.data)) return null;
  const url = text(reply.data.url);
  if (!/^https?:\/\//i.test(url)) return null;
  return { url, deeplink: text(reply.data.deeplink) };
}

/** Opens a promotion link: the Vipshop app when it is installed and takes it, else the in-app browser. */
export async function openWph(link: WphLink): Promise<'app' | 'webview'> {
  const b = bridge();
  if (link.deeplink.startsWith(VIPSHOP_APP.scheme) && b.packages.isInstalled(VIPSHOP_APP)) {
    let taken = false;
    try {
      taken = await b.packages.openURL(link.deeplink);
    } catch (err) {
      logError('vipshop link refused', err);
    }
    if (taken) return 'app';
  }
  await open(webviewUrl(link.url));
  return 'webview';
}

/** The frame's view of a Vipshop goods; null without gallery pictures. */
export function wphView(g: WphGoods): GoodsView | null {
  if (!g.goodsGalleryUrls.length) return null;
  return {
    gallery: g.goodsGalleryUrls,
    priceLabel: '抢购价',
    price: g.nowPrice,
    oldPrice: g.oldPrice,
    mark: '唯品会',
    title: g.goodsName,
    shop: g.mallName ? String(g.mallName) : '',
    shopBold: true,
    sales: null,
    desc: g.goodsName,
    coupon: null,
    pictures: g.goodsGalleryUrls,
  };
}

export function wphPoster(g: WphGoods): PosterGoods {
  return { picture: g.goodsGalleryUrls[0] || '', fallbackPicture: g.goodsThumbUrl || '', title: g.goodsName, price: g.nowPrice, formerPrice: g.oldPrice };
}
