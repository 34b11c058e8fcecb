/*
 * Opens the pages an invited person meets before having an account: the download landing, the
 * registration, the official-account pages, the red-packet page and the newcomer guide. Each test
 * starts from a direct address, as a link from outside would, and none logs in. Where a link
 * carries a query, the test follows its values into the page. Most pages end with the fitsPhone
 * check and a picture, taken after the content checks have passed.
 */
import { expect, test } from '@playwright/test';
import { fitsPhone } from './support';

const INVITER = '2790455123';

// The address is the only source of the code shown on the page, so a change in how queries are
// decoded shows up here first.
test('the invitee landing opens from an invitation link with its query, decoded once', async ({ page }) => {
  // "%2520" stands for a value that itself holds "%20": the link is decoded once, not twice.
  await page.goto(`/pages/member/download?relationId=${INVITER}&invitationCode=PL8K%2520Q`);
  await expect(page.locator('.down-name')).toHaveText('PelloraAPP');
  // PL8K%2520Q in the link becomes PL8K%20Q after one decoding. A second pass would turn %20 into
  // a space and fail the check.
  await expect(page.locator('.down-code')).toHaveText('PL8K%20Q');
  await expect(page.locator('.down-button')).toHaveText('下载PelloraAPP');
  // the address keeps the path only
  expect(new URL(page.url()).search).toBe('');

  // A broken image also reports complete as true, so the natural width is needed to prove that the
  // picture loaded. The order matters: the width is read once and could still be 0 during loading.
  await expect(page.locator('.down-logo')).toHaveJSProperty('complete', true);
  expect(await page.locator('.down-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // centred once the page has slid in
  await expect
    .poll(async () => {
      // The middle of a 375 px screen is 187.5, which Math.round turns into 188. While the logo
      // has no box the result is null and the poll simply tries again.
      const box = await page.locator('.down-logo').boundingBox();
      return box ? Math.round(box.x + box.width / 2) : null;
    })
    .toBe(188);
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/landing-download-375.png' });
});

test('the download button opens the Android download address of the service', async ({ page, context }) => {
  await page.goto(`/pages/member/download?relationId=${INVITER}`);
  // Without an invitationCode in the link the code field stays empty, rather than showing a word
  // such as undefined.
  await expect(page.locator('.down-code')).toHaveText('');
  // The wait starts before the click and is awaited after it, so a quick request cannot slip past.
  // Listening on the context also covers a request made by a newly opened tab.
  const fetched = context.waitForEvent('request', (r) => r.url().includes('/download/'));
  await page.locator('.down-button').click();
  expect((await fetched).url()).toMatch(/\/download\/pellora-1\.1\.0\.apk$/);
  await expect(page.locator('.down-share')).toHaveCount(0);
});

test('the invitee registration puts the inviter of the link into its invitation field', async ({ page }) => {
  await page.goto(`/pages/public/downloadRegister?invitation=${INVITER}`);
  await expect(page.locator('.invite-title')).toHaveText('注册体验更多功能');
  // Thirteen digits go in and the field keeps the first eleven: 1351234567890 becomes 13512345678.
  await page.locator('input[name="mobile"]').fill('1351234567890');
  await expect(page.locator('input[name="mobile"]')).toHaveValue('13512345678');
  await expect(page.locator('input[name="password"]')).toHaveAttribute('type', 'password');
  await expect(page.locator('.invite-submit')).toHaveText('注册');
  await expect(page.locator('.invite-agree')).toContainText('《用户协议》');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/landing-register-375.png' });
});

test('the official-account pages show the QR picture of entry 2', async ({ page }) => {
  await page.goto('/pages/member/erweimaRegister');
  const qr = page.locator('.official-qr');
  // Only the end of the address is fixed, so the picture may come from whichever host the build
  // uses.
  await expect(qr).toHaveAttribute('src', /\/img\/site\/official-qr\.png$/);
  await expect(page.getByText('你的网购省钱专家')).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/landing-official-375.png' });

  await page.goto('/pages/member/erweima');
  await expect(page.locator('.follow-qr')).toHaveAttribute('src', /\/img\/site\/official-qr\.png$/);
  await expect(page.getByText('微信关注公众号【Pellora】后登录')).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/landing-follow-375.png' });
});

test('the red-packet page and the newcomer guide fit the phone', async ({ page }) => {
  await page.goto('/pages/member/gif');
  await expect(page.locator('.gif-title')).toHaveText('新用户红包超级福利');
  // Stored values are JSON. A missing key falls back to the text null, which parses to null and
  // fails the integer check below instead of throwing.
  const type = await page.evaluate(() => JSON.parse(localStorage.getItem('type') ?? 'null') as unknown);
  expect(Number.isInteger(type) && (type as number) >= 1 && (type as number) <= 98).toBe(true);
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/landing-gif-375.png' });

  await page.goto('/pages/member/news_user');
  await expect(page.locator('.guide-no')).toHaveCount(7);
  await fitsPhone(page);
  // The full-page option records content below the first screen, which a plain picture would cut
  // off.
  await page.screenshot({ path: 'test-results/landing-guide-375.png', fullPage: true });
});
