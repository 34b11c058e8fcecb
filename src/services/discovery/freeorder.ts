// The new-user free-order page: its goods list (low-price coupon goods, paged by `min_id`),
// the rows and card texts, and the fixed guide content of its three tabs.
import { settings } from '@/config/settings';
import { coupon, isSuccess, type CouponItem, type Cursor } from '../goods/coupon';
import { commissionBase, SALES, salesText, withEstimates } from '../shell/money';
import { cursorList, type Pager } from '../shell/paging';
import { text } from '../shell/values';

export const TMALL_LOGO = '../../static/img/mao.png';
export const TAOBAO_LOGO = '../../static/img/taobao.png';
export const FREE_ORDER_TITLE = '新人免单';

/** The page's tabs; `id` is the value of `selectId`. */
export const FREE_ORDER_TABS: ReadonlyArray<{ id: 1 | 2 | 3; name: string }> = [
  { id: 1, name: '新人免单' },
  { id: 2, name: '省钱教程' },
  { id: 3, name: '赚钱教程' },
];

/** A goods record as the list holds it: estimates and the short sales text filled in. */
export interface FreeOrderRow extends CouponItem {
  tkmoney: string;
  tkmoneys: string;
  itemsale: string;
}

export function toFreeOrderRow(raw: CouponItem): FreeOrderRow {
  return withEstimates({ ...raw, itemsale: salesText(raw.itemsale, SALES.plain) } as FreeOrderRow, commissionBase.coupon(raw));
}

/** What one `ambrel-goods-news-list` card receives. */
export interface FreeOrderCard {
  tkmoney: string;
  itemid: string;
  logo: string;
  itempic: string;
  itemtitle: string;
  shopname: string;
  itemprice: string;
  itemsale: string;
  itemendprice: string;
  couponmoney: string;
}

export function freeOrderCard(row: FreeOrderRow): FreeOrderCard {
  return {
    tkmoney: '返现 ￥' + row.tkmoney,
    itemid: text(row.itemid),
    logo: row.shoptype === 'B' ? TMALL_LOGO : TAOBAO_LOGO,
    itempic: text(row.itempic) + '_310x310.jpg',
    itemtitle: text(row.itemtitle),
    shopname: text(row.shopname),
    itemprice: '在售价 ¥' + text(row.itemprice),
    itemsale: row.itemsale,
    itemendprice: text(row.itemendprice),
    couponmoney: text(row.couponmoney),
  };
}

/** The goods list: cursor 1 first; each successful reply's `min_id` goes with the next page. */
export function freeOrderList(): Pager<FreeOrderRow, Cursor> {
  return cursorList<FreeOrderRow, CouponItem>({
    first: 1,
    fetch: (minId) => coupon.lowPriceFree({ minId }),
    ok: (reply) => isSuccess('low_price_Pinkage_data', reply),
    map: toFreeOrderRow,
  });
}

/** Guide pictures live with the own service's pictures. */
export const guidePicture = (name: string): string => `${settings().APIHOST}/img/food/${name}.webp`;

export const FREE_ORDER_STEPS: ReadonlyArray<{ word: string; pic: string }> = [
  { word: '会员注册', pic: 'step-register' },
  { word: '领券下单', pic: 'step-coupon' },
  { word: '等待收货', pic: 'step-parcel' },
  { word: '返至我的', pic: 'step-wallet' },
  { word: '提现', pic: 'step-cash' },
];

export const FREE_ORDER_RULES: readonly string[] = [
  '仅限还未出过单的会员参与，出过单会员购买不免单',
  '仅限5元内商品全额免单',
];

export const SAVING_STEPS: readonly string[] = [
  '打开淘宝、京东或拼多多App',
  '找到想买的商品，进入商品详情页',
  '复制商品标题',
  '打开Pellora',
  '在搜索框粘贴标题，点击搜索',
  '在搜索结果中找到同款商品并打开',
  '点击领券，跳转到平台App领取优惠券',
  '在平台App中点击购买',
  '下单时选择刚领取的优惠券',
  '提交订单并完成支付',
];

export const EARNING_FLOWS: ReadonlyArray<{ heading: string; steps: string[] }> = [
  { heading: '加入会员流程', steps: ['注册登录', '我的', '申请会员', '淘宝授权'] },
  { heading: '会员赚钱流程', steps: ['任意商品', '商品详情页', '生成海报', '分享好友'] },
  { heading: '会员升级流程', steps: ['我的-推广中心', '会员升级', '生成海报', '分享好友'] },
];
