import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ok } from '../../sandbox/reply';
import type { RouteModule } from '../../sandbox/types';
import type { MenuFixture } from '../../sandbox/fixtures/menus';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { EXPLAIN, PROFILE_FAILED, UPLOAD_FAILED } from '@/services/member/member';
import { MEMBER_GATE } from '@/services/goods/goods';
import type { Harness } from '../harness';
import { $queue } from '@/services/shell/queue';
import { LOGIN, MEMBER_RID, TAB, accountOf, attr, blankNeighbours, bootTab, memberState, showAgain } from './boot';

let app: Harness | null = null;
let restore: () => void;
beforeAll(() => (restore = blankNeighbours()));
// Wrapped in a function because restore is assigned only when beforeAll runs, after this hook has
// been registered.
afterAll(() => restore());
afterEach(() => {
  // Restoring the clock here rather than in the test keeps a faked date from leaking into the next
  // test even when an expectation fails.
  vi.useRealTimers();
  app?.stop();
  app = null;
});

const figure = (h: Harness, key: string) => h.text(`[data-test="figure-${key}"] .user-income__value`);
/**
 * Matches on contained text and takes the first hit, so the title must be distinctive among the
 * tiles. The assertion hides a missing tile from the type checker only.
 */
const tool = (h: Harness, title: string) => h.find('[data-test="tool"]').find((el) => el.textContent?.includes(title))!;
const orderTile = (h: Harness, title: string) => h.find('[data-test="order-tile"]').find((el) => el.textContent?.includes(title))!;

/** Taps `target` on the tab, answers where it led and the stored `href`, then comes back. */
async function leadsTo(h: Harness, target: string | Element): Promise<{ path: string; url: string; href: unknown }> {
  await h.tap(target);
  await h.idle();
  const top = h.top();
  // Everything is read before going back, since the top page and the stored href describe the tile
  // just tapped.
  const out = { path: top.path, url: top.rawQuery ? `${top.path}?${top.rawQuery}` : top.path, href: h.store('href') };
  // Without this, a later tile that stores nothing would appear to have stored the href of an
  // earlier one.
  h.bridge.store.remove('href');
  // A tile that opened no page leaves the tab on top, and going back from there would leave the
  // tab itself.
  if (h.path() !== TAB) await h.back();
  return out;
}

describe('nobody logged in', () => {
  it('shows the guest, the default avatar, the application card and zero figures, and asks nothing about a user', async () => {
    app = await bootTab({ who: 'nobody' });
    expect(app.text('[data-test="name"]')).toBe('游客');
    expect(attr(app, '[data-test="avatar"]', 'src')).toBe('/static/logo2.png');
    expect(app.text('[data-test="card-text"]')).toBe('会员购买商品享省钱+返现');
    expect(app.text('[data-test="card-button"]')).toBe('会员申请');
    for (const key of ['lastMoneyAll', 'jiesuan', 'moneyAll', 'totalMoney']) expect(figure(app, key)).toMatch(/^0 元/);
    expect(app.text('[data-test="moneys"]')).toBe('￥0');
    expect(app.text('[data-test="jifen"]')).toBe('0');
    expect(app.find('[data-test="leader"], [data-test="code"]')).toHaveLength(0);
    // With no user id or relation id to ask about, none of the personal endpoints may be called.
    // The partner menu is public and is still requested.
    expect(app.requests(/^\/(user|cash|order|statistics)\//)).toEqual([]);
    expect(app.requests('/activity/state/10')[0].search).toBe('type=1');
  });

  it('every tile that needs a login remembers the tab and opens the login page', async () => {
    app = await bootTab({ who: 'nobody' });
    const h = app;
    // The elements are looked up once, before the loop, and tapped after several trips to the
    // login page, so the test relies on the tab keeping its nodes while another page covers it.
    const targets: Array<string | Element> = [
      '[data-test="avatar"]',
      '[data-test="name"]',
      '[data-test="message"]',
      '[data-test="card-button"]',
      orderTile(h, '我的订单'),
      '.user-income__head',
      '[data-test="wallet"]',
      '[data-test="points"]',
      tool(h, '账户安全'),
      tool(h, '邀请好友'),
    ];
    for (const t of targets) {
      const el = typeof t === 'string' ? h.find(t)[0] : t;
      // The second argument to expect names the target in the failure message, as the loop would
      // not otherwise tell which tile went wrong.
      expect(await leadsTo(h, el), String(t)).toMatchObject({ path: LOGIN, href: TAB });
    }
    // The login check comes before the membership check, so no member dialog may appear for a
    // guest.
    expect(h.modal()).toBeNull();
  });
});

describe('a logged-in member', () => {
  it('shows the profile, the grade hint and every figure from the service', async () => {
    app = await bootTab();
    expect(app.text('[data-test="name"]')).toBe('省钱小当家');
    expect(app.text('[data-test="leader"]')).toBe('团长');
    expect(app.text('[data-test="code"]')).toContain('ID：PL8K2Q');
    expect(app.text('[data-test="grade"]')).toBe('VIP 3');
    // grade 4 needs 20 direct invitees, the member has 7
    expect(app.text('[data-test="grade-hint"]')).toBe('还可邀请13人');
    expect(app.find('[data-test="upgrade"]')).toHaveLength(1);
    expect(app.text('[data-test="card-button"]')).toBe('我的特权');
    expect(figure(app, 'moneyAll')).toBe('86.42 元');
    expect(figure(app, 'jiesuan')).toBe('35.18 元');
    // own + team: 156.34 + 63.2, 128.6 + 51.75, this month's team 42.35 + 18.9
    expect(figure(app, 'lastMoneyAll')).toBe('219.54 元');
    // The last-month estimate adds own and team amounts too: 128.6 + 51.75 = 180.35.
    expect(app.text('[data-test="lastjiesuan"]')).toBe('上月预估￥180.35');
    expect(figure(app, 'totalMoney')).toBe('61.25 元');
    // The wallet text drops trailing zeros, unlike the income figures, which keep two decimals.
    expect(app.text('[data-test="moneys"]')).toBe('￥268.5');
    expect(app.text('[data-test="jifen"]')).toBe('1280');
    expect(app.text('[data-test="orderNum"]')).toBe('今日订单 3笔');
    // The phone comes from the user's record and is stored as a side effect of showing the tab.
    expect(app.store('phone')).toBe('13800138000');
  });

  it('asks the figures side by side: one hanging request holds back nothing else', async () => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    // Never answered, so moneyAll stays at 0. If the requests were awaited one after another, the
    // figures checked below would stay at 0 with it.
    sandbox.control.fail('/order/count', 'hang');
    app = await bootTab({ sandbox });
    expect(figure(app, 'moneyAll')).toMatch(/^0 元/);
    expect(figure(app, 'totalMoney')).toMatch(/^61.25 元/);
    expect(figure(app, 'lastMoneyAll')).toMatch(/^219.54 元/);
    expect(app.text('[data-test="moneys"]')).toBe('￥268.5');
    expect(app.text('[data-test="grade-hint"]')).toBe('还可邀请13人');
  });

  it('names this month and last month in the team totals, December of the year before in January', async () => {
    // Only Date is faked. Timers keep running for real, so waiting for the app to become idle
    // still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 15, 10, 0, 0));
    app = await bootTab();
    const times = app.requests('/statistics/TeamOrderTotalByRelation').map((r) => `${r.query.tk_status}@${r.query.time}`);
    // Two statuses times two months make four requests. They run side by side, so both lists are
    // sorted before comparing.
    expect(times.sort()).toEqual(['12@2026-12', '12@2027-01', '3@2026-12', '3@2027-01'].sort());
    expect(app.requests('/statistics/TeamOrderTotalByRelation')[0].query.relation).toBe(MEMBER_RID);
    // the stand-in's fixture is of the same faked date
    expect(figure(app, 'totalMoney')).toMatch(/^61.25 元/);
  });

  it('keeps points and the badge when the record reads 0 for them later', async () => {
    app = await bootTab();
    // Zeros in a later record do not overwrite what is shown: the points stay at 1280 and the
    // badge remains.
    Object.assign(accountOf(app.sandbox, MEMBER_ID), { orderJifen: 0, isTuan: 0 });
    await showAgain(app);
    expect(app.text('[data-test="jifen"]')).toBe('1280');
    expect(app.text('[data-test="leader"]')).toBe('团长');
  });

  it('a member at the top rate sees no upgrade chip; grade 0 reads VIP 0 without a hint', async () => {
    // Equals the maxMoney of 0.8 that the boot helper stores, so there is no higher rate left to
    // offer.
    app = await bootTab({ record: { grade: '0.8' } });
    expect(app.find('[data-test="upgrade"]')).toHaveLength(0);
    app.stop();
    app = await bootTab({ record: { gradeIndex: 0 } });
    expect(app.text('[data-test="grade"]')).toBe('VIP 0');
    expect(app.text('[data-test="grade-hint"]')).toBe('');
    expect(app.find('[data-test="upgrade"]')).toHaveLength(0);
    // Without a grade there is no next grade to count towards, so the number of invitees is not
    // even requested.
    expect(app.requests('/order/selectZhiCount')).toEqual([]);
  });

  it('a failed grade step leaves the hint it showed', async () => {
    app = await bootTab();
    app.sandbox.control.fail('/member/selectMemberList', { status: 1, msg: '系统繁忙' });
    // Changed while the grade table fails, so a hint computed anyway would be noticed. Once the
    // failure is cleared, 20 - 19 gives the 1 expected at the end.
    memberState(app.sandbox).figures.get(MEMBER_RID)!.directInvitees = 19;
    await showAgain(app);
    expect(app.text('[data-test="grade-hint"]')).toBe('还可邀请13人');
    app.sandbox.control.clear();
    await showAgain(app);
    expect(app.text('[data-test="grade-hint"]')).toBe('还可邀请1人');
  });

  it('after logout the next show falls back to the guest with zero figures', async () => {
    app = await bootTab();
    // Logging out is imitated by removing the user's own entries. The shell entries stay, so the
    // amount switch is still on and the zero figures are visible.
    app.bridge.store.remove('token');
    app.bridge.store.remove('userId');
    app.bridge.store.remove('nickName');
    app.bridge.store.remove('image_url');
    app.bridge.store.remove('relation_id');
    await showAgain(app);
    expect(app.text('[data-test="name"]')).toBe('游客');
    expect(attr(app, '[data-test="avatar"]', 'src')).toBe('/static/logo2.png');
    expect(app.find('[data-test="leader"], [data-test="code"], [data-test="grade"]')).toHaveLength(0);
    expect(app.text('[data-test="card-button"]')).toBe('会员申请');
    expect(figure(app, 'totalMoney')).toMatch(/^0 元/);
    expect(app.text('[data-test="moneys"]')).toBe('￥0');
    expect(app.text('[data-test="jifen"]')).toBe('0');
  });
});

/** Answers the team totals from `team` by "<tk_status>@<this|last>"; a missing key fails. */
function teamAnswers(team: Record<string, unknown>, own: Record<string, unknown> = {}): RouteModule {
  // Any month other than the current one counts as "last", so this and the app must see the same
  // date.
  const now = new Date();
  const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  return {
    register(a) {
      a.get('/statistics/TeamOrderTotalByRelation', (c) => {
        const key = `${c.req.query('tk_status')}@${c.req.query('time') === thisMonth ? 'this' : 'last'}`;
        // Testing for the key, not the value, separates two cases: a key holding null is a
        // successful empty answer, a missing key is a refusal.
        return key in team ? ok(c, team[key]) : c.json({ status: 1, msg: '统计失败', data: null });
      });
      a.get('/order/last/count', (c) => {
        const key = String(c.req.query('tk_status'));
        return key in own ? ok(c, own[key]) : c.json({ status: 1, msg: '统计失败', data: null });
      });
    },
  };
}

describe('the figure chains', () => {
  // The total for status 12 is asked first, and only a successful reply, even an empty one, leads
  // to the request for status 3. The last column counts those requests: one after a refusal,
  // otherwise two. Summing 0.1 and 0.2 must read 0.30, without floating-point residue.
  it.each([
    ['first total refused: 0, no second request', {}, '0', 1],
    ['first total empty, second refused', { '12@this': null }, '0', 2],
    ['first total only', { '12@this': 10.5 }, '10.50', 2],
    ['both totals, summed with 2 decimals', { '12@this': 0.1, '3@this': 0.2 }, '0.30', 2],
    ['first empty, second given', { '12@this': 0, '3@this': '7.5' }, '7.50', 2],
  ])('本月团队收益: %s', async (_name, team, shown, asked) => {
    // Both own figures are answered, so the chains for last month run normally and only the totals
    // under test vary.
    app = await bootTab({ before: [teamAnswers(team, { '3': 1, '12': 1 })] });
    expect(figure(app, 'totalMoney')).toBe(`${shown} 元`);
    // Last month's team totals use the same path, so they are filtered out before counting.
    const thisMonth = app.requests('/statistics/TeamOrderTotalByRelation').filter((r) => !r.search.includes(lastMonthOf()));
    expect(thisMonth).toHaveLength(asked);
  });

  // Here a refused first step does not end the chain: the team total is still asked and shown
  // alone. That differs from this month's team income, which stops at a refusal.
  it.each([
    ['own refused, team given', {}, { '3@last': 20 }, '20.00'],
    ['own given, team refused', { '3': 5 }, {}, '5.00'],
    ['own empty, team empty', { '3': 0 }, { '3@last': null }, '0'],
    ['both given', { '3': '1.25' }, { '3@last': 2 }, '3.25'],
  ])('上月预估: %s', async (_name, own, team, shown) => {
    app = await bootTab({ before: [teamAnswers(team, own)] });
    expect(app.text('[data-test="lastjiesuan"]')).toBe(`上月预估￥${shown}`);
    // the team total of a chain is asked only after its own figure answered
    const log = app.requests(/^\/(order\/last\/count|statistics\/)/).filter((r) => r.query.tk_status === '3');
    expect(log.map((r) => r.path)).toContain('/statistics/TeamOrderTotalByRelation');
    const own3 = log.findIndex((r) => r.path === '/order/last/count');
    const team3 = log.findIndex((r) => r.path.startsWith('/statistics') && r.query.time === lastMonthOf());
    // Positions in the request log give the sending order, so the own figure must have been asked
    // before the team total of the same status.
    expect(own3).toBeLessThan(team3);
  });

  it('a late team total of an earlier show adds nothing to what a later show computed', async () => {
    // holds the next last-month team total until the test lets it go
    let armed = false;
    let release!: () => void;
    // Creating the promise hands its resolver out to release, which lets the test decide when the
    // held request continues.
    const held = new Promise<void>((r) => (release = r));
    const hold: RouteModule = {
      register(a) {
        a.get('/statistics/TeamOrderTotalByRelation', async (c, next) => {
          if (armed && c.req.query('tk_status') === '12' && c.req.query('time') === lastMonthOf()) {
            // Disarmed before waiting, so just one request is held and the same request of the
            // following show passes straight through.
            armed = false;
            await held;
          }
          await next();
        });
      },
    };
    app = await bootTab({ before: [hold] });
    // Armed after the boot, so the first of the two shows below is the one whose team total gets
    // stuck.
    armed = true;
    await app.switchTab('/pages/index/index');
    await app.switchTab(TAB);
    await app.switchTab('/pages/index/index');
    await app.switchTab(TAB);
    await app.settle();
    // The later show has finished its own sum of 156.34 + 63.2 while the earlier reply is still
    // held.
    expect(figure(app, 'lastMoneyAll')).toBe('219.54 元');
    release();
    await app.idle();
    // Had the late 63.2 been added to the newer result, this would read 282.74.
    expect(figure(app, 'lastMoneyAll')).toBe('219.54 元');
  });

  it.each([
    [12.5, '12.5'],
    ['268.50', '268.5'],
    [0, '0'],
    [null, '0'],
  ])('a balance answered as %j shows ￥%s', async (value, shown) => {
    app = await bootTab();
    // The cast lets null and text through the number type, to imitate replies that do not keep to
    // it.
    memberState(app.sandbox).wallets.set(MEMBER_ID, value as number);
    await showAgain(app);
    expect(app.text('[data-test="moneys"]')).toBe(`￥${shown}`);
  });
});

function lastMonthOf(): string {
  const d = new Date();
  // In January the month becomes -1, which Date turns into December of the year before. Day 1
  // avoids overflow: from 31 March, keeping the day would land back in March.
  const p = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return `${p.getFullYear()}-${String(p.getMonth() + 1).padStart(2, '0')}`;
}

describe('a logged-in user without membership', () => {
  it('sees zero figures but the wallet, and the card applies for membership', async () => {
    app = await bootTab({ who: 'plain' });
    expect(app.text('[data-test="card-text"]')).toBe('会员购买商品享省钱+返现');
    expect(app.text('[data-test="moneys"]')).toBe('￥12.5');
    expect(figure(app, 'moneyAll')).toMatch(/^0 元/);
    // The empty relation id is what stops these requests. The wallet goes by the user id and is
    // therefore still read.
    expect(app.requests(/^\/(order|statistics)\//)).toEqual([]);
    const token = String(app.store('token'));
    expect((await leadsTo(app, '[data-test="card-button"]')).url).toBe(`/pages/member/publisher?uid=${PLAIN_ID}&token=${token}`);
  });

  // The targets are functions because the table is built before any app exists. The tile is also
  // looked up afresh for the second tap.
  it.each([
    ['我的订单', (h: Harness) => orderTile(h, '我的订单')],
    ['我的收益 row', (h: Harness) => h.find('.user-income__head')[0]],
    ['邀请好友', (h: Harness) => tool(h, '邀请好友')],
  ])('%s shows the member gate; 关闭 stays, 开通会员 opens the application', async (_name, target) => {
    app = await bootTab({ who: 'plain' });
    await app.tap(target(app));
    expect(app.modal()).toMatchObject({ ...MEMBER_GATE, showCancel: true });
    // Cancelling must leave the user on the tab, and the gate must open again on the next tap.
    await app.cancel();
    expect(app.path()).toBe(TAB);
    await app.tap(target(app));
    await app.confirm();
    expect(app.path()).toBe('/pages/member/publisher');
    expect(app.top().rawQuery).toBe(`uid=${PLAIN_ID}&token=${String(app.store('token'))}`);
  });

  it('phone-bound tiles open the bind-phone page for a record without phone', async () => {
    app = await bootTab({ who: 'plain' });
    expect((await leadsTo(app, tool(app, '账户安全'))).path).toBe('/pages/public/mobile');
    expect((await leadsTo(app, '[data-test="points"]')).path).toBe('/pages/public/mobile');
    expect((await leadsTo(app, '[data-test="message"]')).path).toBe('/pages/public/mobile');
  });

  it('a stored relation id "undefined" counts as no member for the figures but passes the gates', async () => {
    // Set in both the store and the record, so refreshing the profile cannot replace the odd value
    // with a usable one.
    app = await bootTab({ who: 'plain', store: { relation_id: 'undefined' }, record: { relationId: 'undefined' } });
    expect(app.text('[data-test="card-text"]')).toBe('会员购买商品享省钱+返现');
    expect(app.text('[data-test="card-button"]')).toBe('会员申请');
    expect(app.requests(/^\/(order|statistics)\//)).toEqual([]);
    // The gates only ask whether a relation id is present, so the text "undefined" passes. The
    // card leads to the member page although its label still offers the application.
    expect((await leadsTo(app, '[data-test="card-button"]')).path).toBe('/pages/member/vipList');
    expect((await leadsTo(app, orderTile(app, '我的订单'))).url).toBe('/pages/order/order?state=0');
    expect(app.modal()).toBeNull();
  });
});

describe('gates and tiles of a member', () => {
  it.each([
    [(h: Harness) => orderTile(h, '我的订单'), '/pages/order/order?state=0'],
    [(h: Harness) => orderTile(h, '团队订单'), '/pages/order/team'],
    [(h: Harness) => orderTile(h, '我的团队'), '/pages/member/yaoqing'],
    [(h: Harness) => orderTile(h, '我的收益'), '/pages/my/my'],
    [(h: Harness) => h.find('[data-test="card-button"]')[0], '/pages/member/vipList'],
    [(h: Harness) => h.find('[data-test="upgrade"]')[0], '/pages/member/yao'],
    [(h: Harness) => h.find('[data-test="wallet"]')[0], '/pages/member/cash'],
    [(h: Harness) => h.find('[data-test="points"]')[0], '/pages/member/jifen'],
    [(h: Harness) => h.find('[data-test="message"]')[0], '/pages/member/message'],
    [(h: Harness) => h.find('[data-test="name"]')[0], '/pages/member/updateNickName'],
    [(h: Harness) => tool(h, '账户安全'), '/pages/member/account'],
    [(h: Harness) => tool(h, '我的收藏'), '/pages/footer/like'],
    [(h: Harness) => tool(h, '我的足迹'), '/pages/footer/index'],
    [(h: Harness) => tool(h, '联系客服'), '/pages/member/customer'],
    [(h: Harness) => tool(h, '意见反馈'), '/pages/feedback'],
    [(h: Harness) => tool(h, '设置中心'), '/pages/set/set'],
    [(h: Harness) => tool(h, '帮助中心'), '/pages/member/webview?url=http://standin.test/web/help/custom.html'],
  ])('tile %# opens %s', async (target, url) => {
    app = await bootTab();
    expect((await leadsTo(app, target(app))).url).toBe(url);
    // A member passes the gates without any dialog, even on tiles that would stop a plain user.
    expect(app.modal()).toBeNull();
  });

  it('a failed phone read opens the bind-phone page', async () => {
    app = await bootTab();
    // Failing the path after the boot leaves the profile on screen intact. Only the fresh read
    // made by the tap fails, and it is treated like a record without a phone.
    app.sandbox.control.fail('/user/10001', 'no-reply');
    expect((await leadsTo(app, tool(app, '账户安全'))).path).toBe('/pages/public/mobile');
  });

  // Each pair maps a tappable element to the key of its explanation, so the dialog is compared
  // with the service's own texts.
  it.each(Object.entries({
    '[data-test="figure-lastMoneyAll"]': 'shangyueyugu1',
    '[data-test="figure-jiesuan"]': 'benyuejiesuan',
    '[data-test="figure-moneyAll"]': 'benyuefukuan',
    '[data-test="figure-totalMoney"]': 'taunduishouyi',
    '[data-test="lastjiesuan"]': 'shangyueyugu',
    '[data-test="note-info"]': 'showMessage',
  }))('%s explains with %s', async (target, name) => {
    app = await bootTab();
    await app.tap(target);
    const d = EXPLAIN[name as keyof typeof EXPLAIN];
    expect(app.modal()).toMatchObject({ title: d.title, content: d.content, showCancel: false });
  });

  it('copies the invitation code', async () => {
    app = await bootTab();
    await app.tap('[data-test="code"]');
    // Just the code is written, without the label shown in front of it, and only once.
    expect(app.bridge.script.clipboard.writes).toEqual(['PL8K2Q']);
    expect(app.lastToast()).toBe('邀请码复制成功');
  });
});

describe('the amount switch', () => {
  it('"否" hides the amounts, and a "是" stored while the tab is shown brings them at once', async () => {
    app = await bootTab({ store: { isEnable: '否' } });
    expect(app.find('[data-test="leader"], [data-test="code"], [data-test="card-button"], [data-test="grade"]')).toHaveLength(0);
    expect(app.text('[data-test="card-text"]')).toBe('Pellora你的网购省钱专家');
    expect(app.find('[data-test="orders"], [data-test="income"], [data-test="note"], [data-test="assets"]')).toHaveLength(0);
    // The invitation tool is missing from this list, as it is hidden together with the amounts.
    expect(app.find('[data-test="tool"]').map((t) => t.textContent!.trim())).toEqual([
      '我的收藏', '我的足迹', '联系客服', '账户安全', '帮助中心', '意见反馈', '设置中心',
    ]);
    // Written through the queue while the tab is on screen; the change must arrive without another
    // show.
    $queue.setData('isEnable', '是');
    await app.settle();
    expect(app.find('[data-test="orders"]')).toHaveLength(1);
  });

  it('a tab loaded before any switch was stored keeps "否"', async () => {
    app = await bootTab({ store: { isEnable: undefined } });
    // A switch that was never stored counts as off here, while the showcase list treats the same
    // state as on.
    expect(app.vm().isEnable).toBe('否');
  });
});

describe('profile refresh failures', () => {
  it('a refused record ends the login, tells the user once and opens the login page', async () => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    // A refusal by the service means the login is no longer valid, which is handled differently
    // from getting no reply at all.
    sandbox.control.fail('/user/10001', { status: -102, msg: '登录已失效，请重新登录' });
    app = await bootTab({ sandbox, store: { href: undefined } });
    // The login entries are already gone while the dialog is still open, before the user confirms.
    expect(app.store('token')).toBeUndefined();
    expect(app.store('userId')).toBeUndefined();
    expect(app.modal()).toMatchObject({ ...PROFILE_FAILED, showCancel: false });
    await app.confirm();
    await app.idle();
    expect(app.modal()).toBeNull();
    // Several requests may find the login ended, yet the login page must be opened once and not
    // stacked.
    expect(app.stack().filter((p) => p === LOGIN)).toHaveLength(1);
    expect(app.path()).toBe(LOGIN);
    // Unlike a tap on a tile, this way to the login page stores no address to return to.
    expect(app.store('href')).toBeUndefined();
  });

  it('no reply keeps the login and shows no dialog', async () => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    sandbox.control.fail('/user/10001', 'no-reply');
    app = await bootTab({ sandbox });
    // A network failure says nothing about the login, so the token must survive it.
    expect(app.store('token')).toBeTruthy();
    expect(app.modal()).toBeNull();
    expect(app.path()).toBe(TAB);
  });
});

/**
 * Only the first entry is a partner link with an ids value; the others point to an ordinary page.
 */
function menu(n: number): MenuFixture[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 500 + i,
    title: `平台${i + 1}`,
    image_url: `http://standin.test/img/menu/coupon.webp`,
    url: i === 0 ? '/pages/index/duomai?ids=7812' : '/pages/member/cash',
    classify: 0,
    backgroundImage: '',
    state: 1,
    createAt: '2020-07-02 14:30:00',
  }));
}

describe('the partner grid', () => {
  // A page holds up to 10 entries in rows of 5, so a sixth entry starts a second row and an
  // eleventh a second page. The height follows the fullest page and stays at 2 rows for 11
  // entries.
  it.each([
    [5, [5], 1],
    [6, [6], 2],
    [10, [10], 2],
    [11, [10, 1], 2],
  ])('%i entries: pages of %j, %i row(s), one dot per page', async (n, pages, rows) => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    // The map key is the number in the requested path /activity/state/10. It is replaced before
    // the boot so that the first show already reads it.
    (sandbox.state.menus as Map<number, MenuFixture[]>).set(10, menu(n));
    app = await bootTab({ sandbox });
    expect(app.find('[data-test="partner-page"]').map((p) => p.querySelectorAll('[data-test="partner"]').length)).toEqual(pages);
    expect(app.find('[data-test="partner-dot"]')).toHaveLength(pages.length);
    expect(app.vm().categoryHeight).toBe(rows);
  });

  it('keeps the last grid when the menu fails or comes back empty', async () => {
    app = await bootTab();
    const shown = app.find('[data-test="partner"]').length;
    expect(shown).toBe(12);
    app.sandbox.control.fail('/activity/state/10', 'not-json', 1);
    await showAgain(app);
    // An empty but successful menu is treated like a failed one: the twelve entries already shown
    // stay.
    (app.sandbox.state.menus as Map<number, MenuFixture[]>).set(10, []);
    await showAgain(app);
    expect(app.find('[data-test="partner"]')).toHaveLength(shown);
  });

  // The plain user has no relation id, so the stored publicRelation takes its place in the
  // request. The const assertion keeps the names as literals that fit the type of who.
  it.each([
    ['member', MEMBER_RID],
    ['plain', '2815930021'],
  ] as const)('a partner link is asked with the %s relation id', async (who, relationId) => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    (sandbox.state.menus as Map<number, MenuFixture[]>).set(10, menu(3));
    app = await bootTab({ sandbox, who });
    await app.tap(app.find('[data-test="partner"]')[0]);
    await app.idle();
    // The adsId is the ids value taken from the first entry's address.
    expect(app.requests('/order/getDmUrl')[0].query).toMatchObject({ relationId, adsId: '7812' });
  });
});

describe('the avatar', () => {
  it('offers the preview of the avatar', async () => {
    app = await bootTab();
    await app.tap('[data-test="avatar"]');
    expect(app.prompts.actionSheet?.itemList).toEqual(['查看头像', '从相册选择图片']);
    await app.chooseAction(0);
    const preview = app.bridge.calls.find((c) => c.service === 'pictures' && c.op === 'preview');
    // The preview receives a list with the single avatar address and 0 as the index to start from.
    expect(preview?.args).toEqual([[accountOf(app.sandbox, MEMBER_ID).image_url], 0]);
  });

  it('uploads a picked picture with the token, saves its address and shows the new avatar', async () => {
    // The picked file is scripted before the boot, so choosing from the album answers at once
    // without a real picker.
    app = await bootTab({ script: (b) => (b.script.choose = ['/album/me.png']) });
    await app.tap('[data-test="avatar"]');
    await app.chooseAction(1);
    await app.idle();
    const upload = app.requests('/tao/alioss/uploadUniApp')[0];
    // The log shows the token masked, so this proves only that one was sent; userId tells whose it
    // was.
    expect(upload.headers.token).toBe('***');
    expect(upload.userId).toBe(String(MEMBER_ID));
    const saved = app.requests('/user/updateImgUrl')[0];
    expect(saved.method).toBe('POST');
    expect(saved.query.imgUrl).toMatch(/^http:\/\/[^/]+\/upload\/avatar\/.+\.png$/);
    expect(app.lastToast()).toBe('更新成功');
    expect(app.prompts.loading).toBeNull();
    // The address sent to the service, the picture on screen and the stored entry must all agree
    // after the upload.
    expect(attr(app, '[data-test="avatar"]', 'src')).toBe(saved.query.imgUrl);
    expect(app.store('image_url')).toBe(saved.query.imgUrl);
  });

  // The two upload failures raise the page's own message, while a refused address raises no toast.
  // In all three cases the success message must stay away.
  it.each([
    ['the upload gets no reply', '/tao/alioss/uploadUniApp', 'no-reply' as const, [UPLOAD_FAILED]],
    ['the upload answers no address', '/tao/alioss/uploadUniApp', 'http500' as const, [UPLOAD_FAILED]],
    ['the service refuses the address', '/user/updateImgUrl', { status: 1, msg: '头像地址不正确' }, []],
  ])('%s: the indicator closes and the avatar stays', async (_name, path, mode, toasts) => {
    app = await bootTab({ script: (b) => (b.script.choose = ['/album/me.png']) });
    app.sandbox.control.fail(path, mode);
    await app.tap('[data-test="avatar"]');
    await app.chooseAction(1);
    await app.idle();
    expect(app.prompts.loading).toBeNull();
    expect(app.toasts()).toEqual(toasts);
    expect(attr(app, '[data-test="avatar"]', 'src')).toBe(accountOf(app.sandbox, MEMBER_ID).image_url);
    // Without an address from the upload there is nothing to save, so the second request must not
    // be sent.
    if (path.startsWith('/tao')) expect(app.requests('/user/updateImgUrl')).toEqual([]);
  });

  it('nobody logged in: the avatar leads to the login page', async () => {
    app = await bootTab({ who: 'nobody' });
    await app.tap('[data-test="avatar"]');
    // The login check comes before the choice of actions, so no sheet may flash up first.
    expect(app.prompts.actionSheet).toBeNull();
    expect(app.path()).toBe(LOGIN);
  });
});
