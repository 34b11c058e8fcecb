// Commissions of mall orders: the month sums and the paged rows of a user and kind. Both answer
// only for the user whose token the request carries; anyone else gets status -102.
import { requireUser } from '../auth';
import { commissionFixtures, type CommissionState, type MallRebateFixture } from '../fixtures/commissions';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

const WHOLE = /^\d+$/;
const KINDS = new Set(['1', '2', '3']);

/** "YYYY-MM" of a row's time. */
const monthOf = (r: MallRebateFixture) => r.createAt.slice(0, 7);

function thisMonth(now = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

const cents = (rows: MallRebateFixture[]) => Math.round(rows.reduce((s, r) => s + Number(r.commissionMoney) * 100, 0)) / 100;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<CommissionState>('commissions', () => commissionFixtures(ctx.origin));

  const rowsOf = (userId: string, kind: string) =>
    state()
      .rows.filter((r) => String(r.userId) === userId && String(r.moneyFrom) === kind)
      .sort((a, b) => (a.createAt < b.createAt ? 1 : a.createAt > b.createAt ? -1 : a.id - b.id));

  // Without `moneyFrom` the sums are those of the user's own commission (kind 2).
  app.get('/ordersRelation/statistaical', (c) => {
    const userId = c.req.query('userId') ?? '';
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const kind = c.req.query('moneyFrom') ?? '2';
    if (!KINDS.has(kind)) return failed(c, 1, '参数错误');
    const month = thisMonth();
    const rows = rowsOf(userId, kind).filter((r) => monthOf(r) === month);
    return ok(c, { sum1: cents(rows.filter((r) => r.status === 1)), sum2: cents(rows.filter((r) => r.status === 2)) });
  });

  app.get('/ordersRelation/list', (c) => {
    const q = c.req.query();
    const denied = requireUser(c, q.userId ?? '');
    if (denied) return denied;
    if (![q.page, q.size, q.status].every((v) => WHOLE.test(v ?? '')) || Number(q.size) < 1 || !KINDS.has(q.moneyFrom ?? ''))
      return failed(c, 1, '参数错误');
    const status = Number(q.status);
    const rows = rowsOf(q.userId, q.moneyFrom).filter((r) => status === 0 || r.status === status);
    return ok(c, page(rows, Number(q.page), Number(q.size)));
  });
}
