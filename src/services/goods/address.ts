// Addresses of the goods pages. The page query reaches the page as written, so an id goes in
// only when it is plain (`plainId`): anything else could add or change keys.
import { log } from '../shell/log';
import { plainId } from '../shell/ids';
import { DY_GOODS_PAGE, JD_GOODS_PAGE, MALL_GOODS_PAGE, PDD_GOODS_PAGE, TAOBAO_GOODS_PAGE, WPH_GOODS_PAGE } from '@/kit/routes';

export type GoodsPlatform = 'taobao' | 'jd' | 'pdd' | 'dy' | 'wph' | 'zy';

/** The goods page of each platform and the query key its id goes under. */
export const GOODS_PAGES: Readonly<Record<GoodsPlatform, { path: string; key: string }>> = {
  taobao: { path: TAOBAO_GOODS_PAGE, key: 'itemid' },
  jd: { path: JD_GOODS_PAGE, key: 'itemid' },
  pdd: { path: PDD_GOODS_PAGE, key: 'itemid' },
  dy: { path: DY_GOODS_PAGE, key: 'itemid' },
  wph: { path: WPH_GOODS_PAGE, key: 'itemid' },
  zy: { path: MALL_GOODS_PAGE, key: 'ordersId' },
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
