// Douyin goods page: the goods record, its order link and buy text, the commission base and the
// share text.
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { fixed, num } from '../shell/money';
import { creditId } from './goods';
import type { GoodsView, PosterGoods } from './view';
import { text } from '../shell/values';


/** Douyin goods, detail form. */
export interface DyGoods {
  product_id: string;
  product_title: string;
  item_pic: string;
  douyin_images?: string[];
  price: number | string;
  end_price: number | string;
  coupon_price: number | string;
  shop_name?: string;
  sales: number | string;
  logistics_info?: string;
  goodsImageUrl?: string;
  /** commission of one sale in yuan, the base of the estimates */
  dymoney?: number | string;
}

export interface DyLink {
  /** the order link: QR code, share text and poster */
  url: string;
  /** the buy text to paste into the Douyin app */
  password: string;
}

const q = (v: unknown) => encodeURIComponent(text(v));

export type Loaded<T> = { ok: true; record: T } | { ok: false; msg: string };

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** `/dy/details/<itemid>`: the goods record, or the reason it could not be had. */
export async function loadDyGoods(itemid: string): Promise<Loaded<DyGoods>> {
  const reply = (await orFailed($Request.getT(`/dy/details/${q(itemid)}`))) as ServerReply<unknown>;
  if (reply.status === 0 && isRecord(reply.data)) return { ok: true, record: reply.data as unknown as DyGoods };
  return { ok: false, msg: text(reply.msg) || '商品不存在' };
}

/** `/dy/link`: the order link and buy text credited to the credit id; null on any failure. */
export async function dyLink(itemid: string): Promise<DyLink | null> {
  const reply = (await orFailed($Request.getT(`/dy/link?itemid=${q(itemid)}&relationId=${q(creditId())}`))) as ServerReply<unknown>;
  if (reply.status !== 0 || !isRecord(reply.data)) return null;
  const url = text(reply.data.url);
  if (url === '') return null;
  return { url, password: text(reply.data.password) };
}

/** Gallery list: `douyin_images`, else the main picture alone. */
export function dyImages(g: DyGoods): string[] {
  const list = Array.isArray(g.douyin_images) ? g.douyin_images.filter((s) => text(s) !== '').map(text) : [];
  return list.length ? list : text(g.item_pic) ? [text(g.item_pic)] : [];
}

export function hasCoupon(amount: unknown): boolean {
  return text(amount).trim() !== '' && num(amount) !== 0;
}

/** The commission base of the estimates: one sale's commission. */
export function dyBase(g: DyGoods): number {
  return num(g.dymoney);
}

/** Lines of the share dialog, which are also the copied share text. */
export function dyShareLines(g: DyGoods, erweima: string): string[] {
  return [
    text(g.product_title),
    `【在售价】${fixed(num(g.price), 2)}元`,
    `【券后价】${fixed(num(g.end_price), 2)}元`,
    `【下单链接】${erweima}`,
    `【必买理由】${text(g.logistics_info)}`,
  ];
}

export const DY_BUY_BODY = '复制框内整段文字，打开【抖音APP】即可购买。';
export const DY_BUY_COPIED = ' 复制成功！请打开【抖音APP】购买';

/** The frame's view of a Douyin goods. */
export function dyView(g: DyGoods): GoodsView {
  return {
    gallery: dyImages(g),
    priceLabel: '券后价',
    price: g.end_price,
    oldPrice: fixed(num(g.price), 2),
    mark: '抖音',
    title: g.product_title,
    shop: g.shop_name ? String(g.shop_name) : '',
    shopBold: true,
    sales: g.sales,
    desc: g.logistics_info,
    coupon: { has: hasCoupon(g.coupon_price), money: g.coupon_price, date: '', action: '立即领券' },
    pictures: g.douyin_images ? g.douyin_images : null,
  };
}

export function dyPoster(g: DyGoods): PosterGoods {
  return { picture: g.goodsImageUrl || g.item_pic, fallbackPicture: g.item_pic, title: g.product_title, price: g.end_price, formerPrice: g.price };
}
