// JD and Pinduoduo lists in the browser build: the home menu's "拼多多" entry, ranking tabs and
// paging on scroll, the JD elite list into the JD web page, and how the pages look at 375 px.
import { expect, test } from '@playwright/test';
import { settled } from './support';

/**
 * The trailing underscore keeps this helper apart from the page fixture that the test receives.
 */
const page_ = (path: string) => `section.kit-page[data-path="${path}"]`;

test('the Pinduoduo list pages and switches rankings, the JD lists open their links, all finished at 375 px', async ({ page }) => {
  await page.goto('/');
  // The exact match skips longer texts that merely contain these characters, and the scope keeps
  // the search inside the home page section.
  await page.locator(page_('/pages/index/index')).getByText('拼多多', { exact: true }).first().click();

  const pdd = page.locator(page_('/pages/pdd/index'));
  await expect(pdd.locator('.kit-titlebar-title')).toHaveText('多多爆款');
  const cards = pdd.locator('[data-test="rows"] [data-test="goods-card"]');
  // One page of the list holds 10 rows. The later counts build on this: 10 + 10 = 20 after a
  // scroll, and 10 again after a change of ranking.
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('券后¥');
  await settled(page);
  await page.screenshot({ path: '.cache/shots/jdpdd-pdd.png' });

  const body = pdd.locator('.kit-page-body');
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // One jump to the end must bring exactly one more page. The wait is needed because the rows
  // arrive after the scroll call has returned.
  await expect(cards).toHaveCount(20, { timeout: 5000 });
  await pdd.locator('[data-test="strip-tab"]', { hasText: '实时收益榜' }).click();
  await expect(pdd.locator('[data-test="strip-tab"].on')).toHaveText('实时收益榜');
  // Falling from 20 to 10 shows that the new ranking replaces the rows and starts at its first
  // page. Appending would have given 30.
  await expect(cards).toHaveCount(10);

  await page.goto('/pages/jd/list');
  const list = page.locator(page_('/pages/jd/list'));
  const jdCards = list.locator('[data-test="goods-card"]');
  await expect(jdCards.first()).toContainText('券后价 ￥');
  await expect(jdCards.first()).toContainText('领券');
  await settled(page);
  await page.screenshot({ path: '.cache/shots/jdpdd-jd-list.png' });
  // The tap goes to the coupon part of the card, and the link then opens in an iframe on the app's
  // own details page.
  await jdCards.first().locator('[data-test="coupon"]').click();
  const web = page.locator(page_('/pages/jd/details'));
  // The pattern has no end anchor: it requires the partner page and a key parameter, but leaves
  // the key's value open.
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/web\/partner\/jd-coupon\.html\?key=/);
  await settled(page);
  await page.screenshot({ path: '.cache/shots/jdpdd-jd-details.png' });

  await page.goto('/pages/jd/jds');
  const jds = page.locator(page_('/pages/jd/jds'));
  await expect(jds.locator('[data-test="goods-card"]').first()).toBeVisible();
  await jds.locator('[data-test="strip-tab"]', { hasText: '数码先锋' }).click();
  // The .on class marks the selected tab; if two tabs carried it, the locator would match both and
  // the check would fail.
  await expect(jds.locator('[data-test="strip-tab"].on')).toHaveText('数码先锋');
  await expect(jds.locator('[data-test="goods-card"]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/shots/jdpdd-jds.png' });

});
