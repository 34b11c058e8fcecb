// The member list (paging until the total, title, failures) and the team page (summary, level
// tabs, ranking), plus the stand-in's refusal of another user's relation id.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import type { InviteState } from '../../sandbox/fixtures/invite';
import type { Sandbox } from '../../sandbox/app';
import type { Harness } from '../harness';
import { MEMBER_RID, blankNeighbours, bootAt, type InviteBoot } from './boot';

const PERSONS = '/pages/invitation/persons';
const TEAM = '/pages/member/yaoqing';

let app: Harness | null = null;
let restore: () => void;
// The blank pages stay in place for all tests here. The arrow also returns the restore function,
// which Vitest runs as a cleanup; afterAll calls it as well, which only sets the same overrides to
// null again.
beforeAll(() => (restore = blankNeighbours()));
afterAll(() => restore());
afterEach(() => {
  vi.restoreAllMocks();
  app?.stop();
  app = null;
});

async function boot(path: string, opts: InviteBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const booted = await bootAt(path, opts);
  // Remembered here so that afterEach can stop the app; tests should open pages through this
  // function and not through `bootAt` directly.
  app = booted.h;
  return booted;
}
/**
 * Returns the live state, not a copy, so a change made in `prepare` is what the sandbox answers
 * with.
 */
const invite = (s: Sandbox) => s.state.invite as InviteState;
const memberRequests = (h: Harness) => h.requests('/user/getUsersByInvitation').map((r) => r.search);

describe('member list', () => {
  it('pages until the rows reach the total, with the count in the title', async () => {
    const { h } = await boot(PERSONS);
    expect(h.top().title).toBe('已邀请成员12人');
    expect(h.find('[data-test="member"]')).toHaveLength(10);
    await h.reachBottom();
    await h.idle();
    expect(h.find('[data-test="member"]')).toHaveLength(12);
    // All 12 members are loaded by now, so reaching the bottom again must not ask for a page=2.
    // The request list below holds exactly two entries, and pages count from 0.
    await h.reachBottom();
    await h.idle();
    expect(memberRequests(h)).toEqual([
      `invitation=${MEMBER_RID}&page=0&size=10`,
      `invitation=${MEMBER_RID}&page=1&size=10`,
    ]);
    expect(h.prompts.loading).toBeNull();
  });

  it('tapping "上拉显示更多" asks for the next page; the end footer asks nothing', async () => {
    const { h } = await boot(PERSONS);
    await h.tap('上拉显示更多');
    await h.idle();
    expect(h.find('[data-test="member"]')).toHaveLength(12);
    // The same footer now shows the end text. The count stays at two: the first page and the one
    // asked for by the earlier tap.
    await h.tap('没有更多数据了');
    await h.idle();
    expect(memberRequests(h)).toHaveLength(2);
  });

  it('with no members shows 0 in the title and sends nothing more at the bottom', async () => {
    // Has to happen before the page opens, since the total is taken from the first reply. With a
    // total of 0 the list is complete at once.
    const { h } = await boot(PERSONS, { prepare: (s) => invite(s).teams.set(MEMBER_RID, []) });
    expect(h.top().title).toBe('已邀请成员0人');
    expect(h.find('[data-test="empty"]')).toHaveLength(1);
    await h.reachBottom();
    await h.idle();
    expect(memberRequests(h)).toHaveLength(1);
  });

  it('closes the indicator on a failed page, keeps the rows and asks that page again', async () => {
    const { h, sandbox } = await boot(PERSONS);
    // Fails only the next request, so page 0 is already on screen and the second attempt succeeds.
    sandbox.control.fail('/user/getUsersByInvitation', 'no-reply', 1);
    await h.reachBottom();
    await h.idle();
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="member"]')).toHaveLength(10);
    await h.reachBottom();
    await h.idle();
    expect(h.find('[data-test="member"]')).toHaveLength(12);
    // After dropping the first request, page=1 appears twice: a failure must not move the page
    // number on, or members 11 and 12 would never be shown.
    expect(memberRequests(h).slice(1)).toEqual([`invitation=${MEMBER_RID}&page=1&size=10`, `invitation=${MEMBER_RID}&page=1&size=10`]);
  });

  it('asks nothing without a relation id; "海报" opens the poster page', async () => {
    // The plain user is booted with an empty relation id, so there is nothing to list members by.
    const { h } = await boot(PERSONS, { who: 'plain' });
    expect(memberRequests(h)).toEqual([]);
    await h.titleButton(0);
    expect(h.path()).toBe('/pages/my/invitationUser');
  });
});

describe('team page', () => {
  it('shows the summary and the direct ranking, and the indirect one from its tab', async () => {
    const { h } = await boot(TEAM);
    // The 16 people are both levels together: 12 in the direct ranking, of which the first ten
    // show here, and 4 in the indirect one.
    expect(h.text('[data-test="total"]')).toBe('16（人）');
    expect(h.text('[data-test="total-money"]')).toMatch(/^￥\d+\.\d{2}$/);
    const rows = h.find('[data-test="rank-row"]');
    expect(rows).toHaveLength(10);
    // The unit is removed to compare numbers; as text, 9 would rank above 10.
    const money = rows.map((r) => Number(r.querySelector('.c-money')!.textContent!.replace('元', '')));
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. Equality means the page already shows the amounts from high to low.
    expect([...money].sort((a, b) => b - a)).toEqual(money);
    await h.tap(h.find('[data-test="tab"]')[1]);
    await h.idle();
    expect(h.find('[data-test="rank-row"]').map((r) => r.querySelector('.c-name')!.textContent)).toHaveLength(4);
    // Looks at the last request only: changing the tab has to start again from page 0 with level
    // 2.
    expect(h.requests('/user/teamRank').at(-1)!.search).toBe(`relationId=${MEMBER_RID}&level=2&page=0&size=10`);
  });

  it('shows "0元" for a member without contribution, and no tabs with one level', async () => {
    const { h } = await boot(TEAM, {
      // Entry 91 is set to '1' before the page opens, which leaves a single level and so nothing
      // to switch between.
      prepare: (s) => (s.state.config as Map<number, { value: string }>).get(91)!.value = '1',
    });
    expect(h.find('[data-test="tabs"]')).toHaveLength(0);
    // The ranking runs from high to low, so members without a contribution come last and appear
    // only with the second page.
    await h.reachBottom();
    await h.idle();
    expect(h.find('[data-test="rank-row"]').map((r) => r.querySelector('.c-money')!.textContent)).toContain('0元');
    await h.tap('[data-test="go-yao"]');
    expect(h.path()).toBe('/pages/member/yao');
  });

  it('the mall route shows the same team page', async () => {
    const { h } = await boot('/pages/zysc/my/yaoqing');
    expect(h.text('[data-test="total"]')).toBe('16（人）');
  });
});

describe('failed loads of the team lists', () => {
  const rowsOf = (h: Harness, path: string) => h.find(path === PERSONS ? '[data-test="member"]' : '[data-test="rank-row"]');
  const endpoint = (path: string) => (path === PERSONS ? '/user/getUsersByInvitation' : '/user/teamRank');

  it.each([PERSONS, TEAM])('%s says what failed instead of an empty list, and asks again on "重新加载"', async (path) => {
    // The refusal is used up by the first load, so the retry gets a normal answer. The page has to
    // show the message of the reply and must not pass the failure off as an empty team.
    const { h } = await boot(path, { prepare: (s) => s.control.fail(endpoint(path), { status: 1, msg: '系统繁忙' }, 1) });
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed"]')).toContain('系统繁忙');
    await h.tap('[data-test="retry"]');
    await h.idle();
    expect(h.find('[data-test="load-failed"]')).toHaveLength(0);
    expect(rowsOf(h, path)).toHaveLength(10);
  });

  it.each([PERSONS, TEAM])('%s keeps its rows when a later page finds no reply, and a tap on the footer asks again', async (path) => {
    const { h, sandbox } = await boot(path);
    sandbox.control.fail(endpoint(path), 'no-reply', 1);
    await h.reachBottom();
    await h.idle();
    expect(rowsOf(h, path)).toHaveLength(10);
    // There was no reply to take a message from, so the general network text shows, run together
    // with the retry hint because `text` joins both parts.
    expect(h.text('[data-test="load-more"]')).toBe('网络连接失败，请稍后重试点击重试');
    await h.tap('[data-test="load-more"]');
    await h.idle();
    expect(rowsOf(h, path)).toHaveLength(12);
  });
});

describe('team lists without a login', () => {
  it.each([PERSONS, TEAM, '/pages/zysc/my/yaoqing'])('%s gives way to the login page and asks nothing', async (path) => {
    // `bootAt` deletes store entries that are undefined, so these three override its defaults and
    // the app starts without any login data.
    const { h } = await boot(path, { store: { token: undefined, userId: undefined, relation_id: undefined } });
    expect(h.path()).toBe('/pages/public/login');
    // The page that was asked for is kept under `href` when the login page takes its place.
    expect(h.store('href')).toBe(path);
    expect(h.requests(/^\/user\//)).toEqual([]);
  });
});

describe('stand-in', () => {
  // Each address ends with an open relation id parameter, to which `ask` appends the id and the
  // paging values.
  it.each(['/user/getUsersByInvitation?invitation=', '/user/teamSummary?relationId=', '/user/teamRank?level=1&relationId='])(
    '%s answers -102 to another user and to an unknown relation id',
    async (path) => {
      const sandbox = createSandbox();
      const other = issueToken(sandbox.ctx, PLAIN_ID);
      const own = issueToken(sandbox.ctx, MEMBER_ID);
      // Talks to the sandbox directly, with no app booted, so the refusal is shown to come from
      // the server side and not from a check in the pages.
      const ask = async (token: string, rid: string) =>
        (await (await sandbox.fetch(new Request(`http://standin.test${path}${rid}&page=0&size=10`, { headers: { token } }))).json()) as { status: number };
      expect((await ask(other, MEMBER_RID)).status).toBe(-102);
      expect((await ask(own, '0000')).status).toBe(-102);
      // The same token with its own relation id is accepted, which shows that the two refusals
      // above are about the pairing and not about the request as such.
      expect((await ask(own, MEMBER_RID)).status).toBe(0);
    },
  );
});
