// Category browsers: the offset walk of the two-pane browser, selection and taps, the
// super-category grid and the sub-category goods page.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { blockAt, DEFAULT_OFFSETS, leftOffset, selectOffset, classifyTable } from '@/services/discovery/channel';

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

async function boot() {
  app = await bootApp({ store: { haodankuKey: 'standin-key-7f3a', minMoney: '0.35', maxMoney: '0.8' } });
  return app;
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = (h: Harness): any => h.vm();

describe('two-pane offsets', () => {
  it.each([
    [[0, 584, 1168], 1, 0],
    [[0, 584, 1168], 583, 0],
    [[0, 584, 1168], 584, 1],
    // past the end of the last block: the last index
    [[0, 584, 1168], 5000, 2],
    [[], 10, 0],
  ])('offsets %j with probe %i mark %i', (arr, probe, want) => {
    // A block owns the range from its own offset up to the next one: 583 is still block 0, 584
    // already block 1. With no offsets the answer is 0.
    expect(blockAt(arr, probe)).toBe(want);
  });

  it.each([
    [1, 100, 14, 8],
    [13, 100, 14, 100],
    [0, 100, 14, 0],
    [5, 0, 14, null],
    [5, -40, 14, null],
  ])('category %i with diff %i of %i puts the left pane at %s', (active, diff, count, want) => {
    // The rows fit diff spread evenly over the steps between categories: 100 × 1 / 13 = 7.69 gives
    // 8, and the last of 14, index 13, gives the full 100. With a diff of 0 or less there is
    // nothing to scroll and the answer is null.
    expect(leftOffset(active, diff, count)).toBe(want);
  });

  it('selecting the same category again asks one pixel more, a third time the start again', () => {
    let top = 0;
    // top carries each answer into the next call. The one-pixel change matters because setting a
    // bound value to what it already holds triggers no update, so the pane would stay where the
    // user had scrolled it.
    const seen = [2, 2, 2].map((t) => (top = selectOffset(top, DEFAULT_OFFSETS, t)));
    expect(seen).toEqual([1168, 1169, 1168]);
  });

  it('the built-in table has 14 categories, each with items', () => {
    const table = classifyTable();
    expect(table).toHaveLength(14);
    expect(table.every((c) => c.foods.length > 0 && c.foods.every((f) => f.name && f.icon))).toBe(true);
  });
});

describe('two-pane browser page', () => {
  it.each(['/pages/categray/index', '/pages/categray/home'])('%s marks on selection and follows the right pane', async (path) => {
    const h = await boot();
    await h.open(path);
    expect(h.top().title).toBe('热门分类');
    expect(h.prompts.loading).toBeNull();
    const rows = h.find('[data-test="category"]');
    await h.tap(rows[3]);
    expect(vm(h).categoryActive).toBe(3);
    // Compared with the page's own arr, as the offsets in use there need not be DEFAULT_OFFSETS.
    expect(vm(h).scrollTop).toBe(vm(h).arr[3]);
    await h.tap(rows[3]);
    expect(vm(h).scrollTop).toBe(vm(h).arr[3] + 1);

    // the scroll walk marks the block that holds the point below the middle
    vm(h).height = 600;
    vm(h).arr = [...DEFAULT_OFFSETS];
    vm(h).diff = 100;
    // With a height of 600 the probed point lies 300 + 1 below the scroll position: 283 + 301 =
    // 584 opens block 1, while 282 + 301 = 583 further down still belongs to block 0.
    vm(h).follow(584 - 301);
    expect(vm(h).categoryActive).toBe(1);
    expect(vm(h).scrollLeftTop).toBe(8);
    vm(h).follow(584 - 302);
    expect(vm(h).categoryActive).toBe(0);
  });

  it('an item searches for its name, unencoded', async () => {
    const h = await boot();
    await h.open('/pages/categray/index');
    const item = h.find('[data-test="item"]').find((e) => e.textContent?.trim() === 'T恤')!;
    await h.tap(item);
    expect(h.path()).toBe('/pages/search/search');
    expect(h.top().rawQuery).toBe('keywords=T恤');
  });
});

describe('super-category grid and sub-category goods', () => {
  it('shows the groups of the selected super-category and opens a sub-category with the shown cid', async () => {
    const h = await boot();
    await h.open('/pages/categray/category');
    const mains = h.find('[data-test="super-category"]');
    expect(mains.length).toBeGreaterThan(10);
    const men = mains.find((m) => m.textContent?.trim() === '男装')!;
    await h.tap(men);
    expect(men.classList.contains('on')).toBe(true);
    expect(h.text('[data-test="group"]')).toContain('—热门推荐—马甲');
    const pic = h.find('[data-test="sub-picture"]')[0];
    // The expected name is read from the screen, so the check ties the query to the entry that was
    // tapped.
    const name = pic.parentElement!.textContent!.trim();
    await h.tap(pic);
    expect(h.path()).toBe('/pages/categray/search');
    expect(h.top().rawQuery).toBe(`cid=2&name=${name}`);
  });

  it('the sub-category page lists goods of its name, pages and sorts', async () => {
    const h = await boot();
    await h.open('/pages/categray/search?cid=11&name=坚果');
    expect(h.top().title).toBe('搜索');
    expect(h.text('[data-test="sub-head"]')).toContain('美食');
    const first = h.requests('/search/tb');
    expect(first).toHaveLength(1);
    // The keyword is the name from the address, not its cid.
    expect(new URLSearchParams(first[0].search).get('keyword')).toBe('坚果');
    const shown = h.find('[data-test="goods-card"]').length;
    expect(shown).toBeGreaterThan(0);
    expect(h.text('[data-test="rows"]')).toContain('坚果');
    await h.tap(h.find('[data-test="sort-tabs"] [data-test="strip-tab"]')[1]);
    const last = h.requests('/search/tb').pop()!;
    expect(new URLSearchParams(last.search).get('sort')).toBe('1');
    // A new sort order starts the list again from page 0; going on with a later page would mix two
    // orders.
    expect(new URLSearchParams(last.search).get('page')).toBe('0');
  });

  it('goes back without a name', async () => {
    const h = await boot();
    await h.open('/pages/categray/search?cid=3');
    expect(h.path()).toBe('/pages/index/index');
    // Without a name there is no keyword, so the page must leave before it searches.
    expect(h.requests('/search/tb')).toHaveLength(0);
  });
});
