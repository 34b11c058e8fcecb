/*
 * Drives the settings page and the member pages around the account in a real browser and keeps a
 * screenshot of each for the eye. The tests that need a login seed the browser through
 * `loginAsMember` with one shared profile before the first `goto`, so the app starts with that
 * profile and the texts on the page can be compared with it. The logout test then reads the same
 * storage back through `stored` to see what is left. Width checks come before the screenshots, so
 * a page that is too wide fails without a picture.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginAsMember, fitsPhone, settled } from './support';

/** The member's profile as the login page stores it, beside the login. */
const ACCOUNT_STORE = {
  mobile: '13800138000',
  openid: 'oWx-standin-member-01',
  grade: '0.6',
  nickName: '省钱小当家',
  isInvitation: 1,
  image_url: '/static/img/common/logo.jpg',
  relation: '2815930021',
  gender: 2,
  pddpid: '8839201_200111222',
};

/**
 * Each of these has to be gone after a logout. `gender` and `pddpid` are checked apart, at the end
 * of the logout test.
 */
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

/**
 * The key travels as an argument because the callback runs inside the page, where variables of the
 * test do not exist.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // Values are kept as JSON text, so `"0.6"` with its quotes comes back as the string 0.6. A
    // missing key gives null without parsing; text that is not JSON throws and fails the test.
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }, key);

test('logout from the settings page clears the user\'s keys and switches to 我的', async ({ page }) => {
  await loginAsMember(page, { store: ACCOUNT_STORE });
  await page.goto('/pages/set/set');
  const rows = page.locator('.set-row .van-cell__title');
  // An array compares count and order too, so an extra or moved row fails. The fourth row, 注销账号,
  // belongs to a logged-in member: the test without a login expects the same list without it.
  await expect(rows).toHaveText(['用户协议', '隐私政策', '关于我们', '注销账号', '检查更新']);
  await expect(page.locator('.set-update .van-cell__value')).toHaveText('当前版本 1.0.0');
  await expect(page.locator('.set-logout-btn')).toHaveCSS('background-color', 'rgb(255, 38, 56)');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/settings-375x812.png' });

  await page.locator('.set-logout-btn').click();
  const dialog = page.locator('.kit-modal');
  await expect(dialog).toContainText('退出提醒');
  await expect(dialog).toContainText('确定要退出登录么');
  await settled(page);
  await page.screenshot({ path: 'test-results/settings-logout-375x812.png' });
  await dialog.getByRole('button', { name: '确定' }).click();

  // Counting starts at 0, so this is the fifth tab. The wait also has to come first because the
  // storage reads below happen once and are not retried.
  await expect(page.locator('.kit-tabbar .kit-tabbar-item').nth(4)).toHaveClass(/is-active/);
  // The second argument of `expect` is the failure message; it names the key that was left behind.
  for (const key of SETTINGS_KEYS) expect(await stored(page, key), key).toBeNull();
  // the positions that links credit go with the user
  expect(await stored(page, 'gender')).toBeNull();
  expect(await stored(page, 'pddpid')).toBeNull();
});

test('without a login the settings page shows four rows and no logout', async ({ page }) => {
  await page.goto('/pages/set/set');
  await expect(page.locator('.set-row .van-cell__title')).toHaveText(['用户协议', '隐私政策', '关于我们', '检查更新']);
  // A count of 0 means the button is absent from the DOM; a hidden button would fail here.
  await expect(page.locator('.set-logout-btn')).toHaveCount(0);
  await page.locator('.set-update').click();
  await expect(page.getByText('已经是最新版本啦')).toBeVisible();
});

test('account, nickname and cancellation pages at 375 px', async ({ page }) => {
  await loginAsMember(page, { store: ACCOUNT_STORE });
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
  // `fullPage` captures the whole document height, where the other shots stop at the viewport.
  await page.screenshot({ path: 'test-results/zhuxiao-375x812.png', fullPage: true });

  await page.goto('/pages/member/xieyi');
  await expect(page.locator('.doc-title')).toHaveText('Pellora用户服务协议');
  await fitsPhone(page);
  await page.screenshot({ path: 'test-results/xieyi-375x812.png' });
});
