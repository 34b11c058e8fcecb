// Goods cards of the JD and Pinduoduo lists open goods pages that show those goods, and the
// rebate banner of a member below the top grade is whole at 375 px on the JD and Douyin pages.
import { expect, test } from '@playwright/test';
import { fitsPhone } from './support';

const at = (path: string) => `section.kit-page[data-path="${path}"]`;

// The loop registers one test for each pair of list and goods page, and the paths in the title
// keep the names distinct. `as const` keeps each pair a tuple.
for (const [list, goods] of [
  ['/pages/jd/jds', '/pages/detail/jd'],
  ['/pages/pdd/index', '/pages/detail/pdd'],
] as const) {
  test(`a card of ${list} opens its goods on ${goods}`, async ({ page }) => {
    await page.goto(list);
    // The second card, so a goods page that showed the first goods whatever was clicked would
    // fail.
    const card = page.locator(at(list)).locator('[data-test="goods-card"]').nth(1);
    await expect(card).toBeVisible();
    // Read before the click, because the goods page is judged by the title that its card showed.
    const title = ((await card.locator('.goods-title').textContent()) ?? '').trim();
    await card.click();
    const detail = page.locator(at(goods));
    await expect(detail.locator('[data-test="title"]')).toContainText(title);
    await expect(detail.locator('[data-test="gallery-picture"]').first()).toBeVisible();
    // Comes after the title and the picture have loaded, so a dialog raised while loading would be
    // seen.
    await expect(page.locator('.kit-modal')).toHaveCount(0);
    await fitsPhone(page);
  });
}

test('the upgrade banner of a member below the top grade is whole on the JD and Douyin pages', async ({ page }) => {
  // Storage belongs to an origin, so a page of the app has to be open before anything can be
  // written.
  await page.goto('/');
  await page.evaluate(() => {
    // Written as JSON, quotes included: `"0.35"` and not 0.35. The values take effect with the
    // page loads in the loop below.
    localStorage.setItem('relation_id', JSON.stringify('2790455123'));
    localStorage.setItem('grade', JSON.stringify('0.35'));
  });
  for (const [url, path, shot] of [
    ['/pages/detail/jd?itemid=100038004389', '/pages/detail/jd', 'jd-upgrade-banner'],
    ['/pages/detail/dy?itemid=3580000000104729', '/pages/detail/dy', 'dy-upgrade-banner'],
  ] as const) {
    await page.goto(url);
    const banner = page.locator(at(path)).locator('[data-test="banner-upgrade"]');
    await expect(banner).toBeVisible();
    // Both amounts need two decimals and 元 may be missing: 预估返￥3.20元,升级最高返￥5.40元 matches.
    await expect(banner).toContainText(/预估返￥\d+\.\d\d元?,升级最高返￥\d+\.\d\d元?/);
    await fitsPhone(page);
    const text = banner.locator('.grb-text');
    // `scrollWidth` grows beyond `clientWidth` as soon as the text is wider than its box, so
    // equality or less means that nothing is cut off.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.screenshot({ path: `.cache/shots/${shot}.png` });
  }
});

test('on a first start the home list shows the estimates once the show entries have answered', async ({ page }) => {
  const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
  // the amount switch answers only after the first page of the list is on screen
  await page.route(`${sandbox}/common/type/3`, async (route) => {
    // Holds the request until a card is visible, then lets it go on. This forces the late order,
    // in which the cards are drawn before the switch is known; without the hold a quick answer
    // could come first. The route is set before the page opens, or the request could pass unheld.
    await page.locator(at('/pages/index/index')).locator('[data-test="rows"] [data-test="goods-card"]').first().waitFor();
    await route.continue();
  });
  await page.goto('/');
  const home = page.locator(at('/pages/index/index'));
  await expect(home.locator('[data-test="rows"] [data-test="goods-card"]').first()).toBeVisible();
  // The estimate has to appear on cards that were already drawn, with a real amount of two
  // decimals behind the sign.
  await expect(home.locator('[data-test="rows"] [data-test="rebate"]').first()).toHaveText(/^预估返¥\d+\.\d\d$/);
  await expect(home.locator('[data-test="member-banner"]')).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
});
