// Paying mall orders in the browser build: goods page -> options -> cart -> checkout -> payment
// by the way chosen there (Alipay's web cashier), and WeChat Pay through the provider's web cashier, where a cancel
// leaves the order unpaid with a message and "支付成功" shows only once the service has the payment.
import { expect, test, type Page } from '@playwright/test';
import { loginAsMember, sandbox } from './support';

const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;
const PAYMENT = page$('/pages/zysc/my/payment');
const DETAIL = page$('/pages/zysc/member/orderdetail');

async function orderOf(page: Page, token: string, id: string): Promise<{ status: number; payWay: number; payMoney: number }> {
  const res = await page.request.get(`${sandbox}/orders/find?id=${id}`, { headers: { token } });
  return ((await res.json()) as { data: { status: number; payWay: number; payMoney: number } }).data;
}

/** The order the payment page last read, as the stand-in's request log has it. */
async function paymentOrderId(page: Page): Promise<string> {
  const res = await page.request.get(`${sandbox}/__sandbox/log?path=/orders/find`);
  const { entries } = (await res.json()) as { entries: Array<{ query: { id?: string } }> };
  return entries.at(-1)?.query.id ?? '';
}

test('goods options go into the cart, the checkout pays by Alipay at once and shows "支付成功"', async ({ page }) => {
  const { token, userId } = await loginAsMember(page, { store: { isWeiXinPay: '是', isAliPay: '是' } });
  await page.goto('/pages/zysc/index/commoditydetail?ordersId=110');
  const goods = page.locator(page$('/pages/zysc/index/commoditydetail'));
  await expect(goods.locator('[data-test="title"]')).toContainText('速干运动T恤');
  await goods.locator('[data-test="cart-button"]').click();
  const sheet = goods.locator('[data-test="sku-sheet"]');
  await sheet.locator('[data-test="sku-chip"]', { hasText: '白色' }).click();
  await sheet.locator('[data-test="sku-chip"]', { hasText: /^M$/ }).click();
  await sheet.locator('[data-test="sku-button"]').click();
  await expect(page.locator('.kit-toast')).toHaveText('加入成功');

  await page.goto('/pages/zysc/member/shopCart');
  const cart = page.locator(page$('/pages/zysc/member/shopCart'));
  const line = cart.locator('[data-test="cart-item"]', { hasText: '速干运动T恤' });
  await expect(line.locator('[data-test="spec"]')).toHaveText('白色,M');
  // the option's member price, not the goods' list price
  await expect(line.locator('[data-test="price"]')).toHaveText('¥74');
  await line.locator('[data-test="radio"]').click();
  await cart.locator('[data-test="check-out"]').click();

  const checkout = page.locator(page$('/pages/zysc/member/shopCartOrder'));
  await expect(checkout.locator('[data-test="consignee"]')).toHaveText('林晓雨');
  await expect(checkout.locator('[data-test="total"]')).toHaveText('¥74.00');
  await checkout.locator('[data-test="submit"]').click();
  // the 5-yuan coupon is offered first
  await page.locator('[data-test="co-use-coupon"]').first().click();
  await page.locator('[data-test="co-way-1"] .co-way__radio').click();
  await page.locator('[data-test="co-pay"]').click();

  // the payment page pays by the way chosen at the checkout, without asking again
  const cashier = page.frameLocator('.web-cashier__frame');
  await expect(cashier.locator('header')).toHaveText('支付宝收银台');
  await expect(cashier.locator('.amount')).toHaveText('¥69.00');
  await cashier.locator('#pay').click();
  await expect(page.locator('.kit-loading')).toHaveText(/支付成功/);
  await expect(page.locator(DETAIL)).toBeAttached();
  await expect(page.locator(PAYMENT)).toHaveCount(0);
  const left = await page.request.get(`${sandbox}/selfCart/findByUserId?userId=${userId}`, { headers: { token } });
  expect(((await left.json()) as { data: Array<{ goodsId: number }> }).data.filter((l) => l.goodsId === 110)).toEqual([]);
});

test('WeChat Pay through the web cashier: a cancel keeps the order unpaid, a payment shows "支付成功" once the service has it', async ({ page }) => {
  const { token } = await loginAsMember(page, { store: { isWeiXinPay: '是', isAliPay: '是' } });
  await page.goto('/pages/zysc/index/commoditydetail?ordersId=124');
  const goods = page.locator(page$('/pages/zysc/index/commoditydetail'));
  await expect(goods.locator('[data-test="title"]')).toContainText('有机黑枸杞');
  await goods.locator('[data-test="buy-button"]').click();
  const order = page.locator(page$('/pages/zysc/member/order'));
  await expect(order.locator('[data-test="consignee"]')).toHaveText('林晓雨');
  await expect(order.locator('[data-test="sum"]')).toHaveText('总金额：¥44.9');
  await order.locator('[data-test="submit"]').click();

  const pay = page.locator(PAYMENT);
  await expect(pay.locator('[data-test="order-money"]')).toHaveText('¥ 44.9');
  await expect(pay.locator('[data-test="way-on"]')).toHaveCount(1);
  const id = await paymentOrderId(page);
  expect(id).not.toBe('');

  // the cashier opens over the page; its cancel leaves the order unpaid and says so
  await pay.locator('[data-test="pay"]').click();
  const cashier = page.frameLocator('.web-cashier__frame');
  await expect(cashier.locator('header')).toHaveText('微信支付收银台');
  await expect(cashier.locator('.amount')).toHaveText('¥44.90');
  await page.screenshot({ path: '.cache/mallpay-cashier-375x812.png' });
  await cashier.locator('#cancel').click();
  await expect(page.locator('.web-cashier')).toHaveCount(0);
  await expect(page.locator('.kit-toast')).toHaveText('已取消支付，订单尚未支付');
  expect((await orderOf(page, token, id)).status).toBe(1);
  await expect(pay).toHaveCount(1);

  // paying in the cashier: the page asks the service before it shows the success
  await pay.locator('[data-test="pay"]').click();
  await cashier.locator('#pay').click();
  await expect(page.locator('.kit-loading')).toHaveText(/支付成功/);
  expect(await orderOf(page, token, id)).toMatchObject({ status: 2, payWay: 1 });
  await expect(page.locator(DETAIL)).toBeAttached();
  await expect(page.locator(PAYMENT)).toHaveCount(0);
});
