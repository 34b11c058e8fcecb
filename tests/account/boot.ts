// Boot helpers of the account-page tests: a logged-in member (token issued by the stand-in)
// with a full profile in the store, and blank pages in place of the pages these ones lead to.
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, MEMBER_PHONE } from '../../sandbox/fixtures/users';
import { bootApp, type BootOptions, type Harness } from '../harness';

export const SET = '/pages/set/set';
export const ACCOUNT = '/pages/member/account';
export const NICK = '/pages/member/updateNickName';
export const ZHUXIAO = '/pages/member/zhuxiao';
export const MEMBER_TAB = '/pages/member/user';
export const LOGIN = '/pages/public/login';

// The home tab stands blank too: its profile refresh would rewrite the keys under test.
const LEADS_TO = ['/pages/index/index', MEMBER_TAB, LOGIN, '/pages/public/bind', '/pages/public/pwd'];
const blank = definePage({ render: () => h('div', { class: 'blank' }) });

export function blankNeighbours(): () => void {
  LEADS_TO.forEach((p) => overridePage(p, blank));
  return () => LEADS_TO.forEach((p) => overridePage(p, null));
}

/** Apps `bootAt` started in the current case, while an `accountSuite` is active. */
let started: Harness[] | null = null;

/**
 * Case hooks of an account test file: the neighbour pages blank for the file, and after each
 * case real timers back and every app `bootAt` started stopped.
 */
export function accountSuite(): void {
  let restore: () => void = () => {};
  beforeAll(() => {
    restore = blankNeighbours();
    started = [];
  });
  afterAll(() => {
    restore();
    started = null;
  });
  afterEach(() => {
    vi.useRealTimers();
    started?.splice(0).forEach((a) => a.stop());
  });
}

/** The titles of the rows matched by `selector`, in order. */
export function rowTitles(h: Harness, selector: string): string[] {
  return h.find(selector).map((el) => (el.querySelector('.van-cell__title') ?? el).textContent!.trim());
}

/** Everything a logged-in member has stored, plus keys no logout may touch. */
export function memberStore(token: string): Record<string, unknown> {
  return {
    token,
    userId: MEMBER_ID,
    mobile: MEMBER_PHONE,
    openid: 'oWx-standin-member-01',
    grade: '0.6',
    nickName: '省钱小当家',
    isInvitation: 1,
    image_url: 'http://standin.test/img/goods/avatar-1.jpg',
    relation_id: '2790455123',
    relation: '2815930021',
    gender: 2,
    phone: MEMBER_PHONE,
    pddpid: '8839201_200111222',
    jdpid: '3004587699',
    href: '/pages/member/user',
    publisher: '/pages/member/publisher?uid=10001',
    tbNick: 'tb小当家',
    isEnable: '是',
    haodankuKey: 'standin-key',
  };
}

/** Boots with the member logged in (unless `loggedIn` is false) and opens `page`. */
export async function bootAt(
  page: string,
  opts: BootOptions & { loggedIn?: boolean; userId?: number } = {},
): Promise<Harness> {
  const sandbox = opts.sandbox ?? createSandbox();
  const token = issueToken(sandbox.ctx, opts.userId ?? MEMBER_ID);
  const store = opts.loggedIn === false ? { ...opts.store } : { ...memberStore(token), ...opts.store };
  const app = await bootApp({ ...opts, sandbox, store });
  started?.push(app);
  await app.open(page);
  await app.top().loaded;
  await app.settle();
  return app;
}

export function calls(app: Harness, service: string, op: string): unknown[][] {
  return app.bridge.calls.filter((c) => c.service === service && c.op === op).map((c) => c.args);
}
