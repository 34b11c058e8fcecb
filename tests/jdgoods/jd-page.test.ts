// The JD goods page through the real kit against the stand-in: what it shows, the estimate and
// button texts, failures of the goods load, the promotion position and link, the coupon step
// with the JD app, the share text, footprint and favourite, and the profile refresh.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import {
  JD_APP_PID,
  MEMBER_ID,
  MEMBER_JD,
  MEMBER_PDD,
  MEMBER_RELATION,
  PLAIN_ID,
  goodsPageCases,
  invitedBy,
  webviewUrls,
} from './helpers';
import { createSandbox } from '../../sandbox/app';

const boot = goodsPageCases('jd');

/**
 * Adds the JD app to the packages the scripted device reports as installed. It is meant to be
 * called from a `script` callback, with the bridge as its argument.
 */
const JD_INSTALLED = (b: { script: { installed: { packages: string[] } } }) => {
  b.script.installed.packages.push('com.jingdong.app.mall');
};

/** Positions sent with the link requests, in order. */
const positions = (h: Harness) => h.requests('/jd/goods/couponUrlV2').map((r) => new URLSearchParams(r.search).get('positionId'));

describe('the goods as the page shows it', () => {
  it('shows pictures, prices, coupon with dates, shop, sales and a guest estimate', async () => {
    const { h, jd } = await boot();
    // The expected addresses are read from the goods that was booted, so the case checks that the
    // gallery keeps their order without repeating the fixture.
    const pics = jd.imageInfo!.imageList.map((p) => p.url);
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual(pics);
    expect(h.find('[data-test="detail-picture"]')).toHaveLength(3);
    // The price after coupon is 299 - 50, written with two decimals, while the original price
    // stays as it came.
    expect(h.text('[data-test="price"]')).toBe('券后价￥249.00￥299');
    expect(h.text('[data-test="title"]')).toBe('京东' + jd.skuName);
    expect(h.text('[data-test="shop"]')).toBe('店铺声悦数码京东自营旗舰店');
    expect(h.text('[data-test="sales"]')).toBe('23000人付款');
    expect(h.text('[data-test="desc"]')).toBe(jd.skuName);
    expect(h.text('[data-test="coupon"]')).toBe('50元优惠券使用期限:2025-3-5 - 2025-12-31立即领券');
    // 0.9 × 12.45 = 11.205; × 0.35 and × 0.8
    expect(h.text('[data-test="banner-join"]')).toContain('成为会员最高可返现金￥8.96元');
    expect(h.text('[data-test="share-button"]')).toBe('分享赚 ￥8.96');
    // The saving is the coupon plus the highest estimate: 50 + 8.96 = 58.96. `money` below is the
    // low end, 11.205 × 0.35 = 3.92 after rounding.
    expect(h.text('[data-test="buy-button"]')).toBe('自购省￥58.96');
    expect(h.vm().money).toBe('3.92');
    expect(h.prompts.loading).toBeNull();
    expect(h.bridge.calls.filter((c) => c.service === 'jdopen' && c.op === 'init')).toHaveLength(1);
  });

  // A coupon that would bring the price to zero (40 - 40) is treated like no coupon. The 20 yuan
  // one still counts without an end time: 299 - 20 = 279.00 and 20 + 8.96 = 28.96, but its dates
  // are not shown. The estimate of 8.96 stays even when the price is patched to 40.
  it.each([
    ['no coupon', { couponInfo: { couponList: [] } }, '在售价￥299￥299', '优惠券已被抢光立即领券', '自购省￥8.96'],
    ['no coupon list at all', { couponInfo: undefined }, '在售价￥299￥299', '优惠券已被抢光立即领券', '自购省￥8.96'],
    [
      'a coupon as large as the price',
      { priceInfo: { price: 40 }, couponInfo: { couponList: [{ discount: 40, link: 'https://coupon.m.jd.com/c?key=1', isBest: 1, useStartTime: 1e12, useEndTime: 1.1e12 }] } },
      '在售价￥40￥40',
      '优惠券已被抢光立即领券',
      '自购省￥8.96',
    ],
    [
      'a coupon with one time only',
      { couponInfo: { couponList: [{ discount: 20, link: 'https://coupon.m.jd.com/c?key=2', isBest: 1, useStartTime: 1e12 }] } },
      '券后价￥279.00￥299',
      '20元优惠券立即领券',
      '自购省￥28.96',
    ],
  ])('%s', async (_n, patch, price, coupon, buy) => {
    // The patch is laid over the first goods with Object.assign, so a given `couponInfo` replaces
    // the whole object, and an explicit undefined really removes it.
    const { h } = await boot({ jd: patch as never });
    expect(h.text('[data-test="price"]')).toBe(price);
    if (coupon) expect(h.text('[data-test="coupon"]')).toBe(coupon);
    expect(h.find('[data-test="coupon-date"]').length).toBe(price.startsWith('券后价￥279') || price.startsWith('在售价') ? 0 : 1);
    expect(h.text('[data-test="buy-button"]')).toBe(buy);
  });

  // With the switch off the estimate drops out of both buttons, leaving the saving at 0 or at the
  // bare coupon, 50.00. A stored grade of 0.6 takes the place of the highest rate: 11.205 × 0.6 =
  // 6.72, and with the coupon 56.72.
  it.each([
    ['the amount switch off, no coupon', { isEnable: '否' }, { couponInfo: { couponList: [] } }, '分享给好友', '自购省￥0'],
    ['the amount switch off, a coupon', { isEnable: '否' }, {}, '分享给好友', '自购省￥50.00'],
    ['a stored grade', { grade: '0.6', relation_id: 'R1' }, {}, '分享赚 ￥6.72', '自购省￥56.72'],
  ])('%s', async (_n, store: Record<string, string>, patch, share, buy) => {
    const { h } = await boot({ store, jd: patch as never });
    expect(h.text('[data-test="share-button"]')).toBe(share);
    expect(h.text('[data-test="buy-button"]')).toBe(buy);
    // The banners advertise the estimate, so they go away with the amount switch; otherwise
    // exactly one of them is shown.
    expect(h.find('[data-test^="banner-"]').length).toBe(store.isEnable === '否' ? 0 : 1);
  });

  it('a record without pictures shows no picture and keeps an empty itempic', async () => {
    const { h } = await boot({ jd: { imageInfo: { imageList: [] } } });
    expect(h.find('[data-test="gallery-picture"]')).toHaveLength(0);
    expect(h.find('[data-test="detail-picture"]')).toHaveLength(0);
    // The main picture becomes an empty string, not undefined, when the list has no first entry.
    expect(h.vm().goods.itempic).toBe('');
  });
});

describe('the goods load', () => {
  it('goes back at once without itemid, leaving no indicator and asking for no goods', async () => {
    // A query is still given, because bootPage would otherwise fill in the first goods' id. The
    // page is opened over the home tab, so going back ends there.
    const { h } = await boot({ query: 'relation_id=R1' });
    expect(h.path()).toBe('/pages/index/index');
    expect(h.prompts.loading).toBeNull();
    expect(h.requests('/jd/goods')).toHaveLength(0);
  });

  // A missing reply and an unreadable body share the general network text, while a refusal with
  // its own code shows the server's message.
  it.each([
    ['no reply', 'no-reply' as const, '网络连接失败，请稍后重试'],
    ['a body that is not JSON', 'not-json' as const, '网络连接失败，请稍后重试'],
    ['another code', { status: 1, msg: 'x' }, 'x'],
  ])('says what failed on %s, and a retry loads the goods', async (_n, mode, message) => {
    const sandbox = createSandbox();
    // The last argument limits the failure to one request, so the retry further down gets a real
    // answer without clearing anything.
    sandbox.control.fail('/jd/goods/*', mode, 1);
    const { h, jd } = await boot({ sandbox });
    expect(h.path()).toBe('/pages/detail/jd');
    expect(h.text('[data-test="load-failed-text"]')).toBe(message);
    expect(h.find('[data-test="go-home"]')).toHaveLength(1);
    expect(h.prompts.loading).toBeNull();
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.find('[data-test="load-failed"]')).toHaveLength(0);
    expect(h.text('[data-test="title"]')).toBe('京东' + jd.skuName);
  });

  it('offers the way home when a failed goods page is the only page', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/jd/goods/*', 'no-reply');
    // With `first` the goods page is the entry of the app, so there is no page beneath it to go
    // back to. That is why the failure view needs its own way home.
    const { h } = await boot({ sandbox, first: true });
    expect(h.stack()).toEqual(['/pages/detail/jd']);
    await h.tap('[data-test="go-home"]');
    expect(h.path()).toBe('/pages/index/index');
  });

  it('opened first without itemid, it leaves for the home tab', async () => {
    // The same missing id as above, but with an empty history: going back is impossible, so the
    // page has to go to the home tab itself.
    const { h } = await boot({ first: true, query: 'relation_id=R1' });
    expect(h.path()).toBe('/pages/index/index');
  });

  it('tells an unknown goods in a dialog, then goes back', async () => {
    const { h } = await boot({ query: 'itemid=123' });
    expect(h.prompts.loading).toBeNull();
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '未找到您想要的商品！', confirmText: '看看别的', showCancel: false });
    // The page must stay in place while the dialog is open; leaving it is tied to the confirm
    // button.
    expect(h.path()).toBe('/pages/detail/jd');
    await h.confirm();
    expect(h.path()).toBe('/pages/index/index');
  });

  it('escapes the goods id in the request path', async () => {
    // Left as they are, the slashes and dots would lead the request out of /jd/goods. Escaped, the
    // whole id stays one path segment, since each "/" becomes "%2F" and the dots then have no
    // meaning as steps.
    const { h } = await boot({ query: 'itemid=1/../../user/10001' });
    expect(h.requests('/jd/goods').map((r) => r.path)).toEqual(['/jd/goods/1%2F..%2F..%2Fuser%2F10001']);
    expect(h.requests('/user/')).toHaveLength(0);
    expect(h.has('未找到您想要的商品')).toBe(false);
  });
});

describe('promotion position and link at load', () => {
  // A position of the user's own, or one kept in the store for a guest, wins without a look-up. A
  // logged-in user without one costs one look-up by the inviter's relation id, and the app-wide
  // position is the last resort.
  it.each([
    ['a guest with a position kept from an earlier login', {}, { jdpid: '3001112223' }, '3001112223', 0],
    ['a guest without one', {}, {}, JD_APP_PID, 0],
    ['a user with a position of their own', { as: MEMBER_ID }, { jdpid: MEMBER_JD }, MEMBER_JD, 0],
    ['a user without one: the inviter', { as: PLAIN_ID, invited: MEMBER_RELATION }, { relation: MEMBER_RELATION }, MEMBER_JD, 1],
    ['a user whose inviter is nobody', { as: PLAIN_ID, invited: '2815930021' }, { relation: '2815930021' }, JD_APP_PID, 1],
  ])('%s', async (_n, who, store, position, lookups) => {
    const sandbox = createSandbox();
    // The inviter is set on the server record here and in the store through `relation`, so both
    // sources of the relation agree when the page loads.
    if ('invited' in who) invitedBy(sandbox, who.invited as string);
    const { h, jd } = await boot({ sandbox, as: 'as' in who ? who.as : undefined, store });
    expect(h.requests('/user/relationId')).toHaveLength(lookups);
    expect(positions(h)).toEqual([position]);
    const q = new URLSearchParams(h.requests('/jd/goods/couponUrlV2')[0].search);
    expect(q.get('materialId')).toBe('https://' + jd.materialUrl);
    expect(q.get('couponUrl')).toBe(jd.couponInfo!.couponList[0].link);
    expect(h.vm().erweima).toMatch(/^https:\/\/u\.jd\.com\/\w+$/);
  });

  it.each([
    ['refused', { status: 1, msg: '查询失败' }],
    ['unanswered', 'no-reply' as const],
  ])('falls back to the app-wide position when the look-up is %s', async (_n, mode) => {
    const sandbox = createSandbox();
    sandbox.control.fail('/user/relationId', mode);
    const { h } = await boot({ sandbox, as: PLAIN_ID });
    expect(positions(h)).toEqual([JD_APP_PID]);
  });

  it('sends no empty position: without any the coupon tap says the link failed', async () => {
    // The null replaces the app-wide position from the base store, which leaves a guest with none
    // at all. Neither the load nor the tap may then send a request, so the tap has to report the
    // failure by itself.
    const { h } = await boot({ store: { jingdongpid: null } });
    expect(h.requests('/jd/goods/couponUrlV2')).toHaveLength(0);
    await h.tap('[data-test="coupon"]');
    expect(h.requests('/jd/goods/couponUrlV2')).toHaveLength(0);
    expect(h.toasts()).toContain('领券失败');
  });

  it('escapes a stored relation in the look-up query', async () => {
    const sandbox = createSandbox();
    invitedBy(sandbox, 'a&jd=1');
    // Unescaped, "a&jd=1" would reach the server as relation "a" plus a second parameter "jd".
    const { h } = await boot({ sandbox, as: PLAIN_ID, store: { relation: 'a&jd=1' } });
    expect(h.requests('/user/relationId')[0].search.replace(/^\?/, '')).toBe('relationId=a%26jd%3D1');
  });

  it('sends an empty coupon address for a goods without coupon', async () => {
    const { h } = await boot({ jd: { couponInfo: { couponList: [] } } });
    // The parameter is kept with an empty value, not dropped, when there is no coupon to name.
    expect(h.requests('/jd/goods/couponUrlV2')[0].search).toMatch(/&couponUrl=$/);
  });

  it('tells a failed link at once and copies the share text without a link', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/jd/goods/couponUrlV2', 'no-reply');
    const { h, jd } = await boot({ sandbox });
    // The toast comes from the load itself, before any tap. The copied text keeps its link line
    // but leaves it empty, so sharing still works.
    expect(h.toasts()).toEqual(['领券失败']);
    await h.tap('[data-test="share-button"]');
    await h.tap('[data-test="share-copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([`【京东】${jd.skuName}\n【在售价】299元\n【券后价】249.00元\n下单链接：\n`]);
  });

  it('uses the goods address in order-link mode and asks for no link', async () => {
    // A single coupon whose `isBest` is 0 puts the page into order-link mode. The goods address
    // then serves as the link, and no promotion link is requested.
    const { h, jd } = await boot({ jd: { couponInfo: { couponList: [{ ...createSandboxCoupon(), isBest: 0 }] } } });
    expect(h.vm().erweima).toBe('https://' + jd.materialUrl);
    expect(h.vm().linkUrlType).toBe(1);
    expect(h.requests('/jd/goods/couponUrlV2')).toHaveLength(0);
  });
});

/**
 * Returns a new coupon object at each call; the cases spread it and set `isBest` to 0, so a change
 * in one case cannot reach another.
 */
function createSandboxCoupon() {
  return { discount: 50, link: 'https://coupon.m.jd.com/coupons/show.action?key=x', isBest: 1, useStartTime: 1.74e12, useEndTime: 1.76e12 };
}

describe('the coupon step', () => {
  it('sends a guest to the login page with the way back', async () => {
    const { h, jd } = await boot();
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe('/pages/public/login');
    // The stored way back includes the goods id in its query, because the page cannot load without
    // it.
    expect(h.store('href')).toBe(`/pages/detail/jd?itemid=${jd.skuId}`);
  });

  // The in-app browser is the fallback for whatever is not a clear yes. An answer without a status
  // counts as a refusal, and with the app missing the plugin is not called at all, even though it
  // is scripted to accept.
  it.each([
    ['the JD app takes the link', true, { status: true }, 0],
    ['the JD app refuses it', true, { status: false }, 1],
    ['the plugin answers no status', true, {}, 1],
    ['the JD app is missing', false, { status: true }, 1],
  ])('%s', async (_n, installed, answer, webviews) => {
    const { h } = await boot({
      as: MEMBER_ID,
      store: { jdpid: MEMBER_JD },
      script: (b) => {
        if (installed) JD_INSTALLED(b);
        b.script.jdopen.openurl = answer as { status: boolean };
      },
    });
    // Read before the tap for later comparison. The tap asks for a link again, so the positions
    // below hold one request from the load and one from the tap, and the page that opens must
    // still have this address.
    const link = h.vm().erweima as string;
    await h.tap('[data-test="coupon"]');
    await h.idle();
    // a new link at every tap
    expect(positions(h)).toEqual([MEMBER_JD, MEMBER_JD]);
    const opened = h.bridge.calls.filter((c) => c.service === 'jdopen' && c.op === 'openurl').map((c) => c.args[0]);
    expect(opened).toEqual(installed ? [{ url: link }] : []);
    expect(webviewUrls()).toEqual(webviews ? [link] : []);
  });

  // The store is that of a member for whom the amount check applies, as in the next case, so the
  // missing check here is due to order-link mode alone.
  it('opens the goods address directly in order-link mode, for a member without the amount check', async () => {
    const { h, jd } = await boot({
      as: MEMBER_ID,
      store: { isFaKa: '是', relation_id: MEMBER_RELATION },
      jd: { couponInfo: { couponList: [{ ...createSandboxCoupon(), isBest: 0 }] } },
    });
    await h.tap('[data-test="buy-button"]');
    await h.idle();
    expect(h.requests('/couponAmount/judgeCouponAmount')).toHaveLength(0);
    expect(h.requests('/jd/goods/couponUrlV2')).toHaveLength(0);
    expect(webviewUrls()).toEqual(['https://' + jd.materialUrl]);
  });

  it('checks the coupon amount of a member first', async () => {
    const { h } = await boot({ as: MEMBER_ID, store: { isFaKa: '是', relation_id: MEMBER_RELATION } });
    const link = h.vm().erweima;
    await h.tap('[data-test="buy-button"]');
    await h.idle();
    // The field called `userId` carries the relation id of the member, not the account number, and
    // the amount is the coupon's value as a number.
    expect(h.requests('/couponAmount/judgeCouponAmount').map((r) => r.body)).toEqual([{ couponAmount: 50, userId: MEMBER_RELATION }]);
    expect(webviewUrls()).toEqual([link]);
  });

  it('shows the refusal of the amount check and opens nothing', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/couponAmount/judgeCouponAmount', { status: 1, msg: '今日领券额度已用完，请明天再来' });
    const { h } = await boot({ sandbox, as: MEMBER_ID, store: { isFaKa: '是', relation_id: MEMBER_RELATION } });
    await h.tap('[data-test="buy-button"]');
    await h.idle();
    expect(h.lastToast()).toBe('今日领券额度已用完，请明天再来');
    expect(webviewUrls()).toEqual([]);
    // The one position is from the load. The amount check runs before the new link is requested,
    // so a refusal stops the step before that request.
    expect(positions(h)).toHaveLength(1);
  });

  it('shows the member gate to a non-member and opens the application page', async () => {
    const sandbox = createSandbox();
    // The text "undefined" in the store counts as having no relation id, so this logged-in user is
    // not a member and gets the gate instead of the amount check.
    const { h } = await boot({ sandbox, as: PLAIN_ID, store: { isFaKa: '是', relation_id: 'undefined' } });
    await h.tap('[data-test="buy-button"]');
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '此功能为会员专享功能\n申请成为会员后可使用', cancelText: '关闭', confirmText: '开通会员' });
    await h.confirm();
    expect(h.path()).toBe('/pages/member/publisher');
    // The application page receives the account and the token in its query; the token is compared
    // with the stored one because it is issued anew at each boot.
    expect(h.top().rawQuery).toBe(`uid=${PLAIN_ID}&token=${h.store('token')}`);
  });

  it('never opens a link that is not a web address', async () => {
    const { h } = await boot({
      as: MEMBER_ID,
      store: { jdpid: MEMBER_JD },
      jd: { materialUrl: 'x', couponInfo: { couponList: [{ ...createSandboxCoupon(), isBest: 0 }] } },
    });
    h.vm().erweima = 'javascript:alert(1)';
    await h.tap('[data-test="buy-button"]');
    expect(webviewUrls()).toEqual([]);
    expect(h.path()).toBe('/pages/detail/jd');
  });
});

describe('share text, footprint, favourite and profile', () => {
  it('copies four lines ending in line breaks and shows the link in the dialog', async () => {
    const { h, jd } = await boot();
    const link = h.vm().erweima;
    await h.tap('[data-test="desc"]');
    // The dialog and the clipboard differ on purpose in this check: the dialog has "【下单链接】" before
    // the link, the copied text "下单链接：" and a line break at the end.
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual([
      `【京东】${jd.skuName}`,
      '【在售价】299元',
      '【券后价】249.00元',
      `【下单链接】${link}`,
    ]);
    await h.tap('[data-test="share-copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([`【京东】${jd.skuName}\n【在售价】299元\n【券后价】249.00元\n下单链接：${link}\n`]);
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');
    // Closing the dialog resets the button: after reopening it offers to copy again, not the
    // "already copied" text of the last time.
    await h.tap(h.find('[data-test="share-dialog"]')[0]);
    expect(h.find('[data-test="share-dialog"]')).toHaveLength(0);
    await h.tap('[data-test="share-button"]');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });

  it('saves one footprint with the added fields and toggles the favourite', async () => {
    const { h, jd } = await boot({ as: MEMBER_ID });
    const saves = h.requests('/collectOrBrowse/saveUserCollectOrBrowse');
    expect(saves).toHaveLength(1);
    const body = saves[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ classify: 1, goodsType: 3, goodsId: String(jd.skuId), userId: String(MEMBER_ID) });
    // The goods travels as JSON text inside the body, so it is parsed before comparing. Coupon and
    // price stay numbers, while computed amounts are strings with two decimals.
    const goods = JSON.parse(String(body.goods));
    // `tkmoney` uses the member's own grade of 0.6, 11.205 × 0.6 = 6.72, and `tkmoneys` the
    // highest rate of 0.8, which gives 8.96.
    expect(goods).toMatchObject({
      couponStartTime: '2025-3-5',
      couponEndTime: '2025-12-31',
      couponmoney: 50,
      itemprice: 299,
      itemendprice: '249.00',
      tkmoney: '6.72',
      tkmoneys: '8.96',
    });
    expect(goods.itempic).toMatch(/^https:\/\/[^/]+\/img\/jdpdd-detail\/jd-earbuds-1\.jpg$/);

    await h.tap('[data-test="collect-star"]');
    await h.idle();
    expect(h.text('[data-test="collect-label"]')).toBe('已收藏');
    expect(h.find('[data-test="collect-label"]')[0].getAttribute('style')).toContain('color: rgb(228, 31, 25)');
    await h.tap('[data-test="collect-star"]');
    await h.idle();
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
    // Two saves in all: the footprint from the load and the favourite from the first tap. Taking
    // the favourite back does not go through this address.
    expect(h.requests('/collectOrBrowse/saveUserCollectOrBrowse')).toHaveLength(2);
  });

  it('sends a guest tapping the star to the login page', async () => {
    const { h } = await boot();
    await h.tap('[data-test="collect-star"]');
    expect(h.path()).toBe('/pages/public/login');
  });

  it('stores the profile with both positions and keeps a stored avatar the record lacks', async () => {
    const sandbox = createSandbox();
    const { users } = await import('../../sandbox/fixtures/users');
    // The avatar is emptied in the server record while the store holds one. The profile refresh
    // may overwrite the other fields, but an empty avatar must not erase the stored address.
    users(sandbox.ctx).get(MEMBER_ID)!.record.image_url = '';
    const { h } = await boot({ sandbox, as: MEMBER_ID, store: { image_url: 'https://a.test/me.png' } });
    expect([h.store('jdpid'), h.store('pddpid'), h.store('relation_id'), h.store('grade')]).toEqual([MEMBER_JD, MEMBER_PDD, MEMBER_RELATION, '0.6']);
    expect(h.store('image_url')).toBe('https://a.test/me.png');
    expect(h.vm().isInvitation).toBe(1);
  });

  it('takes a new membership at the next show', async () => {
    const { h } = await boot();
    expect(h.find('[data-test="banner-join"]')).toHaveLength(1);
    await h.tap('[data-test="banner-join"]');
    // Both values are written while another page covers the goods page, as a login or application
    // there would do. Coming back makes the page read the store again, and the join banner gives
    // way to the upgrade banner without a reload.
    h.bridge.store.set('relation_id', 'R5');
    h.bridge.store.set('token', 'T');
    await h.back();
    expect(h.find('[data-test="banner-join"]')).toHaveLength(0);
    expect(h.find('[data-test="banner-upgrade"]')).toHaveLength(1);
  });

  it('opens and closes the title-bar menu', async () => {
    const { h } = await boot();
    await h.titleButton();
    expect(h.text('[data-test="nav-menu"]')).toBe('返回首页超级搜索我的足迹个人中心');
    // The four entries are compared as one joined text, so their order and their number are both
    // fixed by this line.
    await h.tap('[data-test="nav-footer"]');
    expect(h.path()).toBe('/pages/footer/index');
  });
});
