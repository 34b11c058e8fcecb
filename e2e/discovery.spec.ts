// The goods-circle tab in the browser build: its feed with the three item views, and a goods
// post that opens the Douyin goods page; the Vipshop goods page by a deep link.
import { expect, test } from '@playwright/test';
import { settled } from './support';

const FEED = 'section.kit-page[data-path="/pages/discovery/list"]';
const DY = 'section.kit-page[data-path="/pages/detail/dy"]';
const WPH = 'section.kit-page[data-path="/pages/detail/wph"]';
const SHOTS = '.cache/discovery-shots';

test('the 好物圈 tab shows its feed and a Douyin goods post opens the Douyin goods page', async ({ page }) => {
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=好物圈').click();
  const feed = page.locator(FEED);
  // `> *` counts the direct children whatever their kind, so goods, link and sold-out posts
  // together have to make ten.
  await expect(feed.locator('[data-test="feed"] > *')).toHaveCount(10);
  await expect(feed.locator('[data-test="feed-goods"]').first()).toContainText('立即领券');
  await expect(feed.locator('[data-test="feed-link"]').first()).toBeVisible();
  await expect(feed.locator('[data-test="post-picture"]').first()).toBeVisible();
  // Measured once, so it follows the checks that wait for the posts; an empty feed would say
  // little about its width.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/feed.png` });
  // A screenshot covers only the viewport, so the post is brought into it first. The call does
  // nothing if the post is already in full view, and `settled` runs again because the scroll can
  // start new movement.
  await feed.locator('[data-test="feed-link"]').first().scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/feed-link.png` });
  await feed.locator('[data-test="feed-soldout"]').first().scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/feed-soldout.png` });

  // the second post is a Douyin goods post
  await feed.locator('[data-test="feed-goods"]').nth(1).locator('[data-test="open-goods"]').click();
  // The page is found by its own `data-path`, so the checks below cannot be met by the feed it was
  // opened from.
  const dy = page.locator(DY);
  await expect(dy.locator('[data-test="gallery"]')).toBeVisible();
  await expect(dy.locator('[data-test="title"]')).toContainText('抖音');
  await expect(dy.locator('[data-test="notice"]')).toContainText('直播间商品');
  // This test does no login, so the banner invites the visitor to join. The expected text stops at
  // the currency sign and leaves the amount open.
  await expect(dy.locator('[data-test="banner-join"]')).toContainText('成为会员最高可返现金￥');
  await expect(dy.locator('[data-test="buy-button"]')).toContainText('自购省￥');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/dy.png` });
  await dy.locator('[data-test="share-button"]').click();
  // Stops at `http`, so the share text has to contain an order link while its host and path may
  // vary.
  await expect(dy.locator('[data-test="share-body"]')).toContainText('【下单链接】http');
  await page.screenshot({ path: `${SHOTS}/dy-share.png` });

  // A full page load with the goods id in the query: the page has to find its goods without a feed
  // or a card before it.
  await page.goto('/pages/detail/wph?itemid=6919000004241');
  const wph = page.locator(WPH);
  await expect(wph.locator('[data-test="title"]')).toContainText('唯品会');
  // As on the Douyin page, the wording is fixed and the amount after the sign is free.
  await expect(wph.locator('[data-test="share-button"]')).toContainText('分享赚￥');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/wph.png` });
});
