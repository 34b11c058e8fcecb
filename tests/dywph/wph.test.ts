// The Vipshop goods page: what it shows, the ready amounts on the bottom bar, banners without
// "元", the share text with the short order link, the promotion link in the app or the browser,
// records and failures; and the rebate banners of both pages at the top grade.
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { MEMBER_RELATION, WPH, bootDy, bootWph, goodsPageCases, posterProps } from './helpers';
import type { WphDetailRecord } from '../../sandbox/fixtures/detail-more';

/**
 * The wrapper is kept in a constant because two boots need it: bootWph throughout the file and
 * bootDy in the last group. Calling goodsPageCases once registers the hooks once.
 */
const track = goodsPageCases();
const boot = track(bootWph);

// base 40 × 0.125 = 5: 1.75 at the rate 0.35, 4.00 at the top rate 0.8
const PATCH: Partial<WphDetailRecord> = {
  goodsGalleryUrls: ['http://img.example.test/w1.svg', 'http://img.example.test/w2.svg', 'http://img.example.test/w3.svg'],
  goodsName: '唯品特卖 羊绒围巾',
  mallName: '配饰唯品旗舰店',
  nowPrice: '40.00',
  oldPrice: '99.00',
  fenXiangZhuan: '2.50',
  ziGouSheng: '7.50',
  commissionRate: '12.5',
  placeAnOrderLink: 'https://t.vip.com/abcdefghijkl?chl=pellora&sid=1',
};

describe('the goods as the page shows it', () => {
  it('shows gallery, prices, title, shop, reason and detail pictures', async () => {
    const { h } = await boot(PATCH);
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual(PATCH.goodsGalleryUrls);
    expect(h.find('[data-test="detail-picture"]')).toHaveLength(3);
    expect(h.text('[data-test="price"]')).toBe('抢购价￥40.00￥99.00');
    // The platform name stands directly in front of the goods name, here 唯品会 before 唯品特卖.
    expect(h.text('[data-test="title"]')).toBe('唯品会唯品特卖 羊绒围巾');
    expect(h.text('[data-test="shop"]')).toBe('店铺配饰唯品旗舰店');
    expect(h.text('[data-test="desc"]')).toBe('唯品特卖 羊绒围巾');
    // The store has no relation id, so the joining banner shows, with the top amount: 40 × 0.125 ×
    // 0.8 = 4.00.
    expect(h.text('[data-test="banner-join"]')).toBe('成为会员最高可返现￥4.00立即加入');
    expect(h.find('[data-test="coupon"], [data-test="notice"]')).toHaveLength(0);
  });

  // The button amounts are the record's fenXiangZhuan and ziGouSheng as they come. 2.50 and 7.50
  // differ from the 1.75 and 4.00 that the rates would give, so a computed amount would fail here.
  it.each([
    ['是', '分享赚￥2.50', '自购省￥7.50'],
    ['否', '分享给好友', '立即购买'],
  ])('shows the ready amounts on the bottom bar only with the amount switch 是 (%s)', async (isEnable, share, buy) => {
    // An empty mallName has to remove the whole shop row, not leave a label without a name.
    const { h } = await boot({ ...PATCH, mallName: '' }, { store: { isEnable } });
    expect(h.text('[data-test="share-button"]')).toBe(share);
    expect(h.text('[data-test="buy-button"]')).toBe(buy);
    expect(h.find('[data-test="shop"]')).toHaveLength(0);
    expect(h.find('[data-test^="banner-"]')).toHaveLength(isEnable === '否' ? 0 : 1);
  });

  it('says what failed with the way home; without itemid it goes back at once', async () => {
    const { h } = await boot({}, { query: 'itemid=1' });
    expect(h.text('[data-test="load-failed-text"]')).toBe('商品不存在或已下架');
    await h.tap('[data-test="go-home"]');
    expect(h.stack()).not.toContain(WPH);
    // The page is opened again in the same app, this time without itemid, so the request log goes
    // on from the first visit.
    await h.open(`${WPH}?relation_id=1`);
    expect(h.stack()).not.toContain(WPH);
    // The one request belongs to the first visit, which shows that the second left before asking
    // for anything.
    expect(h.requests('/wph/details/')).toHaveLength(1);
  });
});

describe('share dialog and poster', () => {
  it('shows the whole order link and copies the three lines', async () => {
    const { h } = await boot(PATCH);
    // The price is nowPrice with 元 added. The order link has a query of its own with an & in it
    // and must reach the text uncut.
    const lines = ['【唯品会】唯品特卖 羊绒围巾', '【抢购价】40.00元', `【下单链接】${PATCH.placeAnOrderLink}`];
    await h.tap('[data-test="share-button"]');
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual(lines);
    await h.tap('[data-test="share-copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([lines.join('\n')]);
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');
  });

  it('gives the poster the first picture, the sale price, the former price and the whole order link', async () => {
    const { h } = await boot(PATCH);
    // Prices go to the poster as the record's strings, 40.00 and 99.00, and of the three gallery
    // pictures the first is taken.
    expect(posterProps(h)).toMatchObject({
      picture: 'http://img.example.test/w1.svg',
      title: '唯品特卖 羊绒围巾',
      price: '40.00',
      formerPrice: '99.00',
      qrText: PATCH.placeAnOrderLink,
      lineType: false,
    });
  });
});

describe('coupon step', () => {
  // With a relation id in the store the promotion link is asked for the member instead of the
  // official id.
  const LOGGED_IN = { token: 'T1', userId: '77', relation_id: MEMBER_RELATION };

  it('opens the Vipshop app when it is installed and takes the link', async () => {
    const { h, goods } = await boot(PATCH, {
      store: LOGGED_IN,
      script(b) {
        b.script.installed.packages.push('com.achievo.vipshop');
        // Both settings matter: the package counts as installed, and the bridge reports that the
        // link was taken. Without either one the page falls back to the in-app browser, as the
        // next cases show.
        b.script.openURL.default = true;
      },
    });
    await h.tap('[data-test="buy-button"]');
    expect(h.requests('/wph/link')[0].query).toMatchObject({ goodsId: goods.goodsId, relationId: MEMBER_RELATION });
    // The bridge logs calls of many kinds, so only the openURL ones are kept, with the address as
    // their first argument. Exactly one is expected.
    const opened = h.bridge.calls.filter((c) => c.op === 'openURL').map((c) => c.args[0]);
    expect(opened).toEqual([`vipshop://showGoodsDetail?goodsId=${goods.goodsId}&sid=${MEMBER_RELATION}`]);
    // Once the app has taken the link, the page must not open the browser page as well.
    expect(h.path()).toBe(WPH);
  });

  it.each([
    ['not installed', false, false],
    ['refusing the link', true, false],
  ])('opens the web address in the in-app browser with the Vipshop app %s', async (_n, installed, takes) => {
    const { h, goods } = await boot(PATCH, {
      store: LOGGED_IN,
      script(b) {
        if (installed) b.script.installed.packages.push('com.achievo.vipshop');
        b.script.openURL.default = takes;
      },
    });
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe('/pages/member/webview');
    // The address is passed unescaped, with its own ? and & inside the raw query. The pattern
    // leaves host and base path open but is anchored at both ends, so nothing may follow the
    // relation id.
    expect(h.top().rawQuery).toMatch(new RegExp(`^url=http://[^?]+/web/partner/vip\\.html\\?goodsId=${goods.goodsId}&sid=${MEMBER_RELATION}$`));
  });

  // The second row answers with status 0, so a good status is not enough: the page also has to
  // look at the form of the address before opening it.
  it.each([
    ['a refused link', { status: 1, msg: '推广参数错误', data: null }],
    ['a link that is no web address', { status: 0, msg: '', data: { url: 'javascript:alert(1)', deeplink: '' } }],
  ])('tells "领券失败" for %s and opens nothing', async (_n, answer) => {
    const sandbox = createSandbox();
    const plain = sandbox.fetch;
    // Only the link request gets the prepared answer, so the goods still load normally and the buy
    // button can be tapped.
    sandbox.fetch = (req: Request) => (new URL(req.url).pathname === '/wph/link' ? Promise.resolve(Response.json(answer)) : plain(req));
    const { h } = await boot(PATCH, { sandbox, store: LOGGED_IN });
    await h.tap('[data-test="buy-button"]');
    expect(h.lastToast()).toBe('领券失败');
    // Staying on the goods page shows that the in-app browser was not opened with the bad answer.
    expect(h.path()).toBe(WPH);
    expect(h.prompts.loading).toBeNull();
  });

  it('sends a guest to the login page with this goods page as href', async () => {
    const { h, goods } = await boot(PATCH);
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe('/pages/public/login');
    // The page address names its parameter itemid although the record calls the id goodsId.
    expect(h.store('href')).toBe(`${WPH}?itemid=${goods.goodsId}`);
  });
});

describe('records', () => {
  it('writes the list-form fields and the former price into the footprint', async () => {
    const { h, goods } = await boot(PATCH, { member: true });
    const saves = h.requests('/collectOrBrowse/saveUserCollectOrBrowse').map((r) => r.body as Record<string, unknown>);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ classify: 1, goodsType: 4, goodsId: goods.goodsId });
    expect(JSON.parse(saves[0].goods as string)).toMatchObject({
      goodsId: goods.goodsId,
      goodsName: '唯品特卖 羊绒围巾',
      goodsThumbUrl: goods.goodsThumbUrl,
      storeInfo: { storeName: '配饰唯品旗舰店' },
      itemprice: '99.00',
      vipPrice: '40.00',
    });
  });
});

describe('rebate banner at the top grade', () => {
  // The grade equals maxMoney of the shared store, 0.8, and that makes it the top grade.
  const TOP = { grade: '0.8', relation_id: MEMBER_RELATION };
  // Each row holds a function, because an app may only be booted inside its case, after the hooks
  // have run, and not while the table is built. The amounts are 10.5 × 0.8 = 8.40 and 40 × 0.125 ×
  // 0.8 = 4.00.
  it.each([
    ['Douyin', () => track(bootDy)({ dymoney: 10.5 }, { store: TOP }), '已成为高级会员,预估返现￥ 8.40元'],
    ['Vipshop', () => boot(PATCH, { store: TOP }), '已成为高级会员,预估返现￥ 4.00'],
  ])('%s shows the top-grade text alone, and nothing with amounts hidden', async (_n, start, banner) => {
    const r = await start();
    let h = r.h;
    // The whole list is compared, so any other banner beside the top-grade one fails the case.
    expect(h.find('[data-test^="banner-"]').map((b) => b.textContent?.trim())).toEqual([banner]);
    // The first app is stopped before the second boot, so the banners counted below belong to the
    // second alone.
    h.stop();
    const off = _n === 'Douyin' ? await track(bootDy)({}, { store: { ...TOP, isEnable: '否' } }) : await boot({}, { store: { ...TOP, isEnable: '否' } });
    h = off.h;
    expect(h.find('[data-test^="banner-"]')).toHaveLength(0);
  });
});
