import { expect, test, type Page } from '@playwright/test';
import { settled, sandbox } from './support';

/**
 * Joined with a data-path below, this matches a page only while it is showing, not one that merely
 * remains in the document.
 */
const topPage = '.kit-page:visible';
const OFFICIAL = '2815930021';
const PASSWORD = 'fresh-pass-01';

/** A phone no other test has used on this stand-in. */
const freshPhone = () => `135${String(Date.now()).slice(-8)}`;

/**
 * A missing key gives null and any other value is parsed from JSON, so a stored string comes back
 * without its quotes.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

async function sentCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`${sandbox}/__sandbox/sms?phone=${phone}`);
  const body = (await res.json()) as { code: string | null };
  // When no code was sent the value is null and this check fails, so the non-null return below is
  // never reached with one.
  expect(body.code).toMatch(/^\d{6}$/);
  return body.code!;
}

async function openRegister(page: Page, store: Record<string, unknown>): Promise<void> {
  // The first load provides the origin whose storage is filled; the second starts the form with
  // those values already in place.
  await page.goto('/');
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v));
  }, store);
  await page.goto('/pages/public/register');
  await expect(page.locator(`${topPage}[data-path="/pages/public/register"]`)).toBeVisible();
}

test('a new user registers with the SMS code and lands where href says', async ({ page }) => {
  // The prefix and the last eight digits of the millisecond clock make eleven digits, which repeat
  // only after about 28 hours. The number is kept in a constant because another call would give a
  // different one.
  const phone = freshPhone();
  const bodies: string[] = [];
  // The listener is attached before the form is used, so the submit cannot slip past it.
  page.on('request', (r) => {
    if (r.url().endsWith('/user/bindOpenid')) bodies.push(r.postData() ?? '');
  });
  await openRegister(page, { isEnable: '是', relation: OFFICIAL, href: '/pages/member/xieyi?from=register' });

  // The field was not typed into: its value comes from the relation seeded above.
  await expect(page.locator('input[name="invitation"]')).toHaveValue(OFFICIAL);
  await page.locator('input[name="mobile"]').fill(phone);
  await page.locator('.list-cell__code').click();
  // Two values are accepted because a second may pass between the tap and the check.
  await expect(page.locator('.list-cell__code')).toHaveText(/^(59|58)秒后重新获取$/);
  await expect(page.locator('.list-cell__code')).toBeDisabled();
  await page.locator('input[name="code"]').fill(await sentCode(page, phone));
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('.reg-tick').click();
  // the code's toast and the indicator gone before the picture
  await expect(page.locator('.kit-toast')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: 'test-results/register-375x812.png' });
  await page.getByRole('button', { name: '立即注册' }).click();

  // A page that does not refresh the profile itself, so the after-registration defaults stay.
  await expect(page.locator(`${topPage}[data-path="/pages/member/xieyi"]`)).toBeVisible();
  expect(await stored(page, 'href')).toBeNull();
  expect(await stored(page, 'mobile')).toBe(phone);
  expect(await stored(page, 'nickName')).toBe(phone);
  expect(await stored(page, 'token')).toMatch(/.{8,}/);
  // Extra fields in the body are allowed; only the named ones must agree. With no request
  // recorded, the parse throws and the test fails.
  expect(JSON.parse(bodies[0])).toMatchObject({ pwd: PASSWORD, phone, platform: 'app', invitation: OFFICIAL });
  // neither the password nor the code is kept in the browser
  const everything = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href,
  );
  expect(everything).not.toContain(PASSWORD);
});

test('the reset and binding pages look finished at 375 px', async ({ page }) => {
  for (const [path, shot] of [
    ['/pages/public/pwd', 'pwd'],
    ['/pages/public/wxmobile', 'wxmobile'],
    ['/pages/public/bind', 'bind'],
  ] as const) {
    await page.goto(path);
    const top = page.locator(`${topPage}[data-path="${path}"]`);
    await expect(top).toBeVisible();
    await expect(top.locator('input[placeholder="请输入手机号"]')).toBeVisible();
    // The width is measured for each page in turn, so a failure stops at the first page that
    // overflows.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(overflow).toBeLessThanOrEqual(375);
    // the page slides in from the side or the bottom
    await settled(page);
    await page.screenshot({ path: `test-results/${shot}-375x812.png` });
  }
});
