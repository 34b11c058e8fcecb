// Shared set-up of the goods-page tests: a stand-in whose first goods can be patched, blank
// pages in place of those the goods page opens, and a boot straight onto the goods page.
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { bootApp, type BootOptions, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';

export const KEY = 'standin-key-7f3a';
export const PID = 'mm_120456789_2345678_110987654321';
export const APP_KEY = '33881276';
export const SECRET = 'sk-standin-4e9b1c07d2a85f36';
export const OFFICIAL = '2815930021';
export const MEMBER_RELATION = '2790455123';
export const GOODS = '/pages/detail/goodsinfo';

export const BASE_STORE = {
  haodankuKey: KEY,
  minMoney: '0.35',
  maxMoney: '0.8',
  isEnable: '是',
  taobaoPid: PID,
  taobaoAppid: APP_KEY,
  taobaoName: 'pellora官方',
  publicRelation: OFFICIAL,
};

/** Pages the goods page opens, as blank pages. */
export const STUBBED = [
  '/pages/index/index',
  '/pages/public/login',
  '/pages/member/publisher',
  '/pages/member/yao',
  '/pages/member/webview',
  '/pages/member/user',
  '/pages/homeSearch/index',
  '/pages/footer/index',
];
const stub = defineComponent({ render: () => render('div', { class: 'stub' }, 'stub') });

export function stubPages(): () => void {
  for (const p of STUBBED) overridePage(p, stub);
  return () => {
    for (const p of STUBBED) overridePage(p, null);
  };
}

/** A stand-in whose first goods carries `patch`; answers it with its goods. */
export function standIn(patch: Partial<CouponGoods> = {}): { sandbox: Sandbox; goods: CouponGoods } {
  const sandbox = createSandbox();
  const list = sandbox.state.couponGoods as CouponGoods[];
  Object.assign(list[0], patch);
  return { sandbox, goods: list[0] };
}

export interface GoodsBoot extends Omit<BootOptions, 'sandbox'> {
  patch?: Partial<CouponGoods>;
  /** log the member 10001 in (token and userId) */
  member?: boolean;
  sandbox?: Sandbox;
  /** open the goods page with this raw query instead of its own itemid */
  query?: string;
}

export async function bootGoods(opts: GoodsBoot = {}): Promise<{ h: Harness; goods: CouponGoods; sandbox: Sandbox }> {
  const made = opts.sandbox ? { sandbox: opts.sandbox, goods: (opts.sandbox.state.couponGoods as CouponGoods[])[0] } : standIn(opts.patch);
  const login = opts.member ? { token: issueToken(made.sandbox.ctx, MEMBER_ID), userId: MEMBER_ID } : {};
  const h = await bootApp({
    ...opts,
    sandbox: made.sandbox,
    store: { ...BASE_STORE, ...login, ...opts.store },
    secure: { taobaoSecret: SECRET, ...opts.secure },
  });
  await h.open(`${GOODS}?${opts.query ?? 'itemid=' + made.goods.itemid}`);
  await h.settle();
  return { h, ...made };
}

/** The body of the last request to `path`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lastBody(h: Harness, path: string): any {
  const r = h.requests(path);
  return r[r.length - 1]?.body;
}
