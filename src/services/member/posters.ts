// Posters and share pages: the invitation link and share address with their fallback to the
// store service's invitation value, the QR-code service address, the copy text, saving a picture
// to the album and the profile refresh of the poster page.
import { showModal, showToast } from '@/kit';
import { bridge } from '@/platform';
import { settings } from '@/config/settings';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { logError } from '../shell/log';
import { copyText } from '../goods/goods';
import { storeProfile, type UserRecord } from '../accounts/profile';
import { present, text } from '../shell/values';
import { loginUserId } from '../accounts/membergate';

export const POSTER_LOADING = '海报生成中...';
export const POSTER_FAILED = '海报生成失败，请稍后重试';
export const SAVE_DONE = '保存成功';
export const PICTURE_SAVED = '图片保存成功';
export const SAVE_FAILED = '保存失败，请稍后重试';
export const COPY_FAILED = '复制失败，请稍后重试';
export const SLOGAN = '购物省钱就上Pellora!';
export const GUEST_NAME = '游客';
export const DEFAULT_PICTURE = '/static/logo2.png';
export const POSTER_BACKGROUND_PATH = '/img/download/WechatIMG3305.png';

export const SHARE_COPY =
  '给你说个京东、淘宝、天猫、拼多多买东西省钱的工具！\n我用了好久了买东西不但能领券还能返现呢！\n这一年半载都能省下之前的消费一半了！\n点链接可以看看哦';


/** The relation id to credit: the user's own, else the store service's invitation value. */
export function creditRelation(): string {
  const own = $queue.getData('relation_id');
  return present(own) ? text(own) : $queue.getInvitation();
}

/** The share page's address: the public root, "/?invitation=" and the credited relation id. */
export function shareAddress(relation = creditRelation()): string {
  return `${$queue.publicYuMing()}/?invitation=${relation}`;
}

/** The QR picture of a text, drawn by the QR-code image service (the text encoded). */
export function qrServicePicture(value: string): string {
  return `${settings().qrCodeService}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(value)}`;
}

/** The download form of the invitation link, with the user's code when there is one. */
export function downloadLink(relation: string, invitationCode: string): string {
  const base = `${$queue.publicYuMing()}/pages/member/download?relationId=${relation}`;
  return invitationCode ? `${base}&invitationCode=${invitationCode}` : base;
}

export function posterBackground(): string {
  return settings().posterPicturesRoot + POSTER_BACKGROUND_PATH;
}

/**
 * Reads the stored user's record and copies it into the store, keeping a stored nickname or
 * avatar that the record answers empty. Answers the record, or null for any other answer.
 */
export async function refreshProfile(): Promise<UserRecord | null> {
  const userId = loginUserId();
  if (userId === '') return null;
  const reply = (await orFailed($Request.getT<ServerReply<UserRecord>>(`/user/${encodeURIComponent(userId)}`))) as ServerReply<UserRecord>;
  const record = reply.status === 0 && reply.data && typeof reply.data === 'object' ? reply.data : null;
  if (!record) return null;
  storeProfile({
    ...record,
    nickName: present(record.nickName) ? record.nickName : $queue.getData('nickName'),
    image_url: present(record.image_url) ? record.image_url : $queue.getData('image_url'),
  });
  return record;
}

/** `/wx/createQr`: the link of the WeChat share entry; null for any other answer. */
export async function wxShareLink(relation: string): Promise<string | null> {
  const reply = (await orFailed($Request.getT<ServerReply>(`/wx/createQr?relation=${encodeURIComponent(relation)}`))) as ServerReply;
  const url = reply.status === 0 ? (reply.data as { url?: unknown } | null)?.url : null;
  return present(url) ? text(url) : null;
}

/**
 * Saves a picture to the photo album (a network picture is fetched first): `done` on success,
 * a message on failure. Answers whether it was saved.
 */
export async function savePicture(address: string, done: string, duration = 1500): Promise<boolean> {
  if (!address) {
    showToast({ title: SAVE_FAILED, icon: 'none' });
    return false;
  }
  try {
    const pictures = bridge().pictures;
    const local = /^(data|blob):/.test(address) ? address : await pictures.fetch(address);
    await pictures.saveToAlbum(local);
    showToast({ title: done, icon: 'none', duration });
    return true;
  } catch (err) {
    logError('picture save failed', err instanceof Error ? err.message : String(err));
    showToast({ title: SAVE_FAILED, icon: 'none' });
    return false;
  }
}

/** "复制推广链接": the copy text and the address; "复制成功" when the clipboard took it. */
export async function copyShareText(url: string): Promise<boolean> {
  if (!(await copyText(SHARE_COPY + url))) {
    showToast({ title: COPY_FAILED, icon: 'none' });
    return false;
  }
  await showModal({ title: '复制成功', content: '内容已复制到粘贴板', showCancel: false });
  return true;
}

// ---- free-order posters ----

/** What one card of the free-order poster page receives. */
export interface PosterCard {
  itemid: string;
  itempic: string;
  itemtitle: string;
  itemprice: string;
  itemsale: string;
  itemendprice: string;
  couponmoney: string;
  tkmoney: string;
  tkmoneys: string;
}

/** A goods record as its card shows it: the list picture (or the logo), "¥" before the price. */
export function posterCard(row: {
  itemid?: unknown;
  itempic?: unknown;
  itemtitle?: unknown;
  itemprice?: unknown;
  itemsale?: unknown;
  itemendprice?: unknown;
  couponmoney?: unknown;
  tkmoney?: unknown;
  tkmoneys?: unknown;
}): PosterCard {
  const pic = text(row.itempic);
  return {
    itemid: text(row.itemid),
    itempic: pic ? `${pic}_310x310.jpg` : `${settings().APIHOST}/logo.png`,
    itemtitle: text(row.itemtitle),
    itemprice: `¥${text(row.itemprice)}`,
    itemsale: text(row.itemsale),
    itemendprice: text(row.itemendprice),
    couponmoney: text(row.couponmoney),
    tkmoney: text(row.tkmoney),
    tkmoneys: text(row.tkmoneys),
  };
}

/** The invitation link a free-order poster's QR code holds (the stored user's code when read). */
export function freePosterLink(invitationCode: string): string {
  return downloadLink(creditRelation(), invitationCode);
}
