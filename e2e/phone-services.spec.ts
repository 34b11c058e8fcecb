// Phone services in the browser build: sharing without a share sheet copies the card, the avatar
// opens in the picture preview, and pages that are not open yet say so and lead back.
import { expect, test } from '@playwright/test';
import { loginAsMember, sandbox, settled } from './support';

const USER = 'section.kit-page[data-path="/pages/member/user"]';
const YAO = 'section.kit-page[data-path="/pages/member/yao"]';

test('"分享链接" without a share sheet copies the card and says so', async ({ page, context }) => {
  // The test reads the clipboard back itself, which needs the read permission as well as the write
  // one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before the login opens the app. With the value undefined, a test for navigator.share finds no
  // share sheet and the copying branch is taken.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
  await loginAsMember(page);
  await page.goto('/pages/member/yao');
  const yao = page.locator(YAO);
  await expect(yao.locator('[data-test="grade"]')).toHaveText('• VIP3');
  await yao.locator('[data-test="share-button"]').click();
  // The toast is awaited before the clipboard is read, so the read does not run ahead of the copy.
  await expect(page.locator('.kit-toast')).toHaveText('分享链接已复制，快去粘贴给好友吧');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Splitting at line breaks compares the whole text: exactly three lines in this order, the last
  // one a download address that carries both the relation id and the invitation code.
  expect(copied.split('\n')).toEqual([
    '邀请你加入Pellora！先领券，再购物，更划算！',
    '邀请码：PL8K2Q，复制宝贝标题，在Pellora搜索就可以领高额优惠券啦！',
    `${sandbox}/web/pages/member/download?relationId=2790455123&invitationCode=PL8K2Q`,
  ]);
  await page.screenshot({ path: '.cache/screens/share-copied-375x812.png' });
});

test('"查看头像" opens the avatar in the full-screen preview', async ({ page }) => {
  await loginAsMember(page);
  await page.locator('.kit-tabbar >> text=我的').click();
  const tab = page.locator(USER);
  await expect(tab.locator('[data-test="name"]')).toHaveText('省钱小当家');
  await tab.locator('[data-test="avatar"]').click();
  // The avatar tap opens a menu first, and the preview starts from this entry in it.
  await page.locator('.kit-prompts').getByText('查看头像').click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  // The source is taken from the tab and compared with the preview's, so the test holds whichever
  // picture the account has. The fallback to an empty string is there because getAttribute can
  // return null.
  const shown = await tab.locator('[data-test="avatar"]').getAttribute('src');
  await expect(preview.locator('img').first()).toHaveAttribute('src', shown ?? '');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/avatar-preview-375x812.png' });
  await preview.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();
});

test('a page that is not open yet shows its notice and goes back', async ({ page }) => {
  await loginAsMember(page);
  await page.locator('.kit-tabbar >> text=我的').click();
  const tab = page.locator(USER);
  // Waiting for the member's name makes sure the tab has loaded the account before the points
  // entry is tapped.
  await expect(tab.locator('[data-test="name"]')).toHaveText('省钱小当家');

  // the points page draws its own title bar: the notice brings one with a back control
  await tab.getByText('我的积分').click();
  const points = page.locator('section.kit-page[data-path="/pages/member/jifen"]');
  await expect(points.locator('[data-test="kit-notice-text"]')).toHaveText('该功能暂未开放');
  await expect(points.locator('.kit-notice-bar-back')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/screens/notice-custom-bar-375x812.png' });
  await points.locator('.kit-notice-bar-back').click();
  // A count of zero means the page was removed, not just covered, and the tab beneath it is in
  // view again.
  await expect(points).toHaveCount(0);
  await expect(tab).toBeVisible();

  // reached by its address, a titled page goes back to the start page
  await page.goto('/pages/member/dikoudetail');
  const page$ = page.locator('section.kit-page[data-path="/pages/member/dikoudetail"]');
  await expect(page$.locator('.kit-titlebar-title')).toHaveText('抵扣明细');
  await expect(page$.locator('[data-test="kit-notice-text"]')).toHaveText('该功能暂未开放');
  await settled(page);
  await page.screenshot({ path: '.cache/screens/notice-375x812.png' });
  await page$.locator('[data-test="kit-notice-back"]').click();
  await expect(page.locator('section.kit-page[data-path="/pages/index/index"]')).toBeVisible();
});

test('"立即更新" offers the verified installer as a download and says how to go on', async ({ page }) => {
  const installer = `${sandbox}/download/pellora-1.1.0.apk`;
  await page.route('**/appinfo/', (route) =>
    route.fulfill({
      json: {
        status: 0,
        msg: 'ok',
        data: [{ wgtUrl: installer, version: '1.1.0', androidWgtUrl: installer, iosWgtUrl: '', method: 'false', des: '1. 全新首页' }],
      },
    }),
  );
  await page.goto('/');
  const dialog = page.locator('.kit-modal');
  await expect(dialog).toContainText('发现新版本');
  // The wait starts before the tap and is awaited after it; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await dialog.getByText('立即更新').click();
  expect((await download).suggestedFilename()).toBe('pellora-1.1.0.apk');
  // The same dialog stays open and changes its text, so the instruction is looked for there and
  // not in a toast.
  await expect(dialog).toContainText('新版本安装包已下载，请打开下载的文件完成安装');
  await expect(page.locator('.kit-loading')).toBeHidden();
  await page.screenshot({ path: '.cache/screens/update-downloaded-375x812.png' });
});
