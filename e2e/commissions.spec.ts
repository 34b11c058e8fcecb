// Mall commissions in the browser build: the member opens "我的返利" from the "我的" tab's grid,
// pages through "全部", picks "已到账", opens a goods page and comes back, then looks at "团队返利".
import { expect, test, type Page } from '@playwright/test';

const tab$ = 'section.kit-page[data-path="/pages/member/user"]';
const own$ = 'section.kit-page[data-path="/pages/zysc/my/rebateorder"]';
const team$ = 'section.kit-page[data-path="/pages/zysc/my/teamorder"]';

/**
 * Waits until no animation of the document is running, then measures the width once. With no
 * animations `every` is true at once; one that repeats without end would hold the wait until its
 * timeout.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
}

/**
 * Logs in through the form as a user would, without seeding storage. It returns only when the
 * member's name stands on the tab, so the caller can use the member's entries straight away.
 */
async function login(page: Page) {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  await page.locator(tab$).locator('[data-test="name"]').click();
  await page.locator('input[name="mobile"]').fill('13800138000');
  await page.locator('input[name="code"]').fill('pellora123');
  await page.locator('.login-tick').click();
  await page.locator('.login-submit').click();
  await expect(page.locator(tab$).locator('[data-test="name"]')).toHaveText('省钱小当家');
}

test('the member reads the mall commissions by credit state and the team commissions', async ({ page }) => {
  await login(page);
  await page.locator(tab$).locator('[data-test="partner"]', { hasText: '我的返利' }).click();
  const own = page.locator(own$);
  // Looked up anew on each use, so the same locator follows the list through paging, the tab
  // change and the return from the goods page.
  const rows = own.locator('[data-test="pane"] [data-test="row"]');
  await expect(rows).toHaveCount(10);
  await expect(own.locator('[data-test="load-more"]')).toHaveText('上拉显示更多');
  // Any text will do; the amount itself is left open.
  await expect(own.locator('[data-test="sum1"]')).not.toHaveText('');
  await expect(rows.first().locator('[data-test="shop"]')).toHaveText('店铺名称：Pellora自营店铺');
  await settled(page);
  await page.screenshot({ path: '.cache/commission-shots/own-all.png' });

  // The page body is what scrolls. Reaching its end loads the second ten rows and brings up the
  // button back to the top.
  await own.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows).toHaveCount(20);
  await expect(own.locator('[data-test="to-top"]')).toBeVisible();

  await own.locator('[data-test="tab"]', { hasText: '已到账' }).click();
  // A single expected text needs a single match, so this also fails if two tabs are marked at
  // once.
  await expect(own.locator('[data-test="tab"].is-on')).toHaveText('已到账');
  // Retries until the rows of the former tab have been replaced. An empty list would satisfy it as
  // well, which is why the next check asks for a first row that is credited.
  await expect(rows.locator('[data-test="state"]', { hasText: '未到账' })).toHaveCount(0);
  await expect(rows.locator('[data-test="state"]').first()).toHaveText('已到账');
  await settled(page);
  await page.screenshot({ path: '.cache/commission-shots/own-credited.png' });

  // Read before the click, while the row is still on screen, to be compared with the goods page.
  const title = (await rows.first().locator('[data-test="title"]').textContent())?.trim() ?? '';
  await rows.first().click();
  const goods = page.locator('section.kit-page[data-path="/pages/zysc/index/commoditydetail"]');
  // The first eight characters are enough, so a title that the two pages show differently further
  // on still matches; a shorter title is compared whole.
  await expect(goods).toContainText(title.slice(0, 8));
  // More than one page can be in the DOM, each with a back button. The last visible one in
  // document order is taken for the page on top.
  await page.locator('.kit-titlebar-back:visible').last().click();
  // Coming back starts the list afresh: 全部 is marked again and not the 已到账 picked before, and ten
  // rows are shown and not the twenty reached by scrolling.
  await expect(own.locator('[data-test="tab"].is-on')).toHaveText('全部');
  await expect(rows).toHaveCount(10);

  // The second step back leaves the member's own commissions for the tab, where the team entry is.
  await page.locator('.kit-titlebar-back:visible').last().click();
  await page.locator(tab$).locator('[data-test="partner"]', { hasText: '团队返利' }).click();
  const team = page.locator(team$);
  const teamRows = team.locator('[data-test="pane"] [data-test="row"]');
  await expect(teamRows.first().locator('[data-test="invitee"]')).toContainText('直属名称 ');
  await team.locator('[data-test="kind"]', { hasText: '非直属收益' }).click();
  await expect(team.locator('[data-test="kind"].is-on')).toHaveText('非直属收益');
  // 非直属名称 contains 直属名称, so the longer label is what tells this list from the one before.
  await expect(teamRows.first().locator('[data-test="invitee"]')).toContainText('非直属名称 ');
  await expect(teamRows).toHaveCount(4);
  await settled(page);
  await page.screenshot({ path: '.cache/commission-shots/team-indirect.png' });
});
