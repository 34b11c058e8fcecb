// The order confirmation through the real kit against the stand-in: the amounts it computes and
// sends, the goods kinds, the address sources, the points order and the hand-over to payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { ORDER, PAYMENT, boot as bootPage, goods, ordersOf, standIn, stubPages, topUrl, type OrderBoot } from './helpers';
import { orderTotal, round1 } from '@/services/order-confirm';
import { MEMBER_ID, users } from '../../sandbox/fixtures/users';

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

async function boot(url: string, opts: OrderBoot = {}) {
  const r = await bootPage(url, opts);
  h = r.h;
  return r;
}

const saved = (hh: Harness) => hh.requests('/orders/save').map((r) => r.body as Record<string, unknown>);

describe('rounding', () => {
  it.each([
    [19.98, 20],
    [0.04, 0],
    [0.05, 0.1],
    [0.12, 0.1],
    [0.26, 0.3],
    [20 - 9.99, 10],
    ['', 0],
    [null, 0],
  ])('one decimal of %s is %s', (v, want) => {
    expect(round1(v)).toBe(want);
  });

  it.each([
    [0.1, 0.2, 0.3],
    [19.98, 0, 19.98],
    [9.99, 6.1, 16.09],
    [20, 0.5, 20.5],
  ])('total of %s and postage %s is %s', (price, postage, want) => {
    expect(orderTotal(price, postage)).toBe(want);
  });
});

describe('money order of goods without attributes', () => {
  it('prices a member at the first SKU member price, steps in one-decimal totals and sends the order', async () => {
    const { h, sandbox } = await boot(`${ORDER}?id=950&userByinvitationId=2815930021&money=12&maxNumber=3`);
    expect(h.text('[data-test="unit"]')).toBe('¥ 9.99');
    expect(h.text('[data-test="consignee"]')).toBe('林晓雨');
    expect(h.text('[data-test="where"]')).toBe('广东省 深圳市 南山区科技园南路 88 号 星河公寓 3 栋 1201');
    await h.tap('[data-test="plus"]');
    expect(h.text('[data-test="count"]')).toBe('x2');
    expect(h.text('[data-test="sum"]')).toBe('总金额：¥20');
    await h.tap('[data-test="plus"]');
    await h.tap('[data-test="plus"]');
    expect(h.lastToast()).toBe('商品只能买这么多了');
    expect(h.text('[data-test="count"]')).toBe('x3');
    await h.tap('[data-test="minus"]');
    await h.tap('[data-test="minus"]');
    // 20 less one unit, rounded: not the unit price itself
    expect(h.text('[data-test="sum"]')).toBe('总金额：¥10');
    await h.tap('[data-test="minus"]');
    expect(h.text('[data-test="count"]')).toBe('x1');
    await h.input('[data-test="remark-input"]', '放门口');
    await h.tap('[data-test="submit"]');
    await h.idle();
    const [body] = saved(h);
    expect(Object.keys(body)).toEqual([
      'userId', 'orderType', 'consignee', 'mobile', 'provinces', 'detail', 'type', 'title', 'goodsId', 'img', 'isExpress',
      'descrition', 'postagePrice', 'skuId', 'price', 'number', 'payMoney', 'detailJson', 'relationId', 'commissionPrice',
    ]);
    expect(body).toMatchObject({
      userId: MEMBER_ID, orderType: '', consignee: '林晓雨', type: 2, title: '测试收纳盒', goodsId: '950',
      img: 'https://img.test/box.jpg', isExpress: 1, descrition: '放门口', postagePrice: 0, skuId: 31, price: 9.99,
      number: 1, payMoney: 10, detailJson: '', relationId: '2815930021', commissionPrice: 3,
    });
    const id = ordersOf(sandbox).list[0].id;
    expect(topUrl(h)).toBe(`${PAYMENT}?id=${id}`);
    expect(h.stack()).not.toContain(ORDER);
  });

  it('prices anyone else at the SKU price whatever the query said', async () => {
    const { h } = await boot(`${ORDER}?id=950&userByinvitationId=&money=1`, { as: 'plain' });
    expect(h.text('[data-test="unit"]')).toBe('¥ 12');
  });

  it.each([
    [0.04, 0.1, 0.2, '0.3', 0],
    [0.05, 0.1, 0, '0.1', 0.01],
    [0.26, 6, 0.04, '6', 1.8],
  ])('commission rate %s, unit %s, postage %s: total %s and commission %s', async (rate, unit, postage, total, commission) => {
    const g = goods({ commissionPrice: rate, postagePrice: postage, sku: [{ id: 31, goodsId: 950, detailJson: '', stock: 3, skuPrice: unit, memberPrice: unit, skuImg: '' }] });
    const { h } = await boot(`${ORDER}?id=950&money=${unit}`, { sandbox: standIn(g) });
    expect(h.text('[data-test="sum"]')).toBe(`总金额：¥${total}`);
    expect(h.find('[data-test="postage"]').length).toBe(round1(postage) === 0 ? 0 : 1);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ payMoney: Number(total), commissionPrice: commission, postagePrice: round1(postage) });
  });
});

describe('with chosen goods options', () => {
  it('sends the query amounts as they came, without a stepper, with the cover picture', async () => {
    const { h } = await boot(
      `${ORDER}?id=950&userByinvitationId=&numberMoney=8.50&checkString=白,350ml&number=2&money=17.00&skuId=31&attrValuecoverImg=https://img.test/sku.jpg`,
    );
    expect(h.find('[data-test="stepper"]')).toHaveLength(0);
    expect(h.text('[data-test="spec"]')).toBe('商品规格:白,350ml');
    expect(h.text('[data-test="unit"]')).toBe('¥ 8.50');
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ skuId: '31', price: '8.50', number: '2', payMoney: 17, detailJson: '白,350ml', img: 'https://img.test/box.jpg' });
  });
});

describe('address and goods kinds', () => {
  it('blocks physical goods without an address and sends nothing', async () => {
    const { h } = await boot(`${ORDER}?id=950&money=12`, { as: 'plain' });
    expect(h.text('[data-test="no-address"]')).toBe('暂无地址信息，请添加地址信息');
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(h.lastToast()).toBe('请设置收货地址信息');
    expect(saved(h)).toHaveLength(0);
  });

  it('shows a stored pick at the first show, then the default address that answers after it', async () => {
    const pick = { consignee: '旧收件人', mobile: '1', provinces: '旧省', detail: '旧街' };
    const sandbox = standIn();
    const { h } = await boot(`${ORDER}?id=950&money=12`, { sandbox, store: { EditAddress: pick } });
    expect(h.text('[data-test="consignee"]')).toBe('林晓雨');
    // back from the address list: the pick again, without a request
    const before = h.requests('/address/findDefaultByUserId').length;
    await h.tap('[data-test="address"]');
    await h.systemBack();
    await h.idle();
    expect(h.text('[data-test="consignee"]')).toBe('旧收件人');
    expect(h.requests('/address/findDefaultByUserId').length).toBe(before);
    expect(h.store('EditAddress')).toEqual(pick);
  });

  it('virtual goods: no card, no stepper, the remark row, the default address still sent', async () => {
    const { h } = await boot(`${ORDER}?id=950&money=12`, { sandbox: standIn(goods({ isExpress: 2 })) });
    expect(h.find('[data-test="address"]')).toHaveLength(0);
    expect(h.find('[data-test="stepper"]')).toHaveLength(0);
    expect(h.find('[data-test="remark"]')).toHaveLength(1);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ consignee: '林晓雨', isExpress: 2 });
  });

  it.each([
    ['13800001111', 1, '13800001111'],
    ['', 0, ''],
  ])('recharge goods with phone "%s": account row %s, no remark row', async (phone, rows, sent) => {
    const { h } = await boot(`${ORDER}?id=950&money=12${phone ? `&phone=${phone}` : ''}`, { sandbox: standIn(goods({ isExpress: 4 })) });
    expect(h.find('[data-test="remark"]')).toHaveLength(0);
    expect(h.find('[data-test="account"]')).toHaveLength(rows);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0].descrition).toBe(sent);
  });

  it('a failed save shows nothing and stays', async () => {
    const { h, sandbox } = await boot(`${ORDER}?id=950&money=12`);
    sandbox.control.fail('/orders/save', { status: 1, msg: '下单失败' });
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(h.path()).toBe(ORDER);
    expect(h.toasts()).toEqual([]);
  });
});

describe('points order', () => {
  // points goods carry their SKU prices in points
  const points = (n: number, isExpress = 1) => standIn(goods({ isExpress, sku: [{ id: 31, goodsId: 950, detailJson: '', stock: 1, skuPrice: n, memberPrice: n, skuImg: '' }] }));
  const url = (n: number) => `${ORDER}?orderType=4&checkString=&className=jifen&id=950&money=${n}&numberMoney=${n}`;

  it('pays with points and gives way to the order list', async () => {
    const { h, sandbox } = await boot(url(300), { sandbox: points(300) });
    expect(h.text('[data-test="sum"]')).toBe('300积分');
    expect(h.find('[data-test="stepper"]')).toHaveLength(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ orderType: '4', commissionPrice: '', payMoney: 300 });
    expect(h.lastToast()).toBe('支付成功');
    expect(h.path()).toBe(ORDER);
    vi.advanceTimersByTime(1000);
    await h.idle();
    expect(h.path()).toBe('/pages/zysc/my/myList');
    expect(users(sandbox.ctx).get(MEMBER_ID)?.record.orderJifen).toBe(980);
  });

  it('refuses more points than the balance, and leaves a zero-point order unpaid at an empty balance', async () => {
    const { h } = await boot(url(5000), { sandbox: points(5000) });
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(h.lastToast()).toBe('积分余额不足!');
    expect(saved(h)).toHaveLength(0);
    h.stop();
    const r = await boot(url(0), { as: 'plain', sandbox: points(0, 2) });
    await r.h.tap('[data-test="submit"]');
    await r.h.idle();
    expect(saved(r.h)).toHaveLength(1);
    expect(r.h.lastToast()).toBe('积分余额为空!');
    expect(r.h.requests('/orders/jiFenPay')).toHaveLength(0);
    expect(ordersOf(r.sandbox).list[0].status).toBe(1);
  });
});
