// The order confirmation through the real kit against the stand-in: the amounts it computes and
// sends, the goods kinds, the address sources, the points order and the hand-over to payment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { holdReplies } from '../support';
import { $queue } from '@/services/shell/queue';
import { ORDER, PAYMENT, boot as bootPage, goods, newest, ordersOf, placed, pointsStandIn, standIn, stubPages, topUrl, type OrderBoot } from './helpers';
import { lineTotal, orderTotal, round2 } from '@/services/mall/order-confirm';
import { MEMBER_ID, users } from '../../sandbox/fixtures/users';

let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
// Real timers come back first, so the teardown does not run on a faked setTimeout when the points
// case fails halfway. The harness is null after the pure amount cases, hence the optional call.
afterEach(() => {
  vi.useRealTimers();
  h?.stop();
  h = null;
  unstub();
});

/**
 * Remembers one harness at a time: a second boot in the same case overwrites the first, so the
 * case has to stop the earlier one itself, as the zero-point case does.
 */
async function boot(url: string, opts: OrderBoot = {}) {
  const r = await bootPage(url, opts);
  h = r.h;
  return r;
}

/**
 * Bodies come in the order they were sent and include saves the service refused, so the length
 * counts attempts and not stored orders.
 */
const saved = (hh: Harness) => hh.requests('/orders/save').map((r) => r.body as Record<string, unknown>);

describe('amounts in cents', () => {
  // toBe compares exactly, so a binary remainder fails: 0.1 * 3 is 0.30000000000000004 in plain
  // arithmetic and has to come out as 0.3. Amounts taken from the query are strings, and an empty
  // one must count as 0, not NaN.
  it.each([
    [9.99, 2, 19.98],
    [9.99, 1, 9.99],
    [0.1, 3, 0.3],
    [19.9, 3, 59.7],
    ['8.50', '2', 17],
    ['', 2, 0],
  ])('unit %s times %s is %s', (unit, count, want) => {
    expect(lineTotal(unit, count)).toBe(want);
  });

  // The sum 0.1 + 0.2 reaches round2 as 0.30000000000000004, so this row proves the rounding. A
  // missing postage, empty or null, becomes 0.
  it.each([
    [12, 12],
    [6.1, 6.1],
    [0.05, 0.05],
    [0.1 + 0.2, 0.3],
    ['', 0],
    [null, 0],
  ])('postage %s is shown as %s', (v, want) => {
    expect(round2(v)).toBe(want);
  });

  // The parts are already clean amounts here; it is the addition that can bring the remainder
  // back, as 0.1 plus 0.2 shows.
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
  it('prices a member at the first SKU member price, steps in exact totals and sends the order', async () => {
    // The query says money=12, yet the page must show 9.99, the memberPrice of SKU 31, because the
    // default login is the member.
    const { h, sandbox } = await boot(`${ORDER}?id=950&userByinvitationId=2815930021&money=12&maxNumber=3`);
    expect(h.text('[data-test="unit"]')).toBe('¥ 9.99');
    expect(h.text('[data-test="consignee"]')).toBe('林晓雨');
    expect(h.text('[data-test="where"]')).toBe('广东省 深圳市 南山区科技园南路 88 号 星河公寓 3 栋 1201');
    await h.tap('[data-test="plus"]');
    expect(h.text('[data-test="count"]')).toBe('x2');
    expect(h.text('[data-test="sum"]')).toBe('总金额：¥19.98');
    // The count goes from 2 to 3 with the first tap; the second meets the limit of 3, so it brings
    // the toast and leaves count and sum alone.
    await h.tap('[data-test="plus"]');
    await h.tap('[data-test="plus"]');
    expect(h.lastToast()).toBe('商品只能买这么多了');
    expect(h.text('[data-test="count"]')).toBe('x3');
    expect(h.text('[data-test="sum"]')).toBe('总金额：¥29.97');
    await h.tap('[data-test="minus"]');
    await h.tap('[data-test="minus"]');
    expect(h.text('[data-test="sum"]')).toBe('总金额：¥9.99');
    // The count is already 1 here, and a further minus must not take it to 0.
    await h.tap('[data-test="minus"]');
    expect(h.text('[data-test="count"]')).toBe('x1');
    await h.input('[data-test="remark-input"]', '放门口');
    await h.tap('[data-test="submit"]');
    await h.idle();
    const [body] = saved(h);
    // Comparing the key list pins both the set of fields and their order, so adding, dropping or
    // moving a field in the request fails here even when the values are right.
    expect(Object.keys(body)).toEqual([
      'userId', 'orderType', 'consignee', 'mobile', 'provinces', 'detail', 'type', 'title', 'goodsId', 'img', 'isExpress',
      'descrition', 'postagePrice', 'skuId', 'price', 'number', 'payMoney', 'detailJson', 'relationId', 'commissionPrice',
    ]);
    // The commission is 0.26 * 9.99 * 1 = 2.5974, rounded to 2.6. goodsId and relationId are
    // strings because they come from the query, while skuId and price are numbers from the goods
    // record.
    expect(body).toMatchObject({
      userId: MEMBER_ID, orderType: '', consignee: '林晓雨', type: 2, title: '测试收纳盒', goodsId: '950',
      img: 'https://img.test/box.jpg', isExpress: 1, descrition: '放门口', postagePrice: 0, skuId: 31, price: 9.99,
      number: 1, payMoney: 9.99, detailJson: '', relationId: '2815930021', commissionPrice: 2.6,
    });
    const id = newest(ordersOf(sandbox)).id;
    expect(topUrl(h)).toBe(`${PAYMENT}?id=${id}`);
    // The payment page takes the place of the confirmation, so going back cannot land on a form
    // whose order is already saved.
    expect(h.stack()).not.toContain(ORDER);
  });

  // The plain user gets skuPrice 12; money=1 in the query must have no influence on goods without
  // attributes.
  it('prices anyone else at the SKU price whatever the query said', async () => {
    const { h } = await boot(`${ORDER}?id=950&userByinvitationId=&money=1`, { as: 'plain' });
    expect(h.text('[data-test="unit"]')).toBe('¥ 12');
  });

  // Commission is taken on the goods amount without postage: 0.26 * 6 = 1.56, whereas 6.04 would
  // give 1.57. Rounding goes to the cent, so 0.04 * 0.1 = 0.004 becomes 0 and 0.12 * 9.99 = 1.1988
  // becomes 1.2.
  it.each([
    [0.04, 0.1, 0.2, '0.3', 0],
    [0.05, 0.2, 0, '0.2', 0.01],
    [0.26, 6, 0.04, '6.04', 1.56],
    [0.12, 9.99, 12, '21.99', 1.2],
  ])('commission rate %s, unit %s, postage %s: total %s and commission %s, and the service agrees', async (rate, unit, postage, total, commission) => {
    // Both prices are set to the same unit, so the row does not depend on which of the two the
    // page picks.
    const g = goods({ commissionPrice: rate, postagePrice: postage, sku: [{ id: 31, goodsId: 950, detailJson: '', stock: 3, skuPrice: unit, memberPrice: unit, skuImg: '' }] });
    const { h, sandbox } = await boot(`${ORDER}?id=950&money=${unit}`, { sandbox: standIn(g) });
    expect(h.text('[data-test="sum"]')).toBe(`总金额：¥${total}`);
    // Free postage means no row at all rather than a row with 0.
    expect(h.find('[data-test="postage"]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(postage === 0 ? [] : [`邮费${postage}元`]);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ payMoney: Number(total), commissionPrice: commission, postagePrice: postage });
    expect(newest(ordersOf(sandbox))).toMatchObject({ payMoney: Number(total), commissionPrice: commission });
  });
});

describe('with chosen goods options', () => {
  it('sends the query amounts as they came, without a stepper, with the cover picture', async () => {
    const options = goods({
      attr: [{ id: 1, attrValue: [{ value: '颜色', detail: '白' }, { value: '容量', detail: '350ml' }] }],
      sku: [{ id: 31, goodsId: 950, detailJson: '白,350ml', stock: 3, skuPrice: 9, memberPrice: 8.5, skuImg: '' }],
    });
    const { h } = await boot(
      `${ORDER}?id=950&userByinvitationId=&numberMoney=8.50&checkString=白,350ml&number=2&money=17.00&skuId=31&attrValuecoverImg=https://img.test/sku.jpg`,
      { sandbox: standIn(options) },
    );
    expect(h.find('[data-test="stepper"]')).toHaveLength(0);
    expect(h.text('[data-test="spec"]')).toBe('商品规格:白,350ml');
    expect(h.text('[data-test="unit"]')).toBe('¥ 8.50');
    await h.tap('[data-test="submit"]');
    await h.idle();
    // skuId, price and number stay strings exactly as in the query, so 8.50 keeps its zero, while
    // payMoney becomes the number 17. The picture is the goods' own cover, although the query
    // named another one.
    expect(saved(h)[0]).toMatchObject({ skuId: '31', price: '8.50', number: '2', payMoney: 17, detailJson: '白,350ml', img: 'https://img.test/box.jpg' });
  });
});

describe('the picked address', () => {
  const pick = { id: 2, consignee: '林建国', mobile: '13911112222', provinces: '浙江省 杭州市 西湖区', detail: '文三路 200 号 2 单元 502', isDefault: 0 };

  it('a slow default-address reply does not replace the address the user just picked', async () => {
    const sandbox = standIn();
    const late = holdReplies(sandbox, '/address/findDefaultByUserId');
    const { h } = await boot(`${ORDER}?id=950&money=12`, { sandbox });
    // Both requests have to be pending before the pick is made, otherwise the case would not test
    // a late reply.
    expect(late.count()).toBe(2);
    await h.tap('[data-test="address"]');
    // The address list is a blank page here, so the case writes the EditAddress entry itself; the
    // confirmation picks it up when it is shown again.
    $queue.setData('EditAddress', pick);
    await h.systemBack();
    await h.idle();
    expect(h.text('[data-test="consignee"]')).toBe('林建国');
    // the default-address requests of the load and the first show answer only now
    late.release();
    // Without this wait the check below could pass before the released replies had a chance to
    // overwrite the pick.
    await h.idle();
    expect(h.text('[data-test="consignee"]')).toBe('林建国');
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ consignee: '林建国', provinces: '浙江省 杭州市 西湖区' });
  });

  it('a pick that was deleted meanwhile gives way to the default address', async () => {
    const { h } = await boot(`${ORDER}?id=950&money=12`);
    await h.tap('[data-test="address"]');
    $queue.setData('EditAddress', pick);
    await h.systemBack();
    await h.idle();
    expect(h.text('[data-test="consignee"]')).toBe('林建国');
    // the list removed the pick with its address
    await h.tap('[data-test="address"]');
    // With the entry gone, the page must not go on showing the address it took from it at the
    // previous show.
    $queue.remove('EditAddress');
    await h.systemBack();
    await h.idle();
    expect(h.text('[data-test="consignee"]')).toBe('林晓雨');
  });

  it('is gone after a logout', async () => {
    const { h } = await boot(`${ORDER}?id=950&money=12`, { store: { EditAddress: pick } });
    $queue.logout();
    expect(h.store('EditAddress')).toBeUndefined();
  });
});

describe('address and goods kinds', () => {
  it('blocks physical goods without an address and sends nothing', async () => {
    // The plain user has no default address and the goods are physical (isExpress 1), which
    // together block the order before any request.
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
    // This pick was stored before the page opened, so the default address requested on opening
    // still replaces it. In the slow-reply case above the pick is made after the requests went
    // out, and there it wins.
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

  // Hiding the address card for isExpress 2 affects the display alone: the default address is
  // still loaded and goes into the order.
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
    // An empty phone is left out of the URL altogether, so that row also proves that a missing
    // parameter is sent as an empty string. For isExpress 4 the phone travels in descrition, the
    // field that otherwise holds the remark.
    const { h } = await boot(`${ORDER}?id=950&money=12${phone ? `&phone=${phone}` : ''}`, { sandbox: standIn(goods({ isExpress: 4 })) });
    expect(h.find('[data-test="remark"]')).toHaveLength(0);
    expect(h.find('[data-test="account"]')).toHaveLength(rows);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0].descrition).toBe(sent);
  });

  it.each([
    [{ status: 1, msg: '库存不足' }, '库存不足'],
    ['no-reply', '网络连接失败，请稍后重试'],
  ] as const)('a refused save (%j) shows why, stays, and a new tap sends again', async (mode, msg) => {
    const { h, sandbox } = await boot(`${ORDER}?id=950&money=12`);
    // The failure applies to one request, so the second tap gets through. That also proves that
    // the guard against double taps is lifted after a refusal.
    sandbox.control.fail('/orders/save', mode, 1);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(h.path()).toBe(ORDER);
    expect(h.lastToast()).toBe(msg);
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)).toHaveLength(2);
    expect(h.path()).toBe(PAYMENT);
  });

  it('a double tap on "提交订单" saves once', async () => {
    const { h, sandbox } = await boot(`${ORDER}?id=950&money=12`);
    // Holding the reply keeps the first save running while the second tap arrives; with a quick
    // answer the page might already have moved on to payment.
    const held = holdReplies(sandbox, '/orders/save');
    await h.tap('[data-test="submit"]');
    await h.tap('[data-test="submit"]');
    expect(held.count()).toBe(1);
    held.release();
    await h.idle();
    expect(saved(h)).toHaveLength(1);
    expect(placed(ordersOf(sandbox))).toHaveLength(1);
  });

  it('a tap before the goods record has arrived says so and sends nothing; a failed record is asked again', async () => {
    const sandbox = standIn();
    sandbox.control.fail('/goods/find', { status: 1, msg: '商品不存在或已下架' }, 1);
    const { h } = await boot(`${ORDER}?id=950&money=12`, { sandbox });
    expect(h.lastToast()).toBe('商品不存在或已下架');
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)).toHaveLength(0);
    // The second request succeeds and fills in the title, but the order is not sent on its own
    // afterwards: the user has to tap again.
    expect(h.requests('/goods/find')).toHaveLength(2);
    expect(h.text('[data-test="title"]')).toBe('测试收纳盒');
  });
});

describe('points order', () => {
  // points goods carry their SKU prices in points
  const points = (n: number, isExpress = 1) => pointsStandIn(goods({ isExpress, sku: [{ id: 31, goodsId: 950, detailJson: '', stock: 1, skuPrice: n, memberPrice: n, skuImg: '' }] }));
  const url = (n: number) => `${ORDER}?orderType=4&checkString=&className=jifen&id=950&money=${n}&numberMoney=${n}`;

  it('pays with points and gives way to the order list', async () => {
    const { h, sandbox } = await boot(url(300), { sandbox: points(300) });
    expect(h.text('[data-test="sum"]')).toBe('300积分');
    expect(h.text('[data-test="unit"]')).toBe('300积分');
    expect(h.find('[data-test="stepper"]')).toHaveLength(0);
    // Only the timeout functions are faked, and only after the boot, so promises still settle and
    // h.idle() can be awaited while the delayed page change stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('[data-test="submit"]');
    await h.idle();
    expect(saved(h)[0]).toMatchObject({ orderType: '4', commissionPrice: '', payMoney: 300 });
    expect(h.lastToast()).toBe('支付成功');
    // The order is paid but the page stays for the toast; advancing the clock by 1000 ms brings
    // the list.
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
    // The balance check runs before the save, so no unpaid order is left behind.
    expect(saved(h)).toHaveLength(0);
    // The next boot replaces the remembered harness, so afterEach would no longer reach this one.
    h.stop();
    const r = await boot(url(0), { as: 'plain', sandbox: points(0, 2) });
    await r.h.tap('[data-test="submit"]');
    await r.h.idle();
    // Unlike the refusal above, a zero-point order is saved first; the empty balance then prevents
    // the /orders/jiFenPay request, and the order keeps status 1.
    expect(saved(r.h)).toHaveLength(1);
    expect(r.h.lastToast()).toBe('积分余额为空!');
    expect(r.h.requests('/orders/jiFenPay')).toHaveLength(0);
    expect(newest(ordersOf(r.sandbox)).status).toBe(1);
  });
});
