// The mall goods page through the real kit against the stand-in: what it shows by membership,
// the sanitised description, the option sheet with buy and cart, goods without
// attributes, the inviter hand-over, the gates, the profile refresh and failures.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { MALL_TAB, MEMBER_RELATION, PAGE, bootMall, cup, honey, standIn, stubPages, topUrl } from './helpers';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import type { MallCartState } from '../../sandbox/routes/mallgoods';
import { holdReplies } from '../support';

/**
 * Runs the goods page inside the booted app and checks what it renders, stores, requests and
 * opens. Each test goes through the local boot, which opens the page, waits until it is idle and
 * keeps the harness in the outer h so that afterEach can stop it; the h taken from boot's result
 * shadows that one inside the test. Pages reached from the goods page are stubbed before each test
 * and put back after it. Replies that must fail or wait while the page opens have to be arranged
 * on the sandbox before boot is called.
 */
let h: Harness | null = null;
/**
 * Starts as a no-op so that afterEach has something to call even if beforeEach fails before
 * assigning it.
 */
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
// h is still null when a test fails before boot returns, hence the optional call. Clearing it
// keeps the next test from stopping the same app twice. Fake timers and spies are undone here too,
// so a test that fails half-way does not leave them to the next one.
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Stores the harness for the clean-up and passes on the whole result, so a test can also read the
 * sandbox. The parameter type is derived from bootMall and follows it when options are added.
 */
async function boot(opts: Parameters<typeof bootMall>[0] = {}) {
  const r = await bootMall(opts);
  h = r.h;
  return r;
}

/**
 * Compares the whole trimmed text, and the first match wins, so option names must differ across
 * the groups. The "!" does not check anything at run time: an unknown name yields undefined.
 */
const chip = (hh: Harness, name: string) => hh.find('[data-test="sku-chip"]').find((e) => e.textContent?.trim() === name)!;
/**
 * Taps one after the other and looks each chip up only when its turn comes, since the tap before
 * may have redrawn the sheet. The order of the names is the order of the taps, which matters to
 * the sold-out test.
 */
async function choose(hh: Harness, ...names: string[]) {
  for (const n of names) await hh.tap(chip(hh, n));
}

describe('the goods as the page shows them', () => {
  it('shows a guest the regular price, the join banner and the top estimate, asking only for the goods', async () => {
    const { h } = await boot();
    // The text runs together the label, the price in force and the original price. Without a
    // relation_id in the store the price in force is 20, not the member price 16.
    expect(h.text('[data-test="price"]')).toBe('特惠价￥20￥39');
    expect(h.text('[data-test="title"]')).toBe('自营测试保温杯 大容量');
    expect(h.text('[data-test="brand"]')).toBe('品牌暖居');
    expect(h.text('[data-test="shop"]')).toBe('店铺Pellora自营店铺');
    expect(h.text('[data-test="sales"]')).toBe('1234人付款');
    expect(h.text('[data-test="buy-reason"]')).toBe('保温12小时，一杯用到底');
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/1.jpg',
      'https://img.test/2.jpg',
      'https://img.test/3.jpg',
    ]);
    // base 20 × 0.5; the guest's rate is minMoney 0.35, the top rate 0.8
    expect(h.text('[data-test="banner-join"]')).toContain('成为会员最高可返现金￥8.00元');
    // Also the top estimate: 20 × 0.5 × 0.8 = 8.00. At the guest's own rate of 0.35 it would read
    // 3.50.
    expect(h.text('[data-test="share-button"]')).toBe('返现 ￥8.00');
    expect(h.text('[data-test="buy-button"]')).toBe('立即购买');
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
    // The list is unfiltered, so a profile, footprint or favourite request sent for a guest would
    // fail the test as well.
    expect(h.requests().map((r) => r.path + (r.search ? '?' + r.search : ''))).toEqual(['/goods/find?id=900']);
    expect(h.prompts.loading).toBeNull();
  });

  // Members are reckoned from the member price: 16 × 0.5 = 8, which gives 4.80 at grade 0.6 and
  // 6.40 at the top rate 0.8. The non-member is reckoned from 20 and gets 8.00. That third row
  // shows that a stored relation_id makes the member, not a high grade.
  it.each([
    // store, expected banners, share button
    ['a member below the top grade', { relation_id: MEMBER_RELATION, grade: '0.6' }, ['upgrade'], '分享赚 ￥6.40', '预估返￥4.80元,升级最高返￥6.40元'],
    ['a member at the top grade', { relation_id: MEMBER_RELATION, grade: '0.8' }, ['top'], '返现 ￥6.40', '已成为高级会员,预估返现￥ 6.40元'],
    ['a non-member whose grade is the top rate: only the join banner', { grade: '0.8' }, ['join'], '返现 ￥8.00', '成为会员最高可返现金￥8.00元'],
    ['anybody with the amount switch off', { isEnable: '否', grade: '0.6' }, [], '分享给好友', ''],
  ])('%s', async (_who, store, banners, button, bannerText) => {
    // The row's store is spread last in bootMall, so it can replace isEnable while minMoney and
    // maxMoney keep their base values.
    const { h } = await boot({ store });
    // Looks for all three kinds, so a banner shown in addition to the expected one fails the row
    // too.
    const shown = ['join', 'upgrade', 'top'].filter((k) => h.find(`[data-test="banner-${k}"]`).length > 0);
    expect(shown).toEqual(banners);
    // The row with the switch off expects no banner, so banners[0] would be undefined there.
    if (bannerText) expect(h.text(`[data-test="banner-${banners[0]}"]`)).toContain(bannerText);
    expect(h.text('[data-test="share-button"]')).toBe(button);
  });

  // No user is logged in here: the stored relation_id alone is enough for the member price.
  it('shows a member the member price', async () => {
    const { h } = await boot({ store: { relation_id: MEMBER_RELATION } });
    expect(h.text('[data-test="price"]')).toBe('特惠价￥16￥39');
  });

  it('goods without commission show no banner and the plain button text; goods without brand the own brand', async () => {
    // cup() builds a new object on each call, so changing this copy leaves other tests alone. The
    // key is deleted so that the goods have no brand property at all.
    const noBrand: Record<string, unknown> = { ...cup(), commissionPrice: 0 };
    delete noBrand.brand;
    const { h } = await boot({ sandbox: standIn(noBrand) });
    expect(h.find('[data-test^="banner-"]')).toHaveLength(0);
    expect(h.text('[data-test="share-button"]')).toBe('分享赚');
    expect(h.text('[data-test="brand"]')).toBe('品牌Pellora自有品牌');
  });
});

describe('description', () => {
  // The handlers, the script and the bad link would each set window.__hit to a different number,
  // so a value found there tells which one ran. A good picture and a good link stand beside the
  // bad ones to show that the filter does not simply drop everything.
  const HOSTILE =
    '<p onclick="window.__hit=1">正文</p><script>window.__hit=2</script>' +
    '<img src="https://img.test/d.jpg" onerror="window.__hit=3"><img src="javascript:alert(1)">' +
    '<a href="javascript:window.__hit=4">坏链接</a><a href="https://shop.test/more">好链接</a>' +
    '<iframe src="https://evil.test/"></iframe>' +
    '<div style="position:fixed;inset:0;z-index:99999;background:#fff">假页面</div>';

  it('is sanitised before it is shown', async () => {
    const { h } = await boot({ sandbox: standIn({ ...cup(), descrition: HOSTILE }) });
    const box = h.find('[data-test="rich-text"]')[0];
    expect(h.text()).toContain('宝贝详情');
    expect(box.textContent).toContain('正文');
    // no style either: the service's HTML cannot cover the page or its title bar
    expect(box.querySelectorAll('script, iframe, [onclick], [onerror], [style]')).toHaveLength(0);
    // Only the bad attributes go, not their elements: the second picture and the first link are
    // still there, without src and href, hence the nulls.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.test/d.jpg', null]);
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://shop.test/more']);
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('hands a tapped web link to the system 500 ms after the tap, and nothing else', async () => {
    // Only these two functions are faked, so Date and promises go on as usual. afterEach switches
    // back to real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { h } = await boot({ sandbox: standIn({ ...cup(), descrition: HOSTILE }) });
    const opened = () => h.bridge.calls.filter((c) => c.op === 'openURL').map((c) => c.args[0]);
    // The bad link is tapped first and must leave no trace: the final list holds the good address
    // alone.
    await h.tap('坏链接');
    await h.tap('好链接');
    // 499 ms and then 1 ms more pin the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(499);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual(['https://shop.test/more']);
  });

  it('is left out when empty', async () => {
    const { h } = await boot({ sandbox: standIn({ ...cup(), descrition: '' }) });
    expect(h.has('宝贝详情')).toBe(false);
  });
});

describe('option sheet', () => {
  it('buys the chosen SKU at its price and quantity, in the order query the confirmation reads', async () => {
    const { h } = await boot({ as: 'plain' });
    await h.tap('[data-test="buy-button"]');
    // Before a choice is made the sheet shows the price of the goods, 20, and no stock line;
    // confirming at this point only brings up a toast.
    expect(h.text('[data-test="sku-amount"]')).toBe('¥ 20');
    expect(h.find('[data-test="sku-stock"]')).toHaveLength(0);
    await h.tap('[data-test="sku-button"]');
    expect(h.lastToast()).toBe('请选择正确的商品规格');
    // Tapped against the order of the groups, yet the choice is put together in group order as
    // "白,500ml". SKU 3 and SKU 4 both carry that text; the first one wins, hence price 12 and
    // stock 5 rather than 1 and 9.
    await choose(h, '500ml', '白');
    expect(h.text('[data-test="sku-amount"]')).toBe('¥ 12');
    expect(h.text('[data-test="sku-stock"]')).toBe('库存：5');
    expect(h.find('[data-test="sku-picture"]')[0].getAttribute('src')).toBe('https://img.test/w5.jpg');
    expect(h.find('.mgs-chip.on').map((e) => e.textContent?.trim())).toEqual(['白', '500ml']);
    await h.tap('[data-test="plus"]');
    // 12 × 2 = 24.00. The total has two decimals once the quantity was stepped, while the
    // untouched amount above is plain "12".
    expect([h.text('[data-test="number"]'), h.text('[data-test="sku-amount"]')]).toEqual(['2', '¥ 24.00']);
    await h.tap('[data-test="sku-button"]');
    // numberMoney is the price of one piece and money the total for both. The picture is that of
    // the chosen SKU, not the cover of the goods.
    expect(topUrl(h)).toBe(
      '/pages/zysc/member/order?id=900&userByinvitationId=&numberMoney=12&checkString=白,500ml&number=2&money=24.00&skuId=3&attrValuecoverImg=https://img.test/w5.jpg',
    );
    expect(h.store('href')).toBe(`${PAGE}?ordersId=900`);
    // coming back, the choice is as it was and the sheet closed
    await h.back();
    expect(h.vm()).toMatchObject({ sheetShow: false, checkString: '白,500ml', number: 2, numberMoney: '24.00' });
  });

  it('refuses a sold-out SKU and keeps the amount of the last valid choice', async () => {
    const { h } = await boot({ as: 'plain' });
    await h.tap('[data-test="buy-button"]');
    // The first two taps select SKU 3 at 12; the third replaces 白 with 蓝 and so leads to SKU 2,
    // whose stock is 0.
    await choose(h, '白', '500ml', '蓝');
    expect(h.lastToast()).toBe('库存不足请选择其他的类型');
    expect(h.text('[data-test="sku-stock"]')).toBe('库存：0');
    // The stock line already follows SKU 2, but the amount stays at 12 instead of going to that
    // SKU's 14.
    expect(h.text('[data-test="sku-amount"]')).toBe('¥ 12');
    // With no valid choice the stepper and the confirm button both refuse, each with its own
    // wording, and the page does not change.
    await h.tap('[data-test="plus"]');
    expect(h.lastToast()).toBe('请先选择正确的商品规格');
    await h.tap('[data-test="sku-button"]');
    expect(h.lastToast()).toBe('请选择正确的商品规格');
    expect(h.path()).toBe(PAGE);
  });

  it('adds the chosen SKU and quantity to the cart with the floating cart button', async () => {
    const { h, sandbox } = await boot({ as: 'plain' });
    await h.tap('[data-test="cart-button"]');
    expect(h.text('[data-test="sku-button"]')).toBe('加入购物车');
    // SKU 1 has a stock of 3. The quantity starts at 1, so two taps on plus reach the limit and
    // the third is refused.
    await choose(h, '白', '350ml');
    await h.tap('[data-test="plus"]');
    await h.tap('[data-test="plus"]');
    await h.tap('[data-test="plus"]');
    expect(h.lastToast()).toBe('商品只能买这么多了');
    await h.tap('[data-test="sku-button"]');
    // goodsId is the text taken from the page query, while skuId and number are numbers; toEqual
    // would notice a change of type.
    expect(h.requests('/selfCart/save').map((r) => r.body)).toEqual([{ userId: PLAIN_ID, skuId: 1, goodsId: '900', number: 3 }]);
    expect(h.lastToast()).toBe('加入成功');
    expect(h.vm().sheetShow).toBe(false);
    expect((sandbox.state.mallCart as MallCartState).cart).toMatchObject([{ userId: String(PLAIN_ID), skuId: 1, number: 3 }]);
  });

  // When the service refuses, its own msg is shown; when no reply comes there is none to show, and
  // the general network text takes its place.
  it.each([
    ['a refusal', { status: 1, msg: '库存不足' } as const, '库存不足'],
    ['no reply', 'no-reply' as const, '网络连接失败，请稍后重试'],
  ])('says why after %s of the cart', async (_case, mode, msg) => {
    const sandbox = standIn();
    sandbox.control.fail('/selfCart/save', mode);
    const { h } = await boot({ as: 'plain', sandbox });
    await h.tap('[data-test="cart-button"]');
    await choose(h, '白', '350ml');
    // Only toasts after this point count, so the slice proves that the failed save brings up
    // exactly one message.
    const before = h.toasts().length;
    await h.tap('[data-test="sku-button"]');
    await h.idle();
    expect(h.toasts().slice(before)).toEqual([msg]);
  });

  it('adds once for a double tap on "加入购物车"', async () => {
    // Without attributes the cart button saves at once and opens no sheet, so both taps land on
    // the action that sends the request.
    const sandbox = standIn({ ...cup(), attr: [], sku: [{ id: 11, goodsId: 900, detailJson: '', stock: 4, skuPrice: 30, memberPrice: 25, skuImg: '' }] });
    const { h } = await boot({ as: 'plain', sandbox });
    // Keeps the first save unanswered while the second tap arrives. If the reply were let through,
    // the second tap could count as a new, legitimate save.
    const held = holdReplies(sandbox, '/selfCart/save');
    await h.tap('[data-test="cart-button"]');
    await h.tap('[data-test="cart-button"]');
    held.release();
    await h.idle();
    expect(h.requests('/selfCart/save')).toHaveLength(1);
    expect((sandbox.state.mallCart as MallCartState).cart).toMatchObject([{ skuId: 11, number: 1 }]);
  });

  it('goods not sent by express have no cart button and no stepper', async () => {
    const { h } = await boot({ as: 'plain', sandbox: standIn({ ...cup(), isExpress: 2 }) });
    expect(h.find('[data-test="cart-button"]')).toHaveLength(0);
    await h.tap('[data-test="buy-button"]');
    expect(h.find('[data-test="sku-sheet"]')).toHaveLength(1);
    expect(h.find('[data-test="stepper"]')).toHaveLength(0);
  });
});

describe('goods without attributes', () => {
  // The first SKU costs 30, or 25 for a member. Its stock of 4 is handed over as maxNumber, and
  // the query has neither skuId nor number, unlike the one built from the sheet.
  it.each([
    ['a non-member', 'plain' as const, '30'],
    ['a member', 'member' as const, '25'],
  ])('%s buys the first SKU at once, without a sheet', async (_who, as, money) => {
    const { h } = await boot({ as, query: 'ordersId=901' });
    await h.tap('[data-test="buy-button"]');
    expect(topUrl(h)).toBe(`/pages/zysc/member/order?id=901&userByinvitationId=&money=${money}&maxNumber=4`);
    expect(h.find('[data-test="sku-sheet"]')).toHaveLength(0);
  });

  it('puts one piece of the first SKU into the cart', async () => {
    const { h } = await boot({ as: 'plain', query: 'ordersId=901' });
    await h.tap('[data-test="cart-button"]');
    expect(h.requests('/selfCart/save').map((r) => r.body)).toEqual([{ userId: PLAIN_ID, skuId: 11, goodsId: '901', number: 1 }]);
    expect(h.lastToast()).toBe('加入成功');
  });

  it.each([
    ['sold out', [{ id: 11, goodsId: 901, detailJson: '', stock: 0, skuPrice: 30, memberPrice: 25 }]],
    ['without any SKU', []],
  ])('refuses buy and cart when %s', async (_case, sku) => {
    // Goods passed to standIn replace the default pair, so this mall holds the altered goods 901
    // alone.
    const { h } = await boot({ as: 'plain', query: 'ordersId=901', sandbox: standIn({ ...honey(), sku }) });
    await h.tap('[data-test="buy-button"]');
    await h.tap('[data-test="cart-button"]');
    // Two toasts, one for each button, show that buying and the cart apply the same stock check.
    expect(h.toasts().filter((t) => t === '库存不足，请稍后在来购买吧！')).toHaveLength(2);
    expect(h.path()).toBe(PAGE);
    expect(h.requests('/selfCart/save')).toHaveLength(0);
  });
});

describe('inviter hand-over', () => {
  it.each([
    // query inviter, stored before, inviter bought with, stored after
    ['the query wins and the stored one stays', 'q77', 'st88', 'q77', 'st88'],
    ['a stored one is taken and removed', '', 'st88', 'st88', undefined],
    ['an empty stored one is neither taken nor removed', '', '', '', ''],
    ['none at all', '', undefined, '', undefined],
  ])('%s', async (_case, fromQuery, stored, bought, after) => {
    const store = stored === undefined ? {} : { userByinvitationId: stored };
    // The parameter is left out altogether when the row has no inviter, rather than sent with an
    // empty value.
    const query = `ordersId=901${fromQuery ? `&userByinvitationId=${fromQuery}` : ''}`;
    const { h } = await boot({ as: 'plain', query, store });
    // Checked before any tap: the stored inviter is taken, and removed, while the page opens and
    // not when something is bought.
    expect(h.store('userByinvitationId')).toBe(after);
    await h.tap('[data-test="buy-button"]');
    expect(topUrl(h)).toBe(`/pages/zysc/member/order?id=901&userByinvitationId=${bought}&money=30&maxNumber=4`);
  });

  it('the page opened again (after the member application) carries no inviter', async () => {
    const { h } = await boot({ as: 'plain', query: 'ordersId=901', store: { userByinvitationId: 'st88' } });
    // The first opening has already used up "st88", so this second page finds nothing in the store
    // and buys without an inviter.
    await h.open(`${PAGE}?ordersId=901`);
    await h.idle();
    await h.tap('[data-test="buy-button"]');
    expect(topUrl(h)).toBe('/pages/zysc/member/order?id=901&userByinvitationId=&money=30&maxNumber=4');
  });
});

describe('gates', () => {
  it.each(['[data-test="buy-button"]', '[data-test="cart-button"]', '[data-test="share-button"]', '[data-test="banner-join"]', '[data-test="collect-star"]'])(
    'a guest tapping %s goes to the login page, back to the mall tab afterwards',
    async (target) => {
      const { h } = await boot();
      await h.tap(target);
      expect(h.path()).toBe('/pages/public/login');
      // The way back is the mall tab and not this page; logged-in users get the goods page with
      // its query instead, as the share-to-earn cases show.
      expect(h.store('href')).toBe(MALL_TAB);
      expect(h.requests('/selfCart/save')).toHaveLength(0);
    },
  );

  // The targets are functions because the token is read from the store only once the app has been
  // booted.
  it.each([
    ['a non-member goes to the member application', 'plain' as const, (token: unknown): string => `/pages/member/publisher?uid=${PLAIN_ID}&token=${String(token)}`],
    ['a member goes to the invitation page', 'member' as const, (): string => '/pages/member/yao'],
  ])('share-to-earn: %s, with this page as the return path', async (_who, as, target) => {
    const { h } = await boot({ as });
    await h.tap('[data-test="share-button"]');
    expect(topUrl(h)).toBe(target(h.store('token')));
    expect(h.store('href')).toBe(`${PAGE}?ordersId=900`);
  });

  it('the banner buttons store no return path', async () => {
    // The target equals that of the member's share button, but this way in leaves href unset.
    const { h } = await boot({ as: 'member', store: { grade: '0.6' } });
    await h.tap('[data-test="banner-upgrade"]');
    expect(topUrl(h)).toBe('/pages/member/yao');
    expect(h.store('href')).toBeUndefined();
  });
});

describe('profile refresh', () => {
  it('stores the record with the promotion positions; membership changes only at the next opening', async () => {
    // The empty relation_id overrides the one the login supplies, so the page opens as for a
    // non-member until the profile has been read.
    const { h } = await boot({ as: 'member', store: { relation_id: '' } });
    expect([h.store('pddpid'), h.store('jdpid'), h.store('relation_id')]).toEqual(['8839201_200111222', '3004587699', MEMBER_RELATION]);
    expect(h.requests(`/user/${MEMBER_ID}`)).toHaveLength(1);
    // The store already holds the relation id here, yet the price stays 20; the page opened next
    // reads it and shows 16.
    expect(h.text('[data-test="price"]')).toBe('特惠价￥20￥39');
    await h.open(`${PAGE}?ordersId=900`);
    await h.idle();
    expect(h.text('[data-test="price"]')).toBe('特惠价￥16￥39');
  });

  it('keeps the stored avatar when the record has none and ignores a refused read', async () => {
    const sandbox = standIn();
    // The profile read is refused, so nothing may overwrite what was stored before the boot; the
    // grade 0.35 is the one bootMall gives a plain user.
    sandbox.control.fail(`/user/${PLAIN_ID}`, { status: 1, msg: '用户不存在' });
    const { h } = await boot({ as: 'plain', sandbox, store: { image_url: 'https://img.test/me.jpg', nickName: '小白' } });
    expect([h.store('image_url'), h.store('nickName'), h.store('grade')]).toEqual(['https://img.test/me.jpg', '小白', '0.35']);
  });
});

describe('failures of the goods request', () => {
  it.each([
    ['an unknown goods', 'ordersId=424242', null],
    ['no reply', 'ordersId=900', 'no-reply' as const],
    ['a non-JSON body', 'ordersId=900', 'not-json' as const],
  ])('%s: the indicator closes, the page says what failed, no records written', async (_case, query, mode) => {
    const sandbox = standIn();
    // The final 1 limits the failure to one request, so the retry further down gets a real answer.
    if (mode) sandbox.control.fail('/goods/find', mode, 1);
    const { h } = await boot({ as: 'plain', sandbox, query });
    expect(h.prompts.loading).toBeNull();
    expect(h.modal()).toBeNull();
    expect(h.find('[data-test="bottom-bar"]')).toHaveLength(0);
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed-text"]')).toBe(mode ? '网络连接失败，请稍后重试' : '商品不存在或已下架');
    expect(h.requests('/collectOrBrowse')).toHaveLength(0);
    // trying again loads the goods once the service answers
    await h.tap('[data-test="retry"]');
    await h.idle();
    // After a broken transfer the retry brings the goods and with them the bottom bar; unknown
    // goods remain unknown, so the bar stays away.
    expect(h.find('[data-test="bottom-bar"]')).toHaveLength(mode ? 1 : 0);
  });

  it('a page opened without a goods id asks for nothing and goes back', async () => {
    const { h } = await boot({ query: 'userByinvitationId=abc' });
    expect(h.requests('/goods')).toHaveLength(0);
    expect(h.stack()).not.toContain(PAGE);
    expect(h.prompts.loading).toBeNull();
  });

  // Decoded, the id reads "900&sort=1". Put into the request as it is, it would add a second
  // parameter named sort; the expected query has id alone.
  it('escapes the goods id into the request', async () => {
    const { h } = await boot({ query: 'ordersId=900%26sort=1' });
    expect(h.requests('/goods/find').map((r) => r.query)).toEqual([{ id: '900%26sort=1' }]);
  });
});
