/*
 * Checks the app's launch in a phone-sized browser: the tab bar that marks a finished start, and
 * the splash screen that stands in until then. The first test reads the finished shell, while the
 * other two intercept the request for the boot script, one to hold it back and one to fail it
 * once, and watch `#splash` give way to five tab items. Both register their route before `goto`,
 * because a request already sent can no longer be intercepted.
 */
import { expect, test } from '@playwright/test';
import { settled } from './support';

/**
 * `toHaveCSS` compares the computed value, which browsers give as rgb(): FF, 26 and 38 are 255, 38
 * and 56.
 */
const RED = 'rgb(255, 38, 56)'; // #FF2638

test('starts on 首页 with tab 0 selected; 我的 selects tab 4; Chinese text renders', async ({ page }) => {
  await page.goto('/');
  const items = page.locator('.kit-tabbar .kit-tabbar-item');
  await expect(items).toHaveCount(5);
  await expect(items).toHaveText(['首页', '本地生活', '自营商城', '好物圈', '我的']);

  await expect(items.nth(0)).toHaveClass(/is-active/);
  await expect(items.nth(0)).toHaveCSS('color', RED);
  await expect(page.locator('.kit-tabbar .is-active')).toHaveCount(1);

  await items.nth(4).click();
  await expect(items.nth(4)).toHaveClass(/is-active/);
  await expect(items.nth(4)).toHaveCSS('color', RED);
  await expect(items.nth(0)).not.toHaveClass(/is-active/);
  await expect(page.locator('.kit-tabbar .is-active')).toHaveCount(1);

  // Missing CJK fonts draw every character as the same box: two different characters must differ.
  const distinct = await page.evaluate(() => {
    const draw = (ch: string) => {
      const c = document.createElement('canvas');
      c.width = 40;
      c.height = 40;
      const g = c.getContext('2d')!;
      g.font = '32px sans-serif';
      g.fillText(ch, 4, 32);
      return Array.from(g.getImageData(0, 0, 40, 40).data).join(',');
    };
    return draw('首') !== draw('我');
  });
  expect(distinct, 'Chinese glyphs render (install fonts-wqy-zenhei)').toBe(true);

  await settled(page);
  const shot = await page.screenshot({ path: 'test-results/shell-375x812.png' });
  // PNG header: width and height at offsets 16 and 20, at device scale 2.
  expect([shot.readUInt32BE(16), shot.readUInt32BE(20)]).toEqual([750, 1624]);
});

test('the start screen shows the app until its code has run; the first scripts ask to be compiled as they arrive', async ({ page }) => {
  // The promise executor runs at once, so `release` is the real resolver before any request can
  // wait on `held`.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/boot-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event here could hang, as the boot script is held until `release()`.
  await page.goto('/', { waitUntil: 'commit' });
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('Pellora');
  await expect(splash).toContainText('你的网购省钱专家');

  // the entry and every module the first document preloads start with V8's compile hint
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]')].map((el) =>
      el instanceof HTMLScriptElement ? el.src : el.href,
    ),
  );
  expect(scripts.some((s) => /\/assets\/boot-/.test(s))).toBe(true);
  for (const src of scripts) {
    // `page.request` does not pass through `page.route`, so the boot file can be read while the
    // page's own request is held.
    const text = await (await page.request.get(src)).text();
    expect(text.startsWith('//# allFunctionsCalledOnLoad\n'), src).toBe(true);
  }

  release();
  await expect(page.locator('.kit-tabbar .kit-tabbar-item')).toHaveCount(5);
  await expect(splash).toHaveCount(0);
});

test('when the app’s code does not arrive, the start screen says so and loads the app again on a tap', async ({ page }) => {
  // Counted down per request: 1 > 0 aborts the first, 0 > 0 is false and lets the reload through.
  let failures = 1;
  await page.route(/\/assets\/boot-[^/]*\.js$/, async (route) => {
    if (failures-- > 0) await route.abort('connectionfailed');
    else await route.continue();
  });
  await page.goto('/');
  const splash = page.locator('#splash');
  await expect(splash).toContainText('加载失败，请检查网络后重试');
  await splash.getByRole('button', { name: '重新加载' }).click();
  await expect(page.locator('.kit-tabbar .kit-tabbar-item')).toHaveCount(5);
  await expect(splash).toHaveCount(0);
});
