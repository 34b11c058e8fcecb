/*
 * Walks the order retrieval form from the order list to the sandbox service and checks the toast,
 * the request sent and the resulting login state. Every test enters through boot, which signs a
 * user in, opens the list and taps the notice line, so the form is reached by real navigation. The
 * sandbox that issued the token must also be the one the app talks to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { createSandbox } from '../../sandbox/app';
import { issueToken, revokeTokens } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { ORDER_RELATION, type OrdersState } from '../../sandbox/fixtures/orders';
import { bootApp, type Harness } from '../harness';

const LOGIN = '/pages/public/login';
const blank = definePage({ render: () => h('div', { class: 'blank' }) });
// The index and login pages are swapped for an empty one, so their own content plays no part here;
// afterAll passes null to lift the override.
beforeAll(() => ['/pages/index/index', LOGIN].forEach((p) => overridePage(p, blank)));
afterAll(() => ['/pages/index/index', LOGIN].forEach((p) => overridePage(p, null)));

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

async function boot(userId = MEMBER_ID, relation = ORDER_RELATION): Promise<Harness> {
  const sandbox = createSandbox();
  const token = issueToken(sandbox.ctx, userId);
  app = await bootApp({ sandbox, store: { token, userId, relation_id: relation } });
  await app.open('/pages/order/order?state=0');
  await app.idle();
  await app.tap('[data-test="find"]');
  // A constant keeps the non-null type inside the callback below, where TypeScript no longer
  // narrows the reassignable app.
  const a = app;
  // the page's code loads lazily
  await vi.waitFor(() => expect(a.find('[data-test="order-id"]')).toHaveLength(1), { timeout: 5000 });
  return a;
}

describe('找回订单', () => {
  it('is opened from the notice line and hands in the order number', async () => {
    const a = await boot(MEMBER_ID);
    expect(a.path()).toBe('/pages/order/find');
    await a.input('[data-test="order-id"]', ' 3108829961234567 ');
    await a.tap('[data-test="submit"]');
    await a.idle();
    expect(a.lastToast()).toBe('提交成功，订单将在同步后显示');
    // The number was typed with a space on both sides, so this also shows that it is trimmed
    // before it is stored.
    expect((a.sandbox.state.orders as OrdersState).retrieved).toEqual(['3108829961234567']);
  });

  // The last column is the number of requests: an empty field is stopped in the page, while a
  // malformed number goes out and is turned down by the service.
  it.each([
    ['', '请输入订单号', 0],
    ['12&relationId=1', '请输入正确的订单号', 1],
  ])('order number %j: toast %s', async (value, toast, sent) => {
    const a = await boot(MEMBER_ID);
    await a.input('[data-test="order-id"]', value);
    await a.tap('[data-test="submit"]');
    await a.idle();
    expect(a.lastToast()).toBe(toast);
    const reqs = a.requests('/order/retrieve');
    expect(reqs).toHaveLength(sent);
    // The "&" in the input must be escaped. Otherwise "12&relationId=1" would split into orderId
    // 12 and a second relationId instead of staying one value.
    if (sent) expect(reqs[0].query).toEqual({ orderId: value, relationId: ORDER_RELATION });
  });

  it('-102 ends the login and opens the login page', async () => {
    const a = await boot();
    // Revoked after the form is open, so the order list still loads normally and the submit is
    // what meets the dead token.
    revokeTokens(a.sandbox.ctx, MEMBER_ID);
    await a.input('[data-test="order-id"]', '3108829961234567');
    await a.tap('[data-test="submit"]');
    await a.idle();
    expect(a.store('token')).toBeUndefined();
    expect(a.path()).toBe(LOGIN);
  });
});
