// The cart, its checkout and the address pages in the browser build at phone size: a member
// adds a new address, picks it for the checkout of two cart lines and reaches the payment page.
import { expect, test, type Page } from '@playwright/test';
import { loginAsMember, sandbox, settled } from './support';

/**
 * Several pages can sit in the DOM at once: the checkout is used again after the address list and
 * the form have been opened over it. Scoping each locator to one `data-path` keeps equal
 * `data-test` names, such as `consignee`, apart.
 */
const CART = 'section.kit-page[data-path="/pages/zysc/member/shopCart"]';
const CHECKOUT = 'section.kit-page[data-path="/pages/zysc/member/shopCartOrder"]';
const LIST = 'section.kit-page[data-path="/pages/zysc/my/myaddress"]';
const EDIT = 'section.kit-page[data-path="/pages/zysc/my/EditAddress"]';

/**
 * Waits for the loading layer and for `settled` before measuring, because the width is read once
 * and not retried. 375 passes and 376 fails, which is how sideways overflow shows.
 */
async function fits(page: Page, shot: string): Promise<void> {
  await expect(page.locator('.kit-loading')).toBeHidden();
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: `.cache/${shot}-375x812.png` });
}

test('a member checks out two cart lines to a new address and reaches the payment page', async ({ page }) => {
  // The token and user id are kept for the direct calls to the sandbox, which fill the cart before
  // the pages run and read it after the payment step.
  const { token, userId } = await loginAsMember(page, { store: { isWeiXinPay: '是' } });
  for (const [goodsId, skuId, number] of [
    [102, 10201, 2],
    [115, 11501, 1],
  ])
    await page.request.post(`${sandbox}/selfCart/save`, { headers: { token }, data: { goodsId, skuId, number, userId } });

  // Opened only after both saves have been awaited, so the cart has two lines to load.
  await page.goto('/pages/zysc/member/shopCart');
  const cart = page.locator(CART);
  await expect(cart.locator('[data-test="cart-item"]')).toHaveCount(2);
  await expect(cart.locator('[data-test="guess-card"]').first()).toBeVisible();
  await cart.locator('[data-test="radio"]').nth(0).click();
  await cart.locator('[data-test="radio"]').nth(1).click();
  // The button counts pieces and not lines: 2 of the first goods and 1 of the second give 3.
  await expect(cart.locator('[data-test="check-out"]')).toHaveText('结算(3)');
  await fits(page, 'cart');

  await cart.locator('[data-test="check-out"]').click();
  const checkout = page.locator(CHECKOUT);
  // The consignee of an address that exists already. The different name expected after the pick is
  // what proves that the choice came back to the checkout.
  await expect(checkout.locator('[data-test="consignee"]')).toHaveText('林晓雨');
  await expect(checkout.locator('[data-test="order-line"]')).toHaveCount(2);
  await fits(page, 'cart-checkout');

  // a new address, picked in the list
  await checkout.locator('[data-test="address-card"]').click();
  const list = page.locator(LIST);
  await expect(list.locator('[data-test="address-row"]')).toHaveCount(2);
  await fits(page, 'address-list');
  await list.locator('[data-test="add-address"]').click();
  const edit = page.locator(EDIT);
  await edit.locator('[data-test="consignee"]').fill('王芳');
  await edit.locator('[data-test="mobile"]').fill('13700001111');
  await edit.locator('[data-test="region"]').click();
  await expect(page.locator('.van-picker')).toBeVisible();
  await settled(page);
  // Confirms without turning a column, so the picker's initial selection is taken.
  await page.locator('.van-picker__confirm').click();
  // Province and city are fixed while the district may be any word ending in 区; 北京市 北京市 东城区 would
  // match.
  await expect(edit.locator('[data-test="region"]')).toHaveText(/北京市 北京市 \S+区/);
  await edit.locator('[data-test="detail"]').fill('建国路 1 号');
  await fits(page, 'address-edit');
  await edit.locator('[data-test="save"]').click();
  // The two earlier rows plus the saved one. Waiting for the third also makes sure that the row
  // clicked next exists; `nth(2)` is that last row.
  await expect(list.locator('[data-test="address-row"]')).toHaveCount(3);
  await list.locator('[data-test="address-row"]').nth(2).click();
  await expect(checkout.locator('[data-test="consignee"]')).toHaveText('王芳');

  await checkout.locator('[data-test="submit"]').click();
  // the 5-yuan coupon applies first
  await page.locator('[data-test="co-use-coupon"]').first().click();
  await expect(page.locator('[data-test="co-pay-sheet"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/cart-checkout-pay-375x812.png' });
  await page.locator('[data-test="co-pay"]').click();
  // the payment page takes the checkout's place; the ordered lines have left the cart
  await expect(page.locator('section.kit-page[data-path="/pages/zysc/my/payment"]')).toBeAttached();
  // The checkout has to leave the DOM altogether; being covered by the payment page would not be
  // enough.
  await expect(checkout).toHaveCount(0);
  // Asks the sandbox directly with the member's token, so the answer does not depend on what a
  // page still shows. It is read once, hence after the checkout has gone.
  const left = await page.request.get(`${sandbox}/selfCart/findByUserId?userId=${userId}`, { headers: { token } });
  // Only an empty array passes; null or a missing `data` fails.
  expect(((await left.json()) as { data: unknown[] }).data).toEqual([]);
});
