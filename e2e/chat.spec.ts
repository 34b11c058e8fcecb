// Customer service in the browser build: from "我的" to the contacts, into the live chat over the
// stand-in's websocket; a text out, a reply pushed by customer service, a picture, a goods card,
// and the conversation again after reloading the page.
import { expect, test, type Page } from '@playwright/test';
import { loginAsMember, sandbox, settled } from './support';

const page$ = (path: string) => `section.kit-page[data-path="${path}"]`;
const CHAT = '/pages/member/chat';

/**
 * Matches messages of both sides and of each kind. The counts below therefore run 3 for text,
 * reply and picture, and 4 once the goods card is sent.
 */
const messages = (page: Page) => page.locator(`${page$(CHAT)} [data-test="message"]`);

test('a member chats with customer service: text, pushed reply, picture and goods card, kept across a reload', async ({ page }) => {
  // The exact counts further down leave no room for messages of an earlier conversation.
  await loginAsMember(page, { reset: true, store: { nickName: '省钱小当家' } });
  await page.goto('/');
  await page.locator('.kit-tabbar >> text=我的').click();
  const tab = page.locator(page$('/pages/member/user'));
  await tab.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await tab.locator('[data-test="tool"]', { hasText: '联系客服' }).click();

  const kefu = page.locator(page$('/pages/member/customer'));
  await expect(kefu.locator('[data-test="weixin"]')).toContainText('pellora_kefu');
  await expect(kefu.locator('[data-test="phone"]')).toContainText('400-820-1234');
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: '.cache/chat-shots/customer.png' });
  await kefu.locator('[data-test="chat"]').click();

  const chat = page.locator(page$(CHAT));
  await expect(chat.locator('input[name="content"]')).toBeVisible();
  // The loading layer has to be gone before the test types and sends.
  await expect(page.locator('.kit-loading')).toBeHidden();
  await chat.locator('input[name="content"]').fill('你好，请问保温杯有货吗？');
  await chat.locator('[data-test="send"]').click();
  // The emptied field shows that the page has taken the text; the next checks look for it as the
  // newest message.
  await expect(chat.locator('input[name="content"]')).toHaveValue('');
  await expect(messages(page).last()).toHaveAttribute('data-sender', 'user');
  await expect(messages(page).last()).toContainText('你好，请问保温杯有货吗？');

  // The push names user 10001, which has to be the member logged in above for the reply to appear
  // in this chat.
  const pushed = await page.request.post(`${sandbox}/__sandbox/chat`, { data: { action: 'push', userId: 10001, content: '您好，有货的，今天下单明天发货。' } });
  // `ok()` is true for a status from 200 to 299. A refused push fails here at once and not later
  // as a message that does not arrive.
  expect(pushed.ok()).toBe(true);
  // Nothing reloads the page between the push and this check, so the reply has to reach the chat
  // that is already open.
  await expect(messages(page).last()).toHaveAttribute('data-sender', 'service');
  await expect(messages(page).last()).toContainText('您好，有货的，今天下单明天发货。');

  // The promise is made before the click and awaited after it. Awaiting it here would block, since
  // only the click opens the chooser; listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await chat.locator('[data-test="choose"]').click();
  // The path is relative to the working directory of the test run.
  await (await chooser).setFiles('static/logo2.png');
  await expect(chat.locator('[data-test="picture"] img')).toHaveCount(1);
  // The picture has to come from an uploaded file's http address; a local `blob:` or `data:`
  // preview would not match.
  await expect(chat.locator('[data-test="picture"] img')).toHaveAttribute('src', /^http:\/\/.+\/upload\/avatar\/.+\.png$/);
  await settled(page);
  await page.screenshot({ path: '.cache/chat-shots/chat.png' });

  // a goods page hands its card over in the query
  const image = `${sandbox}/img/goods/avatar-1.jpg`;
  await page.goto(`${CHAT}?className=shop&ordersId=102&image=${image}&money=59.00&sales=1200&title=316不锈钢保温杯,750ml`);
  // The offered card is not a message yet, so the count stays at three until it is sent.
  await expect(messages(page)).toHaveCount(3);
  await expect(chat.locator('[data-test="goods-offer"]')).toContainText('316不锈钢保温杯,750ml');
  await settled(page);
  await page.screenshot({ path: '.cache/chat-shots/chat-offer.png' });
  await expect(page.locator('.kit-loading')).toBeHidden();
  await chat.locator('[data-test="goods-offer-send"]').click();
  // Sending turns the offer into a message: the offer leaves the page and a goods card joins the
  // conversation.
  await expect(chat.locator('[data-test="goods-offer"]')).toHaveCount(0);
  await expect(chat.locator('[data-test="goods-card"]')).toHaveCount(1);

  await page.reload();
  // The three earlier messages and the card, now loaded into a fresh page. Their order is checked
  // too: the text first, then the reply.
  await expect(messages(page)).toHaveCount(4);
  await expect(messages(page).nth(0)).toContainText('你好，请问保温杯有货吗？');
  await expect(messages(page).nth(1)).toHaveAttribute('data-sender', 'service');
  // The title contains a comma and still has to come back whole, not cut at it.
  await expect(chat.locator('[data-test="goods-card"] .chat-card-title')).toHaveText('316不锈钢保温杯,750ml');
  await expect(chat.locator('[data-test="goods-card"] .chat-card-price')).toHaveText('¥59.00');
  // the address bar holds no query: the card is offered again only by an opener
  await expect(chat.locator('[data-test="goods-offer"]')).toHaveCount(0);
  await settled(page);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  await page.screenshot({ path: '.cache/chat-shots/chat-reloaded.png' });

  await chat.locator('[data-test="goods-card"]').click();
  await expect(page.locator(page$('/pages/zysc/index/commoditydetail'))).toBeVisible();
});
