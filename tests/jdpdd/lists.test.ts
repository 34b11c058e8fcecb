// JD and Pinduoduo list pages through the real kit against the stand-in: requests and paging from
// page 1, the coupon filter and card texts of the JD elite list, Pinduoduo amounts in fen, the
// ranking and category tabs, failures, links into the JD web page and the share answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { bootApp, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { overridePage } from '@/kit/registry';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { JdPddFixtures } from '../../sandbox/fixtures/jdpdd';

/**
 * Start page of the app. It is stubbed in every test here, and it is what remains on the stack
 * when a page goes back.
 */
const HOME = '/pages/index/index';
/**
 * Targets that the lists may navigate to. A stub that renders its own path stands in for each, so
 * a test can check the route and query without the real detail page sending requests of its own.
 */
const BLANK = ['/pages/detail/jd', '/pages/detail/pdd', '/pages/member/webview'];
const ELITE = /^\/tao\/jd\/goods\/eliteId\//;
const PDD = /^\/pdd\/query\//;
const SHARE = { title: '购物先领券，一年省一半', path: '/pages/index/index' };

let app: Harness | null = null;
beforeEach(() => {
  // The stubs go in before any app boots, so that the first page mounted is already the stub.
  for (const p of [HOME, ...BLANK]) overridePage(p, defineComponent({ render: () => render('div', p) }));
});
afterEach(() => {
  // Optional because a test may throw before boot has assigned the harness.
  app?.stop();
  app = null;
  // Passing null takes the override away again. The registry is shared by the tests of this file,
  // so a stub left behind would carry over into the next one.
  for (const p of [HOME, ...BLANK]) overridePage(p, null);
});

async function boot(opts: { store?: Record<string, unknown>; sandbox?: Sandbox } = {}) {
  // The defaults store the lower and top rebate rates and switch the rebate amounts on. opts.store
  // is spread last, so a test can replace one key, such as isEnable: '', and keep the others.
  app = await bootApp({ store: { minMoney: '0.35', maxMoney: '0.8', isEnable: '是', ...opts.store }, sandbox: opts.sandbox });
  return app;
}

const lists = (s: Sandbox) => s.state.jdpddLists as JdPddFixtures;
const paths = (h: Harness, re: RegExp) => h.requests(re).map((r) => r.path);
const cards = (h: Harness) => h.find('[data-test="rows"] [data-test="goods-card"]');
/**
 * Runs of white space collapse to one blank, so expected texts don't depend on template line
 * breaks. An index past the last card throws instead of giving an empty text.
 */
const cardText = (h: Harness, i: number) => (cards(h)[i].textContent ?? '').replace(/\s+/g, ' ').trim();
const footer = (h: Harness) => h.text('[data-test="load-more"]');
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = (h: Harness): any => h.vm();

type Jd = Record<string, unknown>;
/**
 * Builds one raw JD row. A null discount gives an empty coupon list, which the lists must filter
 * out. extra is spread last and replaces whole top-level keys: passing priceInfo drops the default
 * price object instead of merging with it.
 */
function jd(sku: number, price: number, discount: number | null, extra: Jd = {}): Jd {
  return {
    skuId: sku,
    skuName: `京东好物${sku}`,
    materialUrl: `https://item.jd.test/${sku}.html`,
    priceInfo: { price },
    commissionInfo: { couponCommission: 2 },
    couponInfo: { couponList: discount === null ? [] : [{ discount, link: `https://coupon.jd.test/c?key=${sku}&role=1`, isBest: 1 }] },
    imageInfo: { imageList: [{ url: `http://pic.test/${sku}.png` }] },
    inOrderCount30Days: 3560,
    ...extra,
  };
}

/**
 * The exact path a list must request. The defaults are those of the 9.9 zone page; the category
 * tests pass another eliteId and keep the same sort order.
 */
const elitePath = (page: number, eliteId = 10, sort = 'inOrderCount30DaysSku') =>
  `/tao/jd/goods/eliteId/${eliteId}/page/${page}/sortName/${sort}/sort/desc`;

describe('JD elite-goods list', () => {
  it('asks page 1 of the 9.9 zone by monthly orders under "加载中..." and shows only goods with a coupon', async () => {
    const sandbox = createSandbox();
    // Two of the four rows must vanish: sku 2 has an empty coupon list, and sku 4 has no
    // couponInfo at all, so the filter has to cope with the missing object too.
    lists(sandbox).jd['10'] = [jd(1, 59.9, 10), jd(2, 30, null), jd(3, 22.5, 10), { skuId: 4, skuName: '缺券', priceInfo: { price: 9 } }];
    // The answer is held before the page opens; otherwise it could arrive before the loading
    // prompt is checked.
    const held = sandbox.control.hold(ELITE, 1);
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    expect(h.prompts.loading).toBe('加载中...');
    held.release();
    await h.idle();
    expect(paths(h, ELITE)).toEqual([elitePath(1)]);
    expect(h.prompts.loading).toBeNull();
    expect(h.top().title).toBe('京选好货');
    expect(cards(h)).toHaveLength(2);
    // This card rounds to whole yuan: 59.9 − 10 = 49.9 shows as 50, and 22.5 − 10 = 12.5 shows as
    // 13.
    expect(cardText(h, 0)).toContain('券后价 ￥50');
    expect(cardText(h, 1)).toContain('券后价 ￥13');
    expect(vm(h).couponlist.map((r: Jd) => r.skuId)).toEqual([1, 3]);
    // Four raw rows are fewer than a page of ten, yet the footer still offers more: a short page
    // does not end this list.
    expect(footer(h)).toBe('上拉显示更多');
  });

  // Each row gives the group-offer data, the texts that must appear and those that must not. The
  // third case covers a count that arrives as the word "undefined", which has to be treated like a
  // missing one.
  it.each([
    ['with a group size and price', { pinGouInfo: { pingouUrl: 'https://pg.jd.test/1', pingouTmCount: 2, pingouPrice: 58.9 } }, ['2人拼', '拼团价 ￥58.9'], []],
    ['without a group size', { pinGouInfo: { pingouUrl: 'https://pg.jd.test/1', pingouPrice: 57 } }, ['拼团价 ￥57'], ['人拼']],
    ['with a group size of the text "undefined"', { pinGouInfo: { pingouUrl: 'https://pg.jd.test/1', pingouTmCount: 'undefined', pingouPrice: 57 } }, ['拼团价 ￥57'], ['人拼']],
    ['without a group offer', {}, [], ['人拼', '拼团价']],
  ])('fills the card %s', async (_name, extra, shown, absent) => {
    const sandbox = createSandbox();
    lists(sandbox).jd['10'] = [jd(7, 59.9, 10, extra)];
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    const t = cardText(h, 0);
    // The two escapes are different characters that look alike: the sale price uses the half-width
    // yen sign U+00A5 and the coupon price the full-width U+FFE5. Written as escapes they can't be
    // mixed up unnoticed.
    for (const s of ['京东好物7', '在售价 \u00A559.9', '月销 3560 笔', '券后价 \uFFE550', '领券10元', ...shown]) expect(t).toContain(s);
    for (const s of absent) expect(t).not.toContain(s);
    expect(h.find('[data-test="goods-card"] img')[0].getAttribute('src')).toBe('http://pic.test/7.png');
    // Relies on the table above: the shown texts are empty just in the case without a group offer,
    // where the group-buy element must be missing as well.
    expect(h.find('[data-test="pingou"]')).toHaveLength(shown.length ? 1 : 0);
  });

  it('pages from 1, one request at a time, and a page without coupons adds nothing', async () => {
    const sandbox = createSandbox();
    const page1 = Array.from({ length: 10 }, (_, i) => jd(100 + i, 20, 5));
    const page2 = Array.from({ length: 10 }, (_, i) => jd(200 + i, 20, null));
    // Page 2 consists of ten rows without a coupon, so it loads correctly but leaves nothing to
    // show. Page 3 holds a single usable row.
    lists(sandbox).jd['10'] = [...page1, ...page2, jd(300, 20, 5)];
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    // While page 2 is held, the second reachBottom must be swallowed. If it were not, the paths
    // below would show page 2 twice or page 3 too early.
    const held = sandbox.control.hold(ELITE, 1);
    await h.reachBottom();
    await h.reachBottom();
    held.release();
    await h.idle();
    expect(paths(h, ELITE)).toEqual([elitePath(1), elitePath(2)]);
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('上拉显示更多');
    // The page number has to move on even though page 2 added no card. Counting from the visible
    // cards would ask for page 2 again; instead page 3 is requested and brings the eleventh card.
    await h.reachBottom();
    await h.idle();
    expect(paths(h, ELITE)).toEqual([elitePath(1), elitePath(2), elitePath(3)]);
    expect(cards(h)).toHaveLength(11);
  });

  it.each([
    ['a code other than 200', { status: 411, msg: '参数错误' } as const],
    ['no reply', 'no-reply' as const],
    ['a body that is no JSON', 'not-json' as const],
  ])('keeps the goods after %s, says "没有更多数据了" and asks that page again', async (_name, mode) => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    const shown = cards(h).length;
    // Guards the comparison below: with no cards at the start, "the same number as before" would
    // hold for an empty list as well.
    expect(shown).toBeGreaterThan(0);
    sandbox.control.fail(ELITE, mode, 1);
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(shown);
    expect(footer(h)).toBe('没有更多数据了');
    expect(h.toasts()).toEqual([]);
    expect(h.prompts.loading).toBeNull();
    await h.reachBottom();
    await h.idle();
    // Page 2 appears twice because the page number advances only on success. The failure was set
    // for one request, so the repeat gets a real answer and the list grows.
    expect(paths(h, ELITE)).toEqual([elitePath(1), elitePath(2), elitePath(2)]);
    expect(cards(h).length).toBeGreaterThan(shown);
  });

  it('shows "暂无数据" when the first page fails', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail(ELITE, 'hang', 0);
    sandbox.control.fail(ELITE, { status: 500, msg: 'x' }, 1);
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    await h.idle();
    // With no rows at all the empty notice takes the place of the footer, whereas a failure on a
    // later page keeps the cards and changes the footer text.
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
  });

  it.each([
    ['the card', '[data-test="goods-card"]', 'https://item.jd.test/5.html'],
    ['the coupon', '[data-test="coupon"]', 'https://coupon.jd.test/c?key=5&role=1'],
    ['the group buy', '[data-test="pingou"]', 'https://pg.jd.test/5?a=1&b=2'],
  ])('opens the JD web page with the link of %s, kept whole', async (_name, selector, link) => {
    const sandbox = createSandbox();
    // The links carry their own "?" and "&". They travel inside the page's url parameter, so
    // splitting the query at every "&" would cut the group link down to its a=1 part.
    lists(sandbox).jd['10'] = [jd(5, 59.9, 10, { pinGouInfo: { pingouUrl: 'https://pg.jd.test/5?a=1&b=2', pingouPrice: 50 } })];
    // Makes sure no stub covers the web page, because this test reads the iframe that the real one
    // renders.
    overridePage('/pages/jd/details', null);
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    await h.tap(selector);
    await h.idle();
    expect(h.path()).toBe('/pages/jd/details');
    // Polls for the iframe, since it may be mounted a little after the navigation has settled.
    await vi.waitFor(() => expect(h.find('iframe')).toHaveLength(1));
    expect(h.find('iframe')[0].getAttribute('src')).toBe(link);
  });

  it('opens nothing for a link of another scheme and answers a share', async () => {
    const sandbox = createSandbox();
    lists(sandbox).jd['10'] = [jd(6, 59.9, 10, { materialUrl: 'javascript:alert(1)' })];
    const h = await boot({ sandbox });
    await h.open('/pages/jd/list');
    await h.tap('[data-test="goods-card"]');
    expect(h.path()).toBe('/pages/jd/list');
    expect(h.share()).toEqual(SHARE);
  });
});

describe('JD web page', () => {
  it.each([
    ['/pages/jd/details?url=https://item.jd.test/1.html?a=1&b=2', 'https://item.jd.test/1.html?a=1&b=2'],
    ['/pages/jd/details?url=item.jd.com/100.html', 'https://item.jd.com/100.html'],
    ['/pages/jd/details?url=//coupon.jd.com/x?k=1', 'https://coupon.jd.com/x?k=1'],
  ])('%s shows %s', async (url, shown) => {
    const h = await boot();
    await h.open(url);
    expect(h.find('iframe')[0].getAttribute('src')).toBe(shown);
    expect(h.top().title).toBe('商品详情');
    expect(h.share()).toEqual(SHARE);
  });

  // A refused link keeps the page open with an explanation and no iframe. The last case is a path
  // of the app itself: its single leading slash sets it apart from the "//" form accepted above.
  it.each(['javascript:alert(document.domain)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/pages/index/index'])(
    'refuses %s',
    async (link) => {
      const h = await boot();
      await h.open(`/pages/jd/details?url=${link}`);
      expect(h.find('iframe')).toHaveLength(0);
      expect(h.text('[data-test="web-refused"]')).toContain('该链接无法在应用内打开');
    },
  );

  // Without a link there is nothing to explain, so the page leaves by itself. An empty url counts
  // the same as a missing one.
  it.each(['/pages/jd/details', '/pages/jd/details?url=', '/pages/jd/details?title=x'])('%s goes back at once', async (url) => {
    const h = await boot();
    await h.open(url);
    await h.idle();
    expect(h.stack()).toEqual([HOME]);
  });
});

describe('JD category list', () => {
  it('lists the categories, asks page 1 of the first and prepares the cards', async () => {
    const sandbox = createSandbox();
    // Sku 12 has no coupon and is filtered out, so the second card is sku 13, whose coupon of 10
    // exceeds its price of 8.
    lists(sandbox).jd['1'] = [jd(11, 59.9, 10), jd(12, 30, null), jd(13, 8, 10)];
    const h = await boot({ sandbox, store: { grade: '0.5' } });
    await h.open('/pages/jd/jds');
    expect(h.top().title).toBe('京选好货');
    expect(h.find('[data-test="category-tabs"] [data-test="strip-tab"]').map((t) => t.textContent?.trim())).toEqual([
      '好券商品', '京东超市', '超级大卖场', '9.9专区', '服装运动', '品质家电', '数码先锋', '精致生活', '京仓配送', '精品库',
    ]);
    expect(h.find('[data-test="strip-tab"].on').map((t) => t.textContent?.trim())).toEqual(['好券商品']);
    expect(paths(h, ELITE)).toEqual([elitePath(1, 1)]);
    expect(h.prompts.loading).toBeNull();
    expect(cards(h)).toHaveLength(2);
    // 59.9 − 10 with 2 decimals; a coupon above the price leaves the price
    expect(cardText(h, 0)).toContain('券后¥49.90');
    expect(cardText(h, 0)).toContain('¥59.9');
    expect(cardText(h, 0)).toContain('10元');
    // 0.9 × 2 at 0.5, and at the top rate 0.8
    expect(cardText(h, 0)).toContain('预估返¥0.90');
    expect(cardText(h, 0)).toContain('升级最高返¥1.44');
    expect(cardText(h, 1)).toContain('券后¥8');
  });

  it('a tab asks page 1 of its category at once and drops the answer for the former one', async () => {
    const sandbox = createSandbox();
    lists(sandbox).jd['1'] = [jd(21, 20, 5)];
    // The second tab belongs to eliteId 6: a tab's category id is not its position in the strip.
    lists(sandbox).jd['6'] = [jd(61, 20, 5), jd(62, 20, 5)];
    const h = await boot({ sandbox });
    await h.open('/pages/jd/jds');
    await h.reachBottom();
    await h.idle();
    // The first reachBottom already got page 2, which is empty. The hold therefore catches page 3
    // of category 1, and the tab's own request passes because just one answer is held.
    const held = sandbox.control.hold(ELITE, 1);
    await h.reachBottom();
    await h.tap('京东超市');
    await h.idle();
    // The old answer is let go after the new category has loaded, the order in which a late reply
    // could disturb the list now shown.
    held.release();
    await h.idle();
    expect(paths(h, ELITE)).toEqual([elitePath(1, 1), elitePath(2, 1), elitePath(3, 1), elitePath(1, 6)]);
    expect(vm(h).couponlist.map((r: Jd) => r.skuId)).toEqual([61, 62]);
    expect(h.find('[data-test="strip-tab"].on').map((t) => t.textContent?.trim())).toEqual(['京东超市']);
  });

  it('a card opens the JD goods page of its goods', async () => {
    const sandbox = createSandbox();
    lists(sandbox).jd['1'] = [jd(31, 20, 5), jd(32, 20, 5)];
    const h = await boot({ sandbox });
    await h.open('/pages/jd/jds');
    // Taps the second card, so a handler that always passed the first goods would fail. Unlike the
    // list above, this one opens the in-app goods page by sku instead of the shop's web link.
    await h.tap(cards(h)[1]);
    expect(h.stack()).toEqual([HOME, '/pages/jd/jds', '/pages/detail/jd']);
    expect(h.top().rawQuery).toBe('itemid=32');
  });
});

type Pdd = Record<string, unknown>;
/**
 * Builds one raw Pinduoduo row: amounts are in fen and the rate is per mille, so the defaults mean
 * 9.90 yuan, a coupon of 3 yuan and a 20 % commission.
 */
const pdd = (id: number, extra: Pdd = {}): Pdd => ({
  goodsId: id,
  goodsName: `拼多多好物${id}`,
  goodsThumbnailUrl: `http://pic.test/p${id}.png`,
  minGroupPrice: 990,
  couponDiscount: 300,
  promotionRate: 200,
  salesTip: '10万+',
  ...extra,
});
const pddPath = (sortType: number, page: number) => `/pdd/query/sortType/${sortType}/page/${page}/pageSize/10`;

describe('Pinduoduo top goods', () => {
  it('asks page 1 of "实时热销榜" and shows amounts from fen and the rate per mille', async () => {
    const sandbox = createSandbox();
    lists(sandbox).pdd['1'] = [pdd(1), pdd(2, { couponDiscount: 250 })];
    const h = await boot({ sandbox, store: { grade: '0.5' } });
    await h.open('/pages/pdd/index');
    expect(h.top().title).toBe('多多爆款');
    expect(paths(h, PDD)).toEqual([pddPath(1, 1)]);
    expect(h.find('[data-test="rank-tabs"] [data-test="strip-tab"]').map((t) => t.textContent?.trim())).toEqual(['实时热销榜', '实时收益榜']);
    expect(h.find('[data-test="strip-tab"].on').map((t) => t.textContent?.trim())).toEqual(['实时热销榜']);
    const t = cardText(h, 0);
    // Worked through: 990 − 300 = 690 fen, or 6.90. At 200 per mille that earns 1.38; the grade of
    // 0.5 gives 0.69, and the top rate of 0.8 gives 1.104, shown as 1.10.
    for (const s of ['拼多多好物1', '¥9.90', '券后¥6.90', '3元', '预估返¥0.69', '升级最高返¥1.10', '已售 10万+']) expect(t).toContain(s);
    expect(cardText(h, 1)).toContain('2.5元');
    // This page gives no share answer of its own, in contrast to the JD elite list and the web
    // page.
    expect(h.share()).toBeUndefined();
    expect(h.prompts.loading).toBeNull();
  });

  it('hides the rebate until the amount switch is stored', async () => {
    const sandbox = createSandbox();
    lists(sandbox).pdd['1'] = [pdd(1)];
    const h = await boot({ sandbox, store: { isEnable: '' } });
    await h.open('/pages/pdd/index');
    // The empty stored value overrides the default of boot and must read as "否", not as switched
    // on.
    expect(vm(h).isEnable).toBe('否');
    expect(cardText(h, 0)).not.toContain('预估返');
  });

  it('pages from 1, one request at a time, and re-asks a failed page', async () => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    await h.open('/pages/pdd/index');
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    const held = sandbox.control.hold(PDD, 1);
    await h.reachBottom();
    await h.reachBottom();
    held.release();
    await h.idle();
    expect(cards(h)).toHaveLength(20);
    sandbox.control.fail(PDD, { status: 1, msg: 'x' }, 1);
    await h.reachBottom();
    await h.idle();
    // The footer joins the server's message "x" with the retry hint. The failure shows there
    // alone, without a toast.
    expect(footer(h)).toBe('x点击重试');
    expect(cards(h)).toHaveLength(20);
    expect(h.toasts()).toEqual([]);
    await h.reachBottom();
    await h.idle();
    expect(paths(h, PDD)).toEqual([pddPath(1, 1), pddPath(1, 2), pddPath(1, 3), pddPath(1, 3)]);
    // Pages of 10, 10 and 5 rows: the repeated page 3 adds its rows once, and the failed attempt
    // adds none.
    expect(cards(h)).toHaveLength(25);
  });

  it('a ranking tab asks its first page at once, keeps the list until then and drops earlier answers', async () => {
    const sandbox = createSandbox();
    lists(sandbox).pdd['1'] = Array.from({ length: 12 }, (_, i) => pdd(100 + i));
    lists(sandbox).pdd['2'] = [pdd(201), pdd(202)];
    const h = await boot({ sandbox });
    await h.open('/pages/pdd/index');
    // Two answers are held: page 2 of the old ranking and page 1 of the new one. The tab must send
    // its request without waiting for the old one.
    const held = sandbox.control.hold(PDD, 2);
    await h.reachBottom();
    await h.tap('实时收益榜');
    expect(cards(h)).toHaveLength(10);
    held.release();
    await h.idle();
    expect(paths(h, PDD)).toEqual([pddPath(1, 1), pddPath(1, 2), pddPath(2, 1)]);
    // The two rows replace the ten old ones, and the late page 2 of the former ranking, which had
    // two more rows, is not appended.
    expect(vm(h).couponlist.map((r: Pdd) => r.goodsId)).toEqual([201, 202]);
    expect(vm(h).tabFromIndex).toBe(2);
    // the marked tab reloads its first page
    await h.tap('实时收益榜');
    await h.idle();
    expect(paths(h, PDD).slice(-1)).toEqual([pddPath(2, 1)]);
    // Two cards, not four: reloading replaces the rows instead of appending them.
    expect(cards(h)).toHaveLength(2);
  });

  it('a ranking whose first page fails shows no rows of the former one, but what failed and a retry', async () => {
    const sandbox = createSandbox();
    lists(sandbox).pdd['1'] = [pdd(7)];
    const second = lists(sandbox).pdd['2'];
    delete lists(sandbox).pdd['2'];
    const h = await boot({ sandbox });
    await h.open('/pages/pdd/index');
    await h.tap(cards(h)[0]);
    expect(h.path()).toBe('/pages/detail/pdd');
    expect(h.top().rawQuery).toBe('itemid=7');
    await h.back();
    await h.tap('实时收益榜');
    await h.idle();
    expect(cards(h)).toHaveLength(0);
    expect(h.text('[data-test="load-failed-text"]')).toBe('参数错误');
    // A failure must not look like an empty ranking, so the failure text and the empty notice
    // exclude each other here.
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
    lists(sandbox).pdd['2'] = second;
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(cards(h).length).toBeGreaterThan(0);
  });

  it.each([
    ['a logged-in member', true, 1],
    ['a failed refresh', false, 0],
  ])('takes isInvitation from the profile for %s', async (_name, answers, invitation) => {
    const sandbox = createSandbox();
    // The token is issued by the same sandbox that boot receives; the member's login has to be
    // known to the server that answers the profile request.
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    if (!answers) sandbox.control.fail(`/user/${MEMBER_ID}`, 'no-reply');
    const h = await boot({ sandbox, store: { userId: MEMBER_ID, token } });
    await h.open('/pages/pdd/index');
    await h.idle();
    expect(h.requests(`/user/${MEMBER_ID}`)).toHaveLength(1);
    expect(vm(h).isInvitation).toBe(invitation);
    // After a failed refresh the page falls back to 0 but the store stays unset, so a default is
    // never saved as if the server had sent it.
    expect(h.store('isInvitation')).toBe(answers ? 1 : undefined);
    expect(h.toasts()).toEqual([]);
  });
});
