// Shared set-up of the mall goods page tests: two goods of known numbers in the stand-in's mall,
// blank pages in place of those the goods page opens, and a boot straight onto the goods page.
import { bootApp, type BootOptions, type Harness } from '../harness';
import { MEMBER_RELATION, storedLogin, stubPages as stubAll, topUrl } from '../support';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';

export const PAGE = '/pages/zysc/index/commoditydetail';
export const MALL_TAB = '/pages/zysc/index/index';
export { MEMBER_RELATION, topUrl };

/** Two groups; one SKU sold out; a later SKU repeating the options of an earlier one. */
export function cup(): Record<string, unknown> {
  return {
    id: 900,
    title: '测试保温杯 大容量',
    price: 20,
    memberPrice: 16,
    originalPrice: 39,
    commissionPrice: 0.5,
    coverImg: 'https://img.test/cover.jpg',
    img: 'https://img.test/1.jpg,https://img.test/2.jpg,https://img.test/3.jpg',
    brand: { id: 1, brandName: '暖居' },
    attr: [{ id: 1, attrValue: [{ value: '颜色', detail: '白,蓝' }, { value: '容量', detail: '350ml,500ml' }] }],
    sku: [
      { id: 1, goodsId: 900, detailJson: '白,350ml', stock: 3, skuPrice: 10, memberPrice: 8, skuImg: '' },
      { id: 2, goodsId: 900, detailJson: '蓝,500ml', stock: 0, skuPrice: 14, memberPrice: 12, skuImg: 'https://img.test/b5.jpg' },
      { id: 3, goodsId: 900, detailJson: '白,500ml', stock: 5, skuPrice: 12, memberPrice: 11, skuImg: 'https://img.test/w5.jpg' },
      { id: 4, goodsId: 900, detailJson: '白,500ml', stock: 9, skuPrice: 1, memberPrice: 1, skuImg: '' },
    ],
    sales: 1234,
    buyReason: '保温12小时，一杯用到底',
    descrition: '<p>杯身 316 不锈钢</p>',
    isExpress: 1,
    postagePrice: 0,
    type: { id: 2, typeName: '家居日用' },
  };
}

/** Without attributes: sold as its first SKU. */
export function honey(): Record<string, unknown> {
  return {
    ...cup(),
    id: 901,
    title: '测试蜂蜜',
    price: 30,
    memberPrice: 25,
    attr: [],
    sku: [{ id: 11, goodsId: 901, detailJson: '', stock: 4, skuPrice: 30, memberPrice: 25, skuImg: '' }],
  };
}

export const BASE_STORE = { isEnable: '是', minMoney: '0.35', maxMoney: '0.8' };

/** Pages the goods page opens, as blank pages. */
export const STUBBED = [
  '/pages/index/index',
  MALL_TAB,
  '/pages/public/login',
  '/pages/member/publisher',
  '/pages/member/yao',
  '/pages/member/user',
  '/pages/zysc/member/order',
  '/pages/zysc/index/search',
  '/pages/footer/index',
];
export const stubPages = (): (() => void) => stubAll(STUBBED);

export function standIn(...goods: Array<Record<string, unknown>>): Sandbox {
  const sandbox = createSandbox();
  const mall = sandbox.state.mall as MallState;
  mall.goods.push(...((goods.length ? goods : [cup(), honey()]) as unknown as MallState['goods']));
  return sandbox;
}

export interface MallBoot extends Omit<BootOptions, 'sandbox'> {
  /** log a user in: the member 10001 (also stored as member) or the plain user 10002 */
  as?: 'member' | 'plain';
  sandbox?: Sandbox;
  /** query of the goods page; "ordersId=900" by default */
  query?: string;
}

export async function bootMall(opts: MallBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const sandbox = opts.sandbox ?? standIn();
  const login = opts.as ? { ...storedLogin(sandbox, opts.as), grade: opts.as === 'member' ? '0.6' : '0.35' } : {};
  const h = await bootApp({ ...opts, sandbox, store: { ...BASE_STORE, ...login, ...opts.store } });
  await h.open(`${PAGE}?${opts.query ?? 'ordersId=900'}`);
  await h.idle();
  return { h, sandbox };
}
