// Outside accounts in the browser build: the Taobao and WeChat authorisation pages of the stand-in
// open in the in-app browser, the user agrees or refuses there, and the app goes on with the answer.
import { expect, test, type Page } from '@playwright/test';
import { settled, sandbox } from './support';

/**
 * The page selectors scope a lookup to one page by its path, so a `data-test` name is searched for
 * in that page alone.
 */
const USER = 'section.kit-page[data-path="/pages/member/user"]';
const PUBLISHER = 'section.kit-page[data-path="/pages/member/publisher"]';
const LOGIN = 'section.kit-page[data-path="/pages/public/login"]';

// Each road starts from the stand-in's own accounts (the first one makes a member).
test.beforeEach(async ({ request }) => {
  // Two tests log in with 13700137000 and expect to find 立即申请. The service runs on between tests,
  // so without the reset the second would meet the member the first one made.
  await request.post(`${sandbox}/__sandbox/control`, { data: { action: 'reset' } });
});

/** The authorisation page in the in-app browser: picks `account` when asked and agrees. */
async function agree(page: Page, title: string, account?: string): Promise<void> {
  const box = page.locator('.pellora-auth');
  await expect(box.locator('.pellora-auth-bar')).toContainText(title);
  // Takes the element itself, since a locator is looked up afresh at each use: it could match the
  // box of the next authorisation and never be seen hidden.
  const shown = await box.elementHandle();
  const frame = page.frameLocator('.pellora-auth-frame');
  // Only the sign-in pages ask for an account; the publisher authorisation goes straight to the
  // button.
  if (account) await frame.getByText(account).click();
  await frame.getByRole('button', { name: '同意授权' }).click();
  // this page closes (the next authorisation may open at once)
  await shown?.waitForElementState('hidden');
}

test('a guest logs in, becomes a member through the Taobao authorisation and sees the member view of "我的"', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  const tab = page.locator(USER);
  await expect(tab.locator('[data-test="name"]')).toHaveText('游客');
  // The same button follows the user's standing: it leads a guest to the login, reads 会员申请 after a
  // login without membership and 我的特权 for a member.
  await tab.locator('[data-test="card-button"]').click();

  // a user with a phone and no membership yet
  await page.locator('input[name="mobile"]').fill('13700137000');
  await page.locator('input[name="code"]').fill('newbie123');
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();
  await expect(tab.locator('[data-test="card-button"]')).toContainText('会员申请');
  await tab.locator('[data-test="card-button"]').click();

  const pub = page.locator(PUBLISHER);
  await expect(pub.locator('[data-test="main-button"]')).toHaveText('立即申请');
  await pub.locator('[data-test="main-button"]').click();
  // Taobao sign-in first, then the publisher authorisation
  await expect(page.locator('.pellora-auth-bar')).toContainText('淘宝授权登录');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/taobao-sign-in-375x812.png' });
  await agree(page, '淘宝授权登录', '淘宝新用户');
  // Waits for the second authorisation before the picture is taken. `first()` is needed because a
  // locator matching several elements fails the strict check.
  await expect(page.frameLocator('.pellora-auth-frame').getByText('推广关系').first()).toBeVisible();
  await page.screenshot({ path: '.cache/screens/taobao-publisher-375x812.png' });
  // 淘宝授权 is also part of the sign-in title 淘宝授权登录, so this title alone would not tell the two
  // pages apart; the wait for 推广关系 above does.
  await agree(page, '淘宝授权');

  await expect(pub.locator('[data-test="main-button"]')).toHaveText('回首页分享赚钱');
  await expect(pub.locator('[data-test="des"]')).toHaveText('恭喜你已成为【Pellora】的会员！');
  // Stored values are JSON text, so a string carries its own quotes. Parsing takes them off; left
  // on, they would fail the digits-only pattern.
  const relation = await page.evaluate(() => JSON.parse(localStorage.getItem('relation_id') ?? '""') as string);
  expect(relation).toMatch(/^\d+$/);
  await pub.locator('[data-test="main-button"]').click();
  await expect(page.locator('section.kit-page[data-path="/pages/index/index"]')).toBeVisible();

  await page.locator('.kit-tabbar >> text=我的').click();
  // There was no `goto` since the login, so the tab seen earlier as a non-member has to pick up
  // the new membership in the running app.
  await expect(tab.locator('[data-test="card-button"]')).toContainText('我的特权');
  await expect(tab.locator('[data-test="code"]')).toContainText('PL5N4W');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/new-member-375x812.png' });
});

test('a refused authorisation says so and leaves the application open to try again', async ({ page }) => {
  await page.goto('/pages/public/login');
  await page.locator('input[name="mobile"]').fill('13700137000');
  await page.locator('input[name="code"]').fill('newbie123');
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();
  await expect(page.locator('section.kit-page[data-path="/pages/index/index"]')).toBeVisible();
  // A `goto` loads the app anew, so the login has to come back from the browser's storage.
  await page.goto('/pages/member/publisher');
  const pub = page.locator(PUBLISHER);
  await pub.locator('[data-test="main-button"]').click();
  await agree(page, '淘宝授权登录', '淘宝新用户');
  // The sign-in was agreed to and its box is gone, so this refusal lands on the publisher
  // authorisation that follows it.
  await page.frameLocator('.pellora-auth-frame').getByRole('button', { name: '拒绝' }).click();
  await expect(page.locator('.kit-toast')).toHaveText('你已拒绝授权');
  await expect(pub.locator('[data-test="main-button"]')).toHaveText('立即申请');
  // Compares the raw stored text, so a key that was never written (null) fails as well.
  expect(await page.evaluate(() => localStorage.getItem('relation_id'))).toBe('""');

  // closing the in-app browser cancels, with a word too
  await pub.locator('[data-test="main-button"]').click();
  await page.locator('.pellora-auth-close').click();
  // `toHaveText` retries until the text matches, so a refusal toast still on screen does not fail
  // this step.
  await expect(page.locator('.kit-toast')).toHaveText('已取消授权');
});

test('WeChat login goes through its authorisation page', async ({ page }) => {
  await page.goto('/pages/public/login');
  const login = page.locator(LOGIN);
  await login.locator('.login-tick').click();
  await login.locator('.is-weixin').click();
  await agree(page, '微信授权登录', '微信用户·省钱小当家');
  await expect(page.locator('section.kit-page[data-path="/pages/index/index"]')).toBeVisible();
  await page.locator('.kit-tabbar >> text=我的').click();
  await expect(page.locator(USER).locator('[data-test="name"]')).toHaveText('省钱小当家');

  // a WeChat account nobody bound goes on to the phone binding
  await page.evaluate(() => localStorage.clear());
  // Clearing the storage leaves the running app's memory as it was; this load starts the app
  // without the earlier login.
  await page.goto('/pages/public/login');
  await login.locator('.login-tick').click();
  await login.locator('.is-weixin').click();
  await agree(page, '微信授权登录', '微信新用户');
  await expect(page.locator('section.kit-page[data-path="/pages/public/wxmobile"]')).toBeVisible();
});

test('Taobao login goes through its authorisation page; refusing it says so', async ({ page }) => {
  await page.goto('/pages/public/login');
  const login = page.locator(LOGIN);
  await login.locator('.login-tick').click();
  await login.locator('.is-taobao').click();
  await expect(page.locator('.pellora-auth-bar')).toContainText('淘宝授权登录');
  // Refuses on the sign-in page itself, before an account is picked.
  await page.frameLocator('.pellora-auth-frame').getByRole('button', { name: '拒绝' }).click();
  await expect(page.locator('.kit-toast')).toHaveText('你已拒绝授权');
  await expect(login).toBeVisible();

  // The tick set above still stands, because the refusal neither left nor reloaded the login page.
  await login.locator('.is-taobao').click();
  await agree(page, '淘宝授权登录', 'tb小当家');
  await expect(page.locator('section.kit-page[data-path="/pages/index/index"]')).toBeVisible();
  // The open id shows which account was picked in the frame; the display name alone would not, as
  // the WeChat login ends with the same name.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tbopenid') ?? '""') as string)).toBe('AAH-standin-tb-01');
  await page.locator('.kit-tabbar >> text=我的').click();
  await expect(page.locator(USER).locator('[data-test="name"]')).toHaveText('省钱小当家');
});
