// Coupon channel pages through the real kit against the stand-in: the query each page needs,
// the request it builds, paging and failures, tabs, pull-down, titles and the prepared cards.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { cards, couponGoods, expectBackToTop, footer, holdReplies, pageSuite, vm, type GoodsLook } from '../support';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import { NO_REPLY_MSG } from '@/services/shell/request';

/**
 * The same constant goes into the store as haodankuKey and is cut out again by `sent`. If the two
 * differed, every expected path below would fail, because they all spell the key as K.
 */
const KEY = 'standin-key-7f3a';
const HOME = '/pages/index/index';
/**
 * Limits the recorded requests to the four channel lists. Anything else a page may ask, such as
 * the profile, stays out of the counts, so a test can demand an exact list of requests.
 */
const CHANNEL_OPS = /\/api\/(column|low_price_Pinkage_data|sales_list|get_trill_data)\//;

/**
 * The two rates feed the card estimates: a commission of 3.00 gives 1.05 at 0.35 and 2.40 at 0.8.
 * The switch is on here, and the test about hidden rebates overrides it.
 */
const { boot } = pageSuite({ blank: [HOME], store: { haodankuKey: KEY, minMoney: '0.35', maxMoney: '0.8', isEnable: '是' } });

/** Channel requests as the stand-in received them, with the key taken out. */
const sent = (h: Harness) => h.requests(CHANNEL_OPS).map((r) => r.path.replace('/coupon-data', '').replace(`/apikey/${KEY}`, '/apikey/K'));
/**
 * Cursors in the order the requests arrived, as strings. The assertion after exec makes a path
 * without min_id throw, so a channel request that lost its cursor fails the test rather than being
 * skipped.
 */
const minIds = (h: Harness) => sent(h).map((p) => /\/min_id\/([^/]*)/.exec(p)![1]);

const LOOK: GoodsLook = {
  lead: '9',
  title: '测试商品',
  itempic: 'http://pic.test/g',
  itemendprice: '9.00',
  shopname: '测试店',
  // Goods alternate by index: 0 is C, 1 is B. Two goods therefore give one of each, which the logo
  // test needs to see two different logos on the list page.
  shoptype: (i) => (i % 2 ? 'B' : 'C'),
  types: [1, 2, 3, 4, 8, 9],
};
/**
 * The patch is called with the index of the goods, so one call can give neighbouring rows
 * different values, as the sales figures in the card tests do.
 */
const goods = (n: number, patch?: (i: number) => Partial<CouponGoods>) => couponGoods(n, LOOK, patch);

describe('query keys', () => {
  // A key counts as missing when it is absent and also when it is empty, as the `title=` row
  // shows.
  it.each([
    ['/pages/index/list?type=9', 'list without title'],
    ['/pages/index/list?title=聚划算', 'list without type'],
    ['/pages/index/list?title=&type=4', 'list with an empty title'],
    ['/pages/index/dae?title=大额券', 'dae without type'],
    ['/pages/index/food?type=9', 'food without title'],
    ['/pages/index/nine', 'nine without anything'],
    ['/pages/index/tuiguang?type=9', 'tuiguang without cid'],
  ])('%s goes back at once without a request (%s)', async (url) => {
    // HOME lies under the page from the start, so a stack of HOME alone means the page has removed
    // itself. The loading check catches a page that shows its indicator before it validates the
    // query.
    const h = await boot();
    await h.open(url);
    expect(h.stack()).toEqual([HOME]);
    expect(sent(h)).toEqual([]);
    expect(h.prompts.loading).toBeNull();
  });

  // The columns are url, title, expected path and extra store values. Pages differ in small ways:
  // the list ends with relation_id even when that is empty, dae sends sort 3, food turns cid=3
  // into 11, and the trending channel starts at cursor 0 instead of 1.
  it.each([
    ['/pages/index/list?title=聚划算&type=4', '聚划算', '/api/column/apikey/K/type/4/back/10/sort/4/min_id/1/cid/0/relation_id/', {}],
    ['/pages/index/list?title=天猫优选&type=9', '天猫优选', '/api/column/apikey/K/type/9/back/10/sort/4/min_id/1/cid/0/relation_id/2790455123', { relation_id: '2790455123' }],
    ['/pages/index/dae?title=大额券&type=9', '大额券', '/api/column/apikey/K/type/9/back/10/sort/3/min_id/1/cid/0', {}],
    ['/pages/index/tuiguang?cid=4', '美妆精选', '/api/column/apikey/K/type/9/back/10/sort/4/min_id/1/cid/4', {}],
    ['/pages/index/tuiguang?cid=0&type=3', '推荐精选', '/api/column/apikey/K/type/3/back/10/sort/4/min_id/1/cid/0', {}],
    ['/pages/index/food?title=爆款美食&type=9&cid=3', '爆款美食', '/api/column/apikey/K/type/9/back/10/sort/4/min_id/1/cid/11', {}],
    ['/pages/index/nine?title=9块9包邮&type=2', '9块9包邮', '/api/low_price_Pinkage_data/apikey/K/order/4/type/2/min_id/1', {}],
    ['/pages/hot/index', '热销榜', '/api/sales_list/apikey/K/sale_type/1/back/10/min_id/1/cid/0', {}],
    ['/pages/cate/index', '网红抖货', '/api/get_trill_data/apikey/K/min_id/0/back/10/cat_id/0', {}],
    // a query value stays one path segment
    ['/pages/index/list?title=x&type=9/cid/3', 'x', '/api/column/apikey/K/type/9%2Fcid%2F3/back/10/sort/4/min_id/1/cid/0/relation_id/', {}],
  ])('%s is titled %s and asks %s', async (url, title, path, store) => {
    // The expected paths still hold the key although this store is empty or has just relation_id,
    // so what is passed here adds to the suite's store and does not replace it.
    const h = await boot({ store });
    await h.open(url);
    expect(h.top().title).toBe(title);
    expect(sent(h)).toEqual([path]);
    expect(h.prompts.loading).toBeNull();
  });

  // The page under test is the ranking, yet the shared path is the home page: a share does not
  // lead back to the channel it was made from.
  it('answers a share with the app text and the home path', async () => {
    const h = await boot();
    await h.open('/pages/hot/index');
    expect(h.share()).toEqual({ title: '购物先领券，一年省一半', path: '/pages/index/index' });
  });
});

describe('paging', () => {
  it('sends each reply\'s cursor with the next page and asks nothing while a page is in flight', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/index/list?title=聚划算&type=4');
    expect(cards(h)).toHaveLength(10);
    // After a reply, min_id on the page is the cursor for the next request. It has to be read now,
    // since the next reply overwrites it.
    const next = String(vm(h).min_id);
    const gate = holdReplies(sandbox, /^\/coupon-data\/api\/column\//);
    // Two pulls while the gate is shut: the first sends a request and the second must be dropped.
    // Without that guard the same cursor would be asked twice and its rows would appear twice.
    await h.reachBottom();
    await h.reachBottom();
    expect(footer(h)).toBe('正在加载...');
    expect(gate.count()).toBe(1);
    gate.release();
    await h.idle();
    expect(minIds(h)).toEqual(['1', next]);
    expect(cards(h)).toHaveLength(20);
    expect(footer(h)).toBe('上拉显示更多');
  });

  // The last column is the text the footer must show. A refusal brings its own msg, while no reply
  // and an unreadable body share one general message.
  it.each([
    ['no reply', 'no-reply' as const, NO_REPLY_MSG],
    ['a refused reply', { status: 1, msg: 'x' }, 'x'],
    ['a non-JSON body', 'not-json' as const, NO_REPLY_MSG],
  ])('after %s the rows stay, the footer says so and the same cursor is asked again', async (_n, mode, told) => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/index/nine?title=9块9包邮&type=2');
    const cursor = String(vm(h).min_id);
    // The final 1 limits the failure to a single request, so the second pull further down reaches
    // the normal answer.
    sandbox.control.fail('/coupon-data/api/low_price_Pinkage_data/*', mode, 1);
    await h.reachBottom();
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe(`${told}点击重试`);
    expect(h.toasts()).toEqual([]);
    await h.reachBottom();
    // The failed request must not move the cursor on: the first page used 1, then the same cursor
    // is asked twice, and the second attempt brings the rows from 10 to 20.
    expect(minIds(h)).toEqual(['1', cursor, cursor]);
    expect(cards(h)).toHaveLength(20);
  });

  it('a successful empty page keeps the rows and the footer at "上拉显示更多"; an empty first page shows the notice', async () => {
    const sandbox = createSandbox();
    // Ten goods fill exactly one page, so the next request succeeds with no rows. That is the case
    // to tell apart from a failure, which would change the footer.
    sandbox.state.couponGoods = goods(10);
    const h = await boot({ sandbox });
    await h.open('/pages/index/food?title=爆款美食&type=9');
    expect(cards(h)).toHaveLength(10);
    await h.reachBottom();
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('上拉显示更多');

    // With no goods at all the first page is empty. The footer then disappears and the notice
    // takes its place.
    sandbox.state.couponGoods = [];
    await h.open('/pages/index/food?title=爆款美食&type=9');
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
  });

  it('shows "加载中..." on every load of the sales ranking', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/hot/index');
    // Holding the reply keeps the load in flight long enough to look at the indicator, which would
    // otherwise be gone once the page settles.
    const held = sandbox.control.hold('/coupon-data/api/sales_list/*', 1);
    await h.reachBottom();
    expect(h.prompts.loading).toBe('加载中...');
    held.release();
    await h.idle();
    expect(h.prompts.loading).toBeNull();
    expect(cards(h)).toHaveLength(20);
  });
});

describe('tabs and pull-down', () => {
  it('a sort tab reloads from cursor 1, also when already marked, and drops the answer asked before it', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/index/dae?title=大额券&type=9');
    // opens sorted by coupon with the first tab marked
    expect(h.find('[data-test="sort-tabs"] .on')[0].textContent?.trim()).toBe('热销');
    // The cursor of the second page is needed for the trace at the end, and the tab tap resets it.
    const next = String(vm(h).min_id);
    const held = sandbox.control.hold('/coupon-data/api/column/*', 1);
    await h.reachBottom();
    await h.tap(h.find('[data-test="sort-tabs"] [data-test="strip-tab"]')[2]);
    // Texts are copied as strings while the older page request is still held. Comparing them after
    // its release shows that the late answer added or changed nothing.
    const cheapest = cards(h).map((c) => c.textContent);
    held.release();
    await h.idle();
    expect(cards(h).map((c) => c.textContent)).toEqual(cheapest);
    expect(cheapest).toHaveLength(10);
    await h.tap(h.find('[data-test="sort-tabs"] [data-test="strip-tab"]')[2]);
    // Each entry is sort:cursor. Opening gives 3:1, the held page 3:next, the third tab 1:1, and
    // tapping the marked tab again 1:1 once more.
    expect(sent(h).map((p) => /\/sort\/(\d+)\/min_id\/([^/]+)/.exec(p)!.slice(1).join(':'))).toEqual(['3:1', `3:${next}`, '1:1', '1:1']);
    expect(cards(h)).toHaveLength(10);
  });

  // `p` is the tab's position, which need not be the value sent: position 2 of the ranking asks
  // sale_type 3, while the other two strips send the position itself.
  it.each([
    ['/pages/index/list?title=t&type=9', 'category-tabs', 3, /\/cid\/3\/relation_id\/$/, '1'],
    ['/pages/hot/index', 'rank-tabs', 2, /\/sale_type\/3\//, '1'],
    ['/pages/cate/index', 'trill-tabs', 5, /\/cat_id\/5$/, '0'],
  ])('%s: a tab of %s restarts the list at its opening cursor', async (url, strip, p, pattern, first) => {
    const h = await boot();
    await h.open(url);
    // Loading a second page first moves the cursor away from its opening value, so the check below
    // can see that the tab puts it back.
    await h.reachBottom();
    await h.tap(h.find(`[data-test="${strip}"] [data-test="strip-tab"]`)[p]);
    const last = sent(h)[sent(h).length - 1];
    expect(last).toMatch(pattern);
    expect(minIds(h)[minIds(h).length - 1]).toBe(first);
    expect(h.find(`[data-test="${strip}"] .on`)[0].dataset.id).toBe(String(p));
    expect(cards(h).length).toBeLessThanOrEqual(10);
    expect(h.prompts.loading).toBeNull();
  });

  // Rows of the old tab under a newly marked one would pass for its content, so they must go even
  // though nothing has come to replace them.
  it.each([
    ['/pages/index/list?title=t&type=9', 'category-tabs', 3],
    ['/pages/hot/index', 'rank-tabs', 2],
  ])('%s: a tab of %s whose first page fails shows none of the former rows, but what failed', async (url, strip, p) => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open(url);
    expect(cards(h).length).toBeGreaterThan(0);
    sandbox.control.fail('/coupon-data/api/*', { status: 1, msg: '系统繁忙' }, 1);
    await h.tap(h.find(`[data-test="${strip}"] [data-test="strip-tab"]`)[p]);
    await h.idle();
    expect(cards(h)).toHaveLength(0);
    expect(h.find('[data-test="load-failed"]')).toHaveLength(1);
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(cards(h).length).toBeGreaterThan(0);
  });

  it('pull-down reloads from cursor 1 and stops the indicator once the reply has come', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/index/tuiguang?cid=10');
    await h.reachBottom();
    expect(cards(h)).toHaveLength(20);
    // The reply is held so that the indicator can be seen running before it arrives and stopped
    // afterwards.
    const held = sandbox.control.hold('/coupon-data/api/column/*', 1);
    expect(await h.pullDown()).toBe(true);
    expect(h.top().refreshing).toBe(true);
    held.release();
    await h.idle();
    expect(h.top().refreshing).toBe(false);
    // The middle cursor depends on the first reply, so what this fixes is the opening 1, the final
    // 1 and a total of three requests.
    expect(minIds(h)).toEqual(['1', minIds(h)[1], '1']);
    expect(cards(h)).toHaveLength(10);
  });

  it('the Douyin trending channel has no pull-down', async () => {
    const h = await boot();
    await h.open('/pages/cate/index');
    expect(await h.pullDown()).toBe(false);
    expect(sent(h)).toHaveLength(1);
  });
});

describe('cards', () => {
  it.each([
    ['no grade: the base rate', {}, '1.05'],
    ['a stored grade of 0.5 halves the commission', { grade: '0.5' }, '1.50'],
  ])('estimates with %s', async (_n, store, estimate) => {
    const sandbox = createSandbox();
    // Sales above ten thousand are shortened, 12345 to 1.2万, while exactly 10000 stays in full.
    // The labels are sorted below because row order is not what is tested.
    sandbox.state.couponGoods = goods(2, (i) => ({ itemsale: i ? '10000' : '12345' }));
    const h = await boot({ sandbox, store });
    await h.open('/pages/index/list?title=t&type=9');
    const rows = vm(h).couponlist;
    expect(rows.map((r: { tkmoney: string }) => r.tkmoney)).toEqual([estimate, estimate]);
    expect(rows[0].tkmoneys).toBe('2.40');
    expect(rows.map((r: { itemsale: string }) => r.itemsale).sort()).toEqual(['已售 1.2万', '已售 10000']);
    expect(h.text('[data-test="rebate"]')).toContain(estimate);
  });

  // The goods are the same in all three rows, one of each shoptype. The list picks the logo from
  // the goods, while the other two pages show mao.png for both.
  it.each([
    ['/pages/index/list?title=t&type=9', ['taobao.png', 'mao.png']],
    ['/pages/index/nine?title=t&type=2', ['mao.png', 'mao.png']],
    ['/pages/index/tuiguang?cid=11', ['mao.png', 'mao.png']],
  ])('%s shows the logos %j', async (url, logos) => {
    const sandbox = createSandbox();
    sandbox.state.couponGoods = goods(2, () => ({ itemsale: '5' }));
    const h = await boot({ sandbox });
    await h.open(url);
    const shown = h.find('[data-test="goods-card"] .ag-card__logo').map((i) => i.getAttribute('src')!.split('/').pop());
    expect(shown.sort()).toEqual([...logos].sort());
  });

  it('hides rebates while the amount switch is off and takes isInvitation from the profile', async () => {
    const sandbox = createSandbox();
    // The token must come from the sandbox that serves this test, because its profile reply
    // supplies isInvitation and the relation_id checked at the end.
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    const h = await boot({ sandbox, store: { isEnable: '否', userId: MEMBER_ID, token } });
    await h.open('/pages/index/dae?title=t&type=9');
    expect(cards(h).length).toBeGreaterThan(0);
    expect(h.find('[data-test="rebate"]')).toHaveLength(0);
    expect(vm(h).isInvitation).toBe(1);
    expect(h.store('relation_id')).toBe('2790455123');
  });

  it('a card opens the Taobao goods page with its item id', async () => {
    const sandbox = createSandbox();
    sandbox.state.couponGoods = goods(1);
    const h = await boot({ sandbox });
    await h.open('/pages/hot/index');
    await h.tap(cards(h)[0]);
    expect(h.top().rawQuery).toBe('itemid=90000');
    expect(h.path()).toBe('/pages/detail/goodsinfo');
  });

  it('shows back-to-top past 200 px and scrolls to the top in 300 ms', async () => {
    const h = await boot();
    await h.open('/pages/index/list?title=t&type=9');
    // The offsets lie on either side of the 200 px limit: 150 is below it and 201 just past it.
    await expectBackToTop(h, 150, 201);
  });
});
