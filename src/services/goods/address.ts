// Addresses of the goods pages. The page query reaches the page as written, so an id goes in
// only when it is plain (`plainId`): anything else could add or change keys.
import { log } from '../shell/log';
import { plainId } from '../shell/ids';

export type GoodsPlatform = 'taobao' | 'jd' | 'pdd' | 'dy' | 'wph' | 'zy';

/** The goods page of each platform and the query key its id goes under. */
export const GOODS_PAGES: Readonly<Record<GoodsPlatform, { path: string; key: string }>> = {
  taobao: { path: '/pages/detail/goodsinfo', key: 'itemid' },
  jd: { path: '/pages/detail/jd', key: 'itemid' },
  pdd: { path: '/pages/detail/pdd', key: 'itemid' },
  dy: { path: '/pages/detail/dy', key: 'itemid' },
  wph: { path: '/pages/detail/wph', key: 'itemid' },
  zy: { path: '/pages/zysc/index/commoditydetail', key: 'ordersId' },
};

export function isGoodsPlatform(v: unknown): v is GoodsPlatform {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(GOODS_PAGES, v);
}

/**
 * The goods page of a goods, with the crediting `relation_id` when one is given; null for an
 * unknown platform or an id that is empty or not plain.
 */
export function goodsPageUrl(platform: unknown, id: unknown, relationId?: string): string | null {
  if (!isGoodsPlatform(platform)) return null;
  const value = plainId(id);
  if (value === '') {
    if (id !== undefined && id !== null && id !== '') log('goods id not plain, no page opened', platform, String(id));
    return null;
  }
  const page = GOODS_PAGES[platform];
  const credit = relationId === undefined ? '' : `&relation_id=${relationId}`;
  return `${page.path}?${page.key}=${value}${credit}`;
}
