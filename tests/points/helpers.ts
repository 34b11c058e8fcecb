// Shared set-up of the points mall tests: goods of known numbers in the stand-in's points store,
// balances set on the stand-in's accounts, and blank pages in place of those the points pages
// open.
import { bootApp, type BootOptions, type Harness } from '../harness';
import { MEMBER_RELATION, storedLogin, stubPages as stubAll, topUrl } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { users } from '../../sandbox/fixtures/users';
import type { PointsState } from '../../sandbox/routes/points';

export const LIST = '/pages/jifen/index';
export const GOODS = '/pages/jifen/jifendetail';
export const ORDER = '/pages/zysc/member/order';
export const LOGIN = '/pages/public/login';
export { MEMBER_RELATION, topUrl };

/** Two groups; 红,S without a picture of its own, 红,M without stock. */
export function shirt(): Record<string, unknown> {
  return {
    id: 950,
    title: '积分T恤',
    price: 90,
    memberPrice: 75,
    originalPrice: 90,
    commissionPrice: 0,
    coverImg: 'https://img.test/shirt.jpg',
    img: 'https://img.test/s1.jpg,https://img.test/s2.jpg',
    brand: { id: 1, brandName: '积分优选' },
    attr: [{ id: 1, attrValue: [{ value: '颜色', detail: '红,蓝' }, { value: '尺码', detail: 'S,M' }] }],
    sku: [
      { id: 1, goodsId: 950, detailJson: '红,S', stock: 2, skuPrice: 80, memberPrice: 70, skuImg: '' },
      { id: 2, goodsId: 950, detailJson: '红,M', stock: 0, skuPrice: 85, memberPrice: 72, skuImg: 'https://img.test/rm.jpg' },
      { id: 3, goodsId: 950, detailJson: '蓝,S', stock: 5, skuPrice: 120, memberPrice: 100, skuImg: 'https://img.test/bs.jpg' },
    ],
    sales: 321,
    buyReason: '面料：棉\n产地：中国',
    descrition: '<p>纯棉 <a href="https://shop.test/size">尺码表</a> <a href="javascript:alert(1)">x</a></p><img src="x" onerror="alert(1)">',
    isExpress: 1,
    postagePrice: 0,
    type: { id: 4, typeName: '服饰箱包' },
    createAt: '2026-10-01 03:00:00',
  };
}

/** Without options: sold as its first SKU, whose prices are the goods' own less `skuOff`. */
export function cup(price = 100, memberPrice = 90, skuOff = 0): Record<string, unknown> {
  return {
    ...shirt(),
    id: 951,
    title: '积分保温杯',
    price,
    memberPrice,
    attr: [],
    buyReason: '',
    descrition: '',
    sku: [{ id: 11, goodsId: 951, detailJson: '', stock: 4, skuPrice: price - skuOff, memberPrice: memberPrice - skuOff, skuImg: '' }],
  };
}

export function standIn(...goods: Array<Record<string, unknown>>): Sandbox {
  const sandbox = createSandbox();
  const state = sandbox.state.points as PointsState;
  state.goods.push(...((goods.length ? goods : [shirt(), cup()]) as unknown as PointsState['goods']));
  return sandbox;
}

export function setBalance(sandbox: Sandbox, userId: number, balance: number): void {
  users(sandbox.ctx).get(userId)!.record.orderJifen = balance;
}

const STUBBED = [ORDER, LOGIN, '/pages/member/yao'];

export const stubPages = (): (() => void) => stubAll(STUBBED);

export interface PointsBoot extends Omit<BootOptions, 'sandbox'> {
  /** log a user in: the member 10001 (also stored as member) or the plain user 10002 */
  as?: 'member' | 'plain';
  /** the balance of that user on the stand-in */
  balance?: number;
  sandbox?: Sandbox;
  /** the first page with its query */
  url?: string;
  /** settles only the first round: replies held by the test stay held */
  noIdle?: boolean;
}

export async function bootPoints(opts: PointsBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const sandbox = opts.sandbox ?? standIn();
  const login = opts.as ? storedLogin(sandbox, opts.as) : {};
  if (opts.as && opts.balance !== undefined) setBalance(sandbox, Number(login.userId), opts.balance);
  const h = await bootApp({ ...opts, sandbox, store: { ...login, ...opts.store } });
  await h.open(opts.url ?? `${GOODS}?ordersId=950`);
  if (!opts.noIdle) await h.idle();
  return { h, sandbox };
}

export const chip = (h: Harness, name: string) => h.find('[data-test="sku-chip"]').find((e) => e.textContent?.trim() === name)!;

export async function choose(h: Harness, ...names: string[]): Promise<void> {
  for (const n of names) await h.tap(chip(h, n));
}
