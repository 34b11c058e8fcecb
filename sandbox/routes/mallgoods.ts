// Mall goods page endpoints of the own service: adding a SKU to the user's cart
// `/selfCart/save`, checked against the mall's goods records (`state.mall`, served by
// `/goods/find` in ./mall.ts).
import { requireUser } from '../auth';
import type { MallGoodsFixture } from '../fixtures/mall';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';
import type { MallState } from './mall';

/**
 * A user has one line per SKU: saving the same SKU again raises `number` instead of adding a line.
 * `userId` is text, as it is compared with the stringified request value.
 */
export interface CartLine {
  id: number;
  userId: string;
  goodsId: number;
  skuId: number;
  number: number;
}

export interface MallCartState {
  cart: CartLine[];
  nextId: number;
}

/**
 * Takes a number or a string of digits: 3 and " 3 " give 3, while 3.5, "-2" and null give null. A
 * numeric -2 passes, so the caller checks the lower bound.
 */
function whole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<MallCartState>('mallCart', () => ({ cart: [], nextId: 1 }));
  // Looks into the mall's state on each request, so goods changed there count at once. Ids are
  // compared as text, making 101 and "101" equal.
  const byId = (id: unknown): MallGoodsFixture | undefined =>
    ((ctx.state.mall as MallState | undefined)?.goods ?? []).find((g) => String(g.id) === String(id ?? ''));

  app.post('/selfCart/save', async (c) => {
    let body: Record<string, unknown> = {};
    try {
      const j = (await c.req.json()) as unknown;
      if (j && typeof j === 'object' && !Array.isArray(j)) body = j as Record<string, unknown>;
    } catch {
      return failed(c, 1, '参数错误');
    }
    const denied = requireUser(c, body.userId as string | number | undefined);
    if (denied) return denied;
    const goods = byId(body.goodsId);
    if (!goods) return failed(c, 1, '商品不存在或已下架');
    const sku = (goods.sku ?? []).find((s) => String(s.id) === String(body.skuId ?? ''));
    if (!sku) return failed(c, 1, '请选择正确的商品规格');
    const number = whole(body.number);
    if (number === null || number < 1) return failed(c, 1, '购买数量有误');
    const userId = String(body.userId);
    const s = state();
    const line = s.cart.find((l) => l.userId === userId && l.skuId === sku.id);
    // The stock limit covers what is already in the cart: with stock 5 and 3 in the line, adding 2
    // passes and adding 3 is refused.
    const total = (line?.number ?? 0) + number;
    if (total > sku.stock) return failed(c, 1, '库存不足');
    if (line) line.number = total;
    else s.cart.push({ id: s.nextId++, userId, goodsId: goods.id, skuId: sku.id, number });
    return ok(c, null, '加入成功');
  });
}
