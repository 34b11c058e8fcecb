// The answer to a login the service no longer accepts (status -102): its message, the login
// state ended, the login page.
import { open } from '@/kit';
import { $queue } from './queue';
import { LOGIN_PAGE } from '../accounts/membergate';
import type { ServerReply } from './request';

export const EXPIRED_MSG = '登录已失效，请重新登录';

export function isExpired(reply: Pick<ServerReply, 'status'> | null | undefined): boolean {
  return !!reply && Number(reply.status) === -102;
}

export async function endExpiredLogin(reply: Pick<ServerReply, 'msg'> | null | undefined): Promise<void> {
  const msg = typeof reply?.msg === 'string' && reply.msg.trim() ? reply.msg : EXPIRED_MSG;
  $queue.showToast(msg);
  $queue.logout();
  await open(LOGIN_PAGE);
}
