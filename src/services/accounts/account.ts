// Account flows of the settings, account-security, nickname and cancellation pages: the two
// logouts with their key sets, the about dialogs, the two version checks, the nickname change
// and the account cancellation. Pages own the timers and the navigation that follows.
import { bridge } from '@/platform';
import { hideLoading, LOGIN_PAGE, MEMBER_TAB, open, showLoading, showModal, showToast, switchTab } from '@/kit';
import { $Request, orFailed, type FailedReply, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { blank } from '../shell/values';
import { loginUserId } from './membergate';
import { endExpiredLogin, isExpired } from '../shell/expired';
import { log, logError } from '../shell/log';
import { downloadPackage, downloadVerified, installInstaller, isNewer, UPDATE_FAILED, type UpdateInfo } from '../shell/update';

type Reply = ServerReply | FailedReply;

/** Delay between a confirmed logout and the switch to "我的". */
export const LOGOUT_SWITCH_MS = 200;

export type LogoutPage = 'settings' | 'account';

export const LOGOUT_CONTENT = '确定要退出登录么';
export const LOGOUT_TITLE = '退出提醒';
export const LATEST_TOAST = '已经是最新版本啦';

export const ABOUT_TEXT =
  'Pellora是一个汇聚了全网隐藏优惠券的网购返利软件 ！这里汇聚淘宝、京东、天猫、拼多多等商城优惠券信息！每天实时更新优惠券，发放一些商家的大额优惠券！这里可以帮你网购省钱返利，也可以帮你兼职赚钱！每年最高能让你网购省50%的钱！';

/** The about dialog of the settings page ("关于我们") or of the account page (titled with the app name). */
export async function showAbout(page: LogoutPage): Promise<void> {
  if (page === 'settings') {
    await showModal({ title: '关于我们', content: `${ABOUT_TEXT}\n\nPellora`, showCancel: false });
  } else {
    await showModal({ title: 'Pellora', content: ABOUT_TEXT, showCancel: false });
  }
}

/**
 * Asks for the logout and, on confirmation, removes everything of the user.
 * Answers true when the user confirmed; the caller hides its rows and switches tab later.
 */
export async function confirmLogout(page: LogoutPage): Promise<boolean> {
  const answer =
    page === 'settings'
      ? await showModal({ title: LOGOUT_TITLE, content: LOGOUT_CONTENT })
      : await showModal({ content: LOGOUT_CONTENT });
  if (!answer.confirm) return false;
  // both pages end the login the same way: nothing of the user stays
  $queue.logout();
  return true;
}

export function toMemberTab(): Promise<void> {
  return switchTab(MEMBER_TAB);
}

/** Initialises the Taobao plugin; its answer is only logged. Never rejects. */
export async function initTaobao(): Promise<void> {
  try {
    const answer = await bridge().alibc.init();
    log('alibc init', answer.status, answer.msg ?? '');
  } catch (err) {
    logError('alibc init failed', err);
  }
}

/** The running app's version name; empty when it cannot be read. */
export async function runningVersion(): Promise<string> {
  try {
    return (await bridge().packages.appInfo()).versionName ?? '';
  } catch (err) {
    logError('version not readable', err);
    return '';
  }
}

function usable(address: string | undefined, mustBePackage: boolean): address is string {
  return !!address && address !== '#' && (!mustBePackage || address.includes('.wgt'));
}

async function installAndRestart(path: string): Promise<void> {
  const b = bridge();
  const result = await b.packages.install(path).catch((err: unknown) => {
    logError('install failed', err);
    return { ok: false };
  });
  if (result.ok) b.packages.restart();
}

/** The full update after confirming "发现新版本" on the settings page (no indicator). */
async function settingsFullUpdate(info: UpdateInfo): Promise<void> {
  const b = bridge();
  let done = false;
  if (b.device.info().platform === 'ios') {
    if (usable(info.iosWgtUrl, false)) done = await b.packages.openURL(info.iosWgtUrl);
  } else if (usable(info.androidWgtUrl, false)) {
    const got = await downloadVerified(info.androidWgtUrl);
    if (got) done = await installInstaller(got.path);
  }
  if (!done) showToast({ title: UPDATE_FAILED, icon: 'none' });
}

/**
 * The settings page's "检查更新": runs at every tap whatever `updated` holds. Nothing newer
 * shows "已经是最新版本啦"; a newer package is saved for the next launch without a message;
 * a full update asks first. A failed request shows nothing. Never rejects.
 */
export async function checkUpdateFromSettings(): Promise<void> {
  try {
    const running = await runningVersion();
    const reply = await orFailed($Request.getT('/appinfo/'));
    if (reply.status !== 0) return;
    const info = (Array.isArray(reply.data) ? reply.data[0] : undefined) as UpdateInfo | undefined;
    if (!info || typeof info !== 'object' || !info.wgtUrl || !isNewer(info.version, running)) {
      showToast({ title: LATEST_TOAST, icon: 'none' });
      return;
    }
    if (info.wgtUrl.includes('.wgt')) {
      const address = bridge().device.info().platform === 'ios' ? info.iosWgtUrl : info.androidWgtUrl;
      if (usable(address, true)) await downloadPackage(address);
      return;
    }
    const answer = await showModal({
      title: '发现新版本',
      content: info.des ?? '',
      showCancel: info.method !== 'true',
    });
    if (answer.confirm) await settingsFullUpdate(info);
  } catch (err) {
    logError('update check failed', err);
  }
}

/**
 * The account page's update check over `/update.json`: a newer `wgtUrl` is downloaded, verified,
 * installed and the app restarted. Nothing is ever shown. Never rejects.
 */
export async function checkUpdateFromAccount(): Promise<void> {
  try {
    const running = await runningVersion();
    const record = (await orFailed($Request.get<{ wgtUrl?: string; version?: string }>('/update.json'))) as Record<
      string,
      unknown
    > | null;
    if (!record || typeof record !== 'object') return;
    const wgtUrl = typeof record.wgtUrl === 'string' ? record.wgtUrl : '';
    const version = typeof record.version === 'string' ? record.version : String(record.version ?? '');
    if (!wgtUrl || !isNewer(version, running)) return;
    const got = await downloadVerified(wgtUrl);
    if (got) await installAndRestart(got.path);
  } catch (err) {
    logError('update check failed', err);
  }
}

// ---- nickname ----

export const NICKNAME_MAX = 20;
export const NICKNAME_TEXTS = {
  empty: '请输入新昵称',
  tooLong: `昵称最多${NICKNAME_MAX}个字`,
  same: '新昵称不能与原昵称相同',
  done: '昵称修改成功',
  failed: '修改失败，请稍后重试',
} as const;

/** The message that refuses `nickName`, or null when it may be sent. */
export function nickNameProblem(nickName: string, oldnickName: string): string | null {
  const name = nickName.trim();
  if (name === '') return NICKNAME_TEXTS.empty;
  if ([...name].length > NICKNAME_MAX) return NICKNAME_TEXTS.tooLong;
  if (name === oldnickName.trim()) return NICKNAME_TEXTS.same;
  return null;
}

/** The nickname shown as "原昵称": the stored one, else the stored phone. */
export function currentNickName(): string {
  const name = $queue.getData('nickName');
  if (!blank(name)) return String(name);
  const phone = $queue.getData('mobile');
  return blank(phone) ? '' : String(phone);
}

function needLogin(): string | null {
  const userId = loginUserId();
  if (userId) return userId;
  $queue.showToast('请先登录');
  void open(LOGIN_PAGE);
  return null;
}

/**
 * Sends the new nickname. On success stores it as `nickName`, shows "昵称修改成功" and answers
 * the stored name; on a refusal shows the reply's message and answers null.
 */
export async function changeNickName(nickName: string, oldnickName: string): Promise<string | null> {
  const problem = nickNameProblem(nickName, oldnickName);
  if (problem) {
    $queue.showToast(problem);
    return null;
  }
  const userId = needLogin();
  if (userId === null) return null;
  const name = nickName.trim();
  showLoading({ title: '提交中...' });
  let reply: Reply;
  try {
    reply = await orFailed($Request.postJson('/user/updateNickName', { userId, nickName: name }));
  } finally {
    hideLoading();
  }
  if (reply.status === 0) {
    $queue.setData('nickName', name);
    showToast({ title: NICKNAME_TEXTS.done, icon: 'success' });
    return name;
  }
  if (isExpired(reply)) {
    await endExpiredLogin(reply);
    return null;
  }
  $queue.showToast(reply.msg || NICKNAME_TEXTS.failed);
  return null;
}

// ---- cancellation ----

export const CANCEL_TEXTS = {
  title: '确认注销',
  content: '注销后账号信息、收益与会员权益将无法恢复，确定继续注销吗？',
  confirm: '确认注销',
  cancel: '再想想',
  doneTitle: '注销成功',
  failed: '注销失败，请稍后重试',
} as const;

/**
 * "继续注销": asks once more, sends the cancellation of the stored user and, once the service
 * accepted it, tells the user, ends the login state and switches to "我的". Answers true when
 * the service accepted.
 */
export async function cancelAccount(): Promise<boolean> {
  const userId = needLogin();
  if (userId === null) return false;
  const sure = await showModal({
    title: CANCEL_TEXTS.title,
    content: CANCEL_TEXTS.content,
    confirmText: CANCEL_TEXTS.confirm,
    cancelText: CANCEL_TEXTS.cancel,
    confirmColor: '#FF2638',
  });
  if (!sure.confirm) return false;
  showLoading({ title: '提交中...' });
  let reply: Reply;
  try {
    reply = await orFailed($Request.postT(`/user/cancel/${encodeURIComponent(userId)}`));
  } finally {
    hideLoading();
  }
  if (isExpired(reply)) {
    await endExpiredLogin(reply);
    return false;
  }
  if (reply.status !== 0) {
    $queue.showToast(reply.msg || CANCEL_TEXTS.failed);
    return false;
  }
  await showModal({ title: CANCEL_TEXTS.doneTitle, content: reply.msg || '您的账号已注销', showCancel: false });
  $queue.logout();
  await toMemberTab();
  return true;
}
