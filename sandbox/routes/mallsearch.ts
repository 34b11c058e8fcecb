// Mall search, the showcase lists, brands and goods types over the mall's goods records
// (`state.mall.goods` of the mall routes).
import type { MallGoodsFixture } from '../fixtures/mall';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';
import type { MallState } from './mall';

const NEWS_COUNT = 12;

/**
 * Pages count from 0, and size must be 1 to 100. A missing parameter becomes NaN and yields null,
 * while an empty `page=` converts to 0 and passes.
 */
function paging(c: SandboxCtx): { page: number; size: number } | null {
  const p = Number(c.req.query('page'));
  const s = Number(c.req.query('size'));
  if (!Number.isInteger(p) || p < 0 || !Number.isInteger(s) || s < 1 || s > 100) return null;
  return { page: p, size: s };
}

/** The service's order of a sort field: newest, best-selling, highest commission, cheapest first. */
function sorted(list: MallGoodsFixture[], sort: string | undefined): MallGoodsFixture[] | null {
  // `sort` works in place, so the copy leaves the caller's array in its own order.
  const out = list.slice();
  switch (sort) {
    case 'createAt':
      // Equal keys fall back to ascending id here and in the other cases, so goods that tie keep
      // one order from page to page.
      return out.sort((a, b) => b.createAt.localeCompare(a.createAt) || a.id - b.id);
    case 'sales':
      return out.sort((a, b) => b.sales - a.sales || a.id - b.id);
    case 'commissionPrice':
      return out.sort((a, b) => b.commissionPrice - a.commissionPrice || a.id - b.id);
    case 'price':
      return out.sort((a, b) => a.price - b.price || a.id - b.id);
    default:
      // A missing sort lands here too, so the goods lists refuse a request that names none.
      return null;
  }
}

function shown(g: MallGoodsFixture) {
  const { isHome, isJingXuan, isReMai, ...record } = g;
  void isHome;
  void isJingXuan;
  void isReMai;
  return record;
}

/** Brands of the goods by name, numbered in order of first appearance (ids from 601). */
function brandsOf(goods: MallGoodsFixture[]): Map<string, number> {
  const ids = new Map<string, number>();
  // `ids.size` is read before the insert: brands A, B, A give A 601 and B 602, and the repeat
  // changes nothing.
  for (const g of goods) if (!ids.has(g.brand.brandName)) ids.set(g.brand.brandName, 601 + ids.size);
  return ids;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  // kept (and reset) by the mall routes
  const mall = () => ctx.state.mall as MallState;

  // `pick` receives the live array from the state and must not reorder it, since brand ids follow
  // its order. Sorting comes before paging, so a page is a slice of the whole ordered result.
  function answer(c: SandboxCtx, pick: (all: MallGoodsFixture[]) => MallGoodsFixture[]): Response {
    const q = paging(c);
    if (!q) return failed(c, 1, '参数错误');
    const list = sorted(pick(mall().goods), c.req.query('sort'));
    if (!list) return failed(c, 1, '排序参数错误');
    return ok(c, page(list.map(shown), q.page, q.size));
  }

  app.get('/goods/userList', (c) =>
    answer(c, (all) => {
      const title = c.req.query('title') ?? '';
      const brandId = c.req.query('brandId') ?? '';
      const type = c.req.query('type') ?? '';
      // Numbered over all goods before filtering, so a brandId means the same brand here as in
      // `/goods/brandList`.
      const brands = brandsOf(all);
      // An empty filter lets everything through; the others must all match.
      return all.filter(
        (g) =>
          (!title || g.title.includes(title)) &&
          (!brandId || String(brands.get(g.brand.brandName)) === brandId) &&
          (!type || String(g.type.id) === type),
      );
    }),
  );

  app.get('/goods/selectGoods', (c) => answer(c, (all) => all.filter((g) => g.isJingXuan)));
  app.get('/goods/selling', (c) => answer(c, (all) => all.filter((g) => g.isReMai)));
  // The newest 12 are cut first and then reordered by the requested sort, so `sort=price` ranks
  // only those 12.
  app.get('/goods/news', (c) =>
    answer(c, (all) => all.slice().sort((a, b) => b.createAt.localeCompare(a.createAt)).slice(0, NEWS_COUNT)),
  );

  app.get('/goods/brandList', (c) => {
    const title = c.req.query('title') ?? '';
    const goods = mall().goods;
    const ids = brandsOf(goods);
    // A brand stays when at least one of its goods matches the title.
    const names = new Set(goods.filter((g) => !title || g.title.includes(title)).map((g) => g.brand.brandName));
    return ok(
      c,
      [...ids].filter(([name]) => names.has(name)).map(([brandName, brandId]) => ({ brandId, brandName })),
    );
  });

  app.get('/goods/typeList', (c) => {
    const types = new Map<number, string>();
    // For a repeated type id, the last goods' name wins.
    for (const g of mall().goods) types.set(g.type.id, g.type.typeName);
    return ok(
      c,
      [...types].sort((a, b) => a[0] - b[0]).map(([id, typeName]) => ({ id, typeName })),
    );
  });
}
