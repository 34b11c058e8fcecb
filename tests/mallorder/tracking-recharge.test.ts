// The two pages the order detail leads to beside the goods page: the tracking page over the stored
// express result, and the recharge goods page that hands the face value and account to the order
// confirmation.
import { describe, expect, it } from 'vitest';
import { pageSuite } from '../support';
import { boot as bootPage, standIn, type OrderBoot } from './helpers';
import { CONFIRM, LOGIN, RECHARGE, TRACKING } from './orders-setup';
import { RECEIVER_PHONE } from '../../sandbox/routes/mallorder-states';

/**
 * Checks two pages that work on handed-over data: one draws a tracking result left in the store,
 * the other collects a face value and an account and passes them on in the address. The tracking
 * tests vary what is stored under selectOption. The recharge tests follow the checks made on a
 * tap, the turn to the login and the recovery after a failed load.
 */
const suite = pageSuite({ blank: [CONFIRM, LOGIN] });
const boot = suite.track((url: string, opts: OrderBoot = {}) => bootPage(url, opts));

describe('tracking page', () => {
  it('shows the stored result as a time line, newest first', async () => {
    // The list is already newest first and the page keeps that order, so the first step is the one
    // marked as current.
    const result = {
      number: 'SF1234567890',
      company: '顺丰速运',
      state: '在途',
      list: [
        { time: '2026-12-21 09:00:00', status: '快件已到达【杭州转运中心】' },
        { time: '2026-12-20 18:00:00', status: '商家已发货' },
      ],
    };
    const { h } = await boot(TRACKING, { store: { selectOption: result } });
    expect(h.text('[data-test="company"]')).toBe('顺丰速运');
    expect(h.text('[data-test="number"]')).toBe('运单号：SF1234567890');
    expect(h.find('[data-test="step-text"]').map((e) => e.textContent)).toEqual(['快件已到达【杭州转运中心】', '商家已发货']);
    expect(h.find('[data-test="step"]')[0].classList.contains('now')).toBe(true);
  });

  // The value comes from the store and may have any form. The third row has a list that is text,
  // which would break a page that maps over it unchecked.
  it.each([
    ['nothing stored', undefined],
    ['a text', '已签收'],
    ['a record of another form', { foo: 1, list: 'x' }],
  ])('tells that there is no result for %s', async (_name, stored) => {
    const { h } = await boot(TRACKING, { store: { selectOption: stored } });
    expect(h.text('[data-test="no-tracking"]')).toBe('暂无物流信息');
  });
});

describe('recharge goods page', () => {
  it('hands the chosen face value and the account to the order confirmation', async () => {
    const { h } = await boot(`${RECHARGE}?ordersId=107`, { as: 'plain' });
    expect(h.text('[data-test="title"]')).toContain('手机话费充值');
    // The checks run one at a time, account first and then the option, so each tap shows one
    // message.
    await h.tap('[data-test="recharge"]');
    expect(h.lastToast()).toBe('请输入正确的手机号');
    await h.input('[data-test="phone"]', RECEIVER_PHONE);
    await h.tap('[data-test="recharge"]');
    expect(h.lastToast()).toBe('请选择正确的商品规格');
    await h.tap(h.find('[data-test="chip"]').find((c) => c.textContent?.trim() === '100元')!);
    expect(h.text('[data-test="price"]')).toBe('¥104.5');
    await h.tap('[data-test="recharge"]');
    expect(h.path()).toBe(CONFIRM);
    // The goods id arrives as ordersId and leaves as id. numberMoney is the price of the chosen
    // option, 104.5, not the face value of 100.
    expect(h.top().query).toMatchObject({ id: '107', checkString: '100元', number: '1', numberMoney: '104.5', skuId: '10702', phone: RECEIVER_PHONE });
  });

  it('takes the stored phone as the account and sends a guest to the login first', async () => {
    const { h } = await boot(`${RECHARGE}?ordersId=107`, { as: 'guest', store: { mobile: RECEIVER_PHONE } });
    expect((h.find('[data-test="phone"]')[0] as HTMLInputElement).value).toBe(RECEIVER_PHONE);
    // No option is chosen, yet the login opens: for a guest the login comes before the option
    // check. The stored way back keeps the goods id, so the same goods can open again.
    await h.tap('[data-test="recharge"]');
    expect(h.path()).toBe(LOGIN);
    expect(h.store('href')).toBe(`${RECHARGE}?ordersId=107`);
  });

  it('shows the failure of the goods record and loads again on request', async () => {
    const sandbox = standIn();
    // Fails once, so the retry below gets the real record.
    sandbox.control.fail('/goods/find', { status: 1, msg: '商品已下架' }, 1);
    const { h } = await boot(`${RECHARGE}?ordersId=107`, { sandbox });
    expect([h.text('[data-test="load-failed-text"]'), h.lastToast()]).toEqual(['商品已下架', '商品已下架']);
    // With no record loaded, the tap must not lead on to the confirmation.
    await h.tap('[data-test="recharge"]');
    expect(h.path()).toBe(RECHARGE);
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.text('[data-test="title"]')).toContain('手机话费充值');
  });

  it('goes back at once without a goods id', async () => {
    const { h } = await boot(RECHARGE);
    expect(h.stack()).not.toContain(RECHARGE);
    expect(h.requests('/goods/find')).toHaveLength(0);
  });
});
