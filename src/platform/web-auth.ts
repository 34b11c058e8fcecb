// Web authorisation in the in-app browser: the provider's authorisation page opens full screen
// over the app; the provider sends the browser back to the redirect address on the public site,
// whose return page hands its address to the app by a message. Only a message from that frame
// and that origin counts; the answer is read from the address's fragment (and query). The web
// bridge's sign-ins and Taobao authorisations are built on it (loaded with their first use).
import { settings } from '../config/settings';
import { ProviderError, type AlibcAnswer } from './types';
import { TAOBAO_MISSING, randomState } from './util';

export const RETURN_MESSAGE = 'pellora-web-auth';
const CANCELLED = '已取消授权';
const AUTH_FAILED = '授权失败，请重试';
const STATE_MISMATCH = '授权校验失败，请重新授权';
/** Where the authorisation pages of the sign-ins send the browser back to. */
const RETURN_PATH = '/auth/return';

export interface WebAuthOptions {
  /** The provider's authorisation page. */
  url: string;
  /** Origin of the redirect address: the only origin whose message is taken. */
  returnOrigin: string;
  /** Title of the in-app browser's bar. */
  title: string;
}

/** The answer of the return page, or null when the user closed the page. */
export type WebAuthAnswer = URLSearchParams | null;

function answerOf(href: string): URLSearchParams | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const out = new URLSearchParams(url.search);
  for (const [k, v] of new URLSearchParams(url.hash.replace(/^#/, ''))) out.set(k, v);
  return out;
}

const STYLE = `
.pellora-auth{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff}
.pellora-auth-bar{position:relative;height:44px;flex:none;display:flex;align-items:center;justify-content:center;border-bottom:.5px solid #eee;font-size:17px;color:#000}
.pellora-auth-close{position:absolute;left:4px;top:0;width:44px;height:44px;border:0;background:none;font-size:26px;line-height:44px;color:#333}
.pellora-auth-frame{flex:1;width:100%;border:0}`;

let styled = false;

/** Opens the authorisation page; resolves with the returned answer, or null when closed. */
export function openWebAuthorisation(opts: WebAuthOptions): Promise<WebAuthAnswer> {
  if (!styled) {
    const style = document.createElement('style');
    style.textContent = STYLE;
    document.head.appendChild(style);
    styled = true;
  }
  return new Promise<WebAuthAnswer>((resolve) => {
    const box = document.createElement('div');
    box.className = 'pellora-auth';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', opts.title);
    const bar = document.createElement('div');
    bar.className = 'pellora-auth-bar';
    bar.textContent = opts.title;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'pellora-auth-close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    bar.appendChild(close);
    const frame = document.createElement('iframe');
    frame.className = 'pellora-auth-frame';
    frame.title = opts.title;
    frame.src = opts.url;
    box.append(bar, frame);

    const finish = (answer: WebAuthAnswer) => {
      window.removeEventListener('message', onMessage);
      box.remove();
      resolve(answer);
    };
    const onMessage = (ev: MessageEvent) => {
      if (ev.source !== frame.contentWindow || ev.origin !== opts.returnOrigin) return;
      const data = ev.data as { type?: unknown; url?: unknown } | null;
      if (!data || data.type !== RETURN_MESSAGE || typeof data.url !== 'string') return;
      let returned: URL;
      try {
        returned = new URL(data.url);
      } catch {
        return;
      }
      if (returned.origin !== opts.returnOrigin) return;
      finish(answerOf(data.url) ?? new URLSearchParams());
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => finish(null));
    document.body.appendChild(box);
  });
}

// ---- the sign-ins and the Taobao authorisations of the web bridge ----

function originOf(address: string | null | undefined): string | null {
  try {
    return address ? new URL(address).origin : null;
  } catch {
    return null;
  }
}

/**
 * One web sign-in: opens `<host>/authorize` with `query`, a fresh `state` and the public site's
 * return address, and answers what came back; a closed page, a refusal or a forged `state`
 * reject with ProviderError (cancelled / failed).
 */
async function webSignIn(host: string, title: string, query: Record<string, string>): Promise<URLSearchParams> {
  const back = settings().publicWebRoot + RETURN_PATH;
  const returnOrigin = originOf(back);
  if (!returnOrigin) throw new ProviderError('unavailable');
  const state = randomState();
  const params = new URLSearchParams({ ...query, redirect_uri: back, state });
  const answer: WebAuthAnswer = await openWebAuthorisation({ url: `${host}/authorize?${params.toString()}`, returnOrigin, title });
  if (!answer) throw new ProviderError('cancelled', CANCELLED);
  if (answer.get('state') !== state) throw new ProviderError('failed', STATE_MISMATCH);
  if (answer.has('error')) throw new ProviderError('failed', answer.get('error_description') || AUTH_FAILED);
  return answer;
}

const failedAnswer = (err: unknown): AlibcAnswer => ({
  status: false,
  msg: err instanceof ProviderError && err.code !== 'unavailable' ? err.message : TAOBAO_MISSING,
});

/** Taobao's sign-in through its web authorisation (where the OAuth root is set). */
export async function taobaoLogin(options?: { appKey?: string }): Promise<AlibcAnswer> {
  const host = settings().taobaoOAuthHost;
  if (!host) return { status: false, msg: TAOBAO_MISSING };
  try {
    const a = await webSignIn(host, '淘宝授权登录', { response_type: 'code', client_id: options?.appKey ?? '', view: 'wap' });
    const openId = a.get('open_id') ?? '';
    const code = a.get('code') ?? '';
    if (!openId || !code) return { status: false, msg: AUTH_FAILED };
    return { status: true, data: { nick: a.get('nick') ?? '', openId, avatarUrl: a.get('avatar_url') ?? '', code } };
  } catch (err) {
    return failedAnswer(err);
  }
}

/** The publisher authorisation page, in the in-app browser; the page checks the `state` it sent. */
export async function taobaoPublisher(options: { url: string }): Promise<AlibcAnswer> {
  let redirect: string | null = null;
  try {
    redirect = new URL(options.url).searchParams.get('redirect_uri');
  } catch {
    redirect = null;
  }
  const returnOrigin = originOf(redirect);
  if (!returnOrigin) return { status: false, msg: AUTH_FAILED };
  const a = await openWebAuthorisation({ url: options.url, returnOrigin, title: '淘宝授权' });
  if (!a) return { status: false, msg: CANCELLED };
  if (a.has('error')) return { status: false, msg: a.get('error_description') || AUTH_FAILED };
  const accessToken = a.get('access_token') ?? '';
  if (!accessToken) return { status: false, msg: AUTH_FAILED };
  return { status: true, data: { access_token: accessToken, state: a.get('state') ?? '' } };
}

/** WeChat's sign-in through its web authorisation (where its host is set). */
export async function weixinSignIn(): Promise<{ accessToken: string; openid: string; unionid: string }> {
    const s = settings();
    if (!s.weixinOAuthHost) throw new ProviderError('unavailable', 'WeChat sign-in unavailable in the browser');
    const a = await webSignIn(s.weixinOAuthHost, '微信授权登录', {
      appid: s.weixinAppId,
      response_type: 'code',
      scope: 'snsapi_userinfo',
    });
    const accessToken = a.get('access_token') ?? '';
    const openid = a.get('openid') ?? '';
    if (!accessToken || !openid) throw new ProviderError('failed', AUTH_FAILED);
    return { accessToken, openid, unionid: a.get('unionid') ?? '' };
}

  /** Apple's sign-in through its web authorisation (where its host is set). */
export async function appleSignIn(): Promise<{ identityToken: string; user: string }> {
    const s = settings();
    if (!s.appleAuthHost) throw new ProviderError('unavailable', 'Apple sign-in unavailable in the browser');
    const a = await webSignIn(s.appleAuthHost, '通过 Apple 登录', { client_id: s.appleClientId, response_type: 'code' });
    const identityToken = a.get('identity_token') ?? '';
    const user = a.get('user') ?? '';
    if (!identityToken || !user) throw new ProviderError('failed', AUTH_FAILED);
    return { identityToken, user };
}
