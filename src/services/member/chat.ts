// Customer-service chat with the self-run store: the conversation record, its history with time
// labels and cards, the websocket frames and address, the picture upload, and the contacts of
// the customer-service page.
import { bridge } from '@/platform';
import type { SocketHandle } from '@/platform/types';
import { settings } from '@/config/settings';
import { $Request, config, orFailed, NO_REPLY_MSG, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { PAGE_ENTRIES, readEntry, kefuOpensChat } from '../shell/entries';
import { logError } from '../shell/log';
import { uploadPicture as upload } from '../shell/upload';
import { copyText } from '../goods/goods';
import { endExpiredLogin, isExpired } from '../shell/expired';
import { text } from '../shell/values';
export { openOutside } from '../shell/outside';

/** The store's name, carried in `storeHead` of the conversation record. */
export const STORE_NAME = 'Pellora自营店铺';
/** Picture of a sender without one, and of the user without a stored avatar. */
export const DEFAULT_HEAD = '/static/logo2.png';
export const SERVICE_QR_PATH = '/custom.jpg';

export const TEXTS = {
  emptyInput: '请输入聊天内容',
  noConversation: '网络较差，请稍后再试',
  socketError: '网络较差，请稍后再试',
  duplicateConnect: '正在连接或者已经连接，请勿重复连接',
  sendFailed: '发送失败，请检查网络后重试',
  uploadFailed: '图片上传失败，请稍后重试',
  pictureWaiting: '图片将在连接恢复后发送',
  copyTitle: '温馨提示',
  copyConfirm: '确认要复制此文字吗？',
  copied: '复制成功',
  copyFailed: '复制失败',
  saved: '保存成功',
  saveFailed: '保存失败',
  noKefu: '暂未开通在线客服',
  loading: '加载中...',
  connecting: '连接中...',
  uploading: '上传中...',
} as const;

/** Message kinds: 1 text, 2 picture, 3 order card, 4 goods card. */
export const TEXT = 1;
export const PICTURE = 2;
export const ORDER_CARD = 3;
export const GOODS_CARD = 4;

const SOCKET_TIMEOUT_MS = 15000;

// ---- time labels ----

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `createTime` read as a local time ("YYYY-MM-DD HH:mm:ss", the time part optional); null when unreadable. */
export function readTime(createTime: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text(createTime));
  if (!m) return null;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The label of a message's time: "刚刚", minutes or hours ago, its date text, or the bare date. */
export function timeLabel(createTime: unknown, now: number = Date.now()): string {
  const at = readTime(createTime);
  if (!at) return '';
  const diff = now - at.getTime();
  if (diff > 90 * DAY) return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
  if (diff > DAY) return text(createTime).slice(0, 10);
  if (diff > HOUR) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff > MINUTE) return `${Math.floor(diff / MINUTE)}分钟前`;
  return '刚刚';
}

// ---- cards ----

export interface GoodsCard {
  image: string;
  title: string;
  price: string;
  goodsId: string;
}

export interface OrderCard {
  image: string;
  title: string;
  orderId: string;
  orderNum: string;
  createTime: string;
  amount: string;
}

/** A picture address inside a card: its commas encoded, so the fields keep their places. */
const cardPicture = (address: string) => address.replace(/,/g, '%2C');

export function goodsCardContent(card: GoodsCard): string {
  return [cardPicture(card.image), card.title, card.price, card.goodsId].join(',');
}

export function orderCardContent(card: OrderCard): string {
  return [cardPicture(card.image), card.title, card.orderId, card.orderNum, card.createTime, card.amount].join(',');
}

/**
 * Splits a card's content: the first field is the picture and the fixed fields are read from the
 * end, so a title may hold commas.
 */
function splitCard(content: string, tail: number): { image: string; title: string; rest: string[] } {
  const fields = content.split(',');
  const image = fields.shift() ?? '';
  const rest = fields.length > tail ? fields.splice(fields.length - tail, tail) : fields.splice(0);
  while (rest.length < tail) rest.unshift('');
  return { image, title: fields.join(','), rest };
}

export function parseGoodsCard(content: unknown): GoodsCard {
  const { image, title, rest } = splitCard(text(content), 2);
  return { image, title, price: rest[0], goodsId: rest[1] };
}

export function parseOrderCard(content: unknown): OrderCard {
  const { image, title, rest } = splitCard(text(content), 4);
  return { image, title, orderId: rest[0], orderNum: rest[1], createTime: rest[2], amount: rest[3] };
}

// ---- history ----

export interface ChatItem {
  key: string;
  type: number;
  content: string;
  /** Sent by the user (`sendType` 1); every other sender is customer service. */
  mine: boolean;
  head: string;
  /** Time label, '' when hidden (a repeat of the one above, or a message not yet listed). */
  label: string;
  /** Picture of a picture message or a card, '' when its address is no picture address. */
  picture: string;
  goods: GoodsCard | null;
  order: OrderCard | null;
}

/** A picture address the page shows: a web address, or one of the app's own pictures. */
export function safePicture(address: unknown): string {
  const s = text(address).trim();
  if (/^https?:\/\/[^\s"'<>]+$/i.test(s)) return s;
  if (/^\/(?!\/)[^\s"'<>]*$/.test(s)) return s;
  return '';
}

/** The user's own picture: the stored avatar, else the default. */
export function ownHead(): string {
  return safePicture($queue.getData('image_url')) || DEFAULT_HEAD;
}

function itemOf(row: Record<string, unknown>, key: string, label: string): ChatItem {
  const type = Number(row.type);
  const content = text(row.content);
  const chat = row.chat && typeof row.chat === 'object' ? (row.chat as Record<string, unknown>) : {};
  const goods = type === GOODS_CARD ? parseGoodsCard(content) : null;
  const order = type === ORDER_CARD ? parseOrderCard(content) : null;
  return {
    key,
    type,
    content,
    mine: text(row.sendType) === '1',
    head: safePicture(chat.userHead) || DEFAULT_HEAD,
    label,
    picture: safePicture(type === PICTURE ? content : (goods ?? order)?.image),
    goods,
    order,
  };
}

/** The rows of a history reply as shown, with each label shown only where it changes. */
export function historyItems(rows: unknown[], now: number = Date.now()): ChatItem[] {
  const out: ChatItem[] = [];
  let last: string | null = null;
  rows.forEach((raw, i) => {
    if (!raw || typeof raw !== 'object') return;
    const row = raw as Record<string, unknown>;
    const label = timeLabel(row.createTime, now);
    const shown = label === last ? '' : label;
    last = label;
    out.push(itemOf(row, `m${text(row.id) || i}`, shown));
  });
  return out;
}

/** The local copy of a message the user just sent. */
export function sentItem(type: number, content: string, key: string): ChatItem {
  return itemOf({ type, content, sendType: 1, chat: { userHead: ownHead() } }, key, '');
}

// ---- requests ----

/** Posts the conversation record; answers its `chatId`, '' when the service gave none (an expired login ends). */
export async function openConversation(): Promise<string> {
  const nickName = text($queue.getData('nickName'));
  const reply = (await orFailed(
    $Request.postJson<ServerReply>('/chat/save', {
      userId: $queue.getData('userId'),
      userHead: $queue.getData('image_url'),
      userName: nickName || $queue.getData('mobile'),
      storeId: '0',
      storeHead: STORE_NAME,
      storeName: '',
    }),
  )) as ServerReply;
  if (isExpired(reply)) {
    await endExpiredLogin(reply);
    return '';
  }
  const data = reply.status === 0 ? (reply.data as { chatId?: unknown } | null) : null;
  return data && typeof data === 'object' ? text(data.chatId) : '';
}

/** The rows of the conversation's history, or null when the reply brought none. */
export async function fetchHistory(chatId: string): Promise<unknown[] | null> {
  const reply = (await orFailed($Request.getT<ServerReply>(`/chatContent/list?chatId=${encodeURIComponent(chatId)}`))) as ServerReply;
  return reply.status === 0 && Array.isArray(reply.data) ? reply.data : null;
}

/** Asks for the order behind an order card; answers null when it may be opened, else the message to show. */
export async function checkOrder(orderId: string): Promise<string | null> {
  const reply = (await orFailed($Request.getT<ServerReply>(`/orders/find?id=${encodeURIComponent(orderId)}`))) as ServerReply;
  if (reply.status === 0) return null;
  return text(reply.msg) || NO_REPLY_MSG;
}

// ---- websocket ----

/** The chat socket of the user on the own service's host: wss for an https service. */
export function socketUrl(userId: unknown): string {
  const root = new URL(settings().APIHOST);
  const scheme = root.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${root.host}/wss/websocket/${encodeURIComponent(text(userId))}`;
}

export type { SocketHandle };

export function openSocket(): SocketHandle {
  return bridge().socket.connect(socketUrl($queue.getData('userId')), {
    headers: { 'content-type': 'application/json', token: text($queue.getData('token')) },
    timeoutMs: SOCKET_TIMEOUT_MS,
  });
}

/** The frame of one message, its keys in the service's order. */
export function frameText(content: string, chatId: string, type: number): string {
  return JSON.stringify({ userId: $queue.getData('userId'), content, chatId, type, storeId: '0', sendType: '1' });
}

// ---- picture upload ----

/** Uploads a chosen picture; answers the address the service gave, or null. */
export const uploadPicture = (filePath: string): Promise<string | null> => upload(filePath);

// ---- customer-service page ----

export interface Contacts {
  weixin: string;
  qq: string;
  phone: string;
}

/** The three contacts, each as it answers (an entry that fails or is empty stays ''). */
export function readContacts(set: (key: keyof Contacts, value: string) => void): Promise<void> {
  const one = (key: keyof Contacts, n: number) =>
    readEntry(n).then((v) => {
      if (v !== null) set(key, text(v));
    });
  return Promise.all([
    one('weixin', PAGE_ENTRIES.kefuWeixin),
    one('qq', PAGE_ENTRIES.kefuQQ),
    one('phone', PAGE_ENTRIES.kefuPhone),
  ]).then(() => undefined);
}

export function serviceQrPicture(): string {
  return text(config('APIHOST')) + SERVICE_QR_PATH;
}

export type KefuRoute = { kind: 'chat' } | { kind: 'link'; url: string } | { kind: 'none' };

/** Where "在线客服" leads: the in-app chat, the configured outside link (web addresses only), or nowhere. */
export function kefuRoute(): KefuRoute {
  if (kefuOpensChat()) return { kind: 'chat' };
  const link = text($queue.getData('kefuLink')).trim();
  return /^https?:\/\/\S+$/i.test(link) ? { kind: 'link', url: link } : { kind: 'none' };
}

// ---- phone services of the two pages ----

/** One picture from the album (the camera is not offered); null when none was chosen. */
export async function choosePicture(): Promise<string | null> {
  try {
    const paths = await bridge().pictures.choose({ count: 1, sourceType: ['album'] });
    return paths[0] ?? null;
  } catch (err) {
    logError('picture choice ended', err instanceof Error ? err.message : String(err));
    return null;
  }
}

export function previewPicture(address: string): void {
  bridge().pictures.preview([address], 0);
}

export function callPhone(phone: string): void {
  bridge().device.makePhoneCall(phone);
}

/** Writes the text to the clipboard; true once written. */
export const copyToClipboard = copyText;

/** A local copy of the picture into the photo album; true once saved. */
export async function savePicture(address: string): Promise<boolean> {
  try {
    const b = bridge();
    await b.pictures.saveToAlbum(await b.pictures.fetch(address));
    return true;
  } catch (err) {
    logError('picture save failed', err instanceof Error ? err.message : String(err));
    return false;
  }
}

