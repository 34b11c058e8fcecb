// Set-up shared by the JD and Pinduoduo goods-page tests: a stand-in whose goods can be
// patched, the logins of the fixture accounts, and a boot straight onto a goods page.
import { pageEntries } from '@/kit';
import { bootApp, type BootOptions, type Harness } from '../harness';
import { pageSuite } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, users } from '../../sandbox/fixtures/users';
import type { JdGoodsFixture, JdPddState, PddGoodsFixture } from '../../sandbox/fixtures/jd-goods';
import { stubPages } from '../goods/helpers';

export { stubPages };

/** App-wide positions of configuration entries 27 and 26. */
export const JD_APP_PID = '3004587612';
export const PDD_APP_PID = '8839201_192837465';
/** The member 10001 and its positions. */
export const MEMBER_RELATION = '2790455123';
export const MEMBER_JD = '3004587699';
export const MEMBER_PDD = '8839201_200111222';
export const PLAIN_ID = 10002;

export const BASE_STORE = {
  minMoney: '0.35',
  maxMoney: '0.8',
  isEnable: '是',
  jingdongpid: JD_APP_PID,
  pinduoduopid: PDD_APP_PID,
};

export function goodsOf(sandbox: Sandbox): JdPddState {
  return sandbox.state.jdpdd as JdPddState;
}

export interface PageBoot extends Omit<BootOptions, 'sandbox'> {
  sandbox?: Sandbox;
  /** log in as this account (token and userId stored) */
  as?: number;
  /** raw query; the first goods' id when absent */
  query?: string;
  jd?: Partial<JdGoodsFixture>;
  pdd?: Partial<PddGoodsFixture>;
  /** the goods page is the app's first page (a deep link), not opened over the home tab */
  first?: boolean;
}

/** Boots the app and opens `page` on the first JD or Pinduoduo goods of the stand-in. */
export async function bootPage(page: 'jd' | 'pdd', opts: PageBoot = {}): Promise<{ h: Harness; sandbox: Sandbox; jd: JdGoodsFixture; pdd: PddGoodsFixture }> {
  const sandbox = opts.sandbox ?? createSandbox();
  const state = goodsOf(sandbox);
  Object.assign(state.jd[0], opts.jd);
  Object.assign(state.pdd[0], opts.pdd);
  const login = opts.as ? { token: issueToken(sandbox.ctx, opts.as), userId: String(opts.as) } : {};
  const id = page === 'jd' ? state.jd[0].skuId : state.pdd[0].goodsId;
  const url = `/pages/detail/${page}?${opts.query ?? 'itemid=' + id}`;
  const h = await bootApp({ ...opts, sandbox, store: { ...BASE_STORE, ...login, ...opts.store }, entry: opts.first ? url : opts.entry });
  if (!opts.first) await h.open(url);
  await h.idle();
  return { h, sandbox, jd: state.jd[0], pdd: state.pdd[0] };
}

/** Case hooks of a goods-page test file (pages stubbed, app stopped); returns its `bootPage`. */
export function goodsPageCases(page: 'jd' | 'pdd') {
  return pageSuite({ stub: stubPages }).track((opts: PageBoot = {}) => bootPage(page, opts));
}

/** Lets the plain user 10002 have been invited by `relation`. */
export function invitedBy(sandbox: Sandbox, relation: string): void {
  const account = users(sandbox.ctx).get(PLAIN_ID);
  if (account) account.record.invitation = relation;
}

/** The `url` of every in-app browser page on the stack, bottom first. */
export function webviewUrls(): string[] {
  return pageEntries()
    .filter((e) => e.path === '/pages/member/webview')
    .map((e) => e.rawQuery.replace(/^url=/, ''));
}

export { MEMBER_ID };
