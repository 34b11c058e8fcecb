// The four ways into an account (phone and password, WeChat, Taobao, Apple). Each ends in the
// refresh after login; outside accounts the service does not accept go to their phone-binding page.
// Passwords and tokens are never written to a log line here.
import { bridge } from '@/platform';
import { ProviderError } from '@/platform/types';
import { APPLE_BIND_PAGE, open, showModal, showToast, TAOBAO_BIND_PAGE, WEIXIN_BIND_PAGE } from '@/kit';
import { $Request, orFailed, NO_REPLY_MSG, type FailedReply, type ServerReply } from '../shell/request';

type Reply = ServerReply | FailedReply;
import { $queue } from '../shell/queue';
import { log } from '../shell/log';
import { isOn, PAGE_ENTRIES, readEntry } from '../shell/entries';
import { refreshAfterLogin } from './profile';
import { text } from '../shell/values';

export const AGREEMENT_TOAST = '请先同意《隐私政策》和《用户服务协议》';
export const LOGGING_IN = '正在登录中...';
export const APPLE_LOGGING_IN = '登录中...';
/** A sign-in the browser build cannot run (no web authorisation configured). */
export const NEEDS_PHONE_APP = '该登录方式需要在手机App中使用';
export const SIGN_IN_CANCELLED = '已取消授权';
export const SIGN_IN_FAILED = '授权失败，请重试';

/** Apple step 2: the account exists but has no bound phone. */
export const APPLE_NO_PHONE = 201;

export interface LoginAnswer {
  uuid: string;
  userId: string | number;
}

export type LoginButton = 'weixinLogin' | 'taobao' | 'CheckiosLogin';

function platform(): string {
  return bridge().device.info().platform;
}

/** Shows the agreement notice unless the user ticked it; true when the login may go on. */
export function agreementGate(accepted: boolean): boolean {
  if (accepted) return true;
  $queue.showToast(AGREEMENT_TOAST);
  return false;
}

/**
 * Asks the entries of the outside-login buttons side by side; each one that answers "是"
 * turns its button on as soon as it answers (Apple on iOS only).
 */
export function loadLoginButtons(show: (button: LoginButton) => void): Promise<void> {
  const ios = platform() === 'ios';
  const one = async (n: number, button: LoginButton) => {
    if (isOn(await readEntry(n))) show(button);
  };
  return Promise.all([
    one(PAGE_ENTRIES.weixinLogin, 'weixinLogin'),
    one(PAGE_ENTRIES.taobaoLogin, 'taobao'),
    ios ? one(PAGE_ENTRIES.appleLogin, 'CheckiosLogin') : readEntry(PAGE_ENTRIES.appleLogin),
  ]).then(() => undefined);
}

function loginAnswer(reply: Reply): LoginAnswer | null {
  const data = reply.data as Partial<LoginAnswer> | null | undefined;
  if (reply.status !== 0 || !data || typeof data !== 'object') return null;
  if (
    typeof data.uuid !== 'string' ||
    data.uuid === '' ||
    data.userId === undefined ||
    data.userId === null ||
    data.userId === ''
  )
    return null;
  return { uuid: data.uuid, userId: data.userId };
}

function storeLogin(answer: LoginAnswer): void {
  $queue.setData('token', answer.uuid);
  $queue.setData('userId', answer.userId);
}

/** Android only: tells the service the device's push client id; the reply is not read. */
export async function sendPushClientId(userId: string | number): Promise<void> {
  if (platform() !== 'android') return;
  let clientId: string | null;
  try {
    clientId = await bridge().push.clientId();
  } catch (err) {
    log('push client id unavailable', err);
    return;
  }
  if (!clientId) return;
  await orFailed(
    $Request.postT(
      `/user/updateClientId?clientId=${encodeURIComponent(clientId)}&userId=${encodeURIComponent(String(userId))}`,
    ),
  );
}

function failureModal(reply: Reply): void {
  void showModal({ title: '登录失败', content: String(reply.msg ?? ''), showCancel: false });
}

export interface PasswordForm {
  /** The phone as typed. */
  mobile: string;
  /** The password as typed. */
  code: string;
}

/** Phone and password. The previous login always ends first; two empty fields stop silently. */
export async function passwordLogin(form: PasswordForm, accepted: boolean): Promise<boolean> {
  if (!agreementGate(accepted)) return false;
  $queue.loginClear();
  const mobile = text(form.mobile);
  const pwd = text(form.code);
  if (mobile === '' && pwd === '') return false;
  $queue.showLoading(LOGGING_IN);
  const reply = await orFailed(
    $Request.postJson('/user/login', { pwd, phone: mobile, openid: text($queue.getData('openid')) }),
  );
  const answer = loginAnswer(reply);
  if (!answer) {
    $queue.hideLoading();
    failureModal(reply);
    return false;
  }
  storeLogin(answer);
  $queue.setData('mobile', mobile);
  return refreshAfterLogin(answer.userId, answer.uuid);
}

function isNoReplyAnswer(reply: ServerReply | FailedReply): reply is FailedReply {
  return reply.status === -1 && (reply as FailedReply).code === -1 && reply.msg === NO_REPLY_MSG && reply.data === null;
}

/**
 * The login of an outside account once its identity keys are stored: the service accepts it
 * (login state, push client id, refresh) or the phone-binding page opens.
 */
async function outsideLogin(path: string, body: Record<string, unknown>, bindPage: string): Promise<boolean> {
  const pending = $Request.postJson(path, body);
  const reply = await orFailed(pending);
  const answer = loginAnswer(reply);
  if (!answer) {
    $queue.hideLoading();
    // No reply at all is a network failure, not a refusal: say so instead of asking for a phone.
    if (isNoReplyAnswer(reply)) $queue.showToast(reply.msg ?? '');
    else await open(bindPage);
    return false;
  }
  storeLogin(answer);
  // Sent once the new token is stored: the service only takes a client id from its own user.
  void sendPushClientId(answer.userId).catch((err: unknown) => log('push client id not sent', err));
  return refreshAfterLogin(answer.userId, answer.uuid);
}

/** What the user is told when an outside sign-in ends without an answer. */
export function signInEndedText(err: unknown): string {
  if (err instanceof ProviderError) {
    if (err.code === 'unavailable') return NEEDS_PHONE_APP;
    if (err.code === 'cancelled') return SIGN_IN_CANCELLED;
    // the bridge words its failures for the user
    return err.message && err.message !== err.code ? err.message : SIGN_IN_FAILED;
  }
  return SIGN_IN_FAILED;
}

/** WeChat: a failed or cancelled sign-in changes nothing and says why. */
export async function weixinLogin(accepted: boolean): Promise<boolean> {
  if (!agreementGate(accepted)) return false;
  let auth;
  try {
    auth = await bridge().auth.weixin();
  } catch (err) {
    log('weixin sign-in ended', err instanceof Error ? err.message : String(err));
    $queue.showToast(signInEndedText(err));
    return false;
  }
  $queue.showLoading(LOGGING_IN);
  $queue.setData('weixinToken', auth.accessToken);
  $queue.setData('unionid', auth.unionid);
  $queue.setData('weixinOpenid', auth.openid);
  return outsideLogin(
    '/user/loginApp',
    { token: auth.accessToken, unionid: auth.unionid, openid: auth.openid },
    WEIXIN_BIND_PAGE,
  );
}

/**
 * Taobao through the plugin's `login`: an answer whose `status` is not true changes nothing and
 * shows its message. The sign-in's code goes to the service with the account, which accepts only
 * a code issued for that account.
 */
export async function taobaoLogin(accepted: boolean): Promise<boolean> {
  if (!agreementGate(accepted)) return false;
  let answer;
  try {
    answer = await bridge().alibc.login({ appKey: text($queue.getTaoBaoAppid()) });
  } catch (err) {
    log('taobao sign-in failed', err instanceof Error ? err.message : String(err));
    $queue.showToast(SIGN_IN_FAILED);
    return false;
  }
  if (!answer || answer.status !== true) {
    log('taobao sign-in ended', answer?.msg ?? '');
    $queue.showToast(text(answer?.msg) || SIGN_IN_FAILED);
    return false;
  }
  const data = (answer.data ?? {}) as Record<string, unknown>;
  $queue.showLoading(LOGGING_IN);
  $queue.setData('tbNick', data.nick);
  $queue.setData('tbopenid', data.openId);
  $queue.setData('tbImg', data.avatarUrl);
  return outsideLogin(
    '/user/loginTb',
    { imageUrl: text(data.avatarUrl), nickName: text(data.nick), openid: text(data.openId), code: text(data.code) },
    TAOBAO_BIND_PAGE,
  );
}

function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return text(err) || '登录失败';
}

/** Apple (iOS): the user information goes to the service whole, as JSON text, in two steps. */
export async function appleLogin(accepted: boolean): Promise<boolean> {
  if (!agreementGate(accepted)) return false;
  let info;
  try {
    info = await bridge().auth.apple();
  } catch (err) {
    showToast({ title: failureMessage(err), icon: 'none', duration: 2000 });
    return false;
  }
  $queue.showLoading(APPLE_LOGGING_IN);
  const first = await orFailed($Request.getT('/user/appleLogin', { identityToken: JSON.stringify(info) }));
  if (first.status !== 0) {
    $queue.hideLoading();
    $queue.showToast(first.msg);
    return false;
  }
  const appleId = first.data;
  $queue.setData('appleId', appleId);
  const second = await orFailed($Request.getT('/user/insertAppleUser', { appleId: text(appleId) }));
  const answer = loginAnswer(second);
  if (answer) {
    storeLogin(answer);
    return refreshAfterLogin(answer.userId, answer.uuid);
  }
  $queue.hideLoading();
  if (second.status === APPLE_NO_PHONE) await open(APPLE_BIND_PAGE);
  else $queue.showToast(second.msg);
  return false;
}
