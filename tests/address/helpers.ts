// Shared set-up of the address and cart page tests: a logged-in member of the stand-in, blank
// pages in place of those the pages open, and reading a request's path with its query.
import { bootApp, type BootOptions, type Harness } from '../harness';
import { storedLogin, stubPages, topUrl } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';

export const LIST = '/pages/zysc/my/myaddress';
export const EDIT = '/pages/zysc/my/EditAddress';
export const CART = '/pages/zysc/member/shopCart';
export const CHECKOUT = '/pages/zysc/member/shopCartOrder';
export const BELOW = '/pages/zysc/member/order';

export { stubPages, topUrl };

export interface Boot extends Omit<BootOptions, 'sandbox'> {
  as?: 'member' | 'plain' | 'guest';
  sandbox?: Sandbox;
}

export async function boot(opts: Boot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const sandbox = opts.sandbox ?? createSandbox();
  const as = opts.as ?? 'member';
  const login = as === 'guest' ? {} : storedLogin(sandbox, as);
  const h = await bootApp({ ...opts, sandbox, store: { ...login, ...opts.store } });
  return { h, sandbox };
}

export function urls(h: Harness, match: string | RegExp): string[] {
  return h.requests(match).map((r) => r.path + (r.search ? '?' + r.search : ''));
}
