/*
 * Drives the account-security page through a booted app and checks its rows, its token-dependent
 * navigation, the logout and the update check. A case boots the page with `bootAt` and keeps the
 * harness in `app`; the hooks registered by `accountSuite` stop it afterwards and bring real
 * timers back. The update cases boot through `withUpdate`, which places the `/update.json` record
 * in the sandbox first, and then use `silent` to check that the user was shown nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSandbox } from '../../sandbox/app';
import type { AppInfoState } from '../../sandbox/routes/appinfo';
import { ABOUT_TEXT } from '@/services/accounts/account';
import { LOGOUT_KEYS } from '@/services/shell/queue';
import type { Harness } from '../harness';
import { ACCOUNT, LOGIN, MEMBER_TAB, NICK, accountSuite, bootAt, calls, memberStore, rowTitles } from './boot';

let app: Harness | null = null;
// Has to run at file level: its `beforeAll` creates the list in which `bootAt` notes each started
// app. Without that list nothing here would stop the apps.
accountSuite();

const rows = (h: Harness) => rowTitles(h, '.account-row, .account-logout-btn');

describe('account-security page', () => {
  it('reads isEnable, relation_id and the login at show', async () => {
    app = await bootAt(ACCOUNT);
    expect(app.vm()).toMatchObject({ isShow: true, isEnable: '是', relation_id: '2790455123' });
    expect(rows(app)).toEqual(['修改昵称', '换绑手机号', '修改密码', '会员身份', '关于我们', '检查更新', '退出登录']);
    expect(app.text('.account-member')).toContain('已开通');
  });

  it('keeps its defaults for keys that are not stored', async () => {
    app = await bootAt(ACCOUNT, { loggedIn: false });
    // With `loggedIn: false` the store starts empty, so these values come from the page itself and
    // not from `memberStore`.
    expect(app.vm()).toMatchObject({ isShow: false, isEnable: '否', relation_id: '' });
    expect(rows(app)).toEqual(['关于我们', '检查更新']);
  });

  it('the about dialog carries the app name as title and no closing name', async () => {
    app = await bootAt(ACCOUNT);
    await app.tap('关于我们');
    expect(app.modal()).toMatchObject({ title: 'Pellora', content: ABOUT_TEXT, showCancel: false });
  });

  it('navTo opens the page with a token and the login page without one; navTo1 always opens it', async () => {
    app = await bootAt(ACCOUNT);
    await app.tap('修改昵称');
    expect(app.path()).toBe(NICK);
    await app.back();
    // The token goes after the page has been shown again, so `navTo` must check it at the moment
    // of the call; a value kept from the last show would still say logged in.
    app.bridge.store.remove('token');
    await app.vm().navTo(NICK);
    await app.settle();
    expect(app.path()).toBe(LOGIN);
    await app.back();
    await app.vm().navTo1('/pages/public/pwd');
    await app.settle();
    expect(app.path()).toBe('/pages/public/pwd');
  });

  it('logout asks without a title and removes the same keys as the settings page', async () => {
    app = await bootAt(ACCOUNT);
    await app.tap('.account-logout-btn');
    const modal = app.modal()!;
    expect(modal.content).toBe('确定要退出登录么');
    // Accepts a missing title as well as an empty one.
    expect(modal.title ?? '').toBe('');
    expect(modal.showCancel).toBe(true);
    // Switched on before the confirmation, because the delayed page switch is scheduled by it; a
    // timer already started on the real clock could not be advanced here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await app.confirm();

    // Only `href` is compared below, so the token given here does not matter.
    const before = memberStore('x');
    for (const key of LOGOUT_KEYS) expect(app.store(key), key).toBeUndefined();
    expect(app.store('href')).toEqual(before.href);
    expect(rows(app)).not.toContain('退出登录');
    // 199 ms must leave the page open and 1 ms more must switch it, which pins the delay to
    // exactly 200 ms.
    vi.advanceTimersByTime(199);
    await app.settle();
    expect(app.path()).toBe(ACCOUNT);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.path()).toBe(MEMBER_TAB);
  });

  it('a cancelled logout changes nothing', async () => {
    app = await bootAt(ACCOUNT);
    await app.tap('.account-logout-btn');
    await app.cancel();
    expect(app.store('token')).toBeTruthy();
    expect(app.vm().isShow).toBe(true);
  });
});

/** The account page with `/update.json` answering `record`. */
async function withUpdate(record: { wgtUrl: string; version: string } | null, running = '1.0.0') {
  // The record is put in place before the boot. With null the sandbox keeps its own `/update.json`
  // answer.
  const sandbox = createSandbox();
  if (record) (sandbox.state.appinfo as AppInfoState).updateJson = record;
  app = await bootAt(ACCOUNT, {
    sandbox,
    script: (b) => {
      b.script.appInfo.versionName = running;
    },
  });
  // Drops the requests made while booting, so that a case sees those of its own tap. `calls` does
  // not use this log; it reads `app.bridge.calls`.
  app.sandbox.log.clear();
  return app;
}

function silent(h: Harness): void {
  expect(h.toasts()).toEqual([]);
  expect(h.modal()).toBeNull();
  expect(h.prompts.loading).toBeNull();
}

describe('update check of the account page', () => {
  it('a newer wgtUrl is downloaded, verified, installed and the app restarted, silently', async () => {
    let loadingAtInstall: string | null | undefined;
    await withUpdate({ wgtUrl: '/download/pellora-1.0.1.wgt', version: '1.0.1' });
    // The indicator is sampled inside the install call, since one that was shown and closed again
    // would go unnoticed at the end.
    app!.bridge.script.install = () => {
      loadingAtInstall = app!.prompts.loading;
      return { ok: true };
    };
    await app!.tap('检查更新');
    await app!.idle();
    expect(app!.requests('/update.json')).toHaveLength(1);
    expect(calls(app!, 'packages', 'install')).toHaveLength(1);
    // Null also proves that the install ran: otherwise the variable would still be undefined.
    expect(loadingAtInstall).toBeNull();
    expect(app!.bridge.restarted).toBe(true);
    silent(app!);
  });

  // Each row meets one condition and misses the other: a package address without a newer version,
  // then version 9.0.0 without an address.
  it.each([
    ['the same version', { wgtUrl: '/download/pellora-1.0.1.wgt', version: '1.0.0' }],
    ['no wgtUrl', { wgtUrl: '', version: '9.0.0' }],
  ])('%s: nothing is downloaded and nothing shown', async (_name, record) => {
    await withUpdate(record);
    await app!.tap('检查更新');
    expect(calls(app!, 'http', 'download')).toHaveLength(0);
    silent(app!);
  });

  // 1.0.1 is newer than the running 1.0.0 in every row, so it is the package or its download that
  // stops the update, not the version comparison.
  it.each([
    ['a wrong signature', { wgtUrl: '/download/pellora-1.0.1-bad.wgt', version: '1.0.1' }],
    ['no signature', { wgtUrl: '/download/pellora-1.0.1-unsigned.wgt', version: '1.0.1' }],
    ['a download answering 404', { wgtUrl: '/download/missing.wgt', version: '1.0.1' }],
  ])('%s: nothing installed, no restart, nothing shown', async (_name, record) => {
    await withUpdate(record);
    await app!.tap('检查更新');
    await app!.settle();
    expect(calls(app!, 'packages', 'install')).toHaveLength(0);
    expect(app!.bridge.restarted).toBe(false);
    silent(app!);
  });

  it('a failed install leaves the app running', async () => {
    await withUpdate({ wgtUrl: '/download/pellora-1.0.1.wgt', version: '1.0.1' });
    app!.bridge.script.install = { ok: false, message: 'disk full' };
    await app!.tap('检查更新');
    await app!.settle();
    expect(app!.bridge.restarted).toBe(false);
    silent(app!);
  });

  it.each(['no-reply', 'not-json', 'http500'] as const)('a request failing with %s shows nothing', async (mode) => {
    await withUpdate(null);
    app!.sandbox.control.fail('/update.json', mode);
    await app!.tap('检查更新');
    expect(calls(app!, 'http', 'download')).toHaveLength(0);
    silent(app!);
  });
});
