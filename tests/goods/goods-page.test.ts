// The Taobao goods page through the real kit against the stand-in: what it shows, the rebate
// banners, the similar strip, failures, the title-bar menu, title copy and the poster.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { GOODS, OFFICIAL, bootGoods, standIn, stubPages } from './helpers';
import { httpsOf } from '@/services/goods/goods';
import { overrideSettings, resetSettings } from '@/config/settings';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import { fakeCanvas } from '../posters/canvas';
import { readQrPicture } from '../posters/qr-read';

let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
  // Done for every test, because the poster test switches to fake timers and a failed expectation
  // there would otherwise leave them on for the tests that follow.
  vi.useRealTimers();
  // Puts back spied functions, so call counts such as the one on `toDataURL` start afresh.
  vi.restoreAllMocks();
});

/**
 * Unlike the boot of the coupon tests this one adds no patch, so a test that relies on known
 * numbers has to pass `PATCH` itself.
 */
async function boot(opts: Parameters<typeof bootGoods>[0] = {}) {
  const r = await bootGoods(opts);
  h = r.h;
  return r;
}

// A goods whose numbers give known texts: 10.5 × 0.35 is just below 3.675.
const PATCH: Partial<CouponGoods> = {
  tkmoney: '10.5',
  couponmoney: '5',
  itemprice: '43.00',
  itemendprice: '38.00',
  itemsale: '15000',
  shoptype: 'B',
  shopname: '衣阁女装旗舰店',
  // 2023-01-05 and 2023-12-31 at noon UTC: the same local dates in every time zone used here
  start_time: String(Date.UTC(2023, 0, 5, 12) / 1000),
  end_time: String(Date.UTC(2023, 11, 31, 12) / 1000),
  itempic: 'http://img.example.test/a.jpg',
  taobao_image: 'http://img.example.test/a.jpg,http://img.example.test/b.jpg',
};

describe('the goods as the page shows it', () => {
  it('shows gallery, prices, coupon dates, sales and texts of a Tmall goods', async () => {
    const { h, goods } = await boot({ patch: PATCH });
    // The gallery uses the picture addresses as the service sent them, still http. Only the copy
    // put into the store for the poster page is turned into https.
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual([
      'http://img.example.test/a.jpg',
      'http://img.example.test/b.jpg',
    ]);
    expect(h.find('[data-test="detail-picture"]')).toHaveLength(2);
    // The text of the whole row is joined without gaps: the price after the coupon comes first,
    // the price before it second.
    expect(h.text('[data-test="price"]')).toBe('券后价￥38.00￥43.00');
    // `shoptype` picks the badge in front of the title: B gives 天猫 and, in the next test, C gives
    // 淘宝.
    expect(h.text('[data-test="title"]')).toBe('天猫' + goods.itemtitle);
    expect(h.text('[data-test="shop"]')).toContain('衣阁女装旗舰店');
    expect(h.text('[data-test="sales"]')).toBe('1.5万人付款');
    // The dates are built from epoch seconds and written without leading zeros, so 5 January reads
    // 2023-1-5.
    expect(h.text('[data-test="coupon"]')).toBe('5元优惠券使用期限:2023-1-5 - 2023-12-31立即领券');
    // The commission 10.5 × the rate 0.35 falls just below 3.675 in floating point and is written
    // 3.67, not 3.68. The buy button adds the coupon of 5 to that and shows 8.67.
    expect(h.text('[data-test="share-button"]')).toBe('分享赚 ￥3.67');
    expect(h.text('[data-test="buy-button"]')).toBe('自购省￥8.67');
    // the poster page reads the goods from the store, picture in HTTPS
    expect(h.store('itempic')).toBe('https://img.example.test/a.jpg');
    expect([h.store('itemtitle'), h.store('itemprice'), h.store('itemendprice')]).toEqual([goods.itemtitle, '43.00', '38.00']);
    expect(h.prompts.loading).toBeNull();
  });

  it('falls back to the main picture, hides an empty shop row and tells an empty coupon', async () => {
    const { h } = await boot({ patch: { ...PATCH, taobao_image: '', shopname: '', couponmoney: '0', shoptype: 'C', itemsale: '10000' } });
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual(['http://img.example.test/a.jpg']);
    expect(h.find('[data-test="shop"]')).toHaveLength(0);
    expect(h.text('[data-test="title"]').startsWith('淘宝')).toBe(true);
    // Sales of exactly 10000 stay written out here, while the strip of similar goods writes the
    // same number as 1.0万. The two texts follow different limits.
    expect(h.text('[data-test="sales"]')).toBe('10000人付款');
    expect(h.text('[data-test="coupon"]')).toBe('优惠券已被抢光立即领券');
    // A coupon of 0 adds nothing, so the saving equals the bare rebate of 3.67.
    expect(h.text('[data-test="buy-button"]')).toBe('自购省￥3.67');
  });

  it('shows a picture tapped in the gallery full screen from that picture', async () => {
    const { h } = await boot({ patch: PATCH });
    await h.tap(h.find('.van-swipe-item')[1]);
    const preview = h.bridge.calls.filter((c) => c.service === 'pictures' && c.op === 'preview');
    // One call with two arguments, the full list and the start index. The second slide was tapped,
    // which is index 1.
    expect(preview.map((c) => c.args)).toEqual([[['http://img.example.test/a.jpg', 'http://img.example.test/b.jpg'], 1]]);
  });
});

describe('rebate banner and button texts', () => {
  // The join banner quotes the top rate for everybody: 10.5 × 0.8 = 8.40, whatever grade is
  // stored.
  const join = '成为会员最高可返现金￥8.40元立即加入';
  // Two rates in one text: the member's own, 10.5 × 0.35 = 3.67, and the top one, 8.40.
  const upgrade = '预估返￥3.67元,升级最高返￥8.40元立即升级';
  const top = (money: string) => `已成为高级会员,预估返现￥ ${money}元`;
  // Membership picks the banner, the grade picks the amounts. Without a grade the buttons use
  // 0.35; a non-member with 0.8 sees top-rate buttons under the join banner. '0.80' gives the
  // amounts of '0.8' and still gets the upgrade banner, so the grade is matched as text. With
  // `isEnable` off or missing, the banners go and the buy button shows only the coupon.
  it.each([
    ['a guest', {}, [join], '分享赚 ￥3.67', '自购省￥8.67'],
    ['a member below the top grade', { relation_id: 'R1', grade: '0.35' }, [upgrade], '分享赚 ￥3.67', '自购省￥8.67'],
    ['a member at the top grade', { relation_id: 'R1', grade: '0.8' }, [top('8.40')], '分享赚 ￥8.40', '自购省￥13.40'],
    ['a member written 0.80 against 0.8', { relation_id: 'R1', grade: '0.80' }, ['预估返￥8.40元,升级最高返￥8.40元立即升级'], '分享赚 ￥8.40', '自购省￥13.40'],
    ['a non-member at the top rate: only the join banner', { grade: '0.8' }, [join], '分享赚 ￥8.40', '自购省￥13.40'],
    ['a relation id "undefined"', { relation_id: 'undefined', grade: '0.35' }, [join], '分享赚 ￥3.67', '自购省￥8.67'],
    ['the amount switch off', { isEnable: '否', relation_id: 'R1' }, [], '分享给好友', '自购省￥5.00'],
    ['the switch never stored', { isEnable: null }, [], '分享给好友', '自购省￥5.00'],
  ])('%s', async (_name, store, banners, share, buy) => {
    const { h } = await boot({ patch: PATCH, store });
    // Collects all three kinds in a fixed order, so comparing with the expected list also proves
    // that no second banner is shown. Runs of white space are folded on both sides, because
    // template line breaks carry no meaning.
    const shown = ['join', 'upgrade', 'top'].flatMap((k) => h.find(`[data-test="banner-${k}"]`)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
    expect(shown).toEqual(banners.map((b) => b.replace(/\s+/g, ' ')));
    expect(h.text('[data-test="share-button"]')).toBe(share);
    expect(h.text('[data-test="buy-button"]')).toBe(buy);
  });

  it('shows the bare saving without a coupon while the switch is off', async () => {
    const { h } = await boot({ patch: { ...PATCH, couponmoney: '0' }, store: { isEnable: '否' } });
    // Without a coupon the text is a plain 0, while a coupon of 5 is written with two decimals as
    // 5.00.
    expect(h.text('[data-test="buy-button"]')).toBe('自购省￥0');
  });

  // The same join banner leads to two places: the publisher page with a token, the login page
  // without one.
  it.each([
    ['join, logged in', { token: 'T9', userId: '77' }, 'join', '/pages/member/publisher', 'uid=77&token=T9'],
    ['join, guest', {}, 'join', '/pages/public/login', ''],
    ['upgrade', { relation_id: 'R1', grade: '0.35' }, 'upgrade', '/pages/member/yao', ''],
  ])('a tap on the banner (%s)', async (_n, store, kind, path, query) => {
    const { h, goods } = await boot({ patch: PATCH, store });
    await h.tap(`[data-test="banner-${kind}"]`);
    expect(h.path()).toBe(path);
    expect(h.top().rawQuery).toBe(query);
    // The return address is stored only on the way to login; the other targets must leave `href`
    // unset.
    expect(h.store('href')).toBe(path === '/pages/public/login' ? `${GOODS}?itemid=${goods.itemid}` : undefined);
  });

  it('takes a new membership at the next show', async () => {
    const { h } = await boot({ patch: PATCH, store: { grade: '0.35' } });
    expect(h.find('[data-test="banner-join"]')).toHaveLength(1);
    await h.tap('[data-test="banner-join"]');
    // Written while another page covers the goods page, as if the user had become a member there.
    // Coming back shows the page again without a new load, so the banner has to be worked out from
    // the store at each show.
    h.bridge.store.set('relation_id', 'R5');
    await h.back();
    expect(h.find('[data-test="banner-join"]')).toHaveLength(0);
    expect(h.find('[data-test="banner-upgrade"]')).toHaveLength(1);
  });
});

describe('similar goods', () => {
  it('keeps the first six with the strip text of their sales', async () => {
    const { h, sandbox, goods } = await boot({
      patch: PATCH,
      script: () => {},
    });
    const similar = (sandbox.state.couponGoods as CouponGoods[]).filter((g) => g.cid === goods.cid && g.itemid !== goods.itemid);
    // Guards the test itself: with six rows or fewer, the cut to six would prove nothing.
    expect(similar.length).toBeGreaterThan(6);
    const cards = h.find('[data-test="similar"] [data-test="goods-card"]');
    expect(cards).toHaveLength(6);
    const vm = h.vm();
    expect(vm.couponlist.map((r: CouponGoods) => r.itemid)).toEqual(similar.slice(0, 6).map((g) => g.itemid));
    // Repeats the rule for the expected text. For 15000: divided by 1000 and rounded gives 15,
    // divided by 10 gives 1.5, shown as 1.5万. Anything below 10000 stays as it is.
    const strip = (n: string) => (Number(n) >= 10000 ? `已售 ${(Math.round(Number(n) / 1000) / 10).toFixed(1)}万` : `已售 ${n}`);
    expect(vm.couponlist.map((r: CouponGoods) => r.itemsale)).toEqual(similar.slice(0, 6).map((g) => strip(g.itemsale)));
  });

  it('writes 10000 as 1.0万 and smaller counts unchanged', async () => {
    const { sandbox, goods } = (await import('./helpers')).standIn(PATCH);
    const similar = (sandbox.state.couponGoods as CouponGoods[]).filter((g) => g.cid === goods.cid && g.itemid !== goods.itemid);
    similar[0].itemsale = '10000';
    similar[1].itemsale = '9999';
    similar[2].itemsale = '10001';
    const r = await boot({ sandbox });
    // The values sit around the limit: 9999 stays a count, 10000 turns into 1.0万, and 10001 rounds
    // down to the same 1.0万.
    expect(r.h.vm().couponlist.slice(0, 3).map((x: CouponGoods) => x.itemsale)).toEqual(['已售 1.0万', '已售 9999', '已售 1.0万']);
  });

  it('shows no heading and no strip when the similar request fails', async () => {
    const { sandbox } = (await import('./helpers')).standIn(PATCH);
    sandbox.control.fail(/get_similar_info/, 'no-reply');
    const r = await boot({ sandbox });
    // The similar goods are an extra, so their failure removes heading and strip together while
    // the detail section remains.
    expect(r.h.find('[data-test="similar"]')).toHaveLength(0);
    expect(r.h.has('为你推荐')).toBe(false);
    expect(r.h.has('宝贝详情')).toBe(true);
  });
});

describe('leaving the page', () => {
  it('goes back at once without itemid and sends nothing', async () => {
    // A query is present but has no `itemid`, so the page has nothing to ask for and leaves before
    // its first request.
    const { h } = await boot({ query: 'relation_id=123' });
    expect(h.path()).toBe('/pages/index/index');
    expect(h.requests(/item_detail|get_similar_info|\/user\//)).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
  });

  // Three sources for the message: the service's own text for goods it does not know, the network
  // text when nothing came back, and the page's own text when the reply holds no usable goods.
  it.each([
    ['an unknown goods', 'itemid=999', null, '该商品已下架或不存在'],
    ['no reply', undefined, 'no-reply' as const, '网络连接失败，请稍后重试'],
    ['a reply whose data is a list', undefined, 'list' as const, '商品加载失败，请检查网络后重试'],
  ])('says what failed on %s, with the way home', async (_n, query, mode, message) => {
    const { sandbox } = (await import('./helpers')).standIn(PATCH);
    if (mode === 'no-reply') sandbox.control.fail(/item_detail/, 'no-reply');
    if (mode === 'list') sandbox.control.fail(/item_detail/, { status: 0, msg: '' });
    const { h } = await boot({ sandbox, query });
    expect(h.prompts.loading).toBeNull();
    // The page stays open with the message; it does not go back by itself as it does without an
    // `itemid`.
    expect(h.path()).toBe(GOODS);
    expect(h.text('[data-test="load-failed-text"]')).toBe(message);
    await h.tap('[data-test="go-home"]');
    expect(h.path()).toBe('/pages/index/index');
  });

  it('skips null rows of the similar goods', async () => {
    const { sandbox } = (await import('./helpers')).standIn(PATCH);
    // Bound and kept before `fetch` is replaced; the wrapper would otherwise call itself without
    // end.
    const answer = sandbox.fetch.bind(sandbox);
    sandbox.fetch = async (req) => {
      const res = await answer(req);
      // Other replies are passed on untouched. This has to come before `json()`, because a
      // response body can be read only once.
      if (!req.url.includes('get_similar_info')) return res;
      const body = (await res.json()) as { data: unknown[] };
      // Nulls stand before and after two real rows, so a check of the first row alone would not be
      // enough. Two cards must remain.
      return Response.json({ ...body, data: [null, ...body.data.slice(0, 2), null] });
    };
    const { h } = await boot({ sandbox });
    expect(h.find('[data-test="title"]')).toHaveLength(1);
    expect(h.find('[data-test="similar"] [data-test="goods-card"]')).toHaveLength(2);
  });

  it.each([
    ['home', '/pages/index/index'],
    ['search', '/pages/homeSearch/index'],
    ['footer', '/pages/footer/index'],
    ['like', '/pages/member/user'],
  ])('the title-bar menu entry %s opens %s', async (mode, path) => {
    const { h } = await boot({ patch: PATCH });
    // The menu starts out closed, so the entry tapped below can only come from the title button.
    expect(h.find('[data-test="nav-menu"]')).toHaveLength(0);
    await h.titleButton(0);
    expect(h.find('[data-test="nav-menu"]')).toHaveLength(1);
    await h.tap(`[data-test="nav-${mode}"]`);
    expect(h.path()).toBe(path);
  });

  it('closes the menu by a second tap on its button or on the dim layer', async () => {
    const { h } = await boot({ patch: PATCH });
    await h.titleButton(0);
    await h.titleButton(0);
    expect(h.find('[data-test="nav-menu"]')).toHaveLength(0);
    // The second tap has closed the menu, so it is opened again to try the dim layer on its own.
    await h.titleButton(0);
    await h.tap('[data-test="nav-layer"]');
    expect(h.find('[data-test="nav-menu"]')).toHaveLength(0);
  });

  it('switches to 首页 from the bottom bar', async () => {
    const { h } = await boot({ patch: PATCH });
    await h.tap('[data-test="go-home"]');
    expect(h.path()).toBe('/pages/index/index');
  });
});

describe('title copy and picture save', () => {
  it('copies the title on a long press and says so once written', async () => {
    const { h, goods } = await boot({ patch: PATCH });
    // The page takes a long press as the `contextmenu` event, which is sent by hand here. It
    // bubbles, so a listener on a parent element would receive it too.
    h.find('[data-test="title"]')[0].dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await h.settle();
    expect(h.bridge.script.clipboard.writes).toEqual([goods.itemtitle]);
    expect(h.lastToast()).toBe('复制成功');
  });

  it('shows no toast when the clipboard refuses', async () => {
    // Makes the clipboard write fail. The success toast may appear only after the write has gone
    // through, so it must be missing here.
    const { h } = await boot({ patch: PATCH, script: (b) => (b.script.clipboard.writeError = new Error('denied')) });
    h.find('[data-test="title"]')[0].dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await h.settle();
    expect(h.toasts()).not.toContain('复制成功');
  });
});

describe('goods poster', () => {
  it('makes the QR picture from the password and the poster once; a second tap reopens it', async () => {
    // Set up before the boot because the QR picture is already made during the load, as soon as
    // the password is there.
    const canvas = fakeCanvas();
    const { h } = await boot({ patch: PATCH });
    expect(h.vm().erweima).toMatch(/^复制这段内容\(￥\w+￥\)\n打开【手淘】领券$/);
    // One name, two contents: `erweima` on the page is the text, in the store it is the picture.
    // Reading the picture back proves that it encodes exactly that text.
    expect(readQrPicture(String(h.store('erweima')))).toBe(h.vm().erweima);
    await h.tap('[data-test="poster-button"]');
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster"]')[0].getAttribute('src')).toBe('data:image/png;base64,POSTER');
    expect(canvas.qrTexts()).toEqual([h.vm().erweima]);
    // A tap on the poster closes the dialog but keeps the finished picture for the next opening.
    await h.tap('[data-test="poster"]');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
    await h.tap('[data-test="poster-button"]');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(1);
    expect(h.prompts.loading).toBeNull();
    // Counted after both openings: one picture fetch and one canvas export in all, so the second
    // tap reused the first poster.
    expect(h.bridge.calls.filter((c) => c.op === 'fetch')).toHaveLength(1);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledTimes(1);
  });

  it('does not leave "海报生成中..." open when the password never came', async () => {
    // Only these two functions are faked; other clocks keep running. It happens before the boot so
    // that the waiting time of the poster falls under test control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sandbox } = (await import('./helpers')).standIn(PATCH);
    sandbox.control.fail('/tao/taobao/tbwd', 'no-reply');
    const { h } = await boot({ sandbox });
    await h.tap('[data-test="poster-button"]');
    // Checked first to show that the wait really began; without it, the closed loading box below
    // would prove little.
    expect(h.prompts.loading).toBe('海报生成中...');
    // Moves the clock on by ten seconds and lets promises run between the timers, so the page can
    // give up and put the failure toast in place of the loading box.
    await vi.advanceTimersByTimeAsync(10000);
    await h.settle();
    expect(h.prompts.loading).toBeNull();
    expect(h.lastToast()).toBe('海报生成失败，请稍后重试');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
  });
});

describe('official credit', () => {
  it('uses the official relation id in the share-text password link of a guest', async () => {
    const { h } = await boot({ patch: PATCH });
    // Nobody has tapped anything: the link is there from the load, and a guest without own or
    // inviter id is credited to the official value.
    expect(h.vm().coupon_click_url.endsWith('&relationId=' + OFFICIAL)).toBe(true);
  });
});

describe('picture addresses in their https form', () => {
  // The override changes settings shared by the whole module, so it is undone after each case of
  // this group.
  afterEach(() => resetSettings());
  // Addresses of the own service keep http, all others become https. The last row has port 87870,
  // which starts with the digits of 8787, so a plain prefix comparison would wrongly take it for
  // the own host.
  it.each([
    ['a picture service over http', 'http://img.alicdn.test/a.jpg', 'https://img.alicdn.test/a.jpg'],
    ['an address without a scheme', '//img.alicdn.test/a.jpg', 'https://img.alicdn.test/a.jpg'],
    ['a picture of the own service served over http', 'http://own.test:8787/img/a.jpg', 'http://own.test:8787/img/a.jpg'],
    ['another host that only starts like the own one', 'http://own.test:87870/img/a.jpg', 'https://own.test:87870/img/a.jpg'],
  ])('%s', (_n, address, shown) => {
    overrideSettings({ APIHOST: 'http://own.test:8787' });
    expect(httpsOf(address)).toBe(shown);
  });
});

describe('requests side by side', () => {
  it('asks the coupon link beside the goods record and the password as soon as both are in', async () => {
    const { sandbox } = standIn(PATCH);
    // Held before the boot, so the page comes up while its goods record is still outstanding and
    // the order of the requests can be seen.
    const held = sandbox.control.hold('/coupon-data/api/item_detail*');
    const r = await boot({ sandbox });
    // The link does not depend on the goods record, so it must already have been asked. The
    // password needs the link as well as the title and picture of the record, so it has to wait.
    expect(r.sandbox.log.find('/coupon-data/api/ratesurl*')).toHaveLength(1);
    expect(r.sandbox.log.find('/tao/taobao/tbwd')).toHaveLength(0);
    held.release();
    await r.h.idle();
    expect(r.sandbox.log.find('/tao/taobao/tbwd')).toHaveLength(1);
    expect(r.h.vm().tkl).not.toBe('');
  });
});
