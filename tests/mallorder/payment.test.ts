// The payment page through the real kit against the stand-in: the ways the switches allow, the
// balance and its -102, the pay check, each way's success, failure and cancel, and the back guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdReplies } from '../support';
import { promptState } from '@/kit';
import { ProviderError } from '@/platform/types';
import type { Harness } from '../harness';
import { PAYMENT, boot as bootPage, newest, ordersOf, standIn, stubPages, topUrl, type OrderBoot } from './helpers';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { markPaid, type MallOrderRecord } from '../../sandbox/routes/mallorders';
import type { Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import type { MallCartState } from '../../sandbox/routes/mallgoods';

const DETAIL = '/pages/zysc/member/orderdetail';
const LIST = '/pages/zysc/my/myList';
/**
 * Turns both providers on by default. boot spreads a test's own store over it, so a test can turn
 * one off or pass undefined to stand for a switch that was never stored.
 */
const BOTH = { isWeiXinPay: '是', isAliPay: '是' };

/**
 * The tests shadow this name with their own h. boot fills this outer one, so afterEach can stop
 * the app even when a test fails halfway.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
afterEach(() => {
  // Real timers come back first, so neither the stop nor the next test runs on a frozen clock.
  vi.useRealTimers();
  h?.stop();
  h = null;
  unstub();
});

/**
 * The order has status 1, still to be paid; a payment moves it to 2. It is pushed last, and the
 * tests read it back through newest().
 */
function withOrder(userId: number, payMoney = 58.8): { sandbox: Sandbox; order: MallOrderRecord } {
  const sandbox = standIn();
  const order = {
    id: 70001, userId: String(userId), orderNum: 'ZY70001', orderType: '', status: 1, payWay: 0, goodsId: '950',
    title: '测试收纳盒 三只装', img: 'https://img.test/box.jpg', price: payMoney, number: 1, payMoney, postagePrice: 0,
    isExpress: 1, consignee: '林晓雨', mobile: '', provinces: '', detail: '', descrition: '', detailJson: '', skuId: 31,
    relationId: '', commissionPrice: 0, createTime: '2026-12-26 10:00:00',
  } satisfies MallOrderRecord;
  ordersOf(sandbox).list.push(order);
  return { sandbox, order };
}

/**
 * A sandbox passed in is used as it is: no order is added and payMoney has no effect. Otherwise
 * the order is created for the user who is logged in. sandbox and store come after the spread of
 * opts, so the merged store is not overwritten by the raw one.
 */
async function boot(opts: OrderBoot & { payMoney?: number } = {}, query = 'id=70001') {
  const userId = opts.as === 'plain' ? PLAIN_ID : MEMBER_ID;
  const sandbox = opts.sandbox ?? withOrder(userId, opts.payMoney).sandbox;
  const r = await bootPage(`${PAYMENT}?${query}`, { ...opts, sandbox, store: { ...BOTH, ...opts.store } });
  h = r.h;
  return r;
}

const names = (hh: Harness) => hh.find('[data-test="way-name"]').map((e) => e.textContent?.trim());
/**
 * Collects the name of each way that carries the mark, so comparing with a list of one also proves
 * that no second way is chosen.
 */
const chosen = (hh: Harness) => hh.find('[data-test="way"]').filter((w) => w.querySelector('[data-test="way-on"]')).map((w) => w.querySelector('[data-test="way-name"]')?.textContent?.trim());

describe('ways of payment', () => {
  // Just 是 turns a provider on: 否, a missing value and the text 1 all leave it out. The wallet
  // does not depend on the switches and stands last, so the fourth row lists it alone and already
  // chosen.
  it.each([
    ['是', '是', ['微信', '支付宝', '钱包零钱(268.50)']],
    ['否', '是', ['支付宝', '钱包零钱(268.50)']],
    ['是', undefined, ['微信', '钱包零钱(268.50)']],
    [undefined, '1', ['钱包零钱(268.50)']],
  ])('isWeiXinPay %s, isAliPay %s list %j, the first chosen', async (wx, ali, want) => {
    const { h } = await boot({ store: { isWeiXinPay: wx, isAliPay: ali } });
    expect(names(h)).toEqual(want);
    expect(chosen(h)).toEqual([want[0]]);
    // a tap on the wallet's radio chooses it
    await h.tap(h.find('[data-test="way"]').at(-1)!.querySelector('.pm-radio')!);
    expect(chosen(h)).toEqual([want.at(-1)]);
  });

  it('offers no provider the phone cannot pay with', async () => {
    const { h } = await boot({
      script(b) {
        // Both switches are on here, yet the phone names one provider. 微信 drops out and the choice
        // falls on the first way that is left, not on a hidden one.
        b.script.paymentProviders = ['alipay'];
      },
    });
    expect(names(h)).toEqual(['支付宝', '钱包零钱(268.50)']);
    expect(chosen(h)).toEqual(['支付宝']);
  });

  it('shows the stored order, not what the opener passed', async () => {
    // The address carries another amount, title and picture beside the id. Just the id may count,
    // or an opener could show a price that differs from the stored 58.8.
    const { h } = await boot({}, 'id=70001&money=1&title=别的&img=https://img.test/x.jpg');
    expect(h.text('[data-test="order-money"]')).toBe('¥ 58.8');
    expect(h.text('[data-test="order-title"]')).toBe('测试收纳盒 三只装');
    expect(h.find('[data-test="order-img"]')[0].getAttribute('src')).toBe('https://img.test/box.jpg');
  });
});

describe('wallet balance', () => {
  // The text and the failed request both end as 0.00, so the way's name never holds an empty
  // bracket or NaN.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    ['', '0.00'],
    ['fail', '0.00'],
  ])('a balance of %j shows as %s', async (balance, want) => {
    const { sandbox } = withOrder(MEMBER_ID);
    // The values are typed unknown so that a row can store the empty text in place of a number.
    const wallets = (sandbox.state.member as { wallets: Map<number, unknown> }).wallets;
    if (balance === 'fail') sandbox.control.fail(`/cash/money/${MEMBER_ID}`, { status: 1, msg: '查询失败' });
    else wallets.set(MEMBER_ID, balance);
    const { h } = await boot({ sandbox });
    expect(names(h).at(-1)).toBe(`钱包零钱(${want})`);
  });

  it('answering -102 logs out and opens the login over the page, keeping a way back to the order', async () => {
    const { sandbox } = withOrder(MEMBER_ID);
    sandbox.control.fail(`/cash/money/${MEMBER_ID}`, { status: -102, msg: '登录已失效，请重新登录' });
    const { h } = await boot({ sandbox });
    expect(h.lastToast()).toBe('登录已失效，请重新登录');
    expect(h.store('token')).toBeUndefined();
    expect(h.stack().slice(-2)).toEqual([PAYMENT, '/pages/public/login']);
    // With no path stored before, the way back leads to the order detail, not to the payment page
    // itself.
    expect(h.store('href')).toBe(`${DETAIL}?id=70001`);
  });

  it('keeps the return path an opener stored', async () => {
    const { sandbox } = withOrder(MEMBER_ID);
    sandbox.control.fail(`/cash/money/${MEMBER_ID}`, { status: -102, msg: '登录已失效，请重新登录' });
    const { h } = await boot({ sandbox, store: { href: '/pages/zysc/my/myList' } });
    expect(h.store('href')).toBe('/pages/zysc/my/myList');
  });
});

describe('paying', () => {
  it('an order that needs no more payment gives way to the order list', async () => {
    const { sandbox } = withOrder(MEMBER_ID);
    // Paid before the page opens, so it must find out from the service that nothing is left to
    // pay.
    markPaid(sandbox.state, 70001, 3);
    const { h } = await boot({ sandbox });
    expect(topUrl(h)).toBe(LIST);
    expect(h.stack()).not.toContain(PAYMENT);
  });

  // Position on the page and stored payWay differ by one: index 0 is saved as 1, index 1 as 2, and
  // the wallet as 3.
  it.each([
    [0, 'wxpay', 1],
    [1, 'alipay', 2],
  ] as const)('way %s hands the service data to %s and shows "支付成功" once the service has the payment', async (index, provider, payWay) => {
    const { h, sandbox } = await boot({
      // The inner function reads the sandbox that this same boot call returns. That works because
      // it runs at the payment, after the await; calling it during boot would hit a constant that
      // is not yet set.
      script(b) {
        // the provider takes the payment and notifies the service
        b.script.payment = () => markPaid(sandbox.state, 70001, payWay);
      },
    });
    await h.tap(h.find('[data-test="way"]')[index]);
    // Switched on after boot, so the start runs in real time. Just setTimeout and clearTimeout are
    // replaced; promises still resolve, which lets h.idle() work while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="pay"]');
    await h.idle();
    const call = h.bridge.calls.find((c) => c.service === 'payment')!;
    expect(call.args[0]).toBe(provider);
    // The two providers take different forms: 微信 a JSON text, 支付宝 a signed query string that must
    // go through as text.
    if (provider === 'wxpay') expect(JSON.parse(String(call.args[1]))).toMatchObject({ appid: expect.any(String), prepayid: 'wx70001prepay' });
    else expect(String(call.args[1])).toMatch(/^app_id=.*biz_content=/);
    expect(promptState.loading).toBe('支付成功');
    // The success text stays for 1000 ms while the page is still open; this check would catch a
    // page that leaves at once.
    expect(h.path()).toBe(PAYMENT);
    vi.advanceTimersByTime(1000);
    await h.idle();
    expect(topUrl(h)).toBe(`${DETAIL}?id=70001`);
    expect(h.stack()).not.toContain(PAYMENT);
  });

  it('a provider that reports a payment the service never received shows no success', async () => {
    const { h } = await boot({
      script(b) {
        // Returning without an error means that the provider reports success, but the order is not
        // marked, so the service still has it as unpaid.
        b.script.payment = () => undefined;
      },
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(promptState.loading).toBe('支付结果确认中');
    // Two waits of 1500 ms follow the first check. After 3000 ms without a payment the page gives
    // up and sends the user to the orders.
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1500);
      await h.idle();
    }
    // Counts the requests since boot, not just those made during the two waits.
    expect(h.requests('/orders/wxPay')).toHaveLength(4);
    expect(promptState.loading).toBeNull();
    expect(h.lastToast()).toBe('暂未收到支付结果，请稍后在订单中查看');
    expect(h.toasts()).not.toContain('支付成功');
    expect(h.path()).toBe(PAYMENT);
  });

  it.each([
    ['cancelled', 0, '已取消支付，订单尚未支付'],
    ['failed', 1, '支付失败，请稍后重试'],
    ['unavailable', 0, '当前无法使用该支付方式，请选择其他支付方式'],
  ] as const)('a provider answer "%s" closes the indicator, says so and lets the user pay again', async (code, index, msg) => {
    const { h, sandbox } = await boot({
      script(b) {
        // An error object in place of a function makes the provider answer with that code.
        b.script.payment = new ProviderError(code);
      },
    });
    await h.tap(h.find('[data-test="way"]')[index]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.path()).toBe(PAYMENT);
    expect(promptState.loading).toBeNull();
    expect(h.lastToast()).toBe(msg);
    expect(newest(ordersOf(sandbox)).status).toBe(1);
    // A second call to the provider shows that the page released its lock after the error; a lock
    // left on would keep the count at 1.
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.bridge.calls.filter((c) => c.service === 'payment')).toHaveLength(2);
  });

  it.each([
    [0, '/pay/wxPayApp'],
    [1, '/aliPay/payApp'],
  ] as const)('a refused %s request shows the service message and never reaches the provider', async (index, path) => {
    const { h, sandbox } = await boot();
    // The fault hits the request that fetches the data for the provider, so there is nothing to
    // hand over and the provider must not be called.
    sandbox.control.fail(path, { status: 1, msg: '订单已关闭' });
    await h.tap(h.find('[data-test="way"]')[index]);
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.lastToast()).toBe('订单已关闭');
    expect(promptState.loading).toBeNull();
    expect(h.bridge.calls.filter((c) => c.service === 'payment')).toHaveLength(0);
  });

  it('a double tap on "确定支付" pays once', async () => {
    // With both providers off the wallet is the sole way and already chosen, so no tap on a way is
    // needed.
    const { h, sandbox } = await boot({ store: { isWeiXinPay: '否', isAliPay: '否' } });
    // Keeps the first payment open, so the second tap arrives while it is still running.
    const held = holdReplies(sandbox, '/orders/changePay');
    await h.tap('[data-test="pay"]');
    await h.tap('[data-test="pay"]');
    held.release();
    await h.idle();
    expect(h.requests('/orders/changePay')).toHaveLength(1);
    expect(h.lastToast()).toBe('支付成功');
  });

  it('pays from the wallet and opens the order detail 1000 ms after "支付成功"', async () => {
    const { h, sandbox } = await boot({ store: { isWeiXinPay: '否', isAliPay: '否' } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.lastToast()).toBe('支付成功');
    expect(h.path()).toBe(PAYMENT);
    vi.advanceTimersByTime(1000);
    await h.idle();
    expect(topUrl(h)).toBe(`${DETAIL}?id=70001`);
    expect(newest(ordersOf(sandbox))).toMatchObject({ status: 2, payWay: 3 });
  });

  it('shows the service message when the wallet payment is refused and stays', async () => {
    // The plain user's wallet does not cover 58.8, so the refusal comes from the service itself
    // without an injected fault.
    const { h, sandbox } = await boot({ as: 'plain', store: { isWeiXinPay: '否', isAliPay: '否' } });
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.lastToast()).toBe('零钱余额不足');
    expect(h.path()).toBe(PAYMENT);
    expect(newest(ordersOf(sandbox)).status).toBe(1);
  });
});

describe('an order of the cart checkout', () => {
  // Makes a real order through the checkout: it puts a line into the cart, then posts with a token
  // of the same member. The item id 1 must match the cart line. payWay is 2 whatever the test goes
  // on to choose, so the way that counts is the one in the page address.
  async function cartOrder(sandbox: Sandbox): Promise<number> {
    (sandbox.state.mallCart as MallCartState).cart.push({ id: 1, userId: String(MEMBER_ID), goodsId: 950, skuId: 31, number: 2 });
    const res = await sandbox.fetch(
      new Request('http://standin.test/selfCart/checkout', {
        method: 'POST',
        headers: { token: issueToken(sandbox.ctx, MEMBER_ID), 'content-type': 'application/json' },
        body: JSON.stringify({ userId: MEMBER_ID, addressId: 1, couponId: null, payWay: 2, items: [{ id: 1, remark: '' }] }),
      }),
    );
    return Number(((await res.json()) as { data: { id: number } }).data.id);
  }

  it.each([
    [2, 3],
    [0, 1],
    [1, 2],
  ] as const)('is shown and paid at once by the way %s chosen at the checkout', async (way, payWay) => {
    const sandbox = standIn();
    const id = await cartOrder(sandbox);
    // The fake clock starts before boot because a way in the address makes the page pay by itself
    // while it opens. Started later, the 1000 ms delay would already be running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { h } = await boot(
      {
        sandbox,
        script(b) {
          b.script.payment = () => markPaid(sandbox.state, id, payWay);
        },
      },
      `id=${id}&way=${way}`,
    );
    await h.idle();
    // 2 × 9.99, the member price of the option
    expect(h.text('[data-test="order-money"]')).toBe('¥ 19.98');
    expect(h.text('[data-test="order-title"]')).toBe('测试收纳盒');
    vi.advanceTimersByTime(1000);
    await h.idle();
    expect(topUrl(h)).toBe(`${DETAIL}?id=${id}`);
    // The stored payWay is the way plus one and replaces the 2 sent at the checkout, except for
    // way 1, where both are 2.
    expect(newest(ordersOf(sandbox))).toMatchObject({ id, status: 2, payWay });
  });
});

describe('back guard', () => {
  it('asks before leaving; "继续支付" stays, "确定" opens the order detail in its place', async () => {
    const { h } = await boot();
    await h.systemBack();
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '订单尚未完成支付,确认退出吗?' });
    // The cancel side of this dialog is 继续支付, so cancelling means staying. The second back step
    // shows that the guard asks again.
    await h.cancel();
    expect(h.path()).toBe(PAYMENT);
    await h.systemBack();
    await h.confirm();
    await h.idle();
    expect(topUrl(h)).toBe(`${DETAIL}?id=70001`);
    // The payment page is gone from the stack, so a later back step from the detail cannot return
    // to it.
    expect(h.stack()).not.toContain(PAYMENT);
  });
});
