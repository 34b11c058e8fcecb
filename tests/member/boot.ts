// Boot helpers of the "我的" tab tests: the member (10001), the plain user (10002) or nobody
// logged in, with blank pages in place of the pages the tab leads to.
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { users, MEMBER_ID, PLAIN_ID, type UserRecord } from '../../sandbox/fixtures/users';
import type { MemberState } from '../../sandbox/fixtures/member';
import type { RouteModule } from '../../sandbox/types';
import { routes } from '../../sandbox/routes';
import { bootApp, type BootOptions, type Harness } from '../harness';

export const TAB = '/pages/member/user';
export const LOGIN = '/pages/public/login';
export const MEMBER_RID = '2790455123';

const LEADS_TO = [
  '/pages/index/index',
  LOGIN,
  '/pages/public/mobile',
  '/pages/member/account',
  '/pages/member/updateNickName',
  '/pages/member/webview',
  '/pages/footer/like',
  '/pages/footer/index',
  '/pages/set/set',
];
const blank = definePage({ render: () => h('div', { class: 'blank' }) });

export function blankNeighbours(): () => void {
  LEADS_TO.forEach((p) => overridePage(p, blank));
  return () => LEADS_TO.forEach((p) => overridePage(p, null));
}

export type Who = 'member' | 'plain' | 'nobody';

/** Store of a logged-in user as the login leaves it, plus the entries the app shell stores. */
export function storeFor(who: Who, token: string): Record<string, unknown> {
  const shell = { isEnable: '是', maxMoney: '0.8', minMoney: '0.35', invitaionNum: '5', publicRelation: '2815930021' };
  if (who === 'nobody') return shell;
  if (who === 'plain') return { ...shell, token, userId: PLAIN_ID, nickName: '', image_url: '', relation_id: '' };
  return {
    ...shell,
    token,
    userId: MEMBER_ID,
    nickName: '省钱小当家',
    image_url: 'http://standin.test/img/goods/avatar-1.jpg',
    relation_id: MEMBER_RID,
    grade: '0.6',
  };
}

export interface TabBoot extends BootOptions {
  who?: Who;
  /** Route modules mounted before the stand-in's own (to answer some paths differently). */
  before?: RouteModule[];
  /** Changes to the user's record on the stand-in before the boot. */
  record?: Partial<UserRecord>;
}

export function accountOf(sandbox: Sandbox, userId: number) {
  return users(sandbox.ctx).get(userId)!.record;
}

export function memberState(sandbox: Sandbox): MemberState {
  return sandbox.state.member as MemberState;
}

/** Boots with `who` logged in and switches to the tab; answers once every request has settled. */
export async function bootTab(opts: TabBoot = {}): Promise<Harness> {
  const who = opts.who ?? 'member';
  const sandbox = opts.sandbox ?? createSandbox(opts.before ? { routes: [...opts.before, ...routes] } : {});
  const userId = who === 'plain' ? PLAIN_ID : MEMBER_ID;
  const token = issueToken(sandbox.ctx, userId);
  if (opts.record) Object.assign(accountOf(sandbox, userId), opts.record);
  const app = await bootApp({ ...opts, sandbox, store: { ...storeFor(who, token), ...opts.store } });
  await app.switchTab(TAB);
  await app.idle();
  return app;
}

/** Leaves the tab for the home tab and comes back: one more show. */
export async function showAgain(app: Harness): Promise<void> {
  await app.switchTab('/pages/index/index');
  await app.switchTab(TAB);
  await app.idle();
}

export const attr = (app: Harness, sel: string, name: string) => app.find(sel)[0]?.getAttribute(name) ?? null;
