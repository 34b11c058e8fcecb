// Boot helpers of the invitation tests: the member 10001 (relation id 2790455123) or the plain user
// 10002 logged in, a page of the invitation area opened, blank pages in place of where it leads.
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { users, MEMBER_ID, PLAIN_ID, type UserRecord } from '../../sandbox/fixtures/users';
import type { RouteModule } from '../../sandbox/types';
import { routes } from '../../sandbox/routes';
import { bootApp, type BootOptions, type Harness } from '../harness';

export const MEMBER_RID = '2790455123';
export const ROOT = 'http://standin.test/web';

const LEADS_TO = ['/pages/member/vipList', '/pages/share/product', '/pages/my/invitationUser'];
const blank = definePage({ render: () => h('div', { class: 'blank' }) });

export function blankNeighbours(): () => void {
  LEADS_TO.forEach((p) => overridePage(p, blank));
  return () => LEADS_TO.forEach((p) => overridePage(p, null));
}

export interface InviteBoot extends BootOptions {
  who?: 'member' | 'plain';
  before?: RouteModule[];
  record?: Partial<UserRecord>;
  /** Changes the stand-in (delays, failures, state) before the page opens. */
  prepare?(sandbox: Sandbox): void;
}

/** Boots with the user logged in, opens `path` and waits until every request has settled. */
export async function bootAt(path: string, opts: InviteBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const who = opts.who ?? 'member';
  const sandbox = opts.sandbox ?? createSandbox(opts.before ? { routes: [...opts.before, ...routes] } : {});
  const userId = who === 'plain' ? PLAIN_ID : MEMBER_ID;
  const token = issueToken(sandbox.ctx, userId);
  if (opts.record) Object.assign(users(sandbox.ctx).get(userId)!.record, opts.record);
  opts.prepare?.(sandbox);
  const store: Record<string, unknown> = {
    token,
    userId,
    relation_id: who === 'plain' ? '' : MEMBER_RID,
    invitaionNum: '5',
    fenxiangMianDan: '否',
    ...opts.store,
  };
  for (const [k, v] of Object.entries(store)) if (v === undefined) delete store[k];
  const h = await bootApp({ ...opts, sandbox, store, settings: { publicWebRoot: ROOT, ...opts.settings } });
  await h.open(path);
  await h.idle();
  return { h, sandbox };
}
