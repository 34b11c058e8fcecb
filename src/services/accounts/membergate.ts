// The member gate of members-only features: the login test, the membership test, the dialog
// that leads a logged-in non-member to the member application, and the way to that page.
import { LOGIN_PAGE, open, PUBLISHER_PAGE, replace, showModal } from '@/kit';
import { bridge } from '@/platform';
import { $queue } from '../shell/queue';
import { present, text } from '../shell/values';
import { $Request, orFailed } from '../shell/request';

export const MEMBER_GATE = {
  title: '温馨提示',
  content: '此功能为会员专享功能\n申请成为会员后可使用',
  cancelText: '关闭',
  confirmText: '开通会员',
} as const;

/** A stored id that counts (see `present`). */
export const isMemberId = present;

/** The login test: a stored `token` that counts (`present`, so not the text "undefined"). */
export function hasLogin(): boolean {
  return present($queue.getData('token'));
}

/** The stored `userId` of a login; "" without a login or without a stored user id. */
export function loginUserId(): string {
  const id = $queue.getData('userId');
  return hasLogin() && present(id) ? text(id) : '';
}

export interface MembershipRule {
  /**
   * Count any stored `relation_id`, the text "undefined" included, as membership (the "我的"
   * tab's gate); otherwise that text means no membership.
   */
  anyStored?: boolean;
}

/** The membership test: a stored `relation_id` that counts (`present`), unless `rule` says otherwise. */
export function isMember(rule: MembershipRule = {}): boolean {
  if (rule.anyStored) return text(bridge().store.get('relation_id')) !== '';
  return isMemberId($queue.getData('relation_id'));
}

/** The member application's address with a user and token, the stored ones unless given. */
export function publisherUrl(userId: unknown = $queue.getData('userId'), token: unknown = $queue.getData('token')): string {
  return `${PUBLISHER_PAGE}?uid=${text(userId)}&token=${text(token)}`;
}

/** Login gate: remembers `href` (where to come back to) and opens the login page. */
export async function loginGate(href: string): Promise<void> {
  $queue.setData('href', href);
  await open(LOGIN_PAGE);
}

/**
 * For a page that needs the login: without one the page gives way to the login page, which
 * comes back to `href`. True when the page may go on.
 */
export function loginInstead(href: string): boolean {
  if (hasLogin()) return true;
  $queue.setData('href', href);
  void replace(LOGIN_PAGE);
  return false;
}

/** `loginInstead` for a page that also asks with the stored user id: both must be there. */
export function requireLogin(href: string): boolean {
  if (loginUserId() !== '') return true;
  $queue.setData('href', href);
  void replace(LOGIN_PAGE);
  return false;
}

/** The member application for a logged-in user, else the login gate. */
export async function goPublisher(href: string): Promise<void> {
  if (!hasLogin()) return loginGate(href);
  await open(publisherUrl());
}

/** The gate dialog; "开通会员" runs `goPublisher`. Resolves once the dialog's choice is handled. */
export async function memberGate(href: string): Promise<void> {
  const r = await showModal({ ...MEMBER_GATE });
  if (r.confirm) await goPublisher(href);
}

/**
 * The whole gate in front of a members-only feature: true when the feature may go on. Without
 * a login it runs the login gate, for a logged-in non-member it shows the dialog.
 */
export function passMemberGate(href: string, rule: MembershipRule = {}): boolean {
  if (!hasLogin()) {
    void loginGate(href);
    return false;
  }
  if (isMember(rule)) return true;
  void memberGate(href);
  return false;
}

/** How the coupon gate ended: `pass` lets the coupon step go on. */
export type CouponGateResult = 'pass' | 'login' | 'member-gate' | 'refused';

/**
 * The gates in front of a coupon step: the login gate; then, while `isFaKa` is "是", the member
 * gate and the service's check of the coupon amount for the member's relation id (a refusal
 * shows its `msg`). `check: false` leaves the service out (a link the goods carries itself).
 */
export async function couponGate(o: { href: string; couponAmount?: unknown; check?: boolean }): Promise<CouponGateResult> {
  if (!hasLogin()) {
    await loginGate(o.href);
    return 'login';
  }
  if ($queue.getData('isFaKa') !== '是') return 'pass';
  const relationId = $queue.getData('relation_id');
  if (!isMemberId(relationId)) {
    void memberGate(o.href);
    return 'member-gate';
  }
  if (o.check === false) return 'pass';
  const judged = await orFailed($Request.postJson('/couponAmount/judgeCouponAmount', { couponAmount: o.couponAmount, userId: relationId }));
  if (judged.status !== 0) {
    $queue.showToast(judged.msg);
    return 'refused';
  }
  return 'pass';
}
