// Footprint and favourite of the Taobao goods page on the stand-in's `/collectOrBrowse/` records.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { GOODS, bootGoods, standIn, stubPages } from './helpers';
import type { GoodsState } from '../../sandbox/routes/goods';
import { MEMBER_ID } from '../../sandbox/fixtures/users';

/**
 * Holds the page of the running test. Each page test assigns it as soon as it has booted, so
 * `afterEach` can stop the page even when an expectation fails halfway.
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

const records = (s: { state: Record<string, unknown> }) => (s.state.goods as GoodsState).records;
/**
 * Counts saves of both kinds. A logged-in load already saves a footprint (classify 1), so a test
 * about favourites has to filter on classify 2.
 */
const saves = (hh: Harness) => hh.requests('/collectOrBrowse/saveUserCollectOrBrowse');
const lookUps = (hh: Harness) => hh.requests('/collectOrBrowse/selectUserCollectOrBrowse').map((r) => r.query.classify);

describe('footprint', () => {
  it('saves one footprint of the prepared goods when a logged-in user opens it', async () => {
    const r = await bootGoods({ member: true, patch: { itemsale: '15000', itempic: 'http://img.example.test/a.jpg' } });
    h = r.h;
    expect(saves(h).map((s) => s.body)).toEqual([
      expect.objectContaining({ classify: 1, goodsType: 1, goodsId: r.goods.itemid, userId: MEMBER_ID }),
    ]);
    // The record keeps its goods as a JSON string, so it must be parsed. The snapshot holds the
    // display form: sales of 15000 are stored as 1.5万 and the picture has gone from http to https.
    const written = JSON.parse(records(r.sandbox)[0].goods);
    expect(written).toMatchObject({ itemid: r.goods.itemid, itemsale: '1.5万', itempic: 'https://img.example.test/a.jpg' });
    expect(written.images).toHaveLength(3);
    // both look-ups, then both again after the save
    expect(lookUps(h).sort()).toEqual(['1', '1', '2', '2']);
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
  });

  it('saves nothing when the goods already has a footprint', async () => {
    const { sandbox } = standIn();
    const first = await bootGoods({ member: true, sandbox });
    // `h` will hold only the second page, so `afterEach` would never stop this one. The records
    // survive because they live in the shared sandbox.
    first.h.stop();
    const again = await bootGoods({ member: true, sandbox });
    h = again.h;
    expect(records(sandbox).filter((x) => x.classify === 1)).toHaveLength(1);
    expect(saves(h)).toHaveLength(1);
  });

  it('saves at most one footprint per load when the look-up keeps failing', async () => {
    const { sandbox } = standIn();
    // Set before the boot and never cleared, so the look-up that follows the save fails too. A
    // page that saved whenever it saw no footprint would loop here.
    sandbox.control.fail('/collectOrBrowse/selectUserCollectOrBrowse', { status: 1, msg: 'x' });
    const r = await bootGoods({ member: true, sandbox });
    h = r.h;
    expect(saves(h)).toHaveLength(1);
  });

  it('writes nothing for a guest', async () => {
    const r = await bootGoods();
    h = r.h;
    // The bare prefix matches look-ups, saves and deletes together, so a guest must not even ask.
    expect(h.requests('/collectOrBrowse/')).toHaveLength(0);
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
  });
});

describe('favourite star', () => {
  it('collects, then deletes by the id the look-up answered, then collects again', async () => {
    const r = await bootGoods({ member: true });
    h = r.h;
    await h.tap('[data-test="collect-star"]');
    // Selected by classify because the load has already left a footprint of the same goods in the
    // list.
    const fav = records(r.sandbox).find((x) => x.classify === 2)!;
    expect(fav).toMatchObject({ goodsType: 1, goodsId: r.goods.itemid });
    expect(h.text('[data-test="collect-label"]')).toBe('已收藏');
    // The DOM gives an inline colour back in rgb() form, whatever notation the page uses.
    expect(h.find('[data-test="collect-label"]')[0].style.color).toBe('rgb(228, 31, 25)');
    // The delete request needs the record's id, and the page has it only once the look-up after
    // the save has answered.
    expect(h.vm().scId).toBe(fav.id);

    await h.tap('[data-test="collect-star"]');
    expect(h.requests('/collectOrBrowse/deleteUserCollectOrBrowse').map((x) => x.query.id)).toEqual([String(fav.id)]);
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
    expect(records(r.sandbox).some((x) => x.classify === 2)).toBe(false);

    await h.tap('[data-test="collect-star"]');
    expect(records(r.sandbox).filter((x) => x.classify === 2)).toHaveLength(1);
    expect(h.text('[data-test="collect-label"]')).toBe('已收藏');
  });

  it('shows a favourite kept from before', async () => {
    const { sandbox } = standIn();
    const first = await bootGoods({ member: true, sandbox });
    await first.h.tap('[data-test="collect-star"]');
    first.h.stop();
    const again = await bootGoods({ member: true, sandbox });
    h = again.h;
    expect(h.text('[data-test="collect-label"]')).toBe('已收藏');
  });

  it('keeps the label and says why when the service refuses', async () => {
    const r = await bootGoods({ member: true });
    h = r.h;
    // Set after the boot, so the footprint save of the load has passed and only the favourite is
    // refused.
    r.sandbox.control.fail('/collectOrBrowse/saveUserCollectOrBrowse', { status: 1, msg: 'x' });
    await h.tap('[data-test="collect-star"]');
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
    expect(h.lastToast()).toBe('x');
  });

  // Two moments are open to a double tap: while the save is under way, and after it, when the
  // record exists but its id is not yet known.
  it.each([
    ['its save', '/collectOrBrowse/saveUserCollectOrBrowse'],
    ['the look-up after the save', '/collectOrBrowse/selectUserCollectOrBrowse'],
  ])('ignores a second tap during %s: one save, no delete with an empty id', async (_n, held) => {
    const r = await bootGoods({ member: true });
    h = r.h;
    // Placed after the boot so that the look-ups of the load itself are not held.
    const hold = r.sandbox.control.hold(held, 1);
    const star = h.locate('[data-test="collect-star"]')!;
    // Clicked directly rather than through `h.tap`, and given a few turns to reach the held
    // request. The second click must come before the release, or it would count as an ordinary tap
    // that removes the favourite.
    star.click();
    await h.settle(5);
    star.click();
    hold.release();
    await h.idle();
    expect(h.requests('/collectOrBrowse/saveUserCollectOrBrowse').filter((x) => (x.body as { classify?: number }).classify === 2)).toHaveLength(1);
    expect(h.requests('/collectOrBrowse/deleteUserCollectOrBrowse')).toHaveLength(0);
    expect(h.text('[data-test="collect-label"]')).toBe('已收藏');
  });

  it('sends a guest to the login page with this goods page as href', async () => {
    const r = await bootGoods();
    h = r.h;
    await h.tap('[data-test="collect-star"]');
    expect(h.path()).toBe('/pages/public/login');
    expect(h.store('href')).toBe(`${GOODS}?itemid=${r.goods.itemid}`);
  });
});

describe('stand-in records', () => {
  it('keeps 100 records per user, kind and platform and drops the oldest', async () => {
    const { sandbox } = standIn();
    const { issueToken } = await import('../../sandbox/auth');
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    const post = (goodsId: string) =>
      sandbox.fetch(
        new Request('http://x/collectOrBrowse/saveUserCollectOrBrowse', {
          method: 'POST',
          headers: { token, 'content-type': 'application/json' },
          body: JSON.stringify({ classify: 1, goodsType: 1, goodsId, goods: '{}', userId: MEMBER_ID }),
        }),
      );
    // Awaited one by one to fix the order g0 to g100. These 101 records are one more than the
    // limit, so exactly g0 has to go.
    for (let i = 0; i < 101; i++) await post('g' + i);
    const kept = records(sandbox).map((x) => x.goodsId);
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe('g1');
    const listed = await (
      await sandbox.fetch(
        new Request(`http://x/collectOrBrowse/selectUserCollectOrBrowseList?page=0&size=10&classify=1&userId=${MEMBER_ID}&goodsType=1`, {
          headers: { token },
        }),
      )
    ).json();
    // The state array runs oldest first (g1 leads), whereas the list reply runs newest first. The
    // total counts all 100 kept records, not the 10 asked for on this page.
    expect(listed.data.content[0].goodsId).toBe('g100');
    expect(listed.data.totalElements).toBe(100);
  });
});
