/*
 * Drives the own and team rebate pages against a sandbox whose commission rows are replaced per
 * test, then compares the queries sent with the rows, sums and footer drawn. `boot` seeds the
 * data, logs the member in, opens a page and waits until it is idle; the small readers after it
 * look at the requests and the DOM afresh on each call. Expected titles are computed from the same
 * `rows` generator that filled the sandbox, so the two must be called with matching arguments. The
 * last group skips the pages and questions the sandbox's routes directly.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken, revokeTokens } from '../../sandbox/auth';
import type { CommissionState, MallRebateFixture } from '../../sandbox/fixtures/commissions';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { pageSuite } from '../support';
import type { Harness } from '../harness';
import { answerWith, holdQuery } from './control';

const OWN = '/pages/zysc/my/rebateorder';
const TEAM = '/pages/zysc/my/teamorder';
const GOODS = '/pages/zysc/index/commoditydetail';
const LOGIN = '/pages/public/login';

const suite = pageSuite({ blank: [GOODS, LOGIN, '/pages/index/index'] });

/**
 * Returns the live array inside the sandbox state, so changes made to it are what later requests
 * see.
 */
const rowsOf = (s: Sandbox) => (s.state.commissions as CommissionState).rows;

/**
 * Builds one predictable record from its index. Even indexes are status 1 and odd ones status 2,
 * and the time runs backwards: row 0 is at 23:59 and row 61 at 22:58. `patch` is spread last and
 * can replace any field. Indexes must stay below 1440, or the hour would turn negative.
 */
function row(i: number, patch: Partial<MallRebateFixture> = {}): MallRebateFixture {
  return {
    id: i + 1,
    userId: MEMBER_ID,
    moneyFrom: 2,
    status: i % 2 ? 2 : 1,
    // newest first: row i is i minutes older than row 0
    createAt: `2026-11-20 ${String(23 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}:00`,
    goodsId: 101 + i,
    goodsImg: `http://standin.test/img/mall/g${i}.webp`,
    goodsTitle: `商品${i}`,
    payMoney: `${10 + i}.00`,
    commissionMoney: `${i}.50`,
    commissionPrice: `${i}.40`,
    lowerUserName: `用户${i}`,
    ...patch,
  };
}
/**
 * `patch` receives the index, so each row can get its own title or name. Equal arguments give
 * equal rows, which is why tests call this again to work out what should be on screen.
 */
const rows = (n: number, patch: (i: number) => Partial<MallRebateFixture> = () => ({})) => Array.from({ length: n }, (_, i) => row(i, patch(i)));

async function boot(o: { path?: string; rows?: MallRebateFixture[]; prepare?: (s: Sandbox) => void; store?: Record<string, unknown> } = {}) {
  const sandbox = createSandbox();
  // Replaces the contents in place and keeps the array itself. An empty list is truthy, so `rows:
  // []` clears the built-in records, while leaving `rows` out keeps them.
  if (o.rows) rowsOf(sandbox).splice(0, Infinity, ...o.rows);
  // Runs before the page opens, so that canned replies are already in place for its first
  // requests.
  o.prepare?.(sandbox);
  const token = issueToken(sandbox.ctx, MEMBER_ID);
  // `??` falls back only when no store was given: an empty object stays empty and starts the app
  // without a login, although a token was issued.
  const h = await suite.boot({ sandbox, store: o.store ?? { token, userId: MEMBER_ID } });
  await h.open(o.path ?? OWN);
  await h.idle();
  return h;
}

/**
 * Keeps the raw query strings in the order they were sent, so comparisons also fix the order of
 * the keys.
 */
const listAsked = (h: Harness) => h.requests('/ordersRelation/list').map((r) => r.search);
const shown = (h: Harness) => h.find('[data-test="pane"] [data-test="row"]');
const titles = (h: Harness) => shown(h).map((r) => r.querySelector('[data-test="title"]')!.textContent);
/**
 * Undefined when the footer is not drawn at all, as opposed to a footer in some state.
 */
const footerState = (h: Harness) => h.find('[data-test="load-more"]')[0]?.dataset.state;
const tabs = (h: Harness) => h.find('[data-test="tab"]');
const sums = (h: Harness) => [h.text('[data-test="sum1"]'), h.text('[data-test="sum2"]')];

describe('我的返利: showing and paging', () => {
  it('asks the month sums and the first page of "全部", the keys in order, and closes the indicator', async () => {
    const h = await boot({ rows: rows(23) });
    expect(h.requests('/ordersRelation/statistaical').map((r) => r.search)).toEqual([`userId=${MEMBER_ID}`]);
    // Pages count from 0, `status=0` stands for the tab with all rows, and `moneyFrom=2` selects
    // the member's own orders. The sums request on this page carries no `moneyFrom`.
    expect(listAsked(h)).toEqual([`page=0&moneyFrom=2&size=10&userId=${MEMBER_ID}&status=0`]);
    expect(titles(h)).toEqual(rows(10).map((r) => r.goodsTitle));
    expect(footerState(h)).toBe('0');
    expect(tabs(h).map((t) => t.textContent?.trim())).toEqual(['全部', '未到账', '已到账']);
    expect(h.prompts.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
  });

  it('draws a row with its labels, and the state label by status', async () => {
    const h = await boot({ rows: [row(0, { status: 1 }), row(1, { status: 2 }), row(2, { status: 0 })] });
    const [first] = shown(h);
    const part = (sel: string) => first.querySelector<HTMLElement>(sel)!;
    expect(part('[data-test="time"]').textContent).toBe('2026-11-20 23:59:00付款');
    expect(part('[data-test="shop"]').textContent).toBe('店铺名称：Pellora自营店铺');
    expect(part('[data-test="paid"]').textContent).toBe('实付款 ￥10.00');
    expect(part('[data-test="commission"]').textContent).toBe('团长提成 ￥0.50');
    expect(part('[data-test="income"]').textContent).toBe('0.40');
    expect(first.querySelector('[data-test="invitee"]')).toBeNull();
    // A row whose status is neither 1 nor 2 has no state element, which is mapped to null here so
    // that its absence is checked too.
    const states = shown(h).map((r) => {
      const s = r.querySelector<HTMLElement>('[data-test="state"]');
      return s ? [s.textContent, s.style.color] : null;
    });
    expect(states).toEqual([
      ['未到账', 'rgb(255, 38, 56)'],
      ['已到账', 'rgb(14, 128, 210)'],
      null,
    ]);
  });

  // A missing or null figure is shown as 0. In the last case the reply does carry sums of 9, but
  // its status is not 0, so they must be ignored.
  it.each([
    ['both sums', { status: 0, msg: '', data: { sum1: 12.5, sum2: 3 } }, ['12.5', '3']],
    ['no sum1', { status: 0, msg: '', data: { sum2: 8.8 } }, ['0', '8.8']],
    ['zero and null', { status: 0, msg: '', data: { sum1: 0, sum2: null } }, ['0', '0']],
    ['no data', { status: 0, msg: '', data: null }, ['0', '0']],
    ['a refusal keeps 0', { status: 1, msg: '失败', data: { sum1: 9, sum2: 9 } }, ['0', '0']],
  ])('month sums, %s', async (_, reply, figures) => {
    const h = await boot({ prepare: (s) => answerWith(s, /^\/ordersRelation\/statistaical/, reply) });
    expect(sums(h)).toEqual(figures);
  });

  it('sets the footer by page length and asks the next page at every bottom, also after a short one', async () => {
    const h = await boot({ rows: rows(19) });
    expect(footerState(h)).toBe('0');
    await h.reachBottom();
    await h.idle();
    // 19 rows make a full page of 10 and a short one of 9. The full page leaves the footer at '0',
    // the short one sets it to '3'.
    expect([shown(h).length, footerState(h)]).toEqual([19, '3']);
    await h.reachBottom();
    await h.idle();
    // Page 2 is still asked after the short page. It comes back empty, and neither the rows nor
    // the footer change.
    expect(listAsked(h).map((s) => new URLSearchParams(s).get('page'))).toEqual(['0', '1', '2']);
    expect([shown(h).length, footerState(h)]).toEqual([19, '3']);
  });

  it('a first answer without rows shows "暂无数据" and no footer', async () => {
    const h = await boot({ rows: [] });
    expect(h.text('[data-test="pane"] [data-test="empty"]')).toBe('暂无数据');
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
  });
});

describe('我的返利: tabs, failures and returns', () => {
  it('a tab after three pages of "全部" shows only the first page of that tab', async () => {
    const h = await boot({ rows: rows(45) });
    await h.reachBottom();
    await h.idle();
    await h.reachBottom();
    await h.idle();
    expect(shown(h)).toHaveLength(30);
    await h.tap(tabs(h)[2]);
    await h.idle();
    expect(listAsked(h).at(-1)).toBe(`page=0&moneyFrom=2&size=10&userId=${MEMBER_ID}&status=2`);
    // Of 45 rows the 22 with odd indexes are credited, so the tab shows indexes 1 to 19 of those.
    // The 30 rows loaded before must be gone, not added to.
    const credited = rows(45).filter((r) => r.status === 2);
    expect(titles(h)).toEqual(credited.slice(0, 10).map((r) => r.goodsTitle));
    expect(tabs(h)[2].classList.contains('is-on')).toBe(true);
  });

  it('drops a page that answers after the tab changed', async () => {
    const sandbox = createSandbox();
    rowsOf(sandbox).splice(0, Infinity, ...rows(30));
    // Matches page 1 of the "all" tab and nothing else, so the first page and the request of the
    // other tab are answered normally while this one waits.
    const gate = holdQuery(sandbox, /^\/ordersRelation\/list\?page=1&.*status=0$/);
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    const h = await suite.boot({ sandbox, store: { token, userId: MEMBER_ID } });
    await h.open(OWN);
    await h.idle();
    await h.reachBottom();
    expect(gate.held).toBe(1);
    await h.tap(tabs(h)[1]);
    // The held request is still open at this point, so the test waits with `settle` and leaves
    // `idle` until after the release.
    await h.settle();
    gate.release();
    await h.idle();
    const pending = rows(30).filter((r) => r.status === 1);
    // By now the late page has been answered, but it belongs to the tab that was left. It may not
    // add rows, change the footer or leave the loading indicator open.
    expect(titles(h)).toEqual(pending.slice(0, 10).map((r) => r.goodsTitle));
    expect(footerState(h)).toBe('0');
    expect(h.prompts.loading).toBeNull();
  });

  it('a failed page keeps the rows, says so in the footer without a toast, and the next bottom asks the same page', async () => {
    const h = await boot({ rows: rows(25) });
    // Set after the boot so that page 0 loads normally. The count of 1 limits the failure to the
    // next list request, and the retry goes through.
    h.sandbox.control.fail('/ordersRelation/list', 'http500', 1);
    await h.reachBottom();
    await h.idle();
    expect([shown(h).length, footerState(h)]).toEqual([10, 'failed']);
    expect(h.toasts()).toEqual([]);
    expect(h.prompts.loading).toBeNull();
    await h.reachBottom();
    await h.idle();
    // The page number moves on only after a successful answer, so page 1 is asked twice. Had it
    // advanced on the failure, ten rows would be missing from the list.
    expect(listAsked(h).map((s) => new URLSearchParams(s).get('page'))).toEqual(['0', '1', '1']);
    expect(shown(h)).toHaveLength(20);
  });

  it('a row opens its mall goods page; coming back shows "全部" from its first page and asks the sums again', async () => {
    const h = await boot({ rows: rows(25) });
    await h.tap(tabs(h)[1]);
    await h.idle();
    await h.tap(shown(h)[0]);
    expect(h.path()).toBe(GOODS);
    // The parameter is called `ordersId` but carries the row's `goodsId`. The first pending row is
    // index 0, so the query reads `ordersId=101`.
    expect(h.top().rawQuery).toBe(`ordersId=${rows(25).filter((r) => r.status === 1)[0].goodsId}`);
    await h.back();
    await h.idle();
    expect(h.path()).toBe(OWN);
    expect(listAsked(h).at(-1)).toBe(`page=0&moneyFrom=2&size=10&userId=${MEMBER_ID}&status=0`);
    // One request comes from the opening and one from the return. Changing the tab in between
    // asked for no sums.
    expect(h.requests('/ordersRelation/statistaical')).toHaveLength(2);
    expect(tabs(h)[0].classList.contains('is-on')).toBe(true);
    expect(titles(h)).toEqual(rows(10).map((r) => r.goodsTitle));
  });

  it('an expired login shows the message, ends the login and opens the login page', async () => {
    const h = await boot({ rows: rows(25) });
    // The token is revoked once the page has loaded, so the expiry is met by the request for the
    // next page and not at the opening.
    revokeTokens(h.sandbox.ctx, MEMBER_ID);
    await h.reachBottom();
    await h.idle();
    expect(h.toasts()).toContain('登录已失效，请重新登录');
    expect(h.store('token')).toBeUndefined();
    expect(h.path()).toBe(LOGIN);
  });

  it('without a login gives way to the login page, which returns here', async () => {
    const h = await boot({ store: {} });
    expect(h.path()).toBe(LOGIN);
    // The rebate page must be replaced and not just covered, otherwise going back from the login
    // would land on it again. Its path is kept under `href` as the place to return to.
    expect(h.stack()).not.toContain(OWN);
    expect(h.store('href')).toBe(OWN);
    expect(h.requests('/ordersRelation')).toHaveLength(0);
  });
});

describe('团队返利', () => {
  // Three kinds in one list: 1 for direct members, 3 for indirect ones and 2 for the member's own
  // orders, which the team page must not show. Each `rows` call starts from index 0, so ids and
  // times repeat between the kinds; tell the rows apart by title.
  const team = () => [
    ...rows(3, (i) => ({ moneyFrom: 1, goodsTitle: `直属${i}`, lowerUserName: `小${i}` })),
    ...rows(2, (i) => ({ moneyFrom: 3, goodsTitle: `非直属${i}`, lowerUserName: `远${i}` })),
    ...rows(2, (i) => ({ moneyFrom: 2, goodsTitle: `自己${i}` })),
  ];

  it('starts on the direct kind and labels its rows; the switch asks the indirect rows and sums', async () => {
    const h = await boot({ path: TEAM, rows: team() });
    expect(listAsked(h)).toEqual([`page=0&moneyFrom=1&size=10&userId=${MEMBER_ID}&status=0`]);
    expect(h.requests('/ordersRelation/statistaical').map((r) => r.search)).toEqual([`userId=${MEMBER_ID}&moneyFrom=1`]);
    // Kept as a function because switching the kind redraws the list, and an element saved earlier
    // could be stale.
    const first = () => shown(h)[0];
    const part = (sel: string) => first().querySelector<HTMLElement>(sel)!.textContent;
    expect(titles(h)).toEqual(['直属0', '直属1', '直属2']);
    expect([part('[data-test="shop"]'), part('[data-test="invitee"]'), part('[data-test="commission"]')]).toEqual([
      '店铺名称：Pellora自营店铺',
      '直属名称 小0',
      '直属提成 ￥0.50',
    ]);
    const kinds = h.find('[data-test="kind"]');
    expect(kinds.map((k) => [k.textContent?.trim(), k.classList.contains('is-on')])).toEqual([
      ['直属收益', true],
      ['非直属收益', false],
    ]);
    await h.tap(kinds[1]);
    await h.idle();
    expect(listAsked(h).at(-1)).toBe(`page=0&moneyFrom=3&size=10&userId=${MEMBER_ID}&status=0`);
    expect(h.requests('/ordersRelation/statistaical').at(-1)!.search).toBe(`userId=${MEMBER_ID}&moneyFrom=3`);
    expect(titles(h)).toEqual(['非直属0', '非直属1']);
    expect([part('[data-test="invitee"]'), part('[data-test="commission"]')]).toEqual(['非直属名称 远0', '非直属提成 ￥0.50']);
  });

  it.each([
    [1, '直属名称 ', '直属提成 ￥'],
    [3, '非直属名称 ', '非直属提成 ￥'],
    ['1', '非直属名称 ', '非直属提成 ￥'],
  ])('moneyFrom %j labels rows %j / %j', async (moneyFrom, name, money) => {
    const h = await boot({ path: TEAM, rows: team() });
    // Changes the page's field directly, without the tap that would ask for new rows. The direct
    // rows stay on screen, hence the name 小0 in every case, and only the labels follow. The string
    // '1' counts as indirect, so the comparison with the number 1 is strict.
    (h.vm() as { moneyFrom: unknown }).moneyFrom = moneyFrom;
    await h.settle();
    const first = shown(h)[0];
    expect(first.querySelector('[data-test="invitee"]')!.textContent).toBe(`${name}小0`);
    expect(first.querySelector('[data-test="commission"]')!.textContent).toBe(`${money}0.50`);
  });
});

describe('the stand-in books commissions per user and kind', () => {
  it('answers only the token\'s own user and sums this month by credit state', async () => {
    const sandbox = createSandbox();
    // The sums cover the current month by the real clock, so the dates are built from today. Day
    // 01 exists in every month.
    const now = new Date();
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    rowsOf(sandbox).splice(
      0,
      Infinity,
      row(0, { status: 1, createAt: `${month}-01 08:00:00`, commissionMoney: '1.10' }),
      row(1, { status: 1, createAt: `${month}-01 09:00:00`, commissionMoney: '2.20' }),
      row(2, { status: 2, createAt: `${month}-01 10:00:00`, commissionMoney: '5.05' }),
      row(3, { status: 2, createAt: '2020-01-01 10:00:00', commissionMoney: '100.00' }),
      row(4, { status: 1, moneyFrom: 1, createAt: `${month}-01 10:00:00`, commissionMoney: '7.00' }),
    );
    // The token is issued for `userId`, while the path names its own user, so a call can ask for
    // one member's data with another's login.
    const ask = async (path: string, userId: number) => {
      const token = issueToken(sandbox.ctx, userId);
      return (await sandbox.fetch(new Request(`http://standin.test${path}`, { headers: { token } }))).json();
    };
    // Status 1 gives 1.10 + 2.20 and status 2 gives 5.05; the 100.00 from 2020 and the 7.00 of
    // kind 1 are left out. Plain floating-point addition of the first two yields
    // 3.3000000000000003, which would fail here, so the total has to be rounded. Without
    // `moneyFrom` the sums cover the member's own kind.
    expect((await ask(`/ordersRelation/statistaical?userId=${MEMBER_ID}`, MEMBER_ID)).data).toEqual({ sum1: 3.3, sum2: 5.05 });
    expect((await ask(`/ordersRelation/statistaical?userId=${MEMBER_ID}&moneyFrom=1`, MEMBER_ID)).data).toEqual({ sum1: 7, sum2: 0 });
    expect((await ask(`/ordersRelation/statistaical?userId=${MEMBER_ID}`, PLAIN_ID)).status).toBe(-102);
    expect((await ask(`/ordersRelation/list?page=0&moneyFrom=2&size=10&userId=${MEMBER_ID}&status=0`, PLAIN_ID)).status).toBe(-102);
    const list = await ask(`/ordersRelation/list?page=0&moneyFrom=2&size=10&userId=${MEMBER_ID}&status=2`, MEMBER_ID);
    // Unlike the sums, the list is not bound to the month: id 4 is the record from 2020, placed
    // after the newer id 3.
    expect(list.data.content.map((r: MallRebateFixture) => r.id)).toEqual([3, 4]);
    // A page that is not a number is refused with status 1, distinct from the -102 given for a
    // wrong login.
    expect((await ask(`/ordersRelation/list?page=x&moneyFrom=2&size=10&userId=${MEMBER_ID}&status=0`, MEMBER_ID)).status).toBe(1);
  });
});
