// The local-life tab in the browser build: menus, the three lists behind the switch, and the
// Meituan link page opened from a tile.
import { expect, test } from '@playwright/test';
import { settled } from './support';

/**
 * The tab is a page section like the others, so the selector keeps its rows apart from those of
 * the home tab.
 */
const life$ = 'section.kit-page[data-path="/pages/index/shenghuo"]';

// One long walk in which the order counts: the list is paged, then switched twice, then scrolled
// back to the top for the tile. Splitting it means repeating the setup of each stage.
test('the local-life tab shows its menus and lists, and a tile opens the Meituan link page', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=本地生活').click();
  const life = page.locator(life$);
  await expect(life.locator('[data-test="menu-entry"]').first()).toBeVisible();
  // Attached is enough here, as a banner in a carousel may be outside the visible part.
  await expect(life.locator('[data-test="banner"]').first()).toBeAttached();
  await expect(life.locator('[data-test="tile"]')).toHaveCount(6);
  await expect(life.locator('[data-test="life-row"]')).toHaveCount(10);
  await settled(page);
  await page.screenshot({ path: '.cache/life-shots/life-tab.png' });

  // the life zone pages on scroll
  const body = life.locator('.kit-page-body');
  // Pages hold 10 rows, so one jump to the end takes the list from 10 to 20.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(life.locator('[data-test="life-row"]')).toHaveCount(20, { timeout: 5000 });

  await life.locator('[data-test="switch-item"]', { hasText: '抖音直播' }).click();
  // Waiting for a live row makes sure the new list is in place before its button is tapped.
  await expect(life.locator('[data-test="live-row"]').first()).toBeVisible();
  await life.locator('[data-test="enter-live"]').first().click();
  // the browser hands no Douyin deep link to an app
  await expect(page.getByText('您的手机中并未安装此软件')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/life-shots/life-live.png' });

  await life.locator('[data-test="switch-item"]', { hasText: '抖音好物' }).click();
  // The rows of each list have their own data-test name, so rows left from the live list cannot
  // satisfy this count.
  await expect(life.locator('[data-test="dy-row"]')).toHaveCount(10);
  await expect(life.locator('[data-test="estimate"]').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/life-shots/life-goods.png' });

  // The prompt raised by the live button has to be gone before the tile step, or it could still
  // lie over the page and its pictures.
  await expect(page.getByText('您的手机中并未安装此软件')).toBeHidden();
  await body.evaluate((el) => el.scrollTo(0, 0));
  // The position is polled because the scroll may still be under way when the call returns.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  // let the prompts' fade-out end before the next tap
  await settled(page);
  await life.locator('[data-test="tile"]').first().click();
  const mt = page.locator('section.kit-page[data-path="/pages/index/meituan"]');
  await expect(mt.locator('[data-test="promotion"]')).toContainText('美团外卖');
  await settled(page);
  await page.screenshot({ path: '.cache/life-shots/life-meituan.png' });
  await mt.locator('[data-test="share-text"]').click();
  await expect(page.getByText('分享文案')).toBeVisible();
  // The share text appears in the prompts layer outside the page section, hence the search from
  // page and not from mt.
  await expect(page.locator('.kit-prompts')).toContainText('/web/partner/meituan.html?activityId=1407');
  await settled(page);
  await page.screenshot({ path: '.cache/life-shots/life-share.png' });
  // The prompt must be closed before the next tap, because the link button lies on the page
  // beneath it. The exact match avoids longer texts containing the same word.
  await page.getByText('关闭', { exact: true }).click();
  await expect(page.getByText('分享文案')).toBeHidden();
  await settled(page);

  await mt.locator('[data-test="open-link"]').click();
  const web = page.locator('section.kit-page[data-path="/pages/member/webview"] iframe');
  // The opened link must carry a numeric sid after the activity id, so a link without the member
  // part or with an empty sid fails.
  await expect(web).toHaveAttribute('src', /\/web\/partner\/meituan\.html\?activityId=1407&sid=\d+/);
});
