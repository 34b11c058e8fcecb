// The stand-in's authorisation pages (agree or refuse, answer in the redirect's fragment) and the
// logins that accept only a sign-in code those pages issued for the same account.
import { describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { APPLE_CLIENT_ID, WEIXIN_APPID, issueGrant } from '../../sandbox/routes/oauth';

const ROOT = 'http://standin.test';
const BACK = `${ROOT}/web/auth/return`;
const TAOBAO_KEY = '33881276';

type S = ReturnType<typeof createSandbox>;

/**
 * The publisher and taobao kinds share one page and one app key; only response_type tells them
 * apart, token for an access token and code for a sign-in code.
 */
const authorizeQuery = {
  publisher: { base: '/taobao-oauth', q: { response_type: 'token', client_id: TAOBAO_KEY, view: 'wap' } },
  taobao: { base: '/taobao-oauth', q: { response_type: 'code', client_id: TAOBAO_KEY, view: 'wap' } },
  weixin: { base: '/weixin-oauth', q: { appid: WEIXIN_APPID, response_type: 'code', scope: 'snsapi_userinfo' } },
  apple: { base: '/apple-auth', q: { client_id: APPLE_CLIENT_ID, response_type: 'code' } },
};

/**
 * Extras are spread last, so they replace a default of the same name: { state: '' } sends an empty
 * state instead of s1a2, and a name not among the defaults is added.
 */
function query(kind: keyof typeof authorizeQuery, extra: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({ ...authorizeQuery[kind].q, redirect_uri: BACK, state: 's1a2', ...extra });
}

/**
 * Posts the same fields the page was opened with, plus the decision, so a test can agree or refuse
 * without parsing the HTML form. The manual redirect mode leaves the 302 itself as the result,
 * since its location header carries the answer.
 */
async function decide(s: S, kind: keyof typeof authorizeQuery, decision: string, extra: Record<string, string> = {}) {
  const form = query(kind, { decision, ...extra });
  const res = await s.fetch(
    new Request(`${ROOT}${authorizeQuery[kind].base}/authorize`, { method: 'POST', body: form, redirect: 'manual' }),
  );
  // A reply without a location, such as a 400, becomes the empty text here. Splitting that at '#'
  // gives no second part, so the answer ends up as empty parameters and nothing throws.
  const location = res.headers.get('location') ?? '';
  return { status: res.status, location, answer: new URLSearchParams(location.split('#')[1] ?? '') };
}

/**
 * Hands back the JSON body alone. The status the callers compare is therefore the field inside the
 * body, not the HTTP status.
 */
async function post(s: S, path: string, body: Record<string, unknown>): Promise<{ status: number; msg: string }> {
  const res = await s.fetch(
    new Request(ROOT + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  );
  return (await res.json()) as { status: number; msg: string };
}

describe('authorisation pages', () => {
  it.each(['publisher', 'taobao', 'weixin', 'apple'] as const)('%s: shows agree and refuse, and refusing says so', async (kind) => {
    const s = createSandbox();
    const page = await s.fetch(new Request(`${ROOT}${authorizeQuery[kind].base}/authorize?${query(kind)}`));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('同意授权');
    expect(html).toContain('拒绝');
    const refused = await decide(s, kind, 'refuse');
    expect(refused.status).toBe(302);
    // The '#' must follow the return address at once, which proves that nothing was put into the
    // query.
    expect(refused.location.startsWith(BACK + '#')).toBe(true);
    // The comparison covers the whole fragment, so a code or token sent along with the refusal
    // would fail it.
    expect(Object.fromEntries(refused.answer)).toEqual({ error: 'access_denied', error_description: '你已拒绝授权', state: 's1a2' });
  });

  // Each row spoils one field of a query that is otherwise valid, so the 400 can only come from
  // that field.
  it.each([
    ['another app key', { client_id: '1' }],
    ['a redirect that is no web address', { redirect_uri: 'javascript:alert(1)' }],
    ['no state', { state: '' }],
    ['a state with markup', { state: '"><script>' }],
  ])('refuses %s', async (_n, extra) => {
    const s = createSandbox();
    const res = await s.fetch(new Request(`${ROOT}/taobao-oauth/authorize?${query('publisher', extra)}`));
    expect(res.status).toBe(400);
    // The decision is posted without opening the page first, so the POST has to check the same
    // fields itself.
    expect((await decide(s, 'publisher', 'agree', extra)).status).toBe(400);
  });

  it('agreeing to the publisher authorisation returns an access token with the state', async () => {
    const { answer } = await decide(createSandbox(), 'publisher', 'agree');
    expect(answer.get('access_token')).toMatch(/^tb-at-[0-9a-f]{24}$/);
    expect(answer.get('state')).toBe('s1a2');
  });
});

describe('logins with outside accounts', () => {
  it('Taobao: the code the page issued for the account logs it in; a bare openid or another account\'s code does not', async () => {
    const s = createSandbox();
    const { answer } = await decide(s, 'taobao', 'agree', { account: 'AAH-standin-tb-01' });
    expect(answer.get('open_id')).toBe('AAH-standin-tb-01');
    const body = { imageUrl: answer.get('avatar_url'), nickName: answer.get('nick'), openid: 'AAH-standin-tb-01' };
    // Everything but the code is right here, which shows that knowing an openid is not enough to
    // log in.
    expect((await post(s, '/user/loginTb', body)).msg).toBe('淘宝授权失败');
    // This code is really issued, but for account 02, while the body names account 01. The login
    // has to compare the two, not just look the code up.
    const other = issueGrant(s.ctx, 'taobao', { subject: 'AAH-standin-tb-02' });
    expect((await post(s, '/user/loginTb', { ...body, code: other })).status).not.toBe(0);
    // The page's own code comes last, after two refused logins for the same account, so those
    // refusals must not block a later valid one.
    expect((await post(s, '/user/loginTb', { ...body, code: answer.get('code') })).status).toBe(0);
  });

  it('WeChat: only an access token of the page for that openid and unionid', async () => {
    const s = createSandbox();
    const { answer } = await decide(s, 'weixin', 'agree', { account: 'oWx-standin-member-01' });
    const body = { token: answer.get('access_token'), openid: answer.get('openid'), unionid: answer.get('unionid') };
    // Only the openid was sent to the page as the account; the unionid in the answer was added by
    // the sandbox.
    expect(body.unionid).toBe('uWx-standin-member-01');
    // Each refused attempt changes one of the three values and keeps the other two. The unchanged
    // body is accepted afterwards, so a token shown with a wrong unionid is not used up by that.
    expect((await post(s, '/user/loginApp', { ...body, token: 'wx-made-up' })).msg).toBe('微信授权失败');
    expect((await post(s, '/user/loginApp', { ...body, unionid: 'uWx-someone-else' })).msg).toBe('微信授权失败');
    expect((await post(s, '/user/loginApp', body)).status).toBe(0);
  });

  it('WeChat: an account nobody bound is answered as not bound, for the binding page', async () => {
    const s = createSandbox();
    const { answer } = await decide(s, 'weixin', 'agree', { account: 'oWx-standin-new-02' });
    const r = await post(s, '/user/loginApp', { token: answer.get('access_token'), openid: answer.get('openid'), unionid: answer.get('unionid') });
    // The message differs from the one for a bad token: the authorisation itself was accepted, and
    // only the member account is absent.
    expect(r).toMatchObject({ status: 1, msg: '该微信未绑定手机号' });
  });

  it('Apple: the first step takes only an identity token the page issued, the second only the id the first gave out', async () => {
    const s = createSandbox();
    const { answer } = await decide(s, 'apple', 'agree', { account: '001122.standin-apple-01' });
    const getJson = async (path: string) => (await (await s.fetch(new Request(ROOT + path))).json()) as { status: number; data?: unknown };
    // The query value is a whole object as JSON text, so it is encoded once to carry its quotes
    // and braces through the address.
    const step1 = (info: unknown) => getJson(`/user/appleLogin?identityToken=${encodeURIComponent(JSON.stringify(info))}`);
    expect((await step1({ identityToken: 'made-up', user: '001122.standin-apple-01' })).status).toBe(1);
    const first = await step1({ identityToken: answer.get('identity_token'), user: answer.get('user') });
    expect(first.status).toBe(0);
    expect(first.data).toMatch(/^apple-[0-9a-f]{24}$/);
    // the bare Apple user is no account id; the id given out has no phone bound yet
    expect((await getJson('/user/insertAppleUser?appleId=001122.standin-apple-01')).status).toBe(1);
    // 201 is read from the JSON body, like the other statuses in this test.
    expect((await getJson(`/user/insertAppleUser?appleId=${first.data as string}`)).status).toBe(201);
  });
});

describe('the public site\'s return page', () => {
  it('hands its address to the app that framed it', async () => {
    const s = createSandbox();
    for (const path of ['/web/auth/return', '/web/pages/member/publisher']) {
      const html = await (await s.fetch(new Request(ROOT + path))).text();
      // This matches the page's script source as text, so even a change of quotes or spacing there
      // fails the test.
      expect(html).toContain("type: 'pellora-web-auth', url: location.href");
    }
  });
});
