// The showcase list page and the category page through the real kit against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';
import { mallGoodsFixtures, type MallGoodsFixture } from '../../sandbox/fixtures/mall';
import { promptState } from '@/kit';

const LIST = '/pages/zysc/index/commodityList';
const ORIGIN = 'http://standin.test';

let app: Harness | null = null;
// This also runs after a test that failed before booting, hence the optional call. Since boot
// overwrites app, only the harness booted last is stopped here.
afterEach(() => {
  app?.stop();
  app = null;
});

const mallOf = (s: Sandbox) => s.state.mall as MallState;

/**
 * The overrides are spread last, so a test can replace even the id, the title or the three flags
 * set here.
 */
function goods(id: number, over: Partial<MallGoodsFixture> = {}): MallGoodsFixture {
  const base = mallGoodsFixtures(ORIGIN)[0];
  return { ...base, id, title: `测试商品${id}`, isExpress: 1, isJingXuan: true, isReMai: true, ...over };
}

/**
 * The caller's store entries are spread after the defaults, so a key given as undefined replaces
 * its default instead of keeping it.
 */
async function boot(url: string, opts: { goods?: MallGoodsFixture[]; sandbox?: Sandbox; store?: Record<string, unknown> } = {}) {
  const sandbox = opts.sandbox ?? createSandbox();
  // The goods have to be in place before the page opens, because opening it already requests the
  // first page.
  if (opts.goods) mallOf(sandbox).goods = opts.goods;
  app = await bootApp({
    entry: '/pages/index/index',
    sandbox,
    store: { isEnable: '是', isLieBiaoEnable: '是', minMoney: '0.35', ...opts.store },
  });
  await app.open(url);
  await app.idle();
  return app;
}

const cards = (h: Harness) => h.find('[data-test="mall-card"]');
/**
 * Covers the four list endpoints, so an empty result proves that no list was asked. The search
 * string is kept to pin down page number, size and sort field.
 */
const asked = (h: Harness) => h.requests(/^\/goods\/(selectGoods|selling|news|recommend)$/).map((r) => `${r.path}?${r.search}`);

describe('showcase lists', () => {
  // The same 100000 sales read differently per list: three print the full number, the recommended
  // goods print it in units of 10000, giving 10.0万.
  it.each([
    ['精选好物', '/goods/selectGoods', '100000人已购买'],
    ['热卖榜单', '/goods/selling', '100000人已购买'],
    ['每日上新', '/goods/news', '100000人已购买'],
    ['推荐商品', '/goods/recommend', '10.0万人已购买'],
  ])('%s loads %s and shows sales as %s', async (name, path, sales) => {
    const h = await boot(`${LIST}?name=${name}`, { goods: [goods(1, { sales: 100000 })] });
    expect(h.top().title).toBe(name);
    expect(h.vm().barTitleName).toBe(name);
    expect(asked(h)).toEqual([`${path}?page=0&size=10&sort=createAt`]);
    expect(h.text('[data-test="sales"]')).toBe(sales);
    expect(promptState.loading).toBeNull();
  });

  it('pages on reaching the bottom, resets on a tab and empties the rows at once', async () => {
    const h = await boot(`${LIST}?name=精选好物`);
    expect(cards(h)).toHaveLength(10);
    expect(h.text('[data-test="load-more"]')).toBe('上拉显示更多');
    await h.reachBottom();
    await h.idle();
    // The first page brought 10 rows and the second adds the remaining 2. The new rows are
    // appended, not swapped in.
    expect(cards(h)).toHaveLength(12);
    expect(h.vm().loadingType).toBe(3);

    // The promise is held back on purpose: the rows must already be empty before the reply
    // arrives, so the check comes between the call and its await.
    const loading = h.vm().switchTab({ name: '超低价', id: '3', field: 'price' });
    expect(h.vm().rows).toHaveLength(0);
    await loading;
    await h.idle();
    expect(asked(h)).toEqual([
      '/goods/selectGoods?page=0&size=10&sort=createAt',
      '/goods/selectGoods?page=1&size=10&sort=createAt',
      '/goods/selectGoods?page=0&size=10&sort=price',
    ]);
    const prices = h.find('[data-test="price"]').map((e) => Number(e.textContent?.replace('¥', '')));
    // The copy matters, since sort works in place and would otherwise leave the array being
    // compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(h.text('[data-test="tab-on"]')).toBe('超低价');
  });

  it.each([
    ['an unknown name', `${LIST}?name=限时秒杀`, '限时秒杀'],
    ['no name', LIST, '商品列表'],
  ])('with %s it shows the title and the tabs and loads nothing, not even on a tab', async (_n, url, title) => {
    const h = await boot(url);
    expect(h.top().title).toBe(title);
    await h.tap(h.find('[data-test="tab"]')[1]);
    await h.reachBottom();
    await h.idle();
    expect(asked(h)).toEqual([]);
    expect(h.text('.mlist')).toBe('综合销量佣金超低价');
  });

  it('an empty list shows only the tabs; a failed page keeps the rows and says so in the footer', async () => {
    const sandbox = createSandbox();
    const h = await boot(`${LIST}?name=热卖榜单`, { sandbox });
    // Armed only after the boot, so the first ten rows are already shown and the failure hits the
    // second page.
    sandbox.control.fail('/goods/selling', { status: 1, msg: '系统繁忙' }, 1);
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    expect(h.text('[data-test="load-more"]')).toBe('系统繁忙点击重试');
    expect(h.toasts()).toEqual([]);

    // Tapping a tab starts again from the first page, which now comes back empty. The remaining
    // text is the four tab labels joined together.
    mallOf(sandbox).goods = [];
    await h.tap(h.find('[data-test="tab"]')[0]);
    await h.idle();
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('.mlist')).toBe('综合销量佣金超低价');
  });

  it('hides the estimate with the list switch 否 and shows it while the switch was never stored', async () => {
    const list = [goods(1, { commissionPrice: 0.2, price: 50 })];
    let h = await boot(`${LIST}?name=精选好物`, { goods: list, store: { isLieBiaoEnable: '否' } });
    expect(h.find('[data-test="estimate"]')).toHaveLength(0);
    // afterEach knows only the latest harness, so the first one is stopped by hand before the
    // second boot.
    h.stop();
    h = await boot(`${LIST}?name=精选好物`, { goods: list, store: { isEnable: undefined } });
    // Price 50 × commission 0.2 × stored minMoney 0.35 gives 3.50.
    expect(h.find('[data-test="estimate"]').map((e) => e.textContent)).toEqual(['预估返3.50']);
  });
});

describe('category pages', () => {
  it('the category page lists the types and the goods of the chosen one', async () => {
    const h = await boot('/pages/zysc/categray/category');
    const types = h.find('[data-test="type"]').map((e) => e.textContent);
    expect(types[0]).toBe('食品生鲜');
    // The last request is the one that counts, as choosing a type sends another. Types are
    // numbered from 1 here, so the element at index 5 asks for type 6.
    expect(h.requests('/goods/userList').at(-1)!.query).toMatchObject({ type: '1', page: '0', title: '' });
    await h.tap(h.find('[data-test="type"]')[5]);
    await h.idle();
    expect(h.requests('/goods/userList').at(-1)!.query).toMatchObject({ type: '6' });
    expect(cards(h)).toHaveLength(3);
  });

  it('the second search address hands over to the mall search', async () => {
    const h = await boot('/pages/zysc/categray/search');
    expect(h.stack().at(-1)).toBe('/pages/zysc/index/search');
    // The old address must be gone from the stack, not merely covered, or going back would land on
    // it again.
    expect(h.stack()).not.toContain('/pages/zysc/categray/search');
  });
});
