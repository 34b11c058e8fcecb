/*
 * Tests the own and team order lists against a sandbox service: counts, paging, failures, tab
 * changes, row contents and where a tap on a row leads. Each test calls boot, which prepares the
 * sandbox, signs in and opens a page, then compares the drawn rows with the sandbox's own order
 * state and the request log. Expected values are mostly computed from the fixtures, so changed
 * fixture data carries through unless it breaks a size or position a test relies on. The current
 * harness sits in app, which afterEach stops.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Hold } from '../../sandbox/control';
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { ORDER_RELATION, ordersOf, type OrdersState } from '../../sandbox/fixtures/orders';
import { bootApp, type Harness } from '../harness';

const OWN = '/pages/order/order';
const TEAM = '/pages/order/team';
const LOGIN = '/pages/public/login';
/**
 * Differs from ORDER_RELATION, so a test can tell which of the two stored values ended up in a
 * detail page's query.
 */
const PUBLIC_RELATION = '2815930021';
/**
 * Pages that these tests navigate to without testing them. They are replaced by a blank page,
 * which leaves path, stack and query to check but none of their own content or requests.
 */
const NEIGHBOURS = ['/pages/index/index', LOGIN, '/pages/detail/goodsinfo', '/pages/detail/pdd', '/pages/detail/jd', '/pages/order/find'];
const blank = definePage({ render: () => h('div', { class: 'blank' }) });

beforeAll(() => NEIGHBOURS.forEach((p) => overridePage(p, blank)));
afterAll(() => NEIGHBOURS.forEach((p) => overridePage(p, null)));

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

interface Boot {
  page?: string;
  userId?: number;
  store?: Record<string, unknown>;
  /**
   * Runs after the token is issued and before the app starts, so changed orders, holds and
   * failures are in place for the very first request.
   */
  prepare?(s: Sandbox): void;
}

async function boot(o: Boot = {}): Promise<Harness> {
  const sandbox = createSandbox();
  const token = issueToken(sandbox.ctx, o.userId ?? MEMBER_ID);
  o.prepare?.(sandbox);
  app = await bootApp({
    sandbox,
    store: { token, userId: o.userId ?? MEMBER_ID, relation_id: ORDER_RELATION, publicRelation: PUBLIC_RELATION, ...o.store },
  });
  await app.open(o.page ?? `${OWN}?state=0`);
  await app.idle();
  return app;
}

const ordersState = (s: Sandbox) => s.state.orders as OrdersState;
/**
 * Looks the list up anew on each call, so it returns the replacement once prepare has set one.
 */
const own = (s: Sandbox) => ordersState(s).own.get(ORDER_RELATION)!;
const rows = (a: Harness) => a.find('[data-test="pane"] [data-test="order-row"]');
/**
 * Yields undefined when the pane has no footer, which is how the tests recognise an empty list.
 */
const footer = (a: Harness) => a.find('[data-test="pane"] [data-test="footer"]')[0]?.dataset.state;
const statusLabels = (a: Harness) => a.find('[data-test="status"]').map((e) => e.textContent?.trim());
/** The title as a row shows it: price-comparison orders carry their tag in front. */
const titleOf = (o: { flow_source: string; item_title: string }) => (o.flow_source === '自主推广' ? '【比价订单】' : '') + o.item_title;
/**
 * Matches own and team paths alike. A tab's count and its first page use the same path, so a
 * freshly loaded tab appears twice in this list.
 */
const orderPaths = (a: Harness) => a.requests(/^\/order\/(team\/)?page\//).map((r) => r.path);

describe('own orders at load', () => {
  it('asks the first page of the tab in the query and counts all four tabs of 淘宝', async () => {
    const a = await boot({ page: `${OWN}?state=2` });
    const list = own(a.sandbox);
    // The tabs stand for order states 0, 12, 3 and 13 from left to right, so state=2 in the page
    // address means the third tab and state 3 in the requests.
    const count = (st: number) => ordersOf(list, 'tb', st, 0).length;
    expect(statusLabels(a)).toEqual([`全部(${count(0)})`, `已付款(${count(12)})`, `已结算(${count(3)})`, `已失效(${count(13)})`]);
    const base = `/size/10/from/tb/relation/${ORDER_RELATION}`;
    // Puts the path together from the inside out: for page 0 and state 3, "/size/10/from/tb…"
    // first becomes "/size/10/status/3/from/tb…" and then
    // "/order/page/0/size/10/status/3/from/tb…".
    const at = (p: number, st: number) => base.replace('/from', `/status/${st}/from`).replace('/size', `/order/page/${p}/size`);
    // Five requests: one count for each of four tabs plus the first page of the open one, hence
    // at(0, 3) twice. Sorting both sides leaves the sending order open.
    expect(orderPaths(a).sort()).toEqual([at(0, 0), at(0, 12), at(0, 3), at(0, 3), at(0, 13)].sort());
    expect(a.find('.order-status__item.is-on')[0].textContent).toContain('已结算');
    expect(rows(a)).toHaveLength(Math.min(10, count(3)));
    expect(a.requests('/common/type/91')).toHaveLength(1);
    expect(a.text('[data-test="notice"]')).toBe('订单每90秒同步一次！若长时间未同步请找回订单?');
  });

  it.each([['9'], ['-1'], ['x'], ['']])('starts on "全部" for state=%s', async (state) => {
    const a = await boot({ page: `${OWN}?state=${state}` });
    expect(a.find('.order-status__item.is-on')[0].textContent).toContain('全部');
    // Two requests for state 0 show that the fallback tab was really loaded: one is its count, the
    // other its first page.
    expect(orderPaths(a).filter((p) => p.includes('/status/0/'))).toHaveLength(2);
  });

  it('without a relation id sends no order request and shows the empty notice with zero counts', async () => {
    // The text "undefined" in the store has to be treated as no relation id, or it would end up in
    // the request paths.
    const a = await boot({ store: { relation_id: 'undefined' } });
    expect(orderPaths(a)).toEqual([]);
    expect(statusLabels(a)).toEqual(['全部(0)', '已付款(0)', '已结算(0)', '已失效(0)']);
    expect(a.text('[data-test="pane"] [data-test="empty"]')).toBe('暂无数据');
    // an empty list has no footer under its notice
    expect(footer(a)).toBeUndefined();
  });

  it('escapes the stored relation id in the path', async () => {
    const a = await boot({ store: { relation_id: 'a/b?c#d' } });
    const paths = a.requests(/^\/order\/page\//);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(paths.length).toBeGreaterThan(0);
    for (const r of paths) expect(r.path).toMatch(/\/relation\/a%2Fb%3Fc%23d$/);
  });
});

describe('paging until totalElements', () => {
  it('shows "more" after the first and second page and "noMore" after the third of 25 orders', async () => {
    const a = await boot({
      prepare: (s) => {
        const list = own(s);
        const tb = list.filter((o) => o.fromInfo === 'tb').slice(0, 25);
        // Trims 淘宝 to 25 orders and keeps the other platforms, so at ten a page the list grows 10,
        // 20, 25.
        ordersState(s).own.set(ORDER_RELATION, [...tb, ...list.filter((o) => o.fromInfo !== 'tb')]);
      },
    });
    expect([rows(a).length, footer(a)]).toEqual([10, 'more']);
    await a.reachBottom();
    await a.idle();
    expect([rows(a).length, footer(a)]).toEqual([20, 'more']);
    await a.reachBottom();
    await a.idle();
    expect([rows(a).length, footer(a)]).toEqual([25, 'noMore']);
    await a.reachBottom();
    await a.idle();
    // The fourth arrival at the bottom adds nothing here: after the count and pages 0, 1 and 2,
    // all 25 orders are loaded and no page 3 is asked for.
    expect(orderPaths(a).filter((p) => p.includes('/status/0/'))).toEqual([
      expect.stringContaining('/page/0/'),
      expect.stringContaining('/page/0/'),
      expect.stringContaining('/page/1/'),
      expect.stringContaining('/page/2/'),
    ]);
  });

  it('a short page below totalElements keeps "more"; one request in flight at a time', async () => {
    let held: Hold | undefined;
    const a = await boot({
      prepare: (s) => {
        // the service answers 3 rows of page 0 but counts 12
        const tb = own(s).filter((o) => o.fromInfo === 'tb').slice(0, 12);
        ordersState(s).own.set(ORDER_RELATION, tb);
        // Holding the answer to page 1 keeps that request in flight, so the second arrival at the
        // bottom falls while the first is still unanswered.
        held = s.control.hold(/\/order\/page\/1\//);
      },
    });
    expect(footer(a)).toBe('more');
    const before = orderPaths(a).length;
    await a.reachBottom();
    await a.reachBottom();
    expect(footer(a)).toBe('loading');
    held!.release();
    await a.idle();
    // Two arrivals at the bottom lead to one request. A second would load page 1 twice or skip
    // ahead.
    expect(orderPaths(a).length - before).toBe(1);
    expect([rows(a).length, footer(a)]).toEqual([12, 'noMore']);
  });

  it('a tab with no orders shows the empty notice alone', async () => {
    const a = await boot();
    await a.tap(a.find('[data-test="platform"]')[5]); // 多麦: 2 orders, none invalid
    await a.tap(a.find('[data-test="status"]')[3]);
    await a.idle();
    expect(a.find('[data-test="pane"] [data-test="empty"]')).toHaveLength(1);
    expect(rows(a)).toHaveLength(0);
    expect(footer(a)).toBeUndefined();
  });
});

describe('failures', () => {
  it('shows msg, keeps the rows, and asks the failed page again at the next bottom', async () => {
    const a = await boot();
    // The closing 1 limits the failure to one request, which is why the next attempt succeeds
    // without clearing anything.
    a.sandbox.control.fail(/\/order\/page\/1\//, { status: 1, msg: '服务繁忙，请稍后再试' }, 1);
    await a.reachBottom();
    await a.idle();
    expect(a.lastToast()).toBe('服务繁忙，请稍后再试');
    expect([rows(a).length, footer(a)]).toEqual([10, 'more']);
    await a.reachBottom();
    await a.idle();
    expect(rows(a)).toHaveLength(20);
    // The failed attempt must not move the page counter: page 1 is requested again, where going on
    // to page 2 would leave a gap of ten orders.
    expect(orderPaths(a).filter((p) => p.includes('/page/1/'))).toHaveLength(2);
  });

  it('a page with no reply shows the network toast and no success', async () => {
    // The pattern fits both the count and the first page of "全部", so neither gets a readable
    // answer.
    const a = await boot({ prepare: (s) => s.control.fail(/\/order\/page\/0\/size\/10\/status\/0\//, 'not-json') });
    expect(a.toasts()).toContain('网络连接失败，请稍后重试');
    expect(rows(a)).toHaveLength(0);
    // A failed load must not look like an empty list; the pane offers a retry in place of the
    // empty notice.
    expect(a.find('[data-test="pane"] [data-test="empty"]')).toHaveLength(0);
    expect(a.text('[data-test="pane"] [data-test="load-failed"]')).toContain('网络连接失败，请稍后重试');
    a.sandbox.control.clear();
    await a.tap('[data-test="pane"] [data-test="retry"]');
    await a.idle();
    expect(a.find('[data-test="pane"] [data-test="load-failed"]')).toHaveLength(0);
    expect(rows(a).length).toBeGreaterThan(0);
  });

  it.each([
    ['own', `${OWN}?state=0`],
    ['team', TEAM],
  ])('-102 on the %s page: one toast, logout, login page opened without href', async (_k, page) => {
    const a = await boot({ page, userId: PLAIN_ID });
    // Several requests go out at load, yet the expired login may be announced once only.
    expect(a.toasts().filter((t) => t === '登录已失效，请重新登录')).toHaveLength(1);
    expect(a.store('token')).toBeUndefined();
    expect(a.store('href')).toBeUndefined();
    // Stack entries carry no query, so "?state=0" is cut off before comparing. The order page
    // stays beneath the login page.
    expect(a.stack().slice(-2)).toEqual([page.split('?')[0], LOGIN]);
  });
});

describe('tabs', () => {
  it('a status tab loads the first time it is shown and keeps its rows when shown again', async () => {
    const a = await boot();
    await a.tap(a.find('[data-test="status"]')[1]);
    await a.idle();
    const paid = orderPaths(a).filter((p) => p.includes('/status/12/'));
    expect(paid).toHaveLength(2); // count + first page
    expect(rows(a).every((r) => r.querySelector('[data-test="state"]')!.textContent === '已付款')).toBe(true);
    await a.tap(a.find('[data-test="status"]')[0]);
    await a.tap(a.find('[data-test="status"]')[1]);
    await a.idle();
    // Still two after leaving the tab and coming back, so the rows shown now are the ones kept
    // from the first visit.
    expect(orderPaths(a).filter((p) => p.includes('/status/12/'))).toHaveLength(2);
    expect(rows(a).length).toBeGreaterThan(0);
  });

  it('switching 淘宝 to 京东 on "已结算" stays there, lists JD orders from page 0 without pictures', async () => {
    const a = await boot();
    await a.tap(a.find('[data-test="status"]')[2]);
    await a.idle();
    await a.tap('京东');
    await a.idle();
    expect(a.find('.order-status__item.is-on')[0].textContent).toContain('已结算');
    const jd = ordersOf(own(a.sandbox), 'jd', 3, 0);
    // Compares with the complete list of settled JD orders, which works as long as the fixture has
    // no more than one page of ten.
    expect(rows(a).map((r) => r.querySelector('[data-test="title"]')!.textContent)).toEqual(jd.map(titleOf));
    expect(a.find('[data-test="pane"] [data-test="picture"]')).toHaveLength(0);
    // Four counts and one first page, for "已结算". The other tabs are counted for the new platform
    // but their rows are not loaded yet.
    expect(orderPaths(a).filter((p) => p.includes('/from/jd/'))).toHaveLength(5);
    expect(a.find('.order-platforms__item.is-on')[0].textContent).toBe('京东');
  });

  it('answers sent before a platform change never reach the screen', async () => {
    let held: Hold | undefined;
    // Every 淘宝 answer is held from the start, so boot returns with those requests still open.
    const a = await boot({ prepare: (s) => void (held = s.control.hold(/\/from\/tb\//)) });
    await a.tap('拼多多');
    await a.idle();
    // Released after the 拼多多 rows are in, the worst order for the page: a late answer that was not
    // discarded would overwrite the new counts and rows.
    held!.release();
    await a.idle();
    const pdd = ordersOf(own(a.sandbox), 'pdd', 0, 0);
    expect(statusLabels(a)[0]).toBe(`全部(${pdd.length})`);
    expect(rows(a).map((r) => r.querySelector('[data-test="title"]')!.textContent)).toEqual(pdd.map(titleOf));
  });
});

describe('row opening', () => {
  it.each([
    [0, '/pages/detail/goodsinfo'],
    [1, '/pages/detail/pdd'],
    [2, '/pages/detail/jd'],
    [3, null],
    [8, null],
  ])('platform tab %i opens %s', async (tab, page) => {
    const a = await boot();
    // Tab 0 is already open after boot and needs no tap.
    if (tab > 0) {
      await a.tap(a.find('[data-test="platform"]')[tab]);
      await a.idle();
    }
    // Translates the tab index into the platform code of the orders, for example 1 into "pdd". The
    // first such order in the sandbox must also be the first row on screen.
    const first = own(a.sandbox).find((o) => o.fromInfo === ['tb', 'pdd', 'jd', 'mt', 'elm', 'dm', 'wph', 'dy', 'jtk'][tab])!;
    await a.tap(rows(a)[0]);
    await a.settle();
    if (page === null) {
      expect(a.path()).toBe(OWN);
    } else {
      expect(a.path()).toBe(page);
      expect(a.top().rawQuery).toBe(`itemid=${first.item_id}&relation_id=${ORDER_RELATION}`);
    }
  });

  it('uses the invitation value when the relation id is gone', async () => {
    const a = await boot();
    // Removed after the list has loaded, so there is a row to tap. The id is therefore looked up
    // at the tap, not remembered from the load.
    a.bridge.store.remove('relation_id');
    await a.tap(rows(a)[0]);
    expect(a.top().rawQuery).toMatch(new RegExp(`&relation_id=${PUBLIC_RELATION}$`));
  });
});

describe('rows', () => {
  it('own rows: state 13 grey with "--", 14 and 4 show the amount without a label, free orders, indirect line', async () => {
    const a = await boot();
    const list = ordersOf(own(a.sandbox), 'tb', 0, 0).slice(0, 10);
    rows(a).forEach((el, i) => {
      const o = list[i];
      const money = el.querySelector('[data-test="income-money"]')?.textContent;
      const label = el.querySelector('[data-test="income-label"]')?.textContent;
      if (o.tk_status === 13) {
        // In state 13 the amount is replaced by "--" whatever the order holds, and the colour is
        // #909399 as the browser reports it.
        expect([label, money, (el.querySelector('[data-test="state"]') as HTMLElement).style.color]).toEqual(['已失效', '--', 'rgb(144, 147, 153)']);
      } else if (o.tk_status === 14 || o.tk_status === 4) {
        expect([label, money]).toEqual([undefined, o.pub_share_pre_fee_user]);
      }
      expect(el.querySelector('[data-test="indirect"]') !== null).toBe(o.invitationNames !== '');
      // protocol-relative pictures load over https; a row without one shows a plain box
      const img = el.querySelector('img');
      // A picture address such as "//host/a.jpg" has no scheme of its own and gets "https:" in
      // front; a complete address stays as it is.
      if (o.item_img.startsWith('//')) expect(img!.getAttribute('src')).toBe('https:' + o.item_img);
      else if (o.item_img) expect(img!.getAttribute('src')).toBe(o.item_img);
      else expect([img, el.querySelectorAll('[data-test="no-picture"]').length]).toEqual([null, 1]);
    });
    // Makes sure the fixture has at least one row with the indirect line, since the loop would
    // also pass if none had it.
    expect(rows(a).some((r) => r.querySelector('[data-test="indirect"]'))).toBe(true);
    // a picture that fails to load gives way to the box too
    rows(a)[0].querySelector('img')!.dispatchEvent(new Event('error'));
    await a.settle();
    // Counts pictures and boxes together, so the box must have replaced the broken picture and not
    // joined it.
    expect(rows(a)[0].querySelectorAll('img, [data-test="no-picture"]')).toHaveLength(1);
    expect(rows(a)[0].querySelector('[data-test="no-picture"]')).not.toBeNull();
    expect(rows(a)[0].textContent).toContain('结算或付款收入=商品总佣金-直属佣金-非直属佣金');
  });

  it.each([
    ['5.00', 1, '免单'],
    ['5.01', 2, '减免5元'],
  ])('a free order paid %s shows %s', async (price, isGif, text) => {
    const a = await boot({
      // Leaves a single order, copied from the first one with the tested fields replaced, so row 0
      // is certain to be the one under test.
      prepare: (s) => ordersState(s).own.set(ORDER_RELATION, [{ ...own(s)[0], isGif, alipay_total_price: price, tk_status: 12 }]),
    });
    expect(rows(a)[0].querySelector('[data-test="income"]')!.textContent!.trim()).toBe(text);
  });
});

describe('team orders', () => {
  it('with setting 2: level bar, "全部" as -1, level 2 pays invitationMoneys', async () => {
    const a = await boot({ page: TEAM });
    expect(a.find('[data-test="level"]').map((e) => e.textContent)).toEqual(['直属', '非直属']);
    // Team paths use -1 for "全部", where own orders use 0, and end with the level, here 1 for
    // direct orders.
    expect(orderPaths(a)).toContain(`/order/team/page/0/size/10/status/-1/from/tb/relation/${ORDER_RELATION}/1`);
    await a.tap('非直属');
    await a.idle();
    const team = (ordersState(a.sandbox).team.get(ORDER_RELATION)!['2']).filter((o) => o.fromInfo === 'tb');
    // Changing the level reloads everything: four counts and the first page, now ending in /2.
    expect(orderPaths(a).filter((p) => p.endsWith('/2'))).toHaveLength(5);
    const shown = rows(a).map((r) => r.querySelector('[data-test="income-money"]')!.textContent);
    // Level 2 rows take their amount from invitationMoneys, level 1 rows from invitationMoney.
    // State 13 shows "--" in both.
    expect(shown).toEqual(team.slice(0, 10).map((o) => (o.tk_status === 13 ? '--' : o.invitationMoneys)));
    expect(a.find('.order-platforms__item').map((e) => e.textContent)).toEqual(['淘宝', '拼多多', '京东', '饿了么', '美团', '多麦', '唯品会', '抖音', '生活专区']);
  });

  it('with a failed entry 91: no level bar, direct orders with invitationMoney', async () => {
    // No limit is given, so entry 91 keeps failing. The page then has to fall back to direct
    // orders and still load them.
    const a = await boot({ page: TEAM, prepare: (s) => s.control.fail('/common/type/91', { status: 1, msg: '无' }) });
    expect(a.find('[data-test="level-bar"]')).toHaveLength(0);
    expect(orderPaths(a).every((p) => p.endsWith('/1'))).toBe(true);
    const team = ordersState(a.sandbox).team.get(ORDER_RELATION)!['1'].filter((o) => o.fromInfo === 'tb');
    expect(rows(a)[0].querySelector('[data-test="income-money"]')!.textContent).toBe(team[0].tk_status === 13 ? '--' : team[0].invitationMoney);
  });
});
