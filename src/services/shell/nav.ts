// Server menus, opening an address (app page, tab or in-app browser) and the rule that turns a
// tapped menu entry's address into a screen.
import { findRoute, HOME_TAB, isTabPath, open, type PageQuery, parsePageUrl, parseQuery, showToast, switchTab, WEBVIEW_PAGE } from '@/kit';
import { $Request, orFailed, type ServerReply } from './request';
import { $queue } from './queue';
import { logError } from './log';
import { text } from './values';

/** One entry of a server menu (`/activity/state/<n>`). */
export interface MenuEntry {
  id: number;
  /** Text under the picture; tiles hold three parts joined by "-". */
  title: string;
  image_url: string;
  /** The address `toNavList` dispatches. */
  url: string;
  /** Badge of a grid entry: 1 "remen", 2 "lijian", anything else none. */
  classify?: number | string;
  /** Background picture of a local-life tile. */
  backgroundImage?: string;
  state?: number | string;
  createAt?: string;
}

/** `url` placeholder of a web view that shows a stored link (`class` "mt", "dm", "hd"). */
export const LINK_PLACEHOLDER = '123';

/** The in-app browser's address for a web address, appended as it is. */
export function webviewUrl(address: string): string {
  return `${WEBVIEW_PAGE}?url=${address}`;
}

/** The in-app browser's address that shows the link stored for its `class` ("mt", "dm", "hd"). */
export function storedLinkUrl(cls: string): string {
  return `${WEBVIEW_PAGE}?class=${cls}&url=${LINK_PLACEHOLDER}`;
}

/** The scheme of an address ("javascript:"), for a log line that must not hold the address. */
function schemeOf(address: string): string | undefined {
  return /^[^:/?#]*:?/.exec(address.trim())?.[0];
}

/** Opens a web address in the in-app browser; anything else (other schemes, no address) opens nothing and answers false. */
export async function openWebPage(link: unknown): Promise<boolean> {
  const safe = safeWebUrl(link);
  if (!safe) {
    logError('not a web address, not opened', schemeOf(text(link)));
    return false;
  }
  await open(webviewUrl(safe));
  return true;
}
/** The app's share answer (its slogan and the home tab) for pages without one of their own. */
export const APP_SHARE = { title: '购物先领券，一年省一半', path: HOME_TAB } as const;

/** Cuts `list` into consecutive pages of `n` entries; no pages for an empty list or an `n` below 1. */
export function chunk<T>(list: readonly T[] | null | undefined, n?: number): T[][] {
  const size = Math.floor(Number(n));
  if (!Array.isArray(list) || !list.length || !(size >= 1)) return [];
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

/**
 * The menu of placement `n`: the list when the service answered `status` 0 (possibly empty),
 * null when it did not (the caller keeps what it shows).
 */
export async function loadMenu(n: number, params?: Record<string, unknown>): Promise<MenuEntry[] | null> {
  const reply = (await orFailed($Request.getT<ServerReply<MenuEntry[]>>(`/activity/state/${encodeURIComponent(String(n))}`, params))) as ServerReply;
  if (!reply || reply.status !== 0) return null;
  return Array.isArray(reply.data) ? (reply.data as MenuEntry[]) : [];
}

// ---- web addresses ----

/** Browsers drop tabs and newlines anywhere in an address and control characters and spaces at its ends. */
function normaliseAddress(url: string): string {
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * The address a web view may load: `http:` and `https:` addresses and addresses without a
 * scheme as they are, '' for no address, null for any other scheme (`javascript:`, `data:`,
 * `file:`, `blob:`, app schemes).
 */
export function safeWebUrl(url: unknown): string | null {
  const raw = text(url);
  const clean = normaliseAddress(raw);
  if (!clean) return '';
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(clean);
  if (!scheme) return clean;
  const name = scheme[1].toLowerCase();
  return name === 'http' || name === 'https' ? clean : null;
}

/**
 * The address a web view frame loads: an absolute http(s) address as it is, a scheme-less host
 * address ("www.example.com/a", "//cdn.example.com/a") on https, '' for none, and null for
 * anything else (other schemes, app paths, bare words), which must never load the app itself.
 */
export function frameAddress(url: unknown): string | null {
  const safe = safeWebUrl(url);
  if (safe === null || safe === '') return safe;
  if (/^https?:\/\/[^/?#\s]+/i.test(safe)) return safe;
  if (/^\/\/[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(:\d+)?([/?#]|$)/.test(safe)) return `https:${safe}`;
  if (/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}(:\d+)?([/?#]|$)/.test(safe)) return `https://${safe}`;
  return null;
}

export interface LinkQuery {
  /** Query pairs written before `url`. */
  query: PageQuery;
  /** Everything after "url=" (a trailing title pair taken off), null when there is no `url` key. */
  url: string | null;
  /** `title` written before `url`, or the last pair after the link when it is a `title` pair. */
  title: string | null;
}

/**
 * Reads a web-view query whose `url` comes last and unencoded, so the link keeps its own
 * "&" and "=". With `withTitle` a final "&title=<text>" pair is the page's title, not the link's.
 */
export function readLinkQuery(rawQuery: string, withTitle: boolean): LinkQuery {
  const raw = text(rawQuery);
  const at = raw.startsWith('url=') ? 0 : raw.indexOf('&url=') + 1;
  if (at <= 0 && !raw.startsWith('url=')) {
    const query = parseQuery(raw);
    return { query, url: null, title: withTitle && 'title' in query ? query.title : null };
  }
  const query = parseQuery(at > 0 ? raw.slice(0, at - 1) : '');
  let url = raw.slice(at + 'url='.length);
  let title: string | null = withTitle && 'title' in query ? query.title : null;
  if (withTitle) {
    const t = url.lastIndexOf('&title=');
    if (t >= 0 && !url.slice(t + 1).includes('&')) {
      title = url.slice(t + '&title='.length);
      url = url.slice(0, t);
    }
  }
  return { query, url, title };
}

// ---- the navigation-entry rule ----

export interface NavOptions {
  /** The page's own `relation_id`; the stored one when not given. */
  relationId?: string;
}

/** Text after the first "?ids=", up to the next "&"; null when there is none. */
function idsOf(url: string): string | null {
  const at = url.indexOf('?ids=');
  if (at < 0) return null;
  const rest = url.slice(at + '?ids='.length);
  const end = rest.indexOf('&');
  const id = end < 0 ? rest : rest.slice(0, end);
  return id || null;
}

function nonEmpty(v: unknown): string {
  const s = text(v);
  return s === 'undefined' || s === 'null' ? '' : s;
}

interface PartnerCase {
  path: string;
  idKey: 'adsId' | 'activityId';
  storeKey: 'dmurl' | 'hdurl';
  cls: 'dm' | 'hd';
  link(reply: ServerReply): unknown;
}

const DUOMAI: PartnerCase = {
  path: '/order/getDmUrl',
  idKey: 'adsId',
  storeKey: 'dmurl',
  cls: 'dm',
  link: (r) => r.data?.data?.url,
};

const TAOBAO_ACTIVITY: PartnerCase = {
  path: '/order/getTbUrl',
  idKey: 'activityId',
  storeKey: 'hdurl',
  cls: 'hd',
  link: (r) => r.data?.tbk_activity_info_get_response?.data?.click_url,
};

async function partnerLink(kind: PartnerCase, url: string, options: NavOptions): Promise<void> {
  const id = idsOf(url);
  if (id === null) {
    logError('menu entry without ids', kind.path);
    return;
  }
  const own = nonEmpty(options.relationId ?? $queue.getData('relation_id'));
  const relationId = own || nonEmpty($queue.getData('publicRelation'));
  $queue.showLoading('跳转中...');
  let reply: ServerReply;
  try {
    reply = (await orFailed($Request.getT<ServerReply>(kind.path, { relationId, [kind.idKey]: id }))) as ServerReply;
  } finally {
    $queue.hideLoading();
  }
  const link = reply && reply.status === 0 ? kind.link(reply) : undefined;
  if (typeof link !== 'string' || !link) return;
  $queue.setData(kind.storeKey, link);
  await open(storedLinkUrl(kind.cls));
}

async function rechargeLink(): Promise<void> {
  const pid = nonEmpty($queue.getData('pddpid')) || nonEmpty($queue.getData('pinduoduopid'));
  if (!pid) {
    $queue.showToast('暂无活动');
    return;
  }
  // A whole Pinduoduo reply, no envelope.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const reply = (await orFailed($Request.getT<any>('/pdd/getGeneratePromUrl', { pid }))) as any;
  const resource = reply?.resourceUrlResponse;
  if (!resource) return;
  const short = resource.singleUrlList?.mobileShortUrl;
  if (typeof short !== 'string' || !short) {
    $queue.showToast('暂无活动');
    return;
  }
  await open(webviewUrl(short));
}

/** Said when an address names neither an app page nor a web page. */
export const REFUSED_ADDRESS = '该链接无法在应用内打开';

/**
 * Opens an address from the service (a banner, a menu entry, a link of a record): a path of the
 * route table as that page with its query (a tab page by switching to it), any other web address
 * in the in-app browser with the address appended as it is. Other schemes (`javascript:`,
 * `data:`, `file:` ...) open nothing and say so.
 */
export async function openAddress(url: unknown): Promise<void> {
  const address = text(url);
  if (address.includes('/pages/')) {
    const { path } = parsePageUrl(address);
    if (findRoute(path)) return isTabPath(path) ? switchTab(path) : open(address);
  }
  if (safeWebUrl(address) === null) {
    logError('address is no web address', schemeOf(address));
    showToast({ title: REFUSED_ADDRESS, icon: 'none' });
    return;
  }
  await open(webviewUrl(address));
}

/**
 * Dispatches the address of a tapped menu entry: partner links through the service into the
 * in-app browser, "话费充值" to the Pinduoduo top-up link, anything else by `openAddress`.
 * `title` is passed by grids and unused.
 */
export async function toNavList(url: unknown, title?: unknown, options: NavOptions = {}): Promise<void> {
  void title;
  const address = text(url);
  if (address.includes('/pages/index/duomai')) return partnerLink(DUOMAI, address, options);
  if (address.includes('/pages/index/taobao')) return partnerLink(TAOBAO_ACTIVITY, address, options);
  if (address === '话费充值') return rechargeLink();
  return openAddress(address);
}
