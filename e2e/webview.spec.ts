import { expect, test } from '@playwright/test';
import { sandbox, settled } from './support';

// A partner link whose own query holds "&", "=" and an encoded value.
const search = 'adsId=7812&euid=pl2815930021&relationId=2815930021&t=https%3A%2F%2Fwww.duomai.com%2F&k=a=b';
const link = `${sandbox}/web/partner/dm.html?${search}`;

test('the web view shows a partner page with its query intact', async ({ page }) => {
  // A browser deep link carries its values encoded once; the app decodes them once at entry.
  await page.goto(`/pages/member/webview?url=${encodeURIComponent(link)}&title=${encodeURIComponent('品牌特卖')}`);
  const frame = page.locator('.kit-page iframe');
  await expect(frame).toHaveAttribute('src', link);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
  await expect(page.locator('.kit-titlebar-title')).toHaveText('品牌特卖');

  const partner = page.frameLocator('.kit-page iframe');
  await expect(partner.locator('#partner-title')).toHaveText('品牌特卖会场');
  await expect(partner.locator('#partner-search')).toHaveText(search);
  await expect(partner.locator('#partner-query tr')).toHaveCount(5);
  // The progress bar goes once the page has loaded.
  await expect(page.locator('.web-frame__bar')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/webview-375x812.png' });
});

test('the web view refuses a script address', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto('/pages/member/webview?url=javascript:alert(1)');
  await expect(page.getByText('该链接无法在应用内打开')).toBeVisible();
  await expect(page.locator('.kit-page iframe')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
