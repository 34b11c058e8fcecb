// Request and reply pieces shared by the login and registration routes: the JSON body read
// leniently, its fields as text, the record of a new account and the login answer.
import { issueToken } from './auth';
import type { UserAccount, UserRecord } from './fixtures/users';
import { ok } from './reply';
import type { SandboxContext, SandboxCtx } from './types';

/** The JSON object sent, or {} for a missing, broken or non-object body. */
export async function body(c: SandboxCtx): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** `b[name]` as text, '' when absent. */
export function field(b: Record<string, unknown>, name: string): string {
  const v = b[name];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** A new account: `phone`, invited by `invitation`, no nickname, no avatar, no membership. */
export function newRecord(phone: string, invitation: string, patch: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 0,
    userId: 0,
    phone,
    nickName: '',
    image_url: '',
    gender: 1,
    state: 'true',
    relationId: '',
    invitation,
    invitationCode: '',
    isInvitation: 0,
    isTuan: 0,
    grade: '0.35',
    gradeIndex: 0,
    zhiRate: '0.1',
    feiRate: '0.05',
    pdd: '',
    jd: '',
    openId: '',
    tb_openid: '',
    orderJifen: 0,
    ...patch,
  };
}

/** The answer of an accepted login: { uuid, userId } with a freshly issued token. */
export function loggedIn(c: SandboxCtx, ctx: SandboxContext, account: UserAccount, msg = '登录成功'): Response {
  const userId = account.record.userId;
  return ok(c, { uuid: issueToken(ctx, userId), userId }, msg);
}
