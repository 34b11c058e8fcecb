// Footprints and favourites pages against the stand-in's `/collectOrBrowse/` records: tabs,
// cards per platform, paging, stale replies, failures, reload at show and the guest case.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { bootApp, type Harness } from '../harness';
import { noLogin } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { GoodsState } from '../../sandbox/routes/goods';

const FOOTPRINTS = '/pages/footer/index';
const FAVOURITES = '/pages/footer/like';
const STUBBED = [
  '/pages/detail/goodsinfo',
  '/pages/detail/pdd',
  '/pages/detail/jd',
  '/pages/detail/wph',
  '/pages/detail/dy',
  '/pages/zysc/index/commoditydetail',
];
const stub = defineComponent({ render: () => render('div', 'stub') });

/**
 * Kept outside the cases so that the teardown can stop the app even when a case fails halfway.
 */
let h: Harness | null = null;
beforeEach(() => {
  for (const p of STUBBED) overridePage(p, stub);
});
afterEach(() => {
  h?.stop();
  h = null;
  // Overrides live in the page registry and not in the app, so stopping the app does not remove
  // them; null takes each one back.
  for (const p of STUBBED) overridePage(p, null);
});

type Goods = Record<string, unknown> | string;
/**
 * Never reset, so ids stay unique over the whole file. The same number is used as createAt, which
 * makes a record seeded later the newer one.
 */
let nextId = 1000;
/** Records of the member, oldest first (the list answers newest first). */
function seed(sandbox: Sandbox, classify: number, goodsType: number, goods: Goods[]): void {
  const s = sandbox.state.goods as GoodsState;
  for (const g of goods) {
    const id = nextId++;
    // A string is stored untouched, which lets a case put in a record whose goods cannot be
    // parsed. Objects are stored as JSON text.
    const text = typeof g === 'string' ? g : JSON.stringify(g);
    s.records.push({ id, classify, goodsType, goodsId: String(id), goods: text, userId: String(MEMBER_ID), createAt: id });
  }
}
const taobao = (n: number) => ({ itemid: `tb${n}`, itemtitle: `淘宝好物${n}`, itempic: `https://img.test/tb${n}.jpg`, shopname: '旗舰店', itemprice: '20.00', itemendprice: 15, itemsale: '1.5万', couponmoney: '5' });

async function boot(
  path: string,
  o: { guest?: boolean; store?: Record<string, unknown>; sandbox?: Sandbox; seedWith?: (s: Sandbox) => void } = {},
) {
  const sandbox = o.sandbox ?? createSandbox();
  // Records must be in place before the app opens the page, because the page asks for its list as
  // soon as it shows.
  o.seedWith?.(sandbox);
  const login = o.guest ? {} : { token: issueToken(sandbox.ctx, MEMBER_ID), userId: MEMBER_ID };
  // The case's own store comes last and so wins over the login and the default amount switch.
  h = await bootApp({ sandbox, store: { isEnable: '是', ...login, ...o.store } });
  await h.open(path);
  await h.idle();
  return { h, sandbox };
}
const listAsks = (hh: Harness) => hh.requests('/collectOrBrowse/selectUserCollectOrBrowseList').map((r) => r.query);
const titles = (hh: Harness) => hh.find('[data-test="goods-card"] .ag-card__title').map((e) => e.textContent?.trim());
/**
 * Gives undefined when the page shows no footer, so a missing footer fails a comparison instead of
 * throwing here.
 */
const footer = (hh: Harness) => hh.find('[data-test="load-more"]')[0]?.dataset.state;
const tab = async (hh: Harness, label: string) => {
  // Tabs are found by their exact label, so a case does not depend on their order. An unknown
  // label gives no element and the case fails.
  await hh.tap(hh.find('[data-test="record-tab"]').find((e) => e.textContent?.trim() === label)!);
  await hh.idle();
};

// Both pages run the same cases; they differ in the classify value, 1 for footprints and 2 for
// favourites, and in their texts.
describe.each([
  [FOOTPRINTS, 1, '提示: 足迹最多保存100个宝贝，如果超出100个宝贝，如果此时浏览了新的宝贝，最末尾的宝贝将会自动删除', '你还没有足迹，快去逛逛吧'],
  [FAVOURITES, 2, '提示: 收藏最多保存100个宝贝，如果超出100个宝贝，如果此时收藏了新的宝贝，最末尾的宝贝将会自动删除', '你还没有收藏，快去逛逛吧'],
])('%s', (path, classify, hint, empty) => {
  it('asks for page 0 of the Taobao tab of its kind and shows the hint and six tabs', async () => {
    await boot(path, { seedWith: (s) => seed(s, classify, 1, [taobao(1)]) });
    expect(h!.find('[data-test="record-tab"]').map((e) => e.textContent?.trim())).toEqual(['淘宝', '拼多多', '京东', '唯品会', '自营', '抖音']);
    expect(h!.text('[data-test="hint"]')).toBe(hint);
    // The values are strings because they are read from the query. Comparing the whole list also
    // proves that opening the page asks only once.
    expect(listAsks(h!)).toEqual([{ page: '0', size: '10', classify: String(classify), userId: String(MEMBER_ID), goodsType: '1' }]);
    expect(titles(h!)).toEqual(['淘宝好物1']);
    expect(h!.share()).toEqual({ title: '购物先领券，一年省一半', path: '/pages/index/index' });
  });

  it.each([['nothing stored', {}], ...noLogin(MEMBER_ID)])('a guest (%s) asks nothing and sees the empty text', async (_name, store) => {
    // A record is seeded for the member, so the empty text comes from the page not asking and not
    // from an empty store.
    await boot(path, { guest: true, store, seedWith: (s) => seed(s, classify, 1, [taobao(1)]) });
    expect(listAsks(h!)).toEqual([]);
    expect(h!.text('[data-test="empty"]')).toBe(empty);
    expect(h!.requests('/user/')).toHaveLength(0);
  });

  it('ignores a tap on the left title-bar button', async () => {
    await boot(path);
    const before = h!.stack();
    await h!.titleButton(0);
    expect(h!.stack()).toEqual(before);
    expect(h!.path()).toBe(path);
  });
});

describe('cards per platform', () => {
  // Each row gives the tab label, the goodsType, a stored record, fragments its card must contain
  // and the address a tap opens. The Pinduoduo coupon is stored in hundredths, so 70 shows as
  // 0.7元, and the Taobao picture gets a size suffix. The id comes from a different field on each
  // platform: itemid, goodsId, skuId or product_id.
  it.each([
    ['淘宝', 1, taobao(7), ['/static/img/mao.png', 'https://img.test/tb7.jpg_310x310.jpg', '淘宝好物7', '¥20.00', '1.5万'], '/pages/detail/goodsinfo?itemid=tb7'],
    ['拼多多', 2, { goodsId: 'p9', goodsName: '拼好货', goodsImageUrl: 'https://img.test/p.jpg', mallName: '拼店', itemprice: '9.90', itemendprice: '7.90', salesTip: '10万+', couponDiscount: 70 }, ['/static/img/pinduoduo.png', 'https://img.test/p.jpg', '拼好货', '¥9.90', '已售 10万+', '0.7元'], '/pages/detail/pdd?itemid=p9'],
    ['京东', 3, { skuId: 55, skuName: '京东好物', itempic: 'https://img.test/j.jpg', shopInfo: { shopName: '京东自营' }, itemprice: '99', itemendprice: 89, couponmoney: 10 }, ['/static/img/jd.png', '京东好物', '京东自营', '¥99'], '/pages/detail/jd?itemid=55'],
    ['唯品会', 4, { goodsId: 'w3', goodsName: '唯品好物', goodsThumbUrl: 'https://img.test/w.jpg', storeInfo: { storeName: '唯品店' }, itemprice: '199', vipPrice: 129 }, ['/static/img/wph.png', '唯品好物', '唯品店', '¥199', '129'], '/pages/detail/wph?itemid=w3'],
    ['抖音', 6, { product_id: 'd1', product_title: '抖音好物', item_pic: 'https://img.test/d.jpg', shop_name: '抖店', end_price: '19.9', sales: 300, coupon_price: 3 }, ['/static/img/dy.png', '抖音好物', '¥19.9', '19.9'], '/pages/detail/dy?itemid=d1'],
  ])('%s records show as goods cards and a tap opens their goods page', async (label, goodsType, goods, shown, opens) => {
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, goodsType as number, [goods as Goods]) });
    await tab(h!, label as string);
    // The last request is looked at because opening the page has already asked for the Taobao tab.
    expect(listAsks(h!).at(-1)).toMatchObject({ goodsType: String(goodsType), page: '0' });
    const card = h!.find('[data-test="goods-card"]');
    expect(card).toHaveLength(1);
    // The whole markup is searched, since some fragments are picture addresses and not visible
    // text.
    const html = card[0].outerHTML;
    for (const s of shown as string[]) expect(html).toContain(s);
    await h!.tap(card[0]);
    expect(h!.top().path + '?' + h!.top().rawQuery).toBe(opens);
  });

  it('shows no sales or coupon on Vipshop cards and no estimate on any card', async () => {
    // The record does carry sales, a coupon amount and tkmoney, so their absence from the card is
    // the card's choice and not a lack of data.
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 4, [{ goodsId: 'w1', goodsName: 'x', itemprice: '9', vipPrice: 5, sales: 88, couponmoney: 3, tkmoney: 2 }]) });
    await tab(h!, '唯品会');
    expect(h!.find('.ag-card__sale')).toHaveLength(0);
    expect(h!.find('[data-test="goods-card"] [data-test="coupon"], [data-test="goods-card"] [data-test="rebate"]')).toHaveLength(0);
  });

  it('JD and Vipshop cards open the record of their own row', async () => {
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 3, [{ skuId: 1, skuName: 'a' }, { skuId: 2, skuName: 'b' }, { skuId: 3, skuName: 'c' }]) });
    await tab(h!, '京东');
    // newest first: c, b, a
    await h!.tap(h!.find('[data-test="goods-card"]')[1]);
    // The middle row is tapped on purpose: a card that opened the first or the last record would
    // give 3 or 1.
    expect(h!.top().rawQuery).toBe('itemid=2');
  });

  it('self-run records are drawn by the page and open the mall goods page with their id', async () => {
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 5, [{ id: 42, title: '自营好物', coverImg: 'https://img.test/m.jpg', price: 59, sales: 12 }]) });
    await tab(h!, '自营');
    const card = h!.find('[data-test="mall-card"]');
    expect(card).toHaveLength(1);
    // With the white space gone, the price 59 and the 12 sales run together as ¥5912件.
    expect(card[0].textContent?.replace(/\s+/g, '')).toBe('自营自营好物¥5912件Pellora自营店铺');
    await h!.tap(card[0]);
    // The mall page takes its id as ordersId, not as itemid like the other goods pages.
    expect(h!.top().path + '?' + h!.top().rawQuery).toBe('/pages/zysc/index/commoditydetail?ordersId=42');
  });
});

describe('paging', () => {
  it('a full page leaves the footer at 0; an empty next page ends it at 2 and keeps the rows', async () => {
    // Ten records fill a page of size 10 exactly, so the page cannot know yet that nothing
    // follows. Only the empty reply to page 1 ends the list.
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 1, Array.from({ length: 10 }, (_, i) => taobao(i))) });
    expect(titles(h!)).toHaveLength(10);
    expect(footer(h!)).toBe('0');
    await h!.reachBottom();
    await h!.idle();
    expect(listAsks(h!).map((q) => q.page)).toEqual(['0', '1']);
    expect(footer(h!)).toBe('2');
    expect(titles(h!)).toHaveLength(10);
  });

  it('a short page sets 3 and the second page is appended in reply order', async () => {
    // Of the 13 records, page 0 brings numbers 12 down to 3 and page 1 the other three, fewer than
    // the size of 10, which sets the footer to 3.
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 1, Array.from({ length: 13 }, (_, i) => taobao(i))) });
    await h!.reachBottom();
    await h!.idle();
    expect(footer(h!)).toBe('3');
    // The slice starts at the last row of the first page, number 3, so the check spans the seam:
    // nothing is lost, doubled or reordered there.
    expect(titles(h!).slice(9)).toEqual(['淘宝好物3', '淘宝好物2', '淘宝好物1', '淘宝好物0']);
  });

  it('skips a record whose goods is not JSON text', async () => {
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 1, [taobao(1), '{broken', taobao(2)]) });
    // The readable records on both sides of the broken one survive, newest first, so one bad
    // record does not cost the rest of the page.
    expect(titles(h!)).toEqual(['淘宝好物2', '淘宝好物1']);
    expect(footer(h!)).toBe('3');
  });

  it.each([
    ['a failed reply', { status: 1, msg: '系统繁忙' }],
    ['no reply', 'no-reply'],
    ['a non-JSON body', 'not-json'],
  ] as const)('%s on the next page keeps the rows and says what failed; a retry asks the page again', async (_, mode) => {
    const { sandbox } = await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 1, Array.from({ length: 12 }, (_, i) => taobao(i))) });
    // Set after the boot, so page 0 has loaded normally, and limited to one request, so the retry
    // gets through.
    sandbox.control.fail('/collectOrBrowse/selectUserCollectOrBrowseList', mode, 1);
    await h!.reachBottom();
    await h!.idle();
    expect(titles(h!)).toHaveLength(10);
    // A refused reply brings its own message and that is shown. Without a readable reply there is
    // none, and the general network text takes its place.
    expect(h!.text('[data-test="load-failed-text"]')).toBe(mode === 'no-reply' || mode === 'not-json' ? '网络连接失败，请稍后重试' : '系统繁忙');
    await h!.tap('[data-test="retry"]');
    await h!.idle();
    expect(h!.find('[data-test="load-failed"]')).toHaveLength(0);
    // The retry adds the 2 missing rows to the 10 already shown. Had the failure moved the page
    // counter on, it would have asked page 2 and the rows would stay at 10.
    expect(titles(h!)).toHaveLength(12);
  });

  it('a failed first page is told with a retry, not shown as an empty list', async () => {
    const sandbox = createSandbox();
    seed(sandbox, 1, 1, [taobao(1)]);
    // Here the failure is set before the boot, so it hits the very first list request.
    sandbox.control.fail('/collectOrBrowse/selectUserCollectOrBrowseList', 'no-reply', 1);
    await boot(FOOTPRINTS, { sandbox });
    // The empty text would tell the user there are no records, although one exists and only the
    // request failed.
    expect(h!.find('[data-test="empty"]')).toHaveLength(0);
    expect(h!.text('[data-test="load-failed-text"]')).toBe('网络连接失败，请稍后重试');
    await h!.tap('[data-test="retry"]');
    await h!.idle();
    expect(titles(h!)).toEqual(['淘宝好物1']);
  });

  it('switching tabs while the Taobao page loads shows only the JD cards', async () => {
    const sandbox = createSandbox();
    seed(sandbox, 1, 1, [taobao(1)]);
    seed(sandbox, 1, 3, [{ skuId: 9, skuName: '京东好物' }]);
    // Holds back the first list request only, the one for Taobao; the request for the JD tab is
    // answered at once.
    const held = sandbox.control.hold('/collectOrBrowse/selectUserCollectOrBrowseList', 1);
    // The app is stored in the shared variable here too, so the teardown stops it.
    h = await bootApp({ sandbox, store: { token: issueToken(sandbox.ctx, MEMBER_ID), userId: MEMBER_ID } });
    await h.open(FOOTPRINTS);
    expect(h.text('[data-test="empty"]')).toBe('你还没有足迹，快去逛逛吧');
    await tab(h, '京东');
    // The Taobao reply now arrives after the JD rows are shown. It belongs to a tab that is no
    // longer selected and must be dropped, not added or put in their place.
    held.release();
    await h.idle();
    expect(titles(h)).toEqual(['京东好物']);
  });

  it('tapping the selected tab loads it again from page 0', async () => {
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 1, Array.from({ length: 10 }, (_, i) => taobao(i))) });
    await h!.reachBottom();
    await h!.idle();
    await tab(h!, '淘宝');
    expect(listAsks(h!).map((q) => q.page)).toEqual(['0', '1', '0']);
    // Ten rows and not twenty: loading the tab again replaces the rows instead of adding to them.
    expect(titles(h!)).toHaveLength(10);
  });
});

describe('coming back from a goods page', () => {
  // After the return the favourites page has loaded again and shows 0 rows, while the footprints
  // page keeps the 1 row it had, although both records are gone.
  it.each([
    [FAVOURITES, 0, 2],
    [FOOTPRINTS, 1, 1],
  ])('%s with its record deleted meanwhile shows %i rows on return', async (path, left, classify) => {
    const { sandbox } = await boot(path, { seedWith: (s) => seed(s, classify, 1, [taobao(5)]) });
    await h!.tap(h!.find('[data-test="goods-card"]')[0]);
    expect(h!.path()).toBe('/pages/detail/goodsinfo');
    const s = sandbox.state.goods as GoodsState;
    s.records = s.records.filter((r) => r.classify !== classify);
    await h!.back();
    await h!.idle();
    expect(titles(h!)).toHaveLength(left);
  });
});

describe('profile refresh', () => {
  it('stores the profile keys and passes isInvitation to the cards', async () => {
    await boot(FOOTPRINTS, { seedWith: (s) => seed(s, 1, 1, [taobao(1)]) });
    // The boot stores only the amount switch and the login, so relation id and mobile can only
    // have come from the profile fetched for the member. For a guest no such request is made.
    expect(h!.store('relation_id')).toBe('2790455123');
    expect(h!.store('mobile')).toBe('13800138000');
    expect(h!.vm().isInvitation).toBe(1);
  });
});
