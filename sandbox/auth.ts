import { randomUUID } from 'node:crypto';
import type { SandboxContext, SandboxCtx } from './types';

export const LOGIN_EXPIRED = { status: -102, msg: '登录已失效，请重新登录' } as const;

/** Issues a new login token for `userId`; the login endpoints answer it as `data.uuid`. */
export function issueToken(ctx: SandboxContext, userId: string | number): string {
  const token = randomUUID();
  ctx.tokens.set(token, String(userId));
  return token;
}

export function revokeTokens(ctx: SandboxContext, userId: string | number): void {
  for (const [token, id] of ctx.tokens) if (id === String(userId)) ctx.tokens.delete(token);
}

/** The user whose token the request carries in its `token` header, or null. */
export function userFromToken(c: SandboxCtx): string | null {
  const token = c.req.header('token');
  if (!token) return null;
  return c.get('sandbox').tokens.get(token) ?? null;
}

/**
 * Answers the expired-login reply unless the request's token belongs to `userId`
 * (the user a path or body names). Returns null when the request may go on.
 *
 *   const denied = requireUser(c, c.req.param('userId'));
 *   if (denied) return denied;
 */
export function requireUser(c: SandboxCtx, userId: string | number | null | undefined): Response | null {
  const owner = userFromToken(c);
  if (owner !== null && userId !== null && userId !== undefined && owner === String(userId)) return null;
  return c.json({ ...LOGIN_EXPIRED, data: null });
}
