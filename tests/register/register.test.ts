/*
 * Drives the registration, password reset and phone binding pages in a booted app that talks to a
 * sandbox service in the same process. A test seeds the store, opens a page, types and taps as a
 * user would, then checks the requests sent, the sandbox's records, the app's store and the page
 * stack. Codes are read out of the sandbox's state after the page has asked for them, so a flow
 * that needs a valid code must call `askCode` before submitting. The running app sits in one
 * shared variable that the helpers read, which is why `boot` comes first in each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import { sendSmsCode } from '@/services/accounts/register';
import { checkPassword, MEMBER_ID, MEMBER_PHONE, PLAIN_ID, users } from '../../sandbox/fixtures/users';
import { issueToken } from '../../sandbox/auth';
import { sentCode } from '../../sandbox/routes/register';
import { appleAccountId, issueGrant, type Provider } from '../../sandbox/routes/oauth';
import { createSandbox } from '../../sandbox/app';
import { bootApp, type BootOptions, type Harness, type Sandbox } from '../harness';

/**
 * Records an authorisation in the given sandbox and returns it for use as a token or code in a
 * login body. Passing `code` fixes its value, for tests that must know it beforehand.
 */
const grant = (s: Sandbox, provider: Provider, subject: string, unionid?: string, code?: string) =>
  issueGrant(s.ctx, provider, { subject, unionid }, code);

const REGISTER = '/pages/public/register';
const PWD = '/pages/public/pwd';
const HOME = '/pages/index/index';
const LOGIN = '/pages/public/login';
const OFFICIAL = '2815930021';
const NEW_PHONE = '13600136000';
const NEW_PASSWORD = 'secret66';

// Pages these flows lead to stand in blank, so only the pages under test talk to the service.
const LEADS_TO = [
  HOME,
  LOGIN,
  '/pages/detail/goodsinfo',
  '/pages/member/publisher',
  '/pages/member/user',
  '/pages/set/set',
];
const blank = definePage({ render: () => h('div', { class: 'blank' }) });
// The overrides are set in the page registry before any app is booted and outlast each one, so
// they are taken back with null at the end.
beforeAll(() => LEADS_TO.forEach((p) => overridePage(p, blank)));
afterAll(() => LEADS_TO.forEach((p) => overridePage(p, null)));

let app: Harness;
// The app may be missing when a boot failed. It is stopped before the real clock returns, so its
// timers are cleared on the clock that made them.
afterEach(() => {
  app?.stop();
  vi.useRealTimers();
});

/**
 * Keeps the harness in the shared variable as well, because `type`, `askCode` and the clean-up
 * work on that one.
 */
async function boot(opts: BootOptions = {}): Promise<Harness> {
  app = await bootApp(opts);
  return app;
}

/**
 * Read from the running sandbox at each call. The entries are the live objects, so setting `value`
 * changes what the service answers next.
 */
const config = () => app.sandbox.state.config as Map<number, { value: string }>;
const codeButton = () => app.find('.list-cell__code')[0] as HTMLButtonElement;

/**
 * An empty string is typed and so clears a prefilled field, while undefined leaves the field
 * alone. The fields are filled one after another, in the order of the object's keys.
 */
async function type(fields: Partial<Record<string, string>>): Promise<void> {
  for (const [name, value] of Object.entries(fields))
    if (value !== undefined) await app.input(`input[name="${name}"]`, value);
}

/** Asks the stand-in for a code for `phone` and answers the code it sent. */
async function askCode(phone: string, purpose: 'register' | 'forget' = 'register'): Promise<string> {
  // The phone field has two names: pages with `phoneData` in their data use that, the others
  // `mobile`. The choice is made from the open page, so the page must be open before this is
  // called.
  await type({ [Object.keys(app.vm().$data).includes('phoneData') ? 'phoneData' : 'mobile']: phone });
  await app.tap(codeButton());
  await app.settle();
  // Codes are kept by phone and purpose, so the password reset page has to pass 'forget' to find
  // its own.
  const code = sentCode(app.sandbox.state, phone, purpose);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

/** Everything the app wrote to its console, as one text. */
const consoleText = () => app.bridge.logs.map((l) => l.text).join('\n');

describe('registration page at load', () => {
  // With an official invitation stored, the row shows only for 是. Otherwise a stored relation is
  // passed over: 2790455123 with 否 still gives 2815930021. With 是 and no relation the field stays
  // empty and does not fall back to the official code.
  it.each([
    { label: 'switch not stored yet', store: {}, row: false, invitation: OFFICIAL },
    { label: 'switch 否', store: { isEnable: '否', relation: '2790455123' }, row: false, invitation: OFFICIAL },
    {
      label: 'switch 是 with relation',
      store: { isEnable: '是', relation: '2790455123' },
      row: true,
      invitation: '2790455123',
    },
    { label: 'switch 是 without relation', store: { isEnable: '是' }, row: true, invitation: '' },
  ])('$label', async ({ store, row, invitation }) => {
    await boot({ store: { publicRelation: OFFICIAL, ...store } });
    await app.open(REGISTER);
    expect(app.find('input[name="invitation"]').length > 0).toBe(row);
    expect(app.vm().invitation).toBe(invitation);
    expect(app.text()).toContain('立即注册');
  });

  it('"官方邀请码" replaces the invitation with entry 4, and a failed entry changes nothing', async () => {
    await boot({ store: { isEnable: '是', relation: '2790455123' } });
    // Changed in the sandbox before the tap. Nothing in the store holds 1234567890, so the field
    // can only have got it from the service.
    config().get(4)!.value = '1234567890';
    await app.open(REGISTER);
    await app.tap('官方邀请码');
    expect((app.find('input[name="invitation"]')[0] as HTMLInputElement).value).toBe('1234567890');

    // A typed value marks the field, so an overwrite by the failed request, even with an empty
    // string, would show.
    await app.input('input[name="invitation"]', '555');
    app.sandbox.control.fail('/common/type/4', 'no-reply');
    await app.tap('官方邀请码');
    expect(app.vm().invitation).toBe('555');
  });
});

describe('invitation code fields', () => {
  // every field that takes an invitation code or a relation id, prefilled with a code holding letters
  it.each([
    { page: REGISTER, store: { isEnable: '是', relation: 'INV1' } },
    { page: '/pages/public/downloadRegister?invitation=INV1', store: { isEnable: '是' } },
    { page: '/pages/public/wxmobile', store: { isEnable: '是', relation: 'INV1', weixinOpenid: 'oWx-1' } },
    { page: '/pages/public/tbmobile', store: { isEnable: '是', relation: 'INV1', tbopenid: 'AAH-1' } },
    { page: '/pages/public/iosmobile', store: { isEnable: '是', relation: 'INV1', appleId: '001.apple' } },
  ])('$page keeps a prefilled and a typed code whole', async ({ page, store }) => {
    await boot({ platform: 'ios', store });
    await app.open(page);
    const field = () => app.find('input[name="invitation"]')[0] as HTMLInputElement;
    expect(field().value).toBe('INV1');
    await app.input('input[name="invitation"]', 'PL8K2Q');
    expect(field().value).toBe('PL8K2Q');
    expect(app.vm().invitation).toBe('PL8K2Q');
    // a pasted code loses the spaces and marks around it, not its letters
    await app.input('input[name="invitation"]', ' PL8K-2Q\n');
    expect(app.vm().invitation).toBe('PL8K2Q');
  });

  it('with the configuration never answered the row shows, so a typed code registers', async () => {
    // Neither the switch nor an official invitation is stored. In the load table the switch was
    // missing too, but `publicRelation` was there and the row stayed hidden. Here there is no code
    // to send in the user's place, so the user must be able to type one.
    await boot({ store: {} });
    await app.open(REGISTER);
    expect(app.find('input[name="invitation"]')).toHaveLength(1);
    const code = await askCode(NEW_PHONE);
    await type({ code, password: NEW_PASSWORD, invitation: 'PL8K2Q' });
    await app.tap('.reg-tick');
    await app.tap('立即注册');
    await app.settle();
    expect(app.requests('/user/bindOpenid')[0].body).toMatchObject({ invitation: 'PL8K2Q' });
    expect(app.store('token')).toMatch(/.+/);
  });
});

describe('registration submit', () => {
  const good = { mobile: NEW_PHONE, password: NEW_PASSWORD };
  // The rows follow the order of the checks: phone, password, its length, invitation, agreement.
  // Each row satisfies the checks before its own. The missing SMS code does not stop the last row
  // from reaching the agreement check. The empty invitation is typed on purpose, to clear the
  // prefilled relation.
  it.each([
    { fields: { password: NEW_PASSWORD }, agree: true, toast: '请输入账号' },
    { fields: { mobile: NEW_PHONE }, agree: true, toast: '请设置密码' },
    { fields: { mobile: NEW_PHONE, password: '12345' }, agree: true, toast: '密码位数必须大于六位' },
    { fields: { ...good, invitation: '' }, agree: true, toast: '请输入邀请码' },
    { fields: good, agree: false, toast: '请先同意《协议》' },
  ])('refuses with "$toast"', async ({ fields, agree, toast }) => {
    await boot({ store: { isEnable: '是', relation: OFFICIAL } });
    await app.open(REGISTER);
    await type(fields);
    if (agree) await app.tap('.reg-tick');
    await app.tap('立即注册');
    expect(app.lastToast()).toBe(toast);
    // The toast alone would not prove that the submit stopped there.
    expect(app.requests('/user/bindOpenid')).toHaveLength(0);
  });

  it('a new user registers with the sent code and the switch off: official invitation, profile, home', async () => {
    await boot({ store: { isEnable: '否', publicRelation: OFFICIAL, openid: 'oWx-x' } });
    await app.open(REGISTER);
    const code = await askCode(NEW_PHONE);
    // exactly six characters are enough
    await type({ code, password: 'abc123' });
    await app.tap('.reg-tick');
    await app.tap('立即注册');
    await app.settle();

    const sent = app.requests('/user/bindOpenid');
    // One tap must send one request, since a second would try to register the same phone again.
    expect(sent).toHaveLength(1);
    // `toEqual` ignores key order, so the order of the body's keys is checked apart from its
    // values.
    expect(Object.keys(sent[0].body as object)).toEqual(['pwd', 'phone', 'msg', 'platform', 'invitation', 'openid']);
    expect(sent[0].body).toEqual({
      pwd: 'abc123',
      phone: NEW_PHONE,
      msg: code,
      platform: 'app',
      invitation: OFFICIAL,
      openid: 'oWx-x',
    });

    const userId = app.store('userId');
    // The account is looked up by the id the app stored, which ties the login in the store to the
    // record the service made.
    const account = users(app.sandbox.ctx).get(userId as number)!;
    expect(account.record.phone).toBe(NEW_PHONE);
    // The sandbox keeps a hash, so the password is checked against it and not compared as text.
    expect(checkPassword(account.passwordHash, 'abc123')).toBe(true);
    expect(app.store('token')).toMatch(/.+/);
    expect(app.store('mobile')).toBe(NEW_PHONE);
    // the refresh after login: phone as nickname, logo as avatar
    expect(app.store('nickName')).toBe(NEW_PHONE);
    expect(app.store('image_url')).toBe('/static/img/common/logo.jpg');
    expect(app.path()).toBe(HOME);
    // The registration page is gone from the stack, so going back cannot return to a finished
    // form.
    expect(app.stack()).toEqual([HOME]);
    expect(app.prompts.loading).toBeNull();
    // Neither the password nor the SMS code may end up in the console, whatever else the app logs.
    expect(consoleText()).not.toContain('abc123');
    expect(consoleText()).not.toContain(code);
  });

  // The two targets build different stacks: the goods page is put above home, so back has
  // somewhere to go, while the user page stands alone. A query in `href` has to arrive unchanged.
  it.each([
    {
      href: '/pages/detail/goodsinfo?itemid=6012&from=reg',
      path: '/pages/detail/goodsinfo',
      stack: [HOME, '/pages/detail/goodsinfo'],
    },
    { href: '/pages/member/user', path: '/pages/member/user', stack: ['/pages/member/user'] },
  ])('returns to href $href after registering', async ({ href, path, stack }) => {
    await boot({ store: { href, isEnable: '否', publicRelation: OFFICIAL } });
    await app.open(REGISTER);
    const code = await askCode(NEW_PHONE);
    await type({ code, password: NEW_PASSWORD });
    await app.tap('.reg-tick');
    await app.tap('立即注册');
    await app.settle();
    expect(app.path()).toBe(path);
    expect(app.stack()).toEqual(stack);
    if (path === '/pages/detail/goodsinfo') expect(app.top().rawQuery).toBe('itemid=6012&from=reg');
    // `href` is used up by the return; left in the store, it would steer a later login to the same
    // page.
    expect(app.store('href')).toBeUndefined();
  });

  it('a refused registration shows "注册失败" with the message and stays logged out', async () => {
    await boot({ store: { isEnable: '是', relation: OFFICIAL } });
    await app.open(REGISTER);
    // The returned code is ignored on purpose. A real code is waiting for this phone, so the
    // refusal is about a wrong code and not about one that was never asked for.
    await askCode(NEW_PHONE);
    await type({ code: '000000', password: NEW_PASSWORD });
    // a wrong code is judged by the service, as is a 10-digit phone
    await app.tap('.reg-tick');
    await app.tap('立即注册');
    expect(app.modal()).toMatchObject({ title: '注册失败', content: '验证码错误', showCancel: false });
    expect(app.prompts.loading).toBeNull();
    expect(app.store('token')).toBeUndefined();
    expect(app.path()).toBe(REGISTER);
    // The form keeps what was typed, so only the code needs correcting.
    expect(app.vm().password).toBe(NEW_PASSWORD);
  });

  it('a refused refresh after registering shows "登录失败", logs out and keeps href', async () => {
    await boot({ store: { href: '/pages/member/user', isEnable: '否', publicRelation: OFFICIAL } });
    await app.open(REGISTER);
    const code = await askCode(NEW_PHONE);
    await type({ code, password: NEW_PASSWORD });
    await app.tap('.reg-tick');
    // Set after the code was fetched, and matching only `/user/` followed by digits. Registration
    // itself still succeeds and just the profile refresh behind it fails.
    app.sandbox.control.fail(/^\/user\/\d+$/, { status: 1, msg: '用户不存在' });
    await app.tap('立即注册');
    await app.settle();
    expect(app.modal()).toMatchObject({ title: '登录失败', content: '用户不存在' });
    // The token from the successful registration is dropped again, so no half-finished login
    // remains. `href` stays, ready for the next attempt.
    expect(app.store('token')).toBeUndefined();
    expect(app.store('href')).toBe('/pages/member/user');
    expect(app.path()).toBe(REGISTER);
  });
});

describe('SMS code and count-down', () => {
  // Two separate checks: an empty field, and a number one digit short (1380013800 has ten digits,
  // not eleven).
  it.each([
    { phone: '', toast: '请输入手机号' },
    { phone: '1380013800', toast: '请输入正确的手机号' },
  ])('phone "$phone" shows "$toast" and asks nothing', async ({ phone, toast }) => {
    await boot();
    await app.open(REGISTER);
    await type({ mobile: phone });
    await app.tap(codeButton());
    expect(app.lastToast()).toBe(toast);
    expect(app.requests('/user/sendMsg')).toHaveLength(0);
  });

  it('reads 59 at once, counts down each second and is back 59 s after sending', async () => {
    // Installed before the boot, so the page's count-down starts on the fake clock. Only the
    // listed functions are faked; others, such as `queueMicrotask`, stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await boot();
    await app.open(REGISTER);
    await type({ mobile: NEW_PHONE });
    await app.tap(codeButton());
    await app.settle();
    expect(app.requests('/user/sendMsg/13600136000/register')).toHaveLength(1);
    expect(app.toasts()).toContain('验证码发送成功请注意查收');
    expect(app.prompts.loading).toBeNull();
    // The first second is taken off at once: the counter rests at 60 and the label starts at 59.
    expect(codeButton().textContent?.trim()).toBe('59秒后重新获取');
    expect(codeButton().disabled).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(codeButton().textContent?.trim()).toBe('58秒后重新获取');
    // a tap on the disabled button asks nothing
    await app.tap(codeButton());
    expect(app.requests('/user/sendMsg')).toHaveLength(1);

    // 58 less 57 more seconds leaves 1. The next second ends the count, which makes 1 + 57 + 1 =
    // 59 s in all.
    await vi.advanceTimersByTimeAsync(57_000);
    await app.settle();
    expect(codeButton().textContent?.trim()).toBe('1秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(codeButton().textContent?.trim()).toBe('获取验证码');
    expect(codeButton().disabled).toBe(false);
    // The counter is back at its resting value, so the next code starts from 59 again.
    expect(app.vm().count).toBe(60);
  });

  it('a page closed during the count-down stops it without errors', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await boot();
    await app.open(PWD);
    await askCode(MEMBER_PHONE, 'forget');
    // Held before going back, because afterwards `app.vm()` would give the page underneath.
    const vm = app.vm();
    await app.back();
    // Longer than the whole 59 s count, so a timer that survived the page would have changed the
    // label by now.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(vm.sendTime).toBe('59秒后重新获取');
    expect(app.bridge.logs.filter((l) => l.level === 'error')).toEqual([]);
  });

  // The service's own message is shown when it has one. An empty message falls back to the
  // one-minute hint, and a request without an answer gets the network text.
  it.each([
    { refusal: { status: 1, msg: '发送过于频繁' }, shown: '发送过于频繁' },
    { refusal: { status: 1, msg: '' }, shown: '请一分钟后再获取验证码' },
    { refusal: 'no-reply' as const, shown: '网络连接失败，请稍后重试' },
  ])('a refused code request shows "短信发送失败" with "$shown"', async ({ refusal, shown }) => {
    await boot();
    await app.open(REGISTER);
    app.sandbox.control.fail('/user/sendMsg/*', refusal);
    await type({ mobile: NEW_PHONE });
    await app.tap(codeButton());
    expect(app.modal()).toMatchObject({ title: '短信发送失败', content: shown, showCancel: false });
    expect(app.prompts.loading).toBeNull();
    // The count-down starts only after a code was really sent, so after a refusal the user can try
    // again at once.
    expect(codeButton().disabled).toBe(false);
    expect(codeButton().textContent?.trim()).toBe('获取验证码');
  });

  it('escapes the typed phone in the path', async () => {
    await boot();
    // Called without the page, whose phone check would stop such input. The slashes become %2F and
    // the question mark %3F, so the whole text stays one path segment and cannot reach another
    // route or start a query.
    await sendSmsCode('13800/../x?', 'register', () => {});
    expect(app.requests().map((r) => r.path)).toEqual(['/user/sendMsg/13800%2F..%2Fx%3F/register']);
  });
});

describe('password reset', () => {
  // The same order as in registration, phone, password and length, but with no invitation or
  // agreement to check.
  it.each([
    { fields: { password: NEW_PASSWORD }, toast: '请输入手机号' },
    { fields: { mobile: MEMBER_PHONE }, toast: '请设置密码' },
    { fields: { mobile: MEMBER_PHONE, password: '12345' }, toast: '密码位数必须大于六位' },
  ])('refuses with "$toast"', async ({ fields, toast }) => {
    await boot();
    await app.open(PWD);
    await type(fields);
    await app.tap('立即找回');
    expect(app.lastToast()).toBe(toast);
    expect(app.requests('/user/forgetPwd')).toHaveLength(0);
  });

  it('sets the new password and opens the login page above itself', async () => {
    await boot();
    await app.open(PWD);
    const code = await askCode(MEMBER_PHONE, 'forget');
    await type({ code, password: NEW_PASSWORD });
    await app.tap('立即找回');
    await app.settle();
    expect(app.requests('/user/forgetPwd')[0].body).toEqual({ pwd: NEW_PASSWORD, phone: MEMBER_PHONE, msg: code });
    // Checked in the member's record, since an accepted request does not yet show that the
    // password was changed.
    expect(checkPassword(users(app.sandbox.ctx).get(MEMBER_ID)!.passwordHash, NEW_PASSWORD)).toBe(true);
    // Home is there from the boot. The login page is put on top and the reset page stays below it.
    expect(app.stack()).toEqual([HOME, PWD, LOGIN]);
    expect(app.prompts.loading).toBeNull();
    expect(consoleText()).not.toContain(NEW_PASSWORD);
  });

  it('a refused reset shows "密码找回失败" and keeps the fields', async () => {
    await boot();
    await app.open(PWD);
    // No code was asked for, so whatever is typed here is refused.
    await type({ mobile: MEMBER_PHONE, code: '123456', password: NEW_PASSWORD });
    await app.tap('立即找回');
    expect(app.modal()).toMatchObject({ title: '密码找回失败', content: '验证码错误', showCancel: false });
    expect(app.prompts.loading).toBeNull();
    expect(app.path()).toBe(PWD);
    expect(app.vm().mobile).toBe(MEMBER_PHONE);
  });
});

describe('phone binding after a refused outside sign-in', () => {
  const WX = { weixinOpenid: 'oWx-new-01', unionid: 'uWx-new-01' };
  const APPLE_ACCOUNT = 'apple-acct-new-01';
  /** A stand-in whose authorisation pages signed these accounts in. */
  const signedIn = (): Sandbox => {
    const s = createSandbox();
    // The fixed code is the one the WeChat case keeps as `weixinToken` in secure storage, so the
    // token the page sends is an authorisation this sandbox has issued.
    grant(s, 'weixin', 'oWx-new-01', 'uWx-new-01', 'wx-access-secret');
    appleAccountId(s.ctx, '001122.apple-new', APPLE_ACCOUNT);
    return s;
  };
  const TB = { tbopenid: 'AAH-new-01', tbNick: '淘宝新人', tbImg: 'https://img.example/tb-new.png' };
  it.each([
    {
      page: '/pages/public/wxmobile',
      store: WX,
      secure: { weixinToken: 'wx-access-secret' },
      path: '/user/bindWeixinPhone',
      identity: { openid: 'oWx-new-01', unionid: 'uWx-new-01', token: 'wx-access-secret' },
      loginPath: '/user/loginApp',
      // A function, because the authorisation must be issued in the very sandbox the test runs on,
      // and only once the binding is done.
      loginBody: (s: Sandbox) => ({ token: grant(s, 'weixin', 'oWx-new-01', 'uWx-new-01'), unionid: 'uWx-new-01', openid: 'oWx-new-01' }),
    },
    {
      page: '/pages/public/tbmobile',
      store: TB,
      secure: {} as Record<string, string>,
      path: '/user/bindTaobaoPhone',
      identity: { openid: 'AAH-new-01', nickName: '淘宝新人', imageUrl: 'https://img.example/tb-new.png' },
      loginPath: '/user/loginTb',
      loginBody: (s: Sandbox) => ({ openid: 'AAH-new-01', nickName: '淘宝新人', imageUrl: '', code: grant(s, 'taobao', 'AAH-new-01') }),
    },
    {
      page: '/pages/public/iosmobile',
      // the service's id of the Apple account, as the first Apple step answered it
      store: { appleId: APPLE_ACCOUNT },
      secure: {} as Record<string, string>,
      path: '/user/bindApplePhone',
      identity: { appleId: APPLE_ACCOUNT },
      loginPath: `/user/insertAppleUser?appleId=${APPLE_ACCOUNT}`,
      loginBody: null,
    },
  ])(
    '$page binds the phone with its identity keys and logs in',
    async ({ page, store, secure, path, identity, loginPath, loginBody }) => {
      // The switch is off, so no invitation row appears and the stored official code goes into the
      // request without the user seeing it. The sandbox is prepared first and handed over, so the
      // app talks to the one that knows these accounts.
      await boot({ platform: 'ios', store: { ...store, isEnable: '否', publicRelation: OFFICIAL }, secure, sandbox: signedIn() });
      await app.open(page);
      expect(app.find('input[name="invitation"]')).toHaveLength(0);
      const code = await askCode(NEW_PHONE);
      await type({ verCode: code });
      await app.tap('.w-button');
      await app.settle();

      // Four keys are common to the three pages; `identity` adds the page's own. `toEqual` also
      // refuses extra keys, so one provider's identity cannot slip into another's request.
      expect(app.requests(path)[0].body).toEqual({
        phone: NEW_PHONE,
        msg: code,
        invitation: OFFICIAL,
        platform: 'app',
        ...identity,
      });
      expect(app.store('mobile')).toBe(NEW_PHONE);
      expect(app.store('token')).toMatch(/.+/);
      expect(app.path()).toBe(HOME);
      expect(consoleText()).not.toContain('wx-access-secret');

      // the outside account is now accepted by its own login, with a fresh authorisation
      const [p, q] = loginPath.split('?');
      // Goes straight to the sandbox and past the app, so the answer shows what the service has
      // stored, not what the app remembers. Only the Apple login carries a query and is a GET; the
      // other two post a body, and `q` is undefined for them.
      const res = await app.sandbox.fetch(
        loginBody
          ? new Request(`http://standin.test${p}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify(loginBody(app.sandbox)),
            })
          : new Request(`http://standin.test${p}?${q}`),
      );
      expect(((await res.json()) as { status: number }).status).toBe(0);
    },
  );

  it.each([
    { fields: { verCode: '123456' }, toast: '请输入手机号' },
    { fields: { phoneData: NEW_PHONE, verCode: '123456', invitation: '' }, toast: '请输入邀请码' },
  ])('refuses with "$toast"', async ({ fields, toast }) => {
    // No relation is stored and the switch is on, so the invitation has to come from the user. The
    // typed code never gets judged, because the page stops before sending.
    await boot({ store: { isEnable: '是', ...TB } });
    await app.open('/pages/public/tbmobile');
    await type(fields);
    await app.tap('.w-button');
    expect(app.lastToast()).toBe(toast);
    expect(app.requests('/user/bindTaobaoPhone')).toHaveLength(0);
  });

  it('with the switch on the invitation field shows the relation, fills entry 4, and a refusal clears the spinner', async () => {
    await boot({
      store: { isEnable: '是', relation: '2790455123', ...WX },
      secure: { weixinToken: 'wx-access-secret' },
      sandbox: signedIn(),
    });
    await app.open('/pages/public/wxmobile');
    expect((app.find('input[name="invitation"]')[0] as HTMLInputElement).value).toBe('2790455123');
    await app.tap('官方邀请码');
    // The store holds no official code in this test, so the value comes from the sandbox's entry 4
    // and replaces the prefilled relation.
    expect(app.vm().invitation).toBe(OFFICIAL);
    await type({ phoneData: NEW_PHONE, verCode: '999999' });
    await app.tap('.w-button');
    expect(app.modal()).toMatchObject({ title: '绑定失败', content: '验证码错误' });
    // The spinner flag must fall after a refusal too, or the button would go on turning behind the
    // message.
    expect(app.vm().isRotate).toBe(false);
    expect(app.store('token')).toBeUndefined();
  });
});

describe('bind-phone and change-phone pages', () => {
  // The token is issued in the sandbox before the boot, and the same sandbox is passed on; a token
  // from another one would mean nothing to the service. Entries in `store` come last and can
  // replace the login.
  async function loggedIn(userId: number, store: Record<string, unknown> = {}) {
    const sandbox = (await import('../../sandbox/app')).createSandbox();
    const token = issueToken(sandbox.ctx, userId);
    return boot({ sandbox, store: { token, userId, ...store } });
  }

  // A stored `publisher` address replaces the binding page, query included. Without one the page
  // simply closes and the user page below shows again.
  it.each([
    {
      publisher: '/pages/member/publisher?uid=10002&token=t1',
      stack: ['/pages/member/user', '/pages/member/publisher'],
    },
    { publisher: undefined, stack: ['/pages/member/user'] },
  ])('binds a phone, then goes to publisher $publisher or back', async ({ publisher, stack }) => {
    await loggedIn(PLAIN_ID, publisher ? { publisher } : {});
    // Puts a page under the binding page, so that going back has a target.
    await app.switchTab('/pages/member/user');
    await app.open('/pages/public/mobile');
    const code = await askCode(NEW_PHONE);
    await type({ code });
    await app.tap('立即绑定');
    await app.settle();
    expect(users(app.sandbox.ctx).get(PLAIN_ID)!.record.phone).toBe(NEW_PHONE);
    expect(app.store('mobile')).toBe(NEW_PHONE);
    expect(app.stack()).toEqual(stack);
    if (publisher) expect(app.top().rawQuery).toBe('uid=10002&token=t1');
    // Removed once used, so a later binding does not go there again.
    expect(app.store('publisher')).toBeUndefined();
  });

  it('changes the phone of a logged-in user, and shows a refusal', async () => {
    await loggedIn(MEMBER_ID);
    await app.open('/pages/public/bind');
    await type({ mobile: NEW_PHONE, code: '111111' });
    await app.tap('立即换绑');
    expect(app.modal()).toMatchObject({ title: '换绑失败', content: '验证码错误' });
    // The message has to be closed before the page can be used again. The second attempt then runs
    // on the same page, which shows that the refusal left it working.
    await app.confirm();

    const code = await askCode(NEW_PHONE);
    await type({ code });
    await app.tap('立即换绑');
    await app.settle();
    expect(users(app.sandbox.ctx).get(MEMBER_ID)!.record.phone).toBe(NEW_PHONE);
    expect(app.path()).toBe(HOME);
    // The toast outlives the page change: it is read after the app has already gone home.
    expect(app.lastToast()).toBe('换绑成功');
  });
});
