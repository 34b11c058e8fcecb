// The points goods page through the real kit against the stand-in: what it shows by membership,
// the checks of an exchange in their order, the hand-over to the order confirmation, the popup
// picture, the login, the parameters dialog, the description and a failed goods request.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { GOODS, LOGIN, ORDER, bootPoints, choose, cup, standIn, stubPages, topUrl, type PointsBoot } from './helpers';
import { holdReplies } from '../support';

/**
 * Kept outside the tests so that afterEach can stop the harness even when an assertion has thrown.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
// Clearing h keeps a later test that fails while booting from stopping the same harness a second
// time.
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
  vi.useRealTimers();
});

/**
 * Boots the page and also hands the harness to the module variable for cleanup. Tests destructure
 * their own h, which shadows that one, so starting a page without this function would leave it
 * running.
 */
async function boot(opts: PointsBoot = {}) {
  const r = await bootPoints(opts);
  h = r.h;
  return r;
}

const sheetOpen = (hh: Harness): boolean => hh.vm().sheetShow;

const exchange = (hh: Harness) => hh.tap('[data-test="exchange"]');

describe('the goods as the page shows them', () => {
  it.each([
    ['a non-member', 'plain' as const, '90积分'],
    ['a member', 'member' as const, '75积分'],
  ])('shows %s the price for them, the title, the gallery and the parameters', async (_who, as, price) => {
    const { h } = await boot({ as });
    expect(h.text('[data-test="price"]')).toBe(price);
    expect(h.text('[data-test="title"]')).toBe('积分T恤');
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual(['https://img.test/s1.jpg', 'https://img.test/s2.jpg']);
    expect(h.text('[data-test="params"]')).toBe('产品参数面料：棉 产地：中国');
    expect(h.text('[data-test="bottom-bar"]')).toBe('首页立即兑换');
    expect(h.prompts.loading).toBeNull();
    expect(h.requests().map((r) => r.path)).toEqual(expect.arrayContaining(['/goods/find', `/user/${as === 'member' ? 10001 : 10002}`]));
  });

  it('a guest asks only for the goods', async () => {
    const sandbox = standIn();
    // Starts on another page so that the start-up requests can be cleared from the log; what
    // remains afterwards comes from opening the goods page alone.
    const { h } = await boot({ sandbox, url: '/pages/member/yao' });
    sandbox.log.entries.length = 0;
    await h.open(`${GOODS}?ordersId=950`);
    await h.idle();
    expect(h.requests().map((r) => `${r.path}?${r.search}`)).toEqual(['/goods/find?id=950']);
  });

  it('sanitises the description and hands only web links to the system, after 500 ms', async () => {
    // Fakes just the two timeout functions, leaving other clock functions real while the 500 ms
    // delay is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { h } = await boot();
    const rich = h.find('[data-test="rich-text"]')[0];
    expect(rich.innerHTML).not.toMatch(/onerror|javascript:/);
    // Taps each link found, including those that must lead nowhere. Nothing may open before the
    // delay ends, and then just the https address does.
    for (const a of h.find('[data-test="rich-text"] a')) await h.tap(a);
    expect(h.bridge.calls.filter((c) => c.op === 'openURL')).toEqual([]);
    vi.advanceTimersByTime(500);
    await h.settle();
    expect(h.bridge.calls.filter((c) => c.op === 'openURL').map((c) => c.args)).toEqual([['https://shop.test/size']]);
  });

  it('goods without parameters or description show the parameters heading alone', async () => {
    const { h } = await boot({ url: `${GOODS}?ordersId=951` });
    expect(h.text('[data-test="params"]')).toBe('产品参数');
    expect(h.find('[data-test="params-box"]')).toHaveLength(0);
    expect(h.has('宝贝详情')).toBe(false);
  });

  it('a failed goods request shows the message and loads again on request', async () => {
    const sandbox = standIn();
    // The final 1 limits the failure to a single request, so the retry below reaches a normal
    // reply.
    sandbox.control.fail('/goods/find', { status: 1, msg: '商品不存在或已下架' }, 1);
    const { h } = await boot({ sandbox, as: 'plain', balance: 500 });
    expect(h.toasts()).toEqual(['商品不存在或已下架']);
    expect(h.find('[data-test="exchange"]')).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.text('[data-test="price"]')).toBe('90积分');
  });

  it('a goods reply without a record shows the page without goods', async () => {
    const sandbox = standIn();
    // The reply is not JSON at all. The page must stay open and close its loading prompt instead
    // of waiting for a record.
    sandbox.control.fail('/goods/find', 'not-json', 1);
    const { h } = await boot({ sandbox });
    expect(h.path()).toBe(GOODS);
    expect(h.find('[data-test="title"]')).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
  });
});

describe('the balance', () => {
  // The rows sit on the boundary: a balance equal to the price is enough, also when both are 0,
  // while 100 against 101 is one point short.
  it.each([
    [100, 100, `${ORDER}?orderType=4&checkString=&className=jifen&id=951&money=100&numberMoney=100`],
    [100, 101, null],
    [0, 0, `${ORDER}?orderType=4&checkString=&className=jifen&id=951&money=0&numberMoney=0`],
  ])('a balance of %i against a price of %i', async (balance, price, url) => {
    const { h } = await boot({ sandbox: standIn(cup(price)), as: 'plain', balance, url: `${GOODS}?ordersId=951` });
    await exchange(h);
    if (url) expect(topUrl(h)).toBe(url);
    else {
      expect(h.path()).toBe(GOODS);
      expect(h.lastToast()).toBe('积分不足无法购买');
    }
  });

  it('an exchange tapped before the balance arrived counts the balance as 0', async () => {
    const sandbox = standIn(cup(100));
    const held = holdReplies(sandbox, '/user/10002');
    // noIdle is needed because the user reply is being held: waiting for all requests to finish
    // would never end.
    const { h } = await boot({ sandbox, as: 'plain', balance: 1000, url: `${GOODS}?ordersId=951`, noIdle: true });
    await h.settle();
    await exchange(h);
    expect(h.lastToast()).toBe('积分不足无法购买');
    held.release();
    await h.idle();
    // The same tap now passes, since the released reply brings the balance of 1000 against a price
    // of 100. The earlier refusal must not stick.
    await exchange(h);
    expect(h.path()).toBe(ORDER);
  });

  it('a failed user record leaves the balance at 0', async () => {
    const sandbox = standIn(cup(1));
    // No count is given here, unlike the single failures above. With a price of 1, any balance
    // above 0 would let the exchange through, so the refusal proves it is 0.
    sandbox.control.fail('/user/10002', 'http500');
    const { h } = await boot({ sandbox, as: 'plain', balance: 1000, url: `${GOODS}?ordersId=951` });
    await exchange(h);
    expect(h.lastToast()).toBe('积分不足无法购买');
  });

  it('is read once: coming back renews the member flag, not the balance', async () => {
    const { h, sandbox } = await boot({ as: 'plain', balance: 500 });
    await h.open('/pages/member/yao');
    // Cleared after leaving the page, so that only requests caused by coming back are counted.
    sandbox.log.entries.length = 0;
    await h.back();
    expect(h.requests('/user')).toEqual([]);
  });
});

describe('the exchange with options', () => {
  // The goods cost 90 for a non-member. At 89 the balance check answers; at 90 it passes and the
  // missing choice is reported. Matching the whole toast list shows that just one check speaks.
  it.each([
    [89, '积分不足无法购买'],
    [90, '请选择商品规格！'],
  ])('with no choice a balance of %i is tested against the goods price first', async (balance, toast) => {
    const { h } = await boot({ as: 'plain', balance });
    await exchange(h);
    expect(sheetOpen(h)).toBe(true);
    await h.tap('[data-test="sku-button"]');
    expect(h.toasts()).toEqual([toast]);
  });

  it('one group of two chosen asks for the options', async () => {
    const { h } = await boot({ as: 'plain', balance: 500 });
    await exchange(h);
    // One of the two groups remains open, so no option can be matched yet, although the balance of
    // 500 would be ample.
    await choose(h, '蓝');
    await h.tap('[data-test="sku-button"]');
    expect(h.lastToast()).toBe('请选择商品规格！');
    expect(h.path()).toBe(GOODS);
  });

  it('a choice without stock is refused before the balance is looked at', async () => {
    const { h } = await boot({ as: 'plain', balance: 0 });
    await exchange(h);
    // Completing the choice already raises the stock message, and the button raises it again,
    // hence two equal toasts. With a balance of 0, a balance check placed earlier would have shown
    // its own text instead.
    await choose(h, '红', 'M');
    expect(h.lastToast()).toBe('库存不足请选择其他的类型');
    expect(h.text('[data-test="sku-stock"]')).toBe('库存：0');
    await h.tap('[data-test="sku-button"]');
    expect(h.toasts()).toEqual(['库存不足请选择其他的类型', '库存不足请选择其他的类型']);
  });

  it('a matched option the balance does not cover stops at the balance', async () => {
    const { h } = await boot({ as: 'plain', balance: 119 });
    await exchange(h);
    // This option costs 120, more than the 90 of the goods. A balance of 119 covers the goods but
    // not the option, so the button must test the option's price.
    await choose(h, '蓝', 'S');
    expect(h.text('[data-test="sku-amount"]')).toBe('120');
    await h.tap('[data-test="sku-button"]');
    expect(h.lastToast()).toBe('积分不足无法购买');
  });

  it.each([
    ['a member', 'member' as const, 100],
    ['a non-member', 'plain' as const, 120],
  ])('hands %s over with the option, its price and picture, and closes the popup', async (_who, as, price) => {
    const { h } = await boot({ as, balance: price });
    await exchange(h);
    // Chosen in reverse, size before colour, yet the address below must read 蓝,S: the text follows
    // the order of the groups, not of the taps. The balance equals the price exactly, which has to
    // be enough.
    await choose(h, 'S', '蓝');
    expect(h.text('[data-test="sku-stock"]')).toBe('库存：5');
    await h.tap('[data-test="sku-button"]');
    expect(topUrl(h)).toBe(
      `${ORDER}?orderType=4&className=jifen&id=950&numberMoney=${price}&checkString=蓝,S&number=1&money=${price}&skuId=3&attrValuecoverImg=https://img.test/bs.jpg`,
    );
    await h.back();
    // The popup was closed at the hand-over, so coming back must not show it still open.
    expect(sheetOpen(h)).toBe(false);
    // the choice stays for the next time
    await exchange(h);
    expect(h.find('[data-test="sku-chip"].on').map((e) => e.textContent?.trim())).toEqual(['蓝', 'S']);
  });

  it('an option without a picture of its own shows no picture, not the cover', async () => {
    const { h } = await boot({ as: 'plain', balance: 500 });
    await exchange(h);
    // Before a choice the popup shows the cover. That must not linger once an option is matched,
    // or the user would see a picture that is not of that option.
    expect(h.find('[data-test="sku-picture"]')[0].getAttribute('src')).toBe('https://img.test/shirt.jpg');
    await choose(h, '红', 'S');
    expect(h.find('[data-test="sku-picture"]')).toHaveLength(0);
    expect(h.find('[data-test="sku-no-picture"]')).toHaveLength(1);
    await h.tap('[data-test="sku-button"]');
    // The parameter stays in the address with nothing after it; the `$` anchor makes sure no cover
    // address is filled in.
    expect(topUrl(h)).toMatch(/&skuId=1&attrValuecoverImg=$/);
  });
});

describe('the exchange without options', () => {
  it.each([
    ['a member', 'member' as const, 85],
    ['a non-member', 'plain' as const, 95],
  ])("hands %s over at the first option's price, without a popup", async (_who, as, price) => {
    // The goods cost 100, or 90 for a member, and the third argument takes 5 off the first option:
    // 95 and 85. The page shows the goods price while the order receives the option's.
    const { h } = await boot({ sandbox: standIn(cup(100, 90, 5)), as, balance: 1000, url: `${GOODS}?ordersId=951` });
    expect(h.text('[data-test="price"]')).toBe(`${price + 5}积分`);
    await exchange(h);
    expect(topUrl(h)).toBe(`${ORDER}?orderType=4&checkString=&className=jifen&id=951&money=${price}&numberMoney=${price}`);
  });

  it("the goods price may pass while the first option's does not", async () => {
    // A third argument of -10 raises the first option to 60. The balance of 55 passes the goods
    // price of 50 but not the option's, so both checks are needed.
    const { h } = await boot({ sandbox: standIn(cup(50, 50, -10)), as: 'plain', balance: 55, url: `${GOODS}?ordersId=951` });
    await exchange(h);
    expect(h.lastToast()).toBe('积分不足无法购买');
    expect(h.path()).toBe(GOODS);
  });
});

describe('without a login', () => {
  it.each([
    ['with options', '950', {}],
    ['without options', '951', {}],
    ['with the text "undefined" left as token', '950', { token: 'undefined' }],
  ])('"立即兑换" %s opens the login page and drops a return path another page left', async (_what, id, store) => {
    // The row's store is spread after href, so a row can add a token without losing the old return
    // path. The text "undefined" as token must count as not logged in.
    const { h } = await boot({ store: { href: '/pages/member/yao', ...store }, url: `${GOODS}?ordersId=${id}` });
    await exchange(h);
    expect(h.path()).toBe(LOGIN);
    expect(h.store('href')).toBeUndefined();
    // Login lies on top of the goods page instead of replacing it, so going back returns to the
    // goods.
    expect(h.stack()).toEqual(['/pages/index/index', GOODS, LOGIN]);
  });
});

describe('title and parameters', () => {
  it('a long press on the title copies it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { h } = await boot();
    // No touchend follows, so the finger counts as held down for the 500 ms that turn a touch into
    // a long press.
    h.find('[data-test="title"]')[0].dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(500);
    await h.settle();
    expect(h.bridge.script.clipboard.text).toBe('积分T恤');
    expect(h.lastToast()).toBe('复制成功');
  });

  it('the parameters dialog copies the text, says so, and starts over after it closes', async () => {
    const { h } = await boot();
    await h.tap('[data-test="params-box"]');
    expect(h.text('[data-test="share-title"]')).toBe('产品参数');
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual(['面料：棉', '产地：中国']);
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
    await h.tap('[data-test="share-copy"]');
    expect(h.bridge.script.clipboard.text).toBe('面料：棉\n产地：中国');
    expect(h.lastToast()).toBe('复制成功');
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');
    await h.tap('[data-test="share-dialog"]');
    expect(h.find('[data-test="share-dialog"]')).toHaveLength(0);
    // Opened again because the changed label belongs to one showing of the dialog; without a reset
    // the button would still claim that the text was copied.
    await h.tap('[data-test="params-box"]');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });

  it('a refused clipboard says so and keeps the button', async () => {
    const { h } = await boot();
    // Makes the next write fail. The label must stay as it was, so the user can try again.
    h.bridge.script.clipboard.writeError = new Error('denied');
    await h.tap('[data-test="params-box"]');
    await h.tap('[data-test="share-copy"]');
    expect(h.lastToast()).toBe('复制失败，请重试');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });
});

describe('the bar', () => {
  it('"首页" goes back to the previous page', async () => {
    const { h } = await boot();
    await h.tap('[data-test="go-home"]');
    // Just the index page is left: the goods page was taken off the stack, and no second index was
    // put on top.
    expect(h.stack()).toEqual(['/pages/index/index']);
  });
});
