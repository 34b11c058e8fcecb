/*
 * Drives the update step of an app launch against an in-memory bridge and a sandbox server, then
 * reads what was downloaded, installed, deleted and stored. The stored record "updated" links one
 * launch to the next: an accepted package is stored with completed false, the following launch
 * installs it and sets completed true, and the launch after that deletes the file and the record.
 * A full offer takes another path, through a dialog that the user must confirm. The launch helper
 * leaves the harness in h, which the tests use for dialogs and afterEach stops.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { createSandbox } from '../../sandbox/app';
import { fullOffer, packageOffer, signBytes, type AppInfoRecord, type AppInfoState } from '../../sandbox/routes/appinfo';
import type { MemoryBridge } from '@/platform/memory';
import { compareVersions } from '@/services/shell/update';

let h: Harness | null = null;
afterEach(() => {
  h?.stop();
  h = null;
});

const PKG = '_downloads/saved-1.0.1.wgt';
const bytes = new TextEncoder().encode('PELLORA-WGT pending package');

/**
 * Gives the argument list of each matching bridge call in call order, so toEqual([[PKG]]) proves
 * exactly one call with exactly one argument.
 */
function calls(b: MemoryBridge, service: string, op: string) {
  return b.calls.filter((c) => c.service === service && c.op === op).map((c) => c.args);
}

/** Boots the real app with `offer` as the first record of `/appinfo/`. */
async function launch(opts: {
  offer?: AppInfoRecord;
  updated?: unknown;
  signature?: string;
  platform?: 'android' | 'ios';
  running?: string;
  settings?: { updatePublicKey: string };
}) {
  const sandbox = createSandbox();
  // The offer must be in place before bootApp, since the version check runs during the launch
  // itself.
  if (opts.offer) (sandbox.state.appinfo as AppInfoState).list = [opts.offer];
  h = await bootApp({
    launch: true,
    sandbox,
    platform: opts.platform,
    settings: opts.settings,
    store: opts.updated === undefined ? {} : { updated: opts.updated },
    // Puts the package file in place and sets the running version before the launch looks for
    // them; the file exists even in tests with no record.
    script: (b) => {
      b.fileTable.put(PKG, bytes);
      if (opts.running) b.script.appInfo.versionName = opts.running;
    },
  });
  await h.idle();
  return { h, sandbox, b: h.bridge };
}

describe('version comparison', () => {
  it.each([
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, so compareVersions may return a difference of any size. '1.9.0'
    // against '1.10.0' must be negative because 9 is less than 10 as a number, though "9" sorts
    // after "10" as text.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('record "updated" at launch', () => {
  it('completed false: installs the verified package, records completed true, restarts after the notice', async () => {
    const { b } = await launch({ updated: { completed: false, packgePath: PKG, signature: signBytes(bytes) } });
    expect(calls(b, 'packages', 'install')).toEqual([[PKG]]);
    // The path stays in the record because the next launch needs it to delete the file; the
    // signature is no longer kept.
    expect(b.store.get('updated')).toEqual({ completed: true, packgePath: PKG });
    expect(h!.modal()).toMatchObject({ title: '提示', content: '应用将重启以完成更新', showCancel: false });
    expect(b.restarted).toBe(false);
    await h!.confirm();
    await h!.idle();
    expect(b.restarted).toBe(true);
    // no version check while a record is pending
    expect(calls(b, 'packages', 'appInfo')).toHaveLength(0);
  });

  it.each([
    ['a signature over other bytes', signBytes(new TextEncoder().encode('other'))],
    ['no signature', undefined],
  ])('completed false with %s: deleted, not installed, the running version goes on', async (_name, signature) => {
    const { b } = await launch({ updated: { completed: false, packgePath: PKG, signature } });
    expect(calls(b, 'packages', 'install')).toHaveLength(0);
    expect(b.fileTable.has(PKG)).toBe(false);
    // The record goes together with the bad file; otherwise the next launch would find a pending
    // package that is no longer there.
    expect(b.store.get('updated')).toBeUndefined();
    expect(h!.modal()).toBeNull();
    expect(b.restarted).toBe(false);
  });

  it('completed true: deletes the file, then removes the record', async () => {
    const { b } = await launch({ updated: { completed: true, packgePath: PKG } });
    expect(calls(b, 'files', 'remove')).toEqual([[PKG]]);
    expect(b.fileTable.has(PKG)).toBe(false);
    expect(b.store.get('updated')).toBeUndefined();
    expect(calls(b, 'packages', 'install')).toHaveLength(0);
  });

  it('completed true whose deletion fails keeps the record for the next launch', async () => {
    const sandbox = createSandbox();
    // Boots directly because launch has no way to replace files.remove, and the replacement must
    // be there before the launch tries the deletion.
    h = await bootApp({
      launch: true,
      sandbox,
      store: { updated: { completed: true, packgePath: PKG } },
      script: (b) => {
        b.files.remove = () => Promise.reject(new Error('busy'));
      },
    });
    await h.idle();
    // Dropping the record after a failed deletion would lose the stored path, and the file would
    // stay behind.
    expect(h.store('updated')).toEqual({ completed: true, packgePath: PKG });
  });
});

describe('no record: asking for a newer version', () => {
  it('a newer package is downloaded, its signature checked and recorded for the next launch', async () => {
    const { b, sandbox } = await launch({ offer: packageOffer() });
    const record = b.store.get('updated') as { completed: boolean; packgePath: string };
    expect(record).toMatchObject({ completed: false });
    expect(b.fileTable.has(record.packgePath)).toBe(true);
    expect(sandbox.log.find('/download/pellora-1.0.1.wgt.sig')).toHaveLength(1);
    expect(calls(b, 'packages', 'install')).toHaveLength(0);
    expect(h!.modal()).toBeNull();

    // the next launch installs it
    h!.stop();
    // The next boot gets its own bridge, so the downloaded bytes are carried over by hand; the
    // record alone would name a file that the new file table does not hold.
    const saved = b.fileTable.read(record.packgePath);
    h = await bootApp({
      launch: true,
      store: { updated: record },
      script: (nb) => nb.fileTable.put(record.packgePath, saved),
    });
    await h.idle();
    expect(calls(h.bridge, 'packages', 'install')).toEqual([[record.packgePath]]);
  });

  it.each(['pellora-1.0.1-bad.wgt', 'pellora-1.0.1-unsigned.wgt'])('%s is refused and deleted, nothing recorded', async (file) => {
    const { b } = await launch({ offer: packageOffer(file) });
    expect(b.store.get('updated')).toBeUndefined();
    // Refusal comes after the download, so both halves are checked: the package address was
    // fetched, and the saved file was then removed.
    const downloaded = calls(b, 'http', 'download').map((a) => a[0] as string);
    expect(downloaded.some((u) => u.endsWith(file))).toBe(true);
    expect(calls(b, 'files', 'remove').some((a) => String(a[0]).endsWith(file))).toBe(true);
  });

  // Each row spoils one thing in an otherwise acceptable offer. In the second, 1.9.0 offered to
  // 1.10.0 compares 9 with 10 and is older, although a text comparison would call it newer.
  it.each([
    ['the offered version equals the running one', { ...packageOffer(), version: '1.0.0' }, '1.0.0'],
    ['the offered version is older (1.9.0 offered to 1.10.0)', { ...packageOffer(), version: '1.9.0' }, '1.10.0'],
    ['a ".wgt" offer whose Android address is an ".apk"', { ...packageOffer(), androidWgtUrl: '/download/pellora-1.1.0.apk' }, '1.0.0'],
    ['an Android address "#"', { ...packageOffer(), androidWgtUrl: '#' }, '1.0.0'],
    ['an empty wgtUrl', { ...packageOffer(), wgtUrl: '' }, '1.0.0'],
  ])('nothing happens when %s', async (_name, offer, running) => {
    const { b } = await launch({ offer, running });
    // No download at all shows that these offers are turned down before a file is fetched, unlike
    // a package with a bad signature.
    expect(calls(b, 'http', 'download')).toHaveLength(0);
    expect(b.store.get('updated')).toBeUndefined();
    expect(h!.modal()).toBeNull();
  });

  it('without an update public key setting no package is taken', async () => {
    const { b } = await launch({ offer: packageOffer(), settings: { updatePublicKey: '' } });
    expect(b.store.get('updated')).toBeUndefined();
    // The removal shows that the package had been fetched before it was refused, so this refusal
    // has to clean up its file too.
    expect(calls(b, 'files', 'remove').some((a) => String(a[0]).endsWith('pellora-1.0.1.wgt'))).toBe(true);
  });

  it('1.10.0 is offered to a 1.9.0 app', async () => {
    const { b } = await launch({ offer: { ...packageOffer(), version: '1.10.0' }, running: '1.9.0' });
    expect(b.store.get('updated')).toMatchObject({ completed: false });
  });

  it('on iOS the iOS package address is taken', async () => {
    const { b } = await launch({ offer: packageOffer(), platform: 'ios' });
    expect(calls(b, 'http', 'download').map((a) => a[0])[0]).toMatch(/pellora-1\.0\.1-ios\.wgt$/);
    expect(b.store.get('updated')).toMatchObject({ completed: false });
  });
});

describe('full update dialog', () => {
  // The method arrives as text, so 'false' is a non-empty string that a plain truthiness test
  // would take for true; the dialog must still offer the cancel button for it.
  it.each([
    ['true', false],
    ['false', true],
    ['', true],
  ])('method %j: cancel button "下次更新" shown %s', async (method, withCancel) => {
    await launch({ offer: fullOffer(method) });
    expect(h!.modal()).toMatchObject({ title: '发现新版本', content: fullOffer().des, confirmText: '立即更新', showCancel: withCancel });
    if (withCancel) expect(h!.modal()?.cancelText).toBe('下次更新');
  });

  it('"下次更新" closes the dialog and does nothing more', async () => {
    const { b } = await launch({ offer: fullOffer() });
    await h!.cancel();
    expect(h!.modal()).toBeNull();
    expect(calls(b, 'http', 'download')).toHaveLength(0);
  });

  it('"立即更新" on Android downloads, verifies and installs the installer, then restarts', async () => {
    const { b } = await launch({ offer: fullOffer() });
    let loadingDuringDownload: string | null = null;
    const download = b.http.download.bind(b.http);
    b.http.download = (url, ms) => {
      // The indicator is closed again by the end of the update, so its text is sampled as a
      // download starts; ??= keeps the first text seen, and later downloads do not overwrite it.
      loadingDuringDownload ??= h!.prompts.loading;
      return download(url, ms);
    };
    await h!.confirm();
    await h!.idle();
    expect(loadingDuringDownload).toBe('下载中...');
    expect(calls(b, 'packages', 'install')).toHaveLength(1);
    expect(b.restarted).toBe(true);
    expect(h!.prompts.loading).toBeNull();
  });

  it('"立即更新" with an installer whose signature fails installs nothing, closes the indicator and says so', async () => {
    const { b } = await launch({ offer: fullOffer('false', 'pellora-1.1.0-bad.apk') });
    await h!.confirm();
    await h!.idle();
    expect(calls(b, 'packages', 'install')).toHaveLength(0);
    expect(b.restarted).toBe(false);
    expect(h!.prompts.loading).toBeNull();
    expect(h!.lastToast()).toBe('更新失败，请稍后重试');
  });

  it.each([
    ['refused', { ok: false }, null, '更新失败，请稍后重试'],
    ['handed to the user as a download (the browser)', { ok: false, handedOver: true }, '新版本安装包已下载，请打开下载的文件完成安装', undefined],
  ])('"立即更新" whose installation is %s tells the user and does not restart', async (_n, answer, notice, toast) => {
    const { b } = await launch({ offer: fullOffer() });
    // Sets the bridge's answer to install before the dialog is confirmed. Both answers have ok
    // false, and handedOver alone decides between a notice dialog and the failure toast.
    b.script.install = answer;
    await h!.confirm();
    await h!.idle();
    expect(calls(b, 'packages', 'install')).toHaveLength(1);
    expect(b.restarted).toBe(false);
    expect(h!.prompts.loading).toBeNull();
    expect(h!.modal()?.content ?? null).toBe(notice);
    expect(h!.lastToast()).toBe(toast);
  });

  it('"立即更新" on iOS hands the iOS address to the system', async () => {
    const { b } = await launch({ offer: fullOffer(), platform: 'ios' });
    await h!.confirm();
    await h!.idle();
    expect(calls(b, 'packages', 'openURL')).toEqual([[fullOffer().iosWgtUrl]]);
    expect(calls(b, 'http', 'download')).toHaveLength(0);
    expect(h!.prompts.loading).toBeNull();
  });
});
