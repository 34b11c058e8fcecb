// Web sign-ins of the browser bridge: the provider's page opens over the app, and only the return
// page's message from that frame and the public site's origin, carrying the state that was sent,
// is taken as the answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebBridge, memoryKeyHolder } from '@/platform/web';
import { overrideSettings, resetSettings } from '@/config/settings';

const SITE = 'https://site.test';
const WX = 'https://wx.test/oauth';

beforeEach(() => {
  // The return address is built from the public root, and the root's origin is the one accepted
  // for messages.
  overrideSettings({ publicWebRoot: `${SITE}/web`, weixinOAuthHost: WX, weixinAppId: 'wxapp1', taobaoOAuthHost: 'https://tb.test/oauth' });
});
afterEach(() => {
  resetSettings();
  // A test that fails midway leaves its page open, and frame() would find that old one in the next
  // test.
  document.querySelectorAll('.pellora-auth').forEach((el) => el.remove());
});

const frame = () => document.querySelector<HTMLIFrameElement>('.pellora-auth-frame');
/** The page's code loads with the first sign-in: waits until the page is open. */
const shown = () => vi.waitFor(() => expect(frame()).not.toBeNull());
/**
 * Reads the address the bridge opened. The state is made per sign-in, so a test has to take it
 * from here before it can answer.
 */
const sent = async () => {
  await shown();
  return new URL(frame()!.src);
};

/**
 * Plays the return page by sending its message to the app window. By default it comes from the
 * right origin and the open frame. The source is compared with undefined so that an explicit null
 * can be passed as well.
 */
function returnWith(fragment: string, opts: { origin?: string; source?: Window | null } = {}): void {
  const url = `${SITE}/web/auth/return#${fragment}`;
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { type: 'pellora-web-auth', url },
      origin: opts.origin ?? SITE,
      source: opts.source === undefined ? frame()!.contentWindow : opts.source,
    }),
  );
}

const bridge = () => createWebBridge({ keyStore: memoryKeyHolder() });

describe('WeChat sign-in in the browser', () => {
  it('opens the authorisation page with the app id, the return address and a fresh state', async () => {
    const b = bridge();
    // Closing the page further down rejects this promise; the empty catch keeps that from counting
    // as an unhandled rejection.
    void b.auth.weixin().catch(() => undefined);
    const first = await sent();
    expect(first.origin + first.pathname).toBe(`${WX}/authorize`);
    expect(first.searchParams.get('appid')).toBe('wxapp1');
    expect(first.searchParams.get('redirect_uri')).toBe(`${SITE}/web/auth/return`);
    // Thirty-two hex digits are 16 bytes.
    expect(first.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The first page must be gone before the second sign-in, or sent() would read the old address
    // again.
    document.querySelector<HTMLButtonElement>('.pellora-auth-close')!.click();
    void b.auth.weixin().catch(() => undefined);
    expect((await sent()).searchParams.get('state')).not.toBe(first.searchParams.get('state'));
    expect(await b.auth.providers()).toContain('weixin');
  });

  // Each row builds the fragment from the state that was sent. The third ignores it and returns a
  // fixed one, which has to fail although a token is present.
  it.each([
    ['the account', (s: string) => `access_token=T1&openid=O1&unionid=U1&state=${s}`, { accessToken: 'T1', openid: 'O1', unionid: 'U1' }],
    ['a refusal', (s: string) => `error=access_denied&error_description=${encodeURIComponent('你已拒绝授权')}&state=${s}`, { code: 'failed', message: '你已拒绝授权' }],
    ['another state', () => 'access_token=T1&openid=O1&state=1212', { code: 'failed', message: '授权校验失败，请重新授权' }],
    ['no token', (s: string) => `openid=O1&state=${s}`, { code: 'failed' }],
  ])('a return with %s', async (_n, fragment, expected) => {
    const pending = bridge().auth.weixin();
    returnWith(fragment((await sent()).searchParams.get('state')!));
    // A row that expects an account must resolve to exactly these fields; the others must reject.
    if ('accessToken' in expected) await expect(pending).resolves.toEqual(expected);
    else await expect(pending).rejects.toMatchObject({ name: 'ProviderError', ...expected });
    // The page is removed on success and on failure alike.
    expect(document.querySelector('.pellora-auth')).toBeNull();
  });

  it('takes no message from another origin or another frame; closing the page cancels', async () => {
    const pending = bridge().auth.weixin();
    const state = (await sent()).searchParams.get('state')!;
    // Token and state are right in both messages, so the origin alone decides here and the source
    // alone in the next one.
    returnWith(`access_token=T1&openid=O1&state=${state}`, { origin: 'https://evil.test' });
    returnWith(`access_token=T1&openid=O1&state=${state}`, { source: window });
    expect(document.querySelector('.pellora-auth')).not.toBeNull();
    // The sign-in is still waiting after both messages, so closing it ends in a cancellation and
    // not in an account.
    document.querySelector<HTMLButtonElement>('.pellora-auth-close')!.click();
    await expect(pending).rejects.toMatchObject({ code: 'cancelled', message: '已取消授权' });
  });
});

describe('Taobao in the browser', () => {
  it('signs in through the code authorisation and answers as the plugin does', async () => {
    const pending = bridge().alibc.login({ appKey: '3388' });
    const url = await sent();
    expect(url.searchParams.get('response_type')).toBe('code');
    expect(url.searchParams.get('client_id')).toBe('3388');
    // The return carries names such as open_id and avatar_url, which the answer below turns into
    // openId and avatarUrl.
    returnWith(`code=C1&open_id=AAH-1&nick=${encodeURIComponent('tb小当家')}&avatar_url=a.png&state=${url.searchParams.get('state')}`);
    expect(await pending).toEqual({ status: true, data: { nick: 'tb小当家', openId: 'AAH-1', avatarUrl: 'a.png', code: 'C1' } });
  });

  it('returns the publisher authorisation\'s token and state for the page to check', async () => {
    const b = bridge();
    const redirect = encodeURIComponent(`${SITE}/web/pages/member/publisher`);
    // The caller supplies the complete address including its state, and the bridge hands the
    // returned state back for the caller to compare.
    const pending = b.alibc.getpublisher({ url: `https://tb.test/oauth/authorize?response_type=token&redirect_uri=${redirect}&state=abc` });
    // The state is already known here, so waiting for the frame is enough; returnWith needs the
    // frame's window.
    await shown();
    returnWith('access_token=tb-at-1&state=abc');
    expect(await pending).toEqual({ status: true, data: { access_token: 'tb-at-1', state: 'abc' } });
    const refused = b.alibc.getpublisher({ url: `https://tb.test/oauth/authorize?redirect_uri=${redirect}&state=abc` });
    await shown();
    returnWith(`error=access_denied&error_description=${encodeURIComponent('你已拒绝授权')}&state=abc`);
    // A refusal resolves with a false status and the message, unlike the WeChat sign-in, which
    // rejects. Callers have to look at the status.
    expect(await refused).toEqual({ status: false, msg: '你已拒绝授权' });
  });
});
