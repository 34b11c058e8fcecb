// The Pinduoduo goods page through the real kit against the stand-in: amounts in fen and per
// mille on screen, failures of the goods load, the position and promotion link, the app links
// and how each position opens them, the coupon step, the share text and the collect records.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { MEMBER_ID, MEMBER_PDD, MEMBER_RELATION, PDD_APP_PID, PLAIN_ID, goodsPageCases, invitedBy, webviewUrls } from '../jdgoods/helpers';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { androidLink, iosLink } from '@/services/goods/pdd';
import type { MemoryBridge } from '@/platform/memory';

/**
 * The one way the tests below start the page. It takes the user, the page query, a patch for the
 * goods record, stored values and a prepared sandbox or bridge script, and resolves to the harness
 * with the goods record it served.
 */
const boot = goodsPageCases('pdd');

/**
 * Lists the position of each promotion request the harness recorded. URLSearchParams decodes the
 * value, so callers compare it with the plain pid, either as a whole list or through the last
 * item.
 */
const pids = (h: Harness) => h.requests('/pdd/promotion').map((r) => new URLSearchParams(r.search).get('pid'));

/** The promotion entry the stand-in answers for a position. */
async function entryFor(sandbox: Sandbox, pid: string, goodsId: number) {
  // Asks the sandbox directly instead of going through the page, so the expected links come from
  // the same source as the page's own. The pid is put in unescaped, which suits values such as
  // 1_2.
  const res = await sandbox.fetch(new Request(`http://standin.test/pdd/promotion?pid=${pid}&webApp=true&goodId=${goodsId}`));
  const body = (await res.json()) as { goodsPromotionUrlGenerateResponse: { goodsPromotionUrlList: Array<Record<string, string>> } };
  return body.goodsPromotionUrlGenerateResponse.goodsPromotionUrlList[0];
}

describe('the goods as the page shows it', () => {
  it('shows yuan prices, the coupon with dates, shop, sales and a guest estimate', async () => {
    const { h, pdd } = await boot();
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual(pdd.goodsGalleryUrls);
    expect(h.find('[data-test="detail-picture"]')).toHaveLength(3);
    // The first amount is the price less the coupon and the second is the full price: 1990 fen
    // less 300 fen leaves 1690, shown as 16.90.
    expect(h.text('[data-test="price"]')).toBe('券后价￥16.90￥19.90');
    expect(h.text('[data-test="title"]')).toBe('拼多多' + pdd.goodsName);
    expect(h.text('[data-test="shop"]')).toBe('店铺棉柔世家旗舰店');
    expect(h.text('[data-test="sales"]')).toBe('10万+人付款');
    expect(h.text('[data-test="desc"]')).toBe(pdd.goodsDesc);
    // Three hundred fen read as 3元 without decimals, and the months and days carry no leading
    // zero.
    expect(h.text('[data-test="coupon"]')).toBe('3元优惠券使用期限:2025-3-5 - 2025-4-30立即领券');
    // 0.01 × 1690 × 0.2 = 3.38; × 0.35 and × 0.8
    expect(h.vm().money).toBe('1.18');
    // The full-rate estimate, 3.38 × 0.8 = 2.704, is cut to two decimals, and the share button
    // repeats it.
    expect(h.text('[data-test="banner-join"]')).toContain('成为会员最高可返现金￥2.70元');
    expect(h.text('[data-test="share-button"]')).toBe('分享赚 ￥2.70');
    // The buyer saves the coupon as well as the commission: 3.00 + 2.70 = 5.70.
    expect(h.text('[data-test="buy-button"]')).toBe('自购省 ￥5.70');
    expect(h.vm().goods.goodsImageUrl).toMatch(/^https:\/\//);
    expect(h.vm().goodsId).toBe(pdd.goodsId);
    expect(h.prompts.loading).toBeNull();
    expect(h.bridge.calls.some((c) => c.service === 'jdopen')).toBe(false);
  });

  // Each row patches the goods or the store and names the four texts expected. With isEnable at 否
  // the share button drops its amount and the buy button counts the coupon alone, so 190 fen give
  // ￥1.90. With one of the two coupon times absent the coupon still lowers the price, but the
  // period is left out. In the last row the stored grade takes the place of 0.8, so 2.03 + 3.00 =
  // 5.03.
  it.each([
    // 0.01 × 1990 × 0.2 × 0.8 = 3.184
    ['no coupon', { couponDiscount: 0 }, {}, '券后价￥19.90￥19.90', '优惠券已被抢光立即领券', '分享赚 ￥3.18', '自购省 ￥3.18'],
    ['no coupon, amounts hidden', { couponDiscount: 0 }, { isEnable: '否' }, '券后价￥19.90￥19.90', '优惠券已被抢光立即领券', '分享给好友', '自购省 ￥0'],
    ['a coupon of 190 fen', { couponDiscount: 190 }, { isEnable: '否' }, '券后价￥18.00￥19.90', '1.9元优惠券使用期限:2025-3-5 - 2025-4-30立即领券', '分享给好友', '自购省 ￥1.90'],
    ['one coupon time only', { couponEndTime: undefined }, { isEnable: '否' }, '券后价￥16.90￥19.90', '3元优惠券立即领券', '分享给好友', '自购省 ￥3.00'],
    // 3.38 × 0.6 = 2.028
    ['a stored grade', {}, { grade: '0.6', relation_id: 'R1' }, '券后价￥16.90￥19.90', null, '分享赚 ￥2.03', '自购省 ￥5.03'],
  ])('%s', async (_n, patch, store, price, coupon, share, buy) => {
    const { h } = await boot({ pdd: patch, store });
    expect(h.text('[data-test="price"]')).toBe(price);
    // A null means the row changes nothing about the coupon text, so it isn't checked again.
    if (coupon) expect(h.text('[data-test="coupon"]')).toBe(coupon);
    expect(h.text('[data-test="share-button"]')).toBe(share);
    expect(h.text('[data-test="buy-button"]')).toBe(buy);
  });

  it('hides an empty shop row', async () => {
    const { h } = await boot({ pdd: { mallName: '' } });
    expect(h.find('[data-test="shop"]')).toHaveLength(0);
  });
});

describe('the goods load', () => {
  it('goes back at once without itemid, without a profile refresh or indicator', async () => {
    // Booted as a member, because a member's load is the one that brings a profile refresh; its
    // absence below then means something.
    const { h } = await boot({ as: MEMBER_ID, query: '' });
    expect(h.path()).toBe('/pages/index/index');
    expect(h.requests('/user/')).toHaveLength(0);
    expect(h.requests('/pdd/')).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
  });

  it('tells an unknown goods in a dialog, then goes back', async () => {
    const { h } = await boot({ query: 'itemid=999' });
    // The indicator has to be gone while the dialog is still open, not just after it is answered.
    expect(h.prompts.loading).toBeNull();
    expect(h.modal()).toMatchObject({ content: '未找到您想要的商品！' });
    // The return to the index page is checked after the dialog is confirmed, so the message can be
    // read first.
    await h.confirm();
    expect(h.path()).toBe('/pages/index/index');
  });

  // A row fails either through its query or through a failure mode set on the sandbox. A row whose
  // reply carries no message expects the page's own general text.
  it.each([
    ['an error response', 'itemid=abc', null, '参数错误：goods_id_list'],
    ['no reply', null, 'no-reply' as const, '网络连接失败，请稍后重试'],
    ['a reply without the details', null, { status: 0, msg: '' }, ''],
  ])('says what failed on %s and offers a retry', async (_n, query, mode, message) => {
    // The sandbox is created here and not by boot, because the goods load runs during boot and the
    // failure must be in place before it.
    const sandbox = createSandbox();
    if (mode) sandbox.control.fail('/pdd/details/*', mode);
    // A null query turns into undefined, which leaves the choice of goods to boot.
    const { h } = await boot({ sandbox, query: query ?? undefined });
    // Unlike the unknown goods above, a failed load keeps the user on the goods page, since the
    // retry button needs it.
    expect(h.path()).toBe('/pages/detail/pdd');
    expect(h.text('[data-test="load-failed-text"]')).toBe(message || '商品加载失败，请检查网络后重试');
    expect(h.find('[data-test="retry"]')).toHaveLength(1);
    expect(h.prompts.loading).toBeNull();
  });

  it('escapes the goods id in the request path', async () => {
    // Unescaped, the question mark would end the path, so the request would go to goods 1 with an
    // extra pid parameter.
    const { h } = await boot({ query: 'itemid=1?pid=x' });
    expect(h.requests('/pdd/details').map((r) => r.path)).toEqual(['/pdd/details/1%3Fpid%3Dx']);
  });
});

describe('position and promotion link', () => {
  // The rows show which position is used at load: the stored one if there is any, otherwise the
  // inviter's for a signed-in user, and the app-wide one for a guest.
  it.each([
    ['a guest', {}, {}, PDD_APP_PID],
    ['a guest with a kept position', {}, { pddpid: '1_2' }, '1_2'],
    ['a member with a position', { as: MEMBER_ID }, { pddpid: MEMBER_PDD }, MEMBER_PDD],
    ['a user without one: the inviter', { as: PLAIN_ID, invited: MEMBER_RELATION }, { relation: MEMBER_RELATION }, MEMBER_PDD],
  ])('fetches the link at load for %s', async (_n, who, store, pid) => {
    const sandbox = createSandbox();
    // The inviter must be known to the sandbox before boot, because the link is fetched during the
    // load.
    if ('invited' in who) invitedBy(sandbox, who.invited as string);
    const { h, pdd } = await boot({ sandbox, as: 'as' in who ? who.as : undefined, store });
    // Comparing the whole list also proves that the load asks for the link exactly once.
    expect(pids(h)).toEqual([pid]);
    // The full query text is compared, so the order of the parameters and the escaping of the pid
    // count too. The leading question mark is optional here.
    expect(h.requests('/pdd/promotion')[0].search.replace(/^\?/, '')).toBe(`pid=${encodeURIComponent(pid)}&webApp=true&goodId=${pdd.goodsId}`);
    // Of the addresses in the entry, the page keeps the short web view one as its link. The
    // sandbox is asked after the request list was checked, so this extra call can't disturb the
    // count.
    expect(h.vm().erweima).toBe((await entryFor(sandbox, pid, pdd.goodsId)).weAppWebViewShortUrl);
  });

  it('tells a failed link with "领券失败" and keeps the share text link empty', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/pdd/promotion', 'not-json');
    const { h, pdd } = await boot({ sandbox, pdd: { goodsDesc: '' } });
    // The toast is already there before any tap, because the link is fetched at load.
    expect(h.toasts()).toEqual(['领券失败']);
    await h.tap('[data-test="share-button"]');
    await h.tap('[data-test="share-copy"]');
    // Without a link and a description the text keeps its line layout: the plus sign stands alone
    // and the order line ends after its colon.
    expect(h.bridge.script.clipboard.writes).toEqual([`${pdd.goodsName}\n【在售价】19.90元\n【券后价】16.90元\n【必买理由】\n+\n下单链接：\n`]);
  });

  it('a tap tells "领券失败" on an error response and keeps the link', async () => {
    const { h } = await boot({ as: PLAIN_ID });
    const link = h.vm().erweima;
    // Makes sure there is a link to lose; otherwise the comparison after the tap could pass with
    // nothing on both sides.
    expect(link).not.toBe('');
    // a position the service does not know
    h.bridge.store.set('pddpid', 'not-a-position');
    await h.tap('[data-test="buy-button"]');
    await h.idle();
    expect(h.toasts()).toEqual(['领券失败']);
    // The tap asks for a new link, and its failure must not overwrite the one from the load.
    expect(h.vm().erweima).toBe(link);
    expect(webviewUrls()).toEqual([]);
    expect(h.bridge.calls.filter((c) => c.op === 'openURL')).toHaveLength(0);
  });
});

describe('opening the promotion link', () => {
  // After the name comes the situation: whether the user has an own position, the platform,
  // whether the app is reported as installed, and how openURL answers. Then come the app link
  // expected to be tried and the web address expected to be opened, with null for none.
  type Row = [string, { found: boolean; platform: 'android' | 'ios'; installed: boolean; opens: boolean }, 'android' | 'ios' | null, 'short' | 'mobile' | null];
  // With an own position the app link is tried straight away and a refusal falls back to the short
  // address. With the app-wide position the installed check comes first: without the app the
  // mobile address opens and no app link is tried, and a refusal ends at the mobile address too.
  const rows: Row[] = [
    ['found position, Android, the app takes it', { found: true, platform: 'android', installed: false, opens: true }, 'android', null],
    ['found position, Android, the app refuses', { found: true, platform: 'android', installed: false, opens: false }, 'android', 'short'],
    ['found position, iOS', { found: true, platform: 'ios', installed: false, opens: true }, 'ios', null],
    ['found position, iOS, nothing takes it', { found: true, platform: 'ios', installed: false, opens: false }, 'ios', 'short'],
    ['app-wide position, no app', { found: false, platform: 'android', installed: false, opens: true }, null, 'mobile'],
    ['app-wide position, Android, the app takes it', { found: false, platform: 'android', installed: true, opens: true }, 'android', null],
    ['app-wide position, Android, the app refuses', { found: false, platform: 'android', installed: true, opens: false }, 'android', 'mobile'],
    ['app-wide position, iOS, installed', { found: false, platform: 'ios', installed: true, opens: true }, 'ios', null],
  ];
  it.each(rows)('%s', async (_n, o, link, web) => {
    const pid = o.found ? MEMBER_PDD : PDD_APP_PID;
    const { h, sandbox, pdd } = await boot({
      as: MEMBER_ID,
      platform: o.platform,
      store: o.found ? { pddpid: MEMBER_PDD } : {},
      script: (b: MemoryBridge) => {
        // Both the Android package and the iOS scheme are registered, so one flag serves rows of
        // either platform.
        if (o.installed) {
          b.script.installed.packages.push('com.xunmeng.pinduoduo');
          b.script.installed.schemes.push('pinduoduo://');
        }
        b.script.openURL.default = o.opens;
      },
    });
    // the member's own position arrives with the profile refresh; the app-wide case has none
    if (!o.found) h.bridge.store.remove('pddpid');
    const entry = await entryFor(sandbox, pid, pdd.goodsId);
    await h.tap('[data-test="coupon"]');
    await h.idle();
    // The load has already asked for a link, so just the last request belongs to the tap.
    expect(pids(h).slice(-1)).toEqual([pid]);
    const tested = h.bridge.calls.filter((c) => c.service === 'packages' && c.op === 'isInstalled');
    // An own position skips the installed check altogether; the app-wide one makes it once per
    // tap.
    expect(tested.length).toBe(o.found ? 0 : 1);
    const opened = h.bridge.calls.filter((c) => c.service === 'packages' && c.op === 'openURL').map((c) => c.args[0]);
    const expected = {
      android: entry.url.replace(/^https:\/\//, 'pinduoduo://'),
      ios: entry.url.replace(/^https:\/\/mobile\.yangkeduo\.com\//, 'pinduoduo://com.xunmeng.pinduoduo/'),
    };
    // A single item means that a refused link isn't tried a second time or in the other platform's
    // form.
    expect(opened).toEqual(link ? [expected[link]] : []);
    expect(webviewUrls()).toEqual(web ? [web === 'short' ? entry.weAppWebViewShortUrl : entry.mobileUrl] : []);
  });

  // The rows pin how each builder cuts the address. androidLink keeps what lies between the first
  // and the second double slash, so the nested address in row two ends at https:, whereas iosLink
  // keeps the remainder. Row three shows iosLink replacing a host other than the one passed to it.
  it.each([
    ['https://mobile.yangkeduo.com/a.html?x=1', 'pinduoduo://mobile.yangkeduo.com/a.html?x=1', 'pinduoduo://com.xunmeng.pinduoduo/a.html?x=1'],
    ['https://mobile.yangkeduo.com/a.html?u=https://b//c', 'pinduoduo://mobile.yangkeduo.com/a.html?u=https:', 'pinduoduo://com.xunmeng.pinduoduo/a.html?u=https://b//c'],
    ['https://p.pinduoduo.com/x?y', 'pinduoduo://p.pinduoduo.com/x?y', 'pinduoduo://com.xunmeng.pinduoduo/x?y'],
  ])('builds the app links of %s', (url, android, ios) => {
    expect(androidLink(url)).toBe(android);
    expect(iosLink(url, 'mobile.yangkeduo.com')).toBe(ios);
  });
});

describe('coupon step', () => {
  it('sends a guest to the login page with the way back', async () => {
    const { h, pdd } = await boot();
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe('/pages/public/login');
    // The stored address includes the goods id, so the way back leads to the same goods.
    expect(h.store('href')).toBe(`/pages/detail/pdd?itemid=${pdd.goodsId}`);
  });

  it('checks the coupon amount in yuan for a member, then opens the link', async () => {
    const { h } = await boot({ as: MEMBER_ID, store: { isFaKa: '是', pddpid: MEMBER_PDD } });
    await h.tap('[data-test="buy-button"]');
    await h.idle();
    // The 300 fen of the goods are sent as the number 3, and the user id in the body is the
    // member's relation id. One entry in the list means one check per tap.
    expect(h.requests('/couponAmount/judgeCouponAmount').map((r) => r.body)).toEqual([{ couponAmount: 3, userId: MEMBER_RELATION }]);
    expect(h.bridge.calls.filter((c) => c.op === 'openURL')).toHaveLength(1);
  });

  it('shows a refusal of the amount check and opens nothing', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/couponAmount/judgeCouponAmount', { status: 1, msg: '今日领券额度已用完，请明天再来' });
    const { h } = await boot({ sandbox, as: MEMBER_ID, store: { isFaKa: '是' } });
    await h.tap('[data-test="buy-button"]');
    await h.idle();
    // The service's own message reaches the user unchanged.
    expect(h.lastToast()).toBe('今日领券额度已用完，请明天再来');
    expect(h.bridge.calls.filter((c) => c.op === 'openURL')).toHaveLength(0);
  });

  it('shows the member gate to a non-member', async () => {
    const { h } = await boot({ as: PLAIN_ID, store: { isFaKa: '是' } });
    await h.tap('[data-test="coupon"]');
    expect(h.modal()).toMatchObject({ title: '温馨提示', cancelText: '关闭', confirmText: '开通会员' });
    await h.cancel();
    // Closing the gate leaves the user on the goods page.
    expect(h.path()).toBe('/pages/detail/pdd');
  });
});

describe('share text and collect records', () => {
  it('shows the link before the description and copies six lines', async () => {
    const { h, pdd } = await boot();
    const link = h.vm().erweima;
    await h.tap('[data-test="desc"]');
    // On screen the link stands before the description. The copied text below has them the other
    // way round, so the two layouts must be kept apart when either changes.
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual([
      pdd.goodsName,
      '【在售价】19.90元',
      '【券后价】16.90元',
      `【下单链接】${link}`,
      `【必买理由】${pdd.goodsDesc}`,
    ]);
    await h.tap('[data-test="share-copy"]');
    // The six lines are the name, two prices, the reason heading, the description with a plus sign
    // and the link. The text ends in a line break.
    expect(h.bridge.script.clipboard.writes).toEqual([
      `${pdd.goodsName}\n【在售价】19.90元\n【券后价】16.90元\n【必买理由】\n${pdd.goodsDesc}+\n下单链接：${link}\n`,
    ]);
  });

  it('saves a footprint of goodsType 2 with the prices in yuan and the dates', async () => {
    const { h, pdd } = await boot({ as: MEMBER_ID });
    const saves = h.requests('/collectOrBrowse/saveUserCollectOrBrowse');
    expect(saves).toHaveLength(1);
    const body = saves[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ classify: 1, goodsType: 2, goodsId: String(pdd.goodsId) });
    // The goods travel as JSON text inside the JSON body, hence the second parse. Prices are texts
    // with two decimals.
    expect(JSON.parse(String(body.goods))).toMatchObject({ itemprice: '19.90', itemendprice: '16.90', couponStartTime: '2025-3-5', couponEndTime: '2025-4-30' });
    // Needs its own check, because toMatchObject says nothing about extra fields.
    expect(JSON.parse(String(body.goods)).tkmoney).toBeUndefined();
    // Nothing was seeded for this test, so both positions come from the member's load.
    expect([h.store('pddpid'), h.store('jdpid')]).toEqual([MEMBER_PDD, '3004587699']);
  });
});
