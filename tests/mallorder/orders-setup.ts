// Set-up of the order list, order detail, tracking and recharge page tests: the stand-in with its
// seeded orders (member 10001: 13 orders over every state; plain user 10002: two), replies held
// until the test lets them go, and readers of the cards and rows.
import type { Harness } from '../harness';
import type { Sandbox } from '../../sandbox/app';
import type { MallOrderRecord } from '../../sandbox/routes/mallorders';
import { ordersOf } from './helpers';

export const LIST = '/pages/zysc/my/myList';
export const DETAIL = '/pages/zysc/member/orderdetail';
export const TRACKING = '/pages/zysc/member/search';
export const RECHARGE = '/pages/zysc/index/chongzhi';
export const PAYMENT = '/pages/zysc/my/payment';
export const LOGIN = '/pages/public/login';
export const WEBVIEW = '/pages/member/webview';
export const GOODS = '/pages/zysc/index/commoditydetail';
export const CONFIRM = '/pages/zysc/member/order';

/**
 * Holds the replies to requests whose path and query match `match` (tested on "path?search")
 * until `release()`; `count()` tells how many are held or went through since.
 */
export function hold(sandbox: Sandbox, match: RegExp): { release(): void; count(): number } {
  const own = sandbox.fetch.bind(sandbox);
  let open: () => void = () => {};
  const gate = new Promise<void>((r) => (open = r));
  let seen = 0;
  let released = false;
  sandbox.fetch = async (req: Request) => {
    const u = new URL(req.url);
    if (!released && match.test(u.pathname + u.search)) {
      seen += 1;
      await gate;
    }
    return own(req);
  };
  return {
    release() {
      released = true;
      open();
    },
    count: () => seen,
  };
}

/** Puts an order of the member into the stand-in: seed 60001's fields under `patch`. */
export function addOrder(sandbox: Sandbox, patch: Partial<MallOrderRecord> & { id: number }): MallOrderRecord {
  const store = ordersOf(sandbox);
  const base = store.list.find((o) => o.id === 60001)!;
  const order = { ...base, relationList: [], ...patch } as MallOrderRecord;
  store.list.push(order);
  return order;
}

export const tabs = (h: Harness) => h.find('[data-test="tabs"] > div').map((e) => e.textContent?.trim() ?? '');
export const cardIds = (h: Harness) => h.find('[data-test="order-card"]').map((e) => e.getAttribute('data-id'));
export const card = (h: Harness, id: number) => h.find(`[data-test="order-card"][data-id="${id}"]`)[0];
export const cardText = (h: Harness, id: number) => (card(h, id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
export const footerState = (h: Harness) => h.find('[data-test="load-more"]')[0]?.getAttribute('data-state') ?? null;
export const rowTexts = (h: Harness) =>
  h.find('[data-test="info"] > [data-test^="row-"]').map((e) => (e.textContent ?? '').replace(/\s+/g, '').trim());
export const bar = (h: Harness) => h.find('[data-test="bar"] button').map((e) => e.textContent?.trim() ?? '');

/** The query keys of the last request to `path`. */
export function lastQuery(h: Harness, path: string): Record<string, string> | undefined {
  const all = h.requests(path).filter((r) => r.path === path);
  return all[all.length - 1]?.query;
}
