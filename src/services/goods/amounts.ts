// The rebate amounts of a goods page: both estimates of its commission base and the texts of the
// share and coupon buttons, read from the stored grade and rates.
import { $queue } from '../shell/queue';
import { OFF } from '../shell/entries';
import { num, rateFrom, yuan } from '../shell/money';

export interface PageAmounts {
  /** the stored grade, '' without one */
  grade: string;
  /** estimate at the user's rate: the stored grade, else `minMoney` */
  money: string;
  /** estimate at the top rate */
  shengji: string;
  /** share button */
  buyDes: string;
  /** coupon button */
  getQun: string;
}

/** The share amount under the amount switch: the estimate with a grade, else the top estimate; 0 when amounts are hidden. */
export function shareAmount(isEnable: string, hasGrade: boolean, money: string, shengji: string): string | 0 {
  if (isEnable === OFF) return 0;
  return hasGrade ? money : shengji;
}

/** The share button's text. */
export function buyDesOf(amount: string | 0): string {
  return amount === 0 ? '分享给好友' : `分享赚 ￥${amount}`;
}

/** The coupon button's text: the coupon value plus the share amount, or the share amount alone. */
export function getQunOf(lead: string, coupon: number | null, amount: string | 0): string {
  return coupon === null ? `${lead}${amount}` : `${lead}${yuan(coupon + num(amount))}`;
}

/**
 * The amounts of a goods with commission base `base` and a coupon of `coupon` yuan (null for
 * none); `lead` opens the coupon button's text.
 */
export function pageAmounts(o: { base: number; coupon: number | null; isEnable: string; lead?: string }): PageAmounts {
  const stored = $queue.getData('grade');
  const grade = stored === '' || stored === null || stored === undefined ? '' : String(stored);
  const money = yuan(o.base * rateFrom(grade, $queue.minMoney()));
  const shengji = yuan(o.base * num($queue.maxMoney()));
  const amount = shareAmount(o.isEnable, grade !== '', money, shengji);
  return { grade, money, shengji, buyDes: buyDesOf(amount), getQun: getQunOf(o.lead ?? '自购省￥', o.coupon, amount) };
}
