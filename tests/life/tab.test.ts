// Local-life tab through the real kit against the stand-in: the load, menus, the three lists with
// their own paging rules, the partner and live-room links, pull-down and show.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { bootApp, type BootOptions, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { overridePage } from '@/kit/registry';
import { coupon } from '@/services/goods/coupon';
import { fansText, openDeepLink, openPartnerLink, toDyRow } from '@/services/discovery/life';
import type { MenuState } from '../../sandbox/routes/menus';
import type { MenuFixture } from '../../sandbox/fixtures/menus';
import type { LifeLinkState } from '../../sandbox/fixtures/life';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { issueToken } from '../../sandbox/auth';
import { holdReplies } from '../support';

const KEY = 'standin-key-7f3a';
const LIFE = '/pages/index/shenghuo';
const OFFICIAL = '2815930021';

/**
 * Set by boot and read by afterEach, which stops the app and then clears the variable, so a test
 * that fails before booting does not stop an earlier harness a second time.
 */
let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  vi.restoreAllMocks();
});

const stub = defineComponent({ render: () => render('div', 'stub') });
/**
 * Pages that taps on this tab lead to. While overridden with the blank stub they mount nothing of
 * their own, so the tests see the navigation itself and not the target page's loading.
 */
const STUBBED = ['/pages/detail/dy', '/pages/homeSearch/index', '/pages/footer/index', '/pages/member/webview', '/pages/index/meituan'];

/**
 * Starts the app directly on the life tab and waits until it settles, so tests begin after the
 * first replies unless they hold one. The store defaults are spread before `opts.store`, so a test
 * can replace any of them. The harness also goes into `app`, which is how afterEach finds it.
 */
async function boot(opts: { store?: Record<string, unknown>; sandbox?: Sandbox; script?: BootOptions['script'] } = {}) {
  app = await bootApp({
    entry: LIFE,
    sandbox: opts.sandbox,
    script: opts.script,
    store: { haodankuKey: KEY, minMoney: '0.35', maxMoney: '0.8', publicRelation: OFFICIAL, ...opts.store },
  });
  await app.settle();
  return app;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = (h: Harness): any => h.vm();
/**
 * Page numbers asked so far, in request order. They are read from the query string, so
 * expectations compare text such as '1', not numbers.
 */
const zonePages = (h: Harness) => h.requests('/order/selectJTKList').map((r) => r.query.page);
const liveCursors = (h: Harness) => h.requests('/coupon-data/api/dy_live_list').map((r) => r.query.min_id);
/**
 * Without a keyword every goods request is returned; with one, just that category's. The test is
 * against undefined rather than for truthiness, so an empty keyword would still filter.
 */
const goodsAsks = (h: Harness, keyword?: string) =>
  h
    .requests('/coupon-data/api/dy_item_list')
    .map((r) => ({ keyword: r.query.keyword, minId: r.query.min_id }))
    .filter((r) => keyword === undefined || r.keyword === keyword);
/**
 * The text must match a switch label exactly after trimming. The non-null assertion means that a
 * misspelt label hands undefined to `tap` instead of failing here.
 */
const switchTo = (h: Harness, text: string) => h.tap(h.find('[data-test="switch-item"]').find((e) => e.textContent?.trim() === text)!);
const category = (h: Harness, name: string) => h.find('[data-test="category"]').find((e) => e.textContent?.trim() === name)!;

/**
 * Builds n menu entries with ids from 9000 and titles counting from 入口1. `extra` is spread last,
 * so it overrides the same field in every row; n = 0 gives an empty placement. The output depends
 * on the arguments alone, so a test can call it again to get the expected titles.
 */
function menuRows(n: number, extra: Partial<MenuFixture> = {}): MenuFixture[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 9000 + i,
    title: `入口${i + 1}`,
    image_url: `/img/menu/gift.webp`,
    url: '/pages/index/chihe',
    classify: 0,
    backgroundImage: '',
    state: 1,
    createAt: '2020-06-20 11:45:09',
    ...extra,
  }));
}

describe('load', () => {
  it('sends every first request side by side and shows the life zone', async () => {
    const sandbox = createSandbox();
    // The hold must be in place before the boot, because the life zone is asked for while the page
    // loads.
    const zone = holdReplies(sandbox, '/order/selectJTKList');
    const h = await boot({ sandbox });
    // the other loads did not wait for the slow life zone
    expect(liveCursors(h)).toEqual(['0']);
    expect(h.requests('/coupon-data/api/dy_live_list')[0].query.back).toBe('100');
    // The two cursor lists start differently: live rooms at 0, goods at 1, with the first category
    // 美食 as keyword.
    expect(goodsAsks(h)).toEqual([{ keyword: '美食', minId: '1' }]);
    expect(h.requests('/coupon-data/api/dy_item_list')[0].query).toMatchObject({ back: '10', sort: '0', apikey: KEY });
    for (const n of [11, 12, 13]) expect(h.requests(`/activity/state/${n}`).length).toBeGreaterThan(0);
    expect(h.requests('/message/page/1/0/5').length).toBeGreaterThan(0);
    expect(h.store('gradeIndex')).toBe(0);
    // The zone's reply is still held here, so zero rows together with the answered requests above
    // shows that the loads are independent.
    expect(h.find('[data-test="life-row"]')).toHaveLength(0);

    zone.release();
    await h.settle();
    expect(zonePages(h)).toEqual(['1']);
    // The raw search text is compared, so this fixes the order of the parameters as well as their
    // values.
    expect(h.requests('/order/selectJTKList')[0].search).toBe('xcx_spread=0&pageSize=10&page=1');
    const rows = h.find('[data-test="life-row"]');
    expect(rows).toHaveLength(10);
    // Whitespace is stripped first, so line breaks and indentation in the template cannot break
    // the comparison.
    expect(rows[0].textContent?.replace(/\s+/g, '')).toBe('美团外卖天天领券5%佣金比率月结结算周期次月25日结算时间我要推广');
    expect(h.prompts.loading).toBeNull();
    // the tab draws no footer, empty notice or back-to-top button
    expect(h.find('[data-test="to-top"], .load-more, .empty')).toHaveLength(0);
  });

  it('shows the switch with the life zone selected and a tap reloads nothing', async () => {
    const h = await boot();
    expect(h.find('[data-test="switch-item"]').map((e) => e.textContent?.trim())).toEqual(['生活专区', '抖音直播', '抖音好物']);
    expect(h.find('[data-test="switch-item"].on')[0].textContent?.trim()).toBe('生活专区');
    // Counts requests to every endpoint, so a reload of any list caused by a switch would change
    // the number.
    const before = h.requests().length;
    await switchTo(h, '抖音直播');
    await switchTo(h, '抖音好物');
    await switchTo(h, '生活专区');
    expect(h.requests().length).toBe(before);
  });
});

describe('menus', () => {
  // Columns are entry count, grid pages, grid height and size of the first page. Pages hold ten
  // entries, so 23 make 10 + 10 + 3, three pages. The height steps from 150rpx at 5 entries to
  // 300rpx at 6. An empty placement does not leave the grid empty: one page of ten built-in
  // entries appears, the tenth titled 任务系统.
  it.each([
    [0, 1, '300rpx', 10],
    [5, 1, '150rpx', 5],
    [6, 1, '300rpx', 6],
    [23, 3, '300rpx', 10],
  ])('placement 11 with %i entries: %i page(s) at %s', async (count, pages, height, first) => {
    const sandbox = createSandbox();
    // Set before the boot, since the page asks for its menus while loading.
    (sandbox.state.menus as MenuState).set(11, menuRows(count));
    const h = await boot({ sandbox });
    expect(vm(h).navlist).toHaveLength(pages);
    expect(vm(h).navlist[0]).toHaveLength(first);
    expect(vm(h).categoryHeight).toBe(height);
    if (count === 0) expect(vm(h).navlist[0][9].title).toBe('任务系统');
    // Dots are drawn just when there is something to swipe to: 23 entries give three dots, 6
    // entries give none.
    expect(h.find('[data-test="menu-grid"] .hm-grid__dots i')).toHaveLength(pages > 1 ? pages : 0);
  });

  // The first two entries become large tiles and up to four more become small ones. Three entries
  // give 2 + 1; eight give 2 + 4, and the last two are dropped.
  it.each([
    [3, 2, 1],
    [8, 2, 4],
  ])('placement 12 with %i entries shows %i large and %i small tiles', async (count, large, small) => {
    const sandbox = createSandbox();
    (sandbox.state.menus as MenuState).set(12, menuRows(count));
    const h = await boot({ sandbox });
    expect(h.find('.lt__big')).toHaveLength(large);
    expect(h.find('.lt__small')).toHaveLength(small);
    // `menuRows` is called again for the expected titles, cut to six, which also checks that the
    // tiles keep the order of the entries.
    expect(h.find('[data-test="tile"]').map((t) => t.textContent?.trim())).toEqual(menuRows(Math.min(count, 6)).map((e) => e.title));
  });

  it('a tile without a background shows its position picture, one with a background its own', async () => {
    const sandbox = createSandbox();
    const rows = menuRows(3);
    rows[1].backgroundImage = '/img/menu/tile-bg-blue.webp';
    (sandbox.state.menus as MenuState).set(12, rows);
    const h = await boot({ sandbox });
    const bg = h.find('[data-test="tile"]').map((t) => t.style.backgroundImage);
    // The fallback picture belongs to the position, not to a running count of tiles without a
    // background: the third tile shows its own picture although the second one used none of the
    // defaults.
    expect(bg[0]).toContain('/static/indexs/foot2.png');
    expect(bg[1]).toContain('/img/menu/tile-bg-blue.webp');
    expect(bg[2]).toContain('/static/indexs/111.png');
  });

  // An app path is opened as it is, while a web address goes to the in-app browser page inside its
  // `url` parameter.
  it.each([
    ['an app page', '/pages/index/meituan', '/pages/index/meituan', ''],
    ['a web address', 'https://partner.example/act?a=1&b=2', '/pages/member/webview', 'url=https://partner.example/act?a=1&b=2'],
  ])('a banner naming %s opens it', async (_name, url, path, rawQuery) => {
    const sandbox = createSandbox();
    (sandbox.state.menus as MenuState).set(13, menuRows(1, { url }));
    for (const p of STUBBED) overridePage(p, stub);
    try {
      const h = await boot({ sandbox });
      await h.tap('[data-test="banner"]');
      expect(h.path()).toBe(path);
      // The raw query is compared because the address carries its own `&` and `=`; it has to
      // arrive whole, with `b=2` still part of it.
      expect(h.top().rawQuery).toBe(rawQuery);
    } finally {
      // Done in `finally` because the overrides are made in the page registry, not in the harness,
      // so a failed assertion must not leave the stubs in place for later tests.
      for (const p of STUBBED) overridePage(p, null);
    }
  });

  it('no carousel while placement 13 is empty; a failed menu is asked again at the next show', async () => {
    const sandbox = createSandbox();
    (sandbox.state.menus as MenuState).set(13, []);
    // the load and the first show share one request
    sandbox.control.fail('/activity/state/11', 'no-reply', 1);
    const h = await boot({ sandbox });
    expect(h.find('[data-test="banners"]')).toHaveLength(0);
    // A failed menu leaves the grid without pages, unlike an empty reply, which brings the
    // built-in entries.
    expect(vm(h).navlist).toHaveLength(0);
    await h.switchTab('/pages/index/index');
    await h.switchTab(LIFE);
    // The failure was set for one request, so the next show succeeds and the sandbox's own entries
    // fill two pages.
    expect(vm(h).navlist).toHaveLength(2);
    // From here the menu is loaded, so leaving the tab and coming back must not ask for it again.
    const asked = h.requests('/activity/state/11').length;
    await h.switchTab('/pages/index/index');
    await h.switchTab(LIFE);
    expect(h.requests('/activity/state/11')).toHaveLength(asked);
  });

  it('pull-down asks the menus again, not the lists, and stops once they answered', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // Holding one of the three menu replies keeps the refresh open, so the spinner can be checked
    // before and after the last answer.
    const held = sandbox.control.hold('/activity/state/12', 1);
    const lists = [zonePages(h).length, liveCursors(h).length, goodsAsks(h).length];
    const menus = h.requests('/activity/state/').length;
    expect(await h.pullDown()).toBe(true);
    expect(h.top().refreshing).toBe(true);
    held.release();
    await h.idle();
    expect(h.top().refreshing).toBe(false);
    // The path is matched as a prefix, so the three placements 11, 12 and 13 are counted together:
    // one new request for each.
    expect(h.requests('/activity/state/').length).toBe(menus + 3);
    expect(h.requests('/message/page/1/0/5').length).toBeGreaterThan(1);
    expect([zonePages(h).length, liveCursors(h).length, goodsAsks(h).length]).toEqual(lists);
  });
});

describe('life zone', () => {
  it('one request while a page is on its way; pages advance, also past an empty page', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // Page 1 was answered during the boot, so this hold catches page 2. The second reach comes
    // while that page is still on its way and must not send anything.
    const held = sandbox.control.hold('/order/selectJTKList', 1);
    await h.reachBottom();
    await h.reachBottom();
    expect(zonePages(h)).toEqual(['1', '2']);
    held.release();
    await h.idle();
    expect(h.find('[data-test="life-row"]')).toHaveLength(20);
    // The first round asks for page 3, which adds 3 rows to the 20; the second asks for page 4,
    // which adds none. The number still moves on after an empty reply, so the list has no end
    // state.
    for (let i = 0; i < 2; i++) {
      await h.reachBottom();
      await h.idle();
    }
    // page 3 held the last 3, page 4 nothing; the next reach asks for page 5
    expect(h.find('[data-test="life-row"]')).toHaveLength(23);
    await h.reachBottom();
    expect(zonePages(h)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a failed page adds nothing, keeps the page number and shows nothing', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/order/selectJTKList', { status: 500, msg: '系统繁忙' }, 1);
    const h = await boot({ sandbox });
    expect(h.find('[data-test="life-row"]')).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
    expect(h.prompts.loading).toBeNull();
    // Since the page number moves on only with a good reply, this reach asks for page 1 again and
    // fills the list with its ten rows.
    await h.reachBottom();
    expect(zonePages(h)).toEqual(['1', '1']);
    expect(h.find('[data-test="life-row"]')).toHaveLength(10);
  });

  // The stored relation id goes into the link when it is usable. A missing one and the text
  // "undefined" both fall back to the `publicRelation` value that `boot` stores.
  it.each([
    ['a member', { relation_id: '3366998811' }, '3366998811'],
    ['a user without a relation id', {}, OFFICIAL],
    ['a user whose relation id reads "undefined"', { relation_id: 'undefined' }, OFFICIAL],
  ])('"我要推广" for %s opens the partner link in the in-app browser', async (_name, store, relationId) => {
    overridePage('/pages/member/webview', stub);
    try {
      const h = await boot({ store });
      // The second row is tapped on purpose: the expected act_id 3002 shows that the id comes from
      // the tapped row and not simply from the first one.
      await h.tap(h.find('[data-test="promote"]')[1]);
      const ask = h.requests('/order/getJTKUrl')[0];
      expect(ask.query).toEqual({ act_id: '3002', relationId });
      expect(h.path()).toBe('/pages/member/webview');
      expect(h.top().rawQuery).toBe(`url=${h.sandbox.ctx.origin}/web/partner/jtk.html?act_id=3002&sid=${relationId}`);
      expect(h.prompts.toasts.includes('请求中...')).toBe(false);
    } finally {
      overridePage('/pages/member/webview', null);
    }
  });

  it('"我要推广" shows the message of a refused link and opens nothing', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // The activity is removed after the boot, so its row is still on the screen when the request
    // for its link is refused.
    (sandbox.state.life as LifeLinkState).activities.splice(0, 1);
    await h.tap(h.find('[data-test="promote"]')[0]);
    expect(h.lastToast()).toBe('活动已结束');
    expect(h.stack()).toEqual([LIFE]);
    expect(h.prompts.loading).toBeNull();
  });

  it('the indicator "请求中..." shows while the link is asked for', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    sandbox.control.fail('/order/getJTKUrl', 'no-reply');
    const tap = h.find('[data-test="promote"]')[0];
    // A plain DOM click returns at once, so the next line can see the indicator before the failed
    // request has been dealt with.
    tap.click();
    expect(h.prompts.loading).toBe('请求中...');
    await h.settle();
    expect(h.prompts.loading).toBeNull();
    expect(h.stack()).toEqual([LIFE]);
  });

  it('a link with another scheme never reaches the in-app browser', async () => {
    const h = await boot();
    // The service is called directly, without a row. The unchanged stack afterwards shows that the
    // refusal is more than a return value.
    expect(await openPartnerLink('javascript:alert(1)')).toBe(false);
    await h.settle();
    expect(h.stack()).toEqual([LIFE]);
  });
});

describe('Douyin live rooms', () => {
  it('lists only live rooms with their figures and pages by the reply cursor', async () => {
    const h = await boot();
    await switchTo(h, '抖音直播');
    const rows = h.find('[data-test="live-row"]');
    // 100 rooms asked, every fifth from the fourth is not live
    expect(rows).toHaveLength(80);
    expect(rows[0].textContent?.replace(/\s+/g, '')).toBe('小鹿好物分享平均佣金10%粉丝1万进入直播间');
    expect(rows[0].querySelector('img.lr__badge')?.getAttribute('src')).toBe('/static/img/zhibozhong.png');
    await h.reachBottom();
    // The second cursor comes from the first reply, not from counting rows: 80 rows are shown, yet
    // the next request asks from 101.
    expect(liveCursors(h)).toEqual(['0', '101']);
  });

  it.each([
    ['a failed reply with a cursor', { code: 0, msg: 'busy', min_id: 77 }, 0],
    ['a page in which no room is live', { code: 200, data: [{ author_openid: 'x', is_live: 0 }], min_id: 88 }, 0],
  ])('%s adds nothing but moves the cursor', async (_name, reply, added) => {
    const h = await boot();
    // Replaced after the boot, so the first page and its cursor 101 are real and just the further
    // pages get the scripted reply.
    const spy = vi.spyOn(coupon, 'dyLiveList').mockResolvedValue(reply as never);
    await switchTo(h, '抖音直播');
    const before = vm(h).zhiboList.length;
    await h.reachBottom();
    expect(vm(h).zhiboList.length - before).toBe(added);
    expect(vm(h).zhibomin_id).toBe(reply.min_id);
    await h.reachBottom();
    // The first scripted call still carries 101, the second the cursor of the reply that added
    // nothing. These are call arguments, not query text, so they are numbers.
    expect(spy.mock.calls.map((c) => c[0].minId)).toEqual([101, reply.min_id]);
  });

  // Fans are divided by ten thousand and rounded to a whole number, halves upwards: 14999 is
  // 1.4999 and shows 1, 15000 is 1.5 and shows 2, 4999 shows 0. A count given as text works the
  // same way.
  it.each([
    [12000, '1'],
    [14999, '1'],
    [15000, '2'],
    [5000, '1'],
    [4999, '0'],
    ['2345678', '235'],
  ])('%s fans show as %s 万', (fans, shown) => {
    expect(fansText(fans)).toBe(shown);
  });

  it.each([
    ['a member', { relation_id: '3366998811' }, '3366998811'],
    ['a user without a relation id', {}, OFFICIAL],
  ])('"进入直播间" for %s posts the room link and hands the deep link to the system', async (_name, store, channel) => {
    const h = await boot({ store });
    await switchTo(h, '抖音直播');
    await h.tap(h.find('[data-test="enter-live"]')[0]);
    const post = h.requests('/coupon-data/api/get_dylive_link')[0];
    expect(post.method).toBe('POST');
    // The room is identified by the first row of the list in the page, which is the row that was
    // tapped; the channel follows the same fallback as the partner link.
    expect(post.body).toEqual({ open_id: vm(h).zhiboList[0].author_openid, channel, apikey: KEY });
    // Reads what reached the system through the bridge. Comparing the whole array with a single
    // link also shows that it was handed over once.
    const opened = h.bridge.calls.filter((c) => c.service === 'packages' && c.op === 'openURL').map((c) => c.args[0]);
    expect(opened).toEqual([vm(h).douyinLink]);
    expect(String(opened[0])).toMatch(/^snssdk1128:\/\/live\?room_id=/);
    expect(h.toasts()).toEqual([]);
  });

  it('a deep link that no app takes shows "您的手机中并未安装此软件"', async () => {
    // Makes the bridge answer false to any link it is asked to open, as when no installed app
    // accepts it.
    const h = await boot({ script: (b) => (b.script.openURL.default = false) });
    await switchTo(h, '抖音直播');
    await h.tap(h.find('[data-test="enter-live"]')[0]);
    expect(h.lastToast()).toBe('您的手机中并未安装此软件');
    expect(h.prompts.loading).toBeNull();
  });

  // The app's own scheme and https pass. Other schemes are refused, and so is a link without one,
  // even where the text mentions the accepted scheme further on, as the `intent:` row does.
  it.each([
    ['snssdk1128://live?room_id=1', true],
    ['https://live.douyin.com/1', true],
    ['intent://live#Intent;scheme=snssdk1128;end', false],
    ['tel:10086', false],
    ['sms:10086', false],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['live?room_id=1', false],
  ])('the live-room link %s is handed on: %s', async (link, handed) => {
    const h = await boot();
    expect(await openDeepLink(link)).toBe(handed);
    // Checks the bridge as well as the return value: a refused link must not have been passed to
    // the system at all.
    expect(h.bridge.calls.filter((c) => c.op === 'openURL').map((c) => c.args[0])).toEqual(handed ? [link] : []);
  });

  it('a refused link shows its message and opens nothing', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    sandbox.control.fail('/coupon-data/api/get_dylive_link', { status: 1, msg: '主播暂未开播，请稍后再来' });
    await switchTo(h, '抖音直播');
    await h.tap(h.find('[data-test="enter-live"]')[0]);
    expect(h.lastToast()).toBe('主播暂未开播，请稍后再来');
    expect(h.bridge.calls.some((c) => c.op === 'openURL')).toBe(false);
  });
});

describe('Douyin goods', () => {
  // Counts above 10000 are shown in 万 with one decimal, so 12345 becomes 1.2 and 10001 becomes
  // 1.0. Exactly 10000 is still written out.
  it.each([
    ['12345', '已售 1.2万件'],
    ['10000', '已售 10000件'],
    [10001, '已售 1.0万件'],
    ['98', '已售 98件'],
  ])('%s sold shows "%s"', (sales, shown) => {
    expect(toDyRow({ sales, dymoney: '1' }).sales).toBe(shown);
  });

  it.each([
    ['是', { grade: '0.5' }, true],
    ['否', {}, false],
    [undefined, {}, false],
  ])('with isEnable %s the rows show the estimate: %s', async (isEnable, store, shown) => {
    // The key is left out of the store when `isEnable` is undefined, so the third row tests a
    // missing setting rather than a stored undefined.
    const h = await boot({ store: { ...(isEnable ? { isEnable } : {}), ...store } });
    const asked = goodsAsks(h).length;
    await switchTo(h, '抖音好物');
    // the goods of "美食" loaded at start
    expect(goodsAsks(h)).toHaveLength(asked);
    const rows = h.find('[data-test="dy-row"]');
    expect(rows).toHaveLength(10);
    expect(h.find('[data-test="estimate"]')).toHaveLength(shown ? 10 : 0);
    if (shown) {
      const g = vm(h).goods[0];
      // The estimate is the goods' `dymoney` times the stored grade, fixed to two decimals: at
      // grade 0.5 an amount of 3 would give the text 1.50.
      expect(g.tkmoney).toBe((Number(g.dymoney) * 0.5).toFixed(2));
      expect(rows[0].textContent).toContain(`预估返${g.tkmoney}`);
    }
    expect(rows[0].textContent).toMatch(/^抖音.*售价￥[\d.]+已售 .+件美食好物直播间$/);
  });

  it('a category tap asks its first page; another tap on it reloads from the first page', async () => {
    const h = await boot();
    await switchTo(h, '抖音好物');
    // The bottom trigger serves the list that is switched on, so here it pages the goods: the
    // second request starts at 11 and the rows grow from 10 to 20.
    await h.reachBottom();
    expect(goodsAsks(h, '美食').map((a) => a.minId)).toEqual(['1', '11']);
    expect(vm(h).goods).toHaveLength(20);
    await h.tap(category(h, '家电'));
    expect(goodsAsks(h, '家电')).toEqual([{ keyword: '家电', minId: '1' }]);
    // The category bar scrolls with the selection, here to 50 × 10 = 500.
    expect(vm(h).scrollLeft).toBe(50 * (11 - 1));
    expect(h.find('[data-test="dy-row"]')).toHaveLength(0);
    await h.tap(category(h, '美食'));
    // Going back to 美食 starts over: its third request asks from 1 again, and the 20 rows are
    // replaced by the first 10 instead of being added to.
    expect(goodsAsks(h, '美食').map((a) => a.minId)).toEqual(['1', '11', '1']);
    expect(vm(h).goods).toHaveLength(10);
    expect(h.find('[data-test="category"].on')[0].textContent?.trim()).toBe('美食');
  });

  it('a reply that arrives after a switch lands in the category it was asked for', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await switchTo(h, '抖音好物');
    // Catches one reply, that of the 美妆 tap. The 居家 request sent after it is answered first, so
    // the two replies arrive in reverse order.
    const held = sandbox.control.hold('/coupon-data/api/dy_item_list', 1);
    await h.tap(category(h, '美妆'));
    await h.tap(category(h, '居家'));
    // Noted before the late reply is let through, so that any row it wrongly added to this
    // category would show in the last comparison.
    const home = vm(h).category[1].orderList.map((g: { itemid: string }) => g.itemid);
    held.release();
    await h.idle();
    const beauty = vm(h).category[2].orderList;
    expect(beauty).toHaveLength(10);
    // The titles prove that the rows are the beauty goods, not merely that ten rows of some kind
    // arrived.
    expect(beauty.every((g: { itemtitle: string }) => /水光|持妆|修护|哑光|控油/.test(g.itemtitle))).toBe(true);
    expect(vm(h).category[1].orderList.map((g: { itemid: string }) => g.itemid)).toEqual(home);
  });

  it('a tap on a row opens the Douyin goods page once', async () => {
    overridePage('/pages/detail/dy', stub);
    try {
      const h = await boot();
      await switchTo(h, '抖音好物');
      const g = vm(h).goods[0];
      // The tap lands on the picture inside the row, so the click also travels up through the row.
      // One detail page on the stack shows that this opens it a single time.
      await h.tap(h.find('[data-test="dy-row"] img')[0]);
      expect(h.stack()).toEqual([LIFE, '/pages/detail/dy']);
      expect(h.top().rawQuery).toBe(`itemid=${g.itemid}`);
    } finally {
      overridePage('/pages/detail/dy', null);
    }
  });
});

describe('header and profile', () => {
  it.each([
    ['search box', '[data-test="search"]', '/pages/homeSearch/index'],
    ['footprints', '[data-test="footprints"]', '/pages/footer/index'],
  ])('the %s opens its page', async (_name, selector, path) => {
    for (const p of STUBBED) overridePage(p, stub);
    try {
      const h = await boot();
      expect(h.text('[data-test="search"]')).toBe('输入关键字或粘贴宝贝标题');
      await h.tap(selector);
      expect(h.stack()).toEqual([LIFE, path]);
    } finally {
      for (const p of STUBBED) overridePage(p, null);
    }
  });

  it('every show refreshes the profile and the page keeps the relation id for menu entries', async () => {
    const sandbox = createSandbox();
    // The token must come from the same sandbox that the app is booted with, or the profile
    // request would be refused.
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    const h = await boot({ sandbox, store: { userId: MEMBER_ID, token } });
    expect(h.requests(`/user/${MEMBER_ID}`)).toHaveLength(1);
    // Rules out an empty value first, so that the next comparison with the store cannot pass on
    // two empty texts.
    expect(vm(h).relation_id).not.toBe('');
    expect(vm(h).relation_id).toBe(h.store('relation_id'));
    await h.switchTab('/pages/index/index');
    await h.switchTab(LIFE);
    expect(h.requests(`/user/${MEMBER_ID}`).length).toBeGreaterThanOrEqual(2);
  });
});
