/*
 * Runs the request layer end to end: `$Request` builds a platform request, the memory bridge
 * records it and passes it to the in-process sandbox, and the sandbox's reply travels back to the
 * caller. Cases therefore check from two sides, `sent()` for what left the app and `sandbox.log`
 * for what the service understood. Hosts are overridden before each case so that the own service
 * and the coupon-data service can be told apart by URL. A call without a usable reply rejects with
 * `NoReply`, which `orFailed` turns into an ordinary failed reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridge } from '@/platform';
import { createMemoryBridge, type MemoryBridge } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { overrideSettings, resetSettings, setWebConfig } from '@/config/settings';
import { $Request, NoReply, config, escapePath, orFailed } from '@/services/shell/request';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID } from '../../sandbox/fixtures/users';

const OWN = 'http://own.test';
const COUPON = 'http://coupon.test/coupon-data';

let sandbox: ReturnType<typeof createSandbox>;
let b: MemoryBridge;

/**
 * Replaces the bridge but not the sandbox, so tokens issued by the current sandbox stay valid
 * while the stored values and the recorded calls start anew.
 */
function boot(store: Record<string, unknown> = {}) {
  b = createMemoryBridge({ fetch: (req) => sandbox.fetch(req), store });
  setBridge(b);
}

/**
 * Requests in the order they were made, in the form handed to the platform: full URL, headers and
 * a body that is already serialised.
 */
function sent(): HttpRequest[] {
  return b.calls.filter((c) => c.service === 'http' && c.op === 'request').map((c) => c.args[0] as HttpRequest);
}

beforeEach(() => {
  sandbox = createSandbox();
  overrideSettings({ APIHOST: OWN, APIHOST1: OWN + '/tao', couponDataHost: COUPON });
  boot({ token: 'tok-123' });
});

afterEach(() => {
  // Done here and not in the timeout case, so that a failing assertion there cannot leave fake
  // timers on for later cases.
  vi.useRealTimers();
  resetSettings();
  setBridge(null);
});

describe('routing and the login header', () => {
  it.each([
    ['getT', '/common/type/4', OWN],
    ['postT', '/user/updateClientId?clientId=a&userId=1', OWN],
    ['postJson', '/user/login', OWN],
    ['get', '/api/item_detail/apikey/k/itemid/1', COUPON],
    ['get', '/update.json', OWN],
    ['get', '/tao/jd/goods/eliteId/1', OWN],
    ['post', '/api/ratesurl', COUPON],
    ['postF', '/tao/taobao/tbwd', OWN],
    ['postF', '/api/dy_analyze_code', COUPON],
  ] as const)('%s %s goes to %s', async (op, path, root) => {
    const call = $Request[op] as (p: string, r?: Record<string, unknown>) => Promise<unknown>;
    // Only the outgoing request matters in this case, so `orFailed` keeps a missing reply from
    // ending it before the checks.
    await orFailed(call(path, op === 'post' || op === 'postF' ? { a: 1 } : undefined));
    const req = sent()[0];
    expect(req.url.startsWith(root + '/')).toBe(true);
    // The path follows the root unchanged. The coupon root has a path of its own, so
    // '/api/ratesurl' is sent to '/coupon-data/api/ratesurl' on that host, while '/tao/jd/...'
    // keeps its single '/tao' on the own host.
    expect(req.url.slice(root.length)).toBe(path);
    expect(req.timeoutMs).toBe(60000);
    // the login goes to the own service only
    expect(req.headers?.token).toBe(root === OWN ? 'tok-123' : undefined);
  });

  it('sends no token header when none is stored', async () => {
    boot();
    await orFailed($Request.getT('/common/type/4'));
    // The header must be absent altogether, not present with an empty or undefined value.
    expect(sent()[0].headers).not.toHaveProperty('token');
  });
});

describe('bodies and queries', () => {
  it('postJson with a record sends JSON; without one only the query', async () => {
    await orFailed($Request.postJson('/user/login', { phone: '138', pwd: 'x' }));
    await orFailed($Request.postJson('/pay/wxPayApp?ordersId=7&userId=1'));
    const [withBody, bare] = sent();
    expect(withBody.method).toBe('POST');
    expect(JSON.parse(withBody.body as string)).toEqual({ phone: '138', pwd: 'x' });
    expect(withBody.headers?.['Content-Type']).toMatch(/application\/json/);
    expect(bare.method).toBe('POST');
    expect(bare.body).toBeUndefined();
    expect(bare.url).toBe(OWN + '/pay/wxPayApp?ordersId=7&userId=1');
  });

  it('postF sends form fields and post a JSON body', async () => {
    await orFailed($Request.postF('/tao/taobao/tbwd', { appKey: 'k', text: 'a&b=c', url: 'https://x.test/?q=1' }));
    await orFailed($Request.post('/api/ratesurl', { itemid: '9', apikey: 'key' }));
    const [form, json] = sent();
    expect(form.headers?.['Content-Type']).toMatch(/x-www-form-urlencoded/);
    // Parsing the form back shows that the values were escaped: a raw 'a&b=c' would have split
    // into a field `text` of 'a' and a second field `b`.
    expect(Object.fromEntries(new URLSearchParams(form.body as string))).toEqual({ appKey: 'k', text: 'a&b=c', url: 'https://x.test/?q=1' });
    expect(JSON.parse(json.body as string)).toEqual({ itemid: '9', apikey: 'key' });
    expect(sandbox.log.last('/tao/taobao/tbwd')?.body).toEqual({ appKey: 'k', text: 'a&b=c', url: 'https://x.test/?q=1' });
  });

  it('getT params become query keys in order, values encoded', async () => {
    await orFailed($Request.getT('/lucky/selectLuckyQueueRecordByUserId', { page: 0, size: 10, userId: 'a&b=c d' }));
    await orFailed($Request.getT('/order/getJTKUrl?x=1', { act_id: 5 }));
    const [first, second] = sent();
    // In 'a&b=c d' the ampersand, equals sign and space become %26, %3D and %20. The second path
    // already has a query, so its parameter is joined with "&" instead of "?".
    expect(first.url).toBe(OWN + '/lucky/selectLuckyQueueRecordByUserId?page=0&size=10&userId=a%26b%3Dc%20d');
    expect(second.url).toBe(OWN + '/order/getJTKUrl?x=1&act_id=5');
    expect(sandbox.log.entries[0].query).toEqual({ page: '0', size: '10', userId: 'a&b=c d' });
  });
});

describe('escaping of unencoded paths', () => {
  it.each([
    ['/search?keyword=女装 夏', '/search?keyword=%E5%A5%B3%E8%A3%85%20%E5%A4%8F'],
    ['/order/selectItemIdByUrl?content=a%26b%2Fc', '/order/selectItemIdByUrl?content=a%26b%2Fc'],
    ['/x?rate=50%', '/x?rate=50%25'],
    ['/x?a=%E5%A5%B3 b', '/x?a=%E5%A5%B3%20b'],
    ['/x?u=https://a.test/#top', '/x?u=https://a.test/%23top'],
  ])('%s', (raw, escaped) => {
    // Valid escapes such as %26 are left alone, while a lone percent sign becomes %25, so '50%'
    // turns into '50%25'. "#" is escaped too, since what follows it would count as a fragment and
    // not be sent.
    expect(escapePath(raw)).toBe(escaped);
  });

  it('a caller-encoded value reaches the service decoded exactly once', async () => {
    // Holds a percent sign, a space, an ampersand and quotes. Encoding the already encoded text
    // again would turn %25 into %2525, and the service would read '100%25' instead of '100%'.
    const text = '【淘宝】100% 好货 & "包邮"';
    await orFailed($Request.postT(`/order/selectItemIdByUrl?content=${encodeURIComponent(text)}`));
    expect(sandbox.log.last('/order/selectItemIdByUrl')?.query.content).toBe(text);
  });
});

describe('no reply', () => {
  it.each([
    ['no-reply', 'network'],
    ['not-json', 'not-json'],
    ['http500', 'not-json'],
  ] as const)('a %s answer rejects with NoReply(%s)', async (mode, reason) => {
    // An HTTP 500 answer is reported with the same reason as a body that is not JSON; 'network' is
    // the reason when nothing came back.
    sandbox.control.fail('/common/type/4', mode);
    const err = await $Request.getT('/common/type/4').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NoReply);
    expect((err as NoReply).reason).toBe(reason);
  });

  it('a request unanswered for 60000 ms rejects with NoReply(timeout)', async () => {
    // Fake timers go in before the request is made, so that the timer behind its timeout is a fake
    // one.
    vi.useFakeTimers();
    sandbox.control.fail('/common/type/4', 'hang');
    const pending = $Request.getT('/common/type/4').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run, so `settled` would already be true if the
    // request had ended by 59999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await pending) as NoReply).reason).toBe('timeout');
  });

  it('orFailed turns NoReply into the failed reply and logs it; replies pass through', async () => {
    // The last argument limits the failure to one request, which is why the same path answers
    // normally further down.
    sandbox.control.fail('/common/type/4', 'no-reply', 1);
    expect(await orFailed($Request.getT('/common/type/4'))).toEqual({ status: -1, code: -1, msg: '网络连接失败，请稍后重试', data: null });
    expect(b.logs.some((l) => l.level === 'error' && l.text.includes('/common/type/4'))).toBe(true);
    expect(await orFailed($Request.getT('/common/type/4'))).toMatchObject({ status: 0, data: { value: '2815930021' } });
  });

  it('orFailed lets other errors through', async () => {
    // Only `NoReply` is converted; a programming error such as this `TypeError` must stay visible
    // to the caller.
    await expect(orFailed(Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
  });

  it('a reply without envelope reaches the caller unchanged', async () => {
    sandbox.app.get('/pdd/relay-probe', (c) => c.json({ goodsPromotionUrlGenerateResponse: { url: 'u' } }));
    expect(await $Request.getT('/pdd/relay-probe')).toEqual({ goodsPromotionUrlGenerateResponse: { url: 'u' } });
  });
});

describe('the stand-in answers -102 unless the token belongs to the named user', () => {
  it.each([
    ['no token', () => undefined, -102],
    ["another user's token", () => issueToken(sandbox.ctx, PLAIN_ID), -102],
    ['an unknown token', () => 'forged', -102],
    ["the user's own token", () => issueToken(sandbox.ctx, MEMBER_ID), 0],
  ])('%s', async (_name, token, status) => {
    // The tokens are given as functions because the table is built before `beforeEach` has created
    // the sandbox that issues them.
    const t = token();
    boot(t ? { token: t } : {});
    const reply = await $Request.getT(`/user/${MEMBER_ID}`);
    expect(reply.status).toBe(status);
    const push = await $Request.postT(`/user/updateClientId?clientId=cid&userId=${MEMBER_ID}`);
    expect(push.status).toBe(status);
  });
});

describe('config', () => {
  // Runs after the outer `beforeEach`, so the web values meet the host settings already in place.
  // `APIHOST` is in both, and the setting has to win.
  beforeEach(() => setWebConfig({ share: { title: '省钱' }, extra: 'from-web', APIHOST: 'http://ignored.test' }));

  it.each([
    ['APIHOST1', OWN + '/tao'],
    ['APIHOST', OWN],
    ['share.title', '省钱'],
    ['extra', 'from-web'],
    ['share.missing', null],
    ['nothing', null],
    ['', null],
    [undefined, null],
    ['share.', null],
  ])('config(%j) = %j', (key, value) => {
    // A dot steps into a nested record, so 'share.title' finds the title. A missing step, an empty
    // or absent key and a trailing dot all give `null`, not `undefined`.
    expect(config(key)).toBe(value);
  });
});
