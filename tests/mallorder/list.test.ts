// "我的订单" through the real kit against the stand-in's seeded orders: tabs and counts, cards and
// their amounts and commission lines, paging, the card actions, stale and failed replies, and -102.
import { describe, expect, it } from 'vitest';
import { expectBackToTop, noLogin, pageSuite } from '../support';
import { boot as bootPage, standIn, type OrderBoot } from './helpers';
import { DETAIL, LIST, LOGIN, PAYMENT, addOrder, card, cardIds, cardText, footerState, hold, lastQuery, tabs } from './orders-setup';
import { commissionLines } from '@/services/mall/mall-orders';
import { MEMBER_ID } from '../../sandbox/fixtures/users';

/**
 * Boots the order list page, acts on it through taps, back steps and scrolls to the bottom, and
 * compares what the user sees with what the service was asked. Results are read from the rendered
 * cards, tabs and footer, from the recorded requests, and from the stored values and page stack.
 * Tests that need an unusual record build a sandbox first, add the order and pass it to boot.
 * Faults and held replies are set after boot, so the first load goes through untouched. Where a
 * reply decides the result, h.idle() comes before the check.
 */
const suite = pageSuite({ blank: [DETAIL, PAYMENT, LOGIN] });
const boot = suite.track((opts: OrderBoot = {}) => bootPage(LIST, opts));

/**
 * Matches by prefix because a tab's text may carry its count, as in 待付款(1), and that count changes
 * during a test. The first tab that begins with the name is tapped. The wait for the reload is
 * included, so callers can read the cards straight away.
 */
const tapTab = async (h: Awaited<ReturnType<typeof boot>>['h'], name: string) => {
  await h.tap(h.find('[data-test="tabs"] > div').find((e) => e.textContent?.trim().startsWith(name))!);
  await h.idle();
};

describe('tabs and counts', () => {
  it('shows each state count in brackets, none for 0 and never on 全部', async () => {
    const member = await boot();
    // The counts add up to the member's 13 orders: 1+4+2+2+1+1+1+1. toEqual also fixes the order
    // of the tabs.
    expect(tabs(member.h)).toEqual(['全部', '待付款(1)', '待发货(4)', '待收货(2)', '已收货(2)', '已取消(1)', '退款中(1)', '已退款(1)', '拒绝退款(1)']);
    member.h.stop();
    const plain = await boot({ as: 'plain' });
    expect(tabs(plain.h)).toEqual(['全部', '待付款(1)', '待发货', '待收货(1)', '已收货', '已取消', '退款中', '已退款', '拒绝退款']);
  });

  it('asks each tab by its id and lists state 3 as 已发货 under 待收货', async () => {
    const { h } = await boot();
    // Pages count from 0. The values are strings because they are read back from the query.
    expect(lastQuery(h, '/orders/findMyList')).toMatchObject({ page: '0', size: '10', status: '0', userId: String(MEMBER_ID) });
    await tapTab(h, '待收货');
    expect(lastQuery(h, '/orders/findMyList')).toMatchObject({ page: '0', status: '3' });
    expect(cardIds(h)).toEqual(['60003', '60004']);
    expect(h.find('[data-test="card-state"]').map((e) => e.textContent)).toEqual(['已发货', '已发货']);
    expect(h.find('[data-test="tab-on"]')[0].textContent?.trim()).toBe('待收货(2)');
  });

  it.each([['nothing stored', {}], ...noLogin(MEMBER_ID)])('asks nothing without a login (%s) and shows the empty notice', async (_name, store) => {
    const { h } = await boot({ as: 'guest', store });
    expect(h.requests('/orders/')).toHaveLength(0);
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
  });
});

describe('cards', () => {
  it('shows the amount, the commission figure and the lines that exist', async () => {
    const { h } = await boot();
    // The yen signs are two different characters: ¥ for the amount and the figure, ￥ for the lines
    // that name a person. Unifying them in an editor breaks these matches.
    expect(cardText(h, 60001)).toContain('实付:¥42');
    expect(cardText(h, 60001)).toContain('直属【晴天小铺】佣金: ￥3.2');
    // An absent line must have no element at all: querySelector gives null just when nothing
    // matches, so an empty element would fail here.
    expect(card(h, 60001).querySelector('[data-test="card-figure"]')).toBeNull();
    expect(card(h, 60001).querySelector('[data-test="card-indirect"]')).toBeNull();
    expect(card(h, 60002).querySelector('[data-test="card-figure"]')?.textContent).toBe('佣金: ¥1.6');
    expect(card(h, 60002).querySelector('[data-test="card-indirect"]')).toBeNull();
    expect(card(h, 60003).querySelector('[data-test="card-indirect"]')?.textContent).toBe('非直属【优选团长】佣金: ￥0.8');
    expect(card(h, 60004).querySelector('[data-test="card-direct"]')).toBeNull();
  });

  it('shows a points order as 实付积分 without ¥', async () => {
    const { h } = await boot();
    expect(card(h, 60010).querySelector('[data-test="card-amount"]')?.textContent).toBe('实付积分：100');
  });

  it.each([
    ['null', null],
    ['entries without fields', [{}, { userName: '甲' }, null]],
    ['a number where a list belongs', 7],
  ])('never shows undefined or NaN for relationList %s', async (_name, relationList) => {
    const sandbox = standIn();
    // addOrder spreads the patch last, so the explicit undefined replaces the payMoney of the base
    // order. The casts let in values that the record type forbids. The order is pushed behind the
    // 13 seeded ones while boot loads ten cards, so the list has to sort it to the front for
    // card() to find it.
    addOrder(sandbox, { id: 70100, createAt: '2027-01-01 00:00:00', relationList: relationList as never, payMoney: undefined as never });
    const { h } = await boot({ sandbox });
    expect(cardText(h, 70100)).not.toMatch(/undefined|NaN|null/);
    // Position decides the line, not the first usable entry: in the second case the entry with a
    // name stands at index 1 and must not move up to become the direct line.
    expect(card(h, 70100).querySelector('[data-test="card-direct"]')).toBeNull();
  });

  it.each([
    [[{ userName: 'A', commissionPrice: 1 }], { direct: '直属【A】佣金: ￥1', figure: '', indirect: '' }],
    [[{ userName: 'A', commissionPrice: 1 }, { userName: 'B', commissionPrice: 0.5 }], { direct: '直属【A】佣金: ￥1', figure: '佣金: ¥0.5', indirect: '' }],
    [
      [{ userName: 'A', commissionPrice: 1 }, { userName: 'B', commissionPrice: 0.5 }, { userName: 'C', commissionPrice: 0.25 }],
      { direct: '直属【A】佣金: ￥1', figure: '佣金: ¥0.5', indirect: '非直属【C】佣金: ￥0.25' },
    ],
  ])('commission lines of %j', (relationList, want) => {
    // Entry 0 gives the direct line, entry 1 the bare figure without a name, entry 2 the indirect
    // line. With A 1, B 0.5 and C 0.25, B's name appears nowhere. A missing entry gives '' rather
    // than a missing key, since toEqual compares with strings.
    expect(commissionLines({ relationList })).toEqual(want);
  });
});

describe('paging', () => {
  it('fetches the next page after a full one and stops the footer after a short one', async () => {
    const { h } = await boot();
    expect(cardIds(h)).toHaveLength(10);
    // Ten cards fill the page, so the footer stays at 0 and another bottom may load. The next page
    // brings the remaining 3 of 13, and that short page sets 3.
    expect(footerState(h)).toBe('0');
    await h.reachBottom();
    await h.idle();
    expect(lastQuery(h, '/orders/findMyList')).toMatchObject({ page: '1' });
    expect(cardIds(h)).toHaveLength(13);
    // The length alone would miss a page that was appended twice in part; 13 distinct ids rule
    // that out.
    expect(new Set(cardIds(h)).size).toBe(13);
    expect(footerState(h)).toBe('3');
  });

  it('shows back-to-top past 200 px and scrolls to the top', async () => {
    const { h } = await boot();
    await expectBackToTop(h, 200, 201);
  });

  it('asks a failed page again at the next bottom, without a card twice', async () => {
    const { h, sandbox } = await boot();
    // The last argument limits the fault to one reply, so the next request for the same path
    // succeeds.
    sandbox.control.fail('/orders/findMyList', { status: 1, msg: '系统繁忙' }, 1);
    await h.reachBottom();
    await h.idle();
    expect(footerState(h)).toBe('failed');
    expect(h.text('[data-test="load-more"]')).toBe('系统繁忙点击重试');
    expect(cardIds(h)).toHaveLength(10);
    await h.reachBottom();
    await h.idle();
    const pages = h.requests('/orders/findMyList').map((r) => r.query.page);
    // The failed page is asked for as 1 again, not 2. A page number that moved on after a failure
    // would skip three orders here and leave ten cards.
    expect(pages).toEqual(['0', '1', '1']);
    expect(cardIds(h)).toHaveLength(13);
  });

  it('drops the reply of a tab that was left before it came', async () => {
    const { h, sandbox } = await boot();
    await h.tap(card(h, 60001).querySelector('[data-test="card-goods"]')!);
    // Set while the detail is open, so the first load is already done and the reply held is the
    // one the return asks for. The pattern needs status=0, which lets the request of the next tab
    // through.
    const held = hold(sandbox, /findMyList.*status=0/);
    await h.back();
    // Proves that the reload is really waiting; without it the test could pass with no stale reply
    // at all.
    expect(held.count()).toBe(1);
    await h.tap(h.find('[data-test="tabs"] > div')[1]);
    // The late reply belongs to 全部 and would put ten cards under 待付款. The single card 60001 shows
    // that it was dropped.
    held.release();
    await h.idle();
    expect(cardIds(h)).toEqual(['60001']);
  });

  it('holds the first page alone after a return from the detail', async () => {
    const { h } = await boot();
    await h.reachBottom();
    await h.idle();
    expect(cardIds(h)).toHaveLength(13);
    await h.tap(card(h, 60003).querySelector('[data-test="card-goods"]')!);
    expect(h.top().rawQuery).toBe('id=60003');
    await h.back();
    await h.idle();
    // The return loads page 0 and replaces the 13 cards shown before. Ten distinct ids show that
    // nothing was appended to the old rows.
    expect(cardIds(h)).toHaveLength(10);
    expect(new Set(cardIds(h)).size).toBe(10);
  });
});

describe('card actions', () => {
  it('cancels after the dialog and shows the order under 已取消 with the counts moved', async () => {
    const { h } = await boot();
    await tapTab(h, '待付款');
    await h.tap('[data-test="card-cancel"]');
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '确定要取消此订单吗？', cancelText: '取消', confirmText: '确认' });
    await h.cancel();
    // Dismissing the dialog must send nothing; the second tap then shows that the button still
    // works.
    expect(h.requests('/orders/cancel')).toHaveLength(0);
    await h.tap('[data-test="card-cancel"]');
    await h.confirm();
    await h.idle();
    expect(lastQuery(h, '/orders/cancel')).toEqual({ id: '60001' });
    expect(cardIds(h)).toEqual([]);
    // One order moved: 待付款 went from 1 to 0 and lost its brackets, 已取消 from 1 to 2. The tabs after
    // the sixth are left out of the comparison.
    expect(tabs(h).slice(0, 6)).toEqual(['全部', '待付款', '待发货(4)', '待收货(2)', '已收货(2)', '已取消(2)']);
  });

  it('sends one cancel however often the button is tapped while it runs', async () => {
    const sandbox = standIn();
    const { h } = await boot({ sandbox });
    await tapTab(h, '待付款');
    // Keeps the cancel request unanswered, so the two taps below fall into the time it is running.
    const held = hold(sandbox, /\/orders\/cancel/);
    await h.tap('[data-test="card-cancel"]');
    await h.confirm();
    await h.tap('[data-test="card-cancel"]');
    await h.tap('[data-test="card-cancel"]');
    // The block works before the dialog: a tap during the run does not even open a second one.
    expect(h.modal()).toBeNull();
    held.release();
    await h.idle();
    expect(h.requests('/orders/cancel')).toHaveLength(1);
  });

  it('confirms receipt of a shipped order, deletes a received one and reminds a paid one', async () => {
    const { h } = await boot();
    await tapTab(h, '待收货');
    await h.tap(card(h, 60003).querySelector('[data-test="card-confirm"]')!);
    expect(h.modal()?.content).toBe('确定收到货物了吗？');
    await h.confirm();
    await h.idle();
    expect(cardIds(h)).toEqual(['60004']);
    await tapTab(h, '已收货');
    // The confirmed order has changed tabs, so 已收货 now lists it beside 60005 and 60012; deleting
    // it leaves those two.
    expect(cardText(h, 60003)).toContain('已收货');
    await h.tap(card(h, 60003).querySelector('[data-test="card-delete"]')!);
    expect(h.modal()?.content).toBe('确定要删除此订单吗？');
    await h.confirm();
    await h.idle();
    expect(cardIds(h)).toEqual(['60005', '60012']);
    await tapTab(h, '待发货');
    await h.tap(card(h, 60002).querySelector('[data-test="card-remind"]')!);
    await h.idle();
    expect(h.modal()).toBeNull();
    // The reminder names the order ordersId, where the cancel request uses id. It also runs
    // without a dialog.
    expect(lastQuery(h, '/orders/remind')).toEqual({ ordersId: '60002' });
    expect(h.lastToast()).toBe('已提醒商家及时发货，请注意查收');
  });

  it('shows the service message of a refused action and keeps the card', async () => {
    const { h, sandbox } = await boot();
    sandbox.control.fail('/orders/cancel', { status: 1, msg: '订单状态已变化' }, 1);
    await h.tap(card(h, 60001).querySelector('[data-test="card-cancel"]')!);
    await h.confirm();
    await h.idle();
    expect(h.lastToast()).toBe('订单状态已变化');
    expect(cardText(h, 60001)).toContain('待付款');
  });

  it('pays the order itself, whatever its title holds, after storing the way back', async () => {
    const sandbox = standIn();
    // Put into the address unescaped, this title would add a second id of 7, and the payment page
    // could open another order.
    addOrder(sandbox, { id: 70200, createAt: '2027-01-02 00:00:00', title: 'A&id=7', payMoney: 12.5 });
    const { h } = await boot({ sandbox });
    await h.tap(card(h, 70200).querySelector('[data-test="card-pay"]')!);
    expect(h.store('href')).toBe(LIST);
    expect(h.path()).toBe(PAYMENT);
    expect(h.top().query.id).toBe('70200');
    // The payment page takes the place of the list instead of lying on top of it, which is why the
    // way back has to be in the store.
    expect(h.stack()).not.toContain(LIST);
  });
});

describe('expired login', () => {
  it('reacts once to -102 answers of the counts and the list', async () => {
    const sandbox = standIn();
    const { h } = await boot({ sandbox });
    // Clearing the tokens after boot leaves the app believing it is logged in while the service
    // refuses it. The tab change then gets several -102 answers, which must lead to one message
    // and one login page.
    sandbox.ctx.tokens.clear();
    await tapTab(h, '待发货');
    await h.idle();
    expect(h.toasts().filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
    expect(h.stack().filter((p) => p === LOGIN)).toHaveLength(1);
    expect(h.store('token')).toBeUndefined();
    expect(h.store('href')).toBe(LIST);
  });
});
