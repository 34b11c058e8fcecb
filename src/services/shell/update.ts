// Update step run at launch over the record `updated`, plus the package download and the
// signature check shared with the settings pages. No file is installed before its detached
// signature (`<address>.sig`) verifies against the update public key setting.
import { bridge } from '@/platform';
import { base64ToBytes, bytesToBase64 } from '@/platform/signature';
import { hideLoading, showLoading, showModal, showToast } from '@/kit';
import { networkTimeouts } from '@/kit/routes';
import { settings } from '@/config/settings';
import { getInBackground, orFailed } from './request';
import { log, logError } from './log';

export const UPDATE_KEY = 'updated';

export interface UpdateRecord {
  completed: boolean;
  packgePath: string;
  /** Base64 of the package's detached signature, checked again before installing. */
  signature?: string;
}

export interface UpdateInfo {
  wgtUrl?: string;
  version?: string;
  androidWgtUrl?: string;
  iosWgtUrl?: string;
  method?: string;
  des?: string;
}

/** Compares version names number by number: negative when a is older than b. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '').split('.');
  const pb = String(b ?? '').split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0;
    const y = parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function isNewer(offered: string | undefined, running: string): boolean {
  return !!offered && compareVersions(running, offered) < 0;
}

function readRecord(): UpdateRecord | null {
  const v = bridge().store.get(UPDATE_KEY) as Partial<UpdateRecord> | null | undefined;
  if (!v || typeof v !== 'object' || (v.completed !== true && v.completed !== false)) return null;
  return { completed: v.completed, packgePath: String(v.packgePath ?? ''), signature: v.signature };
}

function usableAddress(address: string | undefined, mustBePackage: boolean): address is string {
  return !!address && address !== '#' && (!mustBePackage || address.includes('.wgt'));
}

async function removeFile(path: string): Promise<boolean> {
  if (!path) return true;
  try {
    await bridge().files.remove(path);
    return true;
  } catch (err) {
    logError('could not delete', path, err);
    return false;
  }
}

const base64Text = /^[A-Za-z0-9+/=_\s-]+$/;

/** Fetches `<address>.sig`; answers the signature bytes, or null when there is none. */
export async function fetchSignature(address: string): Promise<Uint8Array | null> {
  const b = bridge();
  try {
    const res = await b.http.download(`${address}.sig`, networkTimeouts.downloadFile);
    if (res.statusCode !== 200 || !res.path) return null;
    const bytes = await b.files.read(res.path);
    await removeFile(res.path);
    const asText = new TextDecoder().decode(bytes).trim();
    if (asText && base64Text.test(asText)) return base64ToBytes(asText);
    return bytes;
  } catch (err) {
    logError('signature download failed', err);
    return null;
  }
}

/** True only when the file at `path` verifies against the update public key. */
export async function verifyFile(path: string, signature: Uint8Array | null): Promise<boolean> {
  const key = settings().updatePublicKey;
  if (!signature || signature.length === 0 || !key || !path) return false;
  try {
    const data = await bridge().files.read(path);
    return await bridge().signature.verify(data, signature, key);
  } catch (err) {
    logError('signature check failed', err);
    return false;
  }
}

/**
 * Downloads a file and its signature; answers the saved path once both arrived with status 200
 * and the signature holds. A file that fails the check is deleted.
 */
export async function downloadVerified(address: string): Promise<{ path: string; signature: Uint8Array } | null> {
  const b = bridge();
  let path: string | undefined;
  try {
    const res = await b.http.download(address, networkTimeouts.downloadFile);
    if (res.statusCode !== 200 || !res.path) {
      log('download answered', res.statusCode);
      return null;
    }
    path = res.path;
  } catch (err) {
    logError('download failed', err);
    return null;
  }
  const signature = await fetchSignature(address);
  if (!(await verifyFile(path, signature))) {
    logError('signature does not hold, file dropped');
    await removeFile(path);
    return null;
  }
  return { path, signature: signature as Uint8Array };
}

/** Downloads a package for the next launch and records it as {completed false}. */
export async function downloadPackage(address: string): Promise<boolean> {
  const got = await downloadVerified(address);
  if (!got) return false;
  const record: UpdateRecord = { completed: false, packgePath: got.path, signature: bytesToBase64(got.signature) };
  bridge().store.set(UPDATE_KEY, record);
  return true;
}

async function installPending(record: UpdateRecord): Promise<void> {
  const b = bridge();
  b.store.remove(UPDATE_KEY);
  let signature: Uint8Array | null = null;
  try {
    signature = record.signature ? base64ToBytes(record.signature) : null;
  } catch {
    signature = null;
  }
  if (!(await verifyFile(record.packgePath, signature))) {
    logError('pending package failed its signature check, dropped');
    await removeFile(record.packgePath);
    return;
  }
  const result = await b.packages.install(record.packgePath).catch((err: unknown) => {
    logError('install failed', err);
    return { ok: false };
  });
  if (!result.ok) {
    await removeFile(record.packgePath);
    return;
  }
  b.store.set(UPDATE_KEY, { completed: true, packgePath: record.packgePath });
  await showModal({ title: '提示', content: '应用将重启以完成更新', showCancel: false });
  b.packages.restart();
}

async function finishInstalled(record: UpdateRecord): Promise<void> {
  if (await removeFile(record.packgePath)) bridge().store.remove(UPDATE_KEY);
}

export const UPDATE_FAILED = '更新失败，请稍后重试';
export const INSTALLER_DOWNLOADED = '新版本安装包已下载，请打开下载的文件完成安装';

/**
 * Installs a verified installer; answers false when that failed. Where the platform hands the
 * installer to the user instead (the browser's download), the user is told how to go on.
 */
export async function installInstaller(path: string): Promise<boolean> {
  const b = bridge();
  const result = await b.packages.install(path).catch((err: unknown) => {
    logError('install failed', err);
    return { ok: false, handedOver: false };
  });
  if (result.ok) {
    hideLoading();
    b.packages.restart();
    return true;
  }
  if ('handedOver' in result && result.handedOver) {
    hideLoading();
    await showModal({ title: '提示', content: INSTALLER_DOWNLOADED, showCancel: false });
    return true;
  }
  return false;
}

/** The full update after "立即更新": Android downloads and installs the installer, iOS hands the address over. */
export async function runFullUpdate(info: UpdateInfo): Promise<void> {
  const b = bridge();
  showLoading({ title: '下载中...' });
  let done = false;
  try {
    if (b.device.info().platform === 'ios') {
      if (usableAddress(info.iosWgtUrl, false)) done = await b.packages.openURL(info.iosWgtUrl);
      return;
    }
    if (!usableAddress(info.androidWgtUrl, false)) return;
    const got = await downloadVerified(info.androidWgtUrl);
    if (got) done = await installInstaller(got.path);
  } catch (err) {
    logError('full update failed', err);
  } finally {
    hideLoading();
    // no address, a failed download or check, or a failed installation: never a silent tap
    if (!done) showToast({ title: UPDATE_FAILED, icon: 'none' });
  }
}

/** Acts on an offered version: package download for the next launch, or the update dialog. */
export async function offerUpdate(info: UpdateInfo): Promise<void> {
  const wgtUrl = info.wgtUrl ?? '';
  if (wgtUrl.includes('.wgt')) {
    const address = bridge().device.info().platform === 'ios' ? info.iosWgtUrl : info.androidWgtUrl;
    if (usableAddress(address, true)) await downloadPackage(address);
    return;
  }
  const compulsory = info.method === 'true';
  const answer = await showModal({
    title: '发现新版本',
    content: info.des ?? '',
    confirmText: '立即更新',
    showCancel: !compulsory,
    cancelText: '下次更新',
  });
  if (answer.confirm) await runFullUpdate(info);
}

async function checkForUpdate(): Promise<void> {
  const { versionName } = await bridge().packages.appInfo();
  const reply = await orFailed(getInBackground('/appinfo/'));
  if (reply.status !== 0 || !Array.isArray(reply.data)) return;
  const info = reply.data[0] as UpdateInfo | undefined;
  if (!info || !info.wgtUrl || !isNewer(info.version, versionName)) return;
  await offerUpdate(info);
}

/** The launch's update step over the record `updated`. Never rejects. */
export async function runUpdateStep(): Promise<void> {
  try {
    const record = readRecord();
    if (record?.completed === true) return await finishInstalled(record);
    if (record?.completed === false) return await installPending(record);
    await checkForUpdate();
  } catch (err) {
    logError('update step failed', err);
  }
}
