// The points list through the real kit against the stand-in's points goods: tabs, the grid by
// membership, paging, a tab's late reply, failures and the way to the goods page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { GOODS, LIST, bootPoints, stubPages, type PointsBoot } from './helpers';
import { createSandbox } from '../../sandbox/app';
import { holdReplies } from '../support';

/**
 * Kept outside the tests so that afterEach can stop the app even when an expectation has thrown.
 * The `h` that each test takes from boot() shadows this one and is the same harness.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

/**
 * Starts on the list with a plain createSandbox(), not the standIn() of the helpers, so shirt()
 * and cup() are not added and the counts below (14 goods in all) hold. `opts` is spread last, so a
 * test can bring its own sandbox or store.
 */
async function boot(opts: PointsBoot = {}) {
  const r = await bootPoints({ sandbox: createSandbox(), url: LIST, ...opts });
  h = r.h;
  return r;
}

const cards = (hh: Harness) => hh.find('[data-test="points-card"]');
const titles = (hh: Harness) => hh.find('[data-test="card-title"]').map((e) => e.textContent?.trim());

describe('tabs and grid', () => {
  it('shows the tabs, the first one chosen, and its first page of goods', async () => {
    const { h } = await boot();
    expect(h.find('[data-test="tabs"] > div').map((e) => e.textContent?.trim())).toEqual(['全部', '生活日用', '美食饮品', '数码电器', '服饰箱包', '虚拟卡券']);
    expect(h.text('[data-test="tab-on"]')).toBe('全部');
    expect(cards(h)).toHaveLength(10);
    expect(h.text('[data-test="price"]')).toBe('100积分');
    expect(h.text('[data-test="sales"]')).toBe('2318人已购买');
    expect(h.find('[data-test="points-card"] img')[0].getAttribute('loading')).toBe('lazy');
    expect(h.text('[data-test="load-more"]')).toBe('上拉显示更多');
  });

  // The same first goods costs 100 points, or 90 for a member. Membership is read from the stored
  // relation_id, and the string "undefined" must count as having none.
  it.each([
    ['a member', { relation_id: '2790455123' }, '90积分'],
    ['a non-member', {}, '100积分'],
    ['a stored "undefined"', { relation_id: 'undefined' }, '100积分'],
  ])('prices the cards for %s', async (_who, store, price) => {
    const { h } = await boot({ store });
    expect(h.text('[data-test="price"]')).toBe(price);
  });

  it('pages on at the bottom and stops after a short page', async () => {
    const { h } = await boot();
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(14);
    expect(h.text('[data-test="load-more"]')).toBe('没有更多数据了');
    // The second page brought 4 rows, fewer than the page size of 10, so the list has ended. This
    // further reach must send nothing, which the exact list of two requests below proves.
    await h.reachBottom();
    await h.idle();
    expect(h.requests('/goods/jifenList').map((r) => r.search)).toEqual(['page=0&size=10&type=0', 'page=1&size=10&type=0']);
  });

  it('a tab shows its own goods only, and a late reply of the tab left is dropped', async () => {
    const sandbox = createSandbox();
    const { h } = await boot({ sandbox });
    // Set only after boot, so the tabs and the first page are already there and just the replies
    // to the two taps are held.
    const held = holdReplies(sandbox, '/goods/jifenList');
    await h.tap(h.find('[data-test="tab"]').find((e) => e.textContent?.trim() === '数码电器')!);
    // The old tab's rows go at the tap, not when the new reply comes.
    expect(cards(h)).toHaveLength(0);
    await h.tap(h.find('[data-test="tab"]').find((e) => e.textContent?.trim() === '服饰箱包')!);
    // Lets go the replies of both tabs. The rows of 数码电器 must not show up under 服饰箱包, the tab
    // chosen last.
    held.release();
    await h.idle();
    expect(h.text('[data-test="tab-on"]')).toBe('服饰箱包');
    expect(titles(h)).toEqual(['速干运动T恤 透气冰感', '帆布双肩包 大容量 通勤']);
  });

  it('a goods card opens its goods page', async () => {
    const { h } = await boot();
    // The third card is goods 803. The goods page is not among the stubbed ones, so the real page
    // opens.
    await h.tap(cards(h)[2]);
    expect(h.top().rawQuery).toBe('ordersId=803');
    expect(h.path()).toBe(GOODS);
  });
});

describe('failures', () => {
  it('failed tabs say so and load again on a tap', async () => {
    const sandbox = createSandbox();
    // Fails a single request, so the retry below gets through.
    sandbox.control.fail('/goods/jifenType', 'http500', 1);
    const { h } = await boot({ sandbox });
    expect(h.toasts()).toHaveLength(1);
    expect(h.text('[data-test="load-failed-text"]')).toBe(h.toasts()[0]);
    expect(cards(h)).toHaveLength(0);
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    expect(h.find('[data-test="load-failed"]')).toHaveLength(0);
  });

  it('a failed next page keeps the rows, says so and is asked again', async () => {
    const sandbox = createSandbox();
    const { h } = await boot({ sandbox });
    // Set after boot, when page 0 has been loaded, so the one failure hits page 1.
    sandbox.control.fail('/goods/jifenList', { status: 1, msg: '服务繁忙' }, 1);
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    expect(h.lastToast()).toBe('服务繁忙');
    expect(h.text('[data-test="load-more"]')).toBe('服务繁忙点击重试');
    // Reaching 14 rows shows that page 1 was asked again: had the page number moved on with the
    // failure, the 4 rows of that page would be missing.
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(14);
  });

  it('malformed tabs and rows do not break the page', async () => {
    const sandbox = createSandbox();
    // One usable entry in each reply, among a null, a tab without a name and a row that is a bare
    // string. The bad entries are to be skipped and the good one still shown.
    const replies: Record<string, unknown> = {
      '/goods/jifenType': { status: 0, data: [null, { id: 9 }, { id: 1, name: '生活日用' }] },
      '/goods/jifenList': { status: 0, data: { content: [null, { id: 801, title: '保温杯', price: 100, memberPrice: 90 }, 'x'] } },
    };
    // Taken and bound before the property is replaced: the wrapper needs the original, which would
    // lose its `this` when called as a plain function.
    const fetch = sandbox.fetch.bind(sandbox);
    sandbox.fetch = async (req: Request) => {
      const body = replies[new URL(req.url).pathname];
      return body ? Response.json(body) : fetch(req);
    };
    const { h } = await boot({ sandbox });
    expect(h.find('[data-test="tabs"] > div').map((e) => e.textContent?.trim())).toEqual(['生活日用']);
    expect(titles(h)).toEqual(['保温杯']);
  });
});
