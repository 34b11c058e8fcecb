// The official-account pages, the new-user red packet and the newcomer guide through the real
// kit against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailMode } from '../../sandbox/types';
import type { ConfigState } from '../../sandbox/routes/config';
import { bootApp, STANDIN, type BootOptions, type Harness } from '../harness';

const HOME = '/pages/index/index';
const GIF = '/pages/member/gif';

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  // Undoes the `Math.random` spy. Left in place, it would feed a fixed number to the tests that
  // follow.
  vi.restoreAllMocks();
});

/**
 * Does not settle, unlike a full page visit. Tests use the gap between boot and `open` to hold or
 * spoil a reply before the page asks for it.
 */
async function boot(opts: BootOptions = {}): Promise<Harness> {
  app = await bootApp(opts);
  return app;
}

/**
 * Gives null when the picture is not rendered, so a missing image cannot be mistaken for one that
 * shows the default.
 */
function qr(h: Harness): string | null {
  return h.find('img[alt="公众号二维码"]')[0]?.getAttribute('src') ?? null;
}

describe('official-account pages', () => {
  const pages = [
    { path: '/pages/member/erweima', fallback: `${STANDIN}/erweima.jpg`, line: '微信关注公众号【Pellora】后登录' },
    { path: '/pages/member/erweimaRegister', fallback: '/static/img/erweima.jpg', line: '微信扫描或搜索关注【Pellora】访问' },
  ];

  it.each(pages)('$path shows its default picture until entry 2 answers, then the entry', async ({ path, fallback, line }) => {
    const h = await boot();
    // Held before the page opens, so that the state before the answer can be observed. Without the
    // hold the default picture might already be gone at the first check.
    const held = h.sandbox.control.hold('/common/type/2');
    await h.open(path);
    expect(qr(h)).toBe(fallback);
    expect(h.text()).toContain(line);
    const entry = (h.sandbox.state.config as ConfigState).get(2)!.value;
    // Makes sure that the entry is a different address from the default. If they were equal, the
    // wait below would succeed without any change of picture.
    expect(entry).toMatch(/\/img\/site\/official-qr\.png$/);
    held.release();
    await vi.waitFor(() => expect(qr(h)).toBe(entry));
    expect(h.requests('/common/type/2')).toHaveLength(1);
  });

  const failures: Array<[string, (h: Harness) => void]> = [
    ['no reply', (h) => h.sandbox.control.fail('/common/type/2', 'no-reply' as FailMode)],
    ['a body that is not JSON', (h) => h.sandbox.control.fail('/common/type/2', 'not-json')],
    ['a refused entry', (h) => h.sandbox.control.fail('/common/type/2', { status: 1, msg: '配置不存在' })],
    ['an empty value', (h) => ((h.sandbox.state.config as ConfigState).get(2)!.value = '')],
  ];
  // Pairs each of the 2 pages with each of the 4 failures, which gives 8 cases. `set` runs after
  // the boot and before the page opens.
  it.each(pages.flatMap((p) => failures.map(([name, set]) => ({ ...p, name, set }))))(
    '$path keeps its default picture on $name',
    async ({ path, fallback, set }) => {
      const h = await boot();
      set(h);
      await h.open(path);
      // Lets the failed answer arrive first. Checked earlier, the default would be there simply
      // because nothing had been answered yet.
      await h.settle();
      expect(qr(h)).toBe(fallback);
    },
  );
});

describe('share answers', () => {
  it.each(['/pages/member/erweima', '/pages/member/news_user'])('%s shares the home page', async (path) => {
    const h = await boot();
    await h.open(path);
    // The shared path is the home page and not the page being shared, so a receiver starts at 首页.
    expect(h.share()).toEqual({ title: '购物先领券，一年省一半', path: HOME });
  });

  it('the newcomer guide shows its name and seven numbered sections', async () => {
    const h = await boot();
    await h.open('/pages/member/news_user');
    expect(h.text('.guide-name')).toBe('Pellora');
    expect(h.find('.guide-no').map((n) => n.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(h.text('.guide-accent')).not.toBe('');
  });
});

describe('new-user red packet', () => {
  // The numbers fit floor(r × 98) + 1: 0 gives 1, 0.5 gives 49 + 1 = 50, and a value just below 1
  // gives 97 + 1 = 98.
  it.each([
    [0, 1],
    [0.5, 50],
    [0.999999999, 98],
  ])('a first visit with random %d stores type %d, and a second visit keeps it', async (r, stored) => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(r);
    const h = await boot();
    await h.open(GIF);
    expect(h.store('type')).toBe(stored);
    // The second visit gets a number that would draw another type: 0.7 would give 69 where 1 is
    // stored, and 0 would give 1 where 50 or 98 is stored. An unchanged value thus proves that
    // nothing was stored anew.
    random.mockReturnValue(r === 0 ? 0.7 : 0);
    await h.back();
    await h.open(GIF);
    expect(h.store('type')).toBe(stored);
  });

  it('keeps a type stored before', async () => {
    const h = await boot({ store: { type: 42 } });
    await h.open(GIF);
    expect(h.store('type')).toBe(42);
    expect(h.vm().type).toBe(42);
  });

  it('draws every whole number from 1 to 98 and nothing else', async () => {
    const { newUserType } = await import('@/services/accounts/landing');
    const h = await boot();
    const seen = new Set<number | string>();
    // Takes the middle of each of the 98 equal slices of 0 to 1, which keeps rounding away from
    // the borders: i = 0 must give 1 and i = 97 must give 98. The stored type is removed each
    // time, because a stored one would be returned instead of a new draw.
    for (let i = 0; i < 98; i++) {
      h.bridge.store.remove('type');
      seen.add(newUserType(() => (i + 0.5) / 98));
    }
    // Sorted as numbers, since the default sort compares text and would put 10 before 2.
    expect([...seen].sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: 98 }, (_, i) => i + 1));
  });

  it('the back control lands on 首页, also when the page was opened from another page', async () => {
    const h = await boot();
    await h.open('/pages/member/news_user');
    await h.open(GIF);
    expect(h.stack()).toEqual([HOME, '/pages/member/news_user', GIF]);
    await h.tap('.gif-back');
    // A plain back would end on the guide page. The control closes both upper pages at once.
    expect(h.stack()).toEqual([HOME]);
    expect(h.tabIndex()).toBe(0);
  });

  it('一键复制 copies the share text and then shows the one-button dialog', async () => {
    const h = await boot();
    await h.open(GIF);
    expect(h.text('.gif-title')).toBe('新用户红包超级福利');
    expect(h.text('.gif-line')).toBe('复制这条信息，$Qm7rTz2Lp5D$，到【手机淘宝】即可领红包');
    await h.tap('一键复制');
    // Compared in full, including the leading spaces, the line break and the indent of the second
    // line, so reformatting the text in the page breaks this test.
    expect(h.bridge.script.clipboard.writes).toEqual([
      '  购物领券就上Pellora 金额随机，先到先得！快抢！\n            复制这条信息，$Qm7rTz2Lp5D$，到【手机淘宝】即可查看',
    ]);
    expect(h.modal()).toMatchObject({
      content: '复制成功！请打开【手机淘宝】即可领取Pellora现金红包',
      showCancel: false,
    });
    // Accepts a title that is absent as well as one that is empty.
    expect(h.modal()?.title ?? '').toBe('');
  });

  it('a refused clipboard write shows nothing', async () => {
    const h = await boot({ script: (b) => (b.script.clipboard.writeError = new Error('denied')) });
    await h.open(GIF);
    await h.tap('一键复制');
    expect(h.modal()).toBeNull();
    expect(h.toasts()).toEqual([]);
  });
});
