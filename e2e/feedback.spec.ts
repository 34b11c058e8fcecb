// Feedback and messages in the browser build: from "我的" the member sends feedback with two
// pictures, then reads the message centre's tabs.
import { expect, test, type Page } from '@playwright/test';
import { fitsPhone, loginAsMember } from './support';
import { fileURLToPath } from 'node:url';

const TAB = 'section.kit-page[data-path="/pages/member/user"]';
const FEEDBACK = 'section.kit-page[data-path="/pages/feedback"]';
const MESSAGES = 'section.kit-page[data-path="/pages/member/message"]';
/**
 * Resolved against this module and not against the working directory, so the file is found
 * wherever the run starts. `fileURLToPath` also turns the URL into a path of the platform and
 * decodes escaped characters.
 */
const picture = fileURLToPath(new URL('../sandbox/img/site/logo.png', import.meta.url));

/** Logs the member in and opens 我的 with the member's name on it. */
async function memberTab(page: Page): Promise<void> {
  // The login comes before the first load, so the app already has it when it starts.
  await loginAsMember(page);
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  // Waiting for the name keeps the caller from using the tab before the member has been loaded.
  await expect(page.locator(TAB).locator('[data-test="name"]')).toHaveText('省钱小当家');
}

test('the member sends feedback with pictures and reads the messages', async ({ page }) => {
  await memberTab(page);
  const tab = page.locator(TAB);
  await tab.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await tab.locator('[data-test="tool"]', { hasText: '意见反馈' }).click();
  const form = page.locator(FEEDBACK);
  await form.locator('[data-test="canned"]').click();
  await page.locator('.kit-prompts').getByText('偶发性崩溃').click();
  // Picking a ready-made text has to put it into the field itself, where it becomes the content
  // that is sent.
  await expect(form.locator('[data-test="content"]')).toHaveValue('偶发性崩溃');
  // The fifth star, counted from 0; it is the score of 5 expected in the request.
  await form.locator('[data-test="star"]').nth(4).click();
  await form.locator('[data-test="contact"]').fill('12345@qq.com');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-test="add-picture"]').click();
  // The same file is given twice on purpose of the count: the form has to keep both and not merge
  // equal pictures.
  await (await chooser).setFiles([picture, picture]);
  await expect(form.locator('[data-test="picture"]')).toHaveCount(2);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/feedback-shots/form.png' });

  // Listening starts before the click, or a fast request could be missed. The method is tested as
  // well, so another kind of request to the same address does not match.
  const sent = page.waitForRequest((r) => r.url().endsWith('/message/add') && r.method() === 'POST');
  await form.locator('[data-test="send"]').click();
  // `content` is JSON text inside the JSON body, so it takes a second parse before its fields can
  // be compared.
  const body = (await sent).postDataJSON() as { state: number; title: string; content: string };
  // The contact typed into the form travels as the `title`.
  expect([body.state, body.title]).toEqual([2, '12345@qq.com']);
  const record = JSON.parse(body.content) as Record<string, unknown>;
  expect([record.score, record.content, record.imei]).toEqual([5, '偶发性崩溃', '']);
  expect(record.images).toHaveLength(2);
  await expect(page.locator('.kit-toast')).toContainText('反馈成功');
  // The test does not press back: the form has to close by itself after the success message and
  // show the tab again.
  await expect(form).toBeHidden();
  await expect(page.locator(TAB)).toBeVisible();

  // Undoes the earlier scroll to the tools at the end of the tab before the message entry is used.
  await tab.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, 0));
  await tab.locator('[data-test="message"]').click();
  const centre = page.locator(MESSAGES);
  await expect(centre.locator('[data-test="row"]')).toHaveCount(5);
  await centre.locator('[data-test="tab"]', { hasText: '我的消息' }).click();
  await expect(centre.locator('[data-test="row"]')).toHaveCount(10);
  const long = centre.locator('[data-test="title"]').nth(2);
  // Gathers four facts in one pass inside the page. The two styles ask for one line with an
  // ellipsis, `scrollWidth > clientWidth` proves that this title really is too long for its row,
  // and a height below 30 proves that it did not wrap. The third title therefore has to stay a
  // long one.
  const fits = await long.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.whiteSpace, s.textOverflow, el.scrollWidth > el.clientWidth, el.getBoundingClientRect().height < 30];
  });
  expect(fits).toEqual(['nowrap', 'ellipsis', true, true]);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/feedback-shots/messages.png' });
});
