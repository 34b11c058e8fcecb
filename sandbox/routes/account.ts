// Account changes of a logged-in user: the nickname and the cancellation of the account.
// Both need the token of the user they name (else -102). A cancelled account keeps its record
// with `state` "false", which the launch check reads; its logins are refused by the login routes.
// `/update.json` of the account page is answered by the app-update routes (appinfo.ts).
import { requireUser } from '../auth';
import { users } from '../fixtures/users';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export const NICKNAME_MAX = 20;

async function jsonBody(c: SandboxCtx): Promise<Record<string, unknown>> {
  try {
    const b = await c.req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);

  app.post('/user/updateNickName', async (c) => {
    const b = await jsonBody(c);
    const userId = text(b.userId);
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const account = accounts.get(userId);
    if (!account) return failed(c, 1, '用户不存在');
    if (account.record.state === 'false') return failed(c, 1, '该账号已注销');
    const nickName = text(b.nickName).trim();
    if (nickName === '') return failed(c, 1, '昵称不能为空');
    if ([...nickName].length > NICKNAME_MAX) return failed(c, 1, `昵称不能超过${NICKNAME_MAX}个字符`);
    account.record.nickName = nickName;
    return ok(c, { ...account.record }, '修改成功');
  });

  app.post('/user/cancel/:userId{[0-9]+}', (c) => {
    const userId = c.req.param('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const account = accounts.get(userId);
    if (!account) return failed(c, 1, '用户不存在');
    account.record.state = 'false';
    return ok(c, null, '您的账号已注销');
  });
}
