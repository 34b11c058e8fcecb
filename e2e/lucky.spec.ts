// The activity platform in the browser build: from the home tab's "任务系统" a member opens an
// activity, signs up, hands in two photos and a text; the ranking and the task hall's form.
import { expect, test, type Page } from '@playwright/test';
import { loginAsMember, sandbox, fitsPhone } from './support';

/**
 * Matches a page by its exact path. Locators built on it stay inside that page's section, while
 * prompts and other elements outside the section are looked up from `page`.
 */
const at = (path: string) => `section.kit-page[data-path="${path}"]`;
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Slots count from 0 and must be filled in order, because the final check expects slot + 1 photos:
 * after slot 1 there have to be exactly 2. That wait also keeps the next call from starting before
 * this photo is shown.
 */
async function photo(page: Page, slot: number, name: string): Promise<void> {
  // The wait begins before the click and is awaited only afterwards. Started after the click, it
  // could miss the chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${at('/pages/planfrom/taskItem')} [data-test="slot"][data-slot="${slot}"]`).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
  await expect(page.locator(`${at('/pages/planfrom/taskItem')} [data-test="photo"]`)).toHaveCount(slot + 1);
}

// The first test signs up and hands in work, which changes the sandbox's state. Resetting it
// before each test lets a repeated run find the activity open for sign-up again.
test.beforeEach(async ({ page }) => {
  await page.request.post(`${sandbox}/__sandbox/control`, { data: { action: 'reset' } });
});

test('from "任务系统" a member signs up for an activity and hands in two photos and a text', async ({ page }) => {
  await loginAsMember(page, { store: { mobile: '13800138000' } });
  await page.goto('/');
  await page.locator(at('/pages/index/index')).getByText('任务系统', { exact: true }).click();
  const list = page.locator(at('/pages/planfrom/index'));
  await expect(list.locator('[data-test="activity"]')).toHaveCount(3);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/lucky-shots/list.png' });
  await list.getByText('晒单赢幸运值').click();

  const detail = page.locator(at('/pages/planfrom/taskItem'));
  await detail.locator('[data-test="sign-up"]').click();
  await expect(detail.locator('[data-test="state"]')).toHaveText('已接单');
  await photo(page, 0, 'front.png');
  await photo(page, 1, 'back.png');
  // Two photos do not use up the places: one add tile is still offered. This makes the later count
  // of 0 meaningful, since the tile then goes because of the hand-in.
  await expect(detail.locator('[data-test="add"]')).toHaveCount(1);
  await detail.locator('[data-test="text"]').fill('实拍两张，保温效果很好。');
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/lucky-shots/detail.png', fullPage: true });
  await detail.locator('[data-test="submit"]').click();
  await expect(detail.locator('[data-test="state"]')).toHaveText('待审核');
  // Once handed in, the work is locked: no photo can be added, the two sent stay visible and the
  // text turns read-only.
  await expect(detail.locator('[data-test="add"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="photo"]')).toHaveCount(2);
  await expect(detail.locator('[data-test="text"]')).toHaveJSProperty('readOnly', true);

  // The page's own state could change without a proper request, so the sandbox's log is read too.
  // One entry shows that the click sent a single submission, and its two pictures match the two
  // uploads.
  const log = await (await page.request.get(`${sandbox}/__sandbox/log?path=/lucky/submitTask`)).json();
  expect(log.entries).toHaveLength(1);
  expect(log.entries[0].body.pictures).toHaveLength(2);
});

test('the ranking shows the member\'s place and lines; the task form checks and saves', async ({ page }) => {
  await loginAsMember(page, { store: { mobile: '13800138000' } });
  await page.goto('/pages/planfrom/ranking');
  const rank = page.locator(at('/pages/planfrom/ranking'));
  await expect(rank.locator('[data-test="rank-line"]')).toHaveCount(8);
  await expect(rank.locator('[data-test="user-name"]')).toHaveText('13800138000');
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/lucky-shots/ranking.png' });

  await page.goto('/pages/task/newStepTwo');
  // A prompt opens with the form and has to be confirmed before the fields are filled in.
  await page.locator('.kit-prompts').getByText('确定', { exact: true }).click();
  const form = page.locator(at('/pages/task/newStepTwo'));
  await form.locator('[data-test="field-nickname"] input').fill('小当家');
  await form.locator('[data-test="field-mobile"] input').fill('13800138000');
  // One character is below the minimum of two, so this name is refused while the nickname and
  // mobile are already filled in. "张三" has two characters and passes.
  await form.locator('[data-test="field-name"] input').fill('张');
  await form.locator('[data-test="submit"]').click();
  await expect(page.locator('.kit-prompts')).toContainText('姓名必须2个或以上字符');
  await form.locator('[data-test="field-name"] input').fill('张三');
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/lucky-shots/form.png' });
  await form.locator('[data-test="submit"]').click();
  // The refusal was shown in this same prompt element. The assertion retries until the success
  // text appears, and the task page then opens without another click.
  await expect(page.locator('.kit-prompts')).toContainText('友情提示，修改成功');
  await expect(page.locator(at('/pages/task/index'))).toBeVisible();
});
