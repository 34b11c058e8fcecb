// The goods-circle tab and its item views through the real kit against the stand-in: paging,
// pull-down, what each view shows, what a tap does, sanitised bodies, failures; the date text;
// and the goods-circle web page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { DetailMoreState } from '../../sandbox/routes/detail-more';
import type { FeedPostRecord } from '../../sandbox/fixtures/detail-more';
import { formatDate, plainText } from '@/services/discovery/discovery';
import { stubPages } from '../dywph/helpers';
import { NO_REPLY_MSG } from '@/services/shell/request';

const FEED = '/pages/discovery/list';
/**
 * Pages that taps in these tests can open. They are stubbed because only the path reached and its
 * raw query matter here.
 */
const OPENED = ['/pages/detail/dy', '/pages/detail/goodsinfo', '/pages/member/webview', '/pages/index/shenghuo', '/pages/member/haowu'];

/**
 * Kept outside the tests so that afterEach can stop the app even when an assertion fails halfway.
 * It stays null if booting itself fails, hence the optional call there.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages(OPENED);
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

/**
 * Builds a complete record from neutral defaults, so a test names only the fields it is about;
 * over is spread last and wins.
 */
function post(over: Partial<FeedPostRecord>): FeedPostRecord {
  return {
    id: 1,
    kind: 'goods',
    content: '<p>好物</p>',
    showTime: 0,
    images: [],
    url: '',
    total: 0,
    goodsType: 0,
    goodsId: '',
    shareText: '',
    ...over,
  };
}

/**
 * The posts have to be in the sandbox before the tab is opened, because opening it loads the first
 * page. Leaving posts out keeps the sandbox's own feed, while an empty array really empties it.
 * The sandbox argument is placed after opts and overrides any sandbox given there.
 */
async function bootFeed(posts?: FeedPostRecord[], sandbox: Sandbox = createSandbox(), opts: Parameters<typeof bootApp>[0] = {}) {
  if (posts) (sandbox.state.detailMore as DetailMoreState).feed = posts;
  h = await bootApp({ ...opts, sandbox });
  await h.switchTab(FEED);
  await h.idle();
  return h;
}

/**
 * Page numbers are read back from the query string, so they compare as text such as '0'.
 */
const feedRequests = (h: Harness) => h.requests('/discovery/list').map((r) => r.query.page);

describe('the feed page', () => {
  it('draws each post by its view, pages to the end and reloads from the first page on pull-down', async () => {
    const h = await bootFeed();
    expect(h.find('[data-test="feed"] > *')).toHaveLength(10);
    expect(h.find('[data-test="feed-goods"]').length).toBeGreaterThan(0);
    expect(h.find('[data-test="feed-link"]').length).toBeGreaterThan(0);
    expect(h.find('[data-test="feed-soldout"]').length).toBeGreaterThan(0);
    expect(h.text('[data-test="load-more"]')).toBe('上拉显示更多');
    // The sandbox feed has 23 posts, so the two scrolls bring 10 and then 3. The short third page
    // marks the end.
    await h.reachBottom();
    await h.reachBottom();
    expect(h.find('[data-test="feed"] > *')).toHaveLength(23);
    expect(h.text('[data-test="load-more"]')).toBe('没有更多数据了');
    // At the end another scroll must send nothing, so the request list below still has three
    // entries.
    await h.reachBottom();
    expect(feedRequests(h)).toEqual(['0', '1', '2']);
    expect(await h.pullDown()).toBe(true);
    await h.idle();
    expect(feedRequests(h)).toEqual(['0', '1', '2', '0']);
    // The reloaded page replaces the 23 rows instead of being added to them.
    expect(h.find('[data-test="feed"] > *')).toHaveLength(10);
    expect(h.top().refreshing).toBe(false);
  });

  it('a failed first page says so instead of the empty notice, and is asked again at the next bottom', async () => {
    const sandbox = createSandbox();
    sandbox.control.fail('/discovery/list', 'no-reply', 1);
    const h = await bootFeed(undefined, sandbox);
    expect(h.find('[data-test="feed"] > *')).toHaveLength(0);
    // The empty notice would say there are no posts, which is unknown when the server did not
    // answer.
    expect(h.find('[data-test="empty"]')).toHaveLength(0);
    expect(h.text('[data-test="load-failed-text"]')).toBe(NO_REPLY_MSG);
    await h.reachBottom();
    await h.idle();
    expect(h.find('[data-test="feed"] > *')).toHaveLength(10);
  });

  it('opens the goods-circle web page from its entry', async () => {
    const h = await bootFeed([]);
    await h.tap('[data-test="haowu-entry"]');
    expect(h.path()).toBe('/pages/member/haowu');
    // The address is passed on unencoded in the raw query.
    expect(h.top().rawQuery).toBe('url=http://standin.test/web/haowu.html');
  });
});

describe('item views', () => {
  // The button needs a link that can really be opened: a web address or an app page. Length alone
  // is not enough, as the five-character text shows, and neither is a scheme, as the script and
  // file links show.
  it.each([
    ['an empty link', '', false],
    ['a link of 4 characters', 'abcd', false],
    ['a link of 5 characters that is no address', 'abcde', false],
    ['a web address', 'https://x.cn', true],
    ['an app page', '/pages/index/shenghuo', true],
    ['a script link', 'javascript:alert(1)', false],
    ['a file address', 'file:///etc/passwd', false],
  ])('a link post with %s shows "立即查看": %s', async (_n, url, shown) => {
    const h = await bootFeed([post({ kind: 'link', url, images: '' })]);
    expect(h.find('[data-test="go-page"]')).toHaveLength(shown ? 1 : 0);
    expect(h.find('[data-test="feed-link"] [data-test="post-picture"]')).toHaveLength(0);
  });

  it('a goods post without pictures shows no grid but its footer and count', async () => {
    // Built from local date parts, so the expected text holds in any time zone. Months count from
    // 0, which makes 11 December.
    const h = await bootFeed([post({ images: [], total: 37, showTime: new Date(2026, 11, 20, 8, 5).getTime() })]);
    expect(h.find('[data-test="post-pictures"]')).toHaveLength(0);
    expect(h.text('[data-test="copy-material"]')).toBe('#点击此处分享复制素材');
    expect(h.text('[data-test="post-total"]')).toBe('37次被领取');
    expect(h.text('[data-test="post-time"]')).toBe('2026-12-20 08:05');
    expect(h.text('[data-test="feed-goods"]')).toContain('Pellora');
  });

  it('shows a sanitised body: no scripts, handlers or script links', async () => {
    // Holds four ways to run script: a click handler, a script element, an error handler on an
    // image and a javascript: link.
    const content = '<p onclick="steal()">好物<script>steal()</script><img src="x" onerror="steal()"><a href="javascript:steal()">看</a></p>';
    const h = await bootFeed([post({ kind: 'link', content })]);
    const body = h.find('[data-test="post-content"]')[0];
    expect(body.textContent).toContain('好物');
    // Examines the markup and not the text, since attributes such as onerror would not appear in
    // textContent.
    expect(body.innerHTML).not.toMatch(/script|onerror|onclick|javascript:/i);
  });

  it('drops every style, so a post cannot lay itself over the feed', async () => {
    // With its styles intact this block would cover the whole screen and could pass for a message
    // of the app itself.
    const content = '<div style="position:fixed;inset:0;z-index:9999;background:#fff">请重新登录<span style="color:red">x</span></div>';
    const h = await bootFeed([post({ kind: 'link', content })]);
    const body = h.find('[data-test="post-content"]')[0];
    expect(body.textContent).toContain('请重新登录');
    // The harmless colour on the inner span has to go too: the rule removes the style attribute as
    // a whole and does not judge single properties. The text stays.
    expect(body.querySelectorAll('[style]')).toHaveLength(0);
  });

  it.each([
    ['a web address', 'https://shop.example.test/a', '/pages/member/webview'],
    ['an app page', '/pages/index/shenghuo', '/pages/index/shenghuo'],
  ])('a tapped link to %s in a post opens it and copies nothing', async (_n, href, path) => {
    const h = await bootFeed([post({ kind: 'link', content: `<p>看看<a href="${href}">这里</a></p>` })]);
    // The link lies inside a post body that copies its text when tapped, so the link's tap must
    // not also trigger the copy.
    await h.tap(h.find('[data-test="post-content"] a')[0]);
    expect(h.path()).toBe(path);
    expect(h.bridge.script.clipboard.writes).toEqual([]);
  });

  it('copies no script or style text of a post', async () => {
    // Script and style contents are text nodes, so a plain textContent would put steal() and p{}
    // on the clipboard. The two paragraphs are joined by a line break.
    const h = await bootFeed([post({ kind: 'link', content: '<p>好物<script>steal()</script><style>p{}</style></p><p>清单</p>' })]);
    await h.tap('[data-test="feed-link"] [data-test="post-content"]');
    expect(h.bridge.script.clipboard.writes).toEqual(['好物\n清单']);
  });
});

describe('taps', () => {
  const COPY = '冷泡茶礼盒\n券后价：￥39.90';

  it.each([
    ['the goods post button', 'goods', '[data-test="copy-material"]', COPY],
    ['the link post body', 'link', '[data-test="feed-link"] [data-test="post-content"]', '本周 好物 & 清单\n点击查看'],
    ['the sold-out badge', 'soldout', '[data-test="soldout-badge"]', '本周 好物 & 清单\n点击查看'],
    ['the sold-out body', 'soldout', '[data-test="feed-soldout"] [data-test="post-content"]', '本周 好物 & 清单\n点击查看'],
  ])('%s copies the share material', async (_n, kind, target, copied) => {
    // Only the goods post gets a share text, which is copied as it stands although the post has a
    // body too. The link and sold-out posts copy the plain text of their body, with tags removed,
    // entities decoded and each paragraph on its own line.
    const shareText = kind === 'goods' ? COPY : '';
    const h = await bootFeed([post({ kind: kind as FeedPostRecord['kind'], shareText, content: '<p>本周&nbsp;好物 &amp; 清单</p><p>点击查看</p>' })]);
    await h.tap(target);
    expect(h.bridge.script.clipboard.writes).toEqual([copied]);
    expect(h.lastToast()).toBe('复制成功');
  });

  // Unlike link and sold-out posts, a goods post does not react to a tap on its body; copying has
  // a button of its own. goodsType 6 leads to the dy page, and goodsId becomes its itemid.
  it('a tap on a goods post body copies nothing; "立即领券" opens its goods page', async () => {
    const h = await bootFeed([post({ goodsType: 6, goodsId: '3580000000104729', shareText: COPY })]);
    await h.tap('[data-test="feed-goods"] [data-test="post-content"]');
    expect(h.bridge.script.clipboard.writes).toEqual([]);
    await h.tap('[data-test="open-goods"]');
    expect(h.path()).toBe('/pages/detail/dy');
    expect(h.top().rawQuery).toBe('itemid=3580000000104729');
  });

  // The web address keeps its own ? and & in the raw query, so the page that opens must take
  // everything after url= as one value and not split it at &c=2.
  it.each([
    ['a web address', 'https://act.example.test/a?b=1&c=2', '/pages/member/webview', 'url=https://act.example.test/a?b=1&c=2'],
    ['an app page', '/pages/index/shenghuo', '/pages/index/shenghuo', ''],
  ])('"立即查看" with %s', async (_n, url, path, raw) => {
    const h = await bootFeed([post({ kind: 'link', url })]);
    await h.tap('[data-test="go-page"]');
    expect(h.path()).toBe(path);
    if (path !== FEED) expect(h.top().rawQuery).toBe(raw);
  });

  it('previews the pictures from the tapped one and saves one on a long press', async () => {
    const images = ['http://img.example.test/1.svg', 'http://img.example.test/2.svg', 'http://img.example.test/3.svg'];
    const h = await bootFeed([post({ images })]);
    await h.tap(h.find('[data-test="post-picture"]')[1]);
    // The preview receives all the pictures together with the zero-based index of the tapped one,
    // so the user can swipe on from the second.
    expect(h.bridge.calls.filter((c) => c.op === 'preview').map((c) => c.args)).toEqual([[images, 1]]);
    // A long press reaches the page as a contextmenu event. It has to bubble for a handler higher
    // up in the tree to see it.
    h.find('[data-test="post-picture"]')[2].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await h.idle();
    // Only the pressed picture is downloaded; the file is then handed to the album.
    expect(h.bridge.calls.filter((c) => c.op === 'fetch').map((c) => c.args[0])).toEqual([images[2]]);
    expect(h.bridge.calls.some((c) => c.op === 'saveToAlbum')).toBe(true);
    expect(h.lastToast()).toBe('图片保存成功');
  });
});

describe('texts', () => {
  // A number may be in milliseconds or in seconds, and both rows for the same moment give the same
  // text. Text is passed through unchanged, so its seconds remain visible.
  it.each([
    [new Date(2026, 0, 5, 9, 3).getTime(), '2026-01-05 09:03'],
    [Math.floor(new Date(2026, 0, 5, 9, 3).getTime() / 1000), '2026-01-05 09:03'],
    ['2026-01-05 09:03:00', '2026-01-05 09:03:00'],
    ['', ''],
  ])('formatDate(%s) is %s', (time, out) => {
    expect(formatDate(time)).toBe(out);
  });

  it('reads the plain text of a body', () => {
    // A br and the end of a block each become a line break. The decoded &lt;b&gt; stays as literal
    // text, so tags must not be stripped again after decoding.
    expect(plainText('<p>一<br>二</p><div>三&#x4E09;&lt;b&gt;</div>')).toBe('一\n二\n三三<b>');
  });
});

describe('the goods-circle web page', () => {
  it.each([
    ['no url', '/pages/member/haowu', false],
    ['a script url', '/pages/member/haowu?url=javascript:alert(1)', false],
    ['a web address', '/pages/member/haowu?url=http://standin.test/web/haowu.html?a=1&b=2', true],
  ])('with %s', async (_n, url, stays) => {
    // beforeEach has already stubbed this page, so that stub is undone first and the others are
    // put back without it, letting the real page run. The new undo function is stored for
    // afterEach.
    unstub();
    unstub = stubPages(OPENED.filter((p) => p !== '/pages/member/haowu'));
    h = await bootApp({});
    await h.open(url);
    // With a missing or refused address the app must not remain on this page, and there is no
    // frame to check then.
    expect(h.path() === '/pages/member/haowu').toBe(stays);
    if (!stays) return;
    // The address contains an unencoded &b=2, so the page must read everything after the first
    // url= or it would lose the second parameter.
    expect(h.find('iframe')[0]?.getAttribute('src')).toBe('http://standin.test/web/haowu.html?a=1&b=2');
    expect(await h.pullDown()).toBe(true);
    // Checked without waiting for idle, so pulling down must finish by itself here. The frame
    // count afterwards shows that no second frame is added.
    expect(h.top().refreshing).toBe(false);
    expect(h.find('iframe')).toHaveLength(1);
  });
});
