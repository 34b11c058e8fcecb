// Footprints in the browser build: a logged-in member opens a goods page and finds it in
// 我的足迹 through the goods page's title-bar menu; the favourites page and the second Taobao
// goods page at phone size.
import { expect, test } from '@playwright/test';
import { loginAsMember, sandbox, fitsPhone } from './support';

const GOODS = 'section.kit-page[data-path="/pages/detail/goodsinfo"]';
const FOOTPRINTS = 'section.kit-page[data-path="/pages/footer/index"]';

test('a goods opened by a logged-in member shows in 我的足迹', async ({ page }) => {
  // The returned user id and token are what the poll below uses to ask the sandbox for this
  // member's records.
  const login = await loginAsMember(page, { store: { relation_id: undefined } });
  await page.goto('/');
  const card = page.locator('section.kit-page[data-path="/pages/index/index"] [data-test="rows"] [data-test="goods-card"]').first();
  await expect(card).toBeVisible();
  await card.click();
  const goods = page.locator(GOODS);
  // The shop badge is part of the element's text, so one leading 天猫 or 淘宝 is cut off: 天猫保温杯
  // becomes 保温杯. Trimming comes first, or leading spaces would keep `^` from finding the badge.
  // The bare title is needed because the record is compared by equality.
  const title = ((await goods.locator('[data-test="title"]').textContent()) ?? '').trim().replace(/^(天猫|淘宝)/, '');
  // Stops here on an empty title, since the later filters by part of the title would then match
  // any card.
  expect(title).not.toBe('');
  // the footprint is saved once the goods page has looked it up
  await expect
    .poll(async () => {
      // Each round of the poll sends a new request. Only page 0 with 10 records is read, so the
      // footprint has to be among those.
      const r = await page.request.get(
        `${sandbox}/collectOrBrowse/selectUserCollectOrBrowseList?page=0&size=10&classify=1&userId=${login.userId}&goodsType=1`,
        { headers: { token: login.token } },
      );
      // Each record keeps its goods as JSON text, so `goods` is parsed once more to reach
      // `itemtitle`.
      const body = (await r.json()) as { data: { content: Array<{ goods: string }> } };
      return body.data.content.some((x) => (JSON.parse(x.goods) as { itemtitle: string }).itemtitle === title);
    })
    .toBe(true);
  // The favourite made here is the one that the favourites page has to list at the end of the
  // test.
  await goods.locator('[data-test="collect-star"]').click();
  await expect(goods.locator('[data-test="collect-label"]')).toHaveText('已收藏');

  // The last menu button in document order is taken, as the home page below can have its own.
  await page.locator('.kit-titlebar-button.is-menu').last().click();
  await goods.locator('[data-test="nav-footer"]').click();
  const list = page.locator(FOOTPRINTS);
  await expect(list.locator('[data-test="hint"]')).toContainText('足迹最多保存100个宝贝');
  // Filters by the first eight characters, so a card that shows the rest of the title differently
  // is still found.
  await expect(list.locator('[data-test="goods-card"]').filter({ hasText: title.slice(0, 8) }).first()).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/footer-375x812.png' });

  await list.locator('[data-test="record-tab"]', { hasText: '京东' }).click();
  await expect(list.locator('[data-test="record-tab"].on')).toHaveText('京东');
  // The member opened a Taobao goods, so the footprint must not turn up under the JD tab.
  await expect(list.locator('[data-test="empty"]')).toHaveText('你还没有足迹，快去逛逛吧');
  await page.screenshot({ path: '.cache/footer-empty-375x812.png' });

  await page.goto('/pages/footer/like');
  const like = page.locator('section.kit-page[data-path="/pages/footer/like"]');
  await expect(like.locator('[data-test="goods-card"]').filter({ hasText: title.slice(0, 8) }).first()).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/footer-like-375x812.png' });
});

test('the second Taobao goods page looks finished and keeps a local favourite', async ({ page }) => {
  // the id of a home goods, as its goods page asks for it
  await page.goto('/');
  // Set up before the click so that the request cannot slip by unseen.
  const asked = page.waitForRequest(/\/api\/item_detail\//);
  await page.locator('[data-test="rows"] [data-test="goods-card"]').first().click();
  // The group ends at a slash or a question mark: `/itemid/123?x=1` gives 123. Without a match the
  // id is empty and the next check fails.
  const itemid = /\/itemid\/([^/?]+)/.exec((await asked).url())?.[1] ?? '';
  expect(itemid).not.toBe('');
  await page.goto(`/pages/detail/goodsinfos?itemid=${itemid}`);
  const goods = page.locator('section.kit-page[data-path="/pages/detail/goodsinfos"]');
  await expect(goods.locator('[data-test="gallery"]')).toBeVisible();
  await expect(goods.locator('[data-test="share-button"]')).toHaveText('分享给朋友');
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/goodsinfos-375x812.png' });
  await goods.locator('[data-test="collect-star"]').click();
  await expect(goods.locator('[data-test="collect-label"]')).toHaveText('已收藏');
  // A missing key is read as an empty list. The read happens once, so it follows the label that
  // confirms the favourite.
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('ambrel-tavo-collect') ?? '[]') as Array<{ itemid: string }>);
  // Both sides are made strings because an id may be stored as a number. The list has to hold this
  // one goods and nothing else.
  expect(saved.map((g) => String(g.itemid))).toEqual([String(itemid)]);
  await goods.locator('[data-test="panel-button"]').click();
  await expect(goods.locator('[data-test="share-panel"]')).toBeVisible();
  await page.screenshot({ path: '.cache/goodsinfos-panel-375x812.png' });
});
