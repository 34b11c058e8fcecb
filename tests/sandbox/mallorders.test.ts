// @vitest-environment node
// The stand-in's mall orders as a sound service: it prices orders from its own goods, credits
// only a real inviter, refuses forged amounts, and keeps goods-page and cart orders as one kind
// that every order and payment endpoint reads.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import type { MallCartState } from '../../sandbox/routes/mallgoods';
import type { MallOrdersState } from '../../sandbox/routes/mallorders';

const sb = createSandbox({ origin: 'http://sandbox.test' });
let member = '';
let plain = '';
// Tokens are issued after the reset because it clears earlier ones, and the seeded cart, stock and
// orders are back for each case.
beforeEach(() => {
  sb.reset();
  member = issueToken(sb.ctx, MEMBER_ID);
  plain = issueToken(sb.ctx, PLAIN_ID);
});

async function call(token: string, path: string, body?: unknown) {
  // The body decides the method: without one this is a GET, and even an empty object makes it a
  // POST. The token is sent in both cases.
  const init: RequestInit = { headers: { token, 'content-type': 'application/json' } };
  if (body !== undefined) Object.assign(init, { method: 'POST', body: JSON.stringify(body) });
  const res = await sb.fetch(new Request('http://sandbox.test' + path, init));
  return (await res.json()) as { status: number; msg: string; data: Record<string, unknown> | null } & Record<string, unknown>;
}

// orders placed by the cases (the stand-in's seeded orders have ids below 70001)
const orders = () => (sb.state.mallOrders as MallOrdersState).list.filter((o) => o.id >= 70001);

// Goods 124 (no options, physical, no postage): 49.9, member 44.9, commission rate 0.21.
function order(over: Record<string, unknown> = {}) {
  // The defaults agree with each other: 49.9 × 2 = 99.8, and 99.8 × 0.21 = 20.958, rounded to
  // 20.96. over is spread last, so a case changes just the claims it is about and the rest stays
  // valid.
  return {
    userId: PLAIN_ID, orderType: '', consignee: '王芳', mobile: '13700001111', provinces: '北京市', detail: '长安街 1 号',
    type: 1, title: '有机黑枸杞', goodsId: '124', img: '', isExpress: 1, descrition: '', postagePrice: 0, skuId: 12401,
    price: 49.9, number: 2, payMoney: 99.8, detailJson: '', relationId: '', commissionPrice: 20.96, ...over,
  };
}

describe('saving an order', () => {
  it('keeps the service prices, the option and the commission of its own goods', async () => {
    const r = await call(plain, '/orders/save', order());
    expect(r.status).toBe(0);
    expect(r.data).toMatchObject({ payMoney: 99.8, price: 49.9, number: 2, commissionPrice: 20.96, source: 'goods', status: 1 });
    // a member pays the member price of the chosen option, postage on top
    const cherry = await call(member, '/orders/save', order({
      userId: MEMBER_ID, goodsId: '109', skuId: 10902, price: 136, number: 1, payMoney: 148, commissionPrice: 13.6,
    }));
    expect(cherry.status).toBe(0);
    // The total is 136 + 12 postage = 148. The request sent postagePrice 0 and no option text, so
    // both stored values come from the service's own goods data.
    expect(cherry.data).toMatchObject({ detailJson: '5斤装', postagePrice: 12, payMoney: 148 });
  });

  // The forged price brings a matching total, 2 × 0.01 = 0.02, so the price itself is what gets
  // refused. In the last row 9999 × 49.9 would be 498950.1, not 499001, so the stock has to be
  // checked before the total for this message to appear.
  it.each([
    ['a forged price', { price: 0.01, payMoney: 0.02 }, '商品价格已变化，请重新下单'],
    ['a forged total', { payMoney: 0.01 }, '订单金额有误，请重新下单'],
    ['a forged commission', { commissionPrice: 999 }, '订单佣金有误，请重新下单'],
    ['an option of other goods', { skuId: 10101 }, '请选择正确的商品规格'],
    ['goods with options but none chosen', { goodsId: '101', skuId: 0 }, '请选择正确的商品规格'],
    ['more than the stock', { number: 9999, payMoney: 499001 }, '库存不足'],
  ])('refuses %s', async (_what, over, msg) => {
    const r = await call(plain, '/orders/save', order(over));
    expect({ status: r.status, msg: r.msg }).toEqual({ status: 1, msg });
    // A refusal must leave no order behind.
    expect(orders()).toHaveLength(0);
  });

  // The claimed id 2790455123 belongs to the member account. It is credited when the other user
  // buys, but dropped when the member does, and an unknown id is dropped too. The order itself is
  // accepted in all three cases.
  it.each([
    ['another account', PLAIN_ID, '2790455123', '2790455123'],
    ['the buyer themselves', MEMBER_ID, '2790455123', ''],
    ['an unknown relation id', PLAIN_ID, '9999999999', ''],
  ])('credits as inviter %s only when it is a real other account', async (_what, buyer, claimed, credited) => {
    // The member pays 44.9, so the claims become 2 × 44.9 = 89.8 and 89.8 × 0.21 = 18.858, rounded
    // to 18.86. With the default amounts the order would be refused before the inviter mattered.
    const over = buyer === MEMBER_ID ? { userId: MEMBER_ID, price: 44.9, payMoney: 89.8, commissionPrice: 18.86 } : {};
    const r = await call(buyer === MEMBER_ID ? member : plain, '/orders/save', order({ ...over, relationId: claimed }));
    expect(r.status).toBe(0);
    expect(orders()[0].relationId).toBe(credited);
  });

  it('answers -102 only without a valid login for the body user', async () => {
    expect((await call('nobody', '/orders/save', order())).status).toBe(-102);
    // This token is valid, but the body names the other user, which counts as no login for that
    // user.
    expect((await call(member, '/orders/save', order())).status).toBe(-102);
  });
});

describe('one kind of order for the goods page and the cart', () => {
  async function cartOrder(): Promise<number> {
    // Puts the line straight into the stored cart, so the checkout has something to find under
    // item id 1. The cart keeps the user id as a string, while the checkout sends it as a number.
    (sb.state.mallCart as MallCartState).cart.push({ id: 1, userId: String(MEMBER_ID), goodsId: 109, skuId: 10901, number: 2 });
    // No payMoney is sent, and the checkout accepts that; a total is compared only when the caller
    // states one, as a case below does.
    const r = await call(member, '/selfCart/checkout', { userId: MEMBER_ID, addressId: 1, couponId: null, payWay: 2, items: [{ id: 1, remark: '' }] });
    expect(r.status).toBe(0);
    return Number(r.data?.id);
  }

  it('reads and pays a cart order like any other', async () => {
    const id = await cartOrder();
    // 2 × 116 member price + 12 postage
    const found = await call(member, `/orders/find?id=${id}`);
    expect(found.data).toMatchObject({ payMoney: 244, title: '智利车厘子 JJ级 2斤装 顺丰冷链', source: 'cart', status: 1 });
    expect(String(found.data?.img)).toMatch(/goods-cherry\.webp$/);
    // The order of these calls matters: wxPay refuses the order as it left checkout with payWay 2,
    // and accepts it once changePay has run. The stored order ends in state 2 with payWay 3.
    expect((await call(member, `/orders/wxPay?ordersId=${id}`)).status).toBe(1);
    expect((await call(member, `/orders/changePay?ordersId=${id}`)).status).toBe(0);
    expect((await call(member, `/orders/wxPay?ordersId=${id}`)).status).toBe(0);
    expect(orders()[0]).toMatchObject({ status: 2, payWay: 3 });
  });

  it('refuses a checkout total the service does not agree with', async () => {
    (sb.state.mallCart as MallCartState).cart.push({ id: 1, userId: String(MEMBER_ID), goodsId: 109, skuId: 10901, number: 2 });
    // The service arrives at 2 × 116 + 12 = 244, so a stated total of 1 is refused and no order is
    // stored.
    const r = await call(member, '/selfCart/checkout', { userId: MEMBER_ID, addressId: 1, couponId: null, payWay: 2, items: [{ id: 1, remark: '' }], payMoney: 1 });
    expect({ status: r.status, msg: r.msg }).toEqual({ status: 1, msg: '订单金额有误，请重新结算' });
    expect(orders()).toHaveLength(0);
  });

  // Each path ends in the order parameter so that an id can be appended. The POST row names the
  // user of the token, which leaves the order as the only reason to refuse.
  it.each([
    ['/orders/find?id=', 'GET'],
    ['/orders/wxPay?ordersId=', 'GET'],
    ['/orders/changePay?ordersId=', 'GET'],
    ['/aliPay/payApp?ordersId=', 'GET'],
    [`/pay/wxPayApp?userId=${PLAIN_ID}&ordersId=`, 'POST'],
  ])('%s answers an unknown or foreign order with a failure, not an expired login', async (path, method) => {
    const id = await cartOrder();
    // Tries the member's real order and an id that nobody has, both with the other user's valid
    // login; the two replies must be the same.
    for (const wanted of [String(id), '123456']) {
      const r = await call(plain, path + wanted, method === 'POST' ? {} : undefined);
      expect({ status: r.status, msg: r.msg }).toEqual({ status: 1, msg: '订单不存在' });
    }
    // changePay is among these paths, so a foreign call to it must not have paid the order.
    expect(orders()[0].status).toBe(1);
  });

  it('refuses payment data for an order that is already paid', async () => {
    const id = await cartOrder();
    // This call alone makes the order paid, after which the request for payment data is refused.
    await call(member, `/orders/changePay?ordersId=${id}`);
    const r = await call(member, `/pay/wxPayApp?ordersId=${id}&userId=${MEMBER_ID}`, {});
    expect({ status: r.status, msg: r.msg }).toEqual({ status: 1, msg: '订单已支付' });
  });
});

describe('the mall menus of the stand-in', () => {
  it('name app pages that exist or web addresses, nothing else', async () => {
    // Imported inside the case, so the app modules are loaded only when it runs.
    const { findRoute } = await import('@/kit/routes');
    const { parsePageUrl } = await import('@/kit/query');
    const mall = sb.state.mall as { activities: Array<{ url: string }>; adverts: Array<{ linkUrl: string }> };
    // Entries without a target are left out, as there is nothing to look up for them.
    const targets = [...mall.activities.map((a) => a.url), ...mall.adverts.map((a) => a.linkUrl)].filter((u) => u !== '');
    const bad = targets.filter((u) => (u.includes('/pages/') ? !findRoute(parsePageUrl(u).path) : !/^https?:\/\//.test(u)));
    expect(bad).toEqual([]);
  });
});
