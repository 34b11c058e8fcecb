// The member application page: its states at show, the main button's tests, the Taobao
// authorisation with the save and the binding, and the return to `href`.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDIN, type Harness } from '../harness';
import { PLAIN_ID, MEMBER_ID, users } from '../../sandbox/fixtures/users';
import { EXPIRED_PREFIX, MEMBER_RELATION, TAKEN_TOKEN, type PublisherState } from '../../sandbox/routes/publisher';
import { APP_KEY, HOME, LOGIN, MOBILE, OAUTH, PUBLISHER, alibcOps, bootPublisher, consoleText, stubPages } from './helpers';
import type { MemoryBridge } from '@/platform/memory';

/**
 * Tests the member application page inside a booted app with a sandbox server and a scripted
 * Taobao plugin. `boot` opens the page and leaves the harness in `h` for the clean-up; the tests
 * then change sandbox records or plugin answers and tap the main button. A full run goes from the
 * record read through sign-in, authorisation, save and binding to the return to `href`. Results
 * are read from the store, the page stack, the recorded requests and the plugin calls. Changes
 * meant for a later read must be made after `boot`, because a logged-in user without a relation id
 * is already read during it.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  // The stubs must be in place before the app boots, as the page may leave for one of them at
  // once.
  unstub = stubPages();
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

/**
 * Keeps the harness in the outer `h` so that `afterEach` can stop it even when an expectation
 * fails. Tests that take `h` from the result shadow that variable.
 */
async function boot(opts: Parameters<typeof bootPublisher>[0] = {}) {
  const r = await bootPublisher(opts);
  h = r.h;
  return r;
}

const CONGRATS = '恭喜你已成为【Pellora】的会员！';
const button = (hh: Harness) => hh.text('[data-test="main-button"]');
const des = (hh: Harness) => hh.text('[data-test="des"]');
/**
 * Waits for the app to become idle, so requests and plugin calls set off by the tap are done
 * before the expectations run.
 */
const tapMain = async (hh: Harness) => {
  await hh.tap('[data-test="main-button"]');
  await hh.idle();
};

/** The authorisation's answer with `accessToken`, returning the `state` the page sent. */
const grantWith = (accessToken: string) => ({ url }: { url: string }) => ({
  status: true,
  data: { access_token: accessToken, state: new URL(url).searchParams.get('state') },
});

/** Taobao signs in and authorises with `accessToken`. */
function taobaoGrants(accessToken: string) {
  return (b: MemoryBridge) => {
    b.script.alibc.login = { status: true, data: { nick: 'tb-nick', openId: 'tb-open', avatarUrl: '' } };
    b.script.alibc.getpublisher = grantWith(accessToken);
  };
}

describe('at load and show', () => {
  it('starts the Taobao plugin at load', async () => {
    const { h } = await boot();
    expect(alibcOps(h)).toEqual(['init']);
  });

  it('shows "立即申请" to a guest and asks nothing', async () => {
    const { h } = await boot();
    expect(button(h)).toBe('立即申请');
    expect(h.find('[data-test="des"]')).toHaveLength(0);
    // Without a login there is no record to ask for, so no user request may go out.
    expect(h.requests('/user/')).toHaveLength(0);
  });

  it('shows a stored member "返回" with the congratulation and reads no record', async () => {
    const { h } = await boot({ login: true, store: { relation_id: 'R-777' } });
    expect(button(h)).toBe('返回');
    expect(des(h)).toBe(CONGRATS);
    expect(h.vm().relation_id).toBe('R-777');
    // A usable stored relation id is enough at show, so the server isn't asked. The record is read
    // again only when the member taps "返回".
    expect(h.requests('/user/')).toHaveLength(0);
    expect(h.path()).toBe(PUBLISHER);
  });

  // The store may hold the text "undefined", which is a non-empty string and would pass a plain
  // truth test. The page must treat it as missing and read the record, hence the one request.
  it('takes a stored relation id "undefined" for no membership and re-reads the record', async () => {
    const { h } = await boot({ login: true, store: { relation_id: 'undefined' } });
    expect(button(h)).toBe('立即申请');
    expect(h.find('[data-test="des"]')).toHaveLength(0);
    expect(h.requests(`/user/${PLAIN_ID}`)).toHaveLength(1);
  });

  it('stores the record of a logged-in non-member and stays while it has no relation id', async () => {
    const { h, sandbox } = await boot({
      login: true,
      phone: true,
      store: { image_url: '/static/img/common/logo.jpg', nickName: '13600136000', relation_id: '' },
    });
    const record = users(sandbox.ctx).get(PLAIN_ID)!.record;
    // The record read must carry the login token as a header.
    expect(h.requests(`/user/${PLAIN_ID}`)[0].headers.token).toBeDefined();
    // the record has neither: the login's stand-ins stay
    expect(h.store('image_url')).toBe('/static/img/common/logo.jpg');
    expect(h.store('nickName')).toBe('13600136000');
    expect(h.store('gender')).toBe(record.gender);
    expect(h.store('relation_id')).toBe('');
    expect(button(h)).toBe('立即申请');
    expect(h.path()).toBe(PUBLISHER);
  });

  it.each([
    ['no href', undefined, HOME, [HOME]],
    ['a goods page', '/pages/detail/goodsinfos?itemid=42', '/pages/detail/goodsinfos', [HOME, '/pages/detail/goodsinfos']],
    ['a tab page', '/pages/member/user', '/pages/member/user', ['/pages/member/user']],
    ['a path the app has no page for', '/pages/nowhere/x', HOME, [HOME]],
  ])('returns at once when the record already carries a relation id (%s)', async (_n, href, path, stack) => {
    // Boots while the record has no relation id, so the first read finds nothing and the page
    // stays. The id is added afterwards, and opening another page and coming back triggers the
    // show that finds it.
    const { h, sandbox } = await boot({ login: true, store: href ? { href } : {} });
    // bound elsewhere: the next show finds it
    users(sandbox.ctx).get(PLAIN_ID)!.record.relationId = '2790600777';
    users(sandbox.ctx).get(PLAIN_ID)!.record.nickName = '小王';
    users(sandbox.ctx).get(PLAIN_ID)!.record.image_url = 'https://img.test/a.png';
    // The record carries the gender as the text "2", while the store is expected to hold the
    // number 2 further down, so the value has to be converted on the way.
    users(sandbox.ctx).get(PLAIN_ID)!.record.gender = '2' as unknown as number;
    await h.open('/pages/detail/jd?itemid=1');
    await h.back();
    await h.idle();
    expect(h.path()).toBe(path);
    // The application page is gone from the stack in every case. A normal page takes its place
    // above home, a tab page stands alone, and an unknown path falls back to home.
    expect(h.stack()).toEqual(stack);
    // `href` is used up by the return, even when it named no existing page, so a later visit isn't
    // sent there again.
    expect(h.store('href')).toBeUndefined();
    expect(h.store('relation_id')).toBe('2790600777');
    expect(h.store('nickName')).toBe('小王');
    expect(h.store('image_url')).toBe('https://img.test/a.png');
    expect(h.store('gender')).toBe(2);
    if (path === '/pages/detail/goodsinfos') expect(h.top().rawQuery).toBe('itemid=42');
  });

  it.each([
    ['a refused record (-102)', (s: Harness) => s.sandbox.control.fail(`/user/${PLAIN_ID}`, { status: -102, msg: '登录已失效' })],
    ['no reply', (s: Harness) => s.sandbox.control.fail(`/user/${PLAIN_ID}`, 'no-reply')],
  ])('ends the login state without a message on %s; the next tap goes to the login page', async (_n, fail) => {
    const { h } = await boot({ login: true, phone: true });
    // The failure is set after the boot, so the first read succeeds and the one on coming back is
    // the one that fails.
    fail(h);
    await h.open('/pages/detail/jd?itemid=1');
    await h.back();
    await h.idle();
    expect(h.store('token')).toBeUndefined();
    expect(h.store('userId')).toBeUndefined();
    expect(h.path()).toBe(PUBLISHER);
    expect(h.modal()).toBeNull();
    // The login ends silently: neither a dialog nor a toast, and the page stays open. The user
    // notices only at the next tap, which goes to the login page with this page as `href`.
    expect(h.toasts()).toEqual([]);
    await tapMain(h);
    expect(h.path()).toBe(LOGIN);
    expect(h.store('href')).toBe(PUBLISHER);
  });

  it('does not take another page away when the record answers after the user left', async () => {
    // The page stands above another one here, so that the second `back` has somewhere to go while
    // the read is held.
    const { h, sandbox } = await boot({ login: true, below: '/pages/detail/jd?itemid=2', store: { href: '/pages/detail/goodsinfos?itemid=3' } });
    users(sandbox.ctx).get(PLAIN_ID)!.record.relationId = '2790600778';
    const held = sandbox.control.hold(`/user/${PLAIN_ID}`, 1);
    await h.open('/pages/detail/jd?itemid=1');
    await h.back();
    await h.back(); // leaves while the read is under way
    held.release();
    await h.idle();
    // The late answer must not navigate: the user stays on the page below, and the stored goods
    // page isn't opened. The relation id is still stored, since it holds for the user whatever
    // page is showing.
    expect(h.stack()).toEqual([HOME, '/pages/detail/jd']);
    expect(h.store('relation_id')).toBe('2790600778');
  });
});

describe('the main button', () => {
  it('sends a guest to the login page with href "/pages/member/publisher"', async () => {
    const { h } = await boot();
    await tapMain(h);
    expect(h.path()).toBe(LOGIN);
    expect(h.store('href')).toBe(PUBLISHER);
    expect(h.requests('/user/')).toHaveLength(0);
  });

  it('sends a user without a phone to bind one first, storing this address', async () => {
    const { h, token } = await boot({ login: true });
    await tapMain(h);
    expect(h.path()).toBe(MOBILE);
    // The full address with uid and token is stored under `publisher`, not under `href`, for the
    // way back after binding a phone.
    expect(h.store('publisher')).toBe(`${PUBLISHER}?uid=${PLAIN_ID}&token=${token}`);
    // The phone is checked before any Taobao step, so just the `init` from the load is recorded.
    expect(alibcOps(h)).toEqual(['init']);
  });

  it('does nothing when the record cannot be read at the tap', async () => {
    const { h, sandbox } = await boot({ login: true, phone: true });
    // Status 1 is an ordinary failure at the tap. Unlike the failed read at show, it must leave
    // the token stored and start no authorisation.
    sandbox.control.fail(`/user/${PLAIN_ID}`, { status: 1, msg: '系统繁忙' });
    await tapMain(h);
    expect(h.path()).toBe(PUBLISHER);
    expect(h.modal()).toBeNull();
    expect(h.toasts()).toEqual([]);
    expect(alibcOps(h)).toEqual(['init']);
    expect(h.store('token')).toBeDefined();
  });

  it.each([
    ['no href', undefined, HOME, [HOME]],
    ['a stored goods page', '/pages/detail/goodsinfos?itemid=9', '/pages/detail/goodsinfos', [HOME, '/pages/detail/goodsinfos']],
  ])('a member\'s "返回" re-reads the record and returns (%s)', async (_n, href, path, stack) => {
    const { h, sandbox } = await boot({ login: true, phone: true, store: { relation_id: 'R-1', ...(href ? { href } : {}) } });
    // Differs from the stored "R-1" on purpose: finding this id in the store afterwards shows that
    // the tap took the server's record.
    users(sandbox.ctx).get(PLAIN_ID)!.record.relationId = '2790600779';
    await tapMain(h);
    // Exactly one read, made by the tap; the show before it relied on the stored id.
    expect(h.requests(`/user/${PLAIN_ID}`)).toHaveLength(1);
    expect(h.stack()).toEqual(stack);
    expect(h.path()).toBe(path);
    expect(h.store('href')).toBeUndefined();
    expect(h.store('relation_id')).toBe('2790600779');
  });

  it('a member\'s "返回" to an href naming this page opens it with the login, as the login return does', async () => {
    const { h, sandbox, token } = await boot({ login: true, phone: true, store: { relation_id: 'R-1', href: PUBLISHER } });
    users(sandbox.ctx).get(PLAIN_ID)!.record.relationId = '2790600779';
    await tapMain(h);
    expect(h.path()).toBe(PUBLISHER);
    // The stored `href` is the bare path. The page is opened with uid and token added, so the path
    // and this query together tell a proper return from one that merely opened the address.
    expect(h.top().rawQuery).toBe(`uid=${PLAIN_ID}&token=${token}`);
    expect(h.store('href')).toBeUndefined();
  });
});

describe('the Taobao authorisation', () => {
  it('signs in, authorises, saves, binds and shows "回首页分享赚钱"; the next tap returns to href', async () => {
    const { h, sandbox, token } = await boot({
      login: true,
      phone: true,
      below: '/pages/detail/goodsinfos?itemid=5',
      store: { href: '/pages/detail/goodsinfos?itemid=5' },
      script: taobaoGrants('tb-at-fresh-0001'),
    });
    await tapMain(h);
    const publisherCall = h.bridge.calls.find((c) => c.op === 'getpublisher');
    const url = (publisherCall?.args[0] as { url: string }).url;
    const redirect = encodeURIComponent(`${STANDIN}/web/pages/member/publisher`);
    // The whole address is matched, from start to end. The `replace` puts a backslash before dots
    // and percent signs of the encoded redirect, so they count as plain characters, and `state`
    // must be 32 lowercase hex digits.
    expect(url).toMatch(new RegExp(`^${OAUTH}/authorize\\?response_type=token&client_id=${APP_KEY}&redirect_uri=${redirect.replace(/[.%]/g, '\\$&')}&state=[0-9a-f]{32}&view=wap$`));
    expect(h.bridge.calls.find((c) => c.op === 'login')?.args).toEqual([{ appKey: APP_KEY }]);
    // The order matters: the plugin is started at load, and authorisation follows only after a
    // sign-in.
    expect(alibcOps(h)).toEqual(['init', 'login', 'getpublisher']);
    expect(h.requests('/tao/taobao/savePublisher/tb-at-fresh-0001')).toHaveLength(1);
    const bind = h.requests('/user/bind/relationId/');
    // The relation id from the save comes first in the bind path and the user id second.
    expect(bind.map((r) => r.path)).toEqual([`/user/bind/relationId/2790600001/${PLAIN_ID}`]);
    expect(bind[0].headers.token).toBeDefined();
    expect(users(sandbox.ctx).get(PLAIN_ID)!.record.relationId).toBe('2790600001');
    expect(h.store('relation_id')).toBe('2790600001');
    expect(button(h)).toBe('回首页分享赚钱');
    expect(des(h)).toBe(CONGRATS);
    expect(h.vm().relation_id).toBe('2790600001');
    // After a fresh binding the page stays open to show the congratulation; the return to `href`
    // waits for the next tap.
    expect(h.path()).toBe(PUBLISHER);

    await tapMain(h);
    // The goods page appears twice: once as the page below from the start, and once opened from
    // `href` in place of the application page. The return replaces the page; it doesn't go back to
    // the older entry.
    expect(h.stack()).toEqual([HOME, '/pages/detail/goodsinfos', '/pages/detail/goodsinfos']);
    expect(h.top().rawQuery).toBe('itemid=5');
    expect(h.store('href')).toBeUndefined();

    const logs = consoleText(h);
    // The access token is part of the save path and the login token part of the page address, so
    // logging either as it stands would show up here.
    expect(logs).not.toContain('tb-at-fresh-0001');
    expect(logs).not.toContain(token);
  });

  it.each([
    ['Taobao sign-in refused', { login: { status: false, msg: '未安装淘宝客户端' } }, ['init', 'login'], '未安装淘宝客户端'],
    ['sign-in throws', { login: new Error('plugin gone') }, ['init', 'login'], '淘宝授权失败，请重试'],
    ['authorisation refused', { getpublisher: { status: false, msg: '你已拒绝授权' } }, ['init', 'login', 'getpublisher'], '你已拒绝授权'],
    [
      'authorisation without a token',
      { getpublisher: ({ url }: { url: string }) => ({ status: true, data: { state: new URL(url).searchParams.get('state') } }) },
      ['init', 'login', 'getpublisher'],
      '淘宝授权失败，请重试',
    ],
    // a return that is not the answer to this authorisation (the old fixed state, or none)
    ['the state of another authorisation', { getpublisher: { status: true, data: { access_token: 'tb-at-forged-01', state: '1212' } } }, ['init', 'login', 'getpublisher'], '授权校验失败，请重新授权'],
    ['no state', { getpublisher: { status: true, data: { access_token: 'tb-at-forged-01' } } }, ['init', 'login', 'getpublisher'], '授权校验失败，请重新授权'],
  ])('stops with a message when %s', async (_n, patch, ops, toast) => {
    const { h } = await boot({
      login: true,
      phone: true,
      script: (b) => {
        taobaoGrants('tb-at-any-0001')(b);
        // Overrides only the named step of a working script, so the steps before it succeed and
        // the recorded calls end exactly where the sequence should stop.
        Object.assign(b.script.alibc, patch);
      },
    });
    await tapMain(h);
    expect(alibcOps(h)).toEqual(ops);
    // No save request may go out, above all for an answer with a valid-looking token but a wrong
    // or missing `state`.
    expect(h.requests('/tao/taobao/savePublisher/')).toHaveLength(0);
    expect(h.modal()).toBeNull();
    // The plugin's own message is shown when it gives one. A thrown error or an answer without a
    // token gets the general text, and a failed `state` check has its own.
    expect(h.lastToast()).toBe(toast);
    expect(button(h)).toBe('立即申请');
  });

  it('ignores taps on the button while its sequence runs', async () => {
    const { h } = await boot({ login: true, phone: true, script: taobaoGrants('tb-at-once-0001') });
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it; the `!` above
    // tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Keeps the authorisation pending until `release`, so the further taps fall in the middle of
    // the sequence.
    h.bridge.script.alibc.getpublisher = async ({ url }) => {
      await held;
      return grantWith('tb-at-once-0001')({ url });
    };
    // Taps directly and uses `settle`, where `tapMain` would wait for the app to be idle while the
    // authorisation is still held.
    await h.tap('[data-test="main-button"]');
    await h.settle();
    await h.tap('[data-test="main-button"]');
    await h.tap('[data-test="main-button"]');
    await h.settle();
    // Three taps, but one sign-in and one authorisation. After the release there is also just one
    // save.
    expect(alibcOps(h)).toEqual(['init', 'login', 'getpublisher']);
    release();
    await h.idle();
    expect(h.requests('/tao/taobao/savePublisher/')).toHaveLength(1);
    expect(button(h)).toBe('回首页分享赚钱');
  });

  it('shows "加入会员失败" with Taobao\'s sub_msg once and keeps the state', async () => {
    const { h } = await boot({ login: true, phone: true, script: taobaoGrants(`${EXPIRED_PREFIX}-tok-01`) });
    await tapMain(h);
    expect(h.modal()).toMatchObject({ title: '加入会员失败', content: '授权已过期，请重新授权', showCancel: false });
    await h.confirm();
    // Confirming closes the dialog and no second one follows, so the failure is reported once.
    expect(h.modal()).toBeNull();
    expect(h.requests('/user/bind/')).toHaveLength(0);
    expect(h.store('relation_id')).toBe('');
    expect(button(h)).toBe('立即申请');
    // A failed save leaves both the store and the page's own value empty, so the button still
    // offers the application.
    expect(h.vm().relation_id).toBe('');
  });

  it.each([
    ['neither object', { request_id: 'x' }],
    ['an empty relation id', { tbk_sc_publisher_info_save_response: { data: { relation_id: '' } } }],
  ])('shows "加入会员失败" for a Taobao reply with %s', async (_n, reply) => {
    const { h, sandbox } = await boot({ login: true, phone: true, script: taobaoGrants('tb-at-odd-0001') });
    // The sandbox looks up its prepared replies by access token, so this key must equal the one
    // given to `taobaoGrants`.
    (sandbox.state.publisher as PublisherState).replies.set('tb-at-odd-0001', reply);
    await tapMain(h);
    expect(h.requests('/tao/taobao/savePublisher/')).toHaveLength(1);
    // Both odd replies end in the same message: one lacks the response object, the other has it
    // with an empty id. Neither may lead to a bind request with an empty path segment.
    expect(h.modal()).toMatchObject({ title: '加入会员失败', content: '淘宝未返回渠道ID，请重新授权', showCancel: false });
    expect(h.requests('/user/bind/')).toHaveLength(0);
    expect(button(h)).toBe('立即申请');
  });

  it('escapes the access token in the save path', async () => {
    const { h } = await boot({ login: true, phone: true, script: taobaoGrants('ab/../c?d=1#e') });
    await tapMain(h);
    const saves = h.requests('/tao/taobao/savePublisher/');
    // The slashes, "?", "=" and "#" of the token are percent-encoded, so it stays one path
    // segment. Unescaped, "/../" would change the path and "?" would start a query, which is why
    // `search` must be empty as well.
    expect(saves.map((r) => r.path)).toEqual(['/tao/taobao/savePublisher/ab%2F..%2Fc%3Fd%3D1%23e']);
    expect(saves[0].search).toBe('');
  });

  it('shows "加入会员失败" with msg when the binding is refused and stores no relation id', async () => {
    const { h, sandbox } = await boot({ login: true, phone: true, script: taobaoGrants(TAKEN_TOKEN) });
    await tapMain(h);
    // The save succeeds here and yields a relation id that another member already has, so the
    // refusal comes from the binding.
    expect(h.requests(`/user/bind/relationId/${MEMBER_RELATION}/${PLAIN_ID}`)).toHaveLength(1);
    expect(h.modal()).toMatchObject({ title: '加入会员失败', content: '该淘宝账号已绑定其他用户', showCancel: false });
    expect(h.store('relation_id')).toBe('');
    // The other member keeps the id, and nothing is stored for this user although the save had
    // returned one.
    expect(users(sandbox.ctx).get(MEMBER_ID)!.record.relationId).toBe(MEMBER_RELATION);
    expect(button(h)).toBe('立即申请');
  });

  it('shows the network failure and never logs the access token when the save gets no reply', async () => {
    const { h, sandbox } = await boot({ login: true, phone: true, script: taobaoGrants('tb-at-lost-0001') });
    sandbox.control.fail('/tao/taobao/savePublisher/*', 'no-reply');
    await tapMain(h);
    expect(h.modal()).toBeNull();
    expect(h.lastToast()).toBe('网络连接失败，请稍后重试');
    expect(h.requests('/user/bind/')).toHaveLength(0);
    const logs = consoleText(h);
    // The failure has to be logged, but without the token, which is part of the path of the failed
    // request.
    expect(logs).toContain('no reply');
    expect(logs).not.toContain('tb-at-lost-0001');
  });

  it('keeps a fresh binding when a record read sent before it answers after it', async () => {
    const { h, sandbox } = await boot({ login: true, phone: true });
    // the read of the show on coming back from Taobao is answered late
    const answer = sandbox.fetch.bind(sandbox);
    let hold = false;
    sandbox.fetch = async (req: Request) => {
      // The answer is made before the wait, so it carries the record as it was without a relation
      // id. Waiting first would return the bound record, and the race would not be tested.
      const res = await answer(req);
      if (hold && new URL(req.url).pathname === `/user/${PLAIN_ID}`) {
        // Cleared at once, so only the first record read after the authorisation began is delayed.
        hold = false;
        // answers once the binding has been stored
        await vi.waitFor(() => expect(h.store('relation_id')).toBe('2790600001'), { timeout: 10_000 });
      }
      return res;
    };
    h.bridge.script.alibc.login = { status: true, data: {} };
    h.bridge.script.alibc.getpublisher = async ({ url }) => {
      // From here the next record read is held. Opening another page and coming back inside the
      // plugin call makes the page show again, as on a return from Taobao, and sends that read
      // before the save and the binding.
      hold = true;
      await h!.open('/pages/detail/jd?itemid=1');
      await h!.back();
      return grantWith('tb-at-race-0001')({ url });
    };
    await tapMain(h);
    expect(button(h)).toBe('回首页分享赚钱');
    await h.idle();
    // Three reads: at load, at the tap and on coming back. The last one is answered after the
    // binding was stored.
    expect(h.requests(`/user/${PLAIN_ID}`)).toHaveLength(3);
    // The late answer without a relation id must not overwrite the new one, nor set the button
    // back to "立即申请".
    expect(h.store('relation_id')).toBe('2790600001');
    expect(button(h)).toBe('回首页分享赚钱');
    expect(h.path()).toBe(PUBLISHER);
  });
});
