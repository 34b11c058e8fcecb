// The grade page and the earnings report in the browser build, reached from the "我的" tab after
// logging in as the member.
import { expect, test, type Page } from '@playwright/test';
import { fitsPhone } from './support';

/**
 * Both selectors match the page section by its data-path, so each check stays inside one page even
 * while others are mounted.
 */
const tab$ = 'section.kit-page[data-path="/pages/member/user"]';
const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;

/**
 * Local helper, distinct from the one of the same name in ./support. It awaits fitsPhone before
 * taking the picture, so a failed fit check ends the test with no new picture under that name.
 */
async function settled(page: Page, shot: string) {
  await fitsPhone(page);
  await page.screenshot({ path: `.cache/grades-shots/${shot}.png` });
}

test('the member sees the grade table and the earnings report', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  const tab = page.locator(tab$);
  // The member is not logged in yet, so this tile leads to the login form instead of the orders.
  // Logging in from here brings the flow back to the tab.
  await tab.locator('[data-test="order-tile"]', { hasText: '我的订单' }).click();
  await page.locator('input[name="mobile"]').fill('13800138000');
  await page.locator('input[name="code"]').fill('pellora123');
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();
  // Waiting for the card on the tab also waits for the login to finish; the next click needs the
  // member's state.
  await expect(tab.locator('[data-test="card-button"]')).toContainText('我的特权');

  await tab.locator('[data-test="card-button"]').click();
  const grades = page.locator(page$('/pages/member/vipList'));
  await expect(grades.locator('[data-test="current-grade"]')).toHaveText('• VIP3');
  await expect(grades.locator('[data-test="fans"]')).toHaveText('当前直推粉丝(位)：7人');
  await expect(grades.locator('[data-test="grade-card"]')).toHaveCount(5);
  // The member has 7 direct fans and this card asks for 8, so the two figures must stay one apart
  // in the fixtures or both checks need new numbers.
  await expect(grades.locator('[data-grade="3"] [data-test="condition"]')).toHaveText('升级条件 拥有直推粉丝8位');
  // every grade picture loads from the grade-pictures root
  await expect
    .poll(() => grades.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // A substring check, because the stored value may carry quotes around the number.
  expect(await page.evaluate(() => localStorage.getItem('phone'))).toContain('13800138000');
  await settled(page, 'vipList');
  // The page scrolls inside .kit-page-body, not in the window, so the second picture needs this
  // element moved to its end.
  await grades.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page, 'vipList-bottom');

  await page.goBack();
  await tab.locator('.user-income__head').click();
  const report = page.locator(page$('/pages/my/my'));
  // A plain string must match the whole text after trimming, so 1268.5 would fail here.
  await expect(report.locator('[data-test="moneys"]')).toHaveText('268.5');
  await expect(report.locator('[data-test="nowMonth"]')).toHaveText('182.85');
  await expect(report.locator('[data-test="my-table"] [data-test="channel-row"]')).toHaveCount(2);
  await settled(page, 'report-today');
  await report.locator('[data-test="date-tab"]', { hasText: '本月' }).click();
  // Today's report has 2 channel rows and the month's has 5. The changed count shows that the
  // month's rows have arrived before the picture is taken.
  await expect(report.locator('[data-test="my-table"] [data-test="channel-row"]')).toHaveCount(5);
  await expect(report.locator('[data-test="date-tab"].is-active')).toHaveText('本月');
  await settled(page, 'report-month');
});
