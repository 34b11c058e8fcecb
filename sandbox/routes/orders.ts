// Rebate orders and team orders. Requests name a relation id; only the token of the user who owns
// it gets the orders, anyone else gets status -102.
import { requireUser } from '../auth';
import { users } from '../fixtures/users';
import { orderFixtures, ordersOf, type OrdersState } from '../fixtures/orders';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * Serves a user's own orders and team orders as pages, and takes in order numbers to retrieve.
 * Each request first goes through guard, which turns the relation id into the account whose token
 * is required. The two list routes then parse their path with numbers, filter with ordersOf and
 * cut the result with page. They share the kept orders state with the retrieve route, which only
 * appends to it.
 */
const INT = /^-?\d+$/;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);
  const orders = ctx.keep<OrdersState>('orders', () => orderFixtures(ctx.origin));

  function guard(c: SandboxCtx, rid: string): Response | null {
    // Accounts without a relation id hold '', and a missing relationId query also arrives as ''.
    // Without the first test such a request would match one of those accounts; with it, no owner
    // is found and requireUser gets null.
    const owner = accounts.all().find((a) => a.record.relationId !== '' && a.record.relationId === rid);
    return requireUser(c, owner ? owner.record.userId : null);
  }

  function numbers(c: SandboxCtx): { page: number; size: number; status: number } | null {
    const { page: p, size, status } = c.req.param() as Record<string, string>;
    // Tested as text because Number('') would give 0 and Number('1e3') 1000. A leading minus
    // passes, so status can be -1.
    if (![p, size, status].every((v) => INT.test(v))) return null;
    return { page: Number(p), size: Number(size), status: Number(status) };
  }

  app.get('/order/page/:page/size/:size/status/:status/from/:from/relation/:rid', (c) => {
    const rid = c.req.param('rid');
    const denied = guard(c, rid);
    if (denied) return denied;
    const n = numbers(c);
    if (!n) return failed(c, 1, '参数错误');
    const list = ordersOf(orders().own.get(rid) ?? [], c.req.param('from'), n.status, 0);
    return ok(c, page(list, n.page, n.size));
  });

  app.get('/order/team/page/:page/size/:size/status/:status/from/:from/relation/:rid/:level', (c) => {
    const rid = c.req.param('rid');
    const denied = guard(c, rid);
    if (denied) return denied;
    const n = numbers(c);
    const level = c.req.param('level');
    if (!n || (level !== '1' && level !== '2')) return failed(c, 1, '参数错误');
    const team = orders().team.get(rid);
    const list = ordersOf(team ? team[level] : [], c.req.param('from'), n.status, -1);
    return ok(c, page(list, n.page, n.size));
  });

  app.get('/order/retrieve', (c) => {
    const rid = c.req.query('relationId') ?? '';
    const denied = guard(c, rid);
    if (denied) return denied;
    const id = (c.req.query('orderId') ?? '').trim();
    // The id stays a string, as 30 digits exceed what a number holds exactly.
    if (!/^\d{6,30}$/.test(id)) return failed(c, 1, '请输入正确的订单号');
    orders().retrieved.push(id);
    return ok(c, null, '提交成功，订单将在同步后显示');
  });
}
