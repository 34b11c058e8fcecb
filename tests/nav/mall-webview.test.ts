// The mall's web view: the title from the query, the whole link kept, web schemes only, back at
// once without a link, one load for the page's life and the share answer.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, STANDIN, type Harness } from '../harness';

const PAGE = '/pages/zysc/member/webview';
/**
 * The link has its own "&" and a value with "=" in it. Splitting the page query at every "&" or
 * "=" would cut it short.
 */
const LINK = `${STANDIN}/web/partner/mall-vip.html?from=menu&a=b=c`;

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Opens a settings page first, so a web view that leaves at once has a page to return to.
 */
async function boot(): Promise<Harness> {
  app = await bootApp();
  await app.open('/pages/set/set');
  return app;
}

/**
 * Returns the sources of all frames, so an empty array proves that no frame exists and a second
 * frame would also fail the comparison.
 */
const frameSrc = () => app!.find('iframe').map((f) => f.getAttribute('src'));

describe(PAGE, () => {
  it.each([
    ['a title before the link', `title=会员权益&url=${LINK}`, '会员权益', LINK],
    ['a last title pair', `url=${LINK}&title=会员权益`, '会员权益', LINK],
    ['no title', `url=${LINK}`, undefined, LINK],
    ['a plain web address', 'url=http://m.example.com/a?b=1', undefined, 'http://m.example.com/a?b=1'],
    ['an address without a scheme, as a secure one', 'url=m.example.com/vip?x=1&y=2', undefined, 'https://m.example.com/vip?x=1&y=2'],
  ])('with %s loads the link whole', async (_name, query, title, src) => {
    await boot();
    await app!.open(`${PAGE}?${query}`);
    expect(app!.top().title ?? '').toBe(title ?? '');
    expect(frameSrc()).toEqual([src]);
    // The colour may be reported as rgb or as hex, so spaces are stripped and both spellings
    // accepted.
    expect(app!.find('.van-progress__portion')[0].style.background.replace(/\s/g, '')).toMatch(/rgb\(255,51,51\)|#ff3333/i);
  });

  it.each([
    ['no url', 'title=会员权益'],
    ['an empty url', 'url='],
  ])('goes back at once with %s', async (_name, query) => {
    await boot();
    await app!.open(`${PAGE}?${query}`);
    expect(app!.stack()).toEqual(['/pages/index/index', '/pages/set/set']);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])('refuses %s and says so', async (url) => {
    await boot();
    await app!.open(`${PAGE}?url=${url}`);
    expect(frameSrc()).toEqual([]);
    expect(app!.text('[data-test="web-frame-refused"]')).toContain('该链接无法在应用内打开');
  });

  it('does not load again when it shows again, and answers the share request', async () => {
    await boot();
    await app!.open(`${PAGE}?url=${LINK}`);
    const frame = app!.find('iframe')[0];
    await app!.open('/pages/set/set');
    // Coming back must show the same DOM node. Comparing only the address would also pass for a
    // new frame that had loaded the page again.
    await app!.back();
    expect(app!.find('iframe')[0]).toBe(frame);
    expect(frameSrc()).toEqual([LINK]);
    expect(app!.share()).toEqual({ title: '购物先领券，一年省一半', path: '/pages/index/index' });
  });
});
