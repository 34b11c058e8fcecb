// Cart and delivery-address endpoints of the own service. Cart lines are those that
// `/selfCart/save` (./mallgoods.ts) keeps in `state.mallCart`; addresses and coupons are kept
// here, the check-out makes a mall order of ./mallorders.ts. Tests change them through
// `state.addresses` and `state.mallCoupons`.
import { requireUser, userFromToken } from '../auth';
import type { MallGoodsFixture } from '../fixtures/mall';
import { users } from '../fixtures/users';
import { addOrder, commissionCents, unitPrice, type MallOrderLine } from './mallorders';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';
import type { MallState } from './mall';
import type { CartLine, MallCartState } from './mallgoods';

/**
 * `userId` is a string and is compared with `===`, so a numeric id stored here would match no
 * request. `isDefault` is 1 or 0; the save handler keeps at most one 1 per user by clearing the
 * others.
 */
export interface AddressRecord {
  id: number;
  userId: string;
  consignee: string;
  mobile: string;
  provinces: string;
  detail: string;
  isDefault: number;
}

export interface AddressState {
  list: AddressRecord[];
  nextId: number;
}

/**
 * Money fields are in the same unit as goods prices and pass through `cents` before any
 * comparison. `minMoney` is tested against the goods amount without postage, while `lessMoney`
 * comes off the total with postage.
 */
export interface CouponRecord {
  id: number;
  userId: string;
  lessMoney: number;
  minMoney: number;
  failureTime: string;
}

/**
 * `nextId` starts above the highest seeded id, so the first address added gets 3. Seeds added here
 * need it raised as well, because lookups go by id.
 */
function seedAddresses(): AddressState {
  return {
    list: [
      { id: 1, userId: '10001', consignee: '林晓雨', mobile: '13800138000', provinces: '广东省 深圳市 南山区', detail: '科技园南路 88 号 星河公寓 3 栋 1201', isDefault: 1 },
      { id: 2, userId: '10001', consignee: '林建国', mobile: '13911112222', provinces: '浙江省 杭州市 西湖区', detail: '文三路 200 号 2 单元 502', isDefault: 0 },
    ],
    nextId: 3,
  };
}

function seedCoupons(): CouponRecord[] {
  return [
    { id: 1, userId: '10001', lessMoney: 5, minMoney: 50, failureTime: '2027-03-31 23:59:59' },
    { id: 2, userId: '10001', lessMoney: 20, minMoney: 200, failureTime: '2027-06-30 23:59:59' },
  ];
}

/**
 * Gives null for malformed JSON and for arrays or bare values, so callers can answer a parameter
 * error before they read any field.
 */
async function jsonBody(c: SandboxCtx): Promise<Record<string, unknown> | null> {
  try {
    const j = (await c.req.json()) as unknown;
    return j && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Ids arrive as numbers or strings, so both sides are compared as text: 2 and "2" name the same
 * record, and a missing field becomes ''.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();
/**
 * Sums are done in whole cents because decimal prices are inexact as floats: 19.9 * 100 falls just
 * short of 1990 and rounding restores it. Non-numeric input stays NaN, which equals no total.
 */
const cents = (x: number) => Math.round(x * 100);

/**
 * The handlers that change data check the token's user first, then look up and validate, and write
 * last, so a refused request leaves cart, addresses and orders as they were.
 */
export function register(app: SandboxApp, ctx: SandboxContext): void {
  const addresses = ctx.keep<AddressState>('addresses', seedAddresses);
  const coupons = ctx.keep<CouponRecord[]>('mallCoupons', seedCoupons);
  const accounts = users(ctx);
  // Read from `ctx.state` on each call, so a replaced cart state is seen. The fallback object is
  // not stored; writing to it would be lost, but its empty cart gives the handlers no line to
  // change.
  const cart = (): MallCartState => (ctx.state.mallCart as MallCartState | undefined) ?? { cart: [], nextId: 1 };
  const goodsOf = (id: number): MallGoodsFixture | undefined => ((ctx.state.mall as MallState | undefined)?.goods ?? []).find((g) => g.id === id);

  // Joins a cart line with its current goods and option. Either may be null when it no longer
  // exists; the cart listing drops lines without goods but keeps those that lack only the option.
  const item = (l: CartLine) => {
    const goods = goodsOf(l.goodsId);
    return { id: l.id, goodsId: l.goodsId, skuId: l.skuId, number: l.number, goods: goods ?? null, sku: goods?.sku.find((s) => s.id === l.skuId) ?? null };
  };

  // ---- cart ----
  app.get('/selfCart/findByUserId', (c) => {
    const userId = c.req.query('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    return ok(c, cart().cart.filter((l) => l.userId === userId).map(item).filter((i) => i.goods));
  });

  app.post('/selfCart/update', async (c) => {
    const body = await jsonBody(c);
    if (!body) return failed(c, 1, '参数错误');
    const denied = requireUser(c, body.userId as string | number | undefined);
    if (denied) return denied;
    // The owner is part of the lookup, so a line id from another user's cart gets the same reply
    // as an unknown id.
    const line = cart().cart.find((l) => String(l.id) === str(body.id) && l.userId === str(body.userId));
    if (!line) return failed(c, 1, '购物车中没有该商品');
    const n = Number(body.number);
    if (!Number.isInteger(n) || n < 1) return failed(c, 1, '购买数量有误');
    const sku = goodsOf(line.goodsId)?.sku.find((s) => s.id === line.skuId);
    // An option that can't be found sets no stock limit here; the check-out refuses such a line.
    if (sku && n > sku.stock) return failed(c, 1, '库存不足');
    line.number = n;
    return ok(c, null, '修改成功');
  });

  app.get('/selfCart/delete', (c) => {
    const userId = c.req.query('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const s = cart();
    const i = s.cart.findIndex((l) => String(l.id) === c.req.query('id') && l.userId === userId);
    if (i < 0) return failed(c, 1, '购物车中没有该商品');
    s.cart.splice(i, 1);
    return ok(c, null, '删除成功');
  });

  app.get('/selfCoupon/findByUserId', (c) => {
    const userId = c.req.query('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    // Strips the owner from a copy, leaving the stored coupon intact; `void _u` only marks the
    // variable as used.
    return ok(c, coupons().filter((k) => k.userId === userId).map(({ userId: _u, ...k }) => (void _u, k)));
  });

  app.post('/selfCart/checkout', async (c) => {
    const body = await jsonBody(c);
    if (!body) return failed(c, 1, '参数错误');
    const denied = requireUser(c, body.userId as string | number | undefined);
    if (denied) return denied;
    const userId = str(body.userId);
    const address = addresses().list.find((a) => String(a.id) === str(body.addressId) && a.userId === userId);
    if (!address) return failed(c, 1, '请选择收货地址');
    const wanted = Array.isArray(body.items) ? (body.items as Array<Record<string, unknown>>) : [];
    const s = cart();
    // Keeps the order of `wanted`, with undefined for an id not in this user's cart. One gap
    // refuses the whole check-out, and the shared order lets `wanted[k]` supply the remark of line
    // `k` below.
    const lines = wanted.map((w) => s.cart.find((l) => String(l.id) === str(w.id) && l.userId === userId));
    if (!lines.length || lines.some((l) => !l)) return failed(c, 1, '购物车商品已变化，请重新结算');
    // the service prices every line at its option's price for this buyer
    const member = String(accounts.get(userId)?.record.relationId ?? '') !== '';
    const orderLines: MallOrderLine[] = [];
    for (const [k, l] of (lines as CartLine[]).entries()) {
      const goods = goodsOf(l.goodsId);
      const sku = goods?.sku.find((x) => x.id === l.skuId);
      if (!goods || !sku) return failed(c, 1, '商品不存在或已下架');
      if (l.number > sku.stock) return failed(c, 1, '库存不足');
      const unit = unitPrice(sku, member);
      orderLines.push({
        goodsId: goods.id,
        skuId: sku.id,
        title: goods.title,
        img: goods.coverImg,
        detailJson: sku.detailJson,
        price: unit,
        number: l.number,
        postagePrice: goods.postagePrice || 0,
        commissionPrice: commissionCents(cents(unit) * l.number, goods.commissionPrice) / 100,
        remark: str(wanted[k].remark).slice(0, 100),
      });
    }
    // Example: three pieces at 19.9 give 1990 * 3 = 5970 cents. Postage of 6 is added once per
    // line, not per piece, making 6570. A coupon of 5 from 50 applies, since 5970 >= 5000, and
    // leaves 6070, so `payMoney` must be 60.7.
    const goodsAmount = orderLines.reduce((t, l) => t + cents(l.price) * l.number, 0);
    let total = goodsAmount + orderLines.reduce((t, l) => t + cents(l.postagePrice), 0);
    let couponId: number | null = null;
    // A missing, null or blank `couponId` means no coupon, whereas an id that can't be used
    // refuses the order instead of charging the full price.
    if (body.couponId !== undefined && body.couponId !== null && str(body.couponId) !== '') {
      const coupon = coupons().find((k) => String(k.id) === str(body.couponId) && k.userId === userId);
      if (!coupon || goodsAmount < cents(coupon.minMoney)) return failed(c, 1, '优惠券不可用');
      // A coupon worth more than the total brings it to zero, not below.
      total = Math.max(0, total - cents(coupon.lessMoney));
      couponId = coupon.id;
    }
    // a client that shows a total must show the service's
    if (body.payMoney !== undefined && cents(Number(body.payMoney)) !== total) return failed(c, 1, '订单金额有误，请重新结算');
    // Reached only after all checks have passed. Nothing is awaited between reading the cart and
    // emptying it, so no other request can change the lines in between.
    const order = addOrder(ctx, {
      userId,
      orderType: '',
      source: 'cart',
      consignee: address.consignee,
      mobile: address.mobile,
      provinces: address.provinces,
      detail: address.detail,
      descrition: orderLines.map((l) => l.remark).filter(Boolean).join('；'),
      relationId: '',
      isExpress: orderLines.some((l) => goodsOf(l.goodsId)?.isExpress === 1) ? 1 : (goodsOf(orderLines[0].goodsId)?.isExpress ?? 1),
      payMoney: total / 100,
      couponId,
      lines: orderLines,
    });
    // `lines` holds the cart's own objects, so comparing by identity removes just the ordered
    // lines and keeps the rest.
    s.cart = s.cart.filter((l) => !lines.includes(l));
    return ok(c, { id: order.id });
  });

  // ---- addresses ----
  const ownAddress = (c: SandboxCtx, id: string | undefined): AddressRecord | Response => {
    const a = addresses().list.find((x) => String(x.id) === id);
    const owner = userFromToken(c);
    if (!owner) return c.json({ status: -102, msg: '登录已失效，请重新登录', data: null });
    if (!a || a.userId !== owner) return failed(c, 1, '地址不存在');
    return a;
  };
  const shown = ({ userId: _u, ...a }: AddressRecord) => (void _u, a);

  app.get('/address/findByUserId', (c) => {
    const userId = c.req.query('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    return ok(c, addresses().list.filter((a) => a.userId === userId).map(shown));
  });

  app.get('/address/findDefaultByUserId', (c) => {
    const userId = c.req.query('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const a = addresses().list.find((x) => x.userId === userId && x.isDefault === 1);
    return ok(c, a ? shown(a) : null);
  });

  app.get('/address/find', (c) => {
    const a = ownAddress(c, c.req.query('id'));
    return a instanceof Response ? a : ok(c, shown(a));
  });

  app.get('/address/delete', (c) => {
    const a = ownAddress(c, c.req.query('id'));
    if (a instanceof Response) return a;
    const s = addresses();
    // Deleting the default address promotes no other one, so the default lookup then answers null
    // until an address is saved as default.
    s.list = s.list.filter((x) => x !== a);
    return ok(c, null, '删除成功');
  });

  app.post('/address/save', async (c) => {
    const body = await jsonBody(c);
    if (!body) return failed(c, 1, '参数错误');
    const denied = requireUser(c, body.userId as string | number | undefined);
    if (denied) return denied;
    const userId = str(body.userId);
    const fields = { consignee: str(body.consignee), mobile: str(body.mobile), provinces: str(body.provinces), detail: str(body.detail) };
    if (!fields.consignee || !fields.provinces || !fields.detail) return failed(c, 1, '请填写完整的地址信息');
    if (!/^1\d{10}$/.test(fields.mobile)) return failed(c, 1, '手机号码格式不正确');
    const isDefault = Number(body.isDefault) === 1 ? 1 : 0;
    const s = addresses();
    let a: AddressRecord | undefined;
    // A non-blank id edits that user's address in place, keeping its `id` and `userId`; a blank
    // one creates a record.
    if (str(body.id) !== '') {
      a = s.list.find((x) => String(x.id) === str(body.id) && x.userId === userId);
      if (!a) return failed(c, 1, '地址不存在');
      Object.assign(a, fields, { isDefault });
    } else {
      a = { id: s.nextId++, userId, ...fields, isDefault };
      s.list.push(a);
    }
    // Runs after `a` is stored and skips it, so the newly saved address stays the default. Saving
    // address 2 of user 10001 with `isDefault` 1 sets address 1 to 0; other users' defaults are
    // untouched.
    if (isDefault === 1) for (const x of s.list) if (x.userId === userId && x !== a) x.isDefault = 0;
    return ok(c, shown(a), '保存成功');
  });
}
