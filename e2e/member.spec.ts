// The "我的" tab in the browser build: the guest view, a login started from a members-only tile,
// and the member's figures after the login page comes back to the tab.
import { expect, test } from '@playwright/test';
import { fitsPhone } from './support';

const tab$ = 'section.kit-page[data-path="/pages/member/user"]';

test('logged out, the tab sends the user to log in and then shows the member figures', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  const tab = page.locator(tab$);
  // The guest name is waited for first, so the figures below are read from a tab that has been
  // drawn for a user without a session.
  await expect(tab.locator('[data-test="name"]')).toHaveText('游客');
  await expect(tab.locator('[data-test="card-button"]')).toContainText('会员申请');
  await expect(tab.locator('[data-test="figure-moneyAll"] .user-income__value')).toHaveText('0 元');
  await expect(tab.locator('[data-test="partner"]').first()).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/member-shots/user-guest.png' });

  // As a guest this tile leads to the login form instead of the orders, which the visible mobile
  // field confirms.
  await tab.locator('[data-test="order-tile"]', { hasText: '我的订单' }).click();
  await expect(page.locator('input[name="mobile"]')).toBeVisible();
  await page.locator('input[name="mobile"]').fill('13800138000');
  await page.locator('input[name="code"]').fill('pellora123');
  // The tick comes before the submit, as in the other login flows here.
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();

  // the login page returns to the tab it was sent from
  await expect(page.locator('.kit-tabbar .kit-tabbar-item').nth(4)).toHaveClass(/is-active/);
  // This assertion retries until the profile has replaced the guest name, so the login needs no
  // fixed pause.
  await expect(tab.locator('[data-test="name"]')).toHaveText('省钱小当家');
  await expect(tab.locator('[data-test="grade"]')).toHaveText('VIP 3');
  await expect(tab.locator('[data-test="grade-hint"]')).toHaveText('还可邀请13人');
  await expect(tab.locator('[data-test="figure-moneyAll"] .user-income__value')).toHaveText('86.42 元');
  await expect(tab.locator('[data-test="figure-totalMoney"] .user-income__value')).toHaveText('61.25 元');
  await expect(tab.locator('[data-test="moneys"]')).toHaveText('￥268.5');
  await expect(tab.locator('[data-test="orderNum"]')).toHaveText('今日订单 3笔');
  // This read happens once and does not retry, so it relies on the waiting checks above. Null
  // means the key is gone: the return address was used up and cannot redirect a later login.
  expect(await page.evaluate(() => localStorage.getItem('href'))).toBeNull();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/member-shots/user-member.png' });
  // The scroll is for the screenshot, which would otherwise show the top again; the count of eight
  // does not depend on what is in view.
  await tab.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(tab.locator('[data-test="tool"]')).toHaveCount(8);
  await page.screenshot({ path: '.cache/member-shots/user-member-tools.png' });
});
