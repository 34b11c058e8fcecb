// Authorisation pages of the outside accounts, as their services show them in a phone's browser:
// Taobao (publisher authorisation and sign-in), WeChat and Apple. The user agrees or refuses on
// the page; the page then sends the browser back to `redirect_uri` with the answer in the
// fragment. Sign-ins carry a code that the login endpoints accept only when this page issued it
// for that account. The public site's return page hands the answer to the app that framed it.
import { randomBytes } from 'node:crypto';
import { configEntries, type ConfigEntry } from '../fixtures/config';
import { WEB } from '../paths';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export type Provider = 'taobao' | 'weixin' | 'apple';

/** The app ids the WeChat and Apple pages accept (the app's settings name them). */
export const WEIXIN_APPID = 'wxpellorastandin';
export const APPLE_CLIENT_ID = 'com.pellora.app';

/** A signed-in outside account: `subject` is the Taobao openId, the WeChat openid or the Apple user. */
export interface OutsideAccount {
  subject: string;
  name: string;
  unionid?: string;
  avatar?: string;
}

interface Grant {
  provider: Provider;
  subject: string;
  unionid?: string;
  issued: number;
}

export interface OAuthState {
  grants: Map<string, Grant>;
  /** Apple user -> the service's own id of that Apple account (answered by the first Apple step). */
  appleIds: Map<string, string>;
}

const GRANT_LIFETIME_MS = 30 * 60 * 1000;
const STATE = /^[A-Za-z0-9._~-]{1,128}$/;

/** The accounts each page offers to sign in with (the first is bound to the member 10001). */
export function outsideAccounts(provider: Provider, origin: string): OutsideAccount[] {
  const avatar = `${origin}/img/goods/avatar-1.jpg`;
  if (provider === 'taobao') {
    return [
      { subject: 'AAH-standin-tb-01', name: 'tb小当家', avatar },
      { subject: 'AAH-standin-tb-02', name: '淘宝新用户', avatar },
    ];
  }
  if (provider === 'weixin') {
    return [
      { subject: 'oWx-standin-member-01', unionid: 'uWx-standin-member-01', name: '微信用户·省钱小当家' },
      { subject: 'oWx-standin-new-02', unionid: 'uWx-standin-new-02', name: '微信新用户' },
    ];
  }
  return [{ subject: '001122.standin-apple-01', name: 'Apple 用户' }];
}

const kept = new WeakMap<SandboxContext, () => OAuthState>();

function oauthState(ctx: SandboxContext): () => OAuthState {
  let read = kept.get(ctx);
  if (!read) {
    read = ctx.keep<OAuthState>('oauth', () => ({ grants: new Map(), appleIds: new Map() }));
    kept.set(ctx, read);
  }
  return read;
}

/** Issues a sign-in code for `account` (the page does this on "同意"; tests may too, naming the code). */
export function issueGrant(
  ctx: SandboxContext,
  provider: Provider,
  account: Pick<OutsideAccount, 'subject' | 'unionid'>,
  code = `${provider}-${randomBytes(16).toString('hex')}`,
): string {
  oauthState(ctx)().grants.set(code, { provider, subject: account.subject, unionid: account.unionid, issued: Date.now() });
  return code;
}

/** True when `code` was issued by this stand-in's page for `subject` (and `unionid`, when given). */
export function checkGrant(ctx: SandboxContext, provider: Provider, code: string, subject: string, unionid?: string): boolean {
  const grant = oauthState(ctx)().grants.get(code);
  if (!grant || grant.provider !== provider || grant.subject !== subject) return false;
  if (unionid !== undefined && unionid !== '' && grant.unionid !== unionid) return false;
  return Date.now() - grant.issued <= GRANT_LIFETIME_MS;
}

/**
 * The service's id of an Apple account: unguessable, the same for the same Apple user, known only
 * to whoever passed the first Apple step with a valid identity token (tests may name it).
 */
export function appleAccountId(ctx: SandboxContext, user: string, id = `apple-${randomBytes(12).toString('hex')}`): string {
  const ids = oauthState(ctx)().appleIds;
  const known = ids.get(user);
  if (known) return known;
  ids.set(user, id);
  return id;
}

/** The Apple user behind a service id, or null for an id the service never gave out. */
export function appleUserOf(ctx: SandboxContext, id: string): string | null {
  for (const [user, known] of oauthState(ctx)().appleIds) if (known === id) return user;
  return null;
}

const esc = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

interface PageKind {
  provider: Provider;
  /** Publisher authorisation: an access token, no account choice. */
  publisher: boolean;
}

const BRAND: Record<Provider, { name: string; color: string }> = {
  taobao: { name: '淘宝', color: '#ff5000' },
  weixin: { name: '微信', color: '#07c160' },
  apple: { name: 'Apple', color: '#111111' },
};

function page(kind: PageKind, fields: Record<string, string>, accounts: OutsideAccount[], action: string): string {
  const brand = BRAND[kind.provider];
  const what = kind.publisher ? '获取你的淘宝推广关系（渠道ID），用于识别你的推广订单' : `使用你的${brand.name}账号信息（昵称、头像）登录`;
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
    .join('');
  const choice = accounts
    .map(
      (a, i) =>
        `<label class="acct"><input type="radio" name="account" value="${esc(a.subject)}"${i === 0 ? ' checked' : ''}><span>${esc(a.name)}</span></label>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${brand.name}授权</title><style>
body{margin:0;font-family:-apple-system,'PingFang SC','WenQuanYi Zen Hei',sans-serif;background:#f5f5f5;color:#333}
header{background:${brand.color};color:#fff;padding:28px 20px 22px;text-align:center}
header h1{margin:0;font-size:20px}header p{margin:8px 0 0;font-size:13px;opacity:.9}
main{padding:20px}.card{background:#fff;border-radius:10px;padding:16px;font-size:14px;line-height:1.6}
.acct{display:flex;align-items:center;gap:8px;padding:10px 0;border-top:1px solid #f0f0f0}
.acct:first-of-type{border-top:0}
button{display:block;width:100%;height:44px;margin-top:14px;border:0;border-radius:22px;font-size:16px}
.agree{background:${brand.color};color:#fff}.refuse{background:#fff;color:#666;border:1px solid #ddd}
</style></head><body>
<header><h1>${brand.name}授权</h1><p>Pellora 申请${esc(what)}</p></header>
<main><form method="post" action="${esc(action)}">${hidden}
${accounts.length ? `<div class="card" data-test="accounts">${choice}</div>` : `<div class="card">授权后 Pellora 将${esc(what)}。</div>`}
<button type="submit" class="agree" name="decision" value="agree">同意授权</button>
<button type="submit" class="refuse" name="decision" value="refuse">拒绝</button>
</form></main></body></html>`;
}

function back(c: SandboxCtx, redirectUri: string, answer: Record<string, string>): Response {
  const base = redirectUri.split('#')[0];
  return c.redirect(`${base}#${new URLSearchParams(answer).toString()}`, 302);
}

const RETURN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Pellora</title></head>
<body style="font-family:sans-serif;text-align:center;padding-top:80px;color:#666">
<p>授权已完成，请返回 Pellora</p>
<script>
(function () {
  var answer = { type: 'pellora-web-auth', url: location.href };
  if (window.parent && window.parent !== window) window.parent.postMessage(answer, '*');
  else if (window.opener) window.opener.postMessage(answer, '*');
})();
</script></body></html>`;

/** Where the authorisation pages may send the browser back to (the public site's return pages). */
export const RETURN_PATHS = ['/pages/member/publisher', '/auth/return'];

export function register(app: SandboxApp, ctx: SandboxContext): void {
  oauthState(ctx);
  const entry = (n: number): string => {
    const live = ctx.state.config as Map<number, ConfigEntry> | undefined;
    return live?.get(n)?.value ?? configEntries(ctx.origin).find((e) => e.type === n)?.value ?? '';
  };

  for (const p of RETURN_PATHS) app.get(WEB + p, (c) => c.html(RETURN_PAGE));

  const sites: Array<{ base: string; provider: Provider; client: (q: (k: string) => string) => boolean; kinds: string[] }> = [
    { base: '/taobao-oauth', provider: 'taobao', client: (q) => q('client_id') === entry(6), kinds: ['token', 'code'] },
    { base: '/weixin-oauth', provider: 'weixin', client: (q) => q('appid') === WEIXIN_APPID, kinds: ['code'] },
    { base: '/apple-auth', provider: 'apple', client: (q) => q('client_id') === APPLE_CLIENT_ID, kinds: ['code'] },
  ];

  for (const site of sites) {
    const checked = (q: (k: string) => string): string | null => {
      if (!site.client(q) || !site.kinds.includes(q('response_type'))) return null;
      if (!/^https?:\/\/[^\s]+$/.test(q('redirect_uri')) || !STATE.test(q('state'))) return null;
      return q('redirect_uri');
    };
    const refused = (c: SandboxCtx) => c.html('<!doctype html><meta charset="utf-8"><p>授权参数错误</p>', 400);

    app.get(`${site.base}/authorize`, (c) => {
      const q = (k: string) => c.req.query(k) ?? '';
      if (!checked(q)) return refused(c);
      const publisher = site.provider === 'taobao' && q('response_type') === 'token';
      const fields = Object.fromEntries(new URL(c.req.url).searchParams);
      const accounts = publisher ? [] : outsideAccounts(site.provider, ctx.origin);
      return c.html(page({ provider: site.provider, publisher }, fields, accounts, `${site.base}/authorize`));
    });

    app.post(`${site.base}/authorize`, async (c) => {
      const form = await c.req.parseBody();
      const q = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '');
      const redirectUri = checked(q);
      if (!redirectUri) return refused(c);
      const state = q('state');
      if (q('decision') !== 'agree') {
        return back(c, redirectUri, { error: 'access_denied', error_description: '你已拒绝授权', state });
      }
      if (site.provider === 'taobao' && q('response_type') === 'token') {
        return back(c, redirectUri, { access_token: 'tb-at-' + randomBytes(12).toString('hex'), state });
      }
      const account = outsideAccounts(site.provider, ctx.origin).find((a) => a.subject === q('account'));
      if (!account) return refused(c);
      const code = issueGrant(ctx, site.provider, account);
      if (site.provider === 'taobao') {
        return back(c, redirectUri, { code, open_id: account.subject, nick: account.name, avatar_url: account.avatar ?? '', state });
      }
      if (site.provider === 'weixin') {
        return back(c, redirectUri, { access_token: code, openid: account.subject, unionid: account.unionid ?? '', state });
      }
      return back(c, redirectUri, { identity_token: code, user: account.subject, state });
    });
  }
}
