// Shared set-up of the address and cart page tests: a logged-in member of the stand-in, blank
// pages in place of those the pages open, and reading a request's path with its query.
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { bootApp, type BootOptions, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';

export const LIST = '/pages/zysc/my/myaddress';
export const EDIT = '/pages/zysc/my/EditAddress';
export const CART = '/pages/zysc/member/shopCart';
export const CHECKOUT = '/pages/zysc/member/shopCartOrder';
export const BELOW = '/pages/zysc/member/order';

const stub = defineComponent({ render: () => render('div', { class: 'stub' }, 'stub') });

export function stubPages(paths: string[]): () => void {
  for (const p of paths) overridePage(p, stub);
  return () => {
    for (const p of paths) overridePage(p, null);
  };
}

export interface Boot extends Omit<BootOptions, 'sandbox'> {
  as?: 'member' | 'plain' | 'guest';
  sandbox?: Sandbox;
}

export async function boot(opts: Boot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const sandbox = opts.sandbox ?? createSandbox();
  const as = opts.as ?? 'member';
  let login: Record<string, unknown> = {};
  if (as === 'member') login = { token: issueToken(sandbox.ctx, MEMBER_ID), userId: MEMBER_ID, relation_id: '2790455123' };
  if (as === 'plain') login = { token: issueToken(sandbox.ctx, PLAIN_ID), userId: PLAIN_ID };
  const h = await bootApp({ ...opts, sandbox, store: { ...login, ...opts.store } });
  return { h, sandbox };
}

export function urls(h: Harness, match: string | RegExp): string[] {
  return h.requests(match).map((r) => r.path + (r.search ? '?' + r.search : ''));
}

export function topUrl(h: Harness): string {
  const t = h.top();
  return t.rawQuery ? `${t.path}?${t.rawQuery}` : t.path;
}
