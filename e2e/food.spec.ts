// The free-order page and the food-and-drink pages in the browser build at 375 px.
import { expect, test } from '@playwright/test';
import { settled } from './support';

const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;

test('the free-order page lists goods with its guide tabs; the food page opens the flash sale', async ({ page }) => {
  await page.goto('/pages/index/mian');
  const mian = page.locator(page$('/pages/index/mian'));
  await expect(mian.locator('.kit-titlebar-title')).toHaveText('新人免单');
  // Limited to the `rows` block, so cards elsewhere on the page do not count.
  const cards = mian.locator('[data-test="rows"] [data-test="goods-card"]');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first()).toContainText('返现 ￥');
  await expect(mian.locator('[data-test="free-steps"] img').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/shots/free-order.png' });

  const tabs = mian.locator('[data-test="free-tabs"] [data-test="strip-tab"]');
  // The strip counts from 0: tab 0 is the goods list, 1 the saving steps and 2 the earning flow.
  // Each click is followed by a check for content of that tab, so the shot shows the new pane.
  await tabs.nth(1).click();
  await expect(mian.locator('[data-test="saving-step"]')).toHaveCount(10);
  await page.screenshot({ path: '.cache/shots/free-order-saving.png' });
  await tabs.nth(2).click();
  await expect(mian.locator('[data-test="earning-flow"]')).toHaveCount(3);
  await page.screenshot({ path: '.cache/shots/free-order-earning.png' });
  // Going back to the first tab has to bring the cards up again after the two guides.
  await tabs.nth(0).click();
  await expect(cards.first()).toBeVisible();

  await page.goto('/pages/index/chihe');
  const food = page.locator(page$('/pages/index/chihe'));
  await expect(food.locator('.kit-titlebar-title')).toHaveText('吃喝玩乐');
  await expect(food.locator('[data-test="flash-item"]')).toHaveCount(6);
  // An exact text can be expected only because the countdown stands at zero; a running one would
  // differ from one retry to the next.
  await expect(food.locator('[data-test="countdown"]')).toHaveText('00:00:00');
  const cats = food.locator('[data-test="food-tabs"] [data-test="strip-tab"]');
  await cats.nth(3).click();
  // The class `on` has to stand as a word: `tab on` matches, while `icon` does not because no word
  // boundary comes before its last two letters.
  await expect(cats.nth(3)).toHaveClass(/\bon\b/);
  await settled(page);
  await page.screenshot({ path: '.cache/shots/food.png' });

  // The flash row on the food page is the way in, so this also covers the link between the two
  // pages.
  await food.locator('[data-test="flash-row"]').click();
  const sale = page.locator(page$('/pages/index/chihemiaosha'));
  await expect(sale.locator('.kit-titlebar-title')).toHaveText('限时秒杀');
  // The seven time slots are drawn even though the list below them is empty.
  await expect(sale.locator('[data-test="slot"]')).toHaveCount(7);
  await expect(sale.locator('[data-test="empty"]')).toHaveText('暂无数据');
  await settled(page);
  await page.screenshot({ path: '.cache/shots/flash-sale.png' });
});
