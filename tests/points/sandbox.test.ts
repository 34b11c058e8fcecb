// @vitest-environment node
// The stand-in's points mall as a sound service: its tabs and paged goods, points orders only
// for points goods, and a points payment that the balance and the stock must cover, taken once.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID, users } from '../../sandbox/fixtures/users';
import type { PointsState } from '../../sandbox/routes/points';

const sb = createSandbox({ origin: 'http://sandbox.test' });
let member = '';
let plain = '';
beforeEach(() => {
  sb.reset();
  member = issueToken(sb.ctx, MEMBER_ID);
  plain = issueToken(sb.ctx, PLAIN_ID);
});

type Reply = { status: number; msg: string; data: Record<string, unknown> | null };

/**
 * Sends a GET without a body and a JSON POST with one. It returns the reply's own envelope and
 * does not look at the HTTP status, so a refusal is seen as a non-zero `status` with its `msg`.
 */
async function call(token: string, path: string, body?: unknown): Promise<Reply> {
  const init: RequestInit = { headers: { token, 'content-type': 'application/json' } };
  if (body !== undefined) Object.assign(init, { method: 'POST', body: JSON.stringify(body) });
  const res = await sb.fetch(new Request('http://sandbox.test' + path, init));
  return (await res.json()) as Reply;
}

const balance = (id: number) => users(sb.ctx).get(id)!.record.orderJifen;
const setBalance = (id: number, n: number) => (users(sb.ctx).get(id)!.record.orderJifen = n);
/**
 * Returns the live SKU, not a copy: writing its `stock` changes what the service sees. The state
 * is looked up on every call, so it also holds after a reset.
 */
const sku = (id: number) => (sb.state.points as PointsState).goods.flatMap((g) => g.sku).find((s) => s.id === id)!;

// Goods 801 (no options, physical): 100 points, 90 for a member; its SKU 80101.
function exchange(over: Record<string, unknown> = {}) {
  // An order that the plain user can save as it stands: payMoney is 100 × 1 with no postage.
  // Fields in `over` win, but nothing is recalculated, so a changed price or number needs its
  // payMoney changed too.
  return {
    userId: PLAIN_ID, orderType: '4', consignee: '周一鸣', mobile: '13500135000', provinces: '浙江省', detail: '文三路 90 号',
    type: 1, title: '定制保温杯', goodsId: '801', img: '', isExpress: 1, descrition: '', postagePrice: 0, skuId: 80101,
    price: 100, number: 1, payMoney: 100, detailJson: '', relationId: '', commissionPrice: '', ...over,
  };
}

/**
 * Saves an order that must succeed and gives its id for the payment calls. The service's message
 * is passed to expect, so a failing set-up tells why.
 */
async function saved(token: string, over: Record<string, unknown> = {}): Promise<string> {
  const r = await call(token, '/orders/save', exchange(over));
  expect(r.status, r.msg).toBe(0);
  return String(r.data!.id);
}

describe('tabs and goods', () => {
  it('pages the goods of a tab, and every goods under tab 0', async () => {
    const tabs = await call(plain, '/goods/jifenType');
    expect((tabs.data as unknown as Array<{ id: number }>).map((t) => t.id)).toEqual([0, 1, 2, 3, 4, 5]);
    // Pages count from 0, so page=1 is the second one: 14 goods less the first 10 leaves 4.
    const all = await call(plain, '/goods/jifenList?page=1&size=10&type=0');
    expect(all.data).toMatchObject({ totalElements: 14 });
    expect((all.data!.content as unknown[]).length).toBe(4);
    const digital = await call(plain, '/goods/jifenList?page=0&size=10&type=3');
    expect((digital.data!.content as Array<{ type: { id: number } }>).every((g) => g.type.id === 3)).toBe(true);
    expect((await call(plain, '/goods/find?id=803')).data).toMatchObject({ id: 803, price: 1200 });
  });

  // A negative page, a size of zero, a page that is no number and a type with text after its digit
  // are all turned down with the same message, not quietly corrected.
  it.each(['page=-1&size=10', 'page=0&size=0', 'page=x&size=10', 'page=0&size=10&type=1 OR 1'])('refuses %s', async (query) => {
    expect(await call(plain, `/goods/jifenList?${query}`)).toMatchObject({ status: 1, msg: '参数错误' });
  });

  it('keeps points goods out of the mall and its cart', async () => {
    // Points goods have the ids 801 to 814. The large page size lets the check cover more of the
    // mall than one ordinary page.
    const mall = await call(plain, '/goods/recommend?page=0&size=100&sort=createAt');
    expect((mall.data!.content as Array<{ id: number }>).some((g) => g.id >= 801 && g.id <= 814)).toBe(false);
    const cart = await call(plain, '/selfCart/save', { userId: PLAIN_ID, skuId: 80101, goodsId: 801, number: 1 });
    expect(cart.status).toBe(1);
  });
});

describe('saving a points order', () => {
  // Each row changes what its rule needs and keeps the rest consistent. 31 pieces come with
  // payMoney 3100, for example, so the order fails on the stock and not on its price.
  it.each([
    ['a points goods as a money order', { orderType: '' }, '积分商品请使用积分兑换'],
    ['a mall goods for points', { goodsId: '124', skuId: 12401, price: 49.9, payMoney: 49.9 }, '该商品不能使用积分兑换'],
    ['a forged price', { price: 1, payMoney: 1 }, '商品价格已变化，请重新下单'],
    ['more than the stock', { number: 31, payMoney: 3100 }, '库存不足'],
  ])('refuses %s', async (_what, over, msg) => {
    expect(await call(plain, '/orders/save', exchange(over))).toMatchObject({ status: 1, msg });
  });

  it('prices a member at the member points', async () => {
    // The token and userId must both be the member's. The price is then 90 where the plain user
    // pays 100, and the saved order has status 1, which payment turns into 2.
    const r = await call(member, '/orders/save', exchange({ userId: MEMBER_ID, price: 90, payMoney: 90 }));
    expect(r.data).toMatchObject({ orderType: '4', payMoney: 90, status: 1 });
  });
});

describe('paying with points', () => {
  // The two sides of the limit: exactly 100 points pay and leave 0, while 99 are refused and stay
  // untouched.
  it.each([
    [100, 0, '成功'],
    [99, 1, '积分余额不足'],
  ])('a balance of %i against 100 points: status %i', async (points, status, msg) => {
    setBalance(PLAIN_ID, points);
    const id = await saved(plain);
    const r = await call(plain, `/orders/jiFenPay?ordersId=${id}`);
    expect(r.status).toBe(status);
    if (status) expect(r.msg).toBe(msg);
    expect(balance(PLAIN_ID)).toBe(status ? points : 0);
  });

  it('takes the points and the stock once', async () => {
    setBalance(PLAIN_ID, 500);
    const id = await saved(plain);
    // Read after saving and before paying, so the drop of 1 checked below is the payment's own.
    const stock = sku(80101).stock;
    expect((await call(plain, `/orders/jiFenPay?ordersId=${id}`)).status).toBe(0);
    expect(await call(plain, `/orders/jiFenPay?ordersId=${id}`)).toMatchObject({ status: 1, msg: '订单已支付' });
    expect(balance(PLAIN_ID)).toBe(400);
    expect(sku(80101).stock).toBe(stock - 1);
    expect((await call(plain, `/orders/find?id=${id}`)).data).toMatchObject({ status: 2, payWay: 7 });
  });

  it('refuses goods whose stock went while the order waited', async () => {
    setBalance(PLAIN_ID, 500);
    const id = await saved(plain);
    // Emptied only after the order is saved, because saving checks the stock as well. The payment
    // has to check it again and leave the 500 points alone.
    sku(80101).stock = 0;
    expect(await call(plain, `/orders/jiFenPay?ordersId=${id}`)).toMatchObject({ status: 1, msg: '库存不足' });
    expect(balance(PLAIN_ID)).toBe(500);
  });

  it("refuses another user's order", async () => {
    // Far more than the 100 points needed, so the refusal cannot come from a short balance.
    setBalance(MEMBER_ID, 5000);
    const id = await saved(plain);
    const r = await call(member, `/orders/jiFenPay?ordersId=${id}`);
    expect(r.status).not.toBe(0);
    expect(balance(MEMBER_ID)).toBe(5000);
  });
});
