/*
 * Checks how commissions, rates and sales counts become display text. A commissionBase function
 * turns a source's record into a base amount, estimates multiplies that by rates read from the
 * bridge's store, and the product is shown with two decimals. Tests that depend on rates must call
 * store first, because the bridge is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge } from '@/platform/memory';
import {
  commissionBase,
  estimates,
  fenToYuan,
  fixed,
  isTopGrade,
  isTopGradeOf,
  rateFrom,
  salesText,
  SALES,
  yuan,
} from '@/services/shell/money';

/**
 * Installs a whole new bridge instead of adding to the old one, so a key left out of the next call
 * is gone. Tests use this to move from a user with a grade to one without.
 */
function store(values: Record<string, unknown>) {
  setBridge(createMemoryBridge({ store: values }));
}

afterEach(() => setBridge(null));

describe('rounding to fixed decimals', () => {
  // Rounding follows the exact value of the double, not the decimal as written: 10.5 × 0.35 lies
  // just under 3.675 and gives 3.67. Built-in toFixed would not satisfy two of the rows, since it
  // turns 1e21 into "1e+21" and -0.125 into "-0.13".
  it.each([
    // base × rate as the lists multiply them
    [3 * 0.7, 2, '2.10'],
    [10.5 * 0.35, 2, '3.67'], // the double lies just below 3.675
    [0.5 * 0.25, 2, '0.13'], // exactly 0.125: the upper value
    [1.005, 2, '1.00'], // the double of 1.005 lies below it
    [2.675, 2, '2.67'],
    [0.045, 2, '0.04'],
    [1.25, 1, '1.3'],
    [1.05, 1, '1.1'], // the double of 1.05 lies above it
    [1.0001, 1, '1.0'],
    [0, 2, '0.00'],
    [123456.785, 2, '123456.79'],
    [1e21, 2, '1000000000000000000000.00'],
    [-0.125, 2, '-0.12'], // ties go up, toward the larger value
  ])('%d to %i decimals is %s', (x, digits, text) => {
    expect(fixed(x, digits)).toBe(text);
  });

  it('gives no text for a missing number', () => {
    expect(yuan(NaN)).toBe('');
    expect(yuan(Infinity)).toBe('');
  });
});

describe('estimates by source', () => {
  // Traces for the less direct sources: pinduoduo is (990 − 500) fen = 4.90 yuan, × 200/1000 =
  // 0.98, × 0.5 = 0.49. Vipshop is 99 × 12% = 11.88, × 0.5 = 5.94. For jd, 12.34 × 0.5 would be
  // 6.17, and the expected 5.55 is 0.9 of that. A mall item without commission gives no text
  // instead of 0.00.
  it.each([
    ['coupon item', commissionBase.coupon({ tkmoney: '3' }), '0.7', '2.10'],
    ['coupon item', commissionBase.coupon({ tkmoney: 10.5 }), '0.35', '3.67'],
    ['coupon item', commissionBase.coupon({ tkmoney: '0.5' }), '0.25', '0.13'],
    ['curated', commissionBase.curated({ itemendprice: '20', tkrates: '30' }), '0.5', '3.00'],
    ['pinduoduo', commissionBase.pdd({ minGroupPrice: 990, couponDiscount: 500, promotionRate: 200 }), '0.5', '0.49'],
    ['jd', commissionBase.jd({ commissionInfo: { couponCommission: 12.34 } }), '0.5', '5.55'],
    ['douyin', commissionBase.dy({ dymoney: '8.88' }), '0.5', '4.44'],
    ['vipshop', commissionBase.wph({ vipPrice: '99', commissionRate: '12' }), '0.5', '5.94'],
    ['mall, member price', commissionBase.mall({ price: 100, memberPrice: 80, commissionPrice: 0.1 }, true), '0.5', '4.00'],
    ['mall, price', commissionBase.mall({ price: 100, memberPrice: 80, commissionPrice: 0.1 }, false), '0.5', '5.00'],
    ['mall without commission', commissionBase.mall({ price: 100, commissionPrice: 0 }, false), '0.5', ''],
  ])('%s at %s', (_source, base, grade, text) => {
    // The lowest and highest rates are stored next to the grade so that using the wrong one would
    // show up as a different amount.
    store({ grade, minMoney: '0.3', maxMoney: '0.9' });
    expect(estimates(base).tkmoney).toBe(text);
  });

  // With no grade the rate is minMoney, so 10 × 0.3 = 3.00. A grade of 0, as number or text, is a
  // real rate and gives 0.00; a plain truthiness test would wrongly fall back to 3.00.
  it('takes the base rate without a grade, and a stored "0" as a rate', () => {
    store({ minMoney: '0.3', maxMoney: '0.9' });
    expect(estimates(10).tkmoney).toBe('3.00');
    store({ grade: '0', minMoney: '0.3', maxMoney: '0.9' });
    expect(estimates(10).tkmoney).toBe('0.00');
    store({ grade: 0, minMoney: '0.3', maxMoney: '0.9' });
    expect(estimates(10).tkmoney).toBe('0.00');
    store({ grade: '', minMoney: '0.3', maxMoney: '0.9' });
    expect(estimates(10).tkmoney).toBe('3.00');
  });

  // The top estimate depends on maxMoney alone: 10.5 × 0.9 = 9.45, with a grade of 0.4 or with
  // none.
  it('gives the same top estimate to every user', () => {
    store({ grade: '0.4', minMoney: '0.3', maxMoney: '0.9' });
    const a = estimates(10.5);
    store({ minMoney: '0.3', maxMoney: '0.9' });
    expect(estimates(10.5).tkmoneys).toBe(a.tkmoneys);
    expect(a.tkmoneys).toBe('9.45');
  });

  it('reads a rate as the number at the start of its text and shows nothing before rates are stored', () => {
    // The unit after the digits is ignored, and the second argument is not used when the first one
    // yields a number.
    expect(rateFrom('0.35元', '0.1')).toBe(0.35);
    store({});
    expect(estimates(10)).toEqual({ tkmoney: '', tkmoneys: '' });
  });

  it('converts pinduoduo fen to yuan with two decimals', () => {
    expect(fenToYuan(990)).toBe('9.90');
    expect(fenToYuan('1999')).toBe('19.99');
  });
});

describe('top grade', () => {
  // Grades are compared as text, so 0.70 does not match 0.7 although the numbers are equal.
  it.each([
    ['0.7', '0.7', true],
    ['0.70', '0.7', false],
    ['0.5', '0.7', false],
    [undefined, '0.7', false],
    ['', '', false],
  ])('grade %s against top rate %s', (grade, top, expected) => {
    expect(isTopGradeOf(grade, top)).toBe(expected);
  });

  it('reads the store', () => {
    store({ grade: '0.9', maxMoney: '0.9' });
    expect(isTopGrade()).toBe(true);
  });
});

describe('sales display', () => {
  // The limit differs by style: SALES.home switches to 万 only above 10000, while from: 'atLeast'
  // switches at exactly 10000. The shortened count keeps one decimal, so 12500 is 1.25 and shows
  // as 1.3. A missing count gives no text at all, not even the prefix.
  it.each([
    [10000, SALES.home, '已售 10000件'],
    [10001, SALES.home, '已售 1.0万件'],
    [12500, SALES.home, '已售 1.3万件'],
    [10500, SALES.home, '已售 1.1万件'],
    ['38000', SALES.curated, '月销3.8万件'],
    [888, SALES.curated, '月销888件'],
    [15000, SALES.channel, '已售 1.5万'],
    [9999, SALES.channel, '已售 9999'],
    [15000, SALES.plain, '1.5万'],
    [10000, { from: 'atLeast' as const }, '1.0万'],
    [9999, { from: 'atLeast' as const }, '9999'],
    [undefined, SALES.home, ''],
  ])('%s with %o shows %s', (count, style, text) => {
    expect(salesText(count, style)).toBe(text);
  });
});

