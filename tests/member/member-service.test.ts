/*
 * Checks the pure helpers behind the member tab: the hint on how many invitees the next grade
 * needs, the month keys sent with team totals, and the texts made from service replies. No page is
 * booted; each table row feeds one call and states its exact result.
 */
import { describe, expect, it } from 'vitest';
import { balanceText, figureText, gradeHint, lastMonthKey, monthKey, type MemberGrade } from '@/services/member/member';

/**
 * The index pairs each grade with its headcount, so grade 4 needs 20 people and grade 5 needs 50.
 */
const grades: MemberGrade[] = [1, 2, 3, 4, 5].map((grade, i) => ({ grade, peopleNum: [0, 3, 8, 20, 50][i] }));

describe('grade hint', () => {
  it.each([
    ['the top grade itself', 5, '5', 0, grades, '已到达最高等级'],
    ['the top grade as texts', '5', '5', 0, grades, '已到达最高等级'],
    ['above the configured top', 6, '5', 0, grades, '已到达最高等级'],
    ['the grade below the top, whose row is the last', 4, '5', 30, grades, '还可邀请20人'],
    ['next grade needs more invitees', 3, '5', 7, grades, '还可邀请13人'],
    ['as many invitees as needed', 3, '5', 20, grades, '还可邀请0人'],
    ['more invitees than needed', 3, '5', 25, grades, '还可邀请0人'],
    ['no top grade stored', 3, '', 7, grades, '还可邀请13人'],
    ['no top grade stored, at the highest row', 5, '', 0, grades, '已到达最高等级'],
    ['no row for the next grade', 2, '5', 0, grades.filter((g) => g.grade !== 3), null],
    ['rows out of order', 1, '5', 0, [grades[4], grades[1]], '还可邀请3人'],
    ['an empty table', 2, '5', 0, [], null],
  ])('%s', (_n, index, top, invitees, rows, hint) => {
    // The next grade's row is found by its number, not its position: grade 3 with 7 invitees gives
    // 20 - 7 = 13. A surplus stops at 0, and a missing row gives null.
    expect(gradeHint(index, top, invitees, rows as MemberGrade[])).toBe(hint);
  });
});

describe('time keys and figure texts', () => {
  // Date counts months from 0, so the first row is January and must step back a year.
  it.each([
    [new Date(2027, 0, 1), '2027-01', '2026-12'],
    [new Date(2026, 11, 31, 23, 59), '2026-12', '2026-11'],
    [new Date(2026, 9, 5), '2026-10', '2026-09'],
  ])('%s names %s and %s', (date, now, last) => {
    expect([monthKey(date), lastMonthKey(date)]).toEqual([now, last]);
  });

  // Figures keep two decimals while balances drop trailing zeros; empty, unreadable or refused
  // replies read as a bare 0.
  it.each([
    [{ status: 0, data: 12.5 }, '12.50', '12.5'],
    [{ status: 0, data: '268.50' }, '268.50', '268.5'],
    [{ status: 0, data: 0 }, '0', '0'],
    [{ status: 0, data: '' }, '0', '0'],
    [{ status: 0, data: null }, '0', '0'],
    [{ status: 0, data: 'abc' }, '0', '0'],
    [{ status: 1, data: 9 }, '0', '0'],
    [{ status: -102, msg: '登录已失效' }, '0', '0'],
  ])('%j reads %s as a figure and %s as a balance', (reply, fig, bal) => {
    expect(figureText(reply)).toBe(fig);
    expect(balanceText(reply)).toBe(bal);
  });
});
