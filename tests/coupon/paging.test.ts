/*
 * Checks two list loaders, one that takes its next position from each reply and one that counts
 * pages, and then runs the first with the coupon client and the sandbox. The manual fetcher leaves
 * every request open until the test answers it, so state can be examined in mid-flight. A test
 * therefore calls load, then answer, then awaits the load; awaiting first would never finish. In
 * the asserted states footer 0 means more can be loaded, 1 loading, 2 failed and 3 the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge } from '@/platform/memory';
import { overrideSettings, resetSettings } from '@/config/settings';
import { failedReply } from '@/services/shell/request';
import { coupon, isSuccess } from '@/services/goods/coupon';
import { cursorList, pageList } from '@/services/shell/paging';
import { createSandbox } from '../../sandbox/app';
import { configEntries } from '../../sandbox/fixtures/config';

/** A fetcher whose replies the test hands out one by one. */
function manual<R>() {
  const asked: unknown[] = [];
  // Resolvers are kept in the order asked, so answer settles the oldest open request. The reset
  // test relies on this to deliver the outdated reply first.
  const waiting: Array<(r: R) => void> = [];
  return {
    asked,
    fetch: (pos: unknown) => {
      asked.push(pos);
      return new Promise<R>((resolve) => waiting.push(resolve));
    },
    answer(r: R) {
      const next = waiting.shift();
      // Throws at once when the loader made no request, instead of leaving the test waiting for a
      // load that cannot settle.
      if (!next) throw new Error('nothing asked');
      next(r);
    },
  };
}

type Reply = { code: number | string; data?: unknown; min_id?: unknown; msg?: string };
const ok = (ids: number[], min_id: unknown): Reply => ({ code: 1, data: ids.map((id) => ({ id })), min_id });

describe('cursor lists', () => {
  // extra is spread last, so a test can add options or override the defaults given here.
  const list = (f: ReturnType<typeof manual<Reply>>, first: number, extra = {}) =>
    cursorList<{ id: number }>({ first, fetch: f.fetch, ok: (r) => isSuccess('column', r), ...extra });

  it('keeps one request in flight and sends each reply\'s cursor next', async () => {
    const f = manual<Reply>();
    const l = list(f, 0);
    const first = l.load();
    // This second call falls while the first is open and must not reach the fetcher, so asked
    // still holds one position.
    void l.load();
    expect(f.asked).toEqual([0]);
    expect(l.state.footer).toBe(1);
    f.answer(ok([1, 2], 'c2'));
    await first;
    expect(l.state).toMatchObject({ footer: 0, pos: 'c2', rows: [{ id: 1 }, { id: 2 }] });
    void l.load();
    expect(f.asked).toEqual([0, 'c2']);
  });

  // The failed reply carries a cursor of its own, zz, so a loader that took it would show zz
  // instead of c2.
  it.each([
    ['a failed code', { code: 0, msg: 'apikey错误', data: null, min_id: 'zz' }],
    ['the synthetic failed reply', failedReply()],
  ])('keeps rows and cursor after %s and asks the same page again', async (_n, bad) => {
    const f = manual<Reply>();
    const l = list(f, 1);
    const p1 = l.load();
    f.answer(ok([1], 'c2'));
    await p1;
    const p2 = l.load();
    f.answer(bad as Reply);
    await p2;
    expect(l.state).toMatchObject({ footer: 2, pos: 'c2', rows: [{ id: 1 }] });
    const p3 = l.load();
    // The third request repeats c2: the failed page is retried, neither skipped nor restarted from
    // the first position.
    expect(f.asked).toEqual([1, 'c2', 'c2']);
    f.answer(ok([2], 'c3'));
    await p3;
    expect(l.state.rows.map((r) => r.id)).toEqual([1, 2]);
  });

  // load itself resolves although the fetch rejects. loading has to return to false, or the guard
  // against parallel requests would block every retry.
  it('treats a rejected fetch as a failed page', async () => {
    const l = cursorList({ first: 1, fetch: () => Promise.reject(new Error('boom')), ok: () => true });
    await l.load();
    expect(l.state).toMatchObject({ footer: 2, pos: 1, loading: false });
  });

  it('drops a reply asked before a reset and clears rows only when the new first page arrives', async () => {
    const f = manual<Reply>();
    const l = list(f, 1);
    const p1 = l.load();
    f.answer(ok([1, 2], 'c2'));
    await p1;
    const stale = l.load();
    // reset leaves the old rows on view and frees the loader, so the next load goes out at once
    // although the earlier request is still open.
    l.reset();
    expect(l.state.rows).toHaveLength(2);
    const fresh = l.load();
    expect(f.asked).toEqual([1, 'c2', 1]);
    // Answers the outdated request first. Its row 99 and its cursor must both be ignored, even
    // though the reply itself is a success.
    f.answer(ok([99], 'old'));
    await stale;
    expect(l.state.rows.map((r) => r.id)).toEqual([1, 2]);
    f.answer(ok([7], 'n2'));
    await fresh;
    // The first page after a reset replaces the rows, leaving only id 7, where later pages are
    // appended.
    expect(l.state).toMatchObject({ pos: 'n2', footer: 0, rows: [{ id: 7 }] });
  });

  it('can take the cursor of failed replies too (live rooms)', async () => {
    const f = manual<Reply>();
    const l = list(f, 0, { cursorOnFailure: true });
    const p = l.load();
    // Not a success for this list, yet with cursorOnFailure its min_id still moves the position to
    // 101. The synthetic reply that follows must leave that 101 in place.
    f.answer({ code: 500, data: null, min_id: 101 });
    await p;
    expect(l.state.pos).toBe(101);
    const q = l.load();
    f.answer(failedReply());
    await q;
    expect(l.state.pos).toBe(101);
  });
});

describe('page-number lists', () => {
  // totalElements stays at 99 whatever n is, so the end has to be recognised from a short page: 7
  // records with size 10 set footer 3.
  const page = (n: number) => ({ status: 0, data: { content: Array.from({ length: n }, (_, i) => i), totalElements: 99 } });

  it.each([
    [0 as const, 10, 0],
    [0 as const, 7, 3],
    [1 as const, 10, 0],
  ])('from %i: a page of %i records sets the footer to %i', async (first, n, footer) => {
    const f = manual<unknown>();
    const l = pageList({ first, size: 10, fetch: f.fetch });
    const p = l.load();
    f.answer(page(n));
    await p;
    expect(l.state.footer).toBe(footer);
    // load still asks for the next page after a short one, so stopping at footer 3 is up to the
    // caller.
    void l.load();
    expect(f.asked).toEqual([first, first + 1]);
  });

  it('asks a failed page again instead of skipping it', async () => {
    const f = manual<unknown>();
    const l = pageList({ first: 0, size: 2, fetch: f.fetch });
    const a = l.load();
    f.answer(page(2));
    await a;
    const b = l.load();
    // Two kinds of failure follow each other, a reply with a non-zero status and the synthetic
    // one. Page 1 is asked again after both.
    f.answer({ status: 1, msg: '失败' });
    await b;
    const c = l.load();
    f.answer(failedReply());
    await c;
    void l.load();
    expect(f.asked).toEqual([0, 1, 1, 1]);
    expect(l.state.rows).toHaveLength(2);
    // The fourth load is still open here, so the footer shows loading and no longer the earlier
    // failure.
    expect(l.state.footer).toBe(1);
  });
});

describe('a coupon list against the stand-in', () => {
  afterEach(() => {
    resetSettings();
    setBridge(null);
  });

  it('pages through three cursors, keeping rows and cursor after a failed reply', async () => {
    const origin = 'http://standin.test';
    const sandbox = createSandbox({ origin });
    overrideSettings({ APIHOST: origin, couponDataHost: origin + '/coupon-data' });
    const key = configEntries(origin).find((e) => e.type === 10)!.value;
    setBridge(createMemoryBridge({ fetch: (req) => sandbox.fetch(req), store: { haodankuKey: key } }));

    const l = cursorList<{ itemid: string }>({
      first: 0,
      fetch: (minId) => coupon.columnHome({ minId, cid: 0 }),
      ok: (r) => isSuccess('column', r),
    });
    await l.load();
    const c1 = l.state.pos;
    expect(l.state.rows).toHaveLength(10);
    await l.load();
    const c2 = l.state.pos;
    expect(l.state.rows).toHaveLength(20);
    expect(c2).not.toEqual(c1);

    // Fails a single request, so the load after it gets through with the same cursor.
    sandbox.control.fail('/coupon-data/api/*', 'no-reply', 1);
    await l.load();
    expect(l.state).toMatchObject({ footer: 2, pos: c2 });
    expect(l.state.rows).toHaveLength(20);

    await l.load();
    expect(l.state.rows).toHaveLength(30);
    expect(l.state.pos).not.toEqual(c2);
    // Thirty different ids show that the retry neither repeated a page nor added its rows twice.
    expect(new Set(l.state.rows.map((r) => r.itemid)).size).toBe(30);

    // Cuts the cursor out of each logged path, for example 0 from /min_id/0/sort/9. The unanswered
    // request is logged as well, which is why c2 appears twice.
    const asked = sandbox.log.find('/coupon-data/api/column/*').map((e) => e.path.split('/min_id/')[1].split('/')[0]);
    expect(asked).toEqual(['0', String(c1), String(c2), String(c2)]);
  });
});
