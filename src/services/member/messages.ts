// The message centre's tabs and their lists, and the feedback record with its checks, picture
// uploads, usage-statistics event and `/message/add`.
import { bridge } from '@/platform';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { pageList, type Pager } from '../shell/paging';
import { uploadAvatar } from './member';

export const MESSAGE_SIZE = 10;
export const NO_MESSAGES = '暂无消息';

/** Tabs of the message centre, keyed by the `state` the service files messages under. */
export const MESSAGE_TABS = [
  { text: '系统公告', state: 0 },
  { text: '我的消息', state: 1 },
] as const;

export interface MessageRow {
  title?: string;
  content?: string;
  createAt?: string;
  [field: string]: unknown;
}

/** One tab's messages, pages counted from 1. */
export function messageList(state: number, onFailure?: (reply: ServerReply | undefined) => void): Pager<MessageRow, number> {
  return pageList<ServerReply, MessageRow>({
    onFailure,
    first: 1,
    size: MESSAGE_SIZE,
    fetch: (page) => orFailed($Request.getT<ServerReply>(`/message/page/${page}/${state}/${MESSAGE_SIZE}`)) as Promise<ServerReply>,
    map: (raw) => (raw && typeof raw === 'object' ? (raw as MessageRow) : {}),
  });
}

// ---- feedback ----

export const CANNED_COMPLAINTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const;
export const STARS = [1, 2, 3, 4, 5] as const;
export const MAX_PICTURES = 8;
export const FEEDBACK_EVENT = '意见反馈';
export const FEEDBACK_TEXTS = {
  noContent: '请输入反馈内容',
  noContact: '请填写QQ或邮箱',
  sending: '加载中...',
  uploading: '图片上传中...',
  uploadFailed: '图片上传失败，请稍后重试',
  uploadNeedsLogin: '登录后才能上传图片',
  done: '反馈成功',
  failedTitle: '反馈失败',
} as const;

/** The feedback record `sendDate`; its keys in the order they are sent. */
export interface SendDate {
  appid: string;
  imei: string;
  p: string;
  md: string;
  app_version: string;
  plus_version: string;
  os: string;
  net: string;
  score: number;
  content: string;
  contact: string;
  /** addresses of the uploaded pictures; only when pictures were attached */
  images?: string[];
}

/** The platform's numbering of network types. */
const NET_NUMBERS: Record<string, number> = { unknown: 0, none: 1, ethernet: 2, wifi: 3, '2g': 4, '3g': 5, '4g': 6, '5g': 7 };

/** The device keys of the record, read once when the page loads. */
export async function deviceFacts(): Promise<Omit<SendDate, 'score' | 'content' | 'contact'>> {
  const b = bridge();
  const info = b.device.info();
  const [app, net] = await Promise.all([
    b.packages.appInfo().catch(() => null),
    b.device.networkType().catch(() => 'unknown'),
  ]);
  return {
    appid: app?.appid ?? '',
    // the browser build has no way to read an IMEI
    imei: '',
    p: info.osName.toLowerCase() === 'android' ? 'a' : 'i',
    md: info.model,
    app_version: app?.versionName ?? '',
    plus_version: app ? String(app.versionCode) : '',
    os: info.osVersion,
    net: String(NET_NUMBERS[net] ?? 0),
  };
}

/** The record in key order, with the pictures' addresses as a last key when there are any. */
export function feedbackRecord(facts: Omit<SendDate, 'score' | 'content' | 'contact'>, form: { score: number; content: string; contact: string }, images: string[] = []): SendDate {
  const record: SendDate = {
    appid: facts.appid,
    imei: facts.imei,
    p: facts.p,
    md: facts.md,
    app_version: facts.app_version,
    plus_version: facts.plus_version,
    os: facts.os,
    net: facts.net,
    score: form.score,
    content: form.content,
    contact: form.contact,
  };
  if (images.length) record.images = images;
  return record;
}

/** The first failing check's message, or null when the form may be sent. */
export function feedbackProblem(form: { content: string; contact: string }): string | null {
  if (form.content === '') return FEEDBACK_TEXTS.noContent;
  if (form.contact === '') return FEEDBACK_TEXTS.noContact;
  return null;
}

/** The usage-statistics event: the record without the contact and the complaint text. */
export function reportFeedback(record: SendDate): void {
  const data: Record<string, unknown> = { ...record };
  delete data.contact;
  delete data.content;
  try {
    bridge().device.reportEvent(FEEDBACK_EVENT, data);
  } catch {
    // statistics never stop a feedback
  }
}

/** Uploads every picture side by side; the addresses in order, or null when one failed. */
export async function uploadPictures(paths: readonly string[]): Promise<string[] | null> {
  const addresses = await Promise.all(paths.map((p) => uploadAvatar(p)));
  return addresses.every((a): a is string => typeof a === 'string') ? addresses : null;
}

export function sendFeedback(record: SendDate): Promise<ServerReply> {
  return orFailed($Request.postJson<ServerReply>('/message/add', { state: 2, title: record.contact, content: JSON.stringify(record) })) as Promise<ServerReply>;
}

/** Pictures chosen from the camera or the album, at most `room`; none when cancelled. */
export async function choosePictures(room: number): Promise<string[]> {
  if (room <= 0) return [];
  try {
    const paths = await bridge().pictures.choose({ count: room, sourceType: ['camera', 'album'] });
    return paths.slice(0, room);
  } catch {
    return [];
  }
}

export function previewPictures(paths: readonly string[], current: number): void {
  bridge().pictures.preview([...paths], current);
}
