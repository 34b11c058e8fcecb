/*
 * Checks the settings page: which rows a login brings, where they lead, how logout proceeds and
 * what the update check does with each kind of offer. Cases boot with `bootAt`, directly or
 * through `withOffer`, which first puts the `/appinfo/` records into the sandbox; `accountSuite`
 * stops the apps afterwards. Package offers are judged by the `updated` record they leave in the
 * store, full offers by the dialog and by what follows its confirmation. The last group runs three
 * ways of ending a login against one table of removed and kept keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { fullOffer, packageOffer, type AppInfoRecord, type AppInfoState } from '../../sandbox/routes/appinfo';
import { createSandbox } from '../../sandbox/app';
import { ABOUT_TEXT } from '@/services/accounts/account';
import { $queue, LOGOUT_KEYS } from '@/services/shell/queue';
import type { Harness } from '../harness';
import { ACCOUNT, MEMBER_TAB, SET, accountSuite, bootAt, calls, memberStore, rowTitles } from './boot';

let app: Harness | null = null;
accountSuite();

/**
 * The logout button is matched along with the rows, so one list covers both the order and the
 * login state.
 */
const rows = (h: Harness) => rowTitles(h, '.set-row, .set-logout-btn');

describe('settings rows', () => {
  it('without a login only the agreements, about and the update check show', async () => {
    app = await bootAt(SET, { loggedIn: false });
    expect(rows(app)).toEqual(['用户协议', '隐私政策', '关于我们', '检查更新']);
    expect(app.text('.set-update')).toContain('当前版本 1.0.0');
  });

  it('with a login the cancellation row and the logout button show too, in order', async () => {
    app = await bootAt(SET);
    expect(rows(app)).toEqual(['用户协议', '隐私政策', '关于我们', '注销账号', '检查更新', '退出登录']);
  });

  it('a login made elsewhere shows the logged-in rows at the next show', async () => {
    app = await bootAt(SET, { loggedIn: false });
    await app.open('/pages/public/login');
    // The login page is a blank one here, so the token is stored by hand while it lies on top;
    // going back is what makes the settings page read it.
    app.bridge.store.set('token', 'tok-later');
    await app.back();
    expect(rows(app)).toContain('退出登录');
  });

  it.each([
    ['用户协议', '/pages/member/xieyi'],
    ['隐私政策', '/pages/member/mimi'],
    ['注销账号', '/pages/member/zhuxiao'],
  ])('"%s" opens %s', async (row, path) => {
    app = await bootAt(SET);
    await app.tap(row);
    // The whole stack is compared, which shows that the row opened its page above the settings
    // page instead of replacing it.
    expect(app.stack()).toEqual(['/pages/index/index', SET, path]);
  });

  it('initialises the Taobao plugin at load; a failing plugin leaves the page working', async () => {
    app = await bootAt(SET, {
      script: (b) => {
        // Scripted as part of the boot because the plugin is initialised while the page loads;
        // setting it afterwards would be too late.
        b.script.alibc.init = new Error('plugin missing');
      },
    });
    expect(calls(app, 'alibc', 'init')).toHaveLength(1);
    // Six rows are the complete logged-in set, so the failed plugin cost none of them.
    expect(rows(app)).toHaveLength(6);
    expect(app.text('.set-update')).toContain('当前版本 1.0.0');
  });

  it('"关于我们" shows the about text and the app name, one button', async () => {
    app = await bootAt(SET);
    await app.tap('关于我们');
    // The app name closes the text here, after an empty line, whereas the account page uses it as
    // the dialog's title.
    expect(app.modal()).toMatchObject({ title: '关于我们', content: `${ABOUT_TEXT}\n\nPellora`, showCancel: false });
  });
});

describe('settings logout', () => {
  it('asks "退出提醒"; cancelling keeps everything', async () => {
    app = await bootAt(SET);
    await app.tap('.set-logout-btn');
    expect(app.modal()).toMatchObject({ title: '退出提醒', content: '确定要退出登录么', showCancel: true });
    await app.cancel();
    for (const key of ['token', 'userId', 'relation_id', 'relation', 'pddpid']) expect(app.store(key)).not.toBeUndefined();
    expect(rows(app)).toContain('退出登录');
  });

  it('confirming removes the user\'s keys, hides the rows at once and shows "我的" 200 ms later', async () => {
    app = await bootAt(SET);
    // A fresh copy of the boot values to compare the kept keys with; the token "x" is never
    // compared.
    const before = memberStore('x');
    await app.tap('.set-logout-btn');
    // Faked once the dialog is open and before it is confirmed, so that the timer of the page
    // switch falls under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.confirm();

    for (const key of LOGOUT_KEYS) expect(app.store(key), key).toBeUndefined();
    for (const key of ['href', 'isEnable', 'haodankuKey']) expect(app.store(key), key).toEqual(before[key]);
    // Checked before any time is advanced: the rows must go with the login, not with the later
    // page switch.
    expect(rows(app)).toEqual(['用户协议', '隐私政策', '关于我们', '检查更新']);

    // One millisecond short of the delay the page must still be open; the next one completes the
    // 200 ms.
    vi.advanceTimersByTime(199);
    await app.idle();
    expect(app.path()).toBe(SET);
    vi.advanceTimersByTime(1);
    await app.idle();
    expect(app.path()).toBe(MEMBER_TAB);
    expect(app.tabIndex()).toBe(4);
  });

  it('leaving the page within the 200 ms drops the switch', async () => {
    app = await bootAt(SET);
    await app.tap('.set-logout-btn');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.confirm();
    await app.back();
    // 500 ms is well past the delay, so a switch that was still pending would have left the home
    // page by now.
    vi.advanceTimersByTime(500);
    await app.idle();
    expect(app.path()).toBe('/pages/index/index');
  });
});

/** Settings page of a logged-in member with `offer` as the first record of `/appinfo/`. */
async function withOffer(
  offer: AppInfoRecord[] | null,
  opts: { platform?: 'android' | 'ios'; running?: string; store?: Record<string, unknown> } = {},
) {
  const sandbox = createSandbox();
  // Null keeps the sandbox's own list. An empty array is truthy and does replace it, which is how
  // the "no record at all" row works.
  if (offer) (sandbox.state.appinfo as AppInfoState).list = offer;
  app = await bootAt(SET, {
    sandbox,
    platform: opts.platform,
    store: opts.store,
    script: (b) => {
      // Without `running` the boot's own version stays, 1.0.0 as the settings row shows it.
      if (opts.running) b.script.appInfo.versionName = opts.running;
    },
  });
  // Leaves only the requests made after the boot in the sandbox's log.
  app.sandbox.log.clear();
  return app;
}

/**
 * A package offer newer than 1.0.0; the rows below copy it and change one field, so that field
 * alone decides the outcome.
 */
const base = packageOffer();

describe('"检查更新" on the settings page', () => {
  // In the last row text order would put "1.9.0" after "1.10.0" and offer a downgrade; compared by
  // number, 9 is below 10 and the app counts as current.
  it.each([
    ['the same version', [{ ...base, version: '1.0.0' }], undefined],
    ['an older version', [{ ...base, version: '0.9.9' }], undefined],
    ['an empty wgtUrl', [{ ...base, wgtUrl: '' }], undefined],
    ['no record at all', [], undefined],
    ['1.10.0 running, 1.9.0 offered', [{ ...base, version: '1.9.0' }], '1.10.0'],
  ])('%s: toast "已经是最新版本啦", nothing downloaded', async (_name, list, running) => {
    await withOffer(list, { running });
    await app!.tap('检查更新');
    expect(app!.lastToast()).toBe('已经是最新版本啦');
    expect(calls(app!, 'http', 'download')).toHaveLength(0);
    expect(app!.store('updated')).toBeUndefined();
  });

  // Unlike the case of no newer version, a failed check must not claim that the app is up to date,
  // so even the toast is missing.
  it.each([
    ['no reply', 'no-reply'],
    ['a body that is not JSON', 'not-json'],
    ['a refusal', { status: 1, msg: '服务繁忙' }],
  ] as const)('%s shows nothing at all', async (_name, mode) => {
    await withOffer(null);
    app!.sandbox.control.fail('/appinfo/', mode);
    await app!.tap('检查更新');
    expect(app!.toasts()).toEqual([]);
    expect(app!.modal()).toBeNull();
    expect(app!.prompts.loading).toBeNull();
  });

  it('a newer package is saved as {completed false} without any message, even over an older record', async () => {
    // The older record is marked completed, so finding `completed: false` afterwards proves that
    // the new package has replaced it.
    await withOffer([base], { running: '1.0.0', store: { updated: { completed: true, packgePath: '_old.wgt' } } });
    await app!.tap('检查更新');
    await app!.idle();
    expect(app!.store('updated')).toMatchObject({ completed: false });
    // `calls` gives one argument list per call, so this is the first argument of the first
    // download.
    expect(calls(app!, 'http', 'download')[0][0]).toMatch(/\/download\/pellora-1\.0\.1\.wgt$/);
    // The check only downloads and records the package; neither the install nor the removal of the
    // previous file belongs to this step.
    expect(calls(app!, 'packages', 'install')).toHaveLength(0);
    expect(calls(app!, 'files', 'remove').map((a) => a[0])).not.toContain('_old.wgt');
    expect(app!.toasts()).toEqual([]);
    expect(app!.modal()).toBeNull();
  });

  it('1.9.0 running and 1.10.0 offered counts as newer (versions compare number by number)', async () => {
    await withOffer([{ ...base, version: '1.10.0' }], { running: '1.9.0' });
    await app!.tap('检查更新');
    await app!.idle();
    expect(app!.store('updated')).toMatchObject({ completed: false });
  });

  // The rows fail at different points: at the signature, at an address ending in ".apk" where a
  // package is expected, and at the download. None may leave a record that a later step could take
  // for a usable package.
  it.each([
    ['a wrong signature', packageOffer('pellora-1.0.1-bad.wgt')],
    ['an Android address that is no package', { ...base, androidWgtUrl: '/download/pellora-1.1.0.apk' }],
    ['a download answering 404', packageOffer('missing.wgt')],
  ])('a package with %s leaves no record and shows nothing', async (_name, offer) => {
    await withOffer([offer]);
    await app!.tap('检查更新');
    await app!.idle();
    expect(app!.store('updated')).toBeUndefined();
    expect(app!.toasts()).toEqual([]);
  });

  // `method` is text, and its sense is the reverse of the button's: "true" forces the update and
  // hides cancel, "false" leaves the choice.
  it.each([
    ['true', false],
    ['false', true],
  ])(
    'full update with method "%s": "发现新版本" with the default buttons, cancel shown: %s',
    async (method, cancel) => {
      await withOffer([fullOffer(method)]);
      await app!.tap('检查更新');
      expect(app!.modal()).toMatchObject({
        title: '发现新版本',
        content: fullOffer().des,
        showCancel: cancel,
        confirmText: '确定',
        cancelText: '取消',
      });
    },
  );

  it('confirming on Android downloads, verifies, installs and restarts, with no indicator', async () => {
    let loadingAtInstall: string | null | undefined;
    await withOffer([fullOffer()]);
    // Samples the indicator at the moment of installing. The check for null below would also fail
    // if the install had not run, because the variable would still be undefined.
    app!.bridge.script.install = () => {
      loadingAtInstall = app!.prompts.loading;
      return { ok: true };
    };
    await app!.tap('检查更新');
    await app!.confirm();
    await app!.idle();
    expect(calls(app!, 'packages', 'install')).toHaveLength(1);
    expect(loadingAtInstall).toBeNull();
    expect(app!.bridge.restarted).toBe(true);
    // A full update leaves no `updated` record, unlike a package.
    expect(app!.store('updated')).toBeUndefined();
  });

  // In the first row the install would succeed if it were reached, so the signature has to stop
  // it; in the second the install itself reports the failure.
  it.each([
    ['a wrong signature', fullOffer('false', 'pellora-1.1.0-bad.apk'), { ok: true }],
    ['a failed install', fullOffer(), { ok: false }],
  ])('confirming with %s does not restart', async (_name, offer, install) => {
    await withOffer([offer]);
    app!.bridge.script.install = install;
    await app!.tap('检查更新');
    await app!.confirm();
    await app!.idle();
    expect(app!.bridge.restarted).toBe(false);
  });

  it('confirming on iOS hands the store address to the system; cancelling does nothing', async () => {
    await withOffer([fullOffer()], { platform: 'ios' });
    await app!.tap('检查更新');
    await app!.cancel();
    // Cancelling comes first in the same app, so the single call found at the end can only belong
    // to the confirmation.
    expect(calls(app!, 'packages', 'openURL')).toHaveLength(0);
    await app!.tap('检查更新');
    await app!.confirm();
    // The nested array requires exactly one call with exactly one argument, the address.
    expect(calls(app!, 'packages', 'openURL')).toEqual([[fullOffer().iosWgtUrl]]);
    expect(calls(app!, 'http', 'download')).toHaveLength(0);
  });
});

describe('logout key table', () => {
  // what the last user leaves behind: every way of ending the login removes all of it
  const USER: Record<string, unknown> = {
    grade: '0.6',
    isInvitation: 1,
    relation: 'PL8K2Q',
    relation_id: '2790455123',
    pddpid: '8839201_200111222',
    jdpid: '3004587699',
    gender: 2,
    phone: '13800138000',
    publisher: '/pages/member/publisher?uid=10001&token=tok',
    erweima: 'https://s.click.example/t?relationId=2790455123',
    weixinOpenid: 'oWx-1',
    unionid: 'uWx-1',
    tbopenid: 'AAH-1',
    tbNick: 'tb小当家',
    tbImg: 'https://img.example/tb.png',
    appleId: '001.apple',
    EditAddress: { id: 1, consignee: '林晓雨' },
  };
  // app-wide configuration, the return path and the device's own lists stay
  const KEPT: Record<string, unknown> = {
    href: '/pages/member/user',
    isEnable: '是',
    haodankuKey: 'standin-key',
    publicRelation: '2815930021',
    pinduoduopid: '1001_2002',
    jingdongpid: '3003',
    invitaionNum: '5',
    type: 42,
    'ambrel-qel-keyword': [{ keyword: '连衣裙' }],
  };

  it.each([
    ['the settings page', SET, '.set-logout-btn'],
    ['the account page', ACCOUNT, '.account-logout-btn'],
    ['an ended login (logout())', SET, null],
  ])('%s removes every key of the user and keeps the configuration', async (_name, page, button) => {
    // Both tables are laid over the member's own keys, so the login remains and shared keys such
    // as `relation` take the values given here.
    app = await bootAt(page, { store: { ...USER, ...KEPT }, secure: { weixinToken: 'wx-secret' } });
    if (button) {
      await app.tap(button);
      await app.confirm();
    } else $queue.logout();
    await app.settle();
    // The six keys named first come from `memberStore`; the table adds the rest.
    for (const key of ['token', 'userId', 'mobile', 'openid', 'nickName', 'image_url', ...Object.keys(USER)]) {
      expect(app.store(key), key).toBeUndefined();
    }
    // The secure store answers null for a missing key, where the ordinary store gives undefined.
    expect(app.bridge.secure.get('weixinToken')).toBeNull();
    // Similar names must not be confused: `publicRelation` and `pinduoduopid` stay although
    // `relation` and `pddpid` are removed.
    for (const [key, value] of Object.entries(KEPT)) expect(app.store(key), key).toEqual(value);
  });
});
