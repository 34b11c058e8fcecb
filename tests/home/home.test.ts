// Home tab through the real kit against the stand-in: per-tab lists and cursors, replies that
// arrive after a tab switch, pull-down, failures, the shop window and the new-user rule.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { holdReplies, scrollablePage, until } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { overridePage } from '@/kit/registry';
import { defineComponent, h as render } from 'vue';
import { topEntry } from '@/kit';
import type { ConfigState } from '../../sandbox/routes/config';
import type { HomeState } from '../../sandbox/routes/home';
import type { MenuState } from '../../sandbox/routes/menus';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { issueToken } from '../../sandbox/auth';
import { $queue } from '@/services/shell/queue';

/**
 * Has to equal what the sandbox serves as entry 10: the first-start test stores no key at all and
 * still expects this value in each column path.
 */
const KEY = 'standin-key-7f3a';
const HOME = '/pages/index/index';

/**
 * Kept at module level so that afterEach can stop whatever a test booted. A second boot in the
 * same test overwrites it, so such a test has to stop its first app itself.
 */
let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  // Some tests fake the timers and others poll in real time, so the real clock is put back before
  // the next test begins.
  vi.useRealTimers();
});

/** Column requests of the stand-in log as { cid, minId }. */
function columns(h: Harness, cid?: number) {
  return h
    .requests(/\/api\/column\//)
    .map((r) => {
      // For example `/min_id/0/sort/9/cid/11` gives { minId: '0', cid: 11 }. The cursor is decoded
      // because it travels as a path segment. A column path of another shape gives no match and
      // throws here instead of dropping out of the count unnoticed.
      const m = /\/min_id\/([^/]+)\/sort\/9\/cid\/([^/]+)$/.exec(r.path)!;
      return { minId: decodeURIComponent(m[1]), cid: Number(m[2]) };
    })
    .filter((c) => cid === undefined || c.cid === cid);
}

async function boot(opts: { store?: Record<string, unknown>; sandbox?: Sandbox } = {}) {
  // `opts.store` is spread last, so a test can replace the key or either rate. The two rates feed
  // the estimated amounts: 59 × 0.3 gives 17.7, of which 0.35 and 0.8 are taken.
  app = await bootApp({ store: { haodankuKey: KEY, minMoney: '0.35', maxMoney: '0.8', ...opts.store }, sandbox: opts.sandbox });
  await app.settle();
  return app;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = (h: Harness): any => h.vm();
/**
 * The trimmed text must match in full, so a tab whose name merely contains `name` is not picked.
 */
const tabAt = (h: Harness, name: string) => h.find('[data-test="tab"]').find((t) => t.textContent?.trim() === name)!;
/**
 * Whole text of each card, price and sales included, so comparing two of these lists notices any
 * change in the visible rows.
 */
const titles = (h: Harness) => h.find('[data-test="rows"] [data-test="goods-card"]').map((c) => c.textContent ?? '');

/** Waits out the half second between reaching the bottom and the next page. */
async function reachBottom(h: Harness) {
  await h.reachBottom();
  // Moves the faked clock, so a caller must have called vi.useFakeTimers before. Real timers would
  // leave nothing here to advance.
  await vi.advanceTimersByTimeAsync(500);
  await h.settle();
}

describe('category tabs keep their own rows and cursors', () => {
  it('pages each tab from its own cursor and keeps the rows across switches', async () => {
    // Faked before the boot so that timeouts set while the page loads are on the same clock. Only
    // these two functions are replaced; promises still resolve by themselves, which the awaited
    // replies depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await boot();
    expect(columns(h)).toEqual([{ minId: '0', cid: 0 }]);
    expect(vm(h).category[0].orderList).toHaveLength(10);
    // Taken before any switch, to show later that paging 美食 did not move it. It becomes text
    // because the cursors read from the request paths are text too.
    const hotCursor = String(vm(h).category[0].page);

    await h.tap(tabAt(h, '美食'));
    expect(columns(h, 11)).toEqual([{ minId: '0', cid: 11 }]);
    await reachBottom(h);
    const food = vm(h).category[1];
    // The first request of a tab starts at '0'; the second carries '11', so it continues and does
    // not fetch the first page again.
    expect(columns(h, 11).map((c) => c.minId)).toEqual(['0', '11']);
    expect(food.orderList.length).toBeGreaterThan(10);
    // the other tab's cursor is untouched
    expect(String(vm(h).category[0].page)).toBe(hotCursor);

    // back on 热门: its rows are still there and the next page continues from its own cursor
    await h.tap(tabAt(h, '热门'));
    // Tapping tab 0 is enough to ask for its next page: nobody reached the bottom here, yet its
    // rows grow from 10 to 20. The return to 美食 below asks nothing.
    expect(columns(h, 0).map((c) => c.minId)).toEqual(['0', hotCursor]);
    expect(vm(h).category[0].orderList).toHaveLength(20);
    // back on 美食: rows kept, nothing asked
    const before = columns(h, 11).length;
    await h.tap(tabAt(h, '美食'));
    expect(columns(h, 11)).toHaveLength(before);
    expect(vm(h).category[1].orderList).toBe(food.orderList);
  });

  it('a reply that arrives after a switch goes to the tab that asked, not the visible one', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // Set after the boot and bound to cid 11, so the rows of tab 0 and of 女装 are answered normally
    // while 美食 waits.
    const held = sandbox.control.hold(/\/cid\/11$/);
    await h.tap(tabAt(h, '美食'));
    await h.tap(tabAt(h, '女装'));
    // Snapshot of what is visible before the late reply. The check for more than zero rows keeps
    // the later comparison from passing on two empty lists.
    const women = titles(h);
    expect(women.length).toBeGreaterThan(0);

    // Only now does the reply for 美食 arrive, with 女装 on screen. The visible cards must stay equal
    // to the snapshot while category[1] fills with its ten rows.
    held.release();
    await h.idle();
    expect(titles(h)).toEqual(women);
    const food = vm(h).category[1].orderList;
    expect(food).toHaveLength(10);
    // Besides landing in the right list, the late rows must not have been added to 女装 as well: no
    // itemid may occur in both.
    expect(food.every((r: { itemid: string }) => !vm(h).category[4].orderList.some((w: { itemid: string }) => w.itemid === r.itemid))).toBe(true);
    await h.tap(tabAt(h, '美食'));
    expect(titles(h)).toHaveLength(10);
    // Still one request, so the rows shown after the switch back come from the held reply and not
    // from a new one.
    expect(columns(h, 11)).toHaveLength(1);
  });

  it('sends one request per tab while one is in flight', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sandbox = createSandbox();
    // Keeps the very first column request open while the test reaches the bottom twice and taps
    // the tab again.
    sandbox.control.delay('/coupon-data/api/column/*', 1000);
    const h = await boot({ sandbox });
    // load and first show asked once
    expect(columns(h, 0)).toHaveLength(1);
    await h.reachBottom();
    await h.reachBottom();
    // Enough for the half-second wait before a next page, but less than the 1000 ms delay, so the
    // first request is still open when its tab is tapped.
    await vi.advanceTimersByTimeAsync(500);
    await h.settle();
    await h.tap(tabAt(h, '热门'));
    expect(columns(h, 0)).toHaveLength(1);
    // Together with the 500 ms above this passes the delay. Ten rows then show that one reply was
    // applied once.
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
    expect(vm(h).category[0].orderList).toHaveLength(10);
  });

  it('a failed page keeps rows and cursor, stops the footer and is asked again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    const cursor = String(vm(h).category[0].page);
    // Armed after the boot so that the first page succeeds. The count of 1 limits it to the next
    // request, so the second attempt below gets its rows.
    sandbox.control.fail('/coupon-data/api/column/*', 'no-reply', 1);
    await reachBottom(h);
    expect(vm(h).category[0].orderList).toHaveLength(10);
    // `loadingType` reads 2 after the failed page and is back at 0 once the repeated request has
    // brought more rows.
    expect(vm(h).category[0].loadingType).toBe(2);
    expect(String(vm(h).category[0].page)).toBe(cursor);
    expect(h.prompts.loading).toBeNull();
    expect(h.text('[data-test="load-more"]')).toContain('网络连接失败，请稍后重试');

    await reachBottom(h);
    // The same cursor twice in a row shows that the failed page did not advance it; otherwise ten
    // goods would be skipped.
    expect(columns(h, 0).map((c) => c.minId)).toEqual(['0', cursor, cursor]);
    expect(vm(h).category[0].orderList).toHaveLength(20);
    expect(vm(h).category[0].loadingType).toBe(0);
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
  });

  it.each([
    ['a failed first request shows neither rows nor the empty notice', 'fail', false],
    ['a successful empty first page shows "暂无数据"', 'empty', true],
  ])('%s', async (_name, mode, empty) => {
    const sandbox = createSandbox();
    // Two ways to end without rows: a reply that cannot be parsed, or a valid one with no goods
    // because those of cid 3 are taken out. The pattern ends in `/cid/3`, so tab 0 loads normally
    // in both.
    if (mode === 'fail') sandbox.control.fail(/\/cid\/3$/, 'not-json');
    else sandbox.state.couponGoods = (sandbox.state.couponGoods as Array<{ cid: number }>).filter((g) => g.cid !== 3);
    const h = await boot({ sandbox });
    await h.tap(tabAt(h, '内衣'));
    expect(h.find('[data-test="rows"]')).toHaveLength(0);
    // The two cases exclude each other: the empty notice belongs to a successful reply, the
    // failure notice to a broken one. Showing both or neither fails the test.
    expect(h.find('[data-test="empty"]').length > 0).toBe(empty);
    if (empty) expect(h.text('[data-test="empty"]')).toContain('暂无数据');
    // a failed first page says so in place of the rows, with a retry
    expect(h.find('[data-test="load-failed"]').length > 0).toBe(!empty);
  });

  it('a first start without the access key waits for entry 10 instead of sending an empty key', async () => {
    // Boots directly because `boot` would store the key, and this test needs a store that lacks
    // it.
    app = await bootApp({});
    await app.settle();
    expect(app.requests('/common/type/10')).toHaveLength(1);
    // `every` is also true for an empty list, so the ten rows checked next are what prove that a
    // column request was really sent.
    expect(app.requests(/\/api\/column\//).every((r) => r.path.includes(`/apikey/${KEY}/`))).toBe(true);
    expect(vm(app).category[0].orderList).toHaveLength(10);
  });
});

describe('sub-category grids and cards', () => {
  // 内衣 covers a category with no sub-categories: the count must be 0 there, without an error on
  // the way to the rows.
  it.each([
    ['数码', 7],
    ['内衣', 0],
    ['女装', 10],
  ])('%s shows %i sub-categories', async (name, count) => {
    const h = await boot();
    await h.tap(tabAt(h, name));
    expect(h.find('[data-test="subcategory"]')).toHaveLength(count);
  });

  it('tab 0 rows and the other tabs pass their own price and picture forms', async () => {
    const sandbox = createSandbox();
    const goods = sandbox.state.couponGoods as Array<{ cid: number; itempic: string }>;
    // The first good of cid 12 loses its picture, so the first card under 数码 has to show the logo.
    // Tab 0 keeps real pictures and asks for the 310 × 310 size.
    goods.filter((g) => g.cid === 12)[0].itempic = '';
    const h = await boot({ sandbox });
    const hot = h.find('[data-test="rows"] [data-test="goods-card"]')[0];
    expect(hot.querySelector('img')!.getAttribute('src')).toMatch(/_310x310\.jpg$/);
    expect(hot.textContent).toContain(' ¥');
    await h.tap(tabAt(h, '数码'));
    const first = h.find('[data-test="rows"] [data-test="goods-card"]')[0];
    expect(first.querySelector('img')!.getAttribute('src')).toBe('http://standin.test/logo.png');
    expect(first.textContent).toMatch(/已售 [\d.]+万?件/);
  });
});

describe('shop window', () => {
  it('shows server banners, the menu grid, notices, tiles, the Douyin strip and curated goods', async () => {
    // The amount switch is stored because the page shows estimated amounts only with it on, and
    // the curated cards are checked for two of them.
    const h = await boot({ store: { isEnable: '是' } });
    // Compared with the sandbox state, not a fixed number, so the fixture can gain or lose banners
    // without breaking this test.
    expect(h.find('[data-test="banner"]')).toHaveLength((h.sandbox.state.home as HomeState).banners.length);
    expect(h.find('[data-test="menu-entry"]').length).toBeGreaterThan(0);
    expect(h.find('[data-test="notice"]')).toHaveLength(5);
    expect(h.find('[data-test="tile"]')).toHaveLength(6);
    expect(h.find('[data-test="douyin-item"]')).toHaveLength(3);
    const curated = h.find('[data-test="curated"] [data-test="goods-card"]');
    expect(curated).toHaveLength(4);
    // 89 - 30 = 59 at 30 %, rate 0.35: the double 59 × 0.3 × 0.35 lies below 6.195 -> 6.19 (top 0.8: 14.16)
    expect(curated[0].textContent).toContain('¥6.19');
    expect(curated[0].textContent).toContain('¥14.16');
    expect(curated[0].textContent).toContain('月销2.6万件');
  });

  // Columns: entries served, entries shown, height of the grid. The height changes between five
  // and six entries, so both sides of that limit are listed; 23 entries still give 300rpx because
  // they are spread over pages.
  it.each([
    ['an empty placement 1 shows the ten built-in entries at 300rpx', 0, 10, '300rpx'],
    ['five entries: 150rpx', 5, 5, '150rpx'],
    ['six entries: 300rpx', 6, 6, '300rpx'],
    ['23 entries: pages of 10, 10 and 3', 23, 23, '300rpx'],
  ])('%s', async (_name, count, shown, height) => {
    const sandbox = createSandbox();
    const menus = sandbox.state.menus as MenuState;
    const base = menus.get(1) ?? [];
    // Each entry copies the first one of the fixture under its own id and title. A count of 0
    // leaves an empty list, which the page answers with its ten built-in entries.
    const entries = Array.from({ length: count }, (_, i) => ({ ...base[0], id: 900 + i, title: `入口${i}`, state: 1 }));
    menus.set(1, entries);
    const h = await boot({ sandbox });
    expect(h.find('[data-test="menu-entry"]')).toHaveLength(shown);
    expect(vm(h).categoryHeight).toBe(height);
    // `navlist` holds pages of at most ten entries: 23 become 10, 10 and 3, while the smaller
    // cases fit on one page.
    expect(vm(h).navlist.map((p: unknown[]) => p.length)).toEqual(count === 23 ? [10, 10, 3] : [shown]);
    if (count === 0) expect(h.text('[data-test="menu-grid"]')).toContain('天猫优选');
  });

  it('holds banners and menu still, the first in view and every banner tappable, until the first rows are in; then they turn', async () => {
    // The last step taps a banner that leads to this page, so a plain one takes its place. The
    // finally block removes it even after a failed check, or later tests would get it too.
    overridePage('/pages/index/list', defineComponent({ render: () => render('div', 'stub') }));
    try {
      const sandbox = createSandbox();
      // Held before the boot, so the whole first drawing happens without any rows.
      const rows = holdReplies(sandbox, /\/api\/column\//);
      const h = await boot({ sandbox });
      const tracks = () => h.find('[data-test="banners"] .van-swipe__track, [data-test="menu-grid"] .van-swipe__track');
      // A translate in the inline style of a swipe track is taken as the sign that it turns. The
      // list has one entry for the banners and one for the menu.
      const turning = () => tracks().map((t) => /translate/.test(t.getAttribute('style') ?? ''));
      // Two entries are expected, so this also fails if either carousel was not drawn at all.
      expect(turning()).toEqual([false, false]);
      expect(h.find('[data-test="banner"]')).toHaveLength((h.sandbox.state.home as HomeState).banners.length);
      expect(h.find('[data-test="menu-entry"]').length).toBeGreaterThan(0);

      rows.release();
      await h.settle();
      // No faked clock here: the carousels start on real time, so the state is polled. `every`
      // would accept an empty list, hence the exact comparison that follows.
      await until(() => turning().every(Boolean), 2000);
      expect(turning()).toEqual([true, true]);
      expect(h.find('[data-test="rows"] [data-test="goods-card"]').length).toBeGreaterThan(0);
      expect(h.find('[data-test="banner"]')).toHaveLength((h.sandbox.state.home as HomeState).banners.length);

      const again = createSandbox();
      holdReplies(again, /\/api\/column\//);
      // The second boot replaces `app`, and afterEach stops only the one stored there, so the
      // first app is stopped by hand.
      h.stop();
      const still = await boot({ sandbox: again });
      // The column reply of this second app is never released, so the tap is certain to fall in
      // the phase where the banners stand still.
      await still.tap(still.find('[data-test="banner"]')[0]);
      expect(still.path()).toBe('/pages/index/list');
      expect(still.top().rawQuery).toBe('title=聚划算&type=4');
    } finally {
      overridePage('/pages/index/list', null);
    }
  });

  it('a failed menu hides the grid and the member banner; the next show asks everything again', async () => {
    const sandbox = createSandbox();
    // A refused menu differs from an empty one: an empty list brings up the built-in entries,
    // whereas a refusal hides the grid, and the member banner with it.
    sandbox.control.fail('/activity/state/1', { status: 1, msg: '失败' });
    const h = await boot({ sandbox, store: { isEnable: '是' } });
    expect(h.find('[data-test="menu-grid"]')).toHaveLength(0);
    expect(h.find('[data-test="member-banner"]')).toHaveLength(0);
    const asked = h.requests('/banner/user/list').length;
    // Lifts the refusal, so that the next show can succeed. The banner requests were counted just
    // before, to tell a single reload from several.
    sandbox.control.clear();
    // Opening a page and coming back makes the home tab show again without a new boot.
    await h.open('/pages/member/ping?url=http://standin.test/web/');
    await h.back();
    expect(h.requests('/banner/user/list').length).toBe(asked + 1);
    expect(h.find('[data-test="menu-grid"]')).toHaveLength(1);
    expect(h.find('[data-test="member-banner"]')).toHaveLength(1);
  });

  it('failed banners, tiles and notices keep the built-in ones', async () => {
    const sandbox = createSandbox();
    // Three separate failures at once. Banners and tiles have built-in content to fall back on;
    // notices have none, so their strip disappears. No toast may report any of it.
    for (const p of ['/banner/user/list', '/activity/state/2', '/message/page/1/0/5']) sandbox.control.fail(p, 'http500');
    const h = await boot({ sandbox });
    expect(h.find('[data-test="banner"]')).toHaveLength(1);
    expect(h.find('[data-test="tile"]')).toHaveLength(6);
    expect(h.text('[data-test="tiles"]')).toContain('爆款美食');
    expect(h.find('[data-test="notices"]')).toHaveLength(0);
    expect(h.prompts.toasts).toEqual([]);
  });

  // A switch that was never stored counts as off, the same as "否". With the switch on, a member
  // still does not get the banner, while a visitor does.
  it.each([
    ['nobody logged in, amount switch on', { isEnable: '是' }, true],
    ['amount switch "否"', { isEnable: '否' }, false],
    ['amount switch never read', {}, false],
    ['a member, once the profile refresh answered', { isEnable: '是', userId: String(MEMBER_ID) }, false],
  ])('member banner: %s', async (_name, store, shown) => {
    const sandbox = createSandbox();
    // Only the row with a user gets a token issued by the sandbox, so that the profile refresh is
    // accepted and can tell that this user is a member.
    const token = 'userId' in store ? { token: issueToken(sandbox.ctx, MEMBER_ID) } : {};
    const h = await boot({ sandbox, store: { ...store, ...token } });
    expect(h.find('[data-test="member-banner"]').length === 1).toBe(shown);
  });

  it.each([
    ['a member', MEMBER_ID, false],
    ['a user without a relation id', PLAIN_ID, true],
  ])('member banner: not drawn (so its picture is not fetched) while the profile of %s is on its way, then as the record says', async (_name, userId, shown) => {
    const sandbox = createSandbox();
    const record = holdReplies(sandbox, `/user/${userId}`);
    const h = await boot({ sandbox, store: { isEnable: '是', userId: String(userId), token: issueToken(sandbox.ctx, userId) } });
    // The member banner is also missing when the menu failed, so the grid is checked first. That
    // leaves the open profile request as the reason for its absence.
    expect(h.find('[data-test="menu-grid"]')).toHaveLength(1);
    expect(h.find('[data-test="member-banner"]')).toHaveLength(0);
    record.release();
    await h.idle();
    expect(h.find('[data-test="member-banner"]')).toHaveLength(shown ? 1 : 0);
  });

  it('follows an amount switch stored after the tab loaded: banner and estimates appear at once', async () => {
    const h = await boot();
    expect(h.find('[data-test="member-banner"]')).toHaveLength(0);
    expect(h.find('[data-test="rows"] [data-test="rebate"]')).toHaveLength(0);
    // Written straight to the store while the page is open. No show and no reload follows, so the
    // page has to react to the stored value itself.
    $queue.setData('isEnable', '是');
    await h.settle();
    expect(h.find('[data-test="member-banner"]')).toHaveLength(1);
    // A function, because the text has to be read again after the rate changes.
    const first = () => h.find('[data-test="rows"] [data-test="rebate"]')[0]?.textContent ?? '';
    const before = first();
    expect(before).toMatch(/^预估返¥\d+\.\d\d$/);
    // a rate stored later works the estimates out again
    $queue.setData('minMoney', '0.7');
    await h.settle();
    // `slice(4)` cuts off 预估返¥. Doubling the rate from 0.35 to 0.7 should double the amount, but
    // each is cut to two decimals: 6.19 doubled is 12.38, while 59 × 0.3 × 0.7 is 12.39. One digit
    // of precision allows a difference below 0.05.
    expect(Number(first().slice(4))).toBeCloseTo(Number(before.slice(4)) * 2, 1);
  });

  it('forgets the member\'s relation id at a logout: the banner shows again at the next show', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox, store: { isEnable: '是', userId: String(MEMBER_ID), token: issueToken(sandbox.ctx, MEMBER_ID) } });
    // The boot stores no relation id, so a value here must have come with the profile. Without
    // this check the empty value after the logout would prove nothing.
    expect(vm(h).relation_id).not.toBe('');
    expect(h.find('[data-test="member-banner"]')).toHaveLength(0);
    $queue.logout();
    // Leaving and returning gives the home tab a new show, which is when the banner is expected
    // back.
    await h.switchTab('/pages/index/shenghuo');
    expect(vm(h).relation_id).toBe('');
    await h.switchTab('/pages/index/index');
    expect(vm(h).relation_id).toBe('');
    expect(h.find('[data-test="member-banner"]')).toHaveLength(1);
  });

  it('pull-down reloads the shop window, appends the next page and stops with the Douyin strip', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    const before = h.requests('/banner/user/list').length;
    // The shop window starts with five notices; cutting them to two makes the reload visible on
    // the page and not only in the request log.
    (sandbox.state.home as HomeState).notices = (sandbox.state.home as HomeState).notices.slice(0, 2);
    // With this one reply held the pull-down cannot finish, so the refreshing mark has to stay on
    // until the release.
    const held = sandbox.control.hold('/coupon-data/api/get_trill_data/*');
    expect(await h.pullDown()).toBe(true);
    expect(topEntry()!.refreshing).toBe(true);
    held.release();
    await h.idle();
    expect(topEntry()!.refreshing).toBe(false);
    expect(h.requests('/banner/user/list').length).toBe(before + 1);
    expect(h.find('[data-test="notice"]')).toHaveLength(2);
    // The second column request adds to the list: 10 rows become 20, so a pull-down does not start
    // the tab over.
    expect(columns(h, 0)).toHaveLength(2);
    expect(vm(h).category[0].orderList).toHaveLength(20);
  });
});

describe('new-user red packet', () => {
  // The last two columns are whether the packet shows and whether the new-user test was asked. The
  // request needs a token and a relation id together, and the stored text "undefined" counts as no
  // token. Without the request the packet shows, unless entry 54 is off.
  it.each([
    ['nobody logged in', {}, null, true, false],
    ['a user without relation id', { userId: String(PLAIN_ID), token: 't' }, null, true, false],
    ['a member who has ordered', { userId: String(MEMBER_ID), token: 't', relation_id: 'r1' }, null, false, true],
    ['a member who has not ordered', { userId: '20001', token: 't', relation_id: 'r2' }, null, true, true],
    ['a new-user test without reply', { userId: '20001', token: 't', relation_id: 'r2' }, 'no-reply', false, true],
    ['a new-user test answered without a status', { userId: '20001', token: 't', relation_id: 'r2' }, 'no-status', false, true],
    ['entry 54 off', {}, 'off', false, false],
    ['a member who has ordered, stored without a token', { userId: String(MEMBER_ID), relation_id: 'r1' }, null, true, false],
    ['a member who has ordered, stored with the token "undefined"', { userId: String(MEMBER_ID), token: 'undefined', relation_id: 'r1' }, null, true, false],
  ] as const)('%s', async (_name, store, mode, shown, asked) => {
    const sandbox = createSandbox();
    if (mode === 'off') (sandbox.state.config as ConfigState).get(54)!.value = '否';
    if (mode === 'no-reply') sandbox.control.fail('/order/isNewsUser/*', 'no-reply');
    if (mode === 'no-status') {
      // The original method is bound and kept before it is replaced; calling `sandbox.fetch`
      // inside the new one would call itself without end.
      const answer = sandbox.fetch.bind(sandbox);
      sandbox.fetch = async (req) => {
        // The request still runs its normal course, and only the body of the new-user answer is
        // swapped for one without a status. Such an answer hides the packet, just as no reply
        // does.
        const res = await answer(req);
        return req.url.includes('/order/isNewsUser/') ? Response.json({ msg: 'x' }) : res;
      };
    }
    const h = await boot({ sandbox, store });
    expect(h.find('[data-test="red-packet"]').length === 1).toBe(shown);
    expect(h.requests('/order/isNewsUser/').length > 0).toBe(asked);
  });
});

describe('taps', () => {
  const stub = defineComponent({ render: () => render('div', 'stub') });
  // Where the taps below lead, except the webview and ping pages, which are not replaced and open
  // as they are registered.
  const stubbed = ['/pages/homeSearch/index', '/pages/footer/index', '/pages/categray/search', '/pages/detail/goodsinfo', '/pages/index/mian', '/pages/index/list'];

  // ORIGIN in the expected query is a placeholder: the sandbox, and with it the origin, exists
  // only after the boot inside the test.
  it.each([
    ['search box', (h: Harness) => h.tap('[data-test="search"]'), '/pages/homeSearch/index', ''],
    ['footprints', (h: Harness) => h.tap('[data-test="footprints"]'), '/pages/footer/index', ''],
    ['a banner naming a page', (h: Harness) => h.tap(h.find('[data-test="banner"]')[0]), '/pages/index/list', 'title=聚划算&type=4'],
    ['a banner with a web address', (h: Harness) => h.tap(h.find('[data-test="banner"]')[4]), '/pages/member/webview', 'url=ORIGIN/web/'],
    ['a notice of type "url"', (h: Harness) => h.tap(h.find('[data-test="notice"]')[1]), '/pages/member/ping', 'url=ORIGIN/web/'],
    ['the red packet', (h: Harness) => h.tap('[data-test="red-packet"]'), '/pages/index/mian', ''],
    [
      'a sub-category',
      async (h: Harness) => {
        await h.tap(tabAt(h, '女装'));
        await h.tap('T恤');
      },
      '/pages/categray/search',
      'cid=1&name=T恤',
    ],
  ])('%s', async (_name, act, path, rawQuery) => {
    for (const p of stubbed) overridePage(p, stub);
    try {
      const h = await boot();
      await act(h);
      expect(h.path()).toBe(path);
      expect(h.top().rawQuery).toBe(rawQuery.replace('ORIGIN', h.sandbox.ctx.origin));
    } finally {
      for (const p of stubbed) overridePage(p, null);
    }
  });

  it('a notice of another type opens nothing', async () => {
    const h = await boot();
    await h.tap(h.find('[data-test="notice"]')[0]);
    // The home page is still alone on the stack, so the tap neither opened a page nor replaced
    // this one.
    expect(h.stack()).toEqual([HOME]);
  });

  it.each([
    ['with a stored relation id', { relation_id: 'r77' }, '&relation_id=r77'],
    ['without one', {}, ''],
  ])('a Douyin item %s', async (_name, store, tail) => {
    overridePage('/pages/detail/goodsinfo', stub);
    try {
      const h = await boot({ store });
      // Read before the tap, while the home page is still the one on top.
      const item = vm(h).juhuasuanlist[0];
      await h.tap(h.find('[data-test="douyin-item"]')[0]);
      // Without a stored relation id the parameter is left out altogether, not sent with an empty
      // value.
      expect(h.top().rawQuery).toBe(`itemid=${item.itemid}${tail}`);
    } finally {
      overridePage('/pages/detail/goodsinfo', null);
    }
  });
});

describe('back to top', () => {
  it('shows after 200 px and scrolls to the top in 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await boot();
    const { top, scroll } = scrollablePage(h);
    // The limit itself does not count: at 200 the button is still hidden, at 201 it shows.
    await scroll(200);
    expect(h.find('[data-test="to-top"].on')).toHaveLength(0);
    await scroll(201);
    expect(h.find('[data-test="to-top"].on')).toHaveLength(1);
    await h.tap('[data-test="to-top"]');
    // 250 ms is inside the 300 ms movement, so the page must still be on its way. The further 60
    // ms make 310, by which time it has to be at 0; a jump without animation would fail the first
    // check.
    await vi.advanceTimersByTimeAsync(250);
    expect(top()).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(60);
    await h.settle();
    expect(top()).toBe(0);
    expect(h.find('[data-test="to-top"].on')).toHaveLength(0);
  });
});
