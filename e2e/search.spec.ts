// Copied text in the browser build: the popup over the home tab, then the search results.
import { expect, test } from '@playwright/test';
import { settled } from './support';

const COPIED = '真无线蓝牙耳机';

test('clipboard text opens the popup, which opens the search results', async ({ page }) => {
  // The phone's clipboard: holds the copied text until the app writes another.
  await page.addInitScript((text) => {
    // The script runs again on each full load and restores the copied text; moves within the app
    // keep whatever was written last. The text comes in as an argument because the function runs
    // in the browser, where this file's constants do not exist.
    let held = text;
    // Defining the property on navigator itself hides the browser's clipboard, so the test needs
    // no permission and leaves the real one alone.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        readText: async () => held,
        writeText: async (t: string) => {
          held = t;
          // Each write is added to a list on window, created at the first one, so the test can
          // later see how many there were and in what order.
          (window as unknown as { clipboardWrites: string[] }).clipboardWrites = [
            ...((window as unknown as { clipboardWrites?: string[] }).clipboardWrites ?? []),
            t,
          ];
        },
      },
    });
  }, COPIED);
  await page.goto('/');

  const popup = page.locator('section.kit-page[data-path="/pages/index/popup"]');
  await expect(popup.locator('[data-test="popup-text"]')).toHaveText(COPIED);
  // the home tab stays visible under the popup
  await expect(page.locator('section.kit-page[data-path="/pages/index/index"]')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/shots/search-popup.png' });

  await popup.locator('[data-test="resolve"]').click();
  const results = page.locator('section.kit-page[data-path="/pages/search/search"]');
  await expect(results.locator('[data-test="goods-card"]').first()).toBeVisible();
  await expect(results.locator('[data-test="input"]')).toHaveValue(COPIED);
  // The popup must be gone from the document, not just hidden behind the results.
  await expect(popup).toHaveCount(0);
  // The list holds one empty string: the app cleared the clipboard exactly once and wrote nothing
  // else, so the same text does not open the popup again.
  expect(await page.evaluate(() => (window as unknown as { clipboardWrites: string[] }).clipboardWrites)).toEqual(['']);
  await settled(page);
  await page.screenshot({ path: '.cache/shots/search-results.png' });

  // another source pages on its own
  await results.locator('[data-test="source"]', { hasText: '京东' }).click();
  // The source's own label in the card is awaited, since a visible card alone could still be one
  // from the previous source.
  await expect(results.locator('[data-test="goods-card"]').first()).toContainText('京东自营');
  await page.screenshot({ path: '.cache/shots/search-results-jd.png' });
});

test('the search entry shows hot words and keeps a history', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-test="search"]').first().click();
  const entry = page.locator('section.kit-page[data-path="/pages/homeSearch/index"]');
  await expect(entry.locator('[data-test="hot-word"]')).toHaveCount(19);
  await entry.locator('[data-test="input"]').fill('保温杯');
  await entry.locator('[data-test="input"]').press('Enter');
  const results = page.locator('section.kit-page[data-path="/pages/search/search"]');
  await expect(results).toBeVisible();
  await results.locator('[data-test="back"]').click();
  // The array form requires exactly one entry, so the word must be recorded once by the search and
  // still be there on the way back.
  await expect(entry.locator('[data-test="history-item"]')).toHaveText(['保温杯']);
  await settled(page);
  await page.screenshot({ path: '.cache/shots/search-entry.png' });
});

test('price comparison lists the goods of three platforms', async ({ page }) => {
  // The keyword is encoded because it is not ASCII and goes into the query string.
  await page.goto('/pages/bijia/index?keywords=' + encodeURIComponent('耳机'));
  const bijia = page.locator('section.kit-page[data-path="/pages/bijia/index"]');
  // The three platforms must appear in this order, with no fourth.
  await expect(bijia.locator('[data-test="source"]')).toHaveText(['淘宝', '拼多多', '京东']);
  await expect(bijia.locator('[data-test="goods-card"]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/shots/search-bijia.png' });
});
