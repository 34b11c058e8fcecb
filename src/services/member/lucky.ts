// The lucky-queue activity platform and the task hall: their requests, labels and the rules of
// the activity detail's photo slots and the new-task form.
import { TASK_DETAIL_PAGE } from '@/kit';
import { bridge } from '@/platform';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { uploadPicture } from '../shell/upload';
import { pageList, readServerPage, type Pager } from '../shell/paging';
import { text } from '../shell/values';

/** The detail page of an activity, its id escaped so that it stays one query value. */
export function taskDetailUrl(id: unknown): string {
  return `${TASK_DETAIL_PAGE}?id=${encodeURIComponent(text(id))}`;
}

export const PAGE_SIZE = 10;
export const SLOTS = 5;
export const ADD_PICTURE = '/static/add.png';
export const STAR_PICTURE = '/static/img/task/xingxing.png';
export const UPLOAD_FAILED = '图片上传失败，请稍后重试';
export const LOAD_FAILED = '加载失败，请稍后重试';

/** A reply's own message for the user, or the general one. */
export function failureMessage(reply: ServerReply | null | undefined, fallback = LOAD_FAILED): string {
  const msg = reply && typeof reply.msg === 'string' ? reply.msg.trim() : '';
  return msg || fallback;
}

const ask = async (path: string, params?: Record<string, unknown>) =>
  (await orFailed($Request.getT<ServerReply>(path, params))) as ServerReply;
const post = async (path: string, record?: Record<string, unknown>) =>
  (await orFailed($Request.postJson<ServerReply>(path, record))) as ServerReply;

// ---- labels ----

/** Queue-record states; any other value is shown as it came. */
export const QUEUE_STATES: Record<number, string> = { 0: '待审核', 1: '通过', 2: '拒绝' };

export function queueLabel(state: unknown): unknown {
  return typeof state === 'number' && state in QUEUE_STATES ? QUEUE_STATES[state] : state;
}

/** States of the user's task in an activity, with their colours. */
export const TASK_STATES: Record<number, { label: string; color: string }> = {
  0: { label: '已接单', color: '#999999' },
  1: { label: '待审核', color: '#999999' },
  2: { label: '已通过', color: 'green' },
  3: { label: '已拒绝', color: 'red' },
  4: { label: '已放弃', color: 'red' },
};

// ---- lists ----

/** A paged list of the own service (`ServerPage` replies), ten rows a page, ending on a short page. */
export function serverList<Row>(
  fetch: (page: number) => Promise<ServerReply>,
  opts: { map?: (raw: Row) => Row; onFailure?: (reply: ServerReply | undefined) => void } = {},
): Pager<Row, number> {
  return pageList<ServerReply, Row, Row>({
    first: 0,
    size: PAGE_SIZE,
    fetch,
    read: readServerPage,
    map: opts.map,
    onFailure: opts.onFailure,
  });
}

export const lucky = {
  activities: (page: number) => ask('/lucky/activityList', { page, size: PAGE_SIZE }),
  queueRecords: (page: number) =>
    ask('/lucky/selectLuckyQueueRecordByUserId', { page, size: PAGE_SIZE, userId: text($queue.getData('userId')) }),
  luckEntries: (page: number) => ask('/lucky/luckyValueList', { page, size: PAGE_SIZE }),
  friends: (page: number) => ask('/lucky/friends', { page, size: PAGE_SIZE }),
  myTasks: (page: number) => ask('/lucky/myTasks', { page, size: PAGE_SIZE }),
  ranking: () => ask('/lucky/ranking'),
  detail: (id: string) => ask('/lucky/activity', { id }),
  signUp: (id: string) => post(`/lucky/signUp?id=${encodeURIComponent(id)}`),
  giveUp: (id: string) => post(`/lucky/giveUp?id=${encodeURIComponent(id)}`),
  submit: (id: string, pictures: string[], textValue: string) =>
    post('/lucky/submitTask', { id: Number(id), pictures, textValue }),
};

export const taskHall = {
  prestige: (page: number) => ask('/task/prestigeList', { page, size: PAGE_SIZE }),
  messages: (page: number) => ask('/task/messageList', { page, size: PAGE_SIZE }),
  classify: () => ask('/task/classify'),
  saveContact: (form: Record<string, string>) => post('/task/contact', form),
};

// ---- activity detail ----

export interface Slot {
  picture: string;
}

/** Indexes of the photo slots shown: one empty slot after the last photo while the task is taken (state 0). */
export function shownSlots(logo: readonly Slot[], state: number): number[] {
  const filled = (i: number) => !!logo[i]?.picture;
  const out: number[] = [];
  for (let k = 0; k < SLOTS; k++) {
    if (k === 0) out.push(0);
    else if (state === 0 ? filled(k - 1) : filled(k)) out.push(k);
  }
  return out;
}

/** Five slots from whatever the reply holds. */
export function readSlots(logo: unknown): Slot[] {
  const list = Array.isArray(logo) ? logo : [];
  return Array.from({ length: SLOTS }, (_, i) => {
    const p = (list[i] as { picture?: unknown } | null | undefined)?.picture;
    return { picture: typeof p === 'string' && /^https?:\/\//i.test(p) ? p : '' };
  });
}

/** Takes one picture from the album and uploads it; answers its web address, or null after telling the user. */
export async function takePhoto(): Promise<string | null> {
  let paths: string[];
  try {
    paths = await bridge().pictures.choose({ count: 1, sourceType: ['album', 'camera'] });
  } catch {
    return null; // nothing picked
  }
  if (!paths.length) return null;
  $queue.showLoading('上传中...');
  let address: string | null;
  try {
    address = await uploadPicture(paths[0]);
  } finally {
    $queue.hideLoading();
  }
  if (address === null) $queue.showToast(UPLOAD_FAILED);
  return address;
}

export function previewPicture(url: string): void {
  if (url) bridge().pictures.preview([url], 0);
}

// ---- new-task form ----

export const CONTACT_FIELDS = ['nickname', 'qq', 'wechat', 'mobile', 'alipay', 'name'] as const;
export type ContactForm = Record<(typeof CONTACT_FIELDS)[number], string>;

type Check = { field: keyof ContactForm; ok: (v: string) => boolean; msg: string };

/** The form's checks in order; the first that fails gives its message. An empty QQ passes. */
const CHECKS: Check[] = [
  { field: 'nickname', ok: (v) => v.trim() !== '', msg: '请输入昵称' },
  { field: 'qq', ok: (v) => /^\d*$/.test(v), msg: 'qq号码是数字' },
  { field: 'mobile', ok: (v) => /^1[3-9]\d{9}$/.test(v), msg: '请输入正确的手机号' },
  { field: 'name', ok: (v) => v.trim() !== '', msg: '请输入姓名' },
  { field: 'name', ok: (v) => /^[\u4e00-\u9fa5]+$/.test(v), msg: '姓名必须全部为中文' },
  { field: 'name', ok: (v) => [...v].length >= 2, msg: '姓名必须2个或以上字符' },
  { field: 'name', ok: (v) => [...v].length <= 6, msg: '姓名不能超过6个字符' },
];

export function checkContact(form: Partial<ContactForm>): string | null {
  for (const c of CHECKS) if (!c.ok(text(form[c.field]))) return c.msg;
  return null;
}
