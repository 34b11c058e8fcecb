// The amount switch over every page that shows rebate amounts: hidden while it was never stored
// or reads "否", shown with "是" — and a value stored after the page loaded takes effect on it at
// once (on a first start the show entries answer after the first page has loaded).
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { pageSuite } from '../support';
import { $queue } from '@/services/shell/queue';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';
import { bootAt } from '../invite/boot';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import type { JdPddState } from '../../sandbox/fixtures/jd-goods';
import type { DetailMoreState } from '../../sandbox/routes/detail-more';
import { BASE_STORE } from './helpers';
import { JD_APP_PID, PDD_APP_PID } from '../jdgoods/helpers';

/**
 * Takes isEnable out of the shared store entries: the first check below needs a switch that was
 * never stored, which is a different case from "否".
 */
const { isEnable: _never, ...STORE } = { ...BASE_STORE, jingdongpid: JD_APP_PID, pinduoduopid: PDD_APP_PID };
const { boot } = pageSuite({ store: STORE });

const couponGoods = (s: Sandbox) => (s.state.couponGoods as CouponGoods[])[0].itemid;
const jdpdd = (s: Sandbox) => s.state.jdpdd as JdPddState;
const more = (s: Sandbox) => s.state.detailMore as DetailMoreState;

/** Rebate amounts a list or goods page shows: card badges and estimates, banners, the share amount. */
function amountsShown(h: Harness): boolean {
  // One visible marker is enough. The ^= selector matches every banner whose name starts with
  // "banner-".
  if (h.find('[data-test="rebate"], [data-test="rebate-top"], [data-test="estimate"], [data-test^="banner-"], [data-test="money"]').length) return true;
  // Goods pages may show the amount only inside the share button, where the word 赚 gives it away.
  return /赚/.test(h.text('[data-test="share-button"]'));
}

/**
 * Each row has a name, an address and optionally a step to run after opening. The address is a
 * function because goods ids can be read only once a sandbox exists.
 */
const PAGES: Array<[string, (s: Sandbox) => string, ((h: Harness) => Promise<void>)?]> = [
  ['home tab', () => '/pages/index/index'],
  ['coupon channel', () => '/pages/index/list?title=t&type=9'],
  ['free-order page', () => '/pages/index/mian'],
  ['JD elite list', () => '/pages/jd/jds'],
  ['Pinduoduo top list', () => '/pages/pdd/index'],
  ['search results', () => '/pages/search/search?keywords='],
  [
    'local-life Douyin goods',
    () => '/pages/index/shenghuo',
    (h) => h.tap(h.find('[data-test="switch-item"]').find((e) => e.textContent?.trim() === '抖音好物')!),
  ],
  ['Taobao goods page', (s) => `/pages/detail/goodsinfo?itemid=${couponGoods(s)}`],
  ['second Taobao goods page', (s) => `/pages/detail/goodsinfos?itemid=${couponGoods(s)}`],
  ['similar goods page', (s) => `/pages/detail/move?itemid=${couponGoods(s)}`],
  ['JD goods page', (s) => `/pages/detail/jd?itemid=${jdpdd(s).jd[0].skuId}`],
  ['Pinduoduo goods page', (s) => `/pages/detail/pdd?itemid=${jdpdd(s).pdd[0].goodsId}`],
  ['Vipshop goods page', (s) => `/pages/detail/wph?itemid=${more(s).wph[0].goodsId}`],
  ['Douyin goods page', (s) => `/pages/detail/dy?itemid=${more(s).dy[0].product_id}`],
];

describe('the amount switch on every page with amounts', () => {
  it.each(PAGES)('%s follows the stored switch as it changes', async (_n, url, prepare) => {
    const h = await boot();
    const address = url(h.sandbox);
    // These two addresses are tabs and are reached with switchTab; the rest are opened on top.
    if (address === '/pages/index/index' || address === '/pages/index/shenghuo') await h.switchTab(address);
    else await h.open(address);
    await prepare?.(h);
    // The goods have to be in before the first check, or an empty list would pass as "no amounts".
    await h.idle();
    expect(amountsShown(h), 'never stored').toBe(false);
    // Written to the store while the page stays open. No reload follows, so amounts can appear
    // only if the page reacts to the stored value itself.
    $queue.setData('isEnable', '是');
    await h.settle();
    // The text after the value names the phase, since the same check runs three times per page.
    expect(amountsShown(h), 'stored "是" after the load').toBe(true);
    $queue.setData('isEnable', '否');
    await h.settle();
    expect(amountsShown(h), '"否"').toBe(false);
  });
});

describe('the amount switch on the member and mall pages', () => {
  let live: Harness | null = null;
  // Stopping here and not at the end of the test also covers a test that fails halfway. The reset
  // to null keeps a later test that fails before booting from stopping the old harness again.
  afterEach(() => {
    live?.stop();
    live = null;
  });
  // Builds a check from a selector, so a row can be written without its own function.
  const shows = (selector: string) => (h: Harness) => h.find(selector).length > 0;
  // Without a commission above 0 the page would have no amount to show or hide, and goods with
  // isExpress 4 are passed over too. Number allows for values stored as text.
  const mallGoodsWithCommission = (s: Sandbox) => (s.state.mall as MallState).goods.find((g) => Number(g.commissionPrice) > 0 && Number(g.isExpress) !== 4)!.id;
  // The last, optional entry marks tabs, whose address is also passed to bootAt as the entry. The
  // mall goods page has no marker of its own: any share text other than the plain 分享给好友 counts as
  // showing an amount.
  const LIVE: Array<[string, (s: Sandbox) => string, (h: Harness) => boolean, boolean?]> = [
    ['mall search', () => '/pages/zysc/index/search', shows('[data-test="estimate"]')],
    ['mall showcase', () => '/pages/zysc/index/commodityList?name=精选好物', shows('[data-test="estimate"]')],
    ['mall goods by type', () => '/pages/zysc/categray/category', shows('[data-test="estimate"]')],
    ['mall tab', () => '/pages/zysc/index/index', shows('[data-test="home-list"] [data-test="estimate"]'), true],
    ['mall goods page', (s) => `/pages/zysc/index/commoditydetail?ordersId=${mallGoodsWithCommission(s)}`, (h) => h.text('[data-test="share-button"]') !== '分享给好友'],
    ['"我的" tab', () => '/pages/member/user', shows('[data-test="income"]'), true],
    ['account page', () => '/pages/member/account', (h) => h.has('会员身份')],
  ];

  it.each(LIVE)('%s follows the stored switch while it is shown', async (_n, url, amountsOn, tab) => {
    const sandbox = createSandbox();
    const address = url(sandbox);
    // Here the switch is on from the start, the reverse of the suite above, and the sequence is
    // on, off, on again. The last step shows that hiding does not remove the amounts for good.
    const { h } = await bootAt(address, { sandbox, entry: tab ? address : undefined, store: { isEnable: '是', isLieBiaoEnable: '是', minMoney: '0.35', maxMoney: '0.8' } });
    live = h;
    await h.settle();
    // Confirms that the boot ended on the wanted page, because the "否" check would also pass on an
    // unrelated one. The query is cut off, as path() gives the bare path.
    expect(h.path()).toBe(address.split('?')[0]);
    expect(amountsOn(h), '"是"').toBe(true);
    $queue.setData('isEnable', '否');
    await h.settle();
    expect(amountsOn(h), '"否"').toBe(false);
    $queue.setData('isEnable', '是');
    await h.settle();
    expect(amountsOn(h), '"是" again').toBe(true);
  });
});
