// "订单详情" through the real kit against the stand-in's seeded orders: the rows by state and kind,
// the action bar and its actions, the two-step refund, the express query, the redeem code,
// "去支付", the goods block, and the failures.
import { describe, expect, it } from 'vitest';
import { pageSuite } from '../support';
import { boot as bootPage, standIn, type OrderBoot } from './helpers';
import { CONFIRM, DETAIL, GOODS, LOGIN, PAYMENT, RECHARGE, TRACKING, WEBVIEW, addOrder, bar, hold, lastQuery, rowTexts } from './orders-setup';

const suite = pageSuite({ blank: [PAYMENT, LOGIN, TRACKING, WEBVIEW, GOODS, RECHARGE, CONFIRM] });
/**
 * A null id opens the page without any query, which is how the case for a missing id gets there.
 */
const boot = suite.track((id: number | null, opts: OrderBoot = {}) => bootPage(id === null ? DETAIL : `${DETAIL}?id=${id}`, opts));

describe('rows by state and kind', () => {
  // Rows and buttons are compared as whole lists, so an extra, missing or moved entry fails. The
  // same state can offer different buttons: 60002 may be refunded, while 60010, 60011 and 60013
  // can just be reminded. The cancelled 60006 has no payment row, and 60011 has a redeem row but
  // no postage row.
  it.each([
    [60001, '待付款', ['运费包邮', '订单编号ZY60001138812', '下单时间2026-12-1402:28:08', '支付状态待支付'], ['取消订单', '去支付']],
    [60002, '待发货', ['运费6.5元', '订单编号ZY60002128812', '下单时间2026-12-1302:27:08', '支付方式微信'], ['提醒发货', '退款']],
    [60003, '已发货', ['运费包邮', '订单编号ZY60003118812', '下单时间2026-12-1202:26:08', '支付方式零钱'], ['确认收货', '查看物流']],
    [60006, '已取消', ['运费包邮', '订单编号ZY60006088812', '下单时间2026-12-0902:23:08'], []],
    [60010, '待发货', ['运费包邮', '订单编号ZY60010048812', '下单时间2026-12-0502:19:08', '支付方式积分'], ['提醒发货']],
    [60011, '待发货', ['订单编号ZY60011038812', '下单时间2026-12-0402:18:08', '支付方式微信', '兑换码点击查看详情'], ['提醒发货']],
    [60013, '待发货', ['运费包邮', '订单编号ZY60013018812', '下单时间2026-12-0202:16:08', '支付方式微信'], ['提醒发货']],
  ])('order %i shows %s, its rows and its buttons', async (id, label, rows, buttons) => {
    const { h } = await boot(id);
    expect(h.text('[data-test="state"]')).toBe(label);
    expect(rowTexts(h)).toEqual(rows);
    expect(bar(h)).toEqual(buttons);
    // Catches a field that is absent from an order and would otherwise be printed as text.
    expect(h.text()).not.toMatch(/undefined|NaN/);
  });

  it('shows a points order in points, without ¥ and without a refund', async () => {
    const { h } = await boot(60010);
    expect(h.text('[data-test="amount"]')).toBe('实付积分: 100');
    expect(h.text('[data-test="unit"]')).toBe('100 ×1');
    const money = await boot(60002);
    // The paid amount includes postage: 52 for the goods plus the 6.5 shown in the postage row of
    // 60002 makes 58.5.
    expect(money.h.text('[data-test="amount"]')).toBe('实付款:¥58.5');
    expect(money.h.text('[data-test="unit"]')).toBe('¥ 52 ×1');
  });

  it('shows the remark, the address card of physical goods and 未填写地址信息 without a phone', async () => {
    const sandbox = standIn();
    // Consignee and remark are filled and just the phone is empty, so the case shows that the
    // phone alone decides whether the address counts as filled in.
    addOrder(sandbox, { id: 70300, mobile: '', consignee: '林晓雨', descrition: '放门口' });
    const { h } = await boot(70300, { sandbox });
    expect(h.text('[data-test="address"]')).toContain('未填写地址信息');
    expect(rowTexts(h)).toContain('订单备注放门口');
    const recharge = await boot(60012);
    expect(recharge.h.find('[data-test="address"]')).toHaveLength(0);
    expect(recharge.h.text('[data-test="spec"]')).toBe('商品规格：100元');
  });

  it('shows the stored reason read-only in 退款中 and 已退款, and the seller reason in 拒绝退款', async () => {
    for (const [id, reason] of [
      [60007, '尺码不合适'],
      [60008, '不想要了'],
    ] as const) {
      const { h } = await boot(id);
      const input = h.find('[data-test="refund-input"]')[0] as HTMLInputElement;
      expect([input.value, input.readOnly, bar(h)]).toEqual([reason, true, []]);
      // Every turn boots a fresh app, so the current one is stopped before the next starts.
      h.stop();
    }
    const { h } = await boot(60009);
    const refused = h.find('[data-test="refused-input"]')[0] as HTMLInputElement;
    expect([refused.value, refused.readOnly, bar(h)]).toEqual(['商品已拆封，不支持退款', true, []]);
  });

  it('shows no redeem row from state 5 on, even with a redeem record id', async () => {
    const sandbox = standIn();
    // The order is virtual and has a redeem record, so nothing except status 5 can be the reason
    // for the missing row.
    addOrder(sandbox, { id: 70301, status: 5, isExpress: 2, virtualId: 801 });
    const { h } = await boot(70301, { sandbox });
    expect(h.find('[data-test="row-redeem"]')).toHaveLength(0);
  });

  // The page still draws its labels without an order, so an empty record must not break the
  // rendering.
  it('requests nothing without an id', async () => {
    const { h } = await boot(null);
    expect(h.requests('/orders/find')).toHaveLength(0);
    expect(h.text('[data-test="info"]')).toContain('订单编号');
  });
});

describe('actions', () => {
  it('confirms receipt of a shipped order and shows it as 已收货', async () => {
    const { h } = await boot(60003);
    await h.tap('[data-test="bar-confirm"]');
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '确定收到货物了吗？', cancelText: '取消', confirmText: '确认' });
    // The request goes out after the dialog is accepted, and the state and the empty bar checked
    // below come from the page updating itself without being reopened.
    await h.confirm();
    await h.idle();
    expect(lastQuery(h, '/orders/confirm')).toEqual({ id: '60003' });
    expect(h.text('[data-test="state"]')).toBe('已收货');
    expect(bar(h)).toEqual([]);
  });

  it('cancels once however often 取消订单 is tapped while the request runs', async () => {
    const sandbox = standIn();
    const { h } = await boot(60001, { sandbox });
    // The reply is held before the first tap, so the cancel request is still running when the
    // button is tapped again.
    const held = hold(sandbox, /\/orders\/cancel/);
    await h.tap('[data-test="bar-cancel"]');
    await h.confirm();
    await h.tap('[data-test="bar-cancel"]');
    // No dialog opens for the second tap, so the repeat is stopped before the user could confirm
    // it, not merely at the request.
    expect(h.modal()).toBeNull();
    held.release();
    await h.idle();
    expect(h.requests('/orders/cancel')).toHaveLength(1);
    expect(h.text('[data-test="state"]')).toBe('已取消');
  });

  it('shows the message of a refused action and keeps the order as it was', async () => {
    const { h, sandbox } = await boot(60002);
    // One reminder is refused and the next goes through, so the page must accept a new tap after a
    // failure. The order stays in the same state either way.
    sandbox.control.fail('/orders/remind', { status: 1, msg: '今日已提醒过商家' }, 1);
    await h.tap('[data-test="bar-remind"]');
    await h.idle();
    expect(h.lastToast()).toBe('今日已提醒过商家');
    await h.tap('[data-test="bar-remind"]');
    await h.idle();
    expect(h.lastToast()).toBe('已提醒商家及时发货，请注意查收');
    expect(h.text('[data-test="state"]')).toBe('待发货');
  });

  it('stores the way back and pays the order itself, whatever its title holds', async () => {
    const sandbox = standIn();
    // The title contains &id=7; put into the payment URL unencoded it would add a second id and
    // could lead to another order being paid.
    addOrder(sandbox, { id: 70302, title: 'A&id=7', payMoney: 8 });
    const { h } = await boot(70302, { sandbox });
    await h.tap('[data-test="bar-pay"]');
    // The stored path includes the order id, and it is needed because the detail page leaves the
    // stack when payment opens.
    expect(h.store('href')).toBe(`${DETAIL}?id=70302`);
    expect(h.path()).toBe(PAYMENT);
    expect(h.top().query.id).toBe('70302');
    expect(h.stack()).not.toContain(DETAIL);
  });

  // The parameter is called ordersId but carries the id of the goods, 102 for order 60003, not
  // that of the order. Recharge goods open a page of their own.
  it.each([
    [60003, GOODS, 'ordersId=102'],
    [60012, RECHARGE, 'ordersId=107'],
  ])('opens the goods of order %i from the goods block', async (id, page, query) => {
    const { h } = await boot(id);
    await h.tap('[data-test="goods"]');
    expect([h.path(), h.top().rawQuery]).toEqual([page, query]);
  });
});

describe('refund in two steps', () => {
  it('opens the reason row first, refuses an empty reason, then sends the reason encoded', async () => {
    const { h } = await boot(60002);
    expect(h.find('[data-test="row-refund"]')).toHaveLength(0);
    // This first tap just opens the reason row. The same button acts as submit from the second tap
    // on, and an empty reason stops it before the dialog.
    await h.tap('[data-test="bar-refund"]');
    expect((h.find('[data-test="refund-input"]')[0] as HTMLInputElement).value).toBe('');
    await h.tap('[data-test="bar-refund"]');
    expect(h.lastToast()).toBe('退款原因不能为空');
    expect(h.modal()).toBeNull();
    await h.input('[data-test="refund-input"]', '尺码&颜色=不符');
    await h.tap('[data-test="bar-refund"]');
    expect(h.modal()?.content).toBe('确定要取消订单并退款吗？');
    await h.confirm();
    await h.idle();
    const sent = h.requests('/orders/refund')[0];
    expect(sent.query).toEqual({ ordersId: '60002', refund: '尺码&颜色=不符' });
    // %26 is the encoded ampersand. Left as it is, it would end the reason after 尺码 and turn the
    // rest into a separate parameter.
    expect(sent.search).toContain('refund=%E5%B0%BA%E7%A0%81%26');
    expect(h.text('[data-test="state"]')).toBe('退款中');
    expect((h.find('[data-test="refund-input"]')[0] as HTMLInputElement).readOnly).toBe(true);
    expect(bar(h)).toEqual([]);
  });

  it('keeps the typed reason when the refund is refused', async () => {
    const { h, sandbox } = await boot(60002);
    sandbox.control.fail('/orders/refund', { status: 1, msg: '退款申请失败' }, 1);
    await h.tap('[data-test="bar-refund"]');
    await h.input('[data-test="refund-input"]', '不想要了');
    await h.tap('[data-test="bar-refund"]');
    await h.confirm();
    await h.idle();
    expect(h.lastToast()).toBe('退款申请失败');
    // The failed request must not reset the form: the order is still 待发货, and the user can send
    // the same reason again.
    expect((h.find('[data-test="refund-input"]')[0] as HTMLInputElement).value).toBe('不想要了');
    expect(h.text('[data-test="state"]')).toBe('待发货');
  });
});

describe('express query', () => {
  // The SF query needs four characters of the receiver's phone after a colon, while the YT number
  // goes alone. The suffix serves the request only, so the stored result holds the number before
  // the colon.
  it.each([
    [60003, 'SF1234567890:5678', '顺丰速运'],
    [60004, 'YT998877', '圆通速递'],
  ])('asks order %i as %s and opens the tracking page with the result', async (id, sent, company) => {
    const { h } = await boot(id);
    await h.tap('[data-test="bar-express"]');
    await h.idle();
    expect(lastQuery(h, '/orders/findExpress')).toEqual({ expressNumber: sent });
    expect(h.path()).toBe(TRACKING);
    expect(h.store('selectOption')).toMatchObject({ company, number: sent.split(':')[0] });
  });

  // Status 3 makes the express button appear. The second order does have a tracking number, but a
  // phone of three characters cannot supply the four that the SF query needs.
  it.each([
    ['no tracking number', { expressNumber: '' }, '暂无物流单号，请稍后再查'],
    ['a receiver phone under four characters', { expressNumber: 'SF1', mobile: '123' }, '收货人手机号有误，无法查询顺丰物流'],
  ])('sends nothing for %s and tells why', async (_name, patch, told) => {
    const sandbox = standIn();
    addOrder(sandbox, { id: 70303, status: 3, ...patch });
    const { h } = await boot(70303, { sandbox });
    await h.tap('[data-test="bar-express"]');
    expect(h.requests('/orders/findExpress')).toHaveLength(0);
    expect(h.lastToast()).toBe(told);
    expect(h.path()).toBe(DETAIL);
  });

  it('shows the service message of a failed query and stays', async () => {
    const { h, sandbox } = await boot(60004);
    sandbox.control.fail('/orders/findExpress', { status: 1, msg: '物流查询繁忙，请稍后再试' }, 1);
    await h.tap('[data-test="bar-express"]');
    await h.idle();
    // A failed query has to close the loading prompt as well and must not store a result, or the
    // tracking page could later show something that was never found.
    expect([h.lastToast(), h.prompts.loading, h.path(), h.store('selectOption')]).toEqual(['物流查询繁忙，请稍后再试', null, DETAIL, undefined]);
  });
});

describe('redeem code', () => {
  it('shows the code, copies it, and opens the whole redeem link in the web view', async () => {
    const { h } = await boot(60011);
    await h.tap('[data-test="row-redeem"]');
    await h.idle();
    const lines = h.find('[data-test="redeem"] p').map((p) => p.textContent ?? '');
    expect(lines[0]).toBe('【商品】视频会员月卡 即时到账');
    expect(lines[1]).toMatch(/^【链接】http.+\/web\/partner\/redeem\.html\?code=[A-Z0-9-]+&from=pellora$/);
    // The code is read from the third line of the popup, so the clipboard is compared with what
    // the user sees rather than with a fixed value.
    const code = lines[2].replace('【兑换码】', '');
    await h.tap('[data-test="redeem-copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([code]);
    expect(h.lastToast()).toBe('复制成功');
    expect(h.text('[data-test="redeem-copy"]')).toBe('已复制到剪切板');
    await h.tap('[data-test="redeem-mask"]');
    expect(h.find('[data-test="redeem"]')).toHaveLength(0);
    // Reopening the popup must bring back the original copy label; the mark for a finished copy
    // belongs to the previous opening.
    await h.tap('[data-test="row-redeem"]');
    await h.idle();
    expect(h.text('[data-test="redeem-copy"]')).toBe('一键复制');
    await h.tap('[data-test="redeem-open"]');
    expect(h.path()).toBe(WEBVIEW);
    // The link has a query of its own, with &from= in it. Comparing the raw query proves that it
    // arrives whole, where a parsed url parameter would end at that ampersand.
    expect(h.top().rawQuery).toBe(`url=${lines[1].replace('【链接】', '')}`);
  });
});

describe('expired login', () => {
  it('shows the message once, ends the login and opens the login page with the way back stored', async () => {
    // The boot helper spreads the given store over the stored login, so this token replaces the
    // valid one while the rest of the login stays in place.
    const { h } = await boot(60001, { store: { token: 'a-token-the-service-no-longer-knows' } });
    // Counting the toasts matters here: several requests may fail on the same expired login, and
    // the user should be told once.
    expect(h.toasts().filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
    expect(h.path()).toBe(LOGIN);
    expect(h.store('token')).toBeUndefined();
    // The way back keeps the order id, so that a new login can return to this very order.
    expect(h.store('href')).toBe(`${DETAIL}?id=60001`);
  });
});
