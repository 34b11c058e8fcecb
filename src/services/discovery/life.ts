// The local-life tab's data (life zone, Douyin live rooms, Douyin goods by category, its menus)
// and the Meituan / Ele.me link pages' link requests, share text and share card.
import { reactive } from 'vue';
import { hideLoading, open, showLoading, showModal, showToast } from '@/kit';
import { bridge } from '@/platform';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { coupon, isSuccess, type Cursor } from '../goods/coupon';
import { commissionBase, fixed, num, SALES, salesText, withEstimates } from '../shell/money';
import { createPager, cursorList, pageList, type Pager } from '../shell/paging';
import { readEntry } from '../shell/entries';
import { loadMenu, openWebPage, safeWebUrl, storedLinkUrl, type MenuEntry } from '../shell/nav';
import { CATEGORY_TABS } from './categories';
import { appShare } from '../member/share';
import { log, logError } from '../shell/log';
import { text } from '../shell/values';

/** A stored relation id, '' for none (a missing key, an empty value or the text "undefined"). */
export function ownRelation(): string {
  const v = text($queue.getData('relation_id'));
  return v === 'undefined' || v === 'null' ? '' : v;
}

/** Relation id of the tab's partner requests: the user's own, else the official one. */
export function relationOrInvitation(): string {
  return ownRelation() || $queue.getInvitation();
}

// ---- menus ----

/** Background of a tile position when its entry brings none. */
export const TILE_BACKGROUNDS = [
  '/static/indexs/foot2.png',
  '/static/indexs/foot1.png',
  '/static/indexs/111.png',
  '/static/indexs/222.png',
  '/static/indexs/333.png',
  '/static/indexs/444.png',
] as const;

/** A placement's entries when the service answered at least one, else null. */
export async function loadFilled(n: number): Promise<MenuEntry[] | null> {
  const list = await loadMenu(n);
  return list && list.length ? list : null;
}

// ---- life zone ----

/** A partner activity of `/order/selectJTKList`. */
export interface LifeActivity {
  act_id: string | number;
  act_name: string;
  img: string;
  commission_rate: string;
  settlement_time: string;
  [field: string]: unknown;
}

interface RelayReply {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

const relayOk = (r: RelayReply | null | undefined): boolean => !!r && Number(r.code) === 1 && r.code !== '' && r.code !== null;

/** The life zone: pages from 1, one step per answered page, with no last page. */
export function lifeZoneList(): Pager<LifeActivity, number> {
  return pageList<RelayReply, LifeActivity>({
    first: 1,
    size: 10,
    fetch: (page) =>
      orFailed($Request.getT<RelayReply>(`/order/selectJTKList?xcx_spread=0&pageSize=10&page=${page}`)) as Promise<RelayReply>,
    read: (r) => ({ ok: relayOk(r), records: (r?.data as { data?: unknown } | null)?.data }),
  });
}

/** What a tap on "我要推广" gives: the link to open, or the message to show. */
export type Outcome = { ok: true; link: string } | { ok: false; msg: string };

export async function lifeZoneLink(actId: unknown): Promise<Outcome> {
  const reply = (await orFailed(
    $Request.getT<RelayReply>('/order/getJTKUrl', { act_id: text(actId), relationId: relationOrInvitation() }),
  )) as RelayReply;
  if (!relayOk(reply)) return { ok: false, msg: text(reply?.msg) };
  const h5 = (reply.data as { h5?: unknown } | null)?.h5;
  return typeof h5 === 'string' && h5 ? { ok: true, link: h5 } : { ok: false, msg: text(reply.msg) };
}

/** Opens a partner link in the in-app browser; refuses anything but a web address. */
export const openPartnerLink = openWebPage;

// ---- Douyin live rooms ----

export interface DyLiveRoom {
  author_openid: string;
  author_name: string;
  author_pic: string;
  is_live: number | string;
  fans_num: number | string;
  average_commission_rate: string | number;
  /** `fans_num` in 万, whole */
  fans: string;
  [field: string]: unknown;
}

/** Fans in 万 to the nearest whole number, halves going up. */
export function fansText(fans: unknown): string {
  const n = num(fans);
  return Number.isFinite(n) ? fixed(n / 10000, 0) : '';
}

interface CouponReplyLike {
  code?: unknown;
  data?: unknown;
  min_id?: unknown;
  msg?: unknown;
}

/** Live rooms from cursor 0; every reply's `min_id`, failed or not, is the next cursor; rooms not live are dropped. */
export function liveRoomList(): Pager<DyLiveRoom, Cursor> {
  return createPager<CouponReplyLike, DyLiveRoom, Cursor>({
    first: 0,
    fetch: (minId) => coupon.dyLiveList({ minId }),
    read(reply) {
      const m = reply?.min_id;
      const next = typeof m === 'string' || typeof m === 'number' ? m : undefined;
      if (!isSuccess('dy_live_list', reply)) return { ok: false, next };
      const data = Array.isArray(reply.data) ? (reply.data as Array<Record<string, unknown>>) : [];
      const rows = data
        .filter((r) => r && Number(r.is_live) === 1)
        .map((r) => ({ ...r, fans: fansText(r.fans_num) }) as DyLiveRoom);
      return { ok: true, rows, next };
    },
  });
}

/** Deep link of a live room, or the service's message. */
export async function liveRoomLink(openId: unknown): Promise<Outcome> {
  const reply: CouponReplyLike = await coupon.dyliveLink({ open_id: text(openId), channel: relationOrInvitation() });
  if (!isSuccess('get_dylive_link', reply)) return { ok: false, msg: text(reply?.msg) };
  const link = (reply.data as { dy_deeplink?: unknown } | null)?.dy_deeplink;
  return typeof link === 'string' && link ? { ok: true, link } : { ok: false, msg: text(reply.msg) };
}

export const NOT_INSTALLED = '您的手机中并未安装此软件';

/** Schemes a live-room link may leave the app by: the web and the Douyin app's own. */
export const DEEP_LINK_SCHEMES: readonly string[] = ['http', 'https', 'snssdk1128'];

/** Hands a deep link to the system; false when no app took it or its scheme is not one of `DEEP_LINK_SCHEMES`. */
export async function openDeepLink(link: string): Promise<boolean> {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(link);
  if (!scheme || !DEEP_LINK_SCHEMES.includes(scheme[1].toLowerCase())) {
    log('deep link not handed on', scheme?.[1] ?? '');
    return false;
  }
  try {
    return await bridge().packages.openURL(link);
  } catch (err) {
    logError('deep link not opened', err);
    return false;
  }
}

// ---- Douyin goods ----

export interface DyGoods {
  itemid: string;
  itemtitle: string;
  item_pic: string;
  price: string | number;
  end_price: string | number;
  coupon_price: string | number;
  /** the sales text once mapped */
  sales: string;
  shop_name: string;
  dymoney: string | number;
  /** the user's estimate */
  tkmoney: string;
  [field: string]: unknown;
}

/** A list record with the user's estimate and the sales text. */
export function toDyRow(raw: Record<string, unknown>): DyGoods {
  return withEstimates({ ...(raw as unknown as DyGoods), sales: salesText(raw.sales, SALES.home) } as DyGoods, commissionBase.dy(raw), 'tkmoney');
}

export interface DyCategory {
  name: string;
  list: Pager<DyGoods, Cursor>;
  readonly orderList: DyGoods[];
  readonly page: Cursor;
}

/** The 17 Douyin goods categories (the home tab's without "热门"), each with its own cursor from 1. */
export const DY_CATEGORY_NAMES: readonly string[] = CATEGORY_TABS.slice(1).map((t) => t.name);

export function createDyCategories(): DyCategory[] {
  return DY_CATEGORY_NAMES.map((name) => {
    const list = cursorList<DyGoods, Record<string, unknown>>({
      first: 1,
      fetch: (minId) => coupon.dyItemList({ minId, keyword: name }),
      ok: (reply) => isSuccess('dy_item_list', reply),
      map: toDyRow,
    });
    return reactive({
      name,
      list,
      get orderList() {
        return list.state.rows;
      },
      get page() {
        return list.state.pos;
      },
    }) as DyCategory;
  });
}

// ---- Meituan and Ele.me link pages ----

export const SHARE_TITLE = '邀请你加入Pellora！先领券，再购物，更划算！';

/** A partner page's link: the link to open and the one to share, or what failed. */
export type PartnerLink = { ok: true; url: string; shareUrl: string } | { ok: false; msg: string };

/** Said when a partner link could not be had and the service said nothing. */
export const PARTNER_LINK_FAILED = '活动链接获取失败，请稍后重试';

/** An absolute http(s) address, else null. */
function webLink(v: unknown): string | null {
  const safe = safeWebUrl(v);
  return safe && /^https?:\/\//i.test(safe) ? safe : null;
}

const linkFailed = (reply: ServerReply | null | undefined): PartnerLink => ({ ok: false, msg: text(reply?.msg) || PARTNER_LINK_FAILED });

/** The relation id a link page credits: the user's own, else the official one (entry 4); '' for none. */
export async function linkRelation(): Promise<string> {
  const official = await readEntry(4);
  return ownRelation() || (official === null ? '' : String(official));
}

/** The Meituan link: `data` as text on `status` 0. */
export async function meituanLink(relationId: string, activityId: unknown): Promise<PartnerLink> {
  const reply = (await orFailed($Request.getT<ServerReply>('/order/getMtUrls', { relationId, activityId: text(activityId) }))) as ServerReply;
  const url = reply && reply.status === 0 && typeof reply.data === 'string' ? webLink(reply.data) : null;
  return url ? { ok: true, url, shareUrl: url } : linkFailed(reply);
}

/** The Ele.me link and its short form (the full link when there is no short one). */
export async function elemeLink(relationId: string): Promise<PartnerLink> {
  const reply = (await orFailed($Request.getT<ServerReply>('/order/getElmUrl', { relationId }))) as ServerReply;
  const data = reply && reply.status === 0 ? reply.data?.tbk_activity_info_get_response?.data : undefined;
  const url = data && typeof data === 'object' ? webLink(data.click_url) : null;
  if (!url) return linkFailed(reply && reply.status === 0 ? null : reply);
  return { ok: true, url, shareUrl: webLink(data.short_click_url) ?? url };
}

/**
 * The link of a partner page: `ask` runs at most once at a time; an action tapped while there is
 * no link asks again and, failing, says what failed instead of using a link-less text.
 */
export function partnerLink(ask: () => Promise<PartnerLink>) {
  const state = reactive({ url: '', shareUrl: '', failed: '' });
  let pending: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (pending ??= ask()
      .then((r) => {
        if (r.ok) Object.assign(state, { url: r.url, shareUrl: r.shareUrl, failed: '' });
        else state.failed = r.msg;
      })
      .finally(() => (pending = null)));
  return {
    state,
    load,
    /** The link for an action, asking again when there is none; null after telling what failed. */
    async forAction(): Promise<{ url: string; shareUrl: string } | null> {
      if (!state.url) {
        if (!pending) showLoading({ title: '加载中...' });
        try {
          await load();
        } finally {
          hideLoading();
        }
      }
      if (state.url) return { url: state.url, shareUrl: state.shareUrl };
      showToast({ title: state.failed || PARTNER_LINK_FAILED, icon: 'none' });
      return null;
    },
  };
}

/** Opens a link page's link in the in-app browser through the stored `mturl`. */
export function openStoredLink(url: string): Promise<void> {
  $queue.setData('mturl', url);
  return open(storedLinkUrl('mt'));
}

/** Shows the share text and copies it on "一键复制". */
export async function showShareText(content: string): Promise<void> {
  const res = await showModal({ title: '分享文案', content, cancelText: '关闭', confirmText: '一键复制' });
  if (!res.confirm) return;
  try {
    await bridge().clipboard.write(content);
  } catch (err) {
    logError('share text not copied', err);
    return;
  }
  showToast({ title: '复制成功', icon: 'none' });
}

/** Shares the invitation card; the outcome is only logged. */
export function shareCard(shareUrl: string, promotion: string): Promise<unknown> {
  return appShare(
    { shareUrl, shareTitle: SHARE_TITLE, shareContent: promotion, shareImg: $queue.publicYuMing() + '/logo.png', type: 0 },
    (outcome) => log('share', outcome.ok, outcome.message),
  );
}
