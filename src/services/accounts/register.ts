// Registration, password reset and the phone bindings: SMS codes with their count-down, the
// invitation field's rule, and the requests that create, reset or bind an account. A finished
// registration or binding logs the user in and ends in the refresh after login.
// Passwords and SMS codes travel only in the request bodies and paths below; nothing here logs them.
import { back, LOGIN_PAGE, open, replace, showModal } from '@/kit';
import type { PageTimers } from '@/kit/page';
import { $Request, orFailed, type FailedReply, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { amountSwitch, OFF, PAGE_ENTRIES, readEntry } from '../shell/entries';
import { refreshAfterLogin } from './profile';
import { text } from '../shell/values';

type Reply = ServerReply | FailedReply;

export const CODE_IDLE = '获取验证码';
export const COUNT_FROM = 60;
export const COUNT_SUFFIX = '秒后重新获取';

/** Last path segment of `/user/sendMsg/<phone>/<purpose>`. */
export type SmsPurpose = 'register' | 'forget';

export const PASSWORD_MIN = 6;

export const MSG = {
  phoneEmpty: '请输入手机号',
  phoneWrong: '请输入正确的手机号',
  sending: '正在发送验证码...',
  sent: '验证码发送成功请注意查收',
  smsFailedTitle: '短信发送失败',
  smsFailedDefault: '请一分钟后再获取验证码',
  accountEmpty: '请输入账号',
  passwordEmpty: '请设置密码',
  passwordShort: '密码位数必须大于六位',
  invitationEmpty: '请输入邀请码',
  agreement: '请先同意《协议》',
  registering: '注册中...',
  registerFailed: '注册失败',
  resetting: '正在修改密码中...',
  resetFailed: '密码找回失败',
  binding: '绑定中...',
  bindFailed: '绑定失败',
  changing: '换绑中...',
  changeFailed: '换绑失败',
  changed: '换绑成功',
  bound: '绑定成功',
} as const;

function failedDialog(title: string, reply: Reply, fallback = ''): void {
  const msg = text(reply.msg);
  void showModal({ title, content: msg === '' ? fallback : msg, showCancel: false });
}

// ---- count-down ----

/** The code button as a page or cell keeps it. */
export interface CountDownState {
  /** Button disabled. */
  sending: boolean;
  /** Button text. */
  sendTime: string;
  /** Seconds left. */
  count: number;
}

const running = new WeakMap<object, { timers: PageTimers; id: number }>();

/**
 * Runs the code button's count-down on `state` with page-owned timers: the first tick at once
 * (the button reads 59 at once), one tick per second, back to `idleText` 59 s after the start.
 * A new start replaces a chain still running on the same state.
 */
export function countDown(state: CountDownState, timers: PageTimers, idleText = CODE_IDLE, from = COUNT_FROM): void {
  const previous = running.get(state);
  if (previous) previous.timers.clear(previous.id);
  running.delete(state);
  state.count = from;
  const tick = () => {
    if (state.count > 1) {
      state.count -= 1;
      state.sending = true;
      state.sendTime = `${state.count}${COUNT_SUFFIX}`;
      running.set(state, { timers, id: timers.setTimeout(tick, 1000) });
    } else {
      running.delete(state);
      state.count = from;
      state.sending = false;
      state.sendTime = idleText;
    }
  };
  tick();
}

// ---- SMS code ----

/**
 * Asks the service to send an SMS code to `phone`. `onSent` runs once the service has sent it
 * (the caller disables its button and starts the count-down). Answers whether it was sent.
 */
export async function sendSmsCode(phone: unknown, purpose: SmsPurpose, onSent: () => void): Promise<boolean> {
  const p = text(phone);
  if (p === '') {
    $queue.showToast(MSG.phoneEmpty);
    return false;
  }
  if (p.length !== 11) {
    $queue.showToast(MSG.phoneWrong);
    return false;
  }
  $queue.showLoading(MSG.sending);
  const reply = await orFailed($Request.getT(`/user/sendMsg/${encodeURIComponent(p)}/${purpose}`));
  if (reply.status === 0) {
    $queue.showToast(MSG.sent);
    onSent();
    $queue.hideLoading();
    return true;
  }
  $queue.hideLoading();
  failedDialog(MSG.smsFailedTitle, reply, MSG.smsFailedDefault);
  return false;
}

// ---- invitation ----

/** What an invitation code or relation id field keeps of a typed or pasted text: its letters and digits. */
export function invitationInput(value: unknown): string {
  return text(value).replace(/[^0-9A-Za-z]/g, '');
}

/**
 * The invitation field at load: shown with `relation` while the amount switch is on, else
 * hidden with the official code. `given` (an invitation link's code) wins over both. Without any
 * code to send (the configuration never answered) the field shows, so the user can type one.
 */
export function invitationAtLoad(given?: string): { isEnable: string; invitation: string; show: boolean } {
  const isEnable = amountSwitch();
  const stored = isEnable !== OFF ? text($queue.getData('relation')) : $queue.getInvitation();
  const invitation = given ? given : stored;
  return { isEnable, invitation, show: isEnable !== OFF || invitation === '' };
}

/** The official invitation code (entry 4), or null when the entry gives none. */
export async function officialInvitation(): Promise<string | null> {
  const value = await readEntry(PAGE_ENTRIES.officialRelation);
  return value === null ? null : text(value);
}

// ---- login answers ----

interface LoginAnswer {
  uuid: string;
  userId: string | number;
}

function loginAnswer(reply: Reply): LoginAnswer | null {
  if (reply.status !== 0 || !reply.data || typeof reply.data !== 'object') return null;
  const data = reply.data as Partial<LoginAnswer>;
  if (typeof data.uuid !== 'string' || data.uuid === '') return null;
  if (data.userId === undefined || data.userId === null || data.userId === '') return null;
  return { uuid: data.uuid, userId: data.userId };
}

/** Stores the login of a registration or binding and runs the refresh after login. */
function finishLogin(answer: LoginAnswer, phone: string): Promise<boolean> {
  $queue.setData('token', answer.uuid);
  $queue.setData('userId', answer.userId);
  $queue.setData('mobile', phone);
  return refreshAfterLogin(answer.userId, answer.uuid);
}

// ---- registration ----

export interface RegisterForm {
  mobile: string;
  code: string;
  password: string;
  invitation: string;
}

/** Tests the form in order; the first failing test shows its toast. Answers whether it passed. */
export function checkRegisterForm(form: RegisterForm, accepted: boolean): boolean {
  const fail = (msg: string) => {
    $queue.showToast(msg);
    return false;
  };
  if (text(form.mobile) === '') return fail(MSG.accountEmpty);
  if (text(form.password) === '') return fail(MSG.passwordEmpty);
  if (text(form.password).length < PASSWORD_MIN) return fail(MSG.passwordShort);
  if (text(form.invitation) === '') return fail(MSG.invitationEmpty);
  if (!accepted) return fail(MSG.agreement);
  return true;
}

/** Registration: the service judges the SMS code and the phone's length. */
export async function registerAccount(form: RegisterForm, accepted: boolean): Promise<boolean> {
  if (!checkRegisterForm(form, accepted)) return false;
  const phone = text(form.mobile);
  $queue.showLoading(MSG.registering);
  const reply = await orFailed(
    $Request.postJson('/user/bindOpenid', {
      pwd: text(form.password),
      phone,
      msg: text(form.code),
      platform: 'app',
      invitation: text(form.invitation),
      openid: text($queue.getData('openid')),
    }),
  );
  const answer = loginAnswer(reply);
  if (!answer) {
    $queue.hideLoading();
    failedDialog(MSG.registerFailed, reply);
    return false;
  }
  return finishLogin(answer, phone);
}

// ---- password reset ----

export interface ResetForm {
  mobile: string;
  code: string;
  password: string;
}

export async function resetPassword(form: ResetForm): Promise<boolean> {
  const phone = text(form.mobile);
  const pwd = text(form.password);
  if (phone === '') return toastFalse(MSG.phoneEmpty);
  if (pwd === '') return toastFalse(MSG.passwordEmpty);
  if (pwd.length < PASSWORD_MIN) return toastFalse(MSG.passwordShort);
  $queue.showLoading(MSG.resetting);
  const reply = await orFailed($Request.postJson('/user/forgetPwd', { pwd, phone, msg: text(form.code) }));
  $queue.hideLoading();
  if (reply.status === 0) {
    await open(LOGIN_PAGE);
    return true;
  }
  failedDialog(MSG.resetFailed, reply);
  return false;
}

function toastFalse(msg: string): false {
  $queue.showToast(msg);
  return false;
}

// ---- phone binding after a refused outside sign-in ----

export type OutsideAccount = 'weixin' | 'taobao' | 'apple';

export const BIND_PATHS: Record<OutsideAccount, string> = {
  weixin: '/user/bindWeixinPhone',
  taobao: '/user/bindTaobaoPhone',
  apple: '/user/bindApplePhone',
};

/** The identity keys of the refused sign-in, as the binding request names them. */
export function identityOf(kind: OutsideAccount): Record<string, string> {
  const key = (k: string) => text($queue.getData(k));
  switch (kind) {
    case 'weixin':
      return { openid: key('weixinOpenid'), unionid: key('unionid'), token: key('weixinToken') };
    case 'taobao':
      return { openid: key('tbopenid'), nickName: key('tbNick'), imageUrl: key('tbImg') };
    case 'apple':
      return { appleId: key('appleId') };
  }
}

export interface BindForm {
  phoneData: string;
  verCode: string;
  invitation: string;
}

/** Binds the typed phone to the outside account and logs in. `busy` follows the request. */
export async function bindOutside(kind: OutsideAccount, form: BindForm, busy: (on: boolean) => void): Promise<boolean> {
  const phone = text(form.phoneData);
  if (phone === '') return toastFalse(MSG.phoneEmpty);
  if (text(form.invitation) === '') return toastFalse(MSG.invitationEmpty);
  busy(true);
  $queue.showLoading(MSG.binding);
  const reply = await orFailed(
    $Request.postJson(BIND_PATHS[kind], {
      phone,
      msg: text(form.verCode),
      invitation: text(form.invitation),
      platform: 'app',
      ...identityOf(kind),
    }),
  );
  const answer = loginAnswer(reply);
  if (!answer) {
    $queue.hideLoading();
    busy(false);
    failedDialog(MSG.bindFailed, reply);
    return false;
  }
  return finishLogin(answer, phone);
}

// ---- bind-phone and change-phone pages of a logged-in user ----

export interface PhoneForm {
  mobile: string;
  code: string;
}

async function sendPhone(path: string, form: PhoneForm, title: string, loading: string): Promise<string | null> {
  const phone = text(form.mobile);
  if (phone === '') return toastFalse(MSG.phoneEmpty) || null;
  $queue.showLoading(loading);
  const reply = await orFailed(
    $Request.postJson(path, { userId: text($queue.getData('userId')), phone, msg: text(form.code) }),
  );
  $queue.hideLoading();
  if (reply.status !== 0) {
    failedDialog(title, reply);
    return null;
  }
  $queue.setData('mobile', phone);
  return phone;
}

/**
 * Binds a phone to the logged-in account, then returns to the stored `publisher` address
 * (removed once used) or goes back when none is stored.
 */
export async function bindPhone(form: PhoneForm): Promise<boolean> {
  const phone = await sendPhone('/user/bindPhone', form, MSG.bindFailed, MSG.binding);
  if (phone === null) return false;
  $queue.showToast(MSG.bound);
  const publisher = text($queue.getData('publisher'));
  if (publisher !== '') {
    $queue.remove('publisher');
    await replace(publisher);
  } else await back();
  return true;
}

/** Moves the logged-in account to another phone and goes back. */
export async function changePhone(form: PhoneForm): Promise<boolean> {
  const phone = await sendPhone('/user/updatePhone', form, MSG.changeFailed, MSG.changing);
  if (phone === null) return false;
  $queue.showToast(MSG.changed);
  await back();
  return true;
}
