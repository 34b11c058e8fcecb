// One mall order in the browser build: goods page -> goods options -> order confirmation with
// the default address -> payment page with the allowed ways -> wallet payment, at phone size.
import { expect, test } from '@playwright/test';
import { loginAsMember, settled } from './support';

const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;

test('a member buys a goods choice, confirms the order and reaches the payment page', async ({ page }) => {
  // Both flags are set to "是" because the payment page is later expected to list WeChat Pay and
  // Alipay ahead of the wallet.
  await loginAsMember(page, { store: { isWeiXinPay: '是', isAliPay: '是' } });
  await page.goto('/pages/zysc/index/commoditydetail?ordersId=102');
  const goods = page.locator(page$('/pages/zysc/index/commoditydetail'));
  await expect(goods.locator('[data-test="title"]')).toContainText('316不锈钢保温杯');
  await goods.locator('[data-test="buy-button"]').click();
  const sheet = goods.locator('[data-test="sku-sheet"]');
  await sheet.locator('[data-test="sku-chip"]', { hasText: '雾蓝' }).click();
  await sheet.locator('[data-test="sku-chip"]', { hasText: '750ml' }).click();
  await sheet.locator('[data-test="sku-button"]').click();

  const order = page.locator(page$('/pages/zysc/member/order'));
  // The default address has to be on the page before the order is submitted, so this check also
  // serves as the wait for it.
  await expect(order.locator('[data-test="consignee"]')).toHaveText('林晓雨');
  // A string here must match the whole text, so both choices are checked along with their order,
  // colour before size.
  await expect(order.locator('[data-test="spec"]')).toHaveText('商品规格:雾蓝,750ml');
  await expect(order.locator('[data-test="title"]')).toContainText('316不锈钢保温杯');
  await expect(order.locator('[data-test="sum"]')).toContainText('总金额：¥');
  await expect(page.locator('.kit-loading')).toBeHidden();
  await settled(page);
  // Content wider than the 375-pixel phone screen would make the document scroll sideways and
  // raise this width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: '.cache/mallorder-confirm-375x812.png' });
  await order.locator('[data-test="submit"]').click();

  const pay = page.locator(page$('/pages/zysc/my/payment'));
  await expect(pay.locator('[data-test="order-title"]')).toContainText('316不锈钢保温杯');
  // The array fixes the number of ways as well as their order. The wallet's pattern is anchored
  // and its brackets and dot are escaped, so the balance must read exactly 268.50.
  await expect(pay.locator('[data-test="way-name"]')).toHaveText(['微信', '支付宝', /^钱包零钱\(268\.50\)$/]);
  // A count of 0 means the confirmation page has left the document, not merely been covered by the
  // payment page.
  await expect(page.locator(page$('/pages/zysc/member/order'))).toHaveCount(0);
  await expect(page.locator('.kit-loading')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: '.cache/mallorder-payment-375x812.png' });

  // WeChat Pay opens its web cashier; closing it is a cancel that the page tells, and it stays
  await pay.locator('[data-test="pay"]').click();
  // No way was clicked beforehand, so the cashier opens for the one already selected.
  await expect(page.locator('.web-cashier')).toBeVisible();
  await page.locator('.web-cashier__close').click();
  await expect(page.locator('.kit-toast')).toHaveText('已取消支付，订单尚未支付');
  // The loading layer must also go after a cancel, or it would keep covering the page.
  await expect(page.locator('.kit-loading')).toBeHidden();
  // The payment page is still there after the cancel, so the member has not been moved on with an
  // unpaid order.
  await expect(pay).toHaveCount(1);
});
