// A long home list in the browser: after many pages only the rows near the screen are in the
// document, the list keeps paging at its bottom, and scrolling back up shows the first goods.
import { expect, test } from '@playwright/test';

const home = 'section.kit-page[data-path="/pages/index/index"]';

test('the home list stays light after a hundred rows and keeps paging', async ({ page }) => {
  await page.goto('/');
  const rows = page.locator(`${home} [data-test="rows"]`);
  const cards = rows.locator('[data-test="goods-card"]');
  await expect(cards).toHaveCount(10);
  const body = page.locator(`${home} .kit-page-body`);
  // the number of rows the list holds: the highest line drawn, or the cards when drawn whole
  const held = () =>
    rows.evaluate((el) => {
      const lines = [...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')));
      return lines.length ? Math.max(...lines) + 1 : el.querySelectorAll('[data-test="goods-card"]').length;
    });
  for (let want = 20; want <= 120; want += 10) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(held, { timeout: 8000 }).toBeGreaterThanOrEqual(want);
  }
  expect(await cards.count()).toBeLessThan(40);
  await page.locator(`${home} [data-test="to-top"]`).click();
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(cards.first()).toBeInViewport();
  expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
});
