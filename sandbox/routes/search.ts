// Search of the stand-in: resolving a typed or pasted text into a platform's goods
// (`/order/selectItemIdByUrl`) and the goods search of each source (`/search/<platform>`).
// Tests set answers of their own through `state.search.resolve` (text -> `data`).
import { couponGoods, dyGoods } from '../fixtures/goods';
import { LINK_PATTERNS, TAOBAO_PASSWORD_ITEM, searchFixtures, type SearchFixtures } from '../fixtures/search';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export interface SearchState extends SearchFixtures {
  /**
   * Both lists sit under the platform names used in the request path, because `/search/:platform`
   * indexes the state directly with that segment.
   */
  tb: Array<Record<string, unknown>>;
  dy: Array<Record<string, unknown>>;
  /** answers by exact text: `data` of the reply (null: not recognised) */
  resolve: Map<string, unknown>;
}

type Rec = Record<string, unknown>;

/**
 * Field that holds the goods title, by platform. It also decides what is searchable: a state key
 * with no entry here, such as `resolve`, is refused as an unsupported platform.
 */
const TITLE: Record<string, string> = { tb: 'itemtitle', pdd: 'goodsName', jd: 'skuName', wph: 'goodsName', zy: 'title', dy: 'itemtitle' };

/**
 * Walks a dotted path, array indexes included, so `couponInfo.couponList.0.discount` reads the
 * first coupon. A missing step or non-numeric text counts as 0.
 */
const numAt = (r: Rec, path: string): number =>
  Number(path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Rec)[k] : undefined), r)) || 0;

/** Field paths a sort reads, by platform: [sales, price, coupon]. */
const SORT_FIELDS: Record<string, [string, string, string]> = {
  tb: ['itemsale', 'itemendprice', 'couponmoney'],
  pdd: ['promotionRate', 'minGroupPrice', 'couponDiscount'],
  jd: ['inOrderCount30Days', 'priceInfo.price', 'couponInfo.couponList.0.discount'],
  wph: ['commissionRate', 'vipPrice', 'couponmoney'],
  zy: ['sales', 'price', 'commissionPrice'],
  dy: ['sales', 'end_price', 'coupon_price'],
};

/**
 * Sort 1 puts the highest sales first, 2 the lowest price and 3 the largest coupon; 0, or a number
 * above 3, keeps the order given.
 */
function sortBy(list: Rec[], platform: string, sort: number): Rec[] {
  const f = SORT_FIELDS[platform];
  if (!f || sort < 1 || sort > 3) return list;
  const field = f[sort - 1];
  const l = [...list];
  return sort === 2 ? l.sort((a, b) => numAt(a, field) - numAt(b, field)) : l.sort((a, b) => numAt(b, field) - numAt(a, field));
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const search = ctx.keep<SearchState>('search', () => ({
    ...searchFixtures(ctx.origin),
    tb: couponGoods(ctx.origin).map(({ types: _t, trill: _r, ...g }) => g),
    dy: dyGoods(ctx.origin).map(({ keyword: _k, ...g }) => g),
    resolve: new Map(),
  }));

  app.post('/order/selectItemIdByUrl', (c) => {
    const content = c.req.query('content') ?? '';
    const s = search();
    // Tested with `has`, so a text stored with null is answered with null instead of falling
    // through to the link patterns.
    if (s.resolve.has(content)) return ok(c, s.resolve.get(content) ?? null);
    // The first pattern that matches wins, and its first capture group is the goods id.
    for (const { type, re } of LINK_PATTERNS) {
      const m = re.exec(content);
      if (m) return ok(c, { type, id: m[1] });
    }
    // Any code of 8 to 14 letters or digits between ￥ or $ signs gives the same fixture item.
    if (/[￥$][A-Za-z0-9]{8,14}[￥$]/.test(content)) return ok(c, { type: 0, id: TAOBAO_PASSWORD_ITEM });
    return failed(c, 1, '未识别到商品');
  });

  app.get('/search/:platform', (c) => {
    const platform = c.req.param('platform');
    const list = (search() as unknown as Record<string, Rec[]>)[platform];
    if (!Array.isArray(list) || !TITLE[platform]) return failed(c, 1, '不支持的平台');
    const keyword = (c.req.query('keyword') ?? '').trim().toLowerCase();
    const hits = list.filter((r) => String(r[TITLE[platform]] ?? '').toLowerCase().includes(keyword));
    // A missing, zero or non-numeric size becomes 10, and `size=200` is cut to 50.
    const size = Math.min(50, Number(c.req.query('size')) || 10);
    return ok(c, page(sortBy(hits, platform, Number(c.req.query('sort')) || 0), Number(c.req.query('page')) || 0, size));
  });
}
