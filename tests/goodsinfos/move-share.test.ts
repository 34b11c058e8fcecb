// The similar-goods page and the poster page of the Taobao goods last loaded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { BASE_STORE, standIn } from '../goods/helpers';
import type { CouponGoods } from '../../sandbox/fixtures/goods';

let h: Harness | null = null;
// Real timers come back first, so a poster case that fails halfway cannot leave faked ones to the
// next test.
afterEach(() => {
  vi.useRealTimers();
  h?.stop();
  h = null;
});

describe('similar goods page', () => {
  it('shows every similar goods with both estimates and the channel sales text', async () => {
    const { sandbox, goods } = standIn();
    const similar = (sandbox.state.couponGoods as CouponGoods[]).filter((g) => g.itemid !== goods.itemid);
    Object.assign(similar[0], { tkmoney: '10', itemsale: 10000, shoptype: 'B' });
    h = await bootApp({ sandbox, store: { ...BASE_STORE, grade: '0.6' } });
    await h.open(`/pages/detail/move?itemid=${goods.itemid}`);
    await h.idle();
    const cards = h.find('[data-test="goods-card"]');
    expect(cards.length).toBeGreaterThan(0);
    const row = h.vm().couponlist.find((r: CouponGoods) => r.itemid === similar[0].itemid);
    // 10 × 0.6, the stored `grade`, gives 6.00, and 10 × 0.8, the `maxMoney` of the base store,
    // gives 8.00. Sales of 10000 stay written out here and are not shortened to 万.
    expect(row).toMatchObject({ tkmoney: '6.00', tkmoneys: '8.00', itemsale: '已售 10000' });
    expect(h.requests(/get_similar_info/)[0].path).toContain(`/itemid/${goods.itemid}`);
  });

  it('says what failed with a retry when the service gives no reply, not an empty list', async () => {
    const { sandbox, goods } = standIn();
    // The last argument limits the failure to one request, so the retry below gets a real answer.
    sandbox.control.fail(/get_similar_info/, 'no-reply', 1);
    h = await bootApp({ sandbox, store: BASE_STORE });
    await h.open(`/pages/detail/move?itemid=${goods.itemid}`);
    await h.idle();
    expect(h.find('[data-test="goods-card"]')).toHaveLength(0);
    // The empty-list notice must stay away, or a lost connection would look like a goods without
    // similar ones.
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed-text"]')).toBe('网络连接失败，请稍后重试');
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.find('[data-test="goods-card"]').length).toBeGreaterThan(0);
  });
});

describe('poster page', () => {
  it('says so when no goods was loaded before', async () => {
    h = await bootApp({ store: {} });
    await h.open('/pages/detail/share');
    expect(h.text('[data-test="empty"]')).toBe('暂无可生成海报的商品');
  });

  it('waits 2 s before it asks the drawer for the stored goods', async () => {
    h = await bootApp({ store: { itemtitle: '好物', itempic: 'https://img.test/a.jpg', itemprice: '20', itemendprice: '15', erweima: 'data:image/svg+xml,x' } });
    // Faked only after the boot, and only these two functions. The harness waits on message
    // channels, so `open` and `settle` still work while the page's timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.open('/pages/detail/share');
    expect(h.vm().make).toBe(false);
    expect(h.text()).toContain('海报生成中...');
    // 1999 ms must not be enough; the single millisecond added below completes the 2000.
    vi.advanceTimersByTime(1999);
    await h.settle();
    expect(h.vm().make).toBe(false);
    vi.advanceTimersByTime(1);
    await h.settle();
    expect(h.vm().make).toBe(true);
  });
});
