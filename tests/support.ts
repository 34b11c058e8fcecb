// Set-up shared by the page-test files: pages put out of the way for each case, the app stopped
// after it, the stored logins of the stand-in's users, and the small readers most page tests use.
import { afterEach, beforeEach, expect } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { pageScrolled } from '@/kit/runtime';
import { bootApp, type Harness } from './harness';
import type { Sandbox } from '../sandbox/app';
import { issueToken } from '../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../sandbox/fixtures/users';
import type { CouponGoods } from '../sandbox/fixtures/goods';

/** Puts a page that only shows its path in place of each of `paths`; returns the undo. */
export function blankPages(paths: readonly string[]): () => void {
  for (const p of paths) overridePage(p, defineComponent({ render: () => render('div', p) }));
  return () => {
    for (const p of paths) overridePage(p, null);
  };
}

export interface CaseBoot {
  store?: Record<string, unknown>;
  sandbox?: Sandbox;
}

/**
 * Registers the case hooks of a test file: `stub` (else blank `blank` pages) before each case,
 * and after it the app that `boot` or a `track`ed boot started is stopped and the pages restored.
 * `boot` starts the app with `store` under the case's own store.
 */
export function pageSuite(o: { blank?: readonly string[]; stub?: () => () => void; store?: Record<string, unknown> } = {}) {
  let app: Harness | null = null;
  let undo: () => void = () => {};
  beforeEach(() => {
    undo = o.stub ? o.stub() : blankPages(o.blank ?? []);
  });
  afterEach(() => {
    app?.stop();
    app = null;
    undo();
  });
  return {
    async boot(opts: CaseBoot = {}): Promise<Harness> {
      app = await bootApp({ store: { ...o.store, ...opts.store }, sandbox: opts.sandbox });
      return app;
    },
    /** `start` with its harness stopped after the case. */
    track<A extends unknown[], R extends { h: Harness }>(start: (...args: A) => Promise<R>) {
      return async (...args: A): Promise<R> => {
        const r = await start(...args);
        app = r.h;
        return r;
      };
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const vm = (h: Harness): any => h.vm();
export const cards = (h: Harness) => h.find('[data-test="rows"] [data-test="goods-card"]');
export const footer = (h: Harness) => h.text('[data-test="load-more"]');

/** What sets the goods of one list apart: id lead digit, title stem, picture, shop and the like. */
export interface GoodsLook {
  lead: string;
  title: string;
  itempic: string;
  itemendprice: string;
  shopname: string;
  shoptype: (i: number) => string;
  types: number[];
}

/** `n` coupon-data goods of a look; goods i is `patch(i)` over the look's values. */
export function couponGoods(n: number, look: GoodsLook, patch: (i: number) => Partial<CouponGoods> = () => ({})): CouponGoods[] {
  return Array.from({ length: n }, (_, i) => ({
    itemid: `${look.lead}${String(i).padStart(4, '0')}`,
    itemtitle: `${look.title}${i}`,
    itemshorttitle: '',
    itemdesc: '',
    itempic: look.itempic,
    itempic_copy: '',
    taobao_image: '',
    itemprice: '20.00',
    itemendprice: look.itemendprice,
    couponmoney: '5',
    tkrates: '20',
    tkmoney: '3',
    itemsale: '100',
    shopname: look.shopname,
    shoptype: look.shoptype(i),
    start_time: '',
    end_time: '',
    cid: 11,
    trill: 0,
    types: [...look.types],
    ...patch(i),
  }));
}

/**
 * The page's back-to-top button: hidden at `below` px, shown at `above`, and a tap scrolls the
 * page to the top within 300 ms (hiding the button again).
 */
export async function expectBackToTop(h: Harness, below: number, above: number): Promise<void> {
  const top = () => h.find('[data-test="to-top"]')[0];
  const entry = h.top();
  pageScrolled(entry, below);
  await h.settle();
  expect(top().style.display).toBe('none');
  pageScrolled(entry, above);
  await h.settle();
  expect(top().style.display).toBe('');
  await h.tap(top());
  // the scroll animates over 300 ms of real time
  await until(() => entry.scrollTop === 0, 5000);
  await h.settle();
  expect(entry.scrollTop).toBe(0);
  expect(top().style.display).toBe('none');
}

/**
 * Gives the page body a scroll position the test sets: `scroll(y)` moves it there and fires the
 * scroll event, `top()` reads it (as the page's own scrolling left it).
 */
export function scrollablePage(h: Harness): { top: () => number; scroll: (y: number) => Promise<void> } {
  const body = h.pageEl().querySelector<HTMLElement>('.kit-page-body')!;
  let top = 0;
  Object.defineProperty(body, 'scrollTop', { get: () => top, set: (v: number) => (top = v), configurable: true });
  return {
    top: () => top,
    async scroll(y: number) {
      top = y;
      body.dispatchEvent(new Event('scroll'));
      await h.settle();
    },
  };
}

/**
 * Holds the stand-in's replies to requests whose path is `path` (or matches it) until
 * `release()`; requests sent after the release answer at once.
 */
export function holdReplies(sandbox: Sandbox, path: string | RegExp): { release(): void; count(): number } {
  const hold = sandbox.control.hold(path);
  return { release: () => hold.release(), count: () => hold.waiting };
}

/** Waits (on real time, in small steps) until `cond` holds or `ms` have passed. */
export async function until(cond: () => boolean, ms: number): Promise<void> {
  const end = process.hrtime.bigint() + BigInt(ms) * 1_000_000n;
  while (!cond() && process.hrtime.bigint() < end) await new Promise((r) => setTimeout(r, 10));
}

/** The page `stubPages` puts in place. */
const stub = { render: () => render('div', { class: 'stub' }, 'stub') };

/** Puts a page that shows "stub" (class `stub`) in place of each of `paths`; returns the undo. */
export function stubPages(paths: readonly string[]): () => void {
  for (const p of paths) overridePage(p, stub);
  return () => {
    for (const p of paths) overridePage(p, null);
  };
}

/** The top page as path with its raw query. */
export function topUrl(h: Harness): string {
  const t = h.top();
  return t.rawQuery ? `${t.path}?${t.rawQuery}` : t.path;
}

/** The stand-in member's Taobao relation id. */
export const MEMBER_RELATION = '2790455123';

/**
 * The stored login of a user of the stand-in: the member 10001 (with its relation id, so also
 * stored as a member) or the plain user 10002.
 */
export function storedLogin(sandbox: Sandbox, as: 'member' | 'plain'): Record<string, unknown> {
  const userId = as === 'member' ? MEMBER_ID : PLAIN_ID;
  const login: Record<string, unknown> = { token: issueToken(sandbox.ctx, userId), userId };
  if (as === 'member') login.relation_id = MEMBER_RELATION;
  return login;
}

/** Stored values that are no login though they name a user: no token, or the token "undefined". */
export function noLogin(userId: number | string): Array<[string, Record<string, unknown>]> {
  return [
    ['a user id stored without a token', { userId }],
    ['a user id stored with the token "undefined"', { userId, token: 'undefined' }],
  ];
}
