// Rebate orders in the browser build: the member opens "我的订单" from the "我的" tab, pages
// through the Taobao orders, switches to JD, then looks at the team orders.
import { expect, test } from '@playwright/test';
import { fitsPhone } from './support';

const tab$ = 'section.kit-page[data-path="/pages/member/user"]';
const own$ = 'section.kit-page[data-path="/pages/order/order"]';
const team$ = 'section.kit-page[data-path="/pages/order/team"]';

test('the member lists own orders by platform and status, then the team orders', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  // For a guest, a tap on the name opens the login form, so this flow returns to the plain tab and
  // not to an order page.
  await page.locator(tab$).locator('[data-test="name"]').click();
  await page.locator('input[name="mobile"]').fill('13800138000');
  await page.locator('input[name="code"]').fill('pellora123');
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();
  const tab = page.locator(tab$);
  // The order tile sends a guest to log in, so the member's name must be showing before the tile
  // is tapped.
  await expect(tab.locator('[data-test="name"]')).toHaveText('省钱小当家');

  await tab.locator('[data-test="order-tile"]', { hasText: '我的订单' }).click();
  const own = page.locator(own$);
  // Locators are resolved anew at each use, so this one also serves after the status and platform
  // have changed.
  const pane = own.locator('[data-test="pane"]');
  // With 26 orders at ten a page, the list shows 10 rows, then 20 after one scroll, and six
  // remain. That is why the footer still offers more here.
  await expect(own.locator('[data-test="status"]').first()).toHaveText('全部(26)');
  await expect(pane.locator('[data-test="order-row"]')).toHaveCount(10);
  await expect(pane.locator('[data-test="footer"]')).toHaveText('上拉显示更多');
  await expect(pane.locator('[data-test="picture"]').first()).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/orders-shots/own-tb.png' });

  await own.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(pane.locator('[data-test="order-row"]')).toHaveCount(20);

  // The status is chosen before the platform on purpose of order: the check after both taps shows
  // that the chosen status survives the change of platform.
  await own.locator('[data-test="status"]', { hasText: '已结算' }).click();
  await own.locator('[data-test="platform"]', { hasText: '京东' }).click();
  await expect(own.locator('.order-status__item.is-on')).toContainText('已结算');
  await expect(pane.locator('[data-test="order-row"]').first()).toBeVisible();
  // An empty pane would also have no pictures, so the check that a row is visible has to come
  // before this one.
  await expect(pane.locator('[data-test="picture"]')).toHaveCount(0);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/orders-shots/own-jd-settled.png' });

  await pane.locator('[data-test="order-row"]').first().click();
  await expect(page.locator('section.kit-page[data-path="/pages/detail/jd"]')).toBeVisible();

  // This is a full load of the app, yet no login form is filled in again: the session outlives the
  // reload.
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  await page.locator(tab$).locator('[data-test="order-tile"]', { hasText: '团队订单' }).click();
  const team = page.locator(team$);
  // The array form checks the number of tabs and their order as well as their texts.
  await expect(team.locator('[data-test="level"]')).toHaveText(['直属', '非直属']);
  await expect(team.locator('[data-test="pane"] [data-test="order-row"]').first()).toBeVisible();
  // Text filters match substrings, so 直属 would fit both tabs, while 非直属 fits only the second.
  await team.locator('[data-test="level"]', { hasText: '非直属' }).click();
  await expect(team.locator('.orders__level.is-on')).toHaveText('非直属');
  await expect(team.locator('[data-test="pane"] [data-test="order-row"]').first()).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/orders-shots/team-indirect.png' });
});
