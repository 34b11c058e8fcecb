import { expect, test, type Page } from '@playwright/test';

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
const MEMBER_PHONE = '13800138000';
const MEMBER_PASSWORD = 'pellora123';

const SETTINGS_KEYS = [
  'token',
  'userId',
  'mobile',
  'openid',
  'grade',
  'nickName',
  'isInvitation',
  'image_url',
  'relation_id',
  'relation',
];

/** Logs the member in at the stand-in and puts the login and profile into the browser store. */
async function loginAsMember(page: Page): Promise<void> {
  const res = await page.request.post(`${sandbox}/user/login`, {
    data: { phone: MEMBER_PHONE, pwd: MEMBER_PASSWORD, openid: '' },
  });
  const { data } = (await res.json()) as { data: { uuid: string; userId: number } };
  await page.goto('/');
  await page.evaluate(
    ({ token, userId }) => {
      const put = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));
      put('token', token);
      put('userId', userId);
      put('mobile', '13800138000');
      put('openid', 'oWx-standin-member-01');
      put('grade', '0.6');
      put('nickName', '省钱小当家');
      put('isInvitation', 1);
      put('image_url', '/static/img/common/logo.jpg');
      put('relation_id', '2790455123');
      put('relation', '2815930021');
      put('gender', 2);
      put('pddpid', '8839201_200111222');
    },
    { token: data.uuid, userId: data.userId },
  );
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

/** Waits for the page's opening animation, then checks nothing sticks out at 375 px. */
async function fitsPhone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
}

test('logout from the settings page clears the user\'s keys and switches to 我的', async ({ page }) => {
  await loginAsMember(page);
  await page.goto('/pages/set/set');
  const rows = page.locator('.set-row .van-cell__title');
  await expect(rows).toHaveText(['用户协议', '隐私政策', '关于我们', '注销账号', '检查更新']);
  await expect(page.locator('.set-update .van-cell__value')).toHaveText('当前版本 1.0.0');
  await expect(page.locator('.set-logout-btn')).toHaveCSS('background-color', 'rgb(255, 38, 56)');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/settings-375x812.png' });

  await page.locator('.set-logout-btn').click();
  const dialog = page.locator('.kit-modal');
  await expect(dialog).toContainText('退出提醒');
  await expect(dialog).toContainText('确定要退出登录么');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: 'test-results/settings-logout-375x812.png' });
  await dialog.getByRole('button', { name: '确定' }).click();

  await expect(page.locator('.kit-tabbar .kit-tabbar-item').nth(4)).toHaveClass(/is-active/);
  for (const key of SETTINGS_KEYS) expect(await stored(page, key), key).toBeNull();
  // the positions that links credit go with the user
  expect(await stored(page, 'gender')).toBeNull();
  expect(await stored(page, 'pddpid')).toBeNull();
});

test('without a login the settings page shows four rows and no logout', async ({ page }) => {
  await page.goto('/pages/set/set');
  await expect(page.locator('.set-row .van-cell__title')).toHaveText(['用户协议', '隐私政策', '关于我们', '检查更新']);
  await expect(page.locator('.set-logout-btn')).toHaveCount(0);
  await page.locator('.set-update').click();
  await expect(page.getByText('已经是最新版本啦')).toBeVisible();
});

test('account, nickname and cancellation pages at 375 px', async ({ page }) => {
  await loginAsMember(page);
  await page.goto('/pages/member/account');
  await expect(page.locator('.account-logout-btn')).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/account-375x812.png' });

  await page.goto('/pages/member/updateNickName');
  await expect(page.locator('.nick-old .van-cell__value')).toHaveText('省钱小当家');
  await expect(page.locator('input[name="nickName"]')).toHaveAttribute('placeholder', '请设置新昵称');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/nickname-375x812.png' });

  await page.goto('/pages/member/zhuxiao');
  await expect(page.locator('.zx-warn')).toHaveCSS('color', 'rgb(189, 29, 20)');
  await expect(page.locator('.zx-back')).toHaveCSS('background-color', 'rgb(255, 38, 56)');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/zhuxiao-375x812.png', fullPage: true });

  await page.goto('/pages/member/xieyi');
  await expect(page.locator('.doc-title')).toHaveText('Pellora用户服务协议');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/xieyi-375x812.png' });
});
