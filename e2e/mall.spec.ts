// The mall tab in the browser build: shop window, home list paging on scroll, back to top and a goods card.
import { expect, test } from '@playwright/test';
import { settled } from './support';

const MALL = 'section.kit-page[data-path="/pages/zysc/index/index"]';

test('the mall tab shows its shop window, pages its list on scroll and opens a goods page', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=自营商城').click();
  const mall = page.locator(MALL);
  await expect(mall.locator('[data-test="banner"]')).toHaveCount(3);
  await expect(mall.locator('[data-test="menu-entry"]')).toHaveCount(10);
  await expect(mall.locator('[data-test="showcase-picture"]')).toHaveCount(3);
  await expect(mall.locator('[data-test="recommend-goods"]')).toHaveCount(3);
  const cards = mall.locator('[data-test="mall-card"]');
  await expect(cards).toHaveCount(10);
  await expect(mall.locator('[data-test="banner"]').first()).toHaveClass(/on/);
  await settled(page);
  await page.screenshot({ path: '.cache/screens/mall-375x812.png' });

  const body = mall.locator('.kit-page-body');
  // Reaching the bottom loads the second page, taking the list from 10 cards to 20.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards).toHaveCount(20, { timeout: 5000 });
  // as a finger does: through the middle of the new rows, then to the end
  await body.evaluate(
    (el) =>
      new Promise<void>((seen) => {
        // The listener is added before scrolling so the event cannot be missed, and the promise
        // resolves a frame later, when the page has seen the middle position. With a height of
        // 3000 and a view of 700 the target is 1600, which is 700 short of the last position,
        // 2300. The position must really change, or no scroll event comes.
        el.addEventListener('scroll', () => requestAnimationFrame(() => seen()), { once: true });
        el.scrollTo(0, el.scrollHeight - 2 * el.clientHeight);
      }),
  );
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The last page is a short one: 10 + 10 + 3 = 23, after which the list says there is no more.
  await expect(cards).toHaveCount(23, { timeout: 5000 });
  await expect(mall.locator('[data-test="load-more"]')).toHaveText(/没有更多数据了/);
  await page.screenshot({ path: '.cache/screens/mall-list-375x812.png' });

  await mall.locator('[data-test="to-top"]').click();
  // Polled because the scroll back may take several frames.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);

  // `nth` counts from 0, so this opens the second card.
  await cards.nth(1).click();
  await expect(page.locator('section.kit-page[data-path="/pages/zysc/index/commoditydetail"]')).toBeVisible();
});
