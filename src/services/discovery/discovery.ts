// Discovery feed: the posts of the goods-circle tab, page by page from the own service, which
// item view draws each, the share material copied from a post, the goods a post opens, its
// link, and the date text of its time.
import { isTabPath, open, switchTab } from '@/kit';
import { bridge } from '@/platform';
import { $Request, orFailed } from '../shell/request';
import { webviewUrl } from '../shell/nav';
import { pageList, type Pager } from '../shell/paging';
import { copyText } from '../goods/goods';
import { $queue } from '../shell/queue';
import { sanitizeHtml } from '../shell/html';
import { text } from '../shell/values';
import { goodsPageUrl, type GoodsPlatform } from '../goods/address';

export type FeedKind = 'goods' | 'link' | 'soldout';

/** A post as the service sends it. */
export interface FeedPost {
  id: string | number;
  kind: FeedKind;
  /** body as HTML text */
  content: string;
  /** time in milliseconds (seconds accepted), or a date text */
  showTime?: number | string;
  /** goods posts: a list of picture addresses; link posts: one address */
  images?: string[] | string;
  url?: string;
  total?: number | string;
  /** the platform of a goods post's goods (as the collect records number them) and its id */
  goodsType?: number | string;
  goodsId?: string | number;
  /** the text a copy puts on the clipboard; the body's text when absent */
  shareText?: string;
}

export const FEED_SIZE = 10;

const KINDS: readonly FeedKind[] = ['goods', 'link', 'soldout'];

/** The item view of a post; an unknown kind is drawn as a link post. */
export function kindOf(post: Pick<FeedPost, 'kind'>): FeedKind {
  return KINDS.includes(post.kind) ? post.kind : 'link';
}

/** The feed's pager: own-service pages from 0. */
export function feedPager(): Pager<FeedPost, number> {
  return pageList<unknown, FeedPost>({
    first: 0,
    size: FEED_SIZE,
    fetch: (page) => orFailed($Request.getT(`/discovery/list?page=${page}&size=${FEED_SIZE}`)),
  });
}

/** Picture list of a goods post. */
export function imageList(images: unknown): string[] {
  if (Array.isArray(images)) return images.map(text).filter((s) => s !== '');
  return text(images) !== '' ? [text(images)] : [];
}

/** The one picture of a link post, '' for none. */
export function linkImage(images: unknown): string {
  return imageList(images)[0] ?? '';
}

/** A link post shows "立即查看" only for a link longer than 4 characters that `goPage` can open. */
export function hasLink(url: unknown): boolean {
  return text(url).length > 4 && pageTarget(url) !== null;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Plain text of a post body: what the sanitiser keeps (no script or style text), line breaks for <br> and block ends, tags dropped, entities read. */
export function plainText(html: unknown): string {
  return sanitizeHtml(html)
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, name: string) => {
      if (name[0] === '#') {
        const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
      }
      return ENTITIES[name.toLowerCase()] ?? all;
    })
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}

/** The share material of a post. */
export function shareMaterial(post: Pick<FeedPost, 'content' | 'shareText'>): string {
  return text(post.shareText).trim() || plainText(post.content);
}

/** Shows the post's pictures from `index`; a post without pictures shows nothing. */
export function previewPost(post: Pick<FeedPost, 'images'>, index: number): void {
  const list = imageList(post.images);
  if (list.length) bridge().pictures.preview(list, index);
}

/** `copyHref`: the post's share material on the clipboard, then "复制成功". */
export async function copyHref(post: Pick<FeedPost, 'content' | 'shareText'>): Promise<boolean> {
  const material = shareMaterial(post);
  if (material === '') return false;
  if (!(await copyText(material))) return false;
  $queue.showToast('复制成功');
  return true;
}

const GOODS_PLATFORMS: Record<string, GoodsPlatform> = { '1': 'taobao', '2': 'pdd', '3': 'jd', '4': 'wph', '6': 'dy' };

/** The goods page of a goods post, null when the post names no goods it can open. */
export function goodsPageOf(post: Pick<FeedPost, 'goodsType' | 'goodsId'>): string | null {
  const platform = GOODS_PLATFORMS[text(post.goodsType)];
  return platform ? goodsPageUrl(platform, post.goodsId) : null;
}

/** `openGoods`: the goods page of the post, where its coupon is taken. */
export async function openGoods(post: Pick<FeedPost, 'goodsType' | 'goodsId'>): Promise<boolean> {
  const url = goodsPageOf(post);
  if (!url) return false;
  await open(url);
  return true;
}

/** Where `goPage` takes an address: an app page, a web address, or null for anything else. */
export function pageTarget(url: unknown): { page: string } | { web: string } | null {
  const u = text(url).trim();
  if (u.startsWith('/pages/')) return { page: u };
  if (/^https?:\/\/[^\s]+$/i.test(u)) return { web: u };
  return null;
}

/** `goPage`: an app page by its path, a web address in the in-app browser; anything else nothing. */
export async function goPage(url: unknown): Promise<boolean> {
  const t = pageTarget(url);
  if (!t) return false;
  if ('page' in t) {
    const path = t.page.split('?')[0];
    await (isTabPath(path) ? switchTab(path) : open(t.page));
  } else await open(webviewUrl(t.web));
  return true;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** `formatDate`: "YYYY-MM-DD HH:mm" in local time; a time that is no number stays as it came. */
export function formatDate(time: unknown): string {
  const raw = text(time).trim();
  if (!/^\d+(\.\d+)?$/.test(raw)) return raw;
  let ms = Number(raw);
  if (ms < 1e12) ms *= 1000;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return raw;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
