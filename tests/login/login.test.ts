/*
 * Drives the login page through the booted app against the sandbox service and checks what was
 * sent, what was stored, which prompt appeared and which page is on top. Most tests prepare a
 * sandbox that knows the outside sign-ins, boot with a scripted bridge, open the login page, tick
 * the agreement and tap a control. The shared `app` variable is set by that boot, so the small
 * helpers work only after it. The pages a login leads to are blank for the whole run. The last
 * groups leave the login page and cover the profile refresh and the placeholder sign-in page.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { ProviderError } from '@/platform/types';
import { definePage, promptState } from '@/kit';
import { overridePage } from '@/kit/registry';
import { getUserInfo } from '@/services/accounts/profile';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { appleAccountId, issueGrant } from '../../sandbox/routes/oauth';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, MEMBER_PASSWORD, MEMBER_PHONE, users } from '../../sandbox/fixtures/users';
import { NEWBIE_ID, NEWBIE_PASSWORD, NEWBIE_PHONE } from '../../sandbox/routes/login';
import { bootApp, type BootOptions, type Harness } from '../harness';

const LOGIN = '/pages/public/login';
const HOME = '/pages/index/index';
const AGREE_TOAST = '请先同意《隐私政策》和《用户服务协议》';

/**
 * Two WeChat identities that the sandbox both accepts as genuine. WX belongs to the member's
 * account, while WX_NEW belongs to no account and so leads to the phone-binding page.
 */
const WX = { accessToken: 'wx-access-7f3a9c', openid: 'oWx-standin-member-01', unionid: 'uWx-standin-member-01' };
const WX_NEW = { accessToken: 'wx-new', openid: 'oWx-new', unionid: 'uWx-new' };
const TB = { nick: 'tb小当家', openId: 'AAH-standin-tb-01', avatarUrl: 'https://img.example/tb.png', code: 'tb-code-01' };
/**
 * Differs from TB in open id and code, so its sign-in is accepted but finds no account.
 */
const TB_UNBOUND = { ...TB, openId: 'AAH-unbound', code: 'tb-code-02' };
const APPLE = { identityToken: 'eyJhbGciOi.apple-identity.sig', user: '001122.apple-user', email: 'a@example.com' };

/** The stand-in's authorisation pages issued these sign-ins (so its logins take them). */
function granted(s: Sandbox): Sandbox {
  // Ties each identity to the credential that the app will send. The given sandbox is changed in
  // place and handed back, so the call can be nested in the boot options.
  issueGrant(s.ctx, 'weixin', { subject: WX.openid, unionid: WX.unionid }, WX.accessToken);
  issueGrant(s.ctx, 'weixin', { subject: WX_NEW.openid, unionid: WX_NEW.unionid }, WX_NEW.accessToken);
  issueGrant(s.ctx, 'taobao', { subject: TB.openId }, TB.code);
  issueGrant(s.ctx, 'taobao', { subject: TB_UNBOUND.openId }, TB_UNBOUND.code);
  issueGrant(s.ctx, 'apple', { subject: APPLE.user }, APPLE.identityToken);
  return s;
}

// Pages the login leads to stand in blank, so only the login page talks to the service.
const LEADS_TO = [
  HOME,
  '/pages/member/user',
  '/pages/zysc/index/index',
  '/pages/detail/goodsinfo',
  '/pages/member/publisher',
  '/pages/public/wxmobile',
  '/pages/public/tbmobile',
  '/pages/public/iosmobile',
  '/pages/public/pwd',
  '/pages/public/register',
];
/**
 * One blank component serves all the target pages; tests tell them apart by path and stack, not by
 * content.
 */
const blank = definePage({ render: () => h('div', { class: 'blank' }) });
beforeAll(() => LEADS_TO.forEach((p) => overridePage(p, blank)));
afterAll(() => LEADS_TO.forEach((p) => overridePage(p, null)));

let app: Harness;

afterEach(() => {
  // Real timers come back first, even if the fake-timer test failed halfway, so that the stop and
  // the tests after it do not run on a frozen clock.
  vi.useRealTimers();
  app?.stop();
});

/** Boots, opens the login page on top of 首页 and lets the button entries answer. */
async function loginPage(opts: BootOptions = {}): Promise<Harness> {
  // A sandbox supplied by the test gets the grants too, and it gets them before the app starts.
  app = await bootApp({ ...opts, sandbox: granted(opts.sandbox ?? createSandbox()) });
  await app.open(LOGIN);
  return app;
}

async function agree(): Promise<void> {
  await app.tap('.login-tick');
}

async function typeLogin(phone: string, password: string): Promise<void> {
  await app.input('input[name="mobile"]', phone);
  await app.input('input[name="code"]', password);
}

/**
 * Fills the fields, ticks the agreement and submits, in that order, because the submit does
 * nothing before the tick. The final settle lets the login and the profile refresh behind it
 * finish, so callers can check the store directly.
 */
async function passwordLogin(phone = MEMBER_PHONE, password = MEMBER_PASSWORD): Promise<void> {
  await typeLogin(phone, password);
  await agree();
  await app.tap('.login-submit');
  await app.settle();
}

/**
 * Returns the visible buttons in this fixed order, not in page order, so expectations do not
 * depend on the layout.
 */
function buttons(): string[] {
  return ['is-weixin', 'is-taobao', 'is-apple'].filter((c) => app.find(`.login-provider.${c}`).length > 0);
}

describe('outside-login buttons', () => {
  // A button shows when its config entry reads 是. Entry 53 governs WeChat: in the third row it is
  // the one entry set and WeChat alone shows, and in the fourth it is blank and WeChat is missing.
  // The Apple button also needs iOS, so Android omits it with all three entries on.
  it.each([
    { platform: 'android', entries: { 52: '是', 53: '是', 252: '是' }, shown: ['is-weixin', 'is-taobao'] },
    { platform: 'ios', entries: { 52: '是', 53: '是', 252: '是' }, shown: ['is-weixin', 'is-taobao', 'is-apple'] },
    { platform: 'ios', entries: { 52: '否', 53: '是', 252: '否' }, shown: ['is-weixin'] },
    { platform: 'ios', entries: { 52: '是', 53: '', 252: '是' }, shown: ['is-taobao', 'is-apple'] },
  ] as const)('$platform with entries $entries shows $shown', async ({ platform, entries, shown }) => {
    app = await bootApp({ platform });
    const config = app.sandbox.state.config as Map<number, { value: string }>;
    // Changed after the boot but before the login page opens, which is when the entries are asked
    // for.
    for (const [n, value] of Object.entries(entries)) config.get(Number(n))!.value = value;
    await app.open(LOGIN);
    expect(buttons()).toEqual(shown);
    // Sorted because the order of the three requests does not matter. The sort is by text, which
    // puts 252 before 52.
    expect(
      app
        .requests('/common/type/')
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/common/type/252', '/common/type/52', '/common/type/53']);
  });

  it('keeps a button hidden when its entry gets no reply', async () => {
    app = await bootApp({ platform: 'ios' });
    app.sandbox.control.fail('/common/type/53', 'no-reply');
    await app.open(LOGIN);
    expect(buttons()).toEqual(['is-taobao', 'is-apple']);
  });
});

describe('agreement gate', () => {
  // Runs on iOS because the Apple button is among the controls and appears just there.
  it.each(['.login-submit', '.login-link.is-accent', '.is-weixin', '.is-taobao', '.is-apple'])(
    '%s does nothing before the tick',
    async (control) => {
      await loginPage({
        platform: 'ios',
        store: { token: 'old-token', userId: MEMBER_ID },
        script(b) {
          // The sign-ins are scripted to succeed and the fields are filled in, so the missing tick
          // is the one thing left that can stop a control.
          b.script.weixin = WX;
          b.script.apple = APPLE;
          b.script.alibc.login = { status: true, data: TB };
        },
      });
      await typeLogin(MEMBER_PHONE, MEMBER_PASSWORD);
      await app.tap(control);
      expect(app.toasts()).toEqual([AGREE_TOAST]);
      expect(app.stack()).toEqual([HOME, LOGIN]);
      expect(app.requests('/user/')).toEqual([]);
      // Neither the sign-in service nor the Taobao plugin may be called: the gate comes before the
      // outside app opens, not after it returns.
      expect(app.bridge.calls.filter((c) => c.service === 'auth' || c.op === 'login')).toEqual([]);
      // The earlier login survives as well. A ticked submit does clear it, so this shows that the
      // gate stands ahead of that step.
      expect(app.store('token')).toBe('old-token');
    },
  );

  it('lets the sign-up control open the sign-up page once ticked; forgotten password needs no tick', async () => {
    await loginPage();
    // The plain link is tapped before the tick and opens its page; the accented one further down
    // needs the tick.
    await app.tap('.login-link');
    expect(app.path()).toBe('/pages/public/pwd');
    await app.back();
    await agree();
    await app.tap('.login-link.is-accent');
    expect(app.path()).toBe('/pages/public/loginphone');
  });
});

describe('password login', () => {
  it('sends the typed phone, password and stored openid in the JSON body and stores the login', async () => {
    await loginPage({ store: { openid: 'oWx-old' } });
    await passwordLogin();
    const [req] = app.requests('/user/login');
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ pwd: MEMBER_PASSWORD, phone: MEMBER_PHONE, openid: 'oWx-old' });
    // With an empty query string, the password and phone travel in the body and not in the
    // address.
    expect(req.search).toBe('');
    expect(app.store('userId')).toBe(MEMBER_ID);
    // The sandbox maps each issued token to its user, so this proves that the stored token is the
    // one given to this member.
    expect(app.sandbox.ctx.tokens.get(app.store('token') as string)).toBe(String(MEMBER_ID));
    // The profile request was already made as the member, so the new login was in effect before
    // the refresh was sent.
    expect(app.requests(`/user/${MEMBER_ID}`)[0].userId).toBe(String(MEMBER_ID));
    expect(app.store('mobile')).toBe(MEMBER_PHONE);
    expect(app.store('relation_id')).toBe('2790455123');
    expect(app.store('gender')).toBe(2);
    expect(promptState.loading).toBeNull();
    // The login page has left the stack, so going back cannot return to it.
    expect(app.stack()).toEqual([HOME]);
  });

  it('sends an empty openid when none is stored', async () => {
    await loginPage();
    await passwordLogin();
    expect(app.requests('/user/login')[0].body).toEqual({ pwd: MEMBER_PASSWORD, phone: MEMBER_PHONE, openid: '' });
  });

  // An empty password is still sent when a phone is typed, and the message comes back in the
  // reply. Just the case with both fields empty, tested below, sends nothing.
  it.each([
    { case: 'wrong password', phone: MEMBER_PHONE, password: 'nope', msg: '手机号或密码错误' },
    { case: 'empty password', phone: MEMBER_PHONE, password: '', msg: '请输入密码' },
    {
      case: 'no reply',
      phone: MEMBER_PHONE,
      password: MEMBER_PASSWORD,
      msg: '网络连接失败，请稍后重试',
      noReply: true,
    },
  ])('$case: dialog 登录失败 with the message, not logged in', async ({ phone, password, msg, noReply }) => {
    await loginPage({ store: { token: 'old-token', userId: 99 } });
    if (noReply) app.sandbox.control.fail('/user/login', 'no-reply');
    await passwordLogin(phone, password);
    expect(app.requests('/user/login')[0].body).toMatchObject({ pwd: password, phone });
    expect(app.modal()).toMatchObject({ title: '登录失败', content: msg, showCancel: false });
    expect(promptState.loading).toBeNull();
    // The old login is gone although the new one failed: submitting ends the previous session
    // whatever the outcome.
    expect(app.store('token')).toBeUndefined();
    expect(app.store('userId')).toBeUndefined();
    expect(app.path()).toBe(LOGIN);
    await app.confirm();
    // The typed phone is still there after the dialog, so the user need not enter it again.
    expect(app.vm().mobile).toBe(phone);
  });

  it('with both fields empty ends the previous login and sends nothing', async () => {
    await loginPage({ store: { token: 'old-token', userId: 99, openid: 'oWx-old' } });
    await agree();
    await app.tap('.login-submit');
    expect(app.requests('/user/login')).toEqual([]);
    expect(app.modal()).toBeNull();
    expect(app.store('token')).toBeUndefined();
    expect(app.store('userId')).toBeUndefined();
    // Ending a login removes the token and user id but leaves the openid, which the next password
    // login sends along.
    expect(app.store('openid')).toBe('oWx-old');
  });
});

describe('refresh after login', () => {
  it('stores the logo picture and the phone when the record has no avatar and no nickname', async () => {
    await loginPage();
    await passwordLogin(NEWBIE_PHONE, NEWBIE_PASSWORD);
    expect(app.store('userId')).toBe(NEWBIE_ID);
    expect(app.store('image_url')).toBe('/static/img/common/logo.jpg');
    expect(app.store('nickName')).toBe(NEWBIE_PHONE);
    // An account without a relation id stores an empty text, not a missing key.
    expect(app.store('relation_id')).toBe('');
    expect(app.store('grade')).toBe('0.35');
    expect(app.store('isInvitation')).toBe(0);
  });

  it('keeps the avatar and nickname the record has', async () => {
    await loginPage();
    await passwordLogin();
    const record = users(app.sandbox.ctx).get(MEMBER_ID)!.record;
    // Guards the comparison below: with an empty avatar in the record the logo would be stored and
    // this test would check the wrong case.
    expect(record.image_url).not.toBe('');
    expect(app.store('image_url')).toBe(record.image_url);
    expect(app.store('nickName')).toBe(record.nickName);
  });

  it.each([
    { case: 'refused', fail: { status: 1, msg: '用户信息异常' } as const, msg: '用户信息异常' },
    { case: 'no reply', fail: 'no-reply' as const, msg: '网络连接失败，请稍后重试' },
  ])('$case: dialog 登录失败, logged out, href kept, still on the login page', async ({ fail, msg }) => {
    await loginPage({ store: { href: '/pages/member/user' } });
    // Fails one request, the profile refresh after an accepted login. The token given by that
    // login has to be removed again, and the second attempt below finds the service working.
    app.sandbox.control.fail(`/user/${MEMBER_ID}`, fail, 1);
    await passwordLogin();
    expect(app.modal()).toMatchObject({ title: '登录失败', content: msg, showCancel: false });
    expect(app.store('token')).toBeUndefined();
    expect(app.store('userId')).toBeUndefined();
    expect(app.store('href')).toBe('/pages/member/user');
    expect(promptState.loading).toBeNull();
    expect(app.path()).toBe(LOGIN);

    // the next login still returns to the stored page
    await app.confirm();
    // No new typing and no new tick: the page kept both, so one tap repeats the login.
    await app.tap('.login-submit');
    await app.settle();
    expect(app.path()).toBe('/pages/member/user');
    expect(app.store('href')).toBeUndefined();
  });
});

describe('return after login', () => {
  // Tab pages become the whole stack, and other pages are opened on top of the home tab. An
  // unknown address ends on the home tab. The publisher page additionally receives the user id and
  // the login token as its query.
  it.each([
    { href: undefined, stack: [HOME], query: {} },
    { href: '/pages/member/user', stack: ['/pages/member/user'], query: {} },
    { href: '/pages/zysc/index/index', stack: ['/pages/zysc/index/index'], query: {} },
    {
      href: '/pages/detail/goodsinfo?itemid=6123&relation_id=2790',
      stack: [HOME, '/pages/detail/goodsinfo'],
      query: { itemid: '6123', relation_id: '2790' },
    },
    {
      href: '/pages/member/publisher',
      stack: [HOME, '/pages/member/publisher'],
      query: { uid: String(MEMBER_ID), token: 'TOKEN' },
    },
    { href: '/pages/nowhere/else', stack: [HOME], query: {} },
  ])('href $href', async ({ href, stack, query }) => {
    await loginPage({ store: href ? { href } : {} });
    await passwordLogin();
    expect(app.stack()).toEqual(stack);
    const token = app.store('token') as string;
    // Checked before the substitution below, so a missing token cannot pass by comparing undefined
    // with undefined.
    expect(token).toMatch(/.{8,}/);
    // The token is issued while the test runs, so the table carries the word TOKEN and it is
    // swapped for the real value here.
    const want = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === 'TOKEN' ? token : v]));
    expect(app.top().query).toEqual(want);
    // The stored address is used up by one login, also when it named an unknown page, so it cannot
    // steer a later login.
    expect(app.store('href')).toBeUndefined();
  });
});

describe('WeChat login', () => {
  it('stores the identity keys, logs in, sends the push client id with the new token on Android', async () => {
    await loginPage({
      script(b) {
        b.script.weixin = WX;
        b.script.pushClientId = 'cid-android-1';
      },
    });
    await agree();
    await app.tap('.is-weixin');
    await app.settle();
    expect(app.requests('/user/loginApp')[0].body).toEqual({
      token: WX.accessToken,
      unionid: WX.unionid,
      openid: WX.openid,
    });
    // The access token is kept in the secure storage and, as the next line checks, not in the
    // ordinary store; the two ids are stored normally.
    expect(app.bridge.secureAtRest.weixinToken).toBe(WX.accessToken);
    expect(app.store('weixinToken')).toBeUndefined();
    expect(app.store('unionid')).toBe(WX.unionid);
    expect(app.store('weixinOpenid')).toBe(WX.openid);
    expect(app.store('userId')).toBe(MEMBER_ID);
    const [push] = app.requests('/user/updateClientId');
    expect(push.query).toEqual({ clientId: 'cid-android-1', userId: String(MEMBER_ID) });
    // The push id is sent after the login is stored: the request is recognised as the member's.
    expect(push.userId).toBe(String(MEMBER_ID));
    expect(users(app.sandbox.ctx).get(MEMBER_ID)!.clientId).toBe('cid-android-1');
    expect(app.stack()).toEqual([HOME]);
  });

  it('ignores taps on the outside logins while a sign-in is under way', async () => {
    // The promise body runs at once, so `release` is set before it is used. The scripted sign-in
    // stays open until the test calls it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await loginPage({
      script(b) {
        b.script.weixin = async () => {
          await held;
          return WX;
        };
      },
    });
    await agree();
    await app.tap('.is-weixin');
    await app.tap('.is-weixin');
    await app.tap('.is-taobao');
    // Three taps on two different buttons led to one call, so the lock is shared by the outside
    // logins and not kept for each button.
    expect(app.bridge.calls.filter((c) => c.service === 'auth' || c.service === 'alibc').map((c) => c.op)).toEqual(['weixin']);
    release();
    await app.settle();
    expect(app.requests('/user/loginApp')).toHaveLength(1);
    expect(app.store('userId')).toBe(MEMBER_ID);
  });

  it('sends no push client id on iOS', async () => {
    await loginPage({
      platform: 'ios',
      script(b) {
        b.script.weixin = WX;
        // An id is available here, so the missing request is due to the platform and not to a
        // missing id.
        b.script.pushClientId = 'cid-ios';
      },
    });
    await agree();
    await app.tap('.is-weixin');
    await app.settle();
    expect(app.store('userId')).toBe(MEMBER_ID);
    expect(app.requests('/user/updateClientId')).toEqual([]);
  });

  it('opens the WeChat phone-binding page when the service refuses, keeping the identity keys', async () => {
    await loginPage({
      script(b) {
        // A genuine sign-in without an account: the service refuses it, and that refusal is what
        // opens the binding page.
        b.script.weixin = WX_NEW;
      },
    });
    await agree();
    await app.tap('.is-weixin');
    expect(app.path()).toBe('/pages/public/wxmobile');
    expect(app.stack()).toEqual([HOME, LOGIN, '/pages/public/wxmobile']);
    expect(app.store('token')).toBeUndefined();
    // The identity is kept although nobody is logged in, so it is still at hand while the
    // phone-binding page is open.
    expect(app.bridge.secureAtRest.weixinToken).toBe('wx-new');
    expect(app.store('unionid')).toBe('uWx-new');
    expect(app.store('weixinOpenid')).toBe('oWx-new');
    expect(promptState.loading).toBeNull();
  });

  it('shows the network failure instead of the binding page when the service gives no reply', async () => {
    await loginPage({
      script(b) {
        b.script.weixin = WX;
      },
    });
    // WX has an account, so no reply is the one reason for the failure. It must not be taken for
    // the refusal that means "no account yet".
    app.sandbox.control.fail('/user/loginApp', 'no-reply');
    await agree();
    await app.tap('.is-weixin');
    await app.settle();
    expect(app.path()).toBe(LOGIN);
    expect(app.lastToast()).toBe('网络连接失败，请稍后重试');
    expect(app.store('token')).toBeUndefined();
    expect(promptState.loading).toBeNull();
  });

  // A reason given with `failed` is shown as it is, and without one a general text appears. For
  // `unavailable` the provider's own words are replaced by a hint to use the phone app.
  it.each([
    ['cancelled', new ProviderError('cancelled'), '已取消授权'],
    ['unavailable in the browser build', new ProviderError('unavailable', 'WeChat sign-in unavailable in the browser'), '该登录方式需要在手机App中使用'],
    ['refused on the authorisation page', new ProviderError('failed', '你已拒绝授权'), '你已拒绝授权'],
    ['failed without words', new ProviderError('failed'), '授权失败，请重试'],
  ])('logs nobody in and says so when the sign-in is %s', async (_n, error, toast) => {
    await loginPage({
      script(b) {
        // An error in place of a result makes the sign-in fail with that error.
        b.script.weixin = error;
      },
    });
    await agree();
    await app.tap('.is-weixin');
    expect(app.requests('/user/')).toEqual([]);
    expect(app.toasts()).toEqual([toast]);
    expect(promptState.loading).toBeNull();
    expect(app.store('unionid')).toBeUndefined();
    expect(app.path()).toBe(LOGIN);
  });
});

describe('Taobao login', () => {
  it('stores the Taobao identity keys and logs in with the bound account', async () => {
    await loginPage({
      script(b) {
        b.script.alibc.login = { status: true, data: TB };
        b.script.pushClientId = 'cid-tb';
      },
    });
    await agree();
    await app.tap('.is-taobao');
    await app.settle();
    // The open id and code travel together with the nickname and picture under the service's own
    // field names, which differ from those the plugin returns.
    expect(app.requests('/user/loginTb')[0].body).toEqual({
      imageUrl: TB.avatarUrl,
      nickName: TB.nick,
      openid: TB.openId,
      code: TB.code,
    });
    expect(app.bridge.calls.find((c) => c.op === 'login')?.args).toEqual([{ appKey: expect.any(String) }]);
    expect([app.store('tbNick'), app.store('tbopenid'), app.store('tbImg')]).toEqual([
      TB.nick,
      TB.openId,
      TB.avatarUrl,
    ]);
    expect(app.store('userId')).toBe(MEMBER_ID);
    expect(app.requests('/user/updateClientId')[0].query.clientId).toBe('cid-tb');
    expect(app.stack()).toEqual([HOME]);
  });

  it('opens the Taobao phone-binding page when the service refuses', async () => {
    await loginPage({
      script(b) {
        b.script.alibc.login = { status: true, data: TB_UNBOUND };
      },
    });
    await agree();
    await app.tap('.is-taobao');
    expect(app.path()).toBe('/pages/public/tbmobile');
    // Stored before the refusal is known, as with WeChat, so the id is there while the phone is
    // being bound.
    expect(app.store('tbopenid')).toBe('AAH-unbound');
    expect(app.store('token')).toBeUndefined();
    expect(promptState.loading).toBeNull();
  });

  // Just the boolean true counts as success: the text 'true' and the number 1 are refused even
  // with complete data. The plugin's `msg` is shown, but the text of a thrown error is not; the
  // general message takes its place.
  it.each([
    [{ status: false, msg: '未安装淘宝客户端' }, '未安装淘宝客户端'],
    [{ status: false, msg: '你已拒绝授权' }, '你已拒绝授权'],
    [{ status: 'true', data: TB }, '授权失败，请重试'],
    [{ status: 1, data: TB }, '授权失败，请重试'],
    [new Error('plugin gone'), '授权失败，请重试'],
  ])('logs nobody in and shows why when the plugin answers %o', async (answer, toast) => {
    await loginPage({
      script(b) {
        b.script.alibc.login = answer;
      },
    });
    await agree();
    await app.tap('.is-taobao');
    expect(app.requests('/user/')).toEqual([]);
    expect(app.store('tbopenid')).toBeUndefined();
    expect(promptState.loading).toBeNull();
    expect(app.toasts()).toEqual([toast]);
  });
});

describe('Apple login', () => {
  // Opens the login page on iOS with the agreement ticked. The default script makes the Apple
  // sign-in succeed; a test passes its own to make it fail.
  async function applePage(apple: BootOptions['script'] = (b) => (b.script.apple = APPLE)): Promise<void> {
    await loginPage({ platform: 'ios', script: apple });
    await agree();
  }

  // Links the Apple user to the member's account in the sandbox. It must run after the boot, since
  // it works on the running app's sandbox, and before the tap. An empty phone makes the service
  // answer that a phone still has to be bound.
  function bindApple(phone = MEMBER_PHONE): void {
    const account = users(app.sandbox.ctx).get(MEMBER_ID)!;
    account.appleId = APPLE.user;
    account.record.phone = phone;
  }

  it('sends the whole user information as JSON text, stores appleId and logs in', async () => {
    await applePage();
    bindApple();
    await app.tap('.is-apple');
    await app.settle();
    const [step1] = app.requests('/user/appleLogin');
    expect(step1.method).toBe('GET');
    // The query carries JSON text, so it is parsed before comparing and the order of its keys does
    // not matter.
    expect(JSON.parse(step1.query.identityToken)).toEqual(APPLE);
    // the service's own id of the Apple account, not the Apple user itself
    const appleId = appleAccountId(app.sandbox.ctx, APPLE.user);
    expect(appleId).not.toBe(APPLE.user);
    expect(app.store('appleId')).toBe(appleId);
    // The login takes two requests: the first turns the identity into the service's id, and the
    // second logs in with that id.
    expect(app.requests('/user/insertAppleUser')[0].query).toEqual({ appleId });
    expect(app.store('userId')).toBe(MEMBER_ID);
    expect(app.requests('/user/updateClientId')).toEqual([]);
    expect(app.stack()).toEqual([HOME]);
  });

  it('opens the Apple phone-binding page on 201', async () => {
    await applePage();
    bindApple('');
    await app.tap('.is-apple');
    expect(app.path()).toBe('/pages/public/iosmobile');
    expect(app.store('appleId')).toBe(appleAccountId(app.sandbox.ctx, APPLE.user));
    expect(app.store('token')).toBeUndefined();
    expect(promptState.loading).toBeNull();
  });

  // The step that fails decides what is left behind. A refused first step stores no id, while a
  // refused second step comes after the id was stored.
  it.each([
    { step: 'appleLogin', fail: { status: 1, msg: 'Apple授权失败' }, appleId: undefined },
    { step: 'insertAppleUser', fail: { status: 500, msg: '服务繁忙' }, appleId: APPLE.user },
  ])('shows the message of a refused $step as a toast', async ({ step, fail, appleId }) => {
    await applePage();
    app.sandbox.control.fail(`/user/${step}`, fail);
    await app.tap('.is-apple');
    expect(app.toasts()).toEqual([fail.msg]);
    // The expected id depends on the running sandbox, so it is worked out here; an undefined entry
    // in the table stays undefined and stands for nothing stored.
    expect(app.store('appleId')).toBe(appleId && appleAccountId(app.sandbox.ctx, appleId));
    expect(app.store('token')).toBeUndefined();
    expect(promptState.loading).toBeNull();
    expect(app.path()).toBe(LOGIN);
  });

  it('shows the failure the phone reports for 2000 ms without icon', async () => {
    await applePage((b) => (b.script.apple = new ProviderError('cancelled', '用户取消了授权')));
    await app.tap('.is-apple');
    // The words reported by the phone are shown unchanged, even for a cancelled sign-in.
    expect(promptState.toast).toMatchObject({ title: '用户取消了授权', icon: 'none', duration: 2000 });
    expect(app.requests('/user/')).toEqual([]);
    expect(promptState.loading).toBeNull();
  });
});

describe('secrets stay out of logs and the store', () => {
  it('logs no password, login token, access token or identity token', async () => {
    await loginPage({
      platform: 'ios',
      script(b) {
        b.script.weixin = WX;
        b.script.apple = APPLE;
      },
    });
    // the first try of each step gets no reply, so each writes its error line
    app.sandbox.control.fail('/user/login', 'no-reply', 1);
    app.sandbox.control.fail('/user/appleLogin', 'no-reply', 1);
    await agree();
    await app.tap('.is-apple');
    await typeLogin(MEMBER_PHONE, MEMBER_PASSWORD);
    // This submit gets no reply and opens the failure dialog; after it is confirmed, the second
    // submit succeeds with the same fields.
    await app.tap('.login-submit');
    await app.confirm();
    await app.tap('.login-submit');
    await app.settle();
    const tokens = [app.store('token') as string];
    await app.open(LOGIN);
    // The login page was opened anew and starts without the tick, so it is needed again before
    // WeChat.
    await agree();
    await app.tap('.is-weixin');
    await app.settle();
    tokens.push(app.store('token') as string);
    // Two different, non-empty tokens are required, so the search below looks for two real logins
    // and not the same one twice.
    expect(tokens.every(Boolean) && tokens[0] !== tokens[1]).toBe(true);
    const lines = app.bridge.logs.map((l) => l.text).join('\n');
    // Shows that the failures did write lines, since an empty log would pass the checks below
    // without proving anything.
    expect(lines).toContain('no reply');
    for (const secret of [MEMBER_PASSWORD, ...tokens, WX.accessToken, APPLE.identityToken])
      expect(lines).not.toContain(secret);
    // Looks through the stored values for the password alone; the login token belongs in this
    // store.
    const stored = JSON.stringify(app.bridge.store.keys().map((k) => app.bridge.store.get(k)));
    expect(stored).not.toContain(MEMBER_PASSWORD);
  });
});

describe('profile refresh of other pages', () => {
  async function loggedIn(): Promise<void> {
    const sandbox = createSandbox();
    // Issued by the same sandbox the app then runs on, so the refresh is accepted without going
    // through the login page.
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    app = await bootApp({ sandbox, store: { token, userId: MEMBER_ID, href: '/pages/member/user' } });
  }

  // The two shop ids are copied just when `pids` is asked for; without it they stay unset.
  it.each([
    { options: {}, pids: [undefined, undefined] },
    { options: { pids: true }, pids: ['8839201_200111222', '3004587699'] },
  ])('copies the record with options $options and leaves href and the page alone', async ({ options, pids }) => {
    await loggedIn();
    const reply = await getUserInfo(options);
    expect(reply?.status).toBe(0);
    const record = users(app.sandbox.ctx).get(MEMBER_ID)!.record;
    expect(app.store('relation_id')).toBe(record.relationId);
    expect(app.store('relation')).toBe(record.invitation);
    expect(app.store('mobile')).toBe(record.phone);
    expect(app.store('gender')).toBe(record.gender);
    expect([app.store('pddpid'), app.store('jdpid')]).toEqual(pids);
    // The refresh by itself must not act on the stored return address, which is left for the next
    // login.
    expect(app.store('href')).toBe('/pages/member/user');
    expect(app.stack()).toEqual([HOME]);
  });

  it('asks nothing without a stored userId and keeps the store on a refused reply', async () => {
    // This token was not issued by the sandbox, so the profile request is refused. The reply is
    // handed to the caller and the stored relation id is not overwritten.
    app = await bootApp({ store: { token: 'stale', userId: MEMBER_ID, relation_id: 'kept' } });
    expect(await getUserInfo()).toMatchObject({ status: -102 });
    expect(app.store('relation_id')).toBe('kept');
    app.bridge.store.remove('userId');
    const before = app.requests('/user/').length;
    // Without a user id the result is null rather than a refused reply, so callers can tell "not
    // asked" from "asked and refused".
    expect(await getUserInfo()).toBeNull();
    expect(app.requests('/user/').length).toBe(before);
  });
});

describe('placeholder sign-in page', () => {
  it('only spins the button for 1500 ms and sends nothing', async () => {
    app = await bootApp();
    await app.open('/pages/member/login');
    await app.input('input[name="phone"]', MEMBER_PHONE);
    await app.input('input[name="password"]', MEMBER_PASSWORD);
    expect(app.vm().login).toMatchObject({ phone: MEMBER_PHONE, password: MEMBER_PASSWORD, loading: false });
    const before = app.requests().length;
    // Switched on after the page has opened and limited to the two timeout functions, so the
    // button's delay is controlled by hand while other kinds of timer keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.tap('.mlogin-submit');
    expect(app.vm().login.loading).toBe(true);
    // Stops one millisecond short of the delay; the single step below completes 1500 ms, which
    // pins the limit exactly.
    vi.advanceTimersByTime(1499);
    await app.settle();
    expect(app.vm().login.loading).toBe(true);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.vm().login.loading).toBe(false);
    expect(app.requests().length).toBe(before);
    // Each stored value is searched as JSON text, so the password would also be found inside a
    // stored object.
    expect(app.bridge.store.keys().some((k) => JSON.stringify(app.bridge.store.get(k)).includes(MEMBER_PASSWORD))).toBe(
      false,
    );
    expect(app.share()).toEqual({ title: '购物先领券，一年省一半', path: '/pages/index/index' });
  });
});
