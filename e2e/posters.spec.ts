// Posters and the share page in the browser build: the share page's QR code and copy text, a
// long press that downloads the QR picture, the promotion poster drawn and saved, and a
// free-order poster made from a goods card.
import { expect, test } from '@playwright/test';
import { MEMBER, fitsPhone, loginAsMember, readQr, sandbox } from './support';

const SHARE = 'section.kit-page[data-path="/pages/share/share"]';
const PROMO = 'section.kit-page[data-path="/pages/my/invitationUser"]';
const FREE = 'section.kit-page[data-path="/pages/share/product"]';

test('the share page shows the link and its QR code, copies the text and saves the code', async ({ page, context }) => {
  // The test both seeds the clipboard and reads it back, so it needs the two permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // a text left on the clipboard by an earlier test would open the clipboard popup at start
  await page.goto(`${sandbox}/web/`);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await loginAsMember(page);
  await page.goto('/pages/share/share');
  const share = page.locator(SHARE);
  const link = `${sandbox}/web/?invitation=2790455123`;
  await expect(share.locator('[data-test="url"]')).toHaveText(link);
  const qr = share.locator('[data-test="qr"]');
  // naturalWidth stays 0 until the picture has loaded. The poll repeats the read, which a plain
  // evaluate would not do, and the decoding below needs the finished picture.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The link is checked twice: here as the data parameter the code was requested with, and next as
  // the text decoded from the picture itself.
  expect(new URL((await qr.getAttribute('src')) ?? '').searchParams.get('data')).toBe(link);
  expect(await readQr(qr)).toBe(link);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/poster-shots/share.png' });

  await share.locator('[data-test="copy"]').click();
  await expect(page.locator('.kit-prompts')).toContainText('内容已复制到粘贴板');
  // Dots, question marks and slashes in the link are escaped so that they match literally:
  // "/?invitation" becomes "\/\?invitation". Unescaped, the question mark would make the slash
  // before it optional. The closing $ requires the link to end the text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`点链接可以看看哦${link.replace(/[.?/]/g, '\\$&')}$`));
  await page.locator('.kit-prompts').getByText('确定').click();

  const download = page.waitForEvent('download');
  // A right click raises the context menu event, which stands in for the long press on a phone.
  await qr.click({ button: 'right' });
  expect((await download).suggestedFilename()).toMatch(/\.(svg|png)$|create-qr-code/);
  await expect(page.locator('.kit-toast')).toHaveText('图片保存成功');
  // The copied link is cleared so that it does not greet a later test with the clipboard popup.
  await page.evaluate(() => navigator.clipboard.writeText(''));
});

test('the promotion poster is drawn with the code and saved; a goods card makes a free-order poster', async ({ page }) => {
  await loginAsMember(page);
  await page.goto('/pages/my/invitationUser');
  const promo = page.locator(PROMO);
  await expect(promo.locator('[data-test="code"]')).toHaveText('邀请码：PL8K2Q');
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/poster-shots/promo.png' });
  await promo.locator('[data-test="make-poster"]').click();
  const poster = promo.locator('[data-test="poster"]');
  await expect(poster).toBeVisible();
  // A data address means the poster was drawn in the page and exported as a PNG, not fetched as a
  // file.
  expect(await poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  expect(await readQr(poster)).toBe(`${sandbox}/web/pages/member/download?relationId=${MEMBER.relation}&invitationCode=PL8K2Q`);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/poster-shots/promo-poster.png' });
  const download = page.waitForEvent('download');
  await promo.locator('[data-test="save-poster"]').click();
  // The file is awaited first, so the toast is checked for a save that really produced a download.
  await download;
  await expect(page.locator('.kit-toast')).toHaveText('保存成功');

  await page.goto('/pages/share/product');
  const free = page.locator(FREE);
  const cards = free.locator('[data-test="goods-card"]');
  await expect(cards).toHaveCount(10);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/poster-shots/free-list.png' });
  // Counting starts at zero, so this is the second card.
  await cards.nth(1).click();
  const freePoster = free.locator('[data-test="poster"]');
  await expect(freePoster).toBeVisible();
  expect(await freePoster.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  // The code leads to the same download address as the promotion poster: it carries the member's
  // invitation, not the chosen goods.
  expect(await readQr(freePoster)).toBe(`${sandbox}/web/pages/member/download?relationId=${MEMBER.relation}&invitationCode=PL8K2Q`);
  await fitsPhone(page);
  await page.screenshot({ path: '.cache/poster-shots/free-poster.png' });
});
