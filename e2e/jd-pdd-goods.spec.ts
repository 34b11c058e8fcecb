// The JD and Pinduoduo goods pages in the browser build at 375 px: the goods, the share text
// with the order link, and the coupon step of a guest, which asks for a login first.
import { expect, test } from '@playwright/test';
import { settled } from './support';

/**
 * These data-path values leave out the query, although the pages are opened with an itemid.
 */
const JD = 'section.kit-page[data-path="/pages/detail/jd"]';
const PDD = 'section.kit-page[data-path="/pages/detail/pdd"]';

// No step logs in, so both pages are seen as a guest. Each goods page is opened by its own
// address, and the coupon step comes last because it leaves the goods page for the login.
test('the JD and Pinduoduo goods pages show their goods, share text and send a guest to log in', async ({ page }) => {
  await page.goto('/pages/detail/jd?itemid=100038004389');
  const jd = page.locator(JD);
  await expect(jd.locator('[data-test="gallery-picture"]').first()).toBeVisible();
  // The figures belong together: 299 less the 50 coupon checked below gives 249.00. The \s* parts
  // accept whatever spacing the markup puts between label, sign and number.
  await expect(jd.locator('[data-test="price"]')).toHaveText(/券后价\s*￥\s*249\.00\s*￥299/);
  await expect(jd.locator('[data-test="coupon"]')).toContainText('50元优惠券');
  // The anchors demand exactly two decimals: ￥12.30 passes, ￥12.3 does not. The Pinduoduo button
  // further down has a space before the sign, so the two patterns are not interchangeable.
  await expect(jd.locator('[data-test="buy-button"]')).toHaveText(/^自购省￥\d+\.\d\d$/);
  await expect(page.locator('.kit-loading')).toBeHidden();
  // The width is read once with no retry, which is why the goods and the end of the loading layer
  // are awaited first.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await settled(page);
  await page.screenshot({ path: '.cache/shots/jd-goods.png' });
  await page.screenshot({ path: '.cache/shots/jd-goods-full.png', fullPage: true });

  await jd.locator('[data-test="share-button"]').click();
  // At least one word character must follow the slash, so a share text with a bare host and no
  // link code fails.
  await expect(jd.locator('[data-test="share-body"]')).toContainText(/【下单链接】https:\/\/u\.jd\.com\/\w+/);
  await page.screenshot({ path: '.cache/shots/jd-goods-share.png' });
  // A default click lands in the middle of the dialog, on its content. The point 5,5 from its
  // corner hits the backdrop and closes it; the count of 0 then requires removal from the DOM, not
  // just hiding.
  await jd.locator('[data-test="share-dialog"]').click({ position: { x: 5, y: 5 } });
  await expect(jd.locator('[data-test="share-dialog"]')).toHaveCount(0);

  await page.goto('/pages/detail/pdd?itemid=412345678901');
  const pdd = page.locator(PDD);
  await expect(pdd.locator('[data-test="gallery-picture"]').first()).toBeVisible();
  await expect(pdd.locator('[data-test="price"]')).toHaveText(/券后价\s*￥\s*16\.90\s*￥19\.90/);
  await expect(pdd.locator('[data-test="buy-button"]')).toHaveText(/^自购省 ￥\d+\.\d\d$/);
  await expect(page.locator('.kit-loading')).toBeHidden();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await settled(page);
  await page.screenshot({ path: '.cache/shots/pdd-goods.png' });
  await page.screenshot({ path: '.cache/shots/pdd-goods-full.png', fullPage: true });
  // On this page the test opens the share text from the description, not from a share button.
  await pdd.locator('[data-test="desc"]').click();
  await expect(pdd.locator('[data-test="share-body"]')).toContainText(/【下单链接】https:\/\/p\.pinduoduo\.com\/w\w+/);
  await page.screenshot({ path: '.cache/shots/pdd-goods-share.png' });
  await pdd.locator('[data-test="share-dialog"]').click({ position: { x: 5, y: 5 } });

  // The click waits until the coupon can receive it, so a share dialog still closing above it
  // delays the step instead of swallowing the tap.
  await pdd.locator('[data-test="coupon"]').click();
  await expect(page.locator('section.kit-page[data-path="/pages/public/login"]')).toBeVisible();
});
