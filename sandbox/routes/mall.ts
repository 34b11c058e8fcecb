// Self-run mall: adverts, activity placements, the mall tab's goods lists and the goods record.
// Tests change the lists through `state.mall`.
import {
  mallActivityFixtures,
  mallAdvertFixtures,
  mallGoodsFixtures,
  type MallActivityFixture,
  type MallAdvertFixture,
  type MallGoodsFixture,
} from '../fixtures/mall';
import { failed, ok, page } from '../reply';
import { findPointsGoods } from './points';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export interface MallState {
  adverts: MallAdvertFixture[];
  activities: MallActivityFixture[];
  goods: MallGoodsFixture[];
}

/** Page and size of a list query; null when either is not a whole number in range. */
function paging(c: SandboxCtx): { page: number; size: number } | null {
  const p = Number(c.req.query('page'));
  const s = Number(c.req.query('size'));
  if (!Number.isInteger(p) || p < 0 || !Number.isInteger(s) || s < 1 || s > 100) return null;
  return { page: p, size: s };
}

/** The record as the service answers it (list flags are the stand-in's own). */
function shown(g: MallGoodsFixture) {
  const { isHome, isJingXuan, isReMai, ...record } = g;
  void isHome;
  void isJingXuan;
  void isReMai;
  return record;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const mall = ctx.keep<MallState>('mall', () => ({
    adverts: mallAdvertFixtures(ctx.origin),
    activities: mallActivityFixtures(ctx.origin),
    goods: mallGoodsFixtures(ctx.origin),
  }));

  app.get('/advert/list', (c) => ok(c, mall().adverts));

  app.get('/selfActivity/state', (c) => {
    const state = Number(c.req.query('state'));
    if (!Number.isInteger(state) || state < 1) return failed(c, 1, '参数错误');
    return ok(c, mall().activities.filter((a) => a.state === state));
  });

  app.get('/goods/recommend', (c) => {
    const q = paging(c);
    if (!q) return failed(c, 1, '参数错误');
    const sort = c.req.query('sort');
    const list = mall().goods.slice();
    if (sort === 'createAt') list.sort((a, b) => b.createAt.localeCompare(a.createAt));
    else if (sort === 'sales') list.sort((a, b) => b.sales - a.sales);
    return ok(c, page(list.map(shown), q.page, q.size));
  });

  app.get('/goods/homeGoods', (c) => {
    const q = paging(c);
    if (!q) return failed(c, 1, '参数错误');
    return ok(c, page(mall().goods.filter((g) => g.isHome).map(shown), q.page, q.size));
  });

  app.get('/goods/find', (c) => {
    const id = c.req.query('id');
    // the points mall's goods are found here too
    const g = mall().goods.find((x) => String(x.id) === id) ?? findPointsGoods(ctx, id);
    return g ? ok(c, shown(g)) : failed(c, 1, '商品不存在或已下架');
  });
}
