// The home tab in the browser build: shop window and a coupon list that pages on scroll.
import { expect, test } from '@playwright/test';

const page$ = 'section.kit-page[data-path="/pages/index/index"]';

test('the home tab shows banners, menu grid, notices and a list that pages on scroll', async ({ page }) => {
  await page.goto('/');
  const home = page.locator(page$);
  await expect(home.locator('[data-test="banner"]').first()).toBeVisible();
  expect(await home.locator('[data-test="banner"]').count()).toBeGreaterThan(1);
  await expect(home.locator('[data-test="menu-entry"]').first()).toBeVisible();
  await expect(home.locator('[data-test="notice"]').first()).toBeAttached();
  await expect(home.locator('[data-test="notices"]')).toBeVisible();
  await expect(home.locator('[data-test="tile"]')).toHaveCount(6);

  const cards = home.locator('[data-test="rows"] [data-test="goods-card"]');
  // the first page, and more while the list does not yet fill the screen
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
  const body = home.locator('.kit-page-body');
  const before = await cards.count();
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cards.count(), { timeout: 5000 }).toBeGreaterThan(before);

  // back to top appears after scrolling and brings the banners back into view
  await home.locator('[data-test="to-top"]').click();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);

  // another tab keeps its own list; 热门 keeps its rows
  await home.locator('[data-test="tab"]', { hasText: '数码' }).click();
  await expect(home.locator('[data-test="subcategory"]')).toHaveCount(7);
  await expect(home.locator('[data-test="rows"] [data-test="goods-card"]').first()).toBeVisible();
});

test('the first list page goes out before the app code has run, once, and fills the list', async ({ page }) => {
  const columns: string[] = [];
  let bootDone = -1;
  page.on('request', (r) => {
    if (/\/api\/column\//.test(r.url())) columns.push(r.url());
  });
  page.on('requestfinished', (r) => {
    if (/\/assets\/boot-[^/]+\.js$/.test(r.url()) && bootDone < 0) bootDone = columns.length;
  });
  // the app's code is held until the list page has been asked
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/boot-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect.poll(() => columns.length).toBe(1);
  release();
  const cards = page.locator(`${page$} [data-test="rows"] [data-test="goods-card"]`);
  await expect(cards.first()).toBeVisible();
  expect(bootDone).toBe(1);
  // the app's own request of that page took the reply asked early
  expect(columns.filter((u) => /min_id\/0\//.test(u))).toHaveLength(1);
});
