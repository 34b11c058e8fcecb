/*
 * Drives the phone and password login in the browser build, from the look of the form to what
 * remains in the browser afterwards. One helper fills the form, another reads the values the app
 * has stored, and the submit tap stays in each test so that it can set up listeners or storage
 * first. Between them the tests cover a missing agreement, a refused password, a plain login and a
 * login that returns to an earlier page. The last two also check that secrets do not leak into
 * storage, address or history.
 */
import { expect, test, type Page } from '@playwright/test';
import { settled } from './support';

// A user of the stand-in with a phone and password but no nickname and no avatar.
const PHONE = '13700137000';
const PASSWORD = 'newbie123';

/**
 * Fills and ticks but does not submit. The password goes into the input named code, which the page
 * shows as a password field.
 */
async function fillLogin(page: Page, phone = PHONE, password = PASSWORD): Promise<void> {
  await page.locator('input[name="mobile"]').fill(phone);
  await page.locator('input[name="code"]').fill(password);
  await page.locator('.login-tick').click();
}

/**
 * The callback runs inside the browser and cannot see variables of the test, so the key is handed
 * over as an argument.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    // A missing key gives null, which the tests use to show that nothing was stored. A value that
    // is not valid JSON makes the parse throw and the test fail.
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

test('the login page shows its fields, the agreement tick and the outside logins at 375 px', async ({ page }) => {
  await page.goto('/pages/public/login');
  await expect(page.locator('input[name="mobile"]')).toBeVisible();
  await expect(page.locator('input[name="code"]')).toHaveAttribute('type', 'password');
  // Computed colours are reported in rgb form, so a hex value would not match here.
  await expect(page.locator('.login-submit')).toHaveCSS('background-color', 'rgb(255, 38, 56)');
  await expect(page.locator('.login-agree')).toContainText('《隐私政策》');
  await expect(page.locator('.login-agree')).toContainText('《用户服务协议》');
  // Android build: WeChat and Taobao by their entries, never Apple
  await expect(page.locator('.login-provider-name')).toHaveText(['微信', '淘宝']);

  // the page's own (scoped) styles apply
  await expect(page.locator('.login-card')).toHaveCSS('border-radius', '12px');
  // boundingBox gives null for a card that is not rendered; the expression then is null, not true,
  // and the check fails. Otherwise both edges must lie within 0 and 375.
  const card = await page.locator('.login-card').boundingBox();
  expect(card && card.x >= 0 && card.x + card.width <= 375).toBe(true);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(overflow).toBeLessThanOrEqual(375);

  await page.locator('.login-tick').click();
  await expect(page.locator('.login-tick')).toHaveAttribute('aria-checked', 'true');
  await settled(page);
  await page.screenshot({ path: 'test-results/login-375x812.png' });
});

test('without the tick the login asks for the agreement and sends nothing', async ({ page }) => {
  // Requests are collected from before the page opens, so an early login call would be recorded
  // too.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/user/login')) logins.push(r.url());
  });
  await page.goto('/pages/public/login');
  await page.locator('input[name="mobile"]').fill(PHONE);
  await page.locator('input[name="code"]').fill(PASSWORD);
  await page.locator('.login-submit').click();
  await expect(page.getByText('请先同意《隐私政策》和《用户服务协议》')).toBeVisible();
  // The list is read after the prompt has appeared, by which time the tap has been handled.
  // Reading it straight after the click could pass too early.
  expect(logins).toEqual([]);
});

test('a new user logs in by phone and password and lands on 首页', async ({ page }) => {
  const bodies: string[] = [];
  page.on('request', (r) => {
    // postData is null for a request without a body; the empty text keeps the array typed as
    // strings and makes the parse below fail clearly.
    if (r.url().endsWith('/user/login')) bodies.push(r.postData() ?? '');
  });
  await page.goto('/pages/public/login');
  await fillLogin(page);
  await page.locator('.login-submit').click();

  // The active first tab marks the end of the login. The request body and the stored user id are
  // read once, so they must come after this wait.
  await expect(page.locator('.kit-tabbar .kit-tabbar-item').nth(0)).toHaveClass(/is-active/);
  // toEqual compares the whole object, so an added or renamed field in the login request fails
  // here.
  expect(JSON.parse(bodies[0])).toEqual({ pwd: PASSWORD, phone: PHONE, openid: '' });
  expect(await stored(page, 'userId')).toBe(10004);
  // the password is kept nowhere in the browser
  const everything = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href,
  );
  expect(everything).not.toContain(PASSWORD);
});

test('a refused password shows 登录失败 and keeps the user on the login page', async ({ page }) => {
  await page.goto('/pages/public/login');
  await fillLogin(page, PHONE, 'wrong-password');
  await page.locator('.login-submit').click();
  await expect(page.getByText('登录失败')).toBeVisible();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  // Both messages are awaited first, so the token is looked up after the refusal has been handled.
  expect(await stored(page, 'token')).toBeNull();
});

test('returning to the member application keeps the token out of the address bar and history', async ({ page }) => {
  await page.goto('/pages/public/login');
  // Local storage belongs to the origin, so the page must be open before the return path is
  // planted, and it must be there before the submit. It is written as JSON because the app's
  // stored values are read that way.
  await page.evaluate(() => localStorage.setItem('href', JSON.stringify('/pages/member/publisher')));
  await fillLogin(page);
  await page.locator('.login-submit').click();

  // Reaching this page shows that the stored path was followed instead of the usual landing on the
  // first tab.
  await expect(page.locator('section.kit-page[data-path="/pages/member/publisher"]')).toHaveCount(1);
  const token = (await stored(page, 'token')) as string;
  // A minimum of 8 characters gives the later checks weight: a very short token could turn up in
  // an address by chance.
  expect(token).toMatch(/.{8,}/);
  // The return path is used once and removed, so a later login does not jump to it again.
  expect(await stored(page, 'href')).toBeNull();
  // the record has no avatar and no nickname: the login defaults
  expect(await stored(page, 'image_url')).toBe('/static/img/common/logo.jpg');
  expect(await stored(page, 'nickName')).toBe(PHONE);
  // Address and history state are taken in one call, so both describe the same moment.
  const address = await page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state) }));
  expect(address.href).not.toContain(token);
  expect(address.href).not.toContain('uid=');
  expect(address.state).not.toContain(token);
});
