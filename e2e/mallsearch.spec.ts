// Mall search and a showcase list in the browser build: keyword search, brand popup, paging on
// scroll and a card that opens the goods page.
import { expect, test } from '@playwright/test';
import { settled } from './support';

/**
 * Cards are looked up inside this section, so a mall-card that belongs to another page cannot
 * enter the counts.
 */
const SEARCH = 'section.kit-page[data-path="/pages/zysc/index/search"]';
const LIST = 'section.kit-page[data-path="/pages/zysc/index/commodityList"]';

test('the mall search narrows by keyword and brand, pages on scroll, and a showcase lists its goods', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=自营商城').click();
  await page.locator('section.kit-page[data-path="/pages/zysc/index/index"] [data-test="search"]').click();
  const search = page.locator(SEARCH);
  const cards = search.locator('[data-test="mall-card"]');
  // Ten cards are the first page. Waiting for them gives the scroll below a full list to reach the
  // end of.
  await expect(cards).toHaveCount(10);
  await expect(search.locator('[data-test="estimate"]').first()).toContainText('预估返');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/mallsearch-375x812.png' });

  const body = search.locator('.kit-page-body');
  // The list scrolls inside the page body, not the window. One jump to the current end asks for
  // one more page, and the count going from 10 to 20 shows that it was appended and did not
  // replace the first.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(20, { timeout: 5000 });

  await search.locator('[data-test="input"]').fill('杯');
  await search.locator('[data-test="input"]').press('Enter');
  // Two matches are fewer than a page of ten, so the footer has to report the end of the list.
  await expect(cards).toHaveCount(2);
  await expect(search.locator('[data-test="load-more"]')).toHaveText(/没有更多数据了/);

  await search.locator('[data-test="clear"]').click();
  // Clearing returns to the first ten cards, so the brand filter below starts without the keyword.
  await expect(cards).toHaveCount(10);
  await search.locator('[data-test="filter"]').click();
  await expect(search.locator('[data-test="brand"]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/screens/mallsearch-brands-375x812.png' });
  await search.locator('[data-test="brand"]', { hasText: '厨匠' }).click();
  await expect(cards).toHaveCount(3);
  await expect(search.locator('[data-test="brand-popup"]')).toBeHidden();

  await cards.first().click();
  await expect(page.locator('section.kit-page[data-path="/pages/zysc/index/commoditydetail"]')).toBeVisible();

  await page.goto('/pages/zysc/index/commodityList?name=热卖榜单');
  const list = page.locator(LIST);
  await expect(list.locator('[data-test="mall-card"]')).toHaveCount(10);
  await expect(list.locator('.kit-titlebar-title')).toContainText('热卖榜单');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/mall-showcase-375x812.png' });
  // Ten cards are present before this tap too, so the tab-on check is the one that tells the
  // switch took place.
  await list.locator('[data-test="tab"]', { hasText: '超低价' }).click();
  await expect(list.locator('[data-test="tab-on"]')).toHaveText('超低价');
  await expect(list.locator('[data-test="mall-card"]')).toHaveCount(10);
});
