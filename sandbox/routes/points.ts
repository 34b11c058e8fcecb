// Points mall: its tabs and its goods list. Points goods are mall goods records of their own
// store (`state.points`), found by `/goods/find` like the mall's goods and sold only as points
// orders (./mallorders.ts).
import type { MallGoodsFixture } from '../fixtures/mall';
import { POINTS_TYPES, pointsGoodsFixtures, type PointsTypeFixture } from '../fixtures/points';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export interface PointsState {
  types: PointsTypeFixture[];
  goods: MallGoodsFixture[];
}

/** The points goods of that id, or null. */
export function findPointsGoods(ctx: SandboxContext, id: unknown): MallGoodsFixture | null {
  const state = ctx.state.points as PointsState | undefined;
  return state?.goods.find((g) => String(g.id) === String(id ?? '')) ?? null;
}

/** One goods line of an order, as the stock sees it. */
export interface StockLine {
  goodsId: number | string;
  skuId: number | string;
  number: number | string;
}

/**
 * Takes the lines' pieces from the stock of their points goods, all or none; answers the refusal
 * when a goods is gone or an option no longer has the pieces.
 */
export function takePointsStock(ctx: SandboxContext, lines: StockLine[]): string | null {
  const picks: Array<{ sku: MallGoodsFixture['sku'][number]; number: number }> = [];
  for (const line of lines) {
    const goods = findPointsGoods(ctx, line.goodsId);
    if (!goods) return '商品不存在或已下架';
    const sku = goods.sku.find((s) => String(s.id) === String(line.skuId));
    const number = Number(line.number);
    if (!sku || !Number.isInteger(number) || number < 1) return '请选择正确的商品规格';
    const already = picks.filter((p) => p.sku === sku).reduce((t, p) => t + p.number, 0);
    if (sku.stock < already + number) return '库存不足';
    picks.push({ sku, number });
  }
  for (const p of picks) p.sku.stock -= p.number;
  return null;
}

function shown(g: MallGoodsFixture) {
  const { isHome, isJingXuan, isReMai, ...record } = g;
  void isHome;
  void isJingXuan;
  void isReMai;
  return record;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const points = ctx.keep<PointsState>('points', () => ({
    types: POINTS_TYPES.map((t) => ({ ...t })),
    goods: pointsGoodsFixtures(ctx.origin),
  }));

  app.get('/goods/jifenType', (c) => ok(c, points().types));

  app.get('/goods/jifenList', (c) => {
    const p = Number(c.req.query('page'));
    const s = Number(c.req.query('size'));
    if (!Number.isInteger(p) || p < 0 || !Number.isInteger(s) || s < 1 || s > 100) return failed(c, 1, '参数错误');
    const type = (c.req.query('type') ?? '').trim();
    if (type !== '' && !/^\d+$/.test(type)) return failed(c, 1, '参数错误');
    const all = type === '' || Number(type) === 0;
    const list = points().goods.filter((g) => all || g.type.id === Number(type));
    return ok(c, page(list.map(shown), p, s));
  });
}
