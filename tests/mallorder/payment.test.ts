// The payment page through the real kit against the stand-in: the ways the switches allow, the
// balance and its -102, the pay check, each way's success, failure and cancel, and the back guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promptState } from '@/kit';
import { ProviderError } from '@/platform/types';
import type { Harness } from '../harness';
import { PAYMENT, boot as bootPage, ordersOf, standIn, stubPages, topUrl, type OrderBoot } from './helpers';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { markPaid, type MallOrderRecord } from '../../sandbox/routes/mallorders';
import type { Sandbox } from '../../sandbox/app';

const DETAIL = '/pages/zysc/member/orderdetail';
const LIST = '/pages/zysc/my/myList';
const BOTH = { isWeiXinPay: '是', isAliPay: '是' };

let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
afterEach(() => {
  vi.useRealTimers();
  h?.stop();
  h = null;
  unstub();
});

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

async function boot(opts: OrderBoot & { payMoney?: number } = {}, query = 'id=70001') {
  const userId = opts.as === 'plain' ? PLAIN_ID : MEMBER_ID;
  const sandbox = opts.sandbox ?? withOrder(userId, opts.payMoney).sandbox;
  const r = await bootPage(`${PAYMENT}?${query}`, { ...opts, sandbox, store: { ...BOTH, ...opts.store } });
  h = r.h;
  return r;
}

const names = (hh: Harness) => hh.find('[data-test="way-name"]').map((e) => e.textContent?.trim());
const chosen = (hh: Harness) => hh.find('[data-test="way"]').filter((w) => w.querySelector('[data-test="way-on"]')).map((w) => w.querySelector('[data-test="way-name"]')?.textContent?.trim());

describe('ways of payment', () => {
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

  it('shows the stored order, not what the opener passed', async () => {
    const { h } = await boot({}, 'id=70001&money=1&title=别的&img=https://img.test/x.jpg');
    expect(h.text('[data-test="order-money"]')).toBe('¥ 58.8');
    expect(h.text('[data-test="order-title"]')).toBe('测试收纳盒 三只装');
    expect(h.find('[data-test="order-img"]')[0].getAttribute('src')).toBe('https://img.test/box.jpg');
  });
});

describe('wallet balance', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    ['', '0.00'],
    ['fail', '0.00'],
  ])('a balance of %j shows as %s', async (balance, want) => {
    const { sandbox } = withOrder(MEMBER_ID);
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
    markPaid(sandbox.state, 70001, 3);
    const { h } = await boot({ sandbox });
    expect(topUrl(h)).toBe(LIST);
    expect(h.stack()).not.toContain(PAYMENT);
  });

  it.each([
    [0, 'wxpay'],
    [1, 'alipay'],
  ] as const)('way %s hands the service data to the provider %s and succeeds only when it does', async (index, provider) => {
    const { h } = await boot({
      script(b) {
        b.script.payment = () => undefined;
      },
    });
    await h.tap(h.find('[data-test="way"]')[index]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="pay"]');
    await h.idle();
    const call = h.bridge.calls.find((c) => c.service === 'payment')!;
    expect(call.args[0]).toBe(provider);
    if (provider === 'wxpay') expect(JSON.parse(String(call.args[1]))).toMatchObject({ appid: expect.any(String), prepayid: 'wx70001prepay' });
    else expect(String(call.args[1])).toMatch(/^app_id=.*biz_content=/);
    expect(promptState.loading).toBe('支付成功');
    expect(h.path()).toBe(PAYMENT);
    vi.advanceTimersByTime(999);
    await h.idle();
    expect(h.path()).toBe(PAYMENT);
    vi.advanceTimersByTime(1);
    await h.idle();
    expect(topUrl(h)).toBe(`${DETAIL}?id=70001`);
    expect(h.stack()).not.toContain(PAYMENT);
  });

  it.each([
    ['cancelled', 0],
    ['failed', 1],
    ['unavailable', 0],
  ] as const)('a provider answer "%s" closes the indicator, shows nothing and lets the user pay again', async (code, index) => {
    const { h } = await boot({
      script(b) {
        b.script.payment = new ProviderError(code);
      },
    });
    await h.tap(h.find('[data-test="way"]')[index]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="pay"]');
    await h.idle();
    vi.advanceTimersByTime(1000);
    await h.idle();
    expect(h.path()).toBe(PAYMENT);
    expect(promptState.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.bridge.calls.filter((c) => c.service === 'payment')).toHaveLength(2);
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
    expect(ordersOf(sandbox).list[0]).toMatchObject({ status: 2, payWay: 3 });
  });

  it('shows the service message when the wallet payment is refused and stays', async () => {
    const { h, sandbox } = await boot({ as: 'plain', store: { isWeiXinPay: '否', isAliPay: '否' } });
    await h.tap('[data-test="pay"]');
    await h.idle();
    expect(h.lastToast()).toBe('零钱余额不足');
    expect(h.path()).toBe(PAYMENT);
    expect(ordersOf(sandbox).list[0].status).toBe(1);
  });
});

describe('back guard', () => {
  it('asks before leaving; "继续支付" stays, "确定" opens the order detail in its place', async () => {
    const { h } = await boot();
    await h.systemBack();
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '订单尚未完成支付,确认退出吗?' });
    await h.cancel();
    expect(h.path()).toBe(PAYMENT);
    await h.systemBack();
    await h.confirm();
    await h.idle();
    expect(topUrl(h)).toBe(`${DETAIL}?id=70001`);
    expect(h.stack()).not.toContain(PAYMENT);
  });
});
