// The member application in the browser build: a login that returns to it, its own title bar
// and main button at 375 px, and a tap that opens Taobao's sign-in in the in-app browser.
import { expect, test } from '@playwright/test';
import { settled } from './support';

const PUBLISHER = 'section.kit-page[data-path="/pages/member/publisher"]';
// A stand-in user with a phone and no relation id.
const PHONE = '13700137000';
const PASSWORD = 'newbie123';

test('the login returns to the member application, whose button opens the Taobao sign-in', async ({ page }) => {
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/savePublisher/')) saves.push(r.url());
  });
  await page.goto('/pages/public/login');
  await page.evaluate(() => localStorage.setItem('href', JSON.stringify('/pages/member/publisher')));
  await page.locator('input[name="mobile"]').fill(PHONE);
  await page.locator('input[name="code"]').fill(PASSWORD);
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();

  const pub = page.locator(PUBLISHER);
  await expect(pub.locator('[data-test="main-button"]')).toHaveText('立即申请');
  await expect(pub.locator('.pub-bar__title')).toHaveText('会员申请');
  await expect(pub.locator('[data-test="des"]')).toHaveCount(0);
  await expect(pub.locator('.pub-main')).toHaveCSS('border-radius', '22px');
  await settled(page);
  const button = await pub.locator('[data-test="main-button"]').boundingBox();
  expect(button && button.x >= 0 && button.x + button.width <= 375 && button.y + button.height <= 812).toBe(true);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);

  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string);
  expect(page.url()).not.toContain(token);
  expect(page.url()).not.toContain('uid=');

  await page.screenshot({ path: '.cache/screens/publisher-375x812.png' });

  // the web build has no Taobao app: the sign-in opens Taobao's web authorisation, and taps on
  // the button meanwhile start nothing more
  await pub.locator('[data-test="main-button"]').click();
  await expect(page.locator('.pellora-auth')).toHaveCount(1);
  await pub.locator('[data-test="main-button"]').dispatchEvent('click');
  await expect(page.locator('.pellora-auth')).toHaveCount(1);
  await page.locator('.pellora-auth-close').click();
  await expect(page.locator('.kit-toast')).toHaveText('已取消授权');
  await expect(pub.locator('[data-test="main-button"]')).toHaveText('立即申请');
  expect(saves).toEqual([]);

  // a member sees the congratulation
  await page.evaluate(() => localStorage.setItem('relation_id', JSON.stringify('2790600123')));
  await page.goto('/pages/member/publisher');
  await expect(page.locator(PUBLISHER).locator('[data-test="des"]')).toHaveText('恭喜你已成为【Pellora】的会员！');
  await expect(page.locator(PUBLISHER).locator('[data-test="main-button"]')).toHaveText('返回');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/publisher-member-375x812.png' });
});
