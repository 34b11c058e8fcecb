/*
 * Drives the coupon client through an in-process sandbox and checks the requests it builds, how
 * its replies are judged and where its access key comes from. Every test starts with a new sandbox
 * and a memory bridge whose fetch leads to that sandbox; calling boot again inside a test swaps in
 * another store while the sandbox stays the same. Assertions then read the reply, the calls
 * recorded by the bridge or the sandbox's own log. Bridge and settings are global, so they are put
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { overrideSettings, resetSettings } from '@/config/settings';
import { coupon, isSuccess, type CouponOp } from '@/services/goods/coupon';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { configEntries } from '../../sandbox/fixtures/config';

const HOST = 'http://standin.test/coupon-data';
/**
 * Taken from the sandbox's own config entries, so the stored key and the one the sandbox hands out
 * as entry 10 are the same value. Without an entry of type 10 this line throws while the module
 * loads, and no test runs.
 */
const KEY = configEntries('http://standin.test').find((e) => e.type === 10)!.value;

let sandbox: Sandbox;
let b: MemoryBridge;

/**
 * Installs a new bridge and keeps it in b, so the recorded calls start empty. The fetch closure
 * reads sandbox when a request is made, so a sandbox has to be assigned before the first request.
 */
function boot(store: Record<string, unknown>) {
  b = createMemoryBridge({ fetch: (req) => sandbox.fetch(req), store });
  setBridge(b);
}

/**
 * Reads the newest recorded http request. It throws when nothing was sent, so the client call has
 * to be awaited first.
 */
function lastRequest(): HttpRequest {
  const reqs = b.calls.filter((c) => c.service === 'http' && c.op === 'request');
  return reqs[reqs.length - 1].args[0] as HttpRequest;
}

beforeEach(() => {
  sandbox = createSandbox({ origin: 'http://standin.test' });
  overrideSettings({ APIHOST: 'http://standin.test', couponDataHost: HOST });
  // The login token is stored on purpose: the header check on the coupon requests could not catch
  // a leak if there were no token to send.
  boot({ haodankuKey: KEY, token: 'own-login-token' });
});

afterEach(() => {
  resetSettings();
  setBridge(null);
});

const ITEM = '640000007919';

describe('path forms and the access key', () => {
  const k = KEY;
  // Each row gives the complete path, so the order of the segments is checked too, along with
  // values the caller never passes, such as back/10. Some operations put their parameters in path
  // segments and others in a query string, and the key follows the same form.
  it.each<[string, () => Promise<unknown>, string, CouponOp]>([
    ['home column', () => coupon.columnHome({ minId: 0, cid: 11 }), `/api/column/apikey/${k}/type/9/back/10/min_id/0/sort/9/cid/11`, 'column'],
    ['channel column', () => coupon.columnChannel({ type: 2, sort: 4, minId: 1, cid: 0 }), `/api/column/apikey/${k}/type/2/back/10/sort/4/min_id/1/cid/0`, 'column'],
    ['channel column with relation id', () => coupon.columnChannel({ type: 9, sort: 3, minId: 1, cid: 4, relationId: '2815930021' }), `/api/column/apikey/${k}/type/9/back/10/sort/3/min_id/1/cid/4/relation_id/2815930021`, 'column'],
    ['low-price channel', () => coupon.lowPriceChannel({ type: 1, minId: 1 }), `/api/low_price_Pinkage_data/apikey/${k}/order/4/type/1/min_id/1`, 'low_price_Pinkage_data'],
    ['free-order page', () => coupon.lowPriceFree({ minId: 1 }), `/api/low_price_Pinkage_data?apikey=${k}&back=10&min_id=1`, 'low_price_Pinkage_data'],
    ['sales ranking', () => coupon.salesList({ saleType: 2, minId: 1 }), `/api/sales_list/apikey/${k}/sale_type/2/back/10/min_id/1/cid/0`, 'sales_list'],
    ['douyin trending', () => coupon.trillData({ minId: 0, catId: 3 }), `/api/get_trill_data/apikey/${k}/min_id/0/back/10/cat_id/3`, 'get_trill_data'],
    ['hot words', () => coupon.hotKey(), `/api/hot_key/apikey/${k}`, 'hot_key'],
    ['item detail', () => coupon.itemDetail(ITEM), `/api/item_detail/apikey/${k}/itemid/${ITEM}`, 'item_detail'],
    ['similar goods', () => coupon.similarInfo(ITEM), `/api/get_similar_info/apikey/${k}/itemid/${ITEM}`, 'get_similar_info'],
    ['live rooms', () => coupon.dyLiveList({ minId: 0 }), `/api/dy_live_list?apikey=${k}&back=100&min_id=0`, 'dy_live_list'],
    ['douyin goods', () => coupon.dyItemList({ minId: 1, keyword: '美食' }), `/api/dy_item_list?apikey=${k}&min_id=1&back=10&sort=0&keyword=%E7%BE%8E%E9%A3%9F`, 'dy_item_list'],
    ['douyin share code', () => coupon.dyAnalyzeCode('看看 https://v.douyin.com/AbC12/ 复制'), `/api/dy_analyze_code?apikey=${k}&content=${encodeURIComponent('看看 https://v.douyin.com/AbC12/ 复制')}`, 'dy_analyze_code'],
  ])('%s', async (_name, call, path, op) => {
    const reply = await call();
    const req = lastRequest();
    // The share-code operation is a POST although its parameters travel in the query, so the
    // method cannot be derived from where the key sits.
    expect(req.method).toBe(op === 'dy_analyze_code' ? 'POST' : 'GET');
    expect(req.url).toBe(HOST + path);
    // The user's login token must not go out to the coupon host, which is identified to by the
    // access key alone.
    expect(req.headers?.token).toBeUndefined();
    expect(isSuccess(op, reply)).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, CouponOp]>([
    ['click url', () => coupon.ratesurl({ itemid: ITEM, tb_name: 'pellora', pid: 'mm_1_2_3' }), '/api/ratesurl', { itemid: ITEM, tb_name: 'pellora', pid: 'mm_1_2_3', apikey: KEY }, 'ratesurl'],
    ['live-room link', () => coupon.dyliveLink({ open_id: 'dyopen_255s', channel: '2815930021' }), '/api/get_dylive_link', { open_id: 'dyopen_255s', channel: '2815930021', apikey: KEY }, 'get_dylive_link'],
  ])('%s carries the key as a body field', async (_name, call, path, body, op) => {
    const reply = await call();
    const req = lastRequest();
    expect(req.method).toBe('POST');
    expect(req.url).toBe(HOST + path);
    // The body is parsed before comparing, so field order is free, but an additional or missing
    // field fails.
    expect(JSON.parse(String(req.body))).toEqual(body);
    expect(isSuccess(op, reply)).toBe(true);
  });

  it('answers code 0 for a wrong key, on path, query and body forms', async () => {
    // Replaces the bridge from beforeEach. The sandbox still expects the real key, so all three
    // requests below carry a wrong one.
    boot({ haodankuKey: 'not-the-key' });
    const replies = await Promise.all([
      coupon.columnHome({ minId: 0, cid: 0 }),
      coupon.dyLiveList({ minId: 0 }),
      coupon.ratesurl({ itemid: ITEM, tb_name: 'x', pid: 'mm_1_2_3' }),
    ]);
    // Promise.all keeps the order of the calls, giving one code each for path, query and body.
    // Number() accepts the code as a number or as numeric text.
    expect(replies.map((r) => Number(r.code))).toEqual([0, 0, 0]);
  });
});

describe('values that go into a path', () => {
  // Each value holds a character that would change the structure of the URL if it were inserted
  // raw. Encoded, "/" becomes %2F, "?" %3F, "=" %3D and "&" %26, so 1/../../hot_key arrives as the
  // single segment 1%2F..%2F..%2Fhot_key.
  it.each([
    ['an item id holding a path', () => coupon.itemDetail('1/../../hot_key'), '/itemid/1%2F..%2F..%2Fhot_key'],
    ['a category holding a query', () => coupon.columnHome({ minId: 0, cid: '0?apikey=x' }), '/cid/0%3Fapikey%3Dx'],
    ['a cursor from a reply', () => coupon.trillData({ minId: 'a/b', catId: 0 }), '/min_id/a%2Fb/'],
    ['a keyword with "&"', () => coupon.dyItemList({ minId: 1, keyword: '美食&apikey=x' }), '&keyword=%E7%BE%8E%E9%A3%9F%26apikey%3Dx'],
  ])('%s stays one segment', async (_name, call, part) => {
    await call();
    const url = lastRequest().url;
    expect(url).toContain(part);
    // Looks for a second apikey behind a real separator. In the encoded form %3F or %26 stands
    // before the word, so the pattern does not match.
    expect(url).not.toMatch(/[?&/]apikey[=/]x/);
    // Encoding leaves dots as they are, so the thing to rule out is real slashes around them,
    // which would let the URL climb to another operation.
    expect(url).not.toMatch(/\/\.\.\//);
  });

  it('keeps the key out of the log', async () => {
    // One unanswered request makes the client write to the console, which is the output this test
    // needs to inspect.
    sandbox.control.fail('/coupon-data/api/*', 'no-reply', 1);
    await coupon.hotKey();
    const lines = b.calls.filter((c) => c.service === 'console').map((c) => JSON.stringify(c.args));
    // Without this check an empty log would satisfy the next assertion without anything having
    // been examined.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});

describe('success by operation', () => {
  // The success code depends on the operation: column wants 1 and rejects 200, while the dy_
  // operations want 200 and reject 1. Numeric text counts like the number. dy_analyze_code also
  // needs data that is not null, whereas dy_live_list passes with no data field at all.
  it.each<[CouponOp, unknown, boolean]>([
    ['column', { code: 1, data: [] }, true],
    ['column', { code: '1', data: [] }, true],
    ['column', { code: 200, data: [] }, false],
    ['dy_live_list', { code: 200, data: [] }, true],
    ['dy_live_list', { code: '200' }, true],
    ['dy_item_list', { code: 1, data: [] }, false],
    ['dy_analyze_code', { code: 200, data: { goods_id: '1' } }, true],
    ['dy_analyze_code', { code: 200, data: null }, false],
    ['ratesurl', { status: -1, code: -1, msg: '网络连接失败，请稍后重试', data: null }, false],
    ['hot_key', { code: null }, false],
    ['hot_key', null, false],
  ])('%s with %o', (op, reply, expected) => {
    expect(isSuccess(op, reply)).toBe(expected);
  });

  // The promise resolves even when the network gives nothing, so callers have to test the reply
  // with isSuccess instead of catching an error.
  it('resolves with the synthetic failed reply when nothing answers', async () => {
    sandbox.control.fail('/coupon-data/api/*', 'no-reply', 1);
    const reply = await coupon.itemDetail(ITEM);
    expect(reply).toMatchObject({ code: -1, data: null });
    expect(isSuccess('item_detail', reply)).toBe(false);
  });
});

describe('before the access key is stored', () => {
  it('waits for entry 10, asked once, instead of sending an empty key', async () => {
    boot({});
    // Both calls start before any key is stored, so they have to share one key request. If each
    // fetched its own, the log would show the config path twice.
    const [detail, similar] = await Promise.all([coupon.itemDetail(ITEM), coupon.similarInfo(ITEM)]);
    expect(isSuccess('item_detail', detail)).toBe(true);
    expect(isSuccess('get_similar_info', similar)).toBe(true);
    expect(sandbox.log.paths().filter((p) => p === '/common/type/10')).toHaveLength(1);
    // every() is also true for an empty list, but the two successful replies above already show
    // that coupon requests were made.
    expect(sandbox.log.find('/coupon-data/api/*').every((e) => e.path.includes(`/apikey/${KEY}/`))).toBe(true);
    // The fetched key is written to the store under the name that boot fills in the other tests.
    expect(b.store.get('haodankuKey')).toBe(KEY);
  });

  it('still asks when entry 10 fails, and the service refuses the empty key', async () => {
    boot({});
    sandbox.control.fail('/common/type/10', 'no-reply');
    const reply = await coupon.itemDetail(ITEM);
    expect(isSuccess('item_detail', reply)).toBe(false);
  });
});
