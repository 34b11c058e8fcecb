// The cart and its checkout through the real kit against the stand-in: what a card shows by
// its SKU, taps that must not open the goods, selection and totals, counts against the stock,
// delete mode, the "猜你喜欢" prices, and the checkout's address, postage, coupon, wallet row and
// the order handed to the payment page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { cup, honey, standIn } from '../mallgoods/helpers';
import { CART, CHECKOUT, boot, stubPages, topUrl, urls } from '../address/helpers';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import type { MallCartState } from '../../sandbox/routes/mallgoods';
import type { MallState } from '../../sandbox/routes/mall';
import type { MallOrdersState } from '../../sandbox/routes/mallorders';
import type { Sandbox } from '../../sandbox/app';

const GOODS_PAGE = '/pages/zysc/index/commoditydetail';
const PAYMENT = '/pages/zysc/my/payment';

let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages([GOODS_PAGE, PAYMENT, '/pages/zysc/index/chongzhi']);
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

/** Lines of the member: a SKU with options, a SKU with an empty text, no SKU at all. */
function standInWithCart(): Sandbox {
  const sandbox = standIn(cup(), { ...honey(), postagePrice: 8 });
  // The order matters, as tests address cards by position: card 0 is two pieces of goods 900 at
  // SKU 3, card 1 one piece of goods 901 at SKU 11, and card 2 goods 900 with SKU 999, which
  // matches no option.
  (sandbox.state.mallCart as MallCartState).cart.push(
    { id: 1, userId: String(MEMBER_ID), goodsId: 900, skuId: 3, number: 2 },
    { id: 2, userId: String(MEMBER_ID), goodsId: 901, skuId: 11, number: 1 },
    { id: 3, userId: String(MEMBER_ID), goodsId: 900, skuId: 999, number: 1 },
  );
  return sandbox;
}

async function openCart(opts: Parameters<typeof boot>[0] = {}) {
  // opts is spread last, so a sandbox given by the test replaces the default one. An explicit
  // sandbox: undefined would replace it too.
  const r = await boot({ sandbox: standInWithCart(), ...opts });
  h = r.h;
  await r.h.open(CART);
  // Waits for the cart request itself before idle(), because the harness can look idle while the
  // page has not asked for anything yet.
  await vi.waitFor(() => expect(r.h.requests('/selfCart/findByUserId').length).toBeGreaterThan(0), { timeout: 5000 });
  await r.h.idle();
  return r;
}

/**
 * Looked up afresh at each use, as a list of cards taken earlier may hold elements that a later
 * render has replaced.
 */
const cards = (hh: Harness) => hh.find('[data-test="cart-item"]');
const within = (el: HTMLElement, sel: string) => el.querySelector<HTMLElement>(sel);

describe('the cart', () => {
  it('shows an empty cart with its notice, no bottom bar and still the goods grid', async () => {
    // The cart lines belong to MEMBER_ID, so signing in as the plain user is enough to get an
    // empty cart.
    const { h } = await openCart({ as: 'plain' });
    expect(h.text('[data-test="cart-empty"]')).toBe('购物车空空如也,请先去添加商品吧');
    expect(h.find('[data-test="cart-bar"]')).toHaveLength(0);
    expect(h.text('[data-test="guess-head"]')).toBe('猜你喜欢');
    expect(h.find('[data-test="guess-card"]').length).toBeGreaterThan(0);
    expect(h.find('[data-test="load-more"]')).toHaveLength(1);
  });

  it.each([
    [{ status: 1, msg: '服务繁忙' }, '服务繁忙'],
    ['no-reply', '网络连接失败，请稍后重试'],
  ] as const)('a failed load (%j) says what failed instead of an empty cart, and loads again on request', async (mode, msg) => {
    const sandbox = standInWithCart();
    // The last argument limits the failure to one request, so the retry below gets the real cart.
    sandbox.control.fail('/selfCart/findByUserId', mode, 1);
    const { h } = await openCart({ sandbox });
    expect(h.find('[data-test="cart-empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed-text"]')).toBe(msg);
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.find('[data-test="load-failed"]')).toHaveLength(0);
    expect(cards(h)).toHaveLength(3);
  });

  it('skips bad rows of the reply and ends the login on -102', async () => {
    const sandbox = standInWithCart();
    // Keeps the real fetch, bound to its sandbox, since the property is replaced on the next line
    // and the wrapper has to call the former one.
    const original = sandbox.fetch.bind(sandbox);
    sandbox.fetch = async (req) => {
      const res = await original(req);
      if (!req.url.includes('/selfCart/findByUserId')) return res;
      const body = (await res.json()) as { data: unknown[] };
      // Reading the body with json() uses it up, so a new response is built. Three unusable rows
      // go in front of the three real ones, and the page must still show three cards; { id: 9 } is
      // an object but carries no goods.
      return Response.json({ ...body, data: [null, 'x', { id: 9 }, ...body.data] });
    };
    const { h } = await openCart({ sandbox });
    expect(cards(h)).toHaveLength(3);
    // openCart overwrites the module-level h, and afterEach stops only the harness found there, so
    // the first one is stopped here.
    h.stop();

    const expired = standInWithCart();
    expired.control.fail('/selfCart/findByUserId', { status: -102, msg: '登录已失效，请重新登录' });
    const r = await openCart({ sandbox: expired });
    expect(r.h.lastToast()).toBe('登录已失效，请重新登录');
    expect(r.h.store('token')).toBeUndefined();
    expect(r.h.path()).toBe('/pages/public/login');
  });

  it("shows the chosen options and stepper by SKU, and the chosen option's price on every card", async () => {
    const { h } = await openCart();
    const [withSpec, emptySpec, noSku] = cards(h);
    expect(within(withSpec, '[data-test="spec"]')?.textContent).toBe('白,500ml');
    expect(within(withSpec, '[data-test="count"]')?.textContent).toBe('2');
    expect(within(emptySpec, '[data-test="spec"]')).toBeNull();
    // An option with an empty text is still an option whose count can be changed, so the stepper
    // stays and only the spec line is left out.
    expect(within(emptySpec, '[data-test="stepper"]')).not.toBeNull();
    expect(within(noSku, '[data-test="spec"]')).toBeNull();
    expect(within(noSku, '[data-test="stepper"]')).toBeNull();
    // the member sees the option's member price (the goods' own for a line without an option)
    expect(cards(h).map((c) => within(c, '[data-test="price"]')?.textContent)).toEqual(['¥11', '¥25', '¥16']);
  });

  it('opens the goods only for a tap outside the radio and the stepper', async () => {
    const { h } = await openCart();
    await h.tap(within(cards(h)[0], '[data-test="radio"]')!);
    await h.tap(within(cards(h)[1], '[data-test="count"]')!);
    expect(h.path()).toBe(CART);
    await h.tap(within(cards(h)[1], '[data-test="title"]')!);
    // The address carries the goods id 901 under the name ordersId, not the cart line's id, which
    // is 2.
    expect(topUrl(h)).toBe(`${GOODS_PAGE}?ordersId=901`);
  });

  it('totals the selected items and counts their pieces on the button', async () => {
    const { h } = await openCart();
    expect(h.text('[data-test="cart-bar"]')).toBe('总价：￥0.00结算(0)');
    await h.tap('[data-test="check-out"]');
    expect(h.lastToast()).toBe('请选择要结算的商品');
    await h.tap(within(cards(h)[0], '[data-test="radio"]')!);
    await h.tap(within(cards(h)[1], '[data-test="radio"]')!);
    // 2 × 11 + 1 × 25 = 47, and the button counts pieces, 2 + 1 = 3, not selected lines. Taking
    // the second card out again leaves 22 and 2.
    expect(h.text('[data-test="cart-bar"]')).toBe('总价：￥47.00结算(3)');
    await h.tap(within(cards(h)[1], '[data-test="radio"]')!);
    expect(h.text('[data-test="cart-bar"]')).toBe('总价：￥22.00结算(2)');
  });

  it('changes a count on the service, refusing to pass the stock or go below one', async () => {
    const { h, sandbox } = await openCart();
    await h.tap(within(cards(h)[0], '[data-test="radio"]')!);
    await h.tap(within(cards(h)[0], '[data-test="plus"]')!);
    await h.idle();
    expect(h.requests('/selfCart/update').map((r) => r.body)).toEqual([{ id: 1, number: 3, userId: '10001' }]);
    expect(within(cards(h)[0], '[data-test="count"]')?.textContent).toBe('3');
    expect(h.text('[data-test="total"]')).toBe('总价：￥33.00');

    (sandbox.state.mallCart as MallCartState).cart[0].number = 5;
    // The count is set on the service and in the page, because the page is not reloaded here;
    // settle() then lets the card render 5 before the tap.
    h.vm().newsList[0].number = 5;
    await h.settle();
    await h.tap(within(cards(h)[0], '[data-test="plus"]')!);
    expect(h.lastToast()).toBe('库存不足');
    await h.tap(within(cards(h)[1], '[data-test="minus"]')!);
    expect(h.lastToast()).toBe('商品数量不能少于1件');
    // Still the one request from the first plus: both refusals are decided in the page and do not
    // reach the service.
    expect(h.requests('/selfCart/update')).toHaveLength(1);

    sandbox.control.fail('/selfCart/update', { status: 1, msg: '商品已下架' });
    await h.tap(within(cards(h)[0], '[data-test="minus"]')!);
    await h.idle();
    expect(h.lastToast()).toBe('商品已下架');
    // The count stays 5 instead of 4: the page may show a new number only once the service has
    // accepted it.
    expect(within(cards(h)[0], '[data-test="count"]')?.textContent).toBe('5');
  });

  it('empties the bar in delete mode and deletes a line after "确认"', async () => {
    const { h, sandbox } = await openCart();
    await h.tap('[data-test="manage"]');
    expect(h.find('[data-test="cart-bar"]')).toHaveLength(1);
    expect(h.text('[data-test="cart-bar"]')).toBe('');
    await h.tap(within(cards(h)[2], '[data-test="delete"]')!);
    // The delete button lies on the card, and a tap on it must not open the goods as a tap on the
    // title does.
    expect(h.path()).toBe(CART);
    await h.confirm();
    await h.idle();
    expect(urls(h, '/selfCart/delete')).toEqual(['/selfCart/delete?id=3&userId=10001']);
    expect(cards(h)).toHaveLength(2);
    expect((sandbox.state.mallCart as MallCartState).cart.map((l) => l.id)).toEqual([1, 2]);
  });

  it('a failed "猜你喜欢" page says so in the footer and a tap on it asks that page again', async () => {
    const sandbox = standInWithCart();
    sandbox.control.fail('/goods/recommend', { status: 1, msg: '服务繁忙' }, 1);
    const { h } = await openCart({ sandbox });
    expect(h.find('[data-test="guess-card"]')).toHaveLength(0);
    expect(h.text('[data-test="load-more"]')).toBe('服务繁忙点击重试');
    await h.tap('[data-test="load-more"]');
    await h.idle();
    expect(h.find('[data-test="guess-card"]').length).toBeGreaterThan(0);
    // Page 0 twice: a failed page does not advance the page number, otherwise the retry would skip
    // the first goods.
    expect(h.requests('/goods/recommend').map((r) => r.query.page)).toEqual(['0', '0']);
  });

  it.each([
    ['member', 'memberPrice'],
    ['plain', 'price'],
  ] as const)('prices the "猜你喜欢" goods for a %s user by %s', async (as, field) => {
    const { h, sandbox } = await openCart({ as });
    // The copy keeps sort() from reordering the sandbox's own goods. The grid is expected to start
    // with the best seller.
    const first = [...(sandbox.state.mall as MallState).goods].sort((a, b) => b.sales - a.sales)[0];
    expect(h.find('[data-test="guess-price"]')[0].textContent).toBe(`¥${first[field]}`);
    await h.tap(h.find('[data-test="guess-card"]')[0]);
    expect(topUrl(h)).toBe(`${GOODS_PAGE}?ordersId=${first.id}`);
  });
});

async function openCheckout(opts: Parameters<typeof boot>[0] = {}) {
  const r = await openCart(opts);
  // the first two lines (or the only one)
  for (const card of cards(r.h).slice(0, 2)) await r.h.tap(within(card, '[data-test="radio"]')!);
  await r.h.tap('[data-test="check-out"]');
  // the checkout's page code may still be loading on a busy machine
  await vi.waitFor(() => expect(r.h.path()).toBe(CHECKOUT), { timeout: 5000 });
  // With a picked address in the store the page does not ask for the default one, so a stored
  // EditAddress counts as ready; without it the address request must have gone out.
  await vi.waitFor(() => expect(r.h.requests('/address/findDefaultByUserId').length + (r.h.store('EditAddress') ? 1 : 0)).toBeGreaterThan(0), { timeout: 5000 });
  await r.h.idle();
  return r;
}

describe('the cart checkout', () => {
  it('shows the default address, the lines with postage, and pays with a coupon through the payment page', async () => {
    const sandbox = standInWithCart();
    // Lowers the first coupon's threshold so that goods worth 47 reach it; the second coupon, from
    // 200, stays out of reach.
    (sandbox.state.mallCoupons as Array<{ minMoney: number }>)[0].minMoney = 40;
    const { h } = await openCheckout({ sandbox, store: { isWeiXinPay: '是' } });
    expect(topUrl(h)).toBe(`${CHECKOUT}?ids=1,2`);
    expect(h.text('[data-test="address-card"]')).toBe('林晓雨13800138000广东省 深圳市 南山区科技园南路 88 号 星河公寓 3 栋 1201');
    const lines = h.find('[data-test="order-line"]');
    expect(lines.map((l) => within(l, '[data-test="spec"]')?.textContent ?? null)).toEqual(['商品规格:白,500ml', null]);
    expect(lines.map((l) => within(l, '[data-test="postage"]')?.textContent)).toEqual(['包邮', '8元']);
    expect(lines.map((l) => within(l, '[data-test="count"]')?.textContent)).toEqual(['x2', 'x1']);
    // 2 × 11 for the first line, 25 for the second and its postage of 8 make 55; 2 + 1 pieces make
    // 3.
    expect(h.text('[data-test="checkout-bar"]')).toBe('共3件合计：¥55.00提交订单');
    expect(lines.map((l) => within(l, '[data-test="price"]')?.textContent)).toEqual(['¥ 11', '¥ 25']);

    await h.input('[data-test="remark"]', '请放门口');
    // The remark is kept in the type field of the goods object, and the checkout request below
    // sends it as the remark of that line.
    expect(h.vm().shopCartOrderList[0].goods.type).toBe('请放门口');

    await h.tap('[data-test="submit"]');
    expect(h.vm().popusLingJuan).toBe(true);
    const coupon = document.querySelector<HTMLElement>('[data-test="co-coupon"]')!;
    expect(coupon.textContent?.replace(/\s+/g, '')).toBe('￥5满40减5截止：2027-03-31 23:59:59立即使用'.replace(/\s+/g, ''));
    const other = document.querySelectorAll<HTMLElement>('[data-test="co-use-coupon"]')[1];
    other.click(); // 满200 is not reached
    await h.settle();
    expect(h.lastToast()).toBe('未满足使用条件');
    coupon.querySelector<HTMLElement>('[data-test="co-use-coupon"]')!.click();
    await h.settle();
    // 55 − 5 = 50. Using the coupon also leads on to the payment sheet, whose state is popus.
    expect(h.text('[data-test="total"]')).toBe('¥50.00');
    expect(h.vm().popus).toBe(true);
    expect(document.querySelector('[data-test="co-way-2"]')?.textContent).toContain('钱包零钱(268.50)');
    // No way is chosen beforehand; the click on the wallet row is what makes payWay 2 in the
    // request.
    expect(h.vm().openWay).toBe(0);

    document.querySelector<HTMLElement>('[data-test="co-way-2"] .co-way__radio')!.click();
    document.querySelector<HTMLElement>('[data-test="co-pay"]')!.click();
    await vi.waitFor(() => expect(h.path()).toBe(PAYMENT), { timeout: 5000 });
    // The cart lines are named by id with their remarks, without prices; payMoney is the total the
    // user was shown, coupon already taken off.
    expect(h.requests('/selfCart/checkout')[0].body).toEqual({
      userId: '10001',
      addressId: 1,
      couponId: 1,
      payWay: 2,
      items: [
        { id: 1, remark: '请放门口' },
        { id: 2, remark: '' },
      ],
      payMoney: 50,
    });
    const placed = (sandbox.state.mallOrders as MallOrdersState).list;
    const order = placed[placed.length - 1];
    expect(order).toMatchObject({ payMoney: 50, source: 'cart', userId: '10001', status: 1, img: 'https://img.test/cover.jpg' });
    expect(topUrl(h)).toBe(`${PAYMENT}?id=${order.id}&way=2`);
    // The checkout leaves the page stack, so going back from the payment page cannot return to an
    // order already placed.
    expect(h.stack()).not.toContain(CHECKOUT);
    expect((sandbox.state.mallCart as MallCartState).cart.map((l) => l.id)).toEqual([3]);
  });

  it('takes the picked address without asking for the default', async () => {
    const picked = { id: 2, consignee: '林建国', mobile: '13911112222', provinces: '浙江省 杭州市 西湖区', detail: '文三路 200 号', isDefault: 0 };
    const { h } = await openCheckout({ store: { EditAddress: picked } });
    expect(h.requests('/address/findDefaultByUserId')).toHaveLength(0);
    expect(h.text('[data-test="where"]')).toBe('浙江省 杭州市 西湖区文三路 200 号');
  });

  it('asks for an address first and hides a wallet of zero', async () => {
    const sandbox = standInWithCart();
    // Hands the first line to the plain user, who otherwise has an empty cart and could not reach
    // the checkout.
    (sandbox.state.mallCart as MallCartState).cart[0].userId = String(PLAIN_ID);
    (sandbox.state.member as { wallets: Map<number, number> }).wallets.set(PLAIN_ID, 0);
    const { h } = await openCheckout({ as: 'plain', sandbox, store: { isAliPay: '是' } });
    expect(h.text('[data-test="no-address"]')).toBe('暂无地址信息，请添加地址信息');
    await h.tap('[data-test="submit"]');
    expect(h.lastToast()).toBe('请先添加收货地址');
    expect(h.vm().popus).toBe(false);

    // Sets the page's address fields directly in place of a visit to the address page, so the same
    // submit can now pass.
    Object.assign(h.vm(), { checkAddress: true, consignee: '王芳', addressId: 9 });
    await h.tap('[data-test="submit"]');
    expect(h.vm().popus).toBe(true);
    expect(document.querySelector('[data-test="co-way-1"]')).not.toBeNull();
    expect(document.querySelector('[data-test="co-way-2"]')).toBeNull();
  });
});
