// Update information (`/appinfo/`, `/update.json`) and the downloadable test packages and
// installers, each with a detached signature beside it at `<address>.sig` (base64 of an
// ECDSA P-256 / SHA-256 signature made with the test key in sandbox/keys).
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export const DOWNLOADS = '/download';

/** One entry of `/appinfo/` `data`. */
export interface AppInfoRecord {
  wgtUrl: string;
  version: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  method: string;
  des: string;
}

export interface AppInfoState {
  /** `data` of `/appinfo/`; addresses starting with "/" get the request's origin put in front. */
  list: AppInfoRecord[];
  /** The bare record of `/update.json`. */
  updateJson: { wgtUrl: string; version: string };
  /** Extra downloadable files: name -> bytes and signature (null: no `.sig`). */
  files: Map<string, DownloadFile>;
}

export interface DownloadFile {
  bytes: Uint8Array;
  /** Base64 signature served as `<name>.sig`; null answers 404 for the `.sig`. */
  signature: string | null;
  type: string;
}

let key: KeyObject | null = null;
function signingKey(): KeyObject {
  key ??= createPrivateKey(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'keys', 'update-signing.private.pem')));
  return key;
}

/** Base64 signature of `bytes` with the stand-in's test key. */
export function signBytes(bytes: Uint8Array): string {
  return sign('sha256', bytes, signingKey()).toString('base64');
}

function fileOf(text: string, type: string, signed: 'good' | 'bad' | 'none'): DownloadFile {
  const bytes = new TextEncoder().encode(text);
  const signature = signed === 'good' ? signBytes(bytes) : signed === 'bad' ? signBytes(new TextEncoder().encode(text + ' tampered')) : null;
  return { bytes, signature, type };
}

const WGT = 'application/octet-stream';
const APK = 'application/vnd.android.package-archive';

/** Test files: a signed package and installer, one with a wrong signature, one without any. */
export function initialFiles(): Map<string, DownloadFile> {
  return new Map([
    ['pellora-1.0.1.wgt', fileOf('PELLORA-WGT\nversion=1.0.1\npayload=standin-package-1.0.1\n', WGT, 'good')],
    ['pellora-1.0.1-ios.wgt', fileOf('PELLORA-WGT\nversion=1.0.1\nplatform=ios\n', WGT, 'good')],
    ['pellora-1.0.1-bad.wgt', fileOf('PELLORA-WGT\nversion=1.0.1\npayload=altered\n', WGT, 'bad')],
    ['pellora-1.0.1-unsigned.wgt', fileOf('PELLORA-WGT\nversion=1.0.1\nunsigned\n', WGT, 'none')],
    ['pellora-1.1.0.apk', fileOf('PELLORA-APK\nversion=1.1.0\npayload=standin-installer-1.1.0\n', APK, 'good')],
    ['pellora-1.1.0-bad.apk', fileOf('PELLORA-APK\nversion=1.1.0\npayload=altered\n', APK, 'bad')],
  ]);
}

/** No update on offer: the running version 1.0.0 with an empty `wgtUrl`. */
export function initialAppInfo(): AppInfoState {
  return {
    list: [{ wgtUrl: '', version: '1.0.0', androidWgtUrl: '', iosWgtUrl: '', method: 'false', des: '' }],
    updateJson: { wgtUrl: '', version: '1.0.0' },
    files: initialFiles(),
  };
}

/** A package update to 1.0.1 (installed at the next launch). */
export function packageOffer(file = 'pellora-1.0.1.wgt'): AppInfoRecord {
  return {
    wgtUrl: `${DOWNLOADS}/${file}`,
    version: '1.0.1',
    androidWgtUrl: `${DOWNLOADS}/${file}`,
    iosWgtUrl: `${DOWNLOADS}/pellora-1.0.1-ios.wgt`,
    method: 'false',
    des: '修复已知问题',
  };
}

/** A full update to 1.1.0: installer on Android, the store page on iOS. */
export function fullOffer(method = 'false', file = 'pellora-1.1.0.apk'): AppInfoRecord {
  return {
    wgtUrl: `${DOWNLOADS}/${file}`,
    version: '1.1.0',
    androidWgtUrl: `${DOWNLOADS}/${file}`,
    iosWgtUrl: 'https://apps.apple.com/cn/app/id1234567890',
    method,
    des: '1. 全新首页\n2. 返利到账更快',
  };
}

function absolute(c: SandboxCtx, address: string): string {
  return address.startsWith('/') ? new URL(c.req.url).origin + address : address;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const info = ctx.keep<AppInfoState>('appinfo', initialAppInfo);

  app.get('/appinfo/', (c) =>
    ok(
      c,
      info().list.map((r) => ({
        ...r,
        wgtUrl: absolute(c, r.wgtUrl),
        androidWgtUrl: absolute(c, r.androidWgtUrl),
        iosWgtUrl: absolute(c, r.iosWgtUrl),
      })),
    ),
  );

  app.get('/update.json', (c) => {
    const u = info().updateJson;
    return c.json({ ...u, wgtUrl: absolute(c, u.wgtUrl) });
  });

  app.get(`${DOWNLOADS}/:name`, (c) => {
    const name = c.req.param('name');
    const sig = name.endsWith('.sig');
    const file = info().files.get(sig ? name.slice(0, -4) : name);
    if (!file || (sig && file.signature === null)) return c.text('Not Found', 404);
    if (sig) return c.text(file.signature as string, 200, { 'content-type': 'text/plain; charset=utf-8' });
    return c.body(file.bytes.slice().buffer as ArrayBuffer, 200, { 'content-type': file.type });
  });
}
