// The user record `/user/<userId>` and the push client id `/user/updateClientId`.
// Both need the token of the user they name; any other caller gets status -102.
import { requireUser } from '../auth';
import { users } from '../fixtures/users';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);

  app.get('/user/:userId{[0-9]+}', (c) => {
    const userId = c.req.param('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const account = accounts.get(userId);
    if (!account) return failed(c, 1, '用户不存在');
    return ok(c, { ...account.record });
  });

  app.post('/user/updateClientId', (c) => {
    const userId = c.req.query('userId') ?? '';
    const clientId = c.req.query('clientId') ?? '';
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const account = accounts.get(userId);
    if (!account) return failed(c, 1, '用户不存在');
    if (!clientId) return failed(c, 1, 'clientId不能为空');
    account.clientId = clientId;
    return ok(c, null);
  });
}
