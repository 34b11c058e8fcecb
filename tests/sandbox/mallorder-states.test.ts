// @vitest-environment node
// The stand-in's mall order states: ownership of every order operation, the state each action
// needs, refusals of a second cancel or refund, counts that follow, the SF rule of the express
// query, redeem records of paid virtual goods, and the seller's controls.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';
import { markPaid, type MallOrdersState } from '../../sandbox/routes/mallorders';

const sb = createSandbox({ origin: 'http://sandbox.test' });
let member = '';
let plain = '';
// The reset has to come first: it forgets issued tokens, so both logins are created anew for each
// case.
beforeEach(() => {
  sb.reset();
  member = issueToken(sb.ctx, MEMBER_ID);
  plain = issueToken(sb.ctx, PLAIN_ID);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Reply = { status: number; msg: string; data: any };

/**
 * Without a token no such header is sent, which is how the cases ask as somebody who is not logged
 * in.
 */
async function get(path: string, token?: string): Promise<Reply> {
  const res = await sb.fetch(new Request('http://sandbox.test' + path, { headers: token ? { token } : {} }));
  return res.json();
}
/**
 * The seller's controls are called without a token.
 */
const post = (path: string) => sb.fetch(new Request('http://sandbox.test' + path, { method: 'POST' })).then((r) => r.json());
/**
 * Looks into the stored orders rather than at a reply, so cases can check the effect itself. A
 * deleted order gives undefined.
 */
const order = (id: number) => (sb.state.mallOrders as MallOrdersState).list.find((o) => o.id === id);

describe('ownership', () => {
  it.each([
    '/orders/find?id=60101',
    '/orders/cancel?id=60101',
    '/orders/confirm?id=60102',
    '/orders/delete?id=60101',
    '/orders/remind?ordersId=60101',
    '/orders/refund?ordersId=60101&refund=x',
  ])('%s of another user is refused like an unknown order, and changes nothing', async (path) => {
    const theirs = await get(path, member);
    // Swaps 60101 or 60102 for an id that no order has and keeps the rest of the path.
    const unknown = await get(path.replace(/6010\d/, '99999'), member);
    expect([theirs.status, theirs.msg]).toEqual([1, '订单不存在']);
    // The full replies must be equal, so a caller cannot tell somebody else's order from one that
    // does not exist.
    expect(unknown).toEqual(theirs);
    expect([order(60101)?.status, order(60102)?.status]).toEqual([1, 3]);
    // Without a login the same path gives -102, not the status 1 that a valid login gets for an
    // order it does not own.
    expect((await get(path)).status).toBe(-102);
  });

  it('lists and counts only the user named by the token', async () => {
    // Here the query names a user, and a token of someone else counts as a failed login, -102,
    // unlike the order ids above, which answer 1.
    expect((await get(`/orders/findMyList?page=0&size=10&userId=${PLAIN_ID}&status=0`, member)).status).toBe(-102);
    expect((await get(`/orders/count?userId=${PLAIN_ID}`, member)).status).toBe(-102);
    const mine = await get(`/orders/findMyList?page=0&size=10&userId=${PLAIN_ID}&status=0`, plain);
    // The filter status=0 does not narrow the list: 60101 is in state 1 and 60102 in state 3, and
    // both are returned.
    expect(mine.data.content.map((o: { id: number }) => o.id)).toEqual([60101, 60102]);
  });

  it('finds the express and redeem records of the user only', async () => {
    // The query is the express number, a colon and four digits; even with the right digits it
    // finds nothing for another user.
    expect((await get('/orders/findExpress?expressNumber=SF5566778899:1111', member)).status).toBe(1);
    expect((await get('/orders/findExpress?expressNumber=SF5566778899:1111', plain)).status).toBe(0);
    const virtualId = order(60011)!.virtualId;
    expect((await get(`/selfGoodsVirtual/find?id=${virtualId}`, plain)).status).toBe(1);
    expect((await get(`/selfGoodsVirtual/find?id=${virtualId}`, member)).data.content).toMatch(/^[A-Z0-9-]{14}$/);
  });
});

describe('state changes', () => {
  it('cancels once, and counts follow', async () => {
    expect((await get('/orders/cancel?id=60001', member)).status).toBe(0);
    expect(await get('/orders/cancel?id=60001', member)).toMatchObject({ status: 1, msg: '订单已取消' });
    const counts = await get(`/orders/count?userId=${MEMBER_ID}`, member);
    // Read after both calls, so the refused second cancel must not be counted again.
    expect([counts.data.count1, counts.data.count5]).toEqual([0, 2]);
  });

  it('takes a refund request once, only for refundable paid goods, and only with a reason', async () => {
    // %20 decodes to a single space, so a blank reason is refused. The order must stay untouched
    // by it, since the next request has to succeed.
    expect((await get('/orders/refund?ordersId=60002&refund=%20', member)).msg).toBe('退款原因不能为空');
    // %26 is an encoded &, which keeps the reason in one piece as 不要&了; a bare & would end the
    // parameter after 不要.
    expect((await get('/orders/refund?ordersId=60002&refund=%E4%B8%8D%E8%A6%81%26%E4%BA%86', member)).status).toBe(0);
    expect(order(60002)).toMatchObject({ status: 6, refund: '不要&了' });
    expect(await get('/orders/refund?ordersId=60002&refund=again', member)).toMatchObject({ status: 1, msg: '已申请退款，请等待商家处理' });
    // Only the refusal is checked for these four, not its message. 60011 is the virtual order
    // whose redeem record is read above.
    for (const id of [60010, 60011, 60013, 60003]) expect((await get(`/orders/refund?ordersId=${id}&refund=x`, member)).status).toBe(1);
  });

  it.each([
    ['/orders/confirm?id=60002', '订单尚未发货'],
    ['/orders/delete?id=60002', '该订单当前不能删除'],
    ['/orders/remind?ordersId=60003', '该订单无需提醒发货'],
  ])('%s refuses an order in the wrong state', async (path, msg) => {
    expect(await get(path, member)).toMatchObject({ status: 1, msg });
  });

  it('moves an order through shipping, receipt and deletion', async () => {
    // Each step opens the next: shipping gives the express number and allows the receipt, and the
    // receipt allows the deletion that the table above refuses for this same order.
    expect(await post('/__sandbox/mall-orders/ship?id=60002')).toEqual({ ok: true });
    expect(order(60002)?.expressNumber).toMatch(/^SF\d{10}$/);
    const express = await get(`/orders/findExpress?expressNumber=${order(60002)!.expressNumber}:5678`, member);
    expect(express.data.result).toMatchObject({ company: '顺丰速运', state: '在途' });
    // The number alone is refused with a message of its own; the query above succeeds because
    // :5678 is appended.
    expect((await get(`/orders/findExpress?expressNumber=${order(60002)!.expressNumber}`, member)).msg).toBe('顺丰单号需附收件人手机号后四位');
    expect((await get('/orders/confirm?id=60002', member)).status).toBe(0);
    expect((await get('/orders/delete?id=60002', member)).status).toBe(0);
    expect(order(60002)).toBeUndefined();
  });

  it('answers a refund request as the seller does', async () => {
    expect(await post('/__sandbox/mall-orders/refund-answer?id=60007&accept=false&reason=%E5%B7%B2%E5%8F%91%E8%B4%A7')).toEqual({ ok: true });
    expect(order(60007)).toMatchObject({ status: 8, refusedRefund: '已发货' });
    // The first answer moved the order to state 8, so no request is pending and a second answer
    // gives ok: false.
    expect(await post('/__sandbox/mall-orders/refund-answer?id=60007&accept=true')).toEqual({ ok: false });
  });

  it('gives a paid virtual order its redeem record, and none to physical goods', () => {
    const list = (sb.state.mallOrders as MallOrdersState).list;
    // Spreading copies the seeded orders, so these stay as they are. 70001 takes after a virtual
    // order put back to state 1 without its record, 70002 after a physical one.
    list.push({ ...order(60011)!, id: 70001, status: 1, virtualId: '' }, { ...order(60001)!, id: 70002 });
    markPaid(sb.state, 70001, 1);
    markPaid(sb.state, 70002, 1);
    // Only the virtual order receives a numeric record id; paying for physical goods leaves the
    // field as it was.
    expect([order(70001)?.virtualId, order(70002)?.virtualId]).toEqual([expect.any(Number), '']);
  });
});
