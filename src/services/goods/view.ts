// What a goods page's frame and poster show of a goods, whatever service it came from, and the
// Taobao form of it (the other platforms' forms stand with their services).
import { hasCouponMoney, type TaobaoGoods } from './goods';

/** What the frame shows of a goods, whatever service it came from. */
export interface GoodsView {
  gallery: string[];
  priceLabel: string;
  price: string | number | undefined;
  oldPrice: string | number | undefined;
  /** badge before the title */
  mark: string;
  /** badge colour class: gp-mark--taobao, gp-mark--jd, gp-mark--pdd; '' for the red one */
  markClass?: string;
  title: string | undefined;
  /** '' hides the shop row */
  shop: string;
  shopBold?: boolean;
  /** payers count beside "必买理由"; null for none */
  sales: string | number | undefined | null;
  desc: string | undefined;
  /** the coupon strip; null for none */
  coupon: { has: boolean; money: string | number; date: string; action: string } | null;
  /** detail pictures; null hides the section */
  pictures: string[] | null;
}

/** The frame's view of a Taobao goods; `action` is the text of the coupon strip's button. */
export function taobaoView(g: TaobaoGoods, action: string): GoodsView {
  const hasDates = !!g.start_time && !!g.end_time;
  return {
    gallery: g.images,
    priceLabel: '券后价',
    price: g.itemendprice,
    oldPrice: g.itemprice,
    mark: g.shoptype === 'B' ? '天猫' : '淘宝',
    markClass: g.shoptype === 'B' ? '' : 'gp-mark--taobao',
    title: g.itemtitle,
    shop: g.shopname ? String(g.shopname) : '',
    sales: g.itemsale,
    desc: g.itemdesc,
    coupon: {
      has: hasCouponMoney(g.couponmoney),
      money: g.couponmoney,
      date: hasDates ? `${g.start_time} - ${g.end_time}` : '',
      action,
    },
    pictures: g.images && g.images.length ? g.images : null,
  };
}

/** What the poster draws of a goods. */
export interface PosterGoods {
  picture: string | undefined;
  fallbackPicture: string | undefined;
  title: string | undefined;
  price: string | number | undefined;
  formerPrice: string | number | undefined;
}

export function taobaoPoster(g: TaobaoGoods): PosterGoods {
  return { picture: g.itempic, fallbackPicture: g.images[0], title: g.itemtitle, price: g.itemendprice, formerPrice: g.itemprice };
}

/** How a goods page draws its goods `G`: the frame's view, the share dialog and the poster. */
export interface GoodsParts<G> {
  view(g: G): GoodsView;
  /** lines of the share-text dialog, around the goods' order link */
  shareLines(g: G, link: string): string[];
  /** the text the dialog copies, where it is worded apart from its lines */
  shareText?(g: G, link: string): string;
  poster(g: G): PosterGoods;
}
