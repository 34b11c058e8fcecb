/*
 * Opens the web view, ping and download pages in a booted app and checks which address reaches the
 * iframe, what title shows and when the page closes again. The tests share the variable app: boot
 * fills it, the helpers read it with a non-null assertion, and afterEach stops and clears it, so
 * boot has to run before anything else in a test. Addresses go into the route query unescaped,
 * which puts the burden of splitting the query correctly on the page under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, STANDIN, type Harness } from '../harness';

const WEB_ROOT = `${STANDIN}/web`;
/**
 * Built to trip a plain query split: it has its own "&" pairs, a value with a second "=" (t=a=b),
 * and %26, which would turn into one more separator if the link were decoded on the way to the
 * frame.
 */
const LINK = `${STANDIN}/web/partner/dm.html?adsId=7812&relationId=2815930021&t=a=b&e=x%26y`;
const SHARE = { title: '购物先领券，一年省一半', path: '/pages/index/index' };

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Opens the settings page first, so that a page which closes itself has a known place to return
 * to: index, then set.
 */
async function boot(store: Record<string, unknown> = {}) {
  app = await bootApp({ store });
  await app.open('/pages/set/set');
  return app;
}

/**
 * Gives one entry per iframe, so an empty array means that no frame was drawn, not that a frame
 * has an empty address.
 */
const frameSrc = () => app!.find('iframe').map((f) => f.getAttribute('src'));

describe('/pages/member/webview', () => {
  it('shows a link that holds "&" and "=" whole, in a sandbox without the app origin', async () => {
    await boot();
    await app!.open(`/pages/member/webview?url=${LINK}`);
    expect(frameSrc()).toEqual([LINK]);
    const sandbox = app!.find('iframe')[0].getAttribute('sandbox')!;
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
  });

  it.each([
    ['a last title pair', `url=${LINK}&title=品牌特卖`],
    ['a title before the link', `title=品牌特卖&url=${LINK}`],
  ])('takes the title from %s and leaves the link alone', async (_name, query) => {
    await boot();
    await app!.open(`/pages/member/webview?${query}`);
    expect(app!.top().title).toBe('品牌特卖');
    expect(frameSrc()).toEqual([LINK]);
  });

  it.each([
    ['no url', ''],
    ['an empty url', 'url='],
    ['class without url', 'class=dm'],
    ['only a title', 'title=活动'],
  ])('goes back at once with %s', async (_name, query) => {
    // The stored dmurl makes the "class=dm" row meaningful: even with a link ready in the store,
    // the page closes when the query has no url.
    await boot({ dmurl: LINK });
    await app!.open(`/pages/member/webview?${query}`);
    expect(app!.stack()).toEqual(['/pages/index/index', '/pages/set/set']);
  });

  it.each([
    ['mt', 'mturl'],
    ['dm', 'dmurl'],
    ['hd', 'hdurl'],
  ])('class=%s shows the link stored under %s and leaves it stored', async (cls, key) => {
    await boot({ [key]: LINK });
    // With one of these classes the url value 123 is not shown, but it must be there, since a
    // missing or empty url closes the page.
    await app!.open(`/pages/member/webview?class=${cls}&url=123`);
    expect(frameSrc()).toEqual([LINK]);
    expect(app!.store(key)).toBe(LINK);
  });

  it('class=mt with nothing stored shows an empty web view', async () => {
    await boot();
    await app!.open('/pages/member/webview?class=mt&url=123');
    expect(app!.path()).toBe('/pages/member/webview');
    expect(frameSrc()).toEqual([]);
    // Tells two frameless states apart: nothing stored leaves the view blank, while a refused
    // address also shows a message.
    expect(app!.find('[data-test="web-frame-refused"]')).toHaveLength(0);
  });

  it('another class shows the public web root, not the address', async () => {
    await boot();
    await app!.open('/pages/member/webview?class=jd&url=https://m.example.com/x');
    expect(frameSrc()).toEqual([WEB_ROOT]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/app/shared_prefs.xml',
    'blob:https://m.example.com/1a2b',
    'taobao://s.click.taobao.com/abc',
  ])('refuses to load %s and says so', async (url) => {
    await boot();
    await app!.open(`/pages/member/webview?url=${url}`);
    expect(frameSrc()).toEqual([]);
    expect(app!.text('[data-test="web-frame-refused"]')).toContain('该链接无法在应用内打开');
  });

  it('refuses a stored link with a script scheme too', async () => {
    await boot({ hdurl: 'javascript:alert(1)' });
    await app!.open('/pages/member/webview?class=hd&url=123');
    // The scheme check has to cover addresses read from the store as well as those from the query.
    expect(frameSrc()).toEqual([]);
    expect(app!.has('该链接无法在应用内打开')).toBe(true);
  });

  it('draws the progress bar in #FF3333', async () => {
    await boot();
    await app!.open(`/pages/member/webview?url=${LINK}`);
    const bar = app!.find('.van-progress__portion')[0];
    // Whitespace is removed first because the style may read back as "rgb(255, 51, 51)"; the
    // pattern takes that form or the hex one.
    expect(bar.style.background.replace(/\s/g, '')).toMatch(/rgb\(255,51,51\)|#ff3333/i);
  });

  it('offers the system browser when the site will not show in the frame', async () => {
    await boot();
    await app!.open(`/pages/member/webview?url=${LINK}`);
    // The load failure is simulated by an error event on the frame, and the offer of the system
    // browser appears after the page has settled.
    app!.find('iframe')[0].dispatchEvent(new Event('error'));
    await app!.settle();
    expect(app!.has('该网页暂时无法在应用内显示')).toBe(true);
    await app!.tap('在浏览器中打开');
    expect(app!.bridge.calls.filter((c) => c.op === 'openURL').map((c) => c.args)).toEqual([[LINK]]);

    app!.bridge.script.openURL.default = false;
    await app!.tap('在浏览器中打开');
    // The exact list also proves that the earlier successful opening raised no toast.
    expect(app!.toasts()).toEqual(['无法打开该链接']);
  });
});

describe('/pages/member/ping', () => {
  it('shows the address under "拼多多优惠券", a title pair staying part of it', async () => {
    await boot();
    await app!.open(`/pages/member/ping?url=${LINK}&title=x`);
    expect(app!.top().title).toBe('拼多多优惠券');
    // Unlike the web view page, this one takes "&title=x" as part of the address, so the title
    // stays fixed and the frame receives the longer link.
    expect(frameSrc()).toEqual([`${LINK}&title=x`]);
  });

  it('goes back at once without url', async () => {
    await boot();
    await app!.open('/pages/member/ping');
    expect(app!.stack()).toEqual(['/pages/index/index', '/pages/set/set']);
  });

  it('refuses a script address', async () => {
    await boot();
    await app!.open('/pages/member/ping?url=javascript:alert(1)');
    expect(frameSrc()).toEqual([]);
    expect(app!.has('该链接无法在应用内打开')).toBe(true);
  });
});

describe('/pages/member/down', () => {
  it('shows the installer page of the settings without a title bar', async () => {
    await boot();
    await app!.open('/pages/member/down');
    expect(frameSrc()).toEqual([`${STANDIN}/web/download.html`]);
    expect(app!.pageEl().querySelector('.kit-titlebar')).toBeNull();
  });
});

describe('share answer', () => {
  it.each([`/pages/member/webview?url=${LINK}`, `/pages/member/ping?url=${LINK}`, '/pages/member/down'])('%s', async (url) => {
    await boot();
    await app!.open(url);
    expect(app!.share()).toEqual(SHARE);
  });
});
