// Boots the app with the member (10001), the plain user (10002) or nobody logged in and opens one page.
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { users, MEMBER_ID, PLAIN_ID, type UserRecord } from '../../sandbox/fixtures/users';
import type { RouteModule } from '../../sandbox/types';
import { routes } from '../../sandbox/routes';
import { bootApp, type BootOptions, type Harness } from '../harness';

export const MEMBER_RID = '2790455123';
export type Who = 'member' | 'plain' | 'nobody';

export interface PageBoot extends BootOptions {
  who?: Who;
  record?: Partial<UserRecord>;
  /** Route modules mounted before the stand-in's own (to answer some paths differently). */
  before?: RouteModule[];
  /** Runs on the stand-in before the page opens (failures, delays, state). */
  prepare?(sandbox: Sandbox): void;
}

export async function bootPage(path: string, opts: PageBoot = {}): Promise<Harness> {
  const who = opts.who ?? 'member';
  const sandbox = opts.sandbox ?? createSandbox(opts.before ? { routes: [...opts.before, ...routes] } : {});
  const userId = who === 'plain' ? PLAIN_ID : MEMBER_ID;
  const token = issueToken(sandbox.ctx, userId);
  if (opts.record) Object.assign(users(sandbox.ctx).get(userId)!.record, opts.record);
  opts.prepare?.(sandbox);
  const store: Record<string, unknown> =
    who === 'nobody'
      ? {}
      : who === 'plain'
        ? { token, userId: PLAIN_ID, relation_id: '' }
        : { token, userId: MEMBER_ID, relation_id: MEMBER_RID, grade: '0.6', mobile: '13800138000' };
  // Opened as the first page, so that no other page refreshes the profile before it.
  const app = await bootApp({ ...opts, sandbox, entry: path, store: { ...store, ...opts.store } });
  await app.idle();
  return app;
}
