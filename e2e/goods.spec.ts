// The road of one rebate in the browser build: a home card opens the Taobao goods page, the buy
// step asks a guest to log in, comes back, and opens the coupon link in the in-app browser with
// the member's relation id.
import { expect, test } from '@playwright/test';
import { readQr, settled, sandbox } from './support';

const GOODS = 'section.kit-page[data-path="/pages/detail/goodsinfo"]';

// Other spec files log in as the same member and collect goods: start from the fixtures.
test.beforeEach(async ({ request }) => {
  await request.post(`${sandbox}/__sandbox/control`, { data: { action: 'reset' } });
});
const MEMBER_PHONE = '13800138000';
const MEMBER_PASSWORD = 'pellora123';
const MEMBER_RELATION = '2790455123';

test('a home card opens the goods page and the buy step opens the coupon link with the relation id', async ({ page }) => {
  // the coupon page itself is Taobao's: answered here so nothing leaves the machine
  await page.route('https://uland.taobao.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>coupon</p>' }));
  await page.goto('/');
  const card = page.locator('section.kit-page[data-path="/pages/index/index"] [data-test="rows"] [data-test="goods-card"]').first();
  await expect(card).toBeVisible();
  const title = (await card.locator('.ag-row__title, [class*="title"]').first().textContent())?.trim() ?? '';
  await card.click();

  const goods = page.locator(GOODS);
  await expect(goods.locator('[data-test="gallery"]')).toBeVisible();
  await expect(goods.locator('[data-test="title"]')).toContainText(title.replace(/^(天猫|淘宝)/, '').slice(0, 6));
  await expect(goods.locator('[data-test="banner-join"]')).toContainText('成为会员最高可返现金￥');
  await expect(goods.locator('[data-test="buy-button"]')).toContainText('自购省￥');
  await expect(goods.locator('[data-test="similar"] [data-test="goods-card"]').first()).toBeVisible();
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(375);
  await expect(page.locator('.kit-loading')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: 'test-results/goods-375x812.png' });

  // the share text, then the title-bar menu
  await goods.locator('[data-test="share-button"]').click();
  await expect(goods.locator('[data-test="share-dialog"]')).toContainText('复制分享文案');
  await page.screenshot({ path: 'test-results/goods-share-375x812.png' });
  await goods.locator('[data-test="share-dialog"]').click({ position: { x: 5, y: 5 } });
  await expect(goods.locator('[data-test="share-dialog"]')).toHaveCount(0);
  await page.locator('.kit-titlebar-button.is-menu').last().click();
  await expect(goods.locator('[data-test="nav-menu"]')).toContainText('超级搜索');
  await page.screenshot({ path: 'test-results/goods-menu-375x812.png' });
  await goods.locator('[data-test="nav-layer"]').click({ position: { x: 5, y: 400 } });
  await expect(goods.locator('[data-test="nav-menu"]')).toHaveCount(0);

  // a guest goes to the login page first and comes back to this goods page
  await goods.locator('[data-test="buy-button"]').click();
  await expect(page.locator('input[name="mobile"]')).toBeVisible();
  await page.locator('input[name="mobile"]').fill(MEMBER_PHONE);
  await page.locator('input[name="code"]').fill(MEMBER_PASSWORD);
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();
  // the login page was replaced by a new goods page above the first one
  const back = page.locator(GOODS).last();
  await expect(page.locator(GOODS)).toHaveCount(2);
  await expect(back.locator('[data-test="buy-button"]')).toBeVisible();
  await expect(back.locator('[data-test="collect-label"]')).toHaveText('收藏');
  await expect(back.locator('[data-test="banner-upgrade"]')).toContainText('立即升级');

  await back.locator('[data-test="buy-button"]').click();
  const frame = page.locator('section.kit-page[data-path="/pages/member/webview"] iframe');
  await expect(frame).toHaveAttribute('src', new RegExp(`^https://uland\\.taobao\\.com/coupon/edetail\\?e=[^&]+&pid=[^&]+&itemId=\\d+&relationId=${MEMBER_RELATION}$`));
});

test('the goods poster opens from 分享', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-test="rows"] [data-test="goods-card"]').first().click();
  const goods = page.locator(GOODS);
  await expect(goods.locator('[data-test="poster-button"]')).toBeVisible();
  await goods.locator('[data-test="poster-button"]').click();
  const poster = goods.locator('[data-test="poster"]');
  await expect(poster).toBeVisible();
  expect(await poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  expect(await readQr(poster)).toMatch(/^复制这段内容\(￥\w+￥\)\n打开【手淘】领券$/);
  await settled(page);
  await page.screenshot({ path: 'test-results/goods-poster-375x812.png' });
  await poster.click();
  await expect(poster).toHaveCount(0);
});
