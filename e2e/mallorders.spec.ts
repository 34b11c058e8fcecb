// The end of the mall road in the browser build: pay an order from the wallet, find it under
// "待发货" in "我的订单", open its detail, let the stand-in ship it, and confirm its receipt; then
// the express query's tracking page. At phone size, against the stand-in.
import { expect, test, type APIRequestContext } from '@playwright/test';
import { fitsPhone, loginAsMember, sandbox, settled } from './support';

const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;
const LIST = '/pages/zysc/my/myList';
const DETAIL = '/pages/zysc/member/orderdetail';

// The road pays from the member's wallet and moves orders on: it starts from the fixtures and
// gives them back to later specs.
const reset = (request: APIRequestContext) => request.post(`${sandbox}/__sandbox/control`, { data: { action: 'reset' } });
test.beforeEach(({ request }) => reset(request));
test.afterEach(({ request }) => reset(request));

test('a paid order is found under 待发货, shipped by the stand-in and its receipt confirmed', async ({ page }) => {
  await loginAsMember(page);
  await page.goto('/pages/zysc/index/commoditydetail?ordersId=102');
  const goods = page.locator(page$('/pages/zysc/index/commoditydetail'));
  await goods.locator('[data-test="buy-button"]').click();
  const sheet = goods.locator('[data-test="sku-sheet"]');
  await sheet.locator('[data-test="sku-chip"]', { hasText: '奶白' }).click();
  await sheet.locator('[data-test="sku-chip"]', { hasText: '500ml' }).click();
  await sheet.locator('[data-test="sku-button"]').click();
  const confirm = page.locator(page$('/pages/zysc/member/order'));
  await expect(confirm.locator('[data-test="consignee"]')).toHaveText('林晓雨');
  await settled(page);
  await confirm.locator('[data-test="submit"]').click();

  const pay = page.locator(page$('/pages/zysc/my/payment'));
  await expect(pay.locator('[data-test="way-name"]').last()).toHaveText(/^钱包零钱\(268\.50\)$/);
  await settled(page);
  await pay.locator('[data-test="way"]', { hasText: '钱包零钱' }).click();
  await pay.locator('[data-test="pay"]').click();

  const detail = page.locator(page$(DETAIL));
  await expect(detail.locator('[data-test="state"]')).toHaveText('待发货');
  await expect(detail.locator('[data-test="row-pay"]')).toContainText('零钱');

  // the list, as the mall tab's menu opens it
  await page.goto(LIST);
  const list = page.locator(page$(LIST));
  await list.locator('[data-test="tabs"] > div', { hasText: '待发货' }).click();
  const first = list.locator('[data-test="order-card"]').first();
  await expect(first).toContainText('316不锈钢保温杯');
  await expect(first.locator('[data-test="card-state"]')).toHaveText('待发货');
  await expect(list.locator('[data-test="tabs"] > div', { hasText: '待发货' })).toHaveText(/待发货\(\d+\)/);
  await settled(page);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/mallorders-list-375x812.png' });
  const newId = await first.getAttribute('data-id');
  expect(newId).toBeTruthy();

  await first.locator('[data-test="card-goods"]').click();
  await expect(detail.locator('[data-test="state"]')).toHaveText('待发货');
  await expect(detail.locator('[data-test="bar"] button')).toHaveText(['提醒发货', '退款']);
  const shipped = await page.request.post(`${sandbox}/__sandbox/mall-orders/ship?id=${newId}`);
  expect(await shipped.json()).toEqual({ ok: true });

  // the detail shows the new state at its next load: back to the list, which loads at its show
  await page.goBack();
  await expect(page.locator(page$(DETAIL))).toHaveCount(0);
  await list.locator('[data-test="tabs"] > div', { hasText: '待收货' }).click();
  const shippedCard = list.locator(`[data-test="order-card"][data-id="${newId}"]`);
  await expect(shippedCard.locator('[data-test="card-state"]')).toHaveText('已发货');
  await shippedCard.locator('[data-test="card-goods"]').click();
  await expect(detail.locator('[data-test="bar"] button')).toHaveText(['确认收货', '查看物流']);
  await settled(page);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/mallorders-detail-375x812.png' });

  await detail.locator('[data-test="bar-express"]').click();
  const tracking = page.locator(page$('/pages/zysc/member/search'));
  await expect(tracking.locator('[data-test="company"]')).toHaveText('顺丰速运');
  await expect(tracking.locator('[data-test="step"]')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: '.cache/mallorders-tracking-375x812.png' });
  await page.goBack();

  await detail.locator('[data-test="bar-confirm"]').click();
  const dialog = page.locator('.kit-modal');
  await expect(dialog).toContainText('确定收到货物了吗？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(detail.locator('[data-test="state"]')).toHaveText('已收货');
  await expect(detail.locator('[data-test="bar"]')).toHaveCount(0);
});
