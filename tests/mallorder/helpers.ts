// Shared set-up of the order confirmation and payment tests: the stand-in with small goods of
// known amounts, blank pages for the pages these two open, and a logged-in boot.
import { bootApp, type BootOptions, type Harness } from '../harness';
import { MEMBER_RELATION, storedLogin, stubPages as stubAll, topUrl } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';
import type { MallOrdersState } from '../../sandbox/routes/mallorders';
import type { PointsState } from '../../sandbox/routes/points';

export const ORDER = '/pages/zysc/member/order';
export const PAYMENT = '/pages/zysc/my/payment';
export { MEMBER_RELATION as RELATION, topUrl };

export function goods(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 950,
    title: '测试收纳盒',
    price: 12,
    memberPrice: 9.99,
    originalPrice: 20,
    commissionPrice: 0.26,
    coverImg: 'https://img.test/box.jpg',
    img: 'https://img.test/box.jpg',
    brand: { id: 1, brandName: '暖居' },
    attr: [],
    sku: [{ id: 31, goodsId: 950, detailJson: '', stock: 3, skuPrice: 12, memberPrice: 9.99, skuImg: '' }],
    sales: 10,
    buyReason: '',
    descrition: '',
    isExpress: 1,
    postagePrice: 0,
    type: { id: 2, typeName: '家居日用' },
    createAt: '2026-01-01 00:00:00',
    isHome: false,
    isJingXuan: false,
    isReMai: false,
    ...over,
  };
}

export const STUBBED = ['/pages/zysc/my/myList', '/pages/zysc/my/myaddress', '/pages/zysc/member/orderdetail', '/pages/public/login'];
export const stubPages = (): (() => void) => stubAll(STUBBED);

export function standIn(...list: Array<Record<string, unknown>>): Sandbox {
  const sandbox = createSandbox();
  (sandbox.state.mall as MallState).goods.push(...((list.length ? list : [goods()]) as unknown as MallState['goods']));
  return sandbox;
}

/** The goods in the points mall's store, where points orders are taken. */
export function pointsStandIn(...list: Array<Record<string, unknown>>): Sandbox {
  const sandbox = createSandbox();
  (sandbox.state.points as PointsState).goods.push(...(list as unknown as PointsState['goods']));
  return sandbox;
}

export function ordersOf(sandbox: Sandbox): MallOrdersState {
  return sandbox.state.mallOrders as MallOrdersState;
}

/** Orders placed by a case: the stand-in's seeded orders have ids below 70001. */
export function placed(orders: MallOrdersState): MallOrdersState['list'] {
  return orders.list.filter((o) => o.id >= 70001);
}

/** The order added last (the stand-in holds its seeded orders before it). */
export function newest(orders: MallOrdersState): MallOrdersState['list'][number] {
  return orders.list[orders.list.length - 1];
}

export interface OrderBoot extends Omit<BootOptions, 'sandbox'> {
  sandbox?: Sandbox;
  /** the member 10001 (default), the plain user 10002, or nobody */
  as?: 'member' | 'plain' | 'guest';
}

export async function boot(url: string, opts: OrderBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const sandbox = opts.sandbox ?? standIn();
  const as = opts.as ?? 'member';
  const login = as === 'guest' ? {} : storedLogin(sandbox, as);
  const h = await bootApp({ ...opts, sandbox, store: { ...login, ...opts.store } });
  await h.open(url);
  await h.idle();
  return { h, sandbox };
}
