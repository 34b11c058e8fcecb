/*
 * Runs menu entries, links and web-view queries and reads the outcome from the request log, the
 * store, the page stack and the toasts. Menu urls enter through toNavList, which may ask the
 * server for a partner link before a page opens; the general addresses are also given straight to
 * openAddress. Helpers such as chunk, readLinkQuery and frameAddress are called without an app.
 * The running app sits in one file-wide variable, so boot must come before tap, and it is stopped
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { promptState } from '@/kit';
import { chunk, frameAddress, loadMenu, openAddress, readLinkQuery, safeWebUrl, toNavList } from '@/services/shell/nav';
import { bootApp, STANDIN, type Harness } from '../harness';

/**
 * The origin that the sandbox writes into the links it answers with. It differs from STANDIN, so a
 * test that fetches such a link has to swap the two.
 */
const ORIGIN = 'http://localhost:8787';
const DM_LINK = `${ORIGIN}/web/partner/dm.html?adsId=7812&euid=pl2790455123&relationId=2790455123&t=https%3A%2F%2Fwww.duomai.com%2F`;

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * The caller's store is spread last, so a test can override the official relation id that is set
 * by default.
 */
async function boot(store: Record<string, unknown> = {}) {
  app = await bootApp({ store: { publicRelation: '2815930021', ...store } });
  // Only what the rule sends counts, not what the start page asked for.
  app.sandbox.log.clear();
  return app;
}

/**
 * An undefined relation id leaves the key out altogether, while an empty string is passed on. The
 * two lead to different cases in toNavList, so they must not be merged here.
 */
async function tap(url: string, relationId?: string) {
  await toNavList(url, '菜单', relationId === undefined ? {} : { relationId });
  await app!.settle();
}

describe('chunk', () => {
  const entries = Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }));

  // 23 entries by 10 give pages of 10, 10 and 3. A missing or zero size gives no pages at all, not
  // one big page, and null in place of a list is accepted.
  it.each([
    ['23 entries by 10', entries, 10, [10, 10, 3]],
    ['10 entries by 10', entries.slice(0, 10), 10, [10]],
    ['no entries', [], 10, []],
    ['n missing', entries, undefined, []],
    ['n below 1', entries, 0, []],
    ['not a list', null, 10, []],
  ])('%s', (_name, list, n, sizes) => {
    const pages = chunk(list as { id: number }[] | null, n as number | undefined);
    expect(pages.map((p) => p.length)).toEqual(sizes);
  });

  it('keeps the order and every entry', () => {
    expect(chunk(entries, 10).flat()).toEqual(entries);
  });
});

describe('toNavList partner links', () => {
  it('asks for a duomai link with the user relation id, stores it and opens the web view on it', async () => {
    await boot({ relation_id: '2790455123' });
    await tap('/pages/index/duomai?ids=7812&from=home');
    const [req] = app!.requests('/order/getDmUrl');
    // The menu's ids becomes adsId, and the "from" pair is dropped: the comparison is exact, so
    // any further key would fail.
    expect(req.query).toEqual({ relationId: '2790455123', adsId: '7812' });
    expect(app!.store('dmurl')).toBe(DM_LINK);
    expect(app!.path()).toBe('/pages/member/webview');
    // The real link does not travel in the page query. It is stored under dmurl, the query holds
    // only the class and the placeholder 123, and the frame source below shows that the page took
    // the link from the store.
    expect(app!.top().rawQuery).toBe('class=dm&url=123');
    expect(app!.find('iframe')[0].getAttribute('src')).toBe(DM_LINK);
  });

  // Three ways to have no usable id. The text "undefined" counts as missing, and an empty id
  // passed by the page overrides the user's stored one, so the last row ends at the official id
  // although 2790455123 is in the store.
  it.each([
    ['no relation id of their own', {}, undefined],
    ['the stored text "undefined"', { relation_id: 'undefined' }, undefined],
    ['an empty page relation id', { relation_id: '2790455123' }, ''],
  ])('uses the official relation id for a user with %s', async (_name, store, pageRelation) => {
    await boot(store);
    await tap('/pages/index/taobao?ids=123&channel=x', pageRelation);
    const [req] = app!.requests('/order/getTbUrl');
    expect(req.query).toEqual({ relationId: '2815930021', activityId: '123' });
    expect(String(app!.store('hdurl'))).toContain('/web/partner/tb.html?activityId=123&relationId=2815930021');
    expect(app!.top().rawQuery).toBe('class=hd&url=123');
  });

  it('shows "跳转中..." while the link is asked for and closes it after', async () => {
    await boot();
    // Holding the reply keeps the call in flight so the loading text can be seen. The call is not
    // awaited until after the release; awaiting it earlier would block the test for good.
    const held = app!.sandbox.control.hold('/order/getDmUrl');
    const pending = toNavList('/pages/index/duomai?ids=7812');
    await app!.settle(5);
    expect(promptState.loading).toBe('跳转中...');
    held.release();
    await pending;
    expect(promptState.loading).toBeNull();
  });

  it.each([
    ['a failed status', { status: 1, msg: '活动不存在' } as const],
    ['no reply', 'no-reply' as const],
    ['a body that is not JSON', 'not-json' as const],
  ])('opens nothing on %s and keeps the earlier link', async (_name, mode) => {
    // An earlier link is put in the store first. A failed request must neither overwrite nor clear
    // it, and it ends silently: no page, no toast and the loading text closed.
    await boot({ dmurl: 'https://old.example/link' });
    app!.sandbox.control.fail('/order/getDmUrl', mode);
    await tap('/pages/index/duomai?ids=7812');
    expect(app!.stack()).toEqual(['/pages/index/index']);
    expect(app!.store('dmurl')).toBe('https://old.example/link');
    expect(promptState.loading).toBeNull();
    expect(app!.toasts()).toEqual([]);
  });

  it('opens nothing for a taobao answer without a click url', async () => {
    await boot();
    await tap('/pages/index/taobao?ids=999');
    // The request does go out here, unlike the cases without an id. It is the answer that lacks
    // the url, so nothing is stored and no page opens.
    expect(app!.requests('/order/getTbUrl')).toHaveLength(1);
    expect(app!.stack()).toEqual(['/pages/index/index']);
    expect(app!.store('hdurl')).toBeUndefined();
  });

  // Only a non-empty "ids" counts: "id=5" is a different key and "ids=" has no value, so both are
  // treated like a url with no query.
  it.each(['/pages/index/duomai', '/pages/index/taobao?id=5', '/pages/index/duomai?ids=&x=1'])(
    'sends nothing for %s without an id',
    async (url) => {
      await boot();
      await tap(url);
      expect(app!.requests('/order/')).toEqual([]);
      expect(promptState.loading).toBeNull();
      expect(app!.stack()).toEqual(['/pages/index/index']);
    },
  );
});

describe('opening an address', () => {
  // Menu entries go through toNavList, banners and links straight to openAddress: both must agree.
  const both = [
    ['toNavList', (url: string) => toNavList(url, '菜单')],
    ['openAddress', (url: string) => openAddress(url)],
  ] as const;

  describe.each(both)('by %s', (_by, go) => {
    // The page table decides, not the text "/pages/": a web address containing it still goes to
    // the web view, and so does a path of that form that the table does not know.
    it.each([
      ['a page with its query', '/pages/index/list?title=聚划算&type=4', ['/pages/index/index', '/pages/index/list'], 'title=聚划算&type=4'],
      ['the task platform', '/pages/planfrom/index', ['/pages/index/index', '/pages/planfrom/index'], ''],
      ['a web address', 'https://m.example.com/act?a=1&b=2', ['/pages/index/index', '/pages/member/webview'], 'url=https://m.example.com/act?a=1&b=2'],
      [
        'a web address holding "/pages/"',
        'https://m.example.com/pages/promo/index?id=3&r=9',
        ['/pages/index/index', '/pages/member/webview'],
        'url=https://m.example.com/pages/promo/index?id=3&r=9',
      ],
      ['a "/pages/" path outside the route table', '/pages/none/such?x=1', ['/pages/index/index', '/pages/member/webview'], 'url=/pages/none/such?x=1'],
    ])('opens %s', async (_name, url, stack, rawQuery) => {
      await boot();
      await go(url);
      await app!.settle();
      expect(app!.stack()).toEqual(stack);
      expect(app!.top().rawQuery).toBe(rawQuery);
    });

    // Switching to a tab clears the stack, so the settings page opened before is gone and the tab
    // page stands alone at index 4.
    it('switches to a tab page instead of opening it', async () => {
      await boot();
      await app!.open('/pages/set/set');
      await go('/pages/member/user?from=menu');
      await app!.settle();
      expect(app!.stack()).toEqual(['/pages/member/user']);
      expect(app!.tabIndex()).toBe(4);
    });

    // The row with a leading space and mixed case makes sure the scheme is recognised however it
    // is written. The refusal is a toast on the current page, and the stack stays as it was.
    it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'taobao://item.taobao.com/1'])(
      'opens no web view for %j and says why',
      async (url) => {
        await boot();
        await go(url);
        await app!.settle();
        expect(app!.stack()).toEqual(['/pages/index/index']);
        expect(app!.toasts()).toEqual(['该链接无法在应用内打开']);
      },
    );
  });
});

describe('toNavList 话费充值', () => {
  // With both positions stored the user's own one wins; the app-wide one is used when the user has
  // none.
  it.each([
    ['the user position', { pddpid: '8839201_55501', pinduoduopid: '8839201_192837465' }, '8839201_55501'],
    ['the app-wide position', { pinduoduopid: '8839201_192837465' }, '8839201_192837465'],
  ])('asks with %s and opens the short link', async (_name, store, pid) => {
    await boot(store);
    await tap('话费充值');
    expect(app!.requests('/pdd/getGeneratePromUrl').map((r) => r.query)).toEqual([{ pid }]);
    expect(app!.path()).toBe('/pages/member/webview');
    expect(app!.top().rawQuery).toBe(`url=${ORIGIN}/web/partner/pdd-recharge.html?pid=${pid}&resource_type=39997&short=1`);
  });

  it('says "暂无活动" when the activity has no link', async () => {
    await boot({ pinduoduopid: '8839201_192837465' });
    // The switch is set on the sandbox after boot, so the request succeeds but its answer carries
    // no link.
    (app!.sandbox.state.partnerLinks as { pddRecharge: boolean }).pddRecharge = false;
    await tap('话费充值');
    expect(app!.toasts()).toEqual(['暂无活动']);
    expect(app!.stack()).toEqual(['/pages/index/index']);
  });

  it('shows nothing for an answer without resourceUrlResponse', async () => {
    // This position is sent to the server, but the answer lacks the expected object. That case
    // stays silent, while an answer with an empty link shows the toast.
    await boot({ pinduoduopid: 'bad' });
    await tap('话费充值');
    expect(app!.requests('/pdd/getGeneratePromUrl')).toHaveLength(1);
    expect(app!.toasts()).toEqual([]);
    expect(app!.stack()).toEqual(['/pages/index/index']);
  });

  // With no position in the store there is nothing to ask with, so the user gets the same toast
  // without a request.
  it('sends nothing and says "暂无活动" without any position', async () => {
    await boot();
    await tap('话费充值');
    expect(app!.requests('/pdd/')).toEqual([]);
    expect(app!.toasts()).toEqual(['暂无活动']);
  });
});

describe('loadMenu', () => {
  // Each row gives the placement, extra parameters and the number of entries expected. Only
  // placement 10 passes a parameter, which must show up as type=1 in the request; the others send
  // no query.
  it.each([
    [1, undefined, 13],
    [2, undefined, 6],
    [10, { type: 1 }, 12],
    [11, undefined, 11],
    [12, undefined, 6],
    [13, undefined, 3],
  ])('placement %i answers its entries', async (n, params, count) => {
    await boot();
    const list = await loadMenu(n, params);
    expect(list).toHaveLength(count);
    expect(list![0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), url: expect.any(String) });
    expect(list![0].image_url).toMatch(/\/img\/menu\/[a-z-]+\.webp$/);
    expect(app!.requests('/activity/state/').map((r) => r.search)).toEqual([params ? 'type=1' : '']);
  });

  // Callers can tell the two apart: null means the load failed, an empty array means the placement
  // has no entries.
  it('answers null for a failed reply and [] for an empty list', async () => {
    await boot();
    app!.sandbox.control.fail('/activity/state/1', 'no-reply', 1);
    expect(await loadMenu(1)).toBeNull();
    (app!.sandbox.state.menus as Map<number, unknown[]>).set(2, []);
    expect(await loadMenu(2)).toEqual([]);
  });

  it('serves the menu pictures', async () => {
    await boot();
    const [entry] = (await loadMenu(1))!;
    // The picture address comes with the sandbox's own origin, which is swapped for STANDIN before
    // the sandbox is asked for it directly.
    const res = await app!.sandbox.fetch(new Request(entry.image_url.replace(ORIGIN, STANDIN)));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
  });
});

describe('web-view query and address checks', () => {
  // The flag says whether the page knows a title. With it, a last title pair is cut off the link;
  // without it, the same text stays part of the url. The "curl" row shows that the key must match
  // as a whole, not just end in "url".
  it.each([
    ['a link with its own query', 'url=https://a.example/p?x=1&y=a=b', true, { url: 'https://a.example/p?x=1&y=a=b', title: null }],
    ['a last title pair', 'url=https://a.example/p?x=1&title=特卖', true, { url: 'https://a.example/p?x=1', title: '特卖' }],
    ['a title before the link', 'title=帮助&url=https://a.example/?t=1&u=2', true, { url: 'https://a.example/?t=1&u=2', title: '帮助' }],
    ['a title pair on a page without title', 'url=https://a.example/p?x=1&title=特卖', false, { url: 'https://a.example/p?x=1&title=特卖', title: null }],
    ['class before the placeholder', 'class=dm&url=123', true, { url: '123', title: null }],
    ['no url key', 'class=dm&curl=x', true, { url: null, title: null }],
  ])('%s', (_name, raw, withTitle, want) => {
    expect(readLinkQuery(raw, withTitle)).toMatchObject(want);
  });

  // An accepted address comes back unchanged, with its letter case kept and no scheme added; a
  // refused one gives null. The rows with a tab or a control character matter because browsers
  // drop these when they parse a url, so the scheme would still take effect.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://a.example/', 'HTTP://a.example/'],
    ['www.example.com/a', 'www.example.com/a'],
    ['', ''],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['\u0001javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['blob:https://a.example/1', null],
    ['taobao://item.taobao.com/1', null],
  ])('%j loads as %j', (url, want) => {
    expect(safeWebUrl(url)).toBe(want);
  });

  // Stricter than the check above, since the result goes straight into a frame. A host without a
  // scheme gets https, and "//" gets "https:" in front. App paths, the bare placeholder 123 and a
  // scheme without a host give null, because a relative address would resolve against the app's
  // own origin and load the app inside itself.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['www.example.com/a', 'https://www.example.com/a'],
    ['//cdn.example.com/p.html', 'https://cdn.example.com/p.html'],
    ['', ''],
    ['/pages/jifen/jifen', null],
    ['pages/zysc/index/index', null],
    ['123', null],
    ['https://', null],
    ['javascript:alert(1)', null],
  ])('a web view frame loads %j as %j, never the app itself', (url, want) => {
    expect(frameAddress(url)).toBe(want);
  });
});
