// The invitation page in the browser build: a logged-in member sees the grade, rules and ways,
// draws the invitation poster (with the QR code of the link) and opens the team pages.
import { expect, test } from '@playwright/test';
import { MEMBER, entryValues, fitsPhone, loginAsMember, readQr, sandbox } from './support';

const YAO = 'section.kit-page[data-path="/pages/member/yao"]';

test('a member invites with the poster and sees the team', async ({ page }) => {
  // the free-order poster is on
  await entryValues(page, { 241: '是' });
  await loginAsMember(page);
  await page.goto('/pages/member/yao');
  const yao = page.locator(YAO);
  await expect(yao.locator('[data-test="grade"]')).toHaveText('• VIP3');
  await expect(yao.locator('[data-test="grade-line"]')).toHaveText('还可邀请13人');
  await expect(yao.locator('[data-test="rule"]').first()).toHaveText('1、邀请成功可享受直属好友佣金15%提成');
  await expect(yao.locator('[data-test="way"]')).toHaveCount(3);
  await expect(yao.locator('.yao-actions button')).toHaveCount(3);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/invite-shots/yao.png' });

  await yao.locator('[data-test="poster-button"]').click();
  const poster = yao.locator('[data-test="poster"]');
  await expect(poster).toBeVisible();
  await expect(poster).toHaveAttribute('src', /^data:image\/png/);
  expect(await readQr(poster)).toBe(`${sandbox}/web/pages/member/download?relationId=${MEMBER.relation}&invitationCode=PL8K2Q`);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/invite-shots/yao-poster.png' });
  await yao.locator('[data-test="poster-dialog"]').click();
  await expect(poster).toHaveCount(0);

  await page.goto('/pages/member/yaoqing');
  const team = page.locator('section.kit-page[data-path="/pages/member/yaoqing"]');
  await expect(team.locator('[data-test="total"]')).toHaveText('16（人）');
  // two pages of the ranking: the first leaves the screen unfilled, so the next one follows
  await expect(team.locator('[data-test="rank-row"]')).toHaveCount(12);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/invite-shots/team.png' });

  await page.goto('/pages/invitation/persons');
  const persons = page.locator('section.kit-page[data-path="/pages/invitation/persons"]');
  await expect(persons.locator('[data-test="member"]')).toHaveCount(12);
  await expect(page.getByText('已邀请成员12人').first()).toBeVisible();
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/invite-shots/persons.png' });
});
