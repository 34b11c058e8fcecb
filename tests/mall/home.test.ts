// The mall tab through the real kit against the stand-in: what it shows, the estimates and the
// amount switch, the home list's paging, refresh and failures, and where its controls lead.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { scrollablePage } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';
import { mallGoodsFixtures, type MallActivityFixture, type MallGoodsFixture } from '../../sandbox/fixtures/mall';
import { $queue } from '@/services/shell/queue';

const MALL = '/pages/zysc/index/index';
/**
 * The base address given to the goods fixtures, and the start of the web links that the banner
 * cases expect in the web view.
 */
const ORIGIN = 'http://standin.test';

/**
 * The app of the running case, kept here so that the cleanup reaches it even after a failed
 * assertion.
 */
let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  vi.useRealTimers();
});

const mallOf = (s: Sandbox) => s.state.mall as MallState;

/** A goods record of the stand-in with the fields a case needs changed. */
function goods(id: number, over: Partial<MallGoodsFixture> = {}): MallGoodsFixture {
  // The fixtures are built anew at each call and the changes are spread last, so they win over the
  // defaults set here, isHome and isExpress included.
  const base = mallGoodsFixtures(ORIGIN)[0];
  return { ...base, id, title: `测试商品${id}`, isHome: true, isExpress: 1, ...over };
}

async function boot(opts: { store?: Record<string, unknown>; sandbox?: Sandbox; goods?: MallGoodsFixture[] } = {}) {
  const sandbox = opts.sandbox ?? createSandbox();
  if (opts.goods) mallOf(sandbox).goods = opts.goods;
  app = await bootApp({
    entry: MALL,
    sandbox,
    store: { isEnable: '是', isLieBiaoEnable: '是', minMoney: '0.35', maxMoney: '0.8', ...opts.store },
  });
  await app.settle();
  return app;
}

const cards = (h: Harness) => h.find('[data-test="mall-card"]');
const footer = (h: Harness) => h.find('[data-test="load-more"]')[0];
/**
 * The query strings of the home list's requests in the order they were sent, from which the paging
 * cases read which page was asked and how often.
 */
const homePages = (h: Harness) => h.requests('/goods/homeGoods').map((r) => r.search);

/** Switches to another tab and back, which shows the mall tab again. */
async function showAgain(h: Harness) {
  // Leaving for another tab and returning runs the page's show step without a new boot, so rows
  // and state from before are still there when it starts.
  await h.switchTab('/pages/index/index');
  await h.switchTab(MALL);
  await h.settle();
}

describe('the tab as it opens', () => {
  it('asks every part side by side and shows banners, menu, blocks, 为你推荐 and the first page', async () => {
    const h = await boot({ store: { relation_id: '2700000001' } });
    // The question mark is added only when there is a query, so that '/advert/list' can be
    // compared bare.
    const asked = h.requests().map((r) => r.path + (r.search ? `?${r.search}` : ''));
    // Each of these must have been sent exactly once; other requests are not ruled out. The path
    // is passed as the message, so a failure names the part concerned.
    for (const path of [
      '/advert/list',
      '/selfActivity/state?state=1',
      '/selfActivity/state?state=3',
      '/selfActivity/state?state=4',
      '/selfActivity/state?state=5',
      '/goods/recommend?page=0&size=3&sort=createAt',
      '/goods/homeGoods?page=0&size=10',
    ])
      expect(asked.filter((p) => p === path), path).toHaveLength(1);

    expect(h.find('[data-test="banner"]')).toHaveLength(3);
    expect(h.find('[data-test="menu-entry"]')).toHaveLength(10);
    expect(h.find('[data-test="showcase-picture"]')).toHaveLength(3);
    expect(h.text('[data-test="showcase"]')).toBe('精选好物精选畅销品热卖榜单全球惊喜爆款每日上新每日活动福利');
    expect(h.text('[data-test="recommend-more"]')).toBe('为你推荐超级折扣价查看更多');
    // newest first, member prices, original price struck through
    const rec = mallOf(h.sandbox).goods.slice().sort((a, b) => b.createAt.localeCompare(a.createAt)).slice(0, 3);
    // White space is removed from the text before comparing, so line breaks and indents in the
    // markup do not matter.
    expect(h.find('[data-test="recommend-goods"]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(
      rec.map((g) => `￥${g.memberPrice}￥${g.originalPrice}`),
    );
    expect(h.find('[data-test="recommend-goods"] s')[0].textContent).toBe(`￥${rec[0].originalPrice}`);
    expect(h.text('[data-test="home-title"]')).toBe('精选好物');
    expect(cards(h)).toHaveLength(10);
    expect(cards(h)[0].textContent).toContain('自营');
    expect(cards(h)[0].textContent).toContain('Pellora自营店铺');
    expect(h.text('[data-test="search"]')).toBe('搜索');
    expect(h.find('[data-test="search"] input')[0].getAttribute('placeholder')).toBe('输入关键字或者粘贴宝贝标题');
    expect(h.toasts()).toEqual([]);
  });

  // Five entries give the lower height and a sixth doubles it. Eleven no longer fit one page and
  // split into ten and one, which brings a second dot while the height stays at 300rpx.
  it.each([
    [5, '150rpx', 1],
    [6, '300rpx', 1],
    [11, '300rpx', 2],
  ])('a menu of %i entries is %s high with %i page(s) and as many dots', async (n, height, pagesCount) => {
    const sandbox = createSandbox();
    const mall = mallOf(sandbox);
    // An existing entry with state 1 serves as the pattern. The copies get ids from 900 up and
    // take the place of the old state 1 entries, while the other states stay, so only the menu
    // changes size.
    const one = mall.activities.find((a) => a.state === 1)!;
    const menu: MallActivityFixture[] = Array.from({ length: n }, (_, i) => ({ ...one, id: 900 + i, title: `入口${i}` }));
    mall.activities = [...mall.activities.filter((a) => a.state !== 1), ...menu];
    const h = await boot({ sandbox });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const vm = h.vm<any>();
    expect(vm.categoryHeight).toBe(height);
    expect(vm.navlist.map((p: unknown[]) => p.length)).toEqual(n > 10 ? [10, n - 10] : [n]);
    expect(h.find('[data-test="menu-dot"]')).toHaveLength(pagesCount);
    expect(h.find('[data-test="menu-entry"]')).toHaveLength(n);
  });

  it('leaves out what the service has nothing for; a home list that never loaded says why and loads again', async () => {
    const sandbox = createSandbox();
    const mall = mallOf(sandbox);
    // Only state 4 is left, which empties the menu and leaves one picture for the showcase.
    mall.activities = mall.activities.filter((a) => a.state === 4);
    mall.adverts = [];
    // The home list fails for one call only, so the retry further down meets the normal answer.
    // The failed recommendations must vanish without a toast.
    sandbox.control.fail('/goods/recommend', 'no-reply').fail('/goods/homeGoods', { status: 1, msg: '系统繁忙' }, 1);
    const h = await boot({ sandbox });
    expect(h.find('[data-test="banner"]')).toHaveLength(0);
    expect(h.find('[data-test="menu-grid"]')).toHaveLength(0);
    expect(h.find('[data-test="showcase-picture"]').map((e) => e.getAttribute('src'))).toEqual([mall.activities[0].image_url]);
    // blocks stand even without pictures; the list, its footer and back-to-top do not
    expect(h.find('[data-test="showcase-block"]')).toHaveLength(3);
    expect(h.find('[data-test="recommend"], [data-test="home-list"], [data-test="load-more"], [data-test="to-top"], .empty')).toHaveLength(0);
    // In these cases loadingType is 2 after a failed load, 0 while more may come and 3 at the end
    // of the list.
    expect(h.vm().loadingType).toBe(2);
    expect(h.toasts()).toEqual([]);
    expect(h.text('[data-test="load-failed-text"]')).toBe('系统繁忙');
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    expect(h.find('[data-test="load-failed"]')).toHaveLength(0);
  });
});

describe('estimates and prices of the home list', () => {
  // The estimate is price × commissionPrice × rate. A member's price is memberPrice, so 100 × 0.2
  // × 0.5 gives 10.00. A non-member pays price, and without a grade minMoney is the rate: 120 ×
  // 0.2 × 0.35 gives 8.40. A stored grade applies without membership too: 120 × 0.2 × 0.5 gives
  // 12.00. Grade '0' must not be taken for a missing one, so it shows 0.00, whereas a commission
  // of 0, as number or text, shows no estimate at all.
  it.each([
    ['a member with a grade', { relation_id: '2700000001', grade: '0.5' }, { memberPrice: 100, price: 120, commissionPrice: 0.2 }, '¥100', '预估返￥10.00'],
    ['a non-member without a grade takes minMoney', {}, { memberPrice: 100, price: 120, commissionPrice: 0.2 }, '¥120', '预估返￥8.40'],
    ['relation_id "undefined" is no membership', { relation_id: 'undefined', grade: '0.5' }, { memberPrice: 100, price: 120, commissionPrice: 0.2 }, '¥120', '预估返￥12.00'],
    ['a stored grade of 0 counts', { relation_id: '2700000001', grade: '0' }, { memberPrice: 100, price: 120, commissionPrice: 0.2 }, '¥100', '预估返￥0.00'],
    ['no commission, no estimate', { relation_id: '2700000001', grade: '0.5' }, { memberPrice: 100, price: 120, commissionPrice: 0 }, '¥100', null],
    ['commission "0" as text', {}, { memberPrice: 100, price: 120, commissionPrice: '0' as unknown as number }, '¥120', null],
  ])('%s', async (_, store, fields, price, estimate) => {
    const h = await boot({ store, goods: [goods(1, fields)] });
    const card = cards(h)[0];
    expect(card.querySelector('[data-test="price"]')!.textContent).toBe(price);
    // A missing estimate element becomes null, which is what the rows without commission expect;
    // an empty element would fail.
    expect(card.querySelector('[data-test="estimate"]')?.textContent ?? null).toBe(estimate);
    // The row itself holds the bare amount, such as '10.00' for '预估返￥10.00', or an empty string
    // without an estimate.
    expect(h.vm().homegoodsList[0].descrition).toBe(estimate ? estimate.slice('预估返￥'.length) : '');
  });

  // The two switches treat an empty value differently. isEnable must be '是', so empty means off,
  // while isLieBiaoEnable hides the estimates only when it is '否', so empty means on.
  it.each([
    [{ isEnable: '是', isLieBiaoEnable: '否' }, false],
    [{ isEnable: '是', isLieBiaoEnable: '' }, true],
    [{ isEnable: '否', isLieBiaoEnable: '是' }, false],
    [{ isEnable: '', isLieBiaoEnable: '是' }, false],
  ])('switch %o shows estimates: %s', async (store, shown) => {
    const h = await boot({ store, goods: [goods(1, { commissionPrice: 0.2 })] });
    expect(h.find('[data-test="estimate"]')).toHaveLength(shown ? 1 : 0);
  });

  // The rows must not keep the price and estimate of the first show. The switch, relation_id and
  // grade change while the app runs, and after the return 100 × 0.2 × 0.5 gives 10.00 at the
  // member price.
  it('takes membership and the switch anew at every show', async () => {
    const h = await boot({ store: { isLieBiaoEnable: '否' }, goods: [goods(1, { price: 120, memberPrice: 100, commissionPrice: 0.2 })] });
    expect(h.find('[data-test="estimate"]')).toHaveLength(0);
    expect(h.text('[data-test="price"]')).toBe('¥120');
    $queue.setData('isLieBiaoEnable', '是');
    h.bridge.store.set('relation_id', '2700000001');
    h.bridge.store.set('grade', '0.5');
    await showAgain(h);
    expect(h.text('[data-test="estimate"]')).toBe('预估返￥10.00');
    expect(h.text('[data-test="price"]')).toBe('¥100');
  });

  // 10000 is still written out, while 100000 is given in units of 万 with one decimal. 123456 /
  // 10000 is 12.3456, shown as 12.3.
  it.each([
    [100000, '已售10.0万件'],
    [10000, '已售10000件'],
    [123456, '已售12.3万件'],
  ])('sales of %i read %s', async (sales, shown) => {
    const h = await boot({ goods: [goods(1, { sales })] });
    expect(h.text('[data-test="sales"]')).toBe(shown);
  });
});

describe('home list paging', () => {
  // The 23 rows come as 10, 10 and 3. The short third page sets the end state, yet reaching the
  // bottom again still asks for page 3, whose empty answer must change neither the rows nor the
  // state.
  it('pages by 10 from 0, ends with a short page and asks again past the end', async () => {
    const h = await boot();
    expect(footer(h).textContent?.trim()).toBe('上拉显示更多');
    await h.reachBottom();
    expect(cards(h)).toHaveLength(20);
    expect(h.vm().loadingType).toBe(0);
    await h.reachBottom();
    expect(cards(h)).toHaveLength(23);
    expect(h.vm().loadingType).toBe(3);
    expect(footer(h).textContent?.trim()).toBe('没有更多数据了');
    await h.reachBottom();
    expect(cards(h)).toHaveLength(23);
    expect(h.vm().loadingType).toBe(3);
    expect(homePages(h)).toEqual(['page=0&size=10', 'page=1&size=10', 'page=2&size=10', 'page=3&size=10']);
    // ids are unique across pages
    const ids = h.vm().homegoodsList.map((g: { id: number }) => g.id);
    // A page loaded twice or overlapping another would repeat ids and make the set smaller than
    // the 23 rows.
    expect(new Set(ids).size).toBe(23);
  });

  it('a failed page keeps the rows, says so in the footer and is asked again at the next bottom', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // Planned after the boot, so the first page loads normally and the failure hits page 1.
    sandbox.control.fail('/goods/homeGoods', 'not-json', 1);
    await h.reachBottom();
    expect(cards(h)).toHaveLength(10);
    expect(h.vm().loadingType).toBe(2);
    expect(footer(h).textContent?.trim()).toBe('网络连接失败，请稍后重试点击重试');
    await h.reachBottom();
    expect(cards(h)).toHaveLength(20);
    // The page number moves on only after a successful answer. If it moved at the request, the
    // second try would ask for page 2 and ten rows would be missing from the list.
    expect(homePages(h)).toEqual(['page=0&size=10', 'page=1&size=10', 'page=1&size=10']);
    expect(h.toasts()).toEqual([]);
  });

  // Showing the tab again starts the list over from page 0 instead of adding to the 23 rows. The
  // counts at the end tell apart what is asked at every show, the recommendations, from what is
  // asked once, the adverts and the four activity states.
  it('coming back after paging holds the first page alone, asked again with 为你推荐 but not the rest', async () => {
    const h = await boot();
    await h.reachBottom();
    await h.reachBottom();
    expect(cards(h)).toHaveLength(23);
    await showAgain(h);
    expect(cards(h)).toHaveLength(10);
    const ids = h.vm().homegoodsList.map((g: { id: number }) => g.id);
    expect(new Set(ids).size).toBe(10);
    expect(homePages(h).slice(-1)).toEqual(['page=0&size=10']);
    expect(h.requests('/goods/recommend')).toHaveLength(2);
    expect(h.requests('/advert/list')).toHaveLength(1);
    expect(h.requests('/selfActivity/state')).toHaveLength(4);
  });

  it('a page still on its way when the tab shows again is dropped', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // Holds the next list request, which is page 1 from the reach of the bottom; the page 0
    // request of the new show goes through.
    const held = sandbox.control.hold('/goods/homeGoods', 1);
    // Not awaited, since the reply stays held until the release further down.
    void h.reachBottom();
    await showAgain(h);
    held.release();
    // The late reply has to be handled before the checks, or they would pass without testing
    // anything. If it were taken in, there would be 20 rows; page stays 1, the next one to ask
    // for.
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    expect(h.vm().page).toBe(1);
  });

  // A failed pull-down keeps the 20 rows already loaded and sets loadingType to 2; only a good
  // answer replaces them with the first ten. The refresh indicator has to stop in both cases.
  it.each([
    ['answers', null],
    ['fails', { status: 1, msg: '系统繁忙' }],
    ['brings no reply', 'no-reply'],
  ] as const)('pull-down reloads only the list and stops the indicator when the list %s', async (_, mode) => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.reachBottom();
    // Counting the requests beforehand lets the check look only at those the pull-down sends,
    // leaving out the ones from opening and paging.
    const before = h.requests().length;
    if (mode) sandbox.control.fail('/goods/homeGoods', mode, 1);
    expect(await h.pullDown()).toBe(true);
    await h.idle();
    expect(h.requests().slice(before).map((r) => r.path + '?' + r.search)).toEqual(['/goods/homeGoods?page=0&size=10']);
    expect(h.top().refreshing).toBe(false);
    expect(cards(h)).toHaveLength(mode ? 20 : 10);
    expect(h.vm().loadingType).toBe(mode ? 2 : 0);
  });
});

describe('where the controls lead', () => {
  // The expected name is not always the text tapped: '精选畅销品' opens the list named '精选好物', and the
  // recommendation link opens '推荐商品'.
  it.each([
    ['[data-test="search"]', '/pages/zysc/index/search', ''],
    ['精选畅销品', '/pages/zysc/index/commodityList', 'name=精选好物'],
    ['热卖榜单', '/pages/zysc/index/commodityList', 'name=热卖榜单'],
    ['每日上新', '/pages/zysc/index/commodityList', 'name=每日上新'],
    ['[data-test="recommend-more"]', '/pages/zysc/index/commodityList', 'name=推荐商品'],
  ])('%s opens %s?%s', async (target, path, query) => {
    const h = await boot();
    // A target starting with '[' is used as a selector; other targets are looked up as a text
    // inside one of the showcase blocks.
    await h.tap(target.startsWith('[') ? target : h.find('[data-test="showcase-block"]').find((b) => b.textContent?.includes(target))!);
    expect(h.stack()).toEqual([MALL, path]);
    expect(h.top().rawQuery).toBe(query);
  });

  // Kind 4 leads to the chongzhi page whether it comes as number or text; the other kinds tried,
  // the empty string among them, lead to the detail page.
  it.each([
    [4, '/pages/zysc/index/chongzhi'],
    ['4', '/pages/zysc/index/chongzhi'],
    [1, '/pages/zysc/index/commoditydetail'],
    [2, '/pages/zysc/index/commoditydetail'],
    ['', '/pages/zysc/index/commoditydetail'],
  ])('a goods of kind %o opens %s with ordersId', async (isExpress, path) => {
    const h = await boot({ goods: [goods(77, { isExpress: isExpress as number })] });
    await h.tap(cards(h)[0]);
    expect(h.path()).toBe(path);
    expect(h.top().rawQuery).toBe('ordersId=77');
    await h.back();
    await h.tap(h.find('[data-test="recommend-goods"]')[0]);
    expect(h.path()).toBe(path);
    expect(h.top().rawQuery).toBe('ordersId=77');
  });

  // The stored text 'undefined' has to count as no login, just like a missing token.
  it.each([
    ['nothing stored', {}],
    ['the text "undefined" left as token', { token: 'undefined', userId: 'undefined' }],
  ])('a banner or menu entry without a login (%s) stores the tab under href and opens the login page', async (_what, store) => {
    const h = await boot({ store });
    await h.tap(h.find('[data-test="banner"]')[0]);
    expect(h.stack()).toEqual([MALL, '/pages/public/login']);
    expect(h.top().rawQuery).toBe('');
    expect(h.store('href')).toBe(MALL);
    await h.back();
    // Removed so that the second check proves that the menu entry stores href itself and does not
    // find the banner's value.
    h.bridge.store.remove('href');
    await h.tap(h.find('[data-test="menu-entry"]')[0]);
    expect(h.path()).toBe('/pages/public/login');
    expect(h.store('href')).toBe(MALL);
  });

  // Paths inside the app open directly with their query. Web addresses go to the web view as its
  // url parameter, unencoded, with their own '?' and '&' left in. With a login, no href may be
  // stored.
  it.each([
    ['/pages/zysc/index/commoditydetail?ordersId=109', '/pages/zysc/index/commoditydetail', 'ordersId=109'],
    ['/pages/zysc/index/commodityList?name=热卖榜单&x=1', '/pages/zysc/index/commodityList', 'name=热卖榜单&x=1'],
    [`${ORIGIN}/web/partner/mall-vip.html?a=1&b=2`, '/pages/member/webview', `url=${ORIGIN}/web/partner/mall-vip.html?a=1&b=2`],
    [`${ORIGIN}/web/pages/promo.html`, '/pages/member/webview', `url=${ORIGIN}/web/pages/promo.html`],
  ])('with a login a banner to %s opens %s', async (linkUrl, path, query) => {
    const sandbox = createSandbox();
    mallOf(sandbox).adverts = [{ id: 1, imgUrl: `${ORIGIN}/img/mall/banner-vip.webp`, linkUrl, title: '活动' }];
    const h = await boot({ sandbox, store: { token: 'tok-1', userId: '10001' } });
    await h.tap(h.find('[data-test="banner"]')[0]);
    expect(h.stack()).toEqual([MALL, path]);
    expect(h.top().rawQuery).toBe(query);
    expect(h.store('href')).toBeUndefined();
  });

  // Switching to a tab page clears the stack, so the mall tab is no longer below it; an ordinary
  // page would have been stacked on top.
  it('with a login a menu entry naming a tab page switches to it', async () => {
    const sandbox = createSandbox();
    const mall = mallOf(sandbox);
    mall.activities = mall.activities.map((a) => (a.state === 1 ? { ...a, url: '/pages/member/user' } : a));
    const h = await boot({ sandbox, store: { token: 'tok-1', userId: '10001' } });
    await h.tap(h.find('[data-test="menu-entry"]')[0]);
    expect(h.stack()).toEqual(['/pages/member/user']);
  });
});

describe('back to top', () => {
  it('shows after 200 px and scrolls to the top in 300 ms', async () => {
    // Faked before the boot, unlike a fake set up later, so that the timers the page makes from
    // its start on also follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await boot();
    const { top, scroll } = scrollablePage(h);
    // At exactly 200 px the button is still hidden, so the limit itself does not count as passed.
    await scroll(200);
    expect(h.find('[data-test="to-top"].on')).toHaveLength(0);
    await scroll(600);
    expect(h.find('[data-test="to-top"].on')).toHaveLength(1);
    await h.tap('[data-test="to-top"]');
    // After 250 ms the page must still be on its way; another 60 ms passes the 300 ms mark, by
    // which time it has to be at 0 and the button hidden again.
    await vi.advanceTimersByTimeAsync(250);
    expect(top()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(60);
    await h.settle();
    expect(top()).toBe(0);
    expect(h.find('[data-test="to-top"].on')).toHaveLength(0);
  });
});
