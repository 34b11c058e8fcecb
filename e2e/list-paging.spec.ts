// Lists page to their end at phone size: a page of short rows that does not fill the screen
// still asks for the next one, and large scroll steps keep paging after each append.
import { expect, test } from '@playwright/test';
import { loginAsMember } from './support';


test('ten short member rows that leave the screen unfilled reach the next page', async ({ page }) => {
  await loginAsMember(page);
  await page.goto('/pages/invitation/persons');
  const persons = page.locator('section.kit-page[data-path="/pages/invitation/persons"]');
  const body = persons.locator('.kit-page-body');
  await expect(page.getByText('已邀请成员12人').first()).toBeVisible();
  await expect(persons.locator('[data-test="member"]')).toHaveCount(12);
  await expect(persons.locator('[data-test="load-more"]')).toHaveText('没有更多数据了');
  // nothing scrolled to get there
  expect(await body.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the home list keeps paging when scrolled to the end in single large steps', async ({ page }) => {
  await page.goto('/');
  const home = page.locator('section.kit-page[data-path="/pages/index/index"]');
  const cards = home.locator('[data-test="rows"] [data-test="goods-card"]');
  const body = home.locator('.kit-page-body');
  // the first page (and more while pictures still leave the screen unfilled)
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(10);
  for (let step = 0; step < 3; step++) {
    const before = await cards.count();
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
});
