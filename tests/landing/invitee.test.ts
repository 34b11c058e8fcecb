// The two invitee pages an invitation link opens: the download page and the invitee
// registration, through the real kit against the stand-in.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { h as render } from 'vue';
import { definePage } from '@/kit';
import { overridePage } from '@/kit/registry';
import type { ConfigState } from '../../sandbox/routes/config';
import { sentCode } from '../../sandbox/routes/register';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { bootApp, type BootOptions, type Harness } from '../harness';

const DOWNLOAD = '/pages/member/download';
const REGISTER = '/pages/public/downloadRegister';
const HOME = '/pages/index/index';
/**
 * Differs from the `relation` and `publicRelation` values stored in the tests below, so an
 * assertion can tell whether an id came from the link or from the store.
 */
const INVITER = '2790455123';

// Pages the invitee pages lead to stand in blank, so only the invitee pages talk to the service.
const LEADS_TO = [HOME, '/pages/member/mimi', '/pages/member/xieyi'];
const blank = definePage({ render: () => render('div', { class: 'blank' }) });
beforeAll(() => LEADS_TO.forEach((p) => overridePage(p, blank)));
afterAll(() => LEADS_TO.forEach((p) => overridePage(p, null)));

let app: Harness | null = null;
// `app` is null when a test failed before its boot finished, hence the optional call. Resetting it
// keeps a later failed boot from stopping the same harness twice.
afterEach(() => {
  app?.stop();
  app = null;
});

/**
 * Keeps the harness in `app` so that `afterEach` can stop it, and settles so that the work started
 * by the entry page is done before the test looks at it.
 */
async function boot(opts: BootOptions = {}): Promise<Harness> {
  app = await bootApp(opts);
  await app.settle();
  return app;
}

/**
 * Reads the entry from the sandbox at the time of the call, so expected values follow the fixture
 * instead of repeating it. An entry that does not exist makes this throw.
 */
function entryValue(h: Harness, n: number): string {
  return (h.sandbox.state.config as ConfigState).get(n)!.value;
}

/**
 * Lists the addresses handed to the platform, in call order. An empty list therefore means that no
 * opening was even tried.
 */
function openedUrls(h: Harness): string[] {
  return h.bridge.calls.filter((c) => c.service === 'packages' && c.op === 'openURL').map((c) => String(c.args[0]));
}

describe('invitee download page', () => {
  it('opens from an invitation link with its query and shows the inviter’s code', async () => {
    const h = await boot({ entry: `${DOWNLOAD}?relationId=${INVITER}&invitationCode=PL8K2Q` });
    // The link is the entry of the app, so its page is the root and there is no home page below
    // it.
    expect(h.stack()).toEqual([DOWNLOAD]);
    expect(h.text('.down-name')).toBe('PelloraAPP');
    expect(h.text('.down-button')).toBe('下载PelloraAPP');
    expect(h.text('.down-label')).toBe('下载PelloraAPP邀请码填写');
    expect(h.text('.down-code')).toBe('PL8K2Q');
    expect(h.text('.down-message')).not.toBe('');
  });

  it('leaves the code line empty without invitationCode, and a tap copies nothing', async () => {
    const h = await boot({ entry: `${DOWNLOAD}?relationId=${INVITER}` });
    expect(h.text('.down-code')).toBe('');
    await h.tap('.down-code');
    expect(h.bridge.script.clipboard.writes).toEqual([]);
  });

  it('a tap on the code copies it and says so; a refused write shows nothing', async () => {
    const h = await boot({ entry: `${DOWNLOAD}?relationId=${INVITER}&invitationCode=PL8K2Q` });
    await h.tap('.down-code');
    expect(h.bridge.script.clipboard.writes).toEqual(['PL8K2Q']);
    expect(h.lastToast()).toBe('邀请码已复制');
    // The first copy went through; from here on writes fail. Toasts are kept as a history, so a
    // wrong second success message would make the list below two entries long.
    h.bridge.script.clipboard.writeError = new Error('denied');
    await h.tap('.down-code');
    expect(h.toasts()).toEqual(['邀请码已复制']);
  });

  it.each([
    ['android', 49],
    ['ios', 50],
  ] as const)('on %s the download opens the address of entry %d', async (platform, n) => {
    const h = await boot({ platform, entry: `${DOWNLOAD}?relationId=${INVITER}` });
    await h.tap('.down-button');
    expect(openedUrls(h)).toEqual([entryValue(h, n)]);
    // The pattern matches both entries on purpose. The result must hold just the one for this
    // platform, which also proves that the other was not requested and that the tap needed no
    // second request.
    expect(h.requests(/^\/common\/type\/(49|50)$/).map((r) => r.path)).toEqual([`/common/type/${n}`]);
    expect(h.find('.down-share')).toHaveLength(0);
  });

  // Each row spoils entry 49 in another way. No platform is passed to `boot`, so these cases rely
  // on the default taking the same entry as android.
  it.each([
    ['no reply', (s: Sandbox) => s.control.fail('/common/type/49', 'no-reply', 1)],
    ['an empty entry', (s: Sandbox) => ((s.state.config as ConfigState).get(49)!.value = '')],
    ['a script address', (s: Sandbox) => ((s.state.config as ConfigState).get(49)!.value = 'javascript:alert(1)')],
  ])('with %s it opens nothing and asks again at the next tap', async (_name, set) => {
    // The sandbox is created and spoiled before the boot, so a request made while the page loads
    // already meets the fault.
    const sandbox = createSandbox();
    set(sandbox);
    const h = await boot({ sandbox, entry: `${DOWNLOAD}?relationId=${INVITER}` });
    await h.tap('.down-button');
    expect(openedUrls(h)).toEqual([]);
    expect(h.lastToast()).toBe('暂未获取到下载地址，请稍后重试');
    // After the reset the entry is good again. The expected value below is read after this point,
    // so it is the restored address and not the spoiled one.
    h.sandbox.reset();
    await h.tap('.down-button');
    expect(openedUrls(h)).toEqual([entryValue(h, 49)]);
  });

  it('shows the browser hint when the download cannot be opened; a tap closes it', async () => {
    const h = await boot({
      entry: `${DOWNLOAD}?relationId=${INVITER}`,
      // Makes the platform answer that the address could not be opened, which is what brings up
      // the hint.
      script: (b) => (b.script.openURL.default = false),
    });
    await h.tap('.down-button');
    expect(h.text('.down-share')).toBe('点击右上角按钮，选择浏览器打开下载！');
    await h.tap('.down-share');
    expect(h.find('.down-share')).toHaveLength(0);
  });
});

describe('invitee registration', () => {
  const PHONE = '13512345678';

  // The switch decides whether the field is shown, not which value is held: the inviter from the
  // link wins over both stored ids in all three rows. A switch that is not stored counts as off.
  it.each([
    ['on', '是', true],
    ['off', '否', false],
    ['not stored yet', undefined, false],
  ])('with the amount switch %s the invitation holds the inviter from the link', async (_name, isEnable, shown) => {
    const store: Record<string, unknown> = { publicRelation: '2815930021', relation: '1111111111' };
    // For the third row the key is left out altogether, so the page meets a missing value and not
    // a stored `undefined`.
    if (isEnable) store.isEnable = isEnable;
    const h = await boot({ store, entry: `${REGISTER}?invitation=${INVITER}` });
    expect(h.text('.invite-title')).toBe('注册体验更多功能');
    expect(h.text('.invite-sub')).toBe('欢迎进入Pellora立即注册吧！');
    expect(h.vm().invitation).toBe(INVITER);
    const field = h.find('input[name="invitation"]')[0] as HTMLInputElement | undefined;
    expect(!!field).toBe(shown);
    if (field) expect(field.value).toBe(INVITER);
  });

  // With no id in the link the stored ones decide: switch 是 takes `relation`, 1111111111, and
  // switch 否 takes `publicRelation`, 2815930021.
  it.each([
    ['是', '1111111111'],
    ['否', '2815930021'],
  ])('without a link value it follows the registration rule (switch %s)', async (isEnable, expected) => {
    const h = await boot({
      store: { isEnable, publicRelation: '2815930021', relation: '1111111111' },
      entry: REGISTER,
    });
    expect(h.vm().invitation).toBe(expected);
  });

  it('官方邀请码 puts entry 4 in place of the inviter', async () => {
    // The switch has to be on here, because the test reads the value from the input, which is not
    // rendered otherwise.
    const h = await boot({ store: { isEnable: '是' }, entry: `${REGISTER}?invitation=${INVITER}` });
    await h.tap('官方邀请码');
    expect((h.find('input[name="invitation"]')[0] as HTMLInputElement).value).toBe(entryValue(h, 4));
  });

  it('registers with the hidden inviter and lands on 首页', async () => {
    const h = await boot({ store: { isEnable: '否' }, entry: `${REGISTER}?invitation=${INVITER}` });
    await h.input('input[name="mobile"]', PHONE);
    await h.tap('.invite-code');
    // The countdown does not have to be visible as soon as the tap returns, so the label is
    // polled. Its text also shows that the request for the code was accepted.
    await vi.waitFor(() => expect(h.text('.invite-code')).toBe('59秒后重新获取'));
    expect(h.lastToast()).toBe('验证码发送成功请注意查收');
    expect((h.find('.invite-code')[0] as HTMLButtonElement).disabled).toBe(true);
    expect(h.requests('/user/sendMsg/').map((r) => r.path)).toEqual([`/user/sendMsg/${PHONE}/register`]);
    // The code is taken from the sandbox state under the same phone and purpose that the request
    // path carried. With another purpose there would be no matching code to type.
    await h.input('input[name="code"]', sentCode(h.sandbox.state, PHONE, 'register')!);
    await h.input('input[name="password"]', 'abc123');
    await h.tap('.invite-tick');
    await h.tap('.invite-submit');

    // Registering, logging in and moving to 首页 take several steps after the tap, so the stack is
    // polled. The checks below depend on that chain having finished.
    await vi.waitFor(() => expect(h.stack()).toEqual([HOME]));
    const sent = h.requests('/user/bindOpenid')[0];
    // The invitation field is not rendered with the switch off, yet its value must still be sent,
    // or the new account would lose its inviter.
    expect(sent.body).toMatchObject({ phone: PHONE, pwd: 'abc123', invitation: INVITER, platform: 'app' });
    expect(h.stack()).toEqual([HOME]);
    expect(h.store('mobile')).toBe(PHONE);
    // the new account names the inviter, and the refresh after login stored it
    expect(h.store('relation')).toBe(INVITER);
  });

  it('the confirm key of the code input submits', async () => {
    const h = await boot({ store: { isEnable: '否' }, entry: `${REGISTER}?invitation=${INVITER}` });
    const code = h.find('input[name="code"]')[0];
    code.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await h.settle();
    // Nothing was filled in, so the complaint about the missing account is the sign that the key
    // reached the submit handler.
    expect(h.lastToast()).toBe('请输入账号');
  });

  it('a refused registration shows 注册失败 and keeps the page', async () => {
    const h = await boot({ store: { isEnable: '否' }, entry: `${REGISTER}?invitation=9999999999` });
    await h.input('input[name="mobile"]', PHONE);
    await h.input('input[name="password"]', 'abc123');
    await h.tap('.invite-tick');
    await h.tap('.invite-submit');
    await vi.waitFor(() => expect(h.modal()).not.toBeNull());
    expect(h.modal()).toMatchObject({ title: '注册失败', content: '邀请码不存在', showCancel: false });
    // The loading prompt has to be closed on the failure path too; otherwise it would stay up
    // together with the dialog.
    expect(h.prompts.loading).toBeNull();
    expect(h.stack()).toEqual([REGISTER]);
  });

  it.each([
    ['《隐私政策》', '/pages/member/mimi'],
    ['《用户协议》', '/pages/member/xieyi'],
  ])('%s opens %s', async (link, path) => {
    const h = await boot({ entry: REGISTER });
    await h.tap(link);
    // The registration page stays below the document, so going back returns to the form.
    expect(h.stack()).toEqual([REGISTER, path]);
  });
});
