// The points mall in the browser build: from the mall tab's menu to the points list, a goods
// exchanged for points through the order confirmation, the balance lower by the price and the
// order in "我的订单"; the mall web view that a server menu opens. At phone size, against the
// stand-in.
import { expect, test, type Page } from '@playwright/test';

/**
 * The port is read once, when this module loads, so E2E_SANDBOX_PORT has to be set before the run
 * starts.
 */
const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;
/**
 * The balance of 150 decides both exchanges below: it covers a price of 100 and leaves 50, but
 * falls short of 320.
 */
const POINTS_USER = { phone: '13500135000', pwd: 'jifen150' };

// Other spec files change the stand-in's accounts and orders: start from the fixtures.
test.beforeEach(async ({ request }) => {
  // The first test spends 100 of the 150 points. Without the reset, a second run would start from
  // 50 and could not pay.
  await request.post(`${sandbox}/__sandbox/control`, { data: { action: 'reset' } });
});

/** Logs the 150-point user in with a delivery address of their own. */
async function loginWithAddress(page: Page): Promise<void> {
  const res = await page.request.post(`${sandbox}/user/login`, { data: { ...POINTS_USER, openid: '' } });
  const { data } = (await res.json()) as { data: { uuid: string; userId: number } };
  const saved = await page.request.post(`${sandbox}/address/save`, {
    headers: { token: data.uuid },
    data: { userId: data.userId, consignee: '周一鸣', mobile: '13500135000', provinces: '浙江省杭州市西湖区', detail: '文三路 90 号', isDefault: 1 },
  });
  // Success is reported in the body's status field. Checking it here makes a failed save show up
  // at once, not later as a missing consignee on the order page.
  expect(((await saved.json()) as { status: number }).status).toBe(0);
  // localStorage belongs to an origin, so the app has to be open before the session can be
  // written. The app has already started by then, which is why each test navigates again after
  // this helper.
  await page.goto('/');
  await page.evaluate(
    ({ token, userId }) => {
      // Values are stored as JSON, so the token is kept with its quotes; the reads further down
      // undo this with JSON.parse.
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userId', JSON.stringify(userId));
    },
    { token: data.uuid, userId: data.userId },
  );
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.kit-loading')).toBeHidden();
  // An empty list of animations passes at once, while one that runs without end would hold this
  // until the timeout. Pictures taken afterwards do not catch a page halfway through its slide.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function fitsPhone(page: Page, name: string): Promise<void> {
  await settled(page);
  // Content wider than the phone raises scrollWidth above 375, so this catches sideways overflow.
  // It runs after settling because a page still sliding in could affect the width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: `.cache/points-${name}-375x812.png` });
}

test('a user with 150 points exchanges a 100-point goods and has 50 left', async ({ page }) => {
  await loginWithAddress(page);
  await page.goto('/pages/zysc/index/index');
  await page.locator(`${page$('/pages/zysc/index/index')} [data-test="menu-entry"]`, { hasText: '积分商城' }).click();

  const list = page.locator(page$('/pages/jifen/index'));
  await expect(list.locator('[data-test="tab-on"]')).toHaveText('全部');
  const card = list.locator('[data-test="points-card"]').first();
  await expect(card.locator('[data-test="card-title"]')).toHaveText('定制保温杯 304不锈钢 400ml');
  await expect(card.locator('[data-test="price"]')).toHaveText('100积分');
  await expect(card.locator('[data-test="sales"]')).toHaveText('2318人已购买');
  await fitsPhone(page, 'list');
  await card.click();

  const goods = page.locator(page$('/pages/jifen/jifendetail'));
  await expect(goods.locator('[data-test="price"]')).toHaveText('100积分');
  await expect(goods.locator('[data-test="title"]')).toHaveText('定制保温杯 304不锈钢 400ml');
  await expect(goods.locator('[data-test="params-box"]')).toContainText('兑换说明');
  await fitsPhone(page, 'goods');
  await goods.locator('[data-test="exchange"]').click();

  const order = page.locator(page$('/pages/zysc/member/order'));
  await expect(order.locator('[data-test="consignee"]')).toHaveText('周一鸣');
  await expect(order.locator('[data-test="title"]')).toHaveText('定制保温杯 304不锈钢 400ml');
  await expect(order.locator('[data-test="unit"]')).toHaveText('100积分');
  // One piece at 100 points gives a sum equal to the unit price.
  await expect(order.locator('[data-test="sum"]')).toHaveText('100积分');
  await fitsPhone(page, 'order');
  await order.locator('[data-test="submit"]').click();
  // The success toast is awaited before the balance is fetched, so the server has finished with
  // the payment.
  await expect(page.locator('.kit-toast')).toContainText('支付成功');

  // the stand-in took the points once
  const account = await page.evaluate(() => ({ token: JSON.parse(localStorage.getItem('token')!), userId: JSON.parse(localStorage.getItem('userId')!) }));
  const user = await page.request.get(`${sandbox}/user/${account.userId}`, { headers: { token: account.token } });
  // 150 less 100 is 50. The server's figure is checked apart from the page's, so a display that
  // merely subtracts locally would not be enough.
  expect(((await user.json()) as { data: { orderJifen: number } }).data.orderJifen).toBe(50);

  await page.goto('/pages/member/user');
  await expect(page.locator(`${page$('/pages/member/user')} [data-test="jifen"]`)).toHaveText('50');

  // the order is in the mall's "我的订单", paid in points
  await page.goto('/pages/zysc/index/index');
  await page.locator(`${page$('/pages/zysc/index/index')} [data-test="menu-entry"]`, { hasText: '我的订单' }).click();
  const orders = page.locator(page$('/pages/zysc/my/myList'));
  const placed = orders.locator('[data-test="order-card"]', { hasText: '定制保温杯 304不锈钢 400ml' });
  // Exactly one card must carry this title, so an order placed twice would fail here.
  await expect(placed).toHaveCount(1);
  await expect(placed.locator('[data-test="card-amount"]')).toHaveText('实付积分：100');
  await fitsPhone(page, 'orders');
});

test('a goods with options is exchanged from the popup', async ({ page }) => {
  await loginWithAddress(page);
  await page.goto('/pages/jifen/jifendetail?ordersId=804');
  const goods = page.locator(page$('/pages/jifen/jifendetail'));
  await expect(goods.locator('[data-test="price"]')).toHaveText('300积分');
  // For goods with options this button opens the sheet and not the order page, because the price
  // and stock depend on the choice.
  await goods.locator('[data-test="exchange"]').click();
  const sheet = goods.locator('[data-test="sku-sheet"]');
  await sheet.locator('[data-test="sku-chip"]', { hasText: '黑色' }).click();
  // The text filter matches substrings and ignores case, so the tap works as long as a single chip
  // contains an L.
  await sheet.locator('[data-test="sku-chip"]', { hasText: 'L' }).click();
  await expect(sheet.locator('[data-test="sku-stock"]')).toHaveText('库存：8');
  // The chosen pair has its own price: 320 here against the 300 shown on the goods page.
  await expect(sheet.locator('[data-test="sku-amount"]')).toHaveText('320');
  await expect(sheet.locator('[data-test="sku-no-picture"]')).toBeVisible();
  await fitsPhone(page, 'popup');
  await sheet.locator('[data-test="sku-button"]').click();
  // 320 is more than the user's 150 points, so the exchange stops with this message.
  await expect(page.locator('.kit-toast')).toContainText('积分不足无法购买');
});

test('a mall menu entry opens an outside page in the mall web view with its title', async ({ page }) => {
  await loginWithAddress(page);
  await page.goto('/pages/zysc/index/index');
  await page.locator(`${page$('/pages/zysc/index/index')} [data-test="menu-entry"]`, { hasText: '会员权益' }).click();
  const web = page.locator(page$('/pages/zysc/member/webview'));
  // The attribute is compared in full, so the outside page must be opened at its plain address
  // with nothing added, such as a token.
  await expect(web.locator('iframe')).toHaveAttribute('src', `${sandbox}/web/partner/mall-vip.html`);
  await expect(web.locator('.kit-titlebar-title')).toHaveText('会员权益');
  await fitsPhone(page, 'webview');
});
