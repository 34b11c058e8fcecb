// The grade page's data: the grade table, the user's rates and direct fans, and the page's own
// profile refresh, which stores the phone under `phone` and leaves `grade` and `mobile` alone.
import { settings } from '@/config/settings';
import { $Request, orFailed, type ServerPage, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { num } from '../shell/money';
import type { MemberGrade } from './member';
import { text } from '../shell/values';

export type { MemberGrade };

export const GRADE_TABLE_SIZE = 5;
/** Grades that have a card of their own. */
export const CARD_GRADES = [1, 2, 3, 4, 5] as const;

const enc = (v: unknown): string => encodeURIComponent(text(v));
const ask = (path: string): Promise<ServerReply> => orFailed($Request.getT<ServerReply>(path)) as Promise<ServerReply>;

/** A rate fraction shown as a percentage without trailing zeros: 0.5 -> "50%", 0.125 -> "12.5%". */
export function percent(rate: unknown): string {
  const n = num(rate);
  if (!Number.isFinite(n)) return '0%';
  // Rounded to 10 decimals so that 0.07 × 100 reads 7, not 7.000000000000001.
  const scaled = Number((n * 100).toFixed(10));
  return `${Object.is(scaled, -0) ? 0 : scaled}%`;
}

/** The card grade of a row (1 to 5), or null for a row that draws no card. */
export function cardGrade(row: MemberGrade | null | undefined): number | null {
  const n = num(row?.grade);
  return (CARD_GRADES as readonly number[]).includes(n) ? n : null;
}

/** Address of a grade picture below the grade-pictures root. */
export function gradePicture(path: string): string {
  return settings().gradePicturesRoot + path;
}

export const RULES_PICTURE = '/vipstatic/vipguize.png';
export const gradePictures = (grade: number) => ({
  title: gradePicture(`/vipstatic/vip${grade}titleimg.png`),
  logo: gradePicture(`/vipstatic/vip${grade}logo.png`),
  benefits: gradePicture(`/vipstatic/vip${grade}quanyi.png`),
});

/** The first page of the grade table; null when the service gives none. */
export async function loadGradeTable(): Promise<MemberGrade[] | null> {
  const reply = await ask(`/member/selectMemberList?page=0&size=${GRADE_TABLE_SIZE}`);
  if (reply.status !== 0) return null;
  const page = reply.data as ServerPage<MemberGrade> | null;
  return Array.isArray(page?.content) ? page.content : [];
}

/** The user's direct fans as the service answers them; null on a failed answer. */
export async function loadDirectFans(relationId: unknown): Promise<unknown> {
  const reply = await ask(`/order/selectZhiCount?relationId=${enc(relationId)}`);
  return reply.status === 0 ? reply.data : null;
}

export interface GradeFigures {
  gradeIndex: number | string;
  grade: unknown;
  zhiRate: unknown;
  feiRate: unknown;
}

/** Stores a value of a reply as it came. */
const put = (key: string, v: unknown): void => $queue.setData(key, v as Parameters<typeof $queue.setData>[1]);

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

function integer(v: unknown): number | undefined {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Reads the user record, copies its profile keys into the store and answers the figures of the
 * current-grade card; null when no record is available.
 */
export async function refreshGradeProfile(userId: unknown): Promise<GradeFigures | null> {
  const reply = await ask(`/user/${enc(userId)}`);
  const r = reply.status === 0 ? (reply.data as Record<string, unknown> | null) : null;
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  put('image_url', r.image_url);
  put('relation_id', r.relationId);
  put('nickName', r.nickName);
  put('isInvitation', r.isInvitation);
  put('phone', r.phone);
  const figures: GradeFigures = {
    gradeIndex: given(r.gradeIndex) ? (r.gradeIndex as number | string) : '0',
    feiRate: r.feiRate,
    zhiRate: r.zhiRate,
    grade: r.grade,
  };
  put('relation', r.invitation);
  put('gender', integer(r.gender));
  return figures;
}
