// The "我的" tab's data: earnings figures and their time keys, the wallet balance, the grade hint,
// the phone test, the avatar upload, and the texts of the tab's dialogs.
import { bridge } from '@/platform';
import { $Request, orFailed, type ServerPage, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { fixed, num } from '../shell/money';
import { present, text } from '../shell/values';
import { AVATAR_UPLOAD_PATH, uploadPicture } from '../shell/upload';

/** Avatar of the tab while nobody (or nobody with a picture) is logged in. */
export const TAB_AVATAR = '/static/logo2.png';
export const GUEST_NAME = '游客';
export const TOP_GRADE_HINT = '已到达最高等级';

export const PROFILE_FAILED = { title: '用户信息提示', content: '本地用户信息失效需要重新授权登录' } as const;

/** Explanation dialogs of the figures, by operation. */
export const EXPLAIN = {
  showMessage: {
    title: '结算提示',
    content:
      '每个月25号结算上月【确认收货】的订单，结算完成后【可提现金额】才会同步更新金额。因结算订单量大，结算时间会较长，结算会在25号晚上完成，建议您26号进行提现。\n举例：5月份确认收货订单，6月25号才会进行结算，以此类推',
  },
  shangyueyugu: { title: '上月预估', content: '上月预估个人【确认收货】和团队【确认收货】订单的佣金收入\n本月25号结算提现' },
  shangyueyugu1: { title: '上月付款收入说明', content: '上月个人【已付款】和团队【已付款】订单的佣金收入\n本月25号结算' },
  benyuejiesuan: { title: '本月结算收入说明', content: '本月【确认收货】订单的佣金收入\n下月25号结算' },
  benyuefukuan: { title: '本月返利收入说明', content: '本月【已付款】订单的佣金收入\n用户付款未确认收货的订单' },
  taunduishouyi: { title: '团队收益说明', content: '本月团队【确认收货】和【已付款】订单的佣金收入！下月25号结算' },
} as const;

export type ExplainName = keyof typeof EXPLAIN;

/** Order states of the figures: 12 paid, 3 settled. */
export type TkStatus = 3 | 12;

const enc = (v: unknown): string => encodeURIComponent(text(v));

/** The stored value as it is (the text "undefined" included), '' when absent. */
export function storedRaw(key: string): string {
  return text(bridge().store.get(key));
}

// ---- time keys ----

const two = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM" of `date`. */
export function monthKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
}

/** "YYYY-MM" of the calendar month before `date` (December of the year before in January). */
export function lastMonthKey(date: Date = new Date()): string {
  const y = date.getFullYear();
  const m = date.getMonth();
  return m === 0 ? `${y - 1}-12` : `${y}-${two(m)}`;
}

// ---- figures ----

/** The amount of an answer, or null for a no-value answer (failed, empty, zero or no number). */
export function amountOf(reply: ServerReply | null | undefined): number | null {
  if (!reply || reply.status !== 0) return null;
  const n = num(reply.data);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** An amount with exactly 2 decimals; "0" for a no-value answer. */
export function figureText(reply: ServerReply | null | undefined): string {
  const n = amountOf(reply);
  return n === null ? '0' : fixed(n, 2);
}

/** `a` + `b` with exactly 2 decimals. */
export function sumText(a: unknown, b: unknown): string {
  const x = num(a);
  const y = num(b);
  return fixed((Number.isFinite(x) ? x : 0) + (Number.isFinite(y) ? y : 0), 2);
}

/** The wallet balance in its shortest form (12.50 -> "12.5"); "0" for a no-value answer. */
export function balanceText(reply: ServerReply | null | undefined): string {
  const n = amountOf(reply);
  return n === null ? '0' : String(n);
}

/** Today's paid orders as the service counts them; "0" for a no-value answer. */
export function countText(reply: ServerReply | null | undefined): string {
  if (!reply || reply.status !== 0) return '0';
  const d = reply.data;
  if (d === undefined || d === null || d === '' || d === 0 || d === '0') return '0';
  return typeof d === 'object' ? '0' : text(d);
}

const ask = (path: string): Promise<ServerReply> => orFailed($Request.getT<ServerReply>(path)) as Promise<ServerReply>;

export const figures = {
  /** The user's own commission of this month. */
  orderCount: (rid: string, s: TkStatus) => ask(`/order/count?relation_id=${enc(rid)}&tk_status=${s}`),
  /** The user's own commission of last month. */
  lastCount: (rid: string, s: TkStatus) => ask(`/order/last/count?relation_id=${enc(rid)}&tk_status=${s}`),
  /** The team's commission of the month `time` ("YYYY-MM"). */
  teamTotal: (rid: string, s: TkStatus, time: string) =>
    ask(`/statistics/TeamOrderTotalByRelation?relation=${enc(rid)}&tk_status=${s}&time=${enc(time)}`),
  paidCount: (rid: string) => ask(`/order/paidCount/${enc(rid)}`),
  balance: (userId: unknown) => ask(`/cash/money/${enc(userId)}`),
};

// ---- grade hint ----

/** A row of the member grade table. */
export interface MemberGrade {
  grade: number | string;
  peopleNum: number | string;
  rate?: number | string;
  zhiRate?: number | string;
  feiRate?: number | string;
  [field: string]: unknown;
}

const whole = (v: unknown): number => Math.trunc(num(v));

/**
 * The hint under the grade label: the top grade reached, or how many more direct invitees the
 * next grade needs (never below 0); null when the table has no row for the next grade (the hint
 * stays). The top is reached at the configured highest grade; without one, at the table's last grade.
 */
export function gradeHint(gradeIndex: unknown, topGrade: unknown, directInvitees: number, rows: MemberGrade[]): string | null {
  const index = whole(gradeIndex);
  if (!Number.isFinite(index)) return null;
  const top = whole(topGrade);
  const configured = Number.isFinite(top) && top > 0;
  if (configured && index >= top) return TOP_GRADE_HINT;
  const grades = rows.map((r) => whole(r?.grade)).filter(Number.isFinite);
  const next = rows.find((r) => whole(r?.grade) === index + 1);
  if (!next) return !configured && grades.length && index >= Math.max(...grades) ? TOP_GRADE_HINT : null;
  const need = whole(next.peopleNum);
  const left = (Number.isFinite(need) ? need : 0) - (Number.isFinite(directInvitees) ? directInvitees : 0);
  return `还可邀请${Math.max(0, left)}人`;
}

/** Reads the direct invitees and the grade table and answers the hint; null leaves it as it was. */
export async function loadGradeHint(gradeIndex: unknown): Promise<string | null> {
  const count = await ask(`/order/selectZhiCount?relationId=${enc(storedRaw('relation_id'))}`);
  if (count.status !== 0) return null;
  const n = num(count.data);
  const invitees = Number.isFinite(n) ? n : 0;
  const list = await ask('/member/selectMemberList?page=0&size=10');
  if (list.status !== 0) return null;
  const page = list.data as ServerPage<MemberGrade> | null;
  const rows = Array.isArray(page?.content) ? page.content : [];
  return gradeHint(gradeIndex, $queue.invitaionNum(), invitees, rows);
}

// ---- phone test ----

/** True when the stored user's record answers a phone; any other answer, a failed one too, is false. */
export async function hasBoundPhone(): Promise<boolean> {
  const reply = await ask(`/user/${enc($queue.getData('userId'))}`);
  const data = reply.status === 0 ? (reply.data as { phone?: unknown } | null) : null;
  return !!data && typeof data === 'object' && present(data.phone);
}

// ---- avatar ----

export const UPLOAD_FAILED = '头像上传失败，请稍后重试';

/** Shows the avatar full screen. */
export function previewAvatar(address: string): void {
  bridge().pictures.preview([address], 0);
}

/** One picture from the album; null when nothing was picked. */
export async function pickAvatar(): Promise<string | null> {
  try {
    const paths = await bridge().pictures.choose({ count: 1, sourceType: ['album'] });
    return paths[0] ?? null;
  } catch {
    return null;
  }
}

/** Uploads the picture; answers its address, or null when the upload brought no usable reply. */
export const uploadAvatar = (filePath: string): Promise<string | null> => uploadPicture(filePath, AVATAR_UPLOAD_PATH);

/** Saves the uploaded picture as the user's avatar; answers whether the service took it. */
export async function saveAvatar(address: string): Promise<boolean> {
  const userId = enc($queue.getData('userId'));
  const reply = (await orFailed(
    $Request.postJson<ServerReply>(`/user/updateImgUrl?userId=${userId}&imgUrl=${encodeURIComponent(address)}`),
  )) as ServerReply;
  return reply.status === 0;
}
