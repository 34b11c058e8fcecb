// The mall goods page in the browser build: a shared link's inviter taken over from the store,
// the member price and banner, the option sheet and stepper, the order confirmation with
// the inviter, the cart, the share text and the title-bar menu, at phone size.
import { expect, test, type Page } from '@playwright/test';
import { loginAsMember, settled } from './support';

const GOODS = 'section.kit-page[data-path="/pages/zysc/index/commoditydetail"]';
const MEMBER_RELATION = '2790455123';

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

test('a member chooses the goods options, buys with the inviter, adds to the cart and shares', async ({ page }) => {
  await loginAsMember(page, { store: { grade: '0.6', isEnable: '是', userByinvitationId: 'st88' } });
  await page.goto('/pages/zysc/index/commoditydetail?ordersId=102');
  const goods = page.locator(GOODS);
  await expect(goods.locator('[data-test="title"]')).toContainText('316不锈钢保温杯');
  await expect(goods.locator('[data-test="price"]')).toContainText('￥59');
  await expect(goods.locator('[data-test="banner-upgrade"]')).toContainText('立即升级');
  await expect(goods.locator('[data-test="rich-text"] img')).toBeVisible();
  expect(await stored(page, 'userByinvitationId')).toBeNull();
  await expect(page.locator('.kit-loading')).toBeHidden();
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: '.cache/mallgoods-375x812.png' });

  // the preview's long press offers "保存图片" above the picture
  await goods.locator('[data-test="gallery-picture"]').first().click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await settled(page);
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: 187, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // the finger stays down for 600 ms of the page's clock
  const pressed = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(pressed + 600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const actions = page.locator('.kit-action-sheet');
  await expect(actions).toContainText('保存图片');
  await settled(page);
  await page.screenshot({ path: '.cache/mallgoods-preview-375x812.png' });
  await actions.getByText('取消').click();
  await expect(actions.getByText('保存图片')).toBeHidden();
  await settled(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(preview).toBeHidden();

  // the sheet: choice, stepper, then the order confirmation
  await goods.locator('[data-test="buy-button"]').click();
  const sheet = goods.locator('[data-test="sku-sheet"]');
  await expect(sheet).toBeVisible();
  await sheet.locator('[data-test="sku-chip"]', { hasText: '雾蓝' }).click();
  await sheet.locator('[data-test="sku-chip"]', { hasText: '750ml' }).click();
  await expect(sheet.locator('[data-test="sku-stock"]')).toContainText('库存：');
  await sheet.locator('[data-test="plus"]').click();
  await expect(sheet.locator('[data-test="number"]')).toHaveText('2');
  await settled(page);
  await page.screenshot({ path: '.cache/mallgoods-sheet-375x812.png' });
  await sheet.locator('[data-test="sku-button"]').click();
  await expect(page.locator('section.kit-page[data-path="/pages/zysc/member/order"]')).toHaveCount(1);
  expect(await stored(page, 'href')).toBe('/pages/zysc/index/commoditydetail?ordersId=102');
  await page.locator('.kit-titlebar-back:visible').last().click();
  await expect(page.locator('section.kit-page[data-path="/pages/zysc/member/order"]')).toHaveCount(0);

  // the cart keeps the choice and sends it with the quantity
  await goods.locator('[data-test="cart-button"]').click();
  await expect(sheet.locator('[data-test="sku-button"]')).toHaveText('加入购物车');
  const saved = page.waitForRequest((r) => r.url().endsWith('/selfCart/save'));
  await sheet.locator('[data-test="plus"]').click();
  await sheet.locator('[data-test="sku-button"]').click();
  const body = (await saved).postDataJSON() as Record<string, unknown>;
  // the quantity 2 of the buy stayed; one more makes 3
  expect(body).toMatchObject({ goodsId: '102', number: 3 });
  await expect(page.locator('.kit-toast')).toContainText('加入成功');

  // share text with the member's own relation id, then the menu
  await goods.locator('[data-test="buy-reason"]').click();
  const dialog = goods.locator('[data-test="share-dialog"]');
  await expect(dialog).toContainText(`userByinvitationId=${MEMBER_RELATION}&ordersId=102`);
  await page.screenshot({ path: '.cache/mallgoods-share-375x812.png' });
  await dialog.click({ position: { x: 5, y: 5 } });
  await page.locator('.kit-titlebar-button.is-menu').last().click();
  await expect(goods.locator('[data-test="nav-menu"]')).toContainText('超级搜索');
  await page.screenshot({ path: '.cache/mallgoods-menu-375x812.png' });
  await goods.locator('[data-test="nav-search"]').click();
  await expect(page.locator('section.kit-page[data-path="/pages/zysc/index/search"]')).toHaveCount(1);
});
