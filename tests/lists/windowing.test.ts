// Long lists against the stand-in: past a few hundred rows' worth of pages each list keeps only the
// rows near the screen in the page, while its footer and the bottom trigger go on paging.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';
import type { PointsState } from '../../sandbox/routes/points';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import { KEY } from '../goods/helpers';

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/** `n` copies of the first record, each with its own id. */
function many<T>(list: T[], n: number, id: (i: number) => Partial<T>): T[] {
  // The id fields are spread last and win over the copied ones. The copies are shallow, so nested
  // objects are shared between rows, and the list must not be empty because its first record is
  // the template.
  return Array.from({ length: n }, (_, i) => ({ ...list[0], ...id(i) }));
}

/**
 * One list to be tested. `tab` decides how the page is reached, `endpoint` and `row` are what the
 * test counts, and `grow` fills the sandbox before the boot.
 */
interface LongList {
  url: string;
  tab?: boolean;
  endpoint: string | RegExp;
  row: string;
  grow: (s: Sandbox) => void;
}

const mall = (s: Sandbox) => s.state.mall as MallState;
const LISTS: Array<[string, LongList]> = [
  [
    'mall search',
    { url: '/pages/zysc/index/search', endpoint: '/goods/userList', row: '[data-test="mall-card"]', grow: (s) => (mall(s).goods = many(mall(s).goods, 200, (i) => ({ id: 5000 + i, title: `商品${i}` }))) },
  ],
  [
    'mall tab',
    {
      url: '/pages/zysc/index/index',
      tab: true,
      endpoint: '/goods/homeGoods',
      row: '[data-test="home-list"] [data-test="mall-card"]',
      // Each copy is marked `isHome`, whatever the first record says, so that all 200 qualify for
      // the home list.
      grow: (s) => (mall(s).goods = many(mall(s).goods, 200, (i) => ({ id: 5000 + i, isHome: true }))),
    },
  ],
  [
    'points goods',
    {
      url: '/pages/jifen/index',
      endpoint: '/goods/jifenList',
      row: '[data-test="points-card"]',
      // All copies get the first goods type, with id and name taken from the same entry so that
      // they agree.
      grow: (s) => {
        const p = s.state.points as PointsState;
        p.goods = many(p.goods, 200, (i) => ({ id: 7000 + i, type: { id: p.types[0].id, typeName: p.types[0].name } }));
      },
    },
  ],
  [
    'coupon channel',
    {
      url: '/pages/index/nine?title=9块9包邮&type=2',
      endpoint: /low_price_Pinkage_data/,
      row: '[data-test="rows"] [data-test="goods-card"]',
      // Adds to the shared goods instead of replacing them. The template is the first one priced
      // at 9.9 or less, so its copies also fit this low-price channel.
      grow: (s) => {
        const list = s.state.couponGoods as CouponGoods[];
        const cheap = list.filter((g) => Number(g.itemendprice) <= 9.9);
        list.push(...many(cheap, 200, (i) => ({ itemid: String(690000000000 + i) })));
      },
    },
  ],
];

describe.each(LISTS)('%s', (_n, c) => {
  it('holds only the rows near the screen once it is long, and goes on paging', async () => {
    const sandbox = createSandbox();
    c.grow(sandbox);
    app = await bootApp({ entry: c.tab ? c.url : undefined, sandbox, store: { haodankuKey: KEY, isEnable: '是' } });
    // A page that is not a tab is opened on top of the default entry; a tab was already the entry.
    if (!c.tab) await app.open(c.url);
    await app.idle();
    const h = app;
    // Nine reaches after the first load make at least ten requests, which is what the count below
    // relies on.
    for (let i = 0; i < 9; i++) {
      await h.reachBottom();
      await h.idle();
    }
    // the windowing code arrives on its own once the first list grows long
    await vi.waitFor(() => expect(h.find('.wrows__line--placed').length).toBeGreaterThan(0), { timeout: 5000 });
    const asked = h.requests(c.endpoint).length;
    expect(asked).toBeGreaterThanOrEqual(10);
    const drawn = h.find(c.row).length;
    expect(drawn).toBeGreaterThan(0);
    // The upper bound is what proves the windowing: ten or more pages were loaded, yet fewer than
    // 40 rows are in the page.
    expect(drawn).toBeLessThan(40);
    expect(h.text('[data-test="load-more"]')).toBe('上拉显示更多');
    await h.reachBottom();
    await h.idle();
    // One reach must cost exactly one further request, so the shortened page does not set off the
    // bottom trigger repeatedly.
    expect(h.requests(c.endpoint)).toHaveLength(asked + 1);
    expect(h.find(c.row).length).toBeLessThan(40);
  });
});
