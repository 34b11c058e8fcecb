// The small pages around sign-up: the invitee download page, the official-account QR pages and
// the new-user red packet.
import { showModal } from '@/kit';
import { settings } from '@/config/settings';
import { bridge } from '@/platform';
import { PAGE_ENTRIES, readEntry } from '../shell/entries';
import { safeWebUrl } from '../shell/nav';
import { $queue } from '../shell/queue';
import { log } from '../shell/log';

/** Entries holding the app's download addresses. */
export const DOWNLOAD_ENTRIES = { android: 49, ios: 50 } as const;

/** Default QR picture of `/pages/member/erweimaRegister` (a picture of the app). */
export const LOCAL_QR_PICTURE = '/static/img/erweima.jpg';

/** Default QR picture of `/pages/member/erweima`, on the own service's host. */
export function serviceQrPicture(): string {
  return settings().APIHOST + '/erweima.jpg';
}

/** The official account's QR picture from its entry, or null to keep the page's default. */
export async function officialQrPicture(): Promise<string | null> {
  const value = await readEntry(PAGE_ENTRIES.officialQrCode);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The download address for this phone's platform (a web address), or null. */
export async function downloadAddress(): Promise<string | null> {
  const value = await readEntry(DOWNLOAD_ENTRIES[bridge().device.info().platform]);
  const url = safeWebUrl(value);
  return url ? url : null;
}

/** Writes `text` to the clipboard; false (and nothing shown) when the write is refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await bridge().clipboard.write(text);
    return true;
  } catch (err) {
    log('clipboard write refused', err);
    return false;
  }
}

// ---- new-user red packet ----

export const NEW_USER_TYPE_KEY = 'type';

/** The store's `type`, drawn once (1..98, each equally likely) and kept for later visits. */
export function newUserType(random: () => number = Math.random): number | string {
  const kept = $queue.getData(NEW_USER_TYPE_KEY);
  if (kept !== '') return kept;
  const drawn = 1 + Math.min(97, Math.floor(random() * 98));
  $queue.setData(NEW_USER_TYPE_KEY, drawn);
  return drawn;
}

export const TAOBAO_SHARE_CODE = 'Qm7rTz2Lp5D';
export const RED_PACKET_LINE = `复制这条信息，$${TAOBAO_SHARE_CODE}$，到【手机淘宝】即可领红包`;
export const RED_PACKET_TEXT =
  '  购物领券就上Pellora 金额随机，先到先得！快抢！\n' +
  ' '.repeat(12) +
  `复制这条信息，$${TAOBAO_SHARE_CODE}$，到【手机淘宝】即可查看`;
export const RED_PACKET_COPIED = '复制成功！请打开【手机淘宝】即可领取Pellora现金红包';

/** "一键复制": the share text to the clipboard, then the one-button dialog. */
export async function copyRedPacket(): Promise<void> {
  if (!(await copyText(RED_PACKET_TEXT))) return;
  void showModal({ content: RED_PACKET_COPIED, showCancel: false });
}
