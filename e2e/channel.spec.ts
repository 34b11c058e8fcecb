// A channel list in the browser build: opened from a home tile, paged on scroll, back to top.
import { expect, test } from '@playwright/test';
import { settled } from './support';

const nine = 'section.kit-page[data-path="/pages/index/nine"]';

test('a home tile opens the low-price channel, which pages on scroll and returns to the top', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('section.kit-page[data-path="/pages/index/index"]');
  // `hasText` matches part of the tile's text. The click needs exactly one match, so a second tile
  // with this wording would make it fail.
  await home.locator('[data-test="tile"]', { hasText: '9块9包邮' }).click();

  const channel = page.locator(nine);
  await expect(channel.locator('.kit-titlebar-title')).toHaveText('9块9包邮');
  // A locator is looked up anew on each use, so this one sees 10 cards now and 20 after the
  // scroll.
  const cards = channel.locator('[data-test="rows"] [data-test="goods-card"]');
  await expect(cards).toHaveCount(10);
  await expect(channel.locator('[data-test="load-more"]')).toHaveText('上拉显示更多');
  await page.screenshot({ path: '.cache/shots/channel-nine.png' });

  const body = channel.locator('.kit-page-body');
  // The list scrolls inside the page body and not in the window, so the scroll goes to that
  // element, and its `scrollTop` is what the return to the top is judged by.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // One scroll to the end brings one more page of ten: 10 + 10 = 20.
  await expect(cards).toHaveCount(20, { timeout: 5000 });

  const top = channel.locator('[data-test="to-top"]');
  await expect(top).toBeVisible();
  await top.click();
  // `scrollTop` is a plain number without retries of its own; polling reads it again until the way
  // back up has ended at 0.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(top).toBeHidden();

  // a card opens the Taobao goods page with its item id
  await cards.first().click();
  await expect(page.locator('section.kit-page[data-path="/pages/detail/goodsinfo"]')).toBeAttached();
});

test('the column lists, ranking and category browsers look finished at 375 px', async ({ page }) => {
  // Each entry holds the address, the element that shows the content has arrived, and the name of
  // the picture.
  const shots: Array<[string, string, string]> = [
    ['/pages/index/list?title=聚划算&type=4', '[data-test="goods-card"]', 'channel-list'],
    ['/pages/hot/index', '[data-test="goods-card"]', 'channel-hot'],
    ['/pages/cate/index', '[data-test="goods-card"]', 'channel-cate'],
    ['/pages/categray/index', '[data-test="item"]', 'category-panes'],
    ['/pages/categray/category', '[data-test="sub-category"]', 'category-grid'],
    ['/pages/categray/search?cid=11&name=坚果', '[data-test="goods-card"]', 'category-search'],
  ];
  for (const [url, what, name] of shots) {
    await page.goto(url);
    // `data-path` carries no query, so `/pages/index/list?title=聚划算&type=4` is looked up as
    // `/pages/index/list`.
    const path = url.split('?')[0];
    // `first()` is needed because a visibility check accepts a single element and these selectors
    // can match many.
    await expect(page.locator(`section.kit-page[data-path="${path}"] ${what}`).first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `.cache/shots/${name}.png` });
  }
});
