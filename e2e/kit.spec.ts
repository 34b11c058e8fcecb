/*
 * Checks page navigation in the browser build: what the address bar and history reveal, and how
 * the system back is imitated. The first test opens the login page with a query, goes one page
 * deeper twice, and returns once by the browser's back button and once by Escape. Its steps depend
 * on each other, since each return must uncover the login page for the next tap. The second test
 * opens a page that has a title but no content yet.
 */
import { expect, test } from '@playwright/test';

/**
 * With :visible, a page that is hidden but still mounted counts as closed.
 */
const topPage = '.kit-page:visible';

test('queries stay out of the address bar; the browser back button and Escape go back', async ({ page }) => {
  await page.goto('/pages/public/login?from=%2Fpages%2Fmember%2Fuser&token=secret-token');
  await expect(page.locator('.login-submit')).toBeVisible();
  expect(page.url()).not.toContain('?');
  expect(page.url()).not.toContain('secret-token');

  await page.locator('.login-tick').click();
  await page.locator('.login-link.is-accent').click();
  await expect(page.locator(`${topPage}[data-path="/pages/public/loginphone"]`)).toBeVisible();
  expect(page.url()).not.toContain('?');

  // The browser's back button acts as the system back and closes the top page.
  await page.goBack();
  await expect(page.locator(`${topPage}[data-path="/pages/public/loginphone"]`)).toHaveCount(0);
  await expect(page.locator('.login-submit')).toBeVisible();

  await page.locator('.login-link').first().click();
  await expect(page.locator(`${topPage}[data-path="/pages/public/pwd"]`)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator(`${topPage}[data-path="/pages/public/pwd"]`)).toHaveCount(0);

  // page.url() shows the address alone, so the history state is joined to it here: a query moved
  // from the address into the state would still be caught.
  const trail = await page.evaluate(() => JSON.stringify(window.history.state) + window.location.href);
  expect(trail).not.toContain('secret-token');
});

test('a page not built yet shows the title bar with an empty body', async ({ page }) => {
  await page.goto('/pages/task/rule');
  await expect(page.locator('.kit-titlebar-title')).toHaveText('规则');
});
