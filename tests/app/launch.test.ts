/*
 * Checks what the app asks and stores when it starts and when it returns to the front:
 * configuration entries, the home tab's first requests, the check for a cancelled account and the
 * push client id. Each test prepares a sandbox, boots the app with `launch: true` and reads the
 * sandbox's request log, the stored values or the open modal. Held replies and planned failures
 * must be set before the boot, because the launch starts asking at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { CANCELLED_ID, MEMBER_ID, users } from '../../sandbox/fixtures/users';
import type { ConfigState } from '../../sandbox/routes/config';
import { LAUNCH_ENTRIES, SHOW_ENTRIES } from '@/services/shell/entries';
import type { HttpRequest } from '@/platform/types';

let h: Harness | null = null;
afterEach(() => {
  // Puts the real timers back even when the fake-timer test fails halfway; otherwise the following
  // tests would wait on timers that nobody advances.
  vi.useRealTimers();
  h?.stop();
  h = null;
});

const entryPath = (n: number) => `/common/type/${n}`;

/**
 * The token is known only to the sandbox that issued it, so the two are returned together and must
 * be passed to the same boot.
 */
function loggedIn(userId: number) {
  const sandbox = createSandbox();
  const token = issueToken(sandbox.ctx, userId);
  return { sandbox, store: { token, userId } };
}

describe('configuration entries at launch and show', () => {
  it('asks the coupon-data key first, the other 24 once the home tab has drawn its first screen, then stores every value', async () => {
    const sandbox = createSandbox();
    // Keeps the first goods list unanswered, which freezes the launch at the point before the
    // first screen is drawn.
    const list = sandbox.control.hold('/coupon-data/api/column/*', 1);
    h = await bootApp({ launch: true, sandbox });
    const launchPaths = new Set(LAUNCH_ENTRIES.map((e) => entryPath(e.n)));
    // The show entries share the `/common/type/` path, so the log is narrowed to the launch
    // entries before counting.
    const asked = () => sandbox.log.find('/common/type/*').filter((e) => launchPaths.has(e.path));
    // Entry 10 is the coupon-data key. The rest keep their order from `LAUNCH_ENTRIES`, and the
    // test later expects the requests in that same order.
    const others = LAUNCH_ENTRIES.filter((e) => e.n !== 10).map((e) => entryPath(e.n));
    await vi.waitFor(() => expect(list.waiting).toBe(1));
    await h.settle();
    // the first rows are on their way: only the key has been asked
    expect(asked().map((e) => e.path)).toEqual([entryPath(10)]);
    const showPaths = SHOW_ENTRIES.map((e) => entryPath(e.n));
    // The four show entries do not wait for the first screen: each has been asked once while the
    // list is still held.
    expect(showPaths.every((p) => sandbox.log.find(p).length === 1)).toBe(true);

    list.release();
    await vi.waitFor(() => expect(asked()).toHaveLength(25));
    expect(asked().map((e) => e.path)).toEqual([entryPath(10), ...others]);
    // what the first screen waits for goes before the rest, which waits for a free connection
    const priority = new Map(
      h.bridge.calls
        .filter((c) => c.service === 'http' && c.op === 'request')
        .map((c) => c.args[0] as HttpRequest)
        .map((r) => [new URL(r.url).pathname, r.priority ?? 'normal']),
    );
    expect([entryPath(10), '/banner/user/list', ...others].map((p) => priority.get(p))).toEqual(['normal', 'normal', ...others.map(() => 'low')]);

    await h.idle();
    const config = sandbox.state.config as ConfigState;
    for (const { n, key } of [...LAUNCH_ENTRIES, ...SHOW_ENTRIES]) {
      // Compared separately below, because it must not appear in the ordinary store at all.
      if (key === 'taobaoSecret') continue;
      expect(h.store(key), key).toBe(config.get(n)!.value);
    }
    // entry 7 only in the protected store
    expect(h.store('taobaoSecret')).toBeUndefined();
    expect(h.bridge.secureAtRest.taobaoSecret).toBe(config.get(7)!.value);
    expect(h.bridge.portraitLocked).toBe(true);
  });

  it.each([
    ['gets no reply', 'no-reply' as const],
    ['is refused', { status: 1, msg: '失败' }],
  ])('a home tab whose first list %s has drawn its first screen too: the other entries follow', async (_name, mode) => {
    const sandbox = createSandbox();
    sandbox.control.fail('/coupon-data/api/column/*', mode);
    h = await bootApp({ launch: true, sandbox });
    // Entry 265 serves as the sign that the delayed group has been asked.
    await vi.waitFor(() => expect(sandbox.log.find('/common/type/265')).toHaveLength(1));
  });

  it('a first screen that does not come holds the other entries for three seconds at most', async () => {
    // Fakes only the two timeout functions, so that the three seconds can be stepped through by
    // hand while everything else runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sandbox = createSandbox();
    sandbox.control.hold('/coupon-data/api/column/*');
    h = await bootApp({ launch: true, sandbox });
    // Checks both sides of the limit: nothing at 2900 ms, and the other entries once another 100
    // ms make it 3000.
    await vi.advanceTimersByTimeAsync(2900);
    expect(sandbox.log.find('/common/type/265')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    await h.settle();
    expect(sandbox.log.find('/common/type/4')).toHaveLength(1);
    expect(sandbox.log.find('/common/type/265')).toHaveLength(1);
  });

  it('a failed, refused or empty entry keeps the stored value', async () => {
    const sandbox = createSandbox();
    // Four ways to get no usable value, one per key: no reply for `publicRelation`, unreadable
    // JSON for `haodankuKey`, a refusal for `isEnable` and an empty value for `maxMoney`. Each has
    // an old value stored below that must survive.
    sandbox.control.fail('/common/type/4', 'no-reply');
    sandbox.control.fail('/common/type/10', 'not-json');
    sandbox.control.fail('/common/type/3', { status: 1, msg: '失败' });
    (sandbox.state.config as ConfigState).get(41)!.value = '';
    h = await bootApp({
      launch: true,
      sandbox,
      store: { publicRelation: 'old-4', haodankuKey: 'old-10', isEnable: '否', maxMoney: '0.7' },
    });
    await vi.waitFor(() => expect(sandbox.log.find('/common/type/265')).toHaveLength(1));
    await h.idle();
    expect([h.store('publicRelation'), h.store('haodankuKey'), h.store('isEnable'), h.store('maxMoney')]).toEqual([
      'old-4',
      'old-10',
      '否',
      '0.7',
    ]);
    // An entry that succeeded is stored in the same run, so the kept values are not just the
    // result of storing nothing.
    expect(h.store('taobaoAppid')).toBe('33881276');
  });

  it('asks the four show entries again each time the app comes to the front', async () => {
    const sandbox = createSandbox();
    h = await bootApp({ launch: true, sandbox });
    await vi.waitFor(() => expect(sandbox.log.find('/common/type/265')).toHaveLength(1));
    await h.idle();
    // Changed between launch and return, so the new value can only come from the second request.
    // Entry 4 stays at one request because it belongs to the launch alone.
    (sandbox.state.config as ConfigState).get(3)!.value = '否';
    h.bridge.lifecycle.setVisible(false);
    h.bridge.lifecycle.setVisible(true);
    await h.idle();
    expect(sandbox.log.find('/common/type/3')).toHaveLength(2);
    expect(sandbox.log.find('/common/type/4')).toHaveLength(1);
    expect(h.store('isEnable')).toBe('否');
  });
});

describe('the start page\'s first screen at launch', () => {
  it.each([
    ['the home tab', undefined, 1],
    ['a deep link elsewhere', '/pages/member/login', 0],
  ])('%s: the first screen is asked once, by the launch when it is the start page', async (_name, entry, home) => {
    const sandbox = createSandbox();
    h = await bootApp({ launch: true, sandbox, entry });
    await h.idle();
    // A count of 1 on the home tab also rules out the page asking again for what the launch has
    // already asked; with a deep link the home tab's data is not asked at all.
    expect(sandbox.log.find('/banner/user/list')).toHaveLength(home);
    if (!home) return;
    expect(h.path()).toBe('/pages/index/index');
    for (const path of ['/message/page/1/0/5', '/commodity/selectCommodityList', '/activity/state/1', '/activity/state/2', '/coupon-data/api/column/*'])
      expect(sandbox.log.find(path), path).toHaveLength(1);
    expect(h.find('[data-test="goods-card"]').length).toBeGreaterThan(0);
  });
});

describe('cancelled-account check', () => {
  it('a cancelled account sees the notice and is logged out when it closes', async () => {
    const { sandbox, store } = loggedIn(CANCELLED_ID);
    h = await bootApp({ launch: true, sandbox, store });
    await h.settle();
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '您的账号已被注销！', showCancel: false, confirmText: '确认' });
    // The login is still there while the notice is open, and goes only when it is closed.
    expect(h.store('token')).toBe(store.token);
    await h.confirm();
    expect(h.store('token')).toBeUndefined();
    expect(h.store('userId')).toBeUndefined();
  });

  it.each([
    ['an active account', MEMBER_ID],
    ['a token the service refuses (-102)', CANCELLED_ID],
  ])('%s sees no notice and stays logged in', async (_name, userId) => {
    const { sandbox, store } = loggedIn(userId);
    // With its token forgotten, the service answers -102 before it can report the cancelled state.
    // This background check leaves the login alone, unlike the address list, where -102 ends it.
    if (userId === CANCELLED_ID) sandbox.ctx.tokens.clear();
    h = await bootApp({ launch: true, sandbox, store });
    await h.settle();
    expect(h.modal()).toBeNull();
    expect(h.store('token')).toBe(store.token);
  });

  it('nothing is asked without a stored userId', async () => {
    const sandbox = createSandbox();
    h = await bootApp({ launch: true, sandbox });
    expect(sandbox.log.find(/^\/user\/\d+$/)).toHaveLength(0);
  });
});

describe('a stored user id without a login', () => {
  // A leftover `userId` is no login by itself. The text "undefined" is a truthy string, so a mere
  // check for presence would let it through.
  it.each([
    ['no token', {}],
    ['the token "undefined"', { token: 'undefined' }],
    ['an empty token', { token: '' }],
  ])('with %s the launch and show ask nothing of the user: no account check, no push client id', async (_name, token) => {
    const sandbox = createSandbox();
    h = await bootApp({
      launch: true,
      platform: 'android',
      sandbox,
      store: { userId: CANCELLED_ID, ...token },
      script: (b) => (b.script.pushClientId = 'cid-1'),
    });
    await h.settle();
    expect(sandbox.log.find(/^\/user\//)).toEqual([]);
    expect(h.modal()).toBeNull();
    // The stale id is ignored, not removed.
    expect(h.store('userId')).toBe(CANCELLED_ID);
  });
});

describe('push client id', () => {
  // All three conditions are needed: Android, a login and a client id. Each of the last three rows
  // takes away one of them.
  it.each([
    ['android', true, 'cid-1', true],
    ['ios', true, 'cid-1', false],
    ['android', false, 'cid-1', false],
    ['android', true, null, false],
  ] as const)('on %s, logged in %s, client id %s: sent %s', async (platform, withUser, clientId, sent) => {
    const { sandbox, store } = loggedIn(MEMBER_ID);
    h = await bootApp({
      launch: true,
      platform,
      sandbox,
      store: withUser ? store : {},
      script: (b) => (b.script.pushClientId = clientId),
    });
    await h.settle();
    const pushes = sandbox.log.find('/user/updateClientId', 'POST');
    expect(pushes).toHaveLength(sent ? 1 : 0);
    if (sent) {
      // The values travel in the query of a POST with no body.
      expect(pushes[0].query).toEqual({ clientId: 'cid-1', userId: String(MEMBER_ID) });
      expect(pushes[0].body).toBeNull();
      expect(users(sandbox.ctx).get(MEMBER_ID)?.clientId).toBe('cid-1');
    }
  });

  it('a client id holding "&" and "=" arrives whole', async () => {
    const { sandbox, store } = loggedIn(MEMBER_ID);
    // Unescaped, this id would reach the service as `clientId=a` plus a second `userId`, and the
    // push id could be filed under the wrong user.
    h = await bootApp({ launch: true, sandbox, store, script: (b) => (b.script.pushClientId = 'a&userId=1=b') });
    await h.settle();
    expect(sandbox.log.last('/user/updateClientId')?.query).toEqual({ clientId: 'a&userId=1=b', userId: String(MEMBER_ID) });
  });
});
