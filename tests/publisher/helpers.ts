// Set-up of the member-application tests: blank pages in place of those the page leaves for,
// a stand-in user with a phone and no relation id, and a boot onto the page.
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { bootApp, STANDIN, type BootOptions, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { PLAIN_ID, users } from '../../sandbox/fixtures/users';

export const PUBLISHER = '/pages/member/publisher';
export const HOME = '/pages/index/index';
export const LOGIN = '/pages/public/login';
export const MOBILE = '/pages/public/mobile';
export const APP_KEY = '33881276';
export const OAUTH = STANDIN + '/taobao-oauth';
export const PHONE = '13600136000';

export const STUBBED = [HOME, LOGIN, MOBILE, '/pages/detail/goodsinfos', '/pages/member/user', '/pages/detail/jd'];
const stub = defineComponent({ render: () => render('div', { class: 'stub' }, 'stub') });

export function stubPages(): () => void {
  for (const p of STUBBED) overridePage(p, stub);
  return () => {
    for (const p of STUBBED) overridePage(p, null);
  };
}

export interface PublisherBoot extends Omit<BootOptions, 'sandbox'> {
  /** log the plain user 10002 in; with `phone` it has a bound phone */
  login?: boolean;
  phone?: boolean;
  /** open the page above a first page (so `replace` has something below) */
  below?: string;
}

export async function bootPublisher(opts: PublisherBoot = {}): Promise<{ h: Harness; sandbox: Sandbox; token: string }> {
  const sandbox = createSandbox();
  if (opts.phone) users(sandbox.ctx).get(PLAIN_ID)!.record.phone = PHONE;
  const token = opts.login ? issueToken(sandbox.ctx, PLAIN_ID) : '';
  const login = opts.login ? { token, userId: PLAIN_ID } : {};
  const h = await bootApp({
    ...opts,
    sandbox,
    settings: { taobaoOAuthHost: OAUTH, ...opts.settings },
    store: { taobaoAppid: APP_KEY, ...login, ...opts.store },
  });
  if (opts.below) await h.open(opts.below);
  await h.open(`${PUBLISHER}?uid=${PLAIN_ID}&token=${token}`);
  await h.idle();
  return { h, sandbox, token };
}

/** Everything the app wrote to the console. */
export function consoleText(h: Harness): string {
  return h.bridge.calls
    .filter((c) => c.service === 'console')
    .map((c) => c.args.join(' '))
    .join('\n');
}

export function alibcOps(h: Harness): string[] {
  return h.bridge.calls.filter((c) => c.service === 'alibc').map((c) => c.op);
}
