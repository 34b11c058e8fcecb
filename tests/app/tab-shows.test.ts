// A tab's show asks each thing once: the page, its parts and the app object asking the same
// read together send one request.
import { afterEach, describe, expect, it } from 'vitest';
import { kitState } from '@/kit/runtime';
import { tabBar } from '@/kit/routes';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { bootApp, type Harness } from '../harness';
import { holdReplies } from '../support';
import { accountOf, storeFor, type Who } from '../member/boot';

const TABS = tabBar.list.map((t) => t.pagePath);
const USER_TAB = '/pages/member/user';
const PROFILE = `/user/${MEMBER_ID}`;

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

async function launch(who: Who): Promise<Harness> {
  const sandbox = createSandbox();
  const token = issueToken(sandbox.ctx, MEMBER_ID);
  app = await bootApp({ launch: true, sandbox, store: storeFor(who, token) });
  await app.idle();
  return app;
}

/** The requests sent from `from` on, as "path?query", and those among them sent more than once. */
function sentSince(h: Harness, from: number): { sent: string[]; twice: string[] } {
  const sent = h.requests().slice(from).map((r) => (r.search ? `${r.path}?${r.search}` : r.path));
  return { sent, twice: [...new Set(sent.filter((p, i) => sent.indexOf(p) !== i))] };
}

describe('one show of a tab', () => {
  it.each<Who>(['member', 'nobody'])('sends each request once, at the launch and at every show of every tab (%s)', async (who) => {
    const h = await launch(who);
    const atLaunch = sentSince(h, 0);
    expect(atLaunch.twice).toEqual([]);
    expect(atLaunch.sent.filter((p) => p === PROFILE)).toHaveLength(who === 'member' ? 1 : 0);
    const shows: Array<{ tab: string; sent: string[]; twice: string[] }> = [];
    for (let round = 0; round < 2; round++)
      for (const tab of TABS) {
        const from = h.requests().length;
        await h.switchTab(tab);
        await h.idle();
        shows.push({ tab, ...sentSince(h, from) });
      }
    expect(shows.filter((s) => s.twice.length > 0)).toEqual([]);
    // the user tab really refreshes at each show: the count above is not met by sending nothing
    const userShows = shows.filter((s) => s.tab === USER_TAB);
    expect(userShows.map((s) => s.sent.filter((p) => p === PROFILE).length)).toEqual(who === 'member' ? [1, 1] : [0, 0]);
  });

  it('a show while the record asked by the one before is on its way joins it, and both tabs take its reply', async () => {
    const h = await launch('member');
    const record = holdReplies(h.sandbox, PROFILE);
    const from = h.requests().length;
    await h.switchTab(USER_TAB);
    await h.switchTab(TABS[0]);
    expect(record.count()).toBe(1);
    accountOf(h.sandbox, MEMBER_ID).nickName = '新昵称';
    record.release();
    await h.idle();
    expect(sentSince(h, from).sent.filter((p) => p === PROFILE)).toHaveLength(1);
    const userTab = kitState.tabs[USER_TAB].instance as unknown as { mobile: string };
    expect([userTab.mobile, h.store('nickName')]).toEqual(['新昵称', '新昵称']);
    // an ask after the reply sends again
    await h.switchTab(USER_TAB);
    await h.idle();
    expect(sentSince(h, from).sent.filter((p) => p === PROFILE)).toHaveLength(2);
  });
});
