// A long home list in the browser: after many pages only the rows near the screen are in the
// document, the list keeps paging at its bottom, and scrolling back up shows the first goods.
import { expect, test } from '@playwright/test';

const home = 'section.kit-page[data-path="/pages/index/index"]';

test('the home list stays light after a hundred rows and keeps paging', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/');
  const rows = page.locator(`${home} [data-test="rows"]`);
  const cards = rows.locator('[data-test="goods-card"]');
  await expect(cards).toHaveCount(10);
  const body = page.locator(`${home} .kit-page-body`);
  // rows the list holds: ten a page of the coupon list
  let pages = 1;
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/column/')) pages++;
  });
  const held = () => pages * 10;
  for (let want = 20; want <= 100; want += 10) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(held, { timeout: 8000 }).toBeGreaterThanOrEqual(want);
  }
  expect(await cards.count()).toBeLessThan(40);
  await page.locator(`${home} [data-test="to-top"]`).click();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.locator(`${home} [data-test="banners"]`)).toBeInViewport();
  // the first rows are drawn again
  await expect(rows.locator('[data-index="0"] [data-test="goods-card"]')).toBeAttached();
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
});

test('a coupon channel list stays light after a hundred rows, keeps paging and draws its lines in place', async ({ page }) => {
  test.setTimeout(60_000);
  const channel = 'section.kit-page[data-path="/pages/index/list"]';
  await page.goto('/pages/index/list?title=精选&type=9');
  const cards = page.locator(`${channel} [data-test="rows"] [data-test="goods-card"]`);
  await expect(cards).toHaveCount(10);
  const body = page.locator(`${channel} .kit-page-body`);
  let pages = 1;
  page.on('requestfinished', (r) => {
    if (r.url().includes('/api/column/')) pages++;
  });
  for (let want = 20; want <= 100; want += 10) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => pages * 10, { timeout: 8000 }).toBeGreaterThanOrEqual(want);
  }
  expect(await cards.count()).toBeLessThan(40);
  // mid-list the drawn lines follow each other without gaps or overlaps
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect.poll(() => cards.first().evaluate((el) => el.closest('[data-index]')?.getAttribute('data-index'))).not.toBe('0');
  const tops = await page.locator(`${channel} .wrows__line--placed`).evaluateAll((lines) =>
    lines.map((l) => [l.getBoundingClientRect().top, l.getBoundingClientRect().bottom]),
  );
  for (let i = 1; i < tops.length; i++) expect(Math.abs(tops[i][0] - tops[i - 1][1])).toBeLessThan(1);
  await page.screenshot({ path: '.cache/screens/channel-long-375x812.png' });
});
