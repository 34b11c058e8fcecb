// Search entry, clipboard popup, results and price comparison through the real kit against the
// stand-in: link resolution by type, the mall hand-over, history, forbidden words, per-source paging.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { overridePage } from '@/kit/registry';
import { bootApp, type Harness } from '../harness';
import { createSandbox } from '../../sandbox/app';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { noLogin } from '../support';
import type { SearchState } from '../../sandbox/routes/search';
import { HISTORY_KEY, toResultRow } from '@/services/discovery/search';

const KEY = 'standin-key-7f3a';
const ENTRY = '/pages/homeSearch/index';
const RESULTS = '/pages/search/search';
/**
 * The defaults behind several expected values below: minMoney and maxMoney are the factors that
 * give tkmoney and tkmoneys on a card, and publicRelation is the relation id used when the user
 * has none stored.
 */
const BASE = { haodankuKey: KEY, minMoney: '0.5', maxMoney: '0.8', publicRelation: 'OFFICIAL9' };

// The goods pages a resolution opens stand in blank: their own loads (and going back when the
// stand-in has no such goods) are not what these tests look at.
const GOODS_PAGES = ['/pages/detail/goodsinfo', '/pages/detail/jd', '/pages/detail/pdd', '/pages/detail/wph', '/pages/detail/dy'];
const blank = defineComponent({ render: () => render('div') });
beforeAll(() => GOODS_PAGES.forEach((p) => overridePage(p, blank)));
afterAll(() => GOODS_PAGES.forEach((p) => overridePage(p, null)));

/**
 * Holds one app at a time. A test that booted twice would overwrite the first one here, and
 * afterEach would stop only the second.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const vm = (x: Harness): any => x.vm();

/** The app under test; `resolve` scripts the resolution answer per exact text. */
async function boot(opts: { store?: Record<string, unknown>; clipboard?: string; resolve?: Record<string, unknown> } = {}) {
  const sandbox = createSandbox();
  const state = sandbox.state.search as SearchState;
  // Set before the app starts, so the answers are in place whatever the launch sends. A null value
  // is a scripted answer too: it stands for a text that was not recognised.
  for (const [text, data] of Object.entries(opts.resolve ?? {})) state.resolve.set(text, data);
  // Launch runs only when a clipboard text is given; the check is against undefined, so an empty
  // text would still launch. The test's own store is spread after BASE and can replace its keys.
  h = await bootApp({
    sandbox,
    launch: opts.clipboard !== undefined,
    store: { ...BASE, ...opts.store },
    // The clipboard is filled through this hook because the popup tests expect the popup to be
    // open by the time boot returns.
    script: (b) => {
      if (opts.clipboard !== undefined) b.script.clipboard.text = opts.clipboard;
    },
  });
  await h.settle();
  return h;
}

/** Waits for the top page's component (a page's first load compiles its chunk). */
async function ready(x: Harness) {
  // idle() waits until the opened page has loaded and run onLoad
  await x.idle();
}

/** `content` values the resolution received, as sent (still encoded). */
const resolutions = (x: Harness) => x.requests('/order/selectItemIdByUrl').map((r) => /(?:^|&)content=([^&]*)/.exec(r.search)?.[1]);

/**
 * Goes through the real input and button, so the page's own checks on the text run before anything
 * is sent.
 */
async function submit(x: Harness, text: string) {
  await x.input('[data-test="input"]', text);
  await x.tap('[data-test="submit"]');
}

describe('clipboard popup', () => {
  // Each special character here would break a careless hand-over: '&' and '=' split a query, '#'
  // ends it, and the '%' before a space is no valid escape, so decoding the text once too often
  // throws.
  const TRICKY = '限时 50% off & "包邮" a=b?c#d';

  it('shows the pasted text, sends it encoded once and opens the results with the text whole', async () => {
    const x = await boot({ clipboard: TRICKY });
    expect(x.path()).toBe('/pages/index/popup');
    expect(x.stack()).toEqual(['/pages/index/index', '/pages/index/popup']);
    expect(x.text('[data-test="popup-text"]')).toBe(TRICKY);

    await x.tap('[data-test="resolve"]');
    await ready(x);
    // Exactly one write, of the empty text: resolving clears the clipboard.
    expect(x.bridge.script.clipboard.writes).toEqual(['']);
    // Compares the raw query, where double encoding shows. Encoded once, '50%' reads 50%25;
    // encoded twice it would read 50%2525.
    expect(resolutions(x)).toEqual([encodeURIComponent(TRICKY)]);
    expect(x.requests('/order/selectItemIdByUrl')[0].query.content).toBe(TRICKY);
    // The results page sits directly on the index page, so going back does not return to the
    // popup.
    expect(x.stack()).toEqual(['/pages/index/index', RESULTS]);
    expect(vm(x).keywords).toBe(TRICKY);
    // the results page searched the whole text, escaped as one query value
    const sent = x.requests('/search/tb');
    expect(sent).toHaveLength(1);
    expect(sent[0].query.keyword).toBe(TRICKY);
    // The exact list of keys matters: left unescaped, the '&' in the text would start a further
    // parameter and add a key here.
    expect(Object.keys(sent[0].query).sort()).toEqual(['keyword', 'page', 'size', 'sort']);
  });

  it('close clears the clipboard before going back; the system back keeps it; the mask only toasts', async () => {
    const x = await boot({ clipboard: 'hello' });
    await x.tap('[data-test="mask"]');
    expect(x.lastToast()).toBe('点击蒙层关闭');
    expect(x.path()).toBe('/pages/index/popup');
    await x.systemBack();
    // The system back leaves the clipboard alone, so the single write seen further down can only
    // come from the close button.
    expect(x.bridge.script.clipboard.writes).toEqual([]);
    expect(x.stack()).toEqual(['/pages/index/index']);

    // The popup takes its text as JSON, quotes included, and then encoded for the address.
    await x.open('/pages/index/popup?keywords=' + encodeURIComponent(JSON.stringify('hello')));
    await x.tap('[data-test="close"]');
    expect(x.bridge.script.clipboard.writes).toEqual(['']);
    expect(x.stack()).toEqual(['/pages/index/index']);
    expect(x.requests('/order/selectItemIdByUrl')).toHaveLength(0);
  });

  // Columns are the case, the scripted answer, the page expected on top and its query. The popup
  // passes only itemid, without a relation id, and sends type 5 to the Vipshop page, whereas the
  // search entry shows the results for that type.
  it.each([
    ['Taobao', { type: 0, id: '11' }, '/pages/detail/goodsinfo', 'itemid=11'],
    ['JD', { type: 1, id: '12' }, '/pages/detail/jd', 'itemid=12'],
    ['Pinduoduo', { type: 2, id: '13' }, '/pages/detail/pdd', 'itemid=13'],
    ['no goods page (3): the results', { type: 3, id: '14' }, RESULTS, 'keywords=pasted'],
    ['Vipshop', { type: 5, id: '15' }, '/pages/detail/wph', 'itemid=15'],
    ['Douyin', { type: 6, id: '16' }, '/pages/detail/dy', 'itemid=16'],
    ['not recognised', null, RESULTS, 'keywords=pasted'],
  ])('%s', async (_name, data, path, rawQuery) => {
    const x = await boot({ clipboard: 'pasted', resolve: { pasted: data } });
    await x.tap('[data-test="resolve"]');
    expect(x.stack()).toEqual(['/pages/index/index', path]);
    expect(x.top().rawQuery).toBe(rawQuery);
  });

  it('an unknown type opens nothing, the popup being gone already', async () => {
    const x = await boot({ clipboard: 'pasted', resolve: { pasted: { type: 4, id: '9' } } });
    await x.tap('[data-test="resolve"]');
    // An unknown type is not treated like an unrecognised text: a null answer opens the results,
    // while type 4 leaves just the index page.
    expect(x.stack()).toEqual(['/pages/index/index']);
  });

  // Columns are the case, the pasted text, the expected ordersId and the expected sharer. In the
  // second row both names occur after '?' and after '&', and the '&' values 2 and s2 are taken. An
  // id runs up to the next '&' or to the end of the text, which is why the third row gives '7 好物
  // 推荐'. In the fourth row the text after the digits makes the sharer invalid, and it is dropped
  // whole, not trimmed.
  it.each([
    ['sharer after the id', 'https://m.pellora.test/pages/zysc/index/commoditydetail?ordersId=12&userByinvitationId=ab', '12', 'ab'],
    ['"&" forms win', 'x?ordersId=1&ordersId=2&y?userByinvitationId=s1&userByinvitationId=s2', '2', 's2'],
    ['no sharer stores the empty text', '快来看 https://m.pellora.test/x?ordersId=7 好物 推荐', '7 好物 推荐', ''],
    ['a sharer that is no plain id is dropped', 'x?ordersId=12&userByinvitationId=2815930021 快来买', '12', ''],
    ['a sharer with other characters is dropped', 'x?ordersId=12&userByinvitationId=a%26b', '12', ''],
    ['an overlong sharer is dropped', `x?ordersId=12&userByinvitationId=${'1'.repeat(65)}`, '12', ''],
  ])('mall link: %s', async (_name, text, ordersId, sharer) => {
    // A sharer from an earlier link is already stored. A link without a valid one has to overwrite
    // it with the empty text, or the goods page would take over 'earlier'.
    const x = await boot({ clipboard: text, store: { userByinvitationId: 'earlier' } });
    await x.tap('[data-test="resolve"]');
    await x.idle();
    expect(x.stack()).toEqual(['/pages/index/index', '/pages/zysc/index/commoditydetail']);
    // the goods page takes the sharer over from the store
    expect(x.vm().userByinvitationId).toBe(sharer);
    // The goods page uses the stored sharer up, so it cannot carry over to goods opened later.
    expect(x.store('userByinvitationId')).toBeFalsy();
    // Only the order id travels in the address; the sharer goes through the store.
    expect(x.top().rawQuery).toBe(`ordersId=${ordersId}`);
    // A mall link is recognised in the app itself, with no request to the resolution service.
    expect(x.requests('/order/selectItemIdByUrl')).toHaveLength(0);
  });

  // A space stands before ordersId here, so the text takes the ordinary way: it is sent for
  // resolution and, not being recognised, searched.
  it('ordersId after neither "?" nor "&" is no mall link', async () => {
    const x = await boot({ clipboard: 'code ordersId=12' });
    await x.tap('[data-test="resolve"]');
    expect(resolutions(x)).toEqual([encodeURIComponent('code ordersId=12')]);
    expect(x.path()).toBe(RESULTS);
  });
});

describe('search entry', () => {
  // The stored relation id R77 is appended for the goods pages only. Types 3, 5 and 9 and a null
  // answer all end on the results with the typed text, so here, unlike in the popup, an unknown
  // type still leads somewhere.
  it.each([
    ['Taobao', { type: 0, id: '21' }, '/pages/detail/goodsinfo', 'itemid=21&relation_id=R77'],
    ['JD', { type: 1, id: '22' }, '/pages/detail/jd', 'itemid=22&relation_id=R77'],
    ['Pinduoduo', { type: 2, id: '23' }, '/pages/detail/pdd', 'itemid=23&relation_id=R77'],
    ['type 3', { type: 3, id: '24' }, RESULTS, 'keywords=typed & text'],
    ['Vipshop (5)', { type: 5, id: '25' }, RESULTS, 'keywords=typed & text'],
    ['Douyin', { type: 6, id: '26' }, '/pages/detail/dy', 'itemid=26&relation_id=R77'],
    ['unknown type', { type: 9, id: '27' }, RESULTS, 'keywords=typed & text'],
    ['not recognised', null, RESULTS, 'keywords=typed & text'],
  ])('%s', async (_name, data, path, rawQuery) => {
    const x = await boot({ store: { relation_id: 'R77' }, resolve: { 'typed & text': data } });
    await x.open(ENTRY);
    await submit(x, 'typed & text');
    expect(resolutions(x)).toEqual([encodeURIComponent('typed & text')]);
    // The loading prompt must be gone on every outcome, whether goods or results were opened.
    expect(x.prompts.loading).toBeNull();
    expect(x.path()).toBe(path);
    expect(x.top().rawQuery).toBe(rawQuery);
  });

  it('without a stored relation id the goods page gets the official one; a failed reply is searched', async () => {
    const x = await boot({ resolve: { tb: { type: 0, id: '5' } } });
    await x.open(ENTRY);
    await submit(x, 'tb');
    // No relation_id is in the store, so the publicRelation value from BASE fills in.
    expect(x.top().rawQuery).toBe('itemid=5&relation_id=OFFICIAL9');

    await x.back();
    // The failure is set only after the first search has worked. The page has to take its loading
    // prompt down and search the text even though no answer came.
    x.sandbox.control.fail('/order/selectItemIdByUrl', 'no-reply');
    await submit(x, 'again');
    expect(x.prompts.loading).toBeNull();
    expect(x.path()).toBe(RESULTS);
    expect(x.top().rawQuery).toBe('keywords=again');
  });

  it('forbidden words: toast, input emptied, nothing stored, nothing sent', async () => {
    // The forbidden words are one comma-separated text. The input '便宜枪支' equals neither word but
    // contains the second, so the check is for containment.
    const x = await boot({ store: { searchKeys: '赌博,枪支' } });
    await x.open(ENTRY);
    await submit(x, '便宜枪支');
    expect(x.lastToast()).toBe('输入内容带有非法关键字请重新输入');
    expect(vm(x).keywords).toBe('');
    expect(x.store(HISTORY_KEY)).toBeUndefined();
    expect(x.requests('/order/selectItemIdByUrl')).toHaveLength(0);
    expect(x.path()).toBe(ENTRY);
  });

  it('history: kept to 20, no part of a stored text or the field name, quotes added every time, empty never', async () => {
    const x = await boot();
    await x.open(ENTRY);
    const history = () => ((x.store(HISTORY_KEY) as Array<{ keyword: string }> | undefined) ?? []).map((r) => r.keyword);
    // Makes 21 different texts, each '词' plus its own character, so none is part of another and
    // each one counts as new. One more than the limit is submitted, and 20 remain.
    for (let i = 1; i <= 21; i++) {
      await submit(x, `词${String.fromCharCode(0x4e00 + i * 7)}`);
      // Each submit opens another page, so the test has to come back to the entry before it can
      // type again.
      await x.back();
    }
    expect(history()).toHaveLength(20);
    const before = history();
    // Four texts that must not be added: the empty one, a part shared by the stored texts, the
    // name of the field in the stored rows, and a text already there.
    for (const t of ['', '词', 'keyword', before[3]]) {
      await submit(x, t);
      await x.back();
    }
    expect(history()).toEqual(before);
    // The same text is kept twice, although repeats are otherwise left out. This and the refusal
    // of 'keyword' fit a look-up in the list's JSON text, where the quote is written as \" and the
    // plain text a"b is not found.
    await submit(x, 'a"b');
    await x.back();
    await submit(x, 'a"b');
    await x.back();
    expect(history().filter((k) => k === 'a"b')).toHaveLength(2);
    // shown again at every show
    expect(vm(x).recentKeyword.map((r: { keyword: string }) => r.keyword)).toEqual(history());

    await x.tap('[data-test="clear-history"]');
    expect(x.store(HISTORY_KEY)).toBeUndefined();
    // Clearing must empty both the store and the list on screen, without the page being opened
    // again.
    expect(x.find('[data-test="history-item"]')).toHaveLength(0);
  });

  // In the first row the text holds both '&id=1' and '?id=99'. The '?' form is taken although it
  // comes later, and its value ends at the next '&', which gives 99.
  it.each([
    ['"?id=" wins', 'https://item.taobao.com/item.htm?spm=a&id=1&x=2?id=99&k', '/pages/detail/goodsinfo', 'itemid=99&relation_id=OFFICIAL9'],
    ['"&id=" alone', 'https://item.taobao.com/item.htm?spm=a&id=123', '/pages/detail/goodsinfo', 'itemid=123&relation_id=OFFICIAL9'],
    ['no id: the results', '保温杯', RESULTS, 'keywords=保温杯'],
  ])('history tap: %s', async (_name, keyword, path, rawQuery) => {
    const x = await boot({ store: { [HISTORY_KEY]: [{ keyword }] } });
    await x.open(ENTRY);
    await x.tap('[data-test="history-item"]');
    expect(x.path()).toBe(path);
    expect(x.top().rawQuery).toBe(rawQuery);
    // A history tap reads the id from the text itself and does not ask the resolution service,
    // unlike a submit of the same text.
    expect(x.requests('/order/selectItemIdByUrl')).toHaveLength(0);
  });

  it('keeps 19 hot words; a tap searches the word; no words on a failed reply', async () => {
    const x = await boot();
    await x.open(ENTRY);
    const words = x.find('[data-test="hot-word"]');
    expect(words).toHaveLength(19);
    await x.tap(words[2]);
    expect(x.path()).toBe(RESULTS);
    // After the tap vm reads the results page, so this checks that its keywords agree with the
    // address it was opened with.
    expect(x.top().rawQuery).toBe('keywords=' + vm(x).keywords);
    // A tapped hot word is not written to the history; only submitted texts are.
    expect(x.store(HISTORY_KEY)).toBeUndefined();

    const y = x;
    y.sandbox.control.fail('/coupon-data/api/hot_key*', 'not-json');
    // Opens the entry a second time, since the words already shown came from the load before the
    // failure was set.
    await y.open(ENTRY);
    expect(y.find('[data-test="hot-word"]')).toHaveLength(0);
  });

  it('Douyin code: the goods page on success, the results otherwise; share answer', async () => {
    const x = await boot();
    await x.open(ENTRY);
    expect(x.share()).toEqual({ title: '购物先领券，一年省一半', path: '/pages/index/index' });
    await x.input('[data-test="input"]', '7.9 复制 https://v.douyin.com/AbC123/ 打开');
    await x.tap('[data-test="check-dy"]');
    expect(x.path()).toBe('/pages/detail/dy');
    // The pattern ends after the digits, so this way to the goods page adds no relation id.
    expect(x.top().rawQuery).toMatch(/^itemid=\d+$/);
    const sent = x.requests('/coupon-data/api/dy_analyze_code')[0];
    // The whole pasted text is sent, not just the link cut out of it.
    expect(sent.query.content).toBe('7.9 复制 https://v.douyin.com/AbC123/ 打开');

    await x.back();
    await x.input('[data-test="input"]', 'no code');
    await x.tap('[data-test="check-dy"]');
    expect(x.path()).toBe(RESULTS);
    expect(x.top().rawQuery).toBe('keywords=no code');
  });

  it('refreshes the profile keys of a logged-in user', async () => {
    const { issueToken } = await import('../../sandbox/auth');
    const { MEMBER_ID } = await import('../../sandbox/fixtures/users');
    const sandbox = createSandbox();
    // The token has to be issued by the very sandbox that will answer the requests, so that one is
    // created first and passed in.
    h = await bootApp({ sandbox, store: { ...BASE, userId: MEMBER_ID, token: issueToken(sandbox.ctx, MEMBER_ID) } });
    // Counted beforehand because starting the app may already have asked for the profile; only the
    // one request made by opening the entry is of interest.
    const before = h.requests(`/user/${MEMBER_ID}`).length;
    await h.open(ENTRY);
    expect(h.requests(`/user/${MEMBER_ID}`)).toHaveLength(before + 1);
    expect(h.store('relation_id')).not.toBe('');
    expect(typeof h.store('gender')).toBe('number');
  });

  it.each(noLogin(MEMBER_ID))('asks no profile for %s', async (_name, store) => {
    const sandbox = createSandbox();
    h = await bootApp({ sandbox, store: { ...BASE, ...store } });
    await h.open(ENTRY);
    await h.idle();
    expect(h.requests('/user/')).toEqual([]);
    expect(h.path()).toBe(ENTRY);
    // The user id stays stored although the login is not usable, so the page neither asks for the
    // profile nor wipes the id.
    expect(h.store('userId')).toBe(MEMBER_ID);
  });
});

describe('results pages', () => {
  const rows = (x: Harness) => vm(x).couponlist as Array<{ itemid: string }>;

  it('each source pages on its own from its first page', async () => {
    const x = await boot();
    await x.open(`${RESULTS}?keywords=`);
    // Pages count from 0, and an empty keyword is searched as well.
    expect(x.requests('/search/tb').map((r) => r.query.page)).toEqual(['0']);
    expect(rows(x)).toHaveLength(10);
    await x.reachBottom();
    expect(x.requests('/search/tb').map((r) => r.query.page)).toEqual(['0', '1']);
    expect(rows(x)).toHaveLength(20);

    // The source tabs are in order Taobao, Pinduoduo and JD at 0, 1 and 2, and that index is what
    // fromTabIndex holds.
    await x.tap(x.find('[data-test="source"]')[1]);
    expect(x.requests('/search/pdd').map((r) => r.query.page)).toEqual(['0']);
    expect(vm(x).fromTabIndex).toBe(1);
    // Ten rows, not thirty: changing the source replaces the list instead of adding to it.
    expect(rows(x)).toHaveLength(10);
    await x.reachBottom();
    expect(x.requests('/search/pdd').map((r) => r.query.page)).toEqual(['0', '1']);

    // back on the first source: searched again from its first page
    await x.tap(x.find('[data-test="source"]')[0]);
    expect(x.requests('/search/tb').map((r) => r.query.page)).toEqual(['0', '1', '0']);
    expect(rows(x)).toHaveLength(10);

    // a sort entry searches again with its value
    await x.tap(x.find('[data-test="sort"]')[2]);
    expect(vm(x).TabCur).toBe(2);
    expect(x.requests('/search/tb').at(-1)!.query).toMatchObject({ page: '0', sort: '2' });
  });

  it('an answer sent before a source change is dropped', async () => {
    const x = await boot();
    // Holds back just the first Taobao request; later ones are answered as usual.
    const held = x.sandbox.control.hold('/search/tb', 1);
    await x.open(`${RESULTS}?keywords=`);
    expect(vm(x).success).toBe(false);
    expect(x.text('[data-test="empty"]')).toBe('数据加载中...');
    // Goes to JD and back to Taobao, so the held answer belongs to the source that is showing
    // again. Comparing the source alone would let it in; the page has to tell the earlier search
    // from the current one.
    await x.tap(x.find('[data-test="source"]')[2]);
    await x.tap(x.find('[data-test="source"]')[0]);
    expect(rows(x)).toHaveLength(10);
    held.release();
    await x.idle();
    // the late first page of the earlier search neither replaces nor extends the rows
    expect(x.requests('/search/tb').map((r) => r.query.page)).toEqual(['0', '0']);
    // Had the late page been appended, there would be 20 rows.
    expect(rows(x)).toHaveLength(10);
    expect(vm(x).loadingType).toBe(0);
  });

  it('a failed first page ends with the no-result notice; a failed later page stops the footer', async () => {
    const x = await boot();
    // The count of 1 limits the failure to the first request, so the submit below gets a normal
    // answer.
    x.sandbox.control.fail('/search/tb', 'http500', 1);
    await x.open(`${RESULTS}?keywords=`);
    // success means that loading has ended, not that it went well: it is false while an answer is
    // held back and true after this failure.
    expect(vm(x).success).toBe(true);
    expect(x.text('[data-test="empty"]')).toBe('没有搜索到数据 换个搜索条件试试');

    await x.tap('[data-test="submit"]');
    expect(rows(x)).toHaveLength(10);
    // This time the request gets through and the body reports the failure. Rows already loaded
    // must stay, and the footer must leave its loading state.
    x.sandbox.control.fail('/search/tb', { status: 1, msg: 'x' }, 1);
    await x.reachBottom();
    expect(rows(x)).toHaveLength(10);
    expect(x.find('[data-test="load-more"]')[0].dataset.state).toBe('2');
  });

  it('JD cards report taps: the JD goods page of that row', async () => {
    const x = await boot();
    await x.open(`${RESULTS}?keywords=`);
    await x.tap(x.find('[data-test="source"]')[2]);
    // Read before the tap, because vm follows the top page and the blank goods page has no
    // couponlist.
    const id = rows(x)[3].itemid;
    await x.tap(x.find('[data-test="goods-card"]')[3]);
    expect(x.path()).toBe('/pages/detail/jd');
    expect(x.top().rawQuery).toBe(`itemid=${id}`);
  });

  it('price comparison: three sources, no shop names, its own empty notice', async () => {
    const x = await boot();
    await x.open('/pages/bijia/index?keywords=蓝牙耳机');
    expect(x.find('[data-test="source"]').map((t) => t.textContent?.trim())).toEqual(['淘宝', '拼多多', '京东']);
    expect(x.requests('/search/tb')[0].query.keyword).toBe('蓝牙耳机');
    // Needed before the shop name check: every is true for an empty list, so a page without cards
    // would pass it.
    expect(x.find('[data-test="goods-card"]').length).toBeGreaterThan(0);
    expect(x.find('.ag-card__shop').every((s) => s.textContent === '')).toBe(true);

    await x.open('/pages/bijia/index?keywords=没有这种东西');
    expect(x.text('[data-test="empty"]')).toBe('暂无比价商品');
  });
});

describe('records onto cards', () => {
  // The second column is the source: 0 Taobao, 1 Pinduoduo, 2 JD, 3 Vipshop, 4 self-run. Pinduoduo
  // prices are in hundredths and its rate in thousandths: 990 less a coupon of 500 is 4.90, a rate
  // of 200 makes 0.98 of it, and the factors 0.5 and 0.8 give 0.49 and 0.78. With a coupon of 990
  // nothing would be left to pay, so the coupon is ignored and the commission is taken from 9.90:
  // 1.98, hence 0.99 and 1.58.
  it.each([
    [
      'Pinduoduo',
      1,
      { goodsId: 'p', goodsName: 'n', minGroupPrice: 990, couponDiscount: 500, promotionRate: 200, salesTip: '1万', mallName: 'm' },
      { itemprice: '¥9.90', itemendprice: '4.90', couponmoney: '5', itemsale: '已售 1万', shopname: 'm', tkmoney: '0.49', tkmoneys: '0.78' },
    ],
    [
      'Pinduoduo with a coupon not below the price (not applied)',
      1,
      { goodsId: 'p', goodsName: 'n', minGroupPrice: 990, couponDiscount: 990, promotionRate: 200, salesTip: '1万', mallName: 'm' },
      { itemprice: '¥9.90', itemendprice: '9.90', couponmoney: '0', tkmoney: '0.99', tkmoneys: '1.58' },
    ],
    [
      'JD with a coupon above the price (not applied)',
      2,
      {
        skuId: 'j',
        skuName: 'n',
        priceInfo: { price: 299 },
        couponInfo: { couponList: [{ discount: 320, link: 'https://coupon.m.jd.com/x', isBest: 1 }] },
        commissionInfo: { couponCommission: 10 },
      },
      { itemprice: '¥299', itemendprice: '299', couponmoney: '' },
    ],
    [
      'Vipshop',
      3,
      { goodsId: 'w', goodsName: 'n', goodsThumbUrl: 'u', vipPrice: '10.5', commissionRate: '35', couponmoney: '3', storeInfo: { storeName: 's' } },
      { itemprice: '¥10.5', itemendprice: '10.5', couponmoney: '3', shopname: 's', tkmoney: '1.84', tkmoneys: '2.94' },
    ],
    [
      'self-run without commission',
      4,
      { id: 8, title: 't', coverImg: 'c', price: 20, memberPrice: 18, commissionPrice: 0 },
      { itemprice: '¥20', itemendprice: '20', shopname: 'Pellora自营店铺', tkmoney: '', tkmoneys: '' },
    ],
    [
      'Tmall',
      0,
      { itemid: 't', itempic: 'p', shoptype: 'B', itemprice: '30', itemendprice: '20', tkmoney: '3', couponmoney: '10' },
      { itempic: 'p_310x310.jpg', logo: '../../static/img/mao.png', itemprice: '¥30', tkmoney: '1.50', tkmoneys: '2.40' },
    ],
  ])('%s', async (_name, source, record, expected) => {
    // The conversion needs the minMoney and maxMoney that boot stores. For Vipshop 35 is a
    // percentage: 10.5 gives 3.675, hence 1.84 and 2.94, and the coupon is shown without lowering
    // the price. For Tmall the record's 3 is already an amount, hence 1.50 and 2.40.
    await boot();
    expect(toResultRow(source, record)).toMatchObject(expected);
  });
});
