// The user record `/user/<userId>` and the profile keys it is copied to; the refresh that ends
// every login and registration, and the return to the page that asked for the login.
import { findRoute, hideLoading, HOME_TAB, isTabPath, parsePageUrl, PUBLISHER_PAGE, replace, showModal, switchTab } from '@/kit';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { blank } from '../shell/values';
import { loginUserId, publisherUrl } from './membergate';
import { logError } from '../shell/log';
import { joinRead } from '../shell/shared';
import { num } from '../shell/money';

/** `data` of `/user/<userId>`. */
export interface UserRecord {
  phone?: string;
  nickName?: string;
  image_url?: string;
  gender?: number | string;
  state?: string;
  relationId?: string;
  invitation?: string;
  invitationCode?: string;
  isInvitation?: number;
  isTuan?: number;
  grade?: string;
  gradeIndex?: number;
  zhiRate?: string;
  feiRate?: string;
  pdd?: string;
  jd?: string;
  openId?: string;
  tb_openid?: string;
  orderJifen?: number;
  [field: string]: unknown;
}

/** Avatar stored after a login when the record has none. */
export const DEFAULT_AVATAR = '/static/img/common/logo.jpg';

export interface ProfileOptions {
  /** Also store the promotion positions `pddpid` and `jdpid` (goods and mall pages). */
  pids?: boolean;
  /** Reads the record (a page may take one its launch already asked). */
  read?: (userId: unknown) => Promise<ServerReply<UserRecord>>;
}

function integer(v: unknown): number | undefined {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** Copies a user record into the profile keys. */
export function storeProfile(record: UserRecord, options: ProfileOptions = {}): void {
  $queue.setData('image_url', record.image_url);
  $queue.setData('mobile', record.phone);
  $queue.setData('isInvitation', record.isInvitation);
  $queue.setData('relation', record.invitation);
  $queue.setData('grade', record.grade);
  $queue.setData('nickName', record.nickName);
  $queue.setData('relation_id', record.relationId);
  $queue.setData('gender', integer(record.gender));
  if (options.pids) {
    $queue.setData('pddpid', record.pdd);
    $queue.setData('jdpid', record.jd);
  }
}

function isRecord(v: unknown): v is UserRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The record of `userId` as the service answers it now (the failed reply without one); callers
 * asking while it is on its way for the same login share its reply.
 */
export function readUserRecord(userId: unknown): Promise<ServerReply<UserRecord>> {
  const path = `/user/${encodeURIComponent(String(userId))}`;
  return joinRead(`${path}\n${String($queue.getData('token'))}`, () => orFailed($Request.getT<ServerReply<UserRecord>>(path)) as Promise<ServerReply<UserRecord>>);
}

/**
 * The profile refresh pages run at load or show: fetches the stored user's record and copies it
 * into the store. Answers the reply (null without a login); never rejects.
 */
export async function getUserInfo(options: ProfileOptions = {}): Promise<ServerReply<UserRecord> | null> {
  const userId = loginUserId();
  if (userId === '') return null;
  const reply = await (options.read ?? readUserRecord)(userId);
  if (reply.status === 0 && isRecord(reply.data)) storeProfile(reply.data, options);
  return reply as ServerReply<UserRecord>;
}

export interface RefreshOptions extends ProfileOptions {
  /** An empty or 0 `isInvitation` in the record keeps the stored one. */
  keepInvitation?: boolean;
}

/**
 * The profile refresh of the goods pages: `getUserInfo`, where a record without `image_url`
 * keeps the stored picture. Answers the record, null when the refresh brought none.
 */
export async function refreshProfile(options: RefreshOptions = {}): Promise<UserRecord | null> {
  const before = { isInvitation: $queue.getData('isInvitation'), image_url: $queue.getData('image_url') };
  const reply = await getUserInfo(options);
  if (!reply || reply.status !== 0 || !isRecord(reply.data)) return null;
  const record = reply.data;
  if (options.keepInvitation && (blank(record.isInvitation) || num(record.isInvitation) === 0))
    $queue.setData('isInvitation', before.isInvitation === '' ? null : before.isInvitation);
  if (blank(record.image_url)) $queue.setData('image_url', before.image_url === '' ? null : before.image_url);
  return record;
}

/** Where a finished login goes, from the stored `href`. */
export type LoginReturn =
  | { kind: 'publisher'; url: string }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'home'; url: string };

export function loginReturn(href: unknown, userId: unknown, token: unknown): LoginReturn {
  if (typeof href !== 'string' || href === '') return { kind: 'home', url: HOME_TAB };
  if (href === PUBLISHER_PAGE) return { kind: 'publisher', url: publisherUrl(userId, token) };
  const { path } = parsePageUrl(href);
  if (isTabPath(path)) return { kind: 'tab', url: path };
  // A path the app has no page for would leave the user on the login page: go home instead.
  if (!findRoute(path)) return { kind: 'home', url: HOME_TAB };
  return { kind: 'page', url: href };
}

/**
 * Reads and removes `href` and leaves the current page (the login page, the member application)
 * for it: a tab by switching, a page in place of this one, none or an unknown path "首页".
 */
export async function returnAfterLogin(userId: unknown, token: unknown): Promise<void> {
  const href = $queue.getData('href');
  const target = loginReturn(href, userId, token);
  if (href !== '') $queue.remove('href');
  if (target.kind === 'tab' || target.kind === 'home') await switchTab(target.url);
  else await replace(target.url);
}

/**
 * The refresh after a login or registration: stores the profile with the login defaults
 * (logo picture, the phone as nickname) and returns to `href`. A refused refresh shows
 * "登录失败", ends the login state at once and keeps `href`. Answers whether it succeeded.
 */
export async function refreshAfterLogin(userId: unknown, token: unknown): Promise<boolean> {
  try {
    const reply = await orFailed($Request.getT<ServerReply<UserRecord>>(`/user/${encodeURIComponent(String(userId))}`));
    if (reply.status === 0 && isRecord(reply.data)) {
      const record = reply.data;
      storeProfile({
        ...record,
        image_url: blank(record.image_url) ? DEFAULT_AVATAR : record.image_url,
        nickName: blank(record.nickName) ? record.phone : record.nickName,
      });
      hideLoading();
      await returnAfterLogin(userId, token);
      return true;
    }
    hideLoading();
    void showModal({ title: '登录失败', content: String(reply.msg ?? ''), showCancel: false });
    $queue.logout();
    return false;
  } catch (err) {
    hideLoading();
    logError('profile refresh after login failed', err);
    $queue.logout();
    return false;
  }
}
