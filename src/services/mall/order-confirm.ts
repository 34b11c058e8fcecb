// Order confirmation of one mall goods choice: the query it is opened with, the amounts it
// computes (exact in cents) and the body of `/orders/save`.
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { plainId } from '../shell/ids';

export const POINTS = 'jifen';

export const NO_ADDRESS = '暂无地址信息，请添加地址信息';
export const SET_ADDRESS = '请设置收货地址信息';
export const TOO_MANY = '商品只能买这么多了';
export const POINTS_SHORT = '积分余额不足!';
export const POINTS_EMPTY = '积分余额为空!';

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

function roundTo(v: number, places: number): number {
  const f = 10 ** places;
  // toPrecision drops the binary noise of sums like 0.1 + 0.2 before rounding
  return Math.round(Number((v * f).toPrecision(12))) / f;
}

/** At most two decimals: 19.980000000000004 -> 19.98. */
export function round2(v: unknown): number {
  return roundTo(num(v), 2);
}

/** Unit price times count, exact in cents: 9.99 x 2 -> 19.98. */
export function lineTotal(unit: unknown, count: unknown): number {
  return (Math.round(Number((num(unit) * 100).toPrecision(12))) * num(count)) / 100;
}

/** The order total: line total plus postage, at most two decimals. */
export function orderTotal(price: unknown, postage: unknown): number {
  return roundTo(num(price) + num(postage), 2);
}

export interface MallSkuRecord {
  id?: number | string;
  skuPrice?: number | string;
  memberPrice?: number | string;
}

export interface MallGoodsRecord {
  id?: number | string;
  title?: string;
  coverImg?: string;
  isExpress?: number | string;
  postagePrice?: number | string | null;
  commissionPrice?: number | string | null;
  type?: { id?: number | string } | null;
  sku?: MallSkuRecord[];
  [field: string]: unknown;
}

export interface AddressFields {
  consignee: string;
  mobile: string;
  provinces: string;
  detail: string;
}

export interface ConfirmState extends AddressFields {
  id: string | number;
  userByinvitationId: string;
  className: string;
  checkString: string;
  skuId: string | number;
  number: string | number;
  money: string | number;
  price: number;
  maxNumber: number;
  attrValuecoverImg: string;
  phone: string;
  descrition: string;
  checkAddress: boolean;
  isExpress: number | string;
  title: string;
  postagePrice: number;
  commissionPrice: number;
  total: number;
  list: MallGoodsRecord;
}

export function initialConfirm(): ConfirmState {
  return {
    id: 0,
    userByinvitationId: '',
    className: '',
    checkString: '',
    skuId: 0,
    number: 1,
    money: 0,
    price: 0,
    maxNumber: 0,
    attrValuecoverImg: '',
    phone: '',
    descrition: '',
    consignee: ' ',
    mobile: '',
    provinces: '',
    detail: '',
    checkAddress: false,
    isExpress: 1,
    title: '',
    postagePrice: 0,
    commissionPrice: 0,
    total: 0,
    list: {},
  };
}

const given = (v: string | undefined): v is string => v !== undefined && v !== '';

/** Takes the opener's query into the state (values as they arrived). */
export function applyQuery(s: ConfirmState, q: Record<string, string | undefined>): void {
  if (given(q.phone)) {
    s.phone = q.phone;
    s.descrition = q.phone;
  }
  if (given(q.maxNumber)) s.maxNumber = num(q.maxNumber);
  s.className = q.className ?? '';
  if (!given(q.id)) return;
  s.id = q.id;
  if (given(q.userByinvitationId)) s.userByinvitationId = plainId(q.userByinvitationId);
  if (given(q.checkString)) {
    s.money = q.numberMoney ?? 0;
    s.checkString = q.checkString;
    s.number = q.number ?? 1;
    s.price = num(q.money);
    s.skuId = q.skuId ?? 0;
    s.attrValuecoverImg = q.attrValuecoverImg ?? '';
  } else {
    s.number = 1;
    s.price = num(q.money);
    s.money = q.numberMoney ?? 0;
  }
}

/** Takes a loaded goods record into the state. */
export function applyGoods(s: ConfirmState, g: MallGoodsRecord, member: boolean): void {
  s.list = g;
  if (!s.checkString) {
    const first = (g.sku ?? [])[0] ?? {};
    const unit = num(member ? first.memberPrice : first.skuPrice);
    s.price = unit;
    s.money = unit;
  }
  s.attrValuecoverImg = g.coverImg ?? '';
  s.isExpress = g.isExpress ?? s.isExpress;
  s.title = g.title ?? '';
  s.postagePrice = round2(g.postagePrice);
  // the rate as the goods record gives it
  s.commissionPrice = num(g.commissionPrice);
}

export function applyAddress(s: ConfirmState, a: Partial<AddressFields>): void {
  s.consignee = String(a.consignee ?? '');
  s.mobile = String(a.mobile ?? '');
  s.provinces = String(a.provinces ?? '');
  s.detail = String(a.detail ?? '');
  s.checkAddress = true;
}

export function isAddress(v: unknown): v is Partial<AddressFields> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Physical goods of a money order without chosen options count with the stepper. */
export function hasStepper(s: ConfirmState): boolean {
  return Number(s.isExpress) === 1 && s.className === '' && s.checkString === '';
}

/** "+": the toast to show, or null when the count rose. */
export function jia(s: ConfirmState): string | null {
  const next = num(s.number) + 1;
  if (s.maxNumber && next > s.maxNumber) return TOO_MANY;
  s.number = next;
  s.price = lineTotal(s.money, next);
  return null;
}

/** "-": one unit less, the unit times the new count. */
export function jian(s: ConfirmState): void {
  const n = num(s.number);
  if (n <= 1) return;
  s.number = n - 1;
  s.price = lineTotal(s.money, n - 1);
}

export function isPoints(s: ConfirmState): boolean {
  return s.className === POINTS;
}

/** Why the order cannot be sent, or null. */
export function submitBlock(s: ConfirmState): string | null {
  if (Number(s.list.isExpress) === 1 && !s.checkAddress) return SET_ADDRESS;
  if (isPoints(s) && num(s.total) < num(s.money)) return POINTS_SHORT;
  return null;
}

/** The body of `/orders/save`, members in their order. */
export function saveBody(s: ConfirmState, userId: unknown): Record<string, unknown> {
  const g = s.list;
  const points = isPoints(s);
  const chosen = s.checkString !== '';
  const skuId = s.skuId === 0 || s.skuId === '0' ? ((g.sku ?? [])[0]?.id ?? 0) : s.skuId;
  return {
    userId,
    orderType: points ? '4' : '',
    consignee: s.consignee,
    mobile: s.mobile,
    provinces: s.provinces,
    detail: s.detail,
    type: g.type && g.type.id !== undefined ? g.type.id : '',
    title: g.title,
    goodsId: s.id,
    img: s.attrValuecoverImg,
    isExpress: g.isExpress,
    descrition: s.descrition,
    postagePrice: s.postagePrice,
    skuId: chosen ? skuId : num(skuId),
    price: chosen ? s.money : num(s.money),
    number: chosen ? s.number : num(s.number),
    payMoney: orderTotal(s.price, s.postagePrice),
    detailJson: s.checkString,
    relationId: s.userByinvitationId,
    commissionPrice: points ? '' : roundTo(s.price * s.commissionPrice, 2),
  };
}

/** The picked address of the address list, when one is stored. */
export function storedPick(): Partial<AddressFields> | null {
  const v = $queue.getData('EditAddress');
  return isAddress(v) ? v : null;
}

// ---- requests ----

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

/** The goods record the confirmation is for. */
export function fetchConfirmGoods(id: unknown): Promise<ServerReply<MallGoodsRecord>> {
  return orFailed($Request.getT<ServerReply<MallGoodsRecord>>(`/goods/find?id=${q(id)}`)) as Promise<ServerReply<MallGoodsRecord>>;
}

/** Saves the order; the reply's `data.id` names it. */
export function saveOrder(body: Record<string, unknown>): Promise<ServerReply<{ id?: number | string }>> {
  return orFailed($Request.postJson<ServerReply<{ id?: number | string }>>('/orders/save', body)) as Promise<ServerReply<{ id?: number | string }>>;
}

/** Pays a saved points order with the user's points. */
export function payWithPoints(orderId: string): Promise<ServerReply> {
  return orFailed($Request.getT<ServerReply>(`/orders/jiFenPay?ordersId=${q(orderId)}`)) as Promise<ServerReply>;
}
