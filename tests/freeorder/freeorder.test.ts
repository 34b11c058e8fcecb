// The new-user free-order page through the real kit against the stand-in: its request and
// paging, failures, pull-down, the prepared cards, the tabs and the page answers.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { cards, couponGoods, expectBackToTop, footer, holdReplies, pageSuite, vm, type GoodsLook } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { CouponGoods } from '../../sandbox/fixtures/goods';

/**
 * Stored as haodankuKey for the whole suite. The `sent` helper swaps it for K, so the expected
 * addresses do not depend on its value.
 */
const KEY = 'standin-key-7f3a';
const HOME = '/pages/index/index';
const PAGE = '/pages/index/mian';
const OP = '/coupon-data/api/low_price_Pinkage_data';

/**
 * Tests hand boot only the store entries they change. The case with grade '0', for example, still
 * gets its rebate badge from the isEnable and rates given here.
 */
const { boot } = pageSuite({ blank: [HOME], store: { haodankuKey: KEY, minMoney: '0.35', maxMoney: '0.8', isEnable: '是' } });

/** Goods requests as sent, the key taken out. */
const sent = (h: Harness) => h.requests(OP).map((r) => r.path.replace('/coupon-data', '') + '?' + r.search.replace(KEY, 'K'));
/**
 * The cursors in the order they were asked. Query values are text, so expected cursors are written
 * as '1' and not 1.
 */
const minIds = (h: Harness) => h.requests(OP).map((r) => r.query.min_id);

/**
 * Shared look of the goods; the cards test shows what becomes of it: lead '7' starts itemid
 * '70000', title gets the position ('免单商品0'), and itempic comes out with '_310x310.jpg' added.
 */
const LOOK: GoodsLook = {
  lead: '7',
  title: '免单商品',
  itempic: 'http://pic.test/f',
  itemendprice: '4.90',
  shopname: '免单店',
  // 'C' leads to the taobao.png logo; the logo test overrides it through a patch.
  shoptype: () => 'C',
  types: [1],
};
/**
 * The patch is called with the position of a goods item and returns just the fields that should
 * differ from LOOK.
 */
const goods = (n: number, patch?: (i: number) => Partial<CouponGoods>) => couponGoods(n, LOOK, patch);

/** A stand-in whose free-order list holds `n` goods. */
function withGoods(n: number, patch?: (i: number) => Partial<CouponGoods>): Sandbox {
  const sandbox = createSandbox();
  // Replaces the whole list, so the number of goods decides the paging: with pages of 10, 25 goods
  // leave more to load after the first two pages, and 3 goods fit on one.
  sandbox.state.couponGoods = goods(n, patch);
  return sandbox;
}

describe('opening', () => {
  it('titles the page, asks the first page in the query form and closes the loading indicator', async () => {
    const h = await boot({ sandbox: withGoods(25) });
    await h.open(PAGE);
    expect(h.top().title).toBe('新人免单');
    // Exactly one request, with back=10 as the page size and min_id=1 as the starting cursor.
    // toEqual on the whole list also fails if opening the page asks twice.
    expect(sent(h)).toEqual(['/api/low_price_Pinkage_data?apikey=K&back=10&min_id=1']);
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('上拉显示更多');
    expect(h.prompts.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
  });

  it('runs the profile refresh beside the goods request and hands isInvitation to the cards', async () => {
    const sandbox = withGoods(3);
    // The token is issued with this sandbox's ctx, so the same sandbox has to be passed to boot.
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    // Set before the page opens, because the goods request goes out during opening. With that
    // reply held back, whatever the page shows next can only come from the profile.
    const held = sandbox.control.hold(`${OP}*`, 1);
    const h = await boot({ sandbox, store: { userId: MEMBER_ID, token } });
    await h.open(PAGE);
    // the profile has answered while the goods are still on their way
    expect(h.requests(`/user/${MEMBER_ID}`)).toHaveLength(1);
    // Already 1 with no goods on the page, so the value comes from the profile reply; without a
    // stored user it stays 0, as the next test shows.
    expect(vm(h).isInvitation).toBe(1);
    // The indicator belongs to the goods request: the finished profile request must not close it.
    expect(h.prompts.loading).toBe('加载中...');
    held.release();
    await h.idle();
    expect(cards(h)).toHaveLength(3);
    expect(h.prompts.loading).toBeNull();
    // Saved from the profile reply; the store given to boot held only the user id and the token on
    // top of the suite's entries.
    expect(h.store('relation_id')).toBe('2790455123');
  });

  it('without a stored user sends no profile request', async () => {
    const h = await boot({ sandbox: withGoods(3) });
    await h.open(PAGE);
    expect(h.requests(/^\/user\//)).toEqual([]);
    expect(vm(h).isInvitation).toBe(0);
  });
});

describe('paging', () => {
  it("sends each reply's cursor with the next page and asks nothing more while a page is on its way", async () => {
    const sandbox = withGoods(25);
    const h = await boot({ sandbox });
    await h.open(PAGE);
    // Read before paging, since the next reply replaces it. String makes it comparable with the
    // query text.
    const next = String(vm(h).min_id);
    // Placed after the first page has loaded, so the gate counts paging requests only.
    const gate = holdReplies(sandbox, /low_price_Pinkage_data/);
    await h.reachBottom();
    // The second call comes while the first reply is still held. The count of 1 below shows that
    // it was dropped, and the cursor list after the release shows that it was not queued for later
    // either.
    await h.reachBottom();
    expect(footer(h)).toBe('正在加载...');
    expect(gate.count()).toBe(1);
    gate.release();
    await h.idle();
    expect(minIds(h)).toEqual(['1', next]);
    expect(vm(h).page).toBe(2);
    expect(cards(h)).toHaveLength(20);
    // Position 10 is the first row of the second page. Finding goods 10 there proves that the page
    // was appended in order, without repeating or skipping a row.
    expect(cards(h)[10].textContent).toContain('免单商品10');
  });

  it.each([
    ['no reply', 'no-reply' as const],
    ['a refused reply', { status: 1, msg: 'x' }],
    ['a non-JSON body', 'not-json' as const],
  ])('after %s the rows stay, the footer ends quietly and the same cursor is asked again', async (_n, mode) => {
    const sandbox = withGoods(25);
    const h = await boot({ sandbox });
    await h.open(PAGE);
    // Kept from before the failure: a failed reply must leave the cursor as it was, or the retry
    // would skip goods.
    const cursor = String(vm(h).min_id);
    // The final 1 limits the failure to one request, so the second reachBottom below gets a normal
    // reply.
    sandbox.control.fail(`${OP}*`, mode, 1);
    await h.reachBottom();
    expect(cards(h)).toHaveLength(10);
    // The same words as at the real end of the list, but after a failure they do not stop paging:
    // the next reachBottom asks again.
    expect(footer(h)).toBe('没有更多数据了');
    expect(h.toasts()).toEqual([]);
    await h.reachBottom();
    // Three requests: the opening, the failed page and its retry with the same cursor. The retry
    // brings the rows from 10 to 20, so nothing is lost or doubled.
    expect(minIds(h)).toEqual(['1', cursor, cursor]);
    expect(cards(h)).toHaveLength(20);
  });

  it.each([
    ['no reply', 'no-reply' as const],
    ['a wrong key', null],
  ])('a first page lost to %s shows the empty notice and closes the indicator', async (_n, mode) => {
    const sandbox = withGoods(5);
    if (mode) sandbox.control.fail(`${OP}*`, mode, 1);
    const h = await boot({ sandbox, store: mode ? {} : { haodankuKey: 'wrong' } });
    await h.open(PAGE);
    expect(cards(h)).toHaveLength(0);
    // With no rows the footer is absent altogether and the empty notice takes its place, unlike a
    // failure on a later page, where rows and footer stay.
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
    expect(h.prompts.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
  });

  it('pull-down starts again from cursor 1 and page 1, replaces the list and stops its indicator', async () => {
    const sandbox = withGoods(25);
    const h = await boot({ sandbox });
    await h.open(PAGE);
    await h.reachBottom();
    expect(cards(h)).toHaveLength(20);
    // Set only now, so that it catches the pull-down's request and not the two before it. Holding
    // the reply makes the running indicator observable.
    const held = sandbox.control.hold(`${OP}*`, 1);
    expect(await h.pullDown()).toBe(true);
    expect(h.top().refreshing).toBe(true);
    held.release();
    await h.idle();
    expect(h.top().refreshing).toBe(false);
    // The middle entry is taken from the list itself, so this line fixes the number of requests at
    // three and cursor 1 for the first and the last.
    expect(minIds(h)).toEqual(['1', minIds(h)[1], '1']);
    expect(vm(h).page).toBe(1);
    // Ten rows and not thirty: the fresh page replaces the twenty loaded rows. Page 1 and goods 0
    // in the first row confirm the restart.
    expect(cards(h)).toHaveLength(10);
    expect(cards(h)[0].textContent).toContain('免单商品0');
  });

  it('a failed pull-down keeps the rows and still stops its indicator', async () => {
    const sandbox = withGoods(25);
    const h = await boot({ sandbox });
    await h.open(PAGE);
    sandbox.control.fail(`${OP}*`, 'no-reply', 1);
    await h.pullDown();
    await h.settle();
    expect(h.top().refreshing).toBe(false);
    // The old rows may go only when a new page has arrived, so a failed refresh leaves the ten
    // rows in place.
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('没有更多数据了');
  });
});

describe('cards', () => {
  // Only 'B' gets its own logo. The row with an empty type checks that everything else, a missing
  // type included, falls back to taobao.png.
  it.each([
    ['a Tmall shop', { shoptype: 'B' }, 'mao.png'],
    ['another shop', { shoptype: 'C' }, 'taobao.png'],
    ['a shop without type', { shoptype: '' }, 'taobao.png'],
  ])('%s shows its logo', async (_n, patch, logo) => {
    const h = await boot({ sandbox: withGoods(1, () => patch) });
    await h.open(PAGE);
    // The card data holds a path relative to the page, while the rendered image has the resolved
    // one: from /pages/index/, two steps up lead to the root, giving /static/img/.
    expect(vm(h).cards[0].logo).toBe(`../../static/img/${logo}`);
    expect(cards(h)[0].querySelector('.goods-logo')!.getAttribute('src')).toBe(`/static/img/${logo}`);
  });

  // 25000 / 10000 gives 2.5万. The 10000 row marks the boundary: exactly ten thousand is still
  // written out, and shortening starts above it. The words 已抢 and 件 come from the card, so the
  // value in the card data must not carry them.
  it.each([
    ['25000', '2.5万', '已抢2.5万件'],
    ['800', '800', '已抢800件'],
    ['10000', '10000', '已抢10000件'],
  ])('a sales count of %s is shown as %s without a prefix', async (count, shown, card) => {
    const h = await boot({ sandbox: withGoods(1, () => ({ itemsale: count })) });
    await h.open(PAGE);
    expect(vm(h).cards[0].itemsale).toBe(shown);
    expect(cards(h)[0].textContent).toContain(card);
  });

  // Without a grade the estimate follows minMoney: a commission of 3.00 at 0.35 gives 1.05, and at
  // maxMoney 0.8 the 2.40 expected for tkmoneys. A stored grade of '0' is not the same as no
  // grade: it gives 0.00, and the badge is still shown.
  it.each([
    ['no grade: the base rate', '1.05', {}],
    ['a stored grade of 0', '0.00', { grade: '0' }],
  ])('with %s the card reads "返现 ￥%s"', async (_n, estimate, store) => {
    const h = await boot({ sandbox: withGoods(1), store });
    await h.open(PAGE);
    const c = vm(h).cards[0];
    expect(c.tkmoney).toBe(`返现 ￥${estimate}`);
    // The same in both rows: the grade changes the estimate on the card but not this amount.
    expect(vm(h).couponlist[0].tkmoneys).toBe('2.40');
    expect(h.text('[data-test="rebate"]')).toBe(`返现 ￥${estimate}`);
  });

  it('with the amount switch off the card shows no rebate', async () => {
    const h = await boot({ sandbox: withGoods(1), store: { isEnable: '否' } });
    await h.open(PAGE);
    // Checked first, so that the missing rebate cannot simply be due to a missing card.
    expect(cards(h)).toHaveLength(1);
    expect(h.find('[data-test="rebate"]')).toHaveLength(0);
  });

  it('passes the price, picture and texts as finished texts and opens the Taobao goods page', async () => {
    const h = await boot({ sandbox: withGoods(1) });
    await h.open(PAGE);
    // Only the listed fields are compared, so a card may carry more. The prices are texts with
    // their digits in place: the card prints them and does no arithmetic.
    expect(vm(h).cards[0]).toMatchObject({
      itemid: '70000',
      itemprice: '在售价 ¥20.00',
      itempic: 'http://pic.test/f_310x310.jpg',
      itemendprice: '4.90',
      couponmoney: '5',
      shopname: '免单店',
      itemtitle: '免单商品0',
    });
    expect(cards(h)[0].textContent).toContain('在售价 ¥20.00');
    await h.tap(cards(h)[0]);
    expect(h.path()).toBe('/pages/detail/goodsinfo');
    expect(h.top().rawQuery).toBe('itemid=70000');
  });
});

describe('tabs and page answers', () => {
  const tabs = (h: Harness) => h.find('[data-test="free-tabs"] [data-test="strip-tab"]');
  // The panels stay in the page and are hidden by inline style, so visibility is read from display
  // and not from whether the element exists. A panel that is missing makes this throw.
  const shown = (h: Harness, t: string) => h.find(`[data-test="${t}"]`)[0].style.display !== 'none';

  it('shows the offer first with its steps and rules', async () => {
    const h = await boot({ sandbox: withGoods(2) });
    await h.open(PAGE);
    expect(tabs(h).map((t) => t.textContent!.trim())).toEqual(['新人免单', '省钱教程', '赚钱教程']);
    expect(h.find('[data-test="free-tabs"] .on')[0].textContent!.trim()).toBe('新人免单');
    expect(h.text('[data-test="tab-free"]')).toContain('新人免单流程');
    const flow = h.find('[data-test="free-steps"]')[0];
    expect([...flow.querySelectorAll('span')].map((w) => w.textContent)).toEqual(['会员注册', '领券下单', '等待收货', '返至我的', '提现']);
    // Five steps and the four gaps between them, nine images in all.
    expect(flow.querySelectorAll('img')).toHaveLength(5 + 4);
    expect(h.find('[data-test="rule"]').map((r) => r.textContent)).toEqual([
      '仅限还未出过单的会员参与，出过单会员购买不免单',
      '仅限5元内商品全额免单',
    ]);
    expect(h.text('[data-test="tab-free"]')).toContain('新人免单商品');
  });

  it('switches tabs without touching the list, and a new opening starts on the offer', async () => {
    const h = await boot({ sandbox: withGoods(25) });
    await h.open(PAGE);
    // Loads a second page, so the list and cursor differ from a fresh opening; a reload caused by
    // switching tabs would show up below.
    await h.reachBottom();
    const cursor = vm(h).min_id;
    await h.tap(tabs(h)[1]);
    // Ids count from 1 while the tab elements count from 0, so the tab at index 1 gives 2. Both
    // fields have to move together.
    expect([vm(h).selectId, vm(h).current]).toEqual([2, 2]);
    expect(shown(h, 'tab-saving')).toBe(true);
    expect(shown(h, 'tab-free')).toBe(false);
    expect(h.text('[data-test="tab-saving"]')).toContain('省钱流程');
    expect(h.find('[data-test="saving-step"]')).toHaveLength(10);
    expect(h.find('[data-test="saving-step"]').every((s) => s.textContent!.trim().startsWith('▼'))).toBe(true);

    await h.tap(tabs(h)[2]);
    const flows = h.find('[data-test="earning-flow"]').map((f) => f.querySelector('h3')!.textContent!.trim());
    expect(flows).toEqual(['▼加入会员流程', '▼会员赚钱流程', '▼会员升级流程']);
    expect(h.text('[data-test="tab-earning"]')).toContain('»');

    await h.tap(tabs(h)[0]);
    expect(cards(h)).toHaveLength(20);
    expect(vm(h).min_id).toBe(cursor);
    // The opening and one further page; none of the three switches sent a request.
    expect(sent(h)).toHaveLength(2);

    // Leaves the page on the last tab, so that starting on the offer after reopening cannot be a
    // leftover of the previous choice.
    await h.tap(tabs(h)[2]);
    await h.back();
    await h.open(PAGE);
    expect(vm(h).selectId).toBe(1);
    expect(shown(h, 'tab-free')).toBe(true);
  });

  it('answers a share with the app text and the home path', async () => {
    const h = await boot({ sandbox: withGoods(1) });
    await h.open(PAGE);
    expect(h.share()).toEqual({ title: '购物先领券，一年省一半', path: '/pages/index/index' });
  });

  it('shows back-to-top past 200 px and scrolls to the top in 300 ms', async () => {
    const h = await boot({ sandbox: withGoods(10) });
    await h.open(PAGE);
    // The two numbers sit on either side of the limit: at 200 the button is still hidden, at 201
    // it shows.
    await expectBackToTop(h, 200, 201);
  });
});
