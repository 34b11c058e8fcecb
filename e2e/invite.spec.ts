// The invitation page in the browser build: a logged-in member sees the grade, rules and ways,
// draws the invitation poster (with the QR code of the link) and opens the team pages.
import { expect, test, type Page } from '@playwright/test';

const sandbox = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT}`;
const YAO = 'section.kit-page[data-path="/pages/member/yao"]';

async function loginAsMember(page: Page): Promise<void> {
  // the free-order poster is on for this member, whenever the launch entries answer
  await page.route(/\/common\/type\/241$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { status: 0, msg: '成功', data: { type: 241, value: '是' } } });
  });
  const res = await page.request.post(`${sandbox}/user/login`, { data: { phone: '13800138000', pwd: 'pellora123', openid: '' } });
  const { data } = (await res.json()) as { data: { uuid: string; userId: number } };
  await page.goto('/');
  await page.evaluate(
    ({ token, userId }) => {
      const put = (k: string, v: unknown) => localStorage.setItem(k, JSON.stringify(v));
      put('token', token);
      put('userId', userId);
      put('relation_id', '2790455123');
      put('fenxiangMianDan', '是');
    },
    { token: data.uuid, userId: data.userId },
  );
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('.kit-loading')).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
}

test.afterEach(async ({ page }) => {
  await page.request.post(`${sandbox}/__sandbox/control`, { data: { action: 'clear' } });
});

test('a member invites with the poster and sees the team', async ({ page }) => {
  // the launch would store the service's "否" over the stored "是" at a time of its own
  await page.request.post(`${sandbox}/__sandbox/control`, {
    data: { action: 'fail', match: '/common/type/241', mode: { status: 1, msg: '未配置' } },
  });
  await loginAsMember(page);
  await page.goto('/pages/member/yao');
  const yao = page.locator(YAO);
  await expect(yao.locator('[data-test="grade"]')).toHaveText('• VIP3');
  await expect(yao.locator('[data-test="grade-line"]')).toHaveText('还可邀请13人');
  await expect(yao.locator('[data-test="rule"]').first()).toHaveText('1、邀请成功可享受直属好友佣金15%提成');
  await expect(yao.locator('[data-test="way"]')).toHaveCount(3);
  await expect(yao.locator('.yao-actions button')).toHaveCount(3);
  await settled(page);
  await page.screenshot({ path: '.cache/invite-shots/yao.png' });

  await yao.locator('[data-test="poster-button"]').click();
  const poster = yao.locator('[data-test="poster"]');
  await expect(poster).toBeVisible();
  await expect(poster).toHaveAttribute('src', /^data:image\/png/);
  await settled(page);
  await page.screenshot({ path: '.cache/invite-shots/yao-poster.png' });
  await yao.locator('[data-test="poster-dialog"]').click();
  await expect(poster).toHaveCount(0);

  await page.goto('/pages/member/yaoqing');
  const team = page.locator('section.kit-page[data-path="/pages/member/yaoqing"]');
  await expect(team.locator('[data-test="total"]')).toHaveText('16（人）');
  // two pages of the ranking: the first leaves the screen unfilled, so the next one follows
  await expect(team.locator('[data-test="rank-row"]')).toHaveCount(12);
  await settled(page);
  await page.screenshot({ path: '.cache/invite-shots/team.png' });

  await page.goto('/pages/invitation/persons');
  const persons = page.locator('section.kit-page[data-path="/pages/invitation/persons"]');
  await expect(persons.locator('[data-test="member"]')).toHaveCount(12);
  await expect(page.getByText('已邀请成员12人').first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '.cache/invite-shots/persons.png' });
});
