// The answer to a login the service no longer accepts (status -102): its message, the login
// state ended, the login page. Every page and service that meets -102 answers through here.
import { LOGIN_PAGE, open, pageEntries } from '@/kit';
import { $queue } from './queue';
import { text } from './values';

export const EXPIRED_MSG = '登录已失效，请重新登录';

/** Any reply-like value; a missing or malformed one is no -102. */
type Reply = { status?: unknown; msg?: unknown } | null | undefined;

export function isExpired(reply: Reply): boolean {
  return !!reply && Number(reply.status) === -102;
}

export interface ExpiredOptions {
  /** Stored under `href`, so that the login comes back there. */
  back?: string;
}

/**
 * Shows the reply's `msg` (else `EXPIRED_MSG`), stores `back` when given, ends the login state
 * and opens the login page. Several requests of a page may answer -102 at once: while the login
 * page is open, later answers change nothing.
 */
export async function endExpiredLogin(reply: Reply, opts: ExpiredOptions = {}): Promise<void> {
  if (pageEntries().some((e) => e.path === LOGIN_PAGE)) return;
  const msg = text(reply?.msg);
  $queue.showToast(msg.trim() ? msg : EXPIRED_MSG);
  if (opts.back !== undefined) $queue.setData('href', opts.back);
  $queue.logout();
  // the login page joins the stack at once, so the answers still under way stop above
  await open(LOGIN_PAGE);
}

/** True when `reply` is -102, which then ends the login; for `if (endedExpired(reply)) return`. */
export function endedExpired(reply: Reply, opts?: ExpiredOptions): boolean {
  if (!isExpired(reply)) return false;
  void endExpiredLogin(reply, opts);
  return true;
}
