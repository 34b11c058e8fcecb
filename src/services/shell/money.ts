// Rebate estimates, rates and display texts of goods lists and goods pages.
// Every amount shown with fixed decimals is the value nearest to the exact double,
// ties going to the upper value (see `fixed`).
import { $queue } from './queue';
import { present } from './values';

/** Reads a number or the decimal number at the start of a text; NaN when there is none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?/.exec(v);
  return m ? Number(m[0]) : NaN;
}

const TWO = 2n;

/**
 * `x` written with `digits` decimals: the decimal nearest to the exact value of the double,
 * of two equally near ones the upper. Works on the exact binary expansion, so 3.6749999…
 * (10.5 × 0.35) gives "3.67" and 0.125 gives "0.13". Non-finite input gives "".
 */
export function fixed(x: number, digits: number): string {
  if (!Number.isFinite(x)) return '';
  // Exact value: x = mant × 2^exp with integer mant.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const negative = hi >>> 31 === 1;
  const biased = (hi >>> 20) & 0x7ff;
  let mant = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exp: number;
  if (biased === 0) exp = -1074;
  else {
    mant |= 1n << 52n;
    exp = biased - 1075;
  }
  if (negative) mant = -mant;
  const scale = 10n ** BigInt(digits);
  // n = floor(x × 10^digits + 1/2), computed exactly.
  let n: bigint;
  if (exp >= 0) n = mant * scale * TWO ** BigInt(exp);
  else {
    const den = TWO ** BigInt(-exp);
    const top = mant * scale * 2n + den; // 2·x·10^d + 1, over 2·den
    const d2 = den * 2n;
    n = top >= 0n ? top / d2 : -((-top + d2 - 1n) / d2);
  }
  const sign = n < 0n ? '-' : '';
  const abs = (n < 0n ? -n : n).toString().padStart(digits + 1, '0');
  if (digits === 0) return sign + abs;
  return sign + abs.slice(0, -digits) + '.' + abs.slice(-digits);
}

/** Two decimals, as estimates and computed prices are shown. */
export const yuan = (x: number): string => fixed(x, 2);

/** Pinduoduo amounts arrive in fen. */
export const fenToYuan = (fen: unknown): string => yuan(0.01 * num(fen));

/** The user's rate: the stored grade when there is one (a stored "0" counts), else `minMoney`. */
export function rateFrom(grade: unknown, minMoney: unknown): number {
  return present(grade) ? num(grade) : num(minMoney);
}

/** Current user's rate, read from the store on every call. */
export function userRate(): number {
  return rateFrom($queue.getData('grade'), $queue.minMoney());
}

/** The top rate, the same for every user. */
export function topRate(): number {
  return num($queue.maxMoney());
}

/** Top grade: the stored grade equals the top rate as text ("0.70" is not "0.7"). */
export function isTopGradeOf(grade: unknown, maxMoney: unknown): boolean {
  return present(grade) && present(maxMoney) && String(grade) === String(maxMoney);
}

export function isTopGrade(): boolean {
  return isTopGradeOf($queue.getData('grade'), $queue.maxMoney());
}

/** The part of a coupon a price takes: a coupon that is not below the price is not applied (0). */
export function appliedCoupon(price: unknown, coupon: unknown): number {
  const p = num(price);
  const c = num(coupon);
  return Number.isFinite(c) && Number.isFinite(p) && c > 0 && c < p ? c : 0;
}

/** Estimate text for a commission base and a rate; "" while either is unknown. */
export function estimate(base: number | null, rate: number): string {
  if (base === null) return '';
  return yuan(base * rate);
}

export interface Estimates {
  /** the user's estimate */
  tkmoney: string;
  /** the top estimate */
  tkmoneys: string;
}

/** Both estimates of a base, with the rates read now. `null` base (no commission) gives "". */
export function estimates(base: number | null): Estimates {
  return { tkmoney: estimate(base, userRate()), tkmoneys: estimate(base, topRate()) };
}

/**
 * `row` with `tkmoney` and `tkmoneys` read from the stored grade and rates at every read, so a
 * card follows rates stored after its list loaded. `only: 'tkmoney'` leaves `tkmoneys` alone.
 */
export function withEstimates<T extends object>(row: T, base: number | null, only?: 'tkmoney'): T & Estimates {
  const props: PropertyDescriptorMap = {
    tkmoney: { get: () => estimate(base, userRate()), enumerable: true, configurable: true },
  };
  if (only === undefined) props.tkmoneys = { get: () => estimate(base, topRate()), enumerable: true, configurable: true };
  return Object.defineProperties(row, props) as T & Estimates;
}

type Rec = Record<string, unknown>;
const field = (r: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Rec)[k] : undefined), r);

/** Commission bases by source, each formed base first, in the order given. */
export const commissionBase = {
  /** coupon-data `CouponItem` */
  coupon: (r: unknown): number => num(field(r, 'tkmoney')),
  /** curated goods of the own service */
  curated: (r: unknown): number => num(field(r, 'itemendprice')) * (0.01 * num(field(r, 'tkrates'))),
  jd: (r: unknown): number => 0.9 * num(field(r, 'commissionInfo.couponCommission')),
  pdd: (r: unknown): number => {
    const price = num(field(r, 'minGroupPrice'));
    return 0.01 * (price - appliedCoupon(price, field(r, 'couponDiscount'))) * (0.001 * num(field(r, 'promotionRate')));
  },
  /** Douyin list form */
  dy: (r: unknown): number => num(field(r, 'dymoney')),
  /** Vipshop list form */
  wph: (r: unknown): number => num(field(r, 'vipPrice')) * (0.01 * num(field(r, 'commissionRate'))),
  /** self-run goods; null (no estimate at all) when `commissionPrice` is 0 */
  mall: (r: unknown, member: boolean): number | null => {
    const rate = num(field(r, 'commissionPrice'));
    if (rate === 0) return null;
    return num(field(r, member ? 'memberPrice' : 'price')) * rate;
  },
};

export interface SalesStyle {
  prefix?: string;
  suffix?: string;
  /** "above" (default): the 万 form from 10001 on; "atLeast": already at 10000 */
  from?: 'above' | 'atLeast';
}

/** The screens' sales styles. */
export const SALES = {
  /** home tab category lists, local-life Douyin goods */
  home: { prefix: '已售 ', suffix: '件' },
  /** home tab curated goods */
  curated: { prefix: '月销', suffix: '件' },
  /** coupon channel lists, similar-goods page */
  channel: { prefix: '已售 ' },
  /** free-order page, Taobao goods pages, mall lists */
  plain: {},
} satisfies Record<string, SalesStyle>;

/** Sales display: counts past the threshold as tenths of 万, others unchanged. "" when absent. */
export function salesText(count: unknown, style: SalesStyle = {}): string {
  if (!present(count)) return '';
  const n = num(count);
  const big = style.from === 'atLeast' ? n >= 10000 : n > 10000;
  const body = Number.isFinite(n) && big ? fixed(n / 10000, 1) + '万' : String(count);
  return (style.prefix ?? '') + body + (style.suffix ?? '');
}

/** Money amounts in yuan as the report and cart screens show them: two decimals, "0.00" when not a number. */
export function formatPrice(amount: unknown): string {
  const n = num(amount);
  return Number.isFinite(n) ? fixed(n, 2) : '0.00';
}
