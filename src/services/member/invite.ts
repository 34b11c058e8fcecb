// Inviting others: the invitation link and share card, the invitation page's reads (team depth,
// invitation banner, user record, grade line), the team summary and ranking, and the member list.
import { REGISTER_LANDING } from '@/kit';
import { $Request, orFailed, type ServerPage, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { readEntry } from '../shell/entries';
import { gradeHint, type MemberGrade } from './member';
import { num } from '../shell/money';
import { text } from '../shell/values';

export const POSTER_LOADING = '海报生成中...';
export const POSTER_FAILED = '海报生成失败，请稍后重试';
/** Longest wait of a poster request for the background, the QR picture and the drawing. */
export const POSTER_WAIT_MS = 15000;
export const LINK_MISSING = '邀请链接生成失败，请稍后重试';
export const MEMBERS_LOADING = '加载中...';
export const POSTER_REFERRER = '邀请加入Pellora';

export const SHARE_TITLE = '邀请你加入Pellora！先领券，再购物，更划算！';
export const shareSummary = (code: string): string =>
  `邀请码：${code}，复制宝贝标题，在Pellora搜索就可以领高额优惠券啦！`;

const WAY_FREE = '1、点击下方【免单海报】选择任意免单商品生成海报，将海报分享好友、群或朋友圈，让好友扫码即可升级';
const WAY_LINK = '2、点击下方【分享邀请链接】生成专属推广链接，分享好友、群，让好友注册即可升级';
const WAY_POSTER_3 = '3、点击下方【邀请海报】，将海报分享好友、群或朋友圈，让好友扫码即可升级';
const WAY_POSTER_1 = '1、点击下方【邀请海报】，将海报分享好友、群或朋友圈，让好友扫码即可升级';

/** The lines of "邀请方式" for the free-order poster switch. */
export function wayLines(fenxiangMianDan: unknown): string[] {
  if (fenxiangMianDan === '是') return [WAY_FREE, WAY_LINK, WAY_POSTER_3];
  if (fenxiangMianDan === '否') return [WAY_POSTER_1, WAY_LINK];
  return [WAY_LINK];
}

const enc = (v: unknown): string => encodeURIComponent(text(v));
const ask = (path: string): Promise<ServerReply> => orFailed($Request.getT<ServerReply>(path)) as Promise<ServerReply>;

/** The first record of the invitation banner list. */
export interface InviteBanner {
  image_url?: string;
  state?: string;
  url?: string;
  [field: string]: unknown;
}

/**
 * The invitation link; empty without a relation id. A banner address that names the register
 * landing takes "?invitation=" and the relation id, anything else goes to the download landing.
 */
export function inviteLink(bannerUrl: unknown, relationId: string, invitationCode: string, root = $queue.publicYuMing()): string {
  if (!relationId) return '';
  const url = text(bannerUrl);
  if (url.includes(REGISTER_LANDING)) return `${url}?invitation=${relationId}`;
  const base = `${root}/pages/member/download?relationId=${relationId}`;
  return invitationCode ? `${base}&invitationCode=${invitationCode}` : base;
}

/** A rate fraction as the rule lines show it: times 100, no fixed decimals (0.2 -> "20"). */
export function percent(rate: unknown): string {
  const n = num(rate);
  if (!Number.isFinite(n)) return '';
  return String(Math.round(n * 100 * 1e6) / 1e6);
}

/** Team depth (entry 91): 2 direct and indirect invitees, else 1. */
export async function teamDepth(): Promise<number> {
  const v = await readEntry(91);
  const n = Number(v);
  return v !== null && Number.isFinite(n) ? n : 1;
}

/** The first banner of the invitation list, or null when the reply has none or failed. */
export async function inviteBanner(): Promise<{ ok: boolean; banner: InviteBanner | null }> {
  const r = await ask('/banner/user/list/2');
  if (r.status !== 0) return { ok: false, banner: null };
  const first = Array.isArray(r.data) ? (r.data[0] as InviteBanner | undefined) : undefined;
  return { ok: true, banner: first && typeof first === 'object' ? first : null };
}

export interface InviteUser {
  invitationCode?: string;
  gradeIndex?: number | string;
  zhiRate?: number | string;
  feiRate?: number | string;
  [field: string]: unknown;
}

/** The user record, or null for any other answer. */
export async function userRecord(userId: unknown): Promise<InviteUser | null> {
  const r = await ask(`/user/${enc(userId)}`);
  return r.status === 0 && r.data && typeof r.data === 'object' ? (r.data as InviteUser) : null;
}

/** The grade line after a user-record answer; null leaves the line as it was. */
export async function gradeLine(gradeIndex: unknown, relationId: string): Promise<string | null> {
  const count = await ask(`/order/selectZhiCount?relationId=${enc(relationId)}`);
  if (count.status !== 0) return null;
  const n = num(count.data);
  const direct = Number.isFinite(n) ? Math.trunc(n) : 0;
  const list = await ask('/member/selectMemberList?page=0&size=5');
  if (list.status !== 0) return null;
  const page = list.data as ServerPage<MemberGrade> | null;
  const rows = Array.isArray(page?.content) ? page.content : [];
  return gradeHint(gradeIndex, $queue.invitaionNum(), direct, rows);
}

// ---- team ----

export interface TeamSummary {
  total: number;
  totalMoney: string;
}

/** People invited and the income from them; null for any other answer. */
export async function teamSummary(relationId: string): Promise<TeamSummary | null> {
  const r = await ask(`/user/teamSummary?relationId=${enc(relationId)}`);
  const d = r.status === 0 ? (r.data as { total?: unknown; totalMoney?: unknown } | null) : null;
  if (!d || typeof d !== 'object') return null;
  const total = num(d.total);
  return { total: Number.isFinite(total) ? total : 0, totalMoney: text(d.totalMoney) || '0' };
}

export interface TeamMember {
  nickName?: string;
  jifen?: number | string | null;
  [field: string]: unknown;
}

/** Tabs of the team ranking (shown with two levels): direct and indirect invitees. */
export const TEAM_TABS = [
  { text: '直属好友', totalElementts: 1 },
  { text: '非直属好友', totalElementts: 2 },
] as const;

export const teamRank = (relationId: string, level: number, page: number): Promise<ServerReply> =>
  ask(`/user/teamRank?relationId=${enc(relationId)}&level=${level}&page=${page}&size=10`);

/** A member's contribution as the ranking shows it. */
export const contribution = (jifen: unknown): string => `${text(jifen) === '' ? '0' : text(jifen)}元`;

// ---- member list ----

export const membersPage = (relationId: string, page: number): Promise<ServerReply> =>
  ask(`/user/getUsersByInvitation?invitation=${enc(relationId)}&page=${page}&size=10`);

export const membersTitle = (total: unknown): string => `已邀请成员${text(total)}人`;
