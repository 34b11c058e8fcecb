// What the goods pages share: the login and member gates, the Taobao coupon step (click URL,
// credit id, opening in the Taobao app or the in-app browser), the Taobao password, share and
// buy texts, the title-bar menu, the title copy and picture save, and the display preparation
// of a Taobao goods record.
import { FOOTPRINTS_PAGE, HOME_TAB, INVITE_PAGE, MEMBER_TAB, open, SEARCH_ENTRY_PAGE, showToast, switchTab } from '@/kit';
import { settings } from '@/config/settings';
import { bridge } from '@/platform';
import { coupon, isSuccess, type CouponItem } from './coupon';
import { $queue } from '../shell/queue';
import { $Request, orFailed } from '../shell/request';
import { fixed, isTopGradeOf, num, salesText, yuan } from '../shell/money';
import { OFF } from '../shell/entries';
import { log, logError } from '../shell/log';
import { webviewUrl } from '../shell/nav';
import { couponGate, isMemberId, loginGate } from '../accounts/membergate';
import { present, text } from '../shell/values';

export { MEMBER_GATE, goPublisher, hasLogin, isMemberId, memberGate } from '../accounts/membergate';
/** Login gate: remembers `href` (the page's own path with its query) and opens the login page. */
export const loginS = loginGate;

/** Said when a promotion link could not be had and the reply said nothing. */
export const LINK_FAILED_TOAST = '领券失败，请稍后重试';
export const NO_PASSWORD_TOAST = '请关注微信公众号【Pellora】领取优惠券';

const TAOBAO_APP = { androidPackage: 'com.taobao.taobao', scheme: 'taobao://' };

// ---- gates (the member gate lives in membergate.ts) ----

/** Opens the invitation page ("立即升级"). */
export function shengJiMethod(): Promise<void> {
  return open(INVITE_PAGE);
}

// ---- credit id and promotion link ----

/** The relation id credited: own `relation_id`, else `relation`, else the official invitation value. */
export function creditId(): string {
  const own = $queue.getData('relation_id');
  if (isMemberId(own)) return text(own);
  const relation = text($queue.getData('relation'));
  if (relation !== '') return relation;
  return $queue.getInvitation();
}

export function promotionLink(clickUrl: string, credit = creditId()): string {
  return `${clickUrl}&relationId=${credit}`;
}

/** The coupon click URL of a Taobao item with the credit id, or null when the service refuses. */
export async function couponLink(itemid: unknown): Promise<string | null> {
  const r = await couponLinkOrFailure(itemid);
  return 'link' in r ? r.link : null;
}

/** The promotion link, or what the refusal said ('' when it said nothing). */
export async function couponLinkOrFailure(itemid: unknown): Promise<{ link: string } | { failed: string }> {
  const reply = await coupon.ratesurl({ itemid: text(itemid), tb_name: $queue.getTaoBaoName(), pid: $queue.getTaoBaoPid() });
  const url = isSuccess('ratesurl', reply) ? text((reply.data as Record<string, unknown> | null)?.coupon_click_url) : '';
  if (url === '') return { failed: text(reply?.msg) };
  return { link: promotionLink(url) };
}

/** The adzone id: the fourth "_"-separated part of the promotion position. */
export function adzoneOf(pid: string): string {
  return pid.split('_')[3] ?? '';
}

/** Starts the Taobao plugin; the pages go on without waiting for it. */
export function initTaobaoPlugin(): void {
  bridge()
    .alibc.init()
    .then((a) => log('alibc init', a))
    .catch((err) => log('alibc init failed', err));
}

/** Opens a promotion link in the Taobao app when it is installed, else in the in-app browser. */
export async function openPromotion(link: string): Promise<'taobao' | 'webview'> {
  const b = bridge();
  if (b.packages.isInstalled(TAOBAO_APP)) {
    const pid = $queue.getTaoBaoPid();
    b.alibc
      .openurl({
        url: link,
        pid,
        adzoneid: adzoneOf(pid),
        appkey: $queue.getTaoBaoAppid(),
        linkkey: 'taobao',
        nativeFailedMode: 'download',
      })
      .catch((err) => logError('taobao openurl failed', err));
    return 'taobao';
  }
  await open(webviewUrl(link));
  return 'webview';
}

export interface CouponStepInput {
  itemid: unknown;
  couponmoney: unknown;
  /** the page's own path with its query, for the login gate */
  href: string;
}

/** Which way the coupon step ended. */
export type CouponStepResult = 'login' | 'member-gate' | 'refused' | 'no-link' | 'taobao' | 'webview';

/** The coupon step `getQuan`; answers how it ended and, when a link was built, the link. */
export async function getQuan(input: CouponStepInput): Promise<{ result: CouponStepResult; link?: string }> {
  const gate = await couponGate({ href: input.href, couponAmount: input.couponmoney });
  if (gate !== 'pass') return { result: gate };
  return getQuan1(input.itemid);
}

/** The click-URL half of the coupon step: "领券中...", the link, then opening it. */
export async function getQuan1(itemid: unknown): Promise<{ result: CouponStepResult; link?: string }> {
  $queue.showLoading('领券中...');
  let r: { link: string } | { failed: string };
  try {
    r = await couponLinkOrFailure(itemid);
  } finally {
    $queue.hideLoading();
  }
  if (!('link' in r)) {
    $queue.showToast(r.failed || LINK_FAILED_TOAST);
    return { result: 'no-link' };
  }
  const result = await openPromotion(r.link);
  return { result, link: r.link };
}

// ---- Taobao password ----

export interface TaobaoPassword {
  model: string;
  password_simple: string;
}

/**
 * HTTPS form of a picture address: whatever scheme stands before "://" becomes https. Pictures of
 * the own service keep the scheme its configured root has (a root served over http has no https).
 */
export function httpsOf(address: unknown): string {
  const s = text(address);
  const own = settings().APIHOST;
  if (/^http:\/\//i.test(own) && s.toLowerCase().startsWith(own.toLowerCase() + '/')) return s;
  const at = s.indexOf('://');
  if (at >= 0) return 'https' + s.slice(at);
  return s.startsWith('//') ? 'https:' + s : s;
}

/** Asks the own service for a Taobao password of a promotion link; null on any failure. */
export async function taobaoPassword(o: { logo: string; text: string; url: string }): Promise<TaobaoPassword | null> {
  const reply = await orFailed(
    $Request.postF('/tao/taobao/tbwd', {
      appKey: $queue.getTaoBaoAppid(),
      appSecret: $queue.getTaoBaoSecret(),
      logo: o.logo,
      text: o.text,
      url: o.url,
    }),
  );
  const created = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).tbk_tpwd_create_response : undefined;
  const data = created && typeof created === 'object' ? (created as { data?: Record<string, unknown> }).data : undefined;
  const model = text(data?.model);
  if (model === '') {
    const error = (reply as Record<string, unknown> | null)?.error_response as Record<string, unknown> | undefined;
    if (error) log('taobao password refused', text(error.sub_msg ?? error.msg));
    return null;
  }
  return { model, password_simple: text(data?.password_simple) };
}

/** QR text of a Taobao goods. */
export function qrTextOf(simple: string): string {
  return `复制这段内容(${simple})\n打开【手淘】领券`;
}

export interface PasswordResult {
  link: string;
  tkl: string;
  erweima: string;
}

/** `loadTkl`: click URL, then the password; answers only the link when the password fails, null without a link. */
export async function loadTkl(
  goods: Pick<CouponItem, 'itemid' | 'itempic' | 'itemtitle'>,
  /** the coupon link, when the caller asked for it already (beside the goods record) */
  linkAsked: Promise<string | null> = couponLink(goods.itemid),
): Promise<Partial<PasswordResult> | null> {
  const link = await linkAsked;
  if (!link) return null;
  const pw = await taobaoPassword({ logo: httpsOf(goods.itempic), text: text(goods.itemtitle), url: link });
  if (!pw) return { link };
  return { link, tkl: pw.model, erweima: qrTextOf(pw.password_simple) };
}

/** Toast of a password that could not be had on demand. */
export function noPasswordToast(): void {
  showToast({ title: NO_PASSWORD_TOAST, icon: 'none', duration: 1500 });
}

/**
 * `getTkl` without the modes: the held password, or a new one ("加载中..." while asking); on
 * failure the no-password toast and null. `link` builds the promotion link as the caller does.
 */
export async function passwordOnDemand(
  held: string,
  goods: Pick<CouponItem, 'itemid' | 'itempic' | 'itemtitle'>,
  link: () => Promise<string | null> = () => couponLink(goods.itemid),
): Promise<{ tkl: string; link?: string } | null> {
  if (held !== '') return { tkl: held };
  $queue.showLoading('加载中...');
  try {
    const url = await link();
    if (!url) return null;
    const pw = await taobaoPassword({ logo: httpsOf(goods.itempic), text: text(goods.itemtitle), url });
    if (!pw) {
      $queue.hideLoading();
      noPasswordToast();
      return null;
    }
    return { tkl: pw.model, link: url };
  } finally {
    $queue.hideLoading();
  }
}

// ---- share and buy texts ----

/** Tail of the share text after the password. */
export const SHARE_TAIL = '$ 复制整段信息，打开【手机淘宝】即可领券下单';
/** Lead-in of the buy text before the password. */
export const BUY_LEAD = '复制整段信息，打开【手机淘宝】即可领券购买：';

type ShareGoods = Pick<CouponItem, 'itemtitle' | 'itemprice' | 'itemendprice' | 'itemdesc'>;

/** Lines of the share-text dialog's body. */
export function shareLines(g: ShareGoods, tkl: string): string[] {
  return [
    text(g.itemtitle),
    `【在售价】${text(g.itemprice)}元`,
    `【券后价】${text(g.itemendprice)}元`,
    `复制此信息进入【手机Tao宝】即可查看并下单${tkl}`,
    `【必买理由】${text(g.itemdesc)}`,
  ];
}

/** The text the share-text dialog copies. */
export function shareText(g: ShareGoods, tkl: string): string {
  return [
    text(g.itemtitle),
    `【在售价】${text(g.itemprice)}元`,
    `【券后价】${text(g.itemendprice)}元`,
    '【必买理由】',
    `${text(g.itemdesc)}+`,
    `$${tkl}${SHARE_TAIL}`,
  ].join('\n');
}

export const BUY_BODY = '复制框内整段文字，打开【手机淘宝APP】即可领券购买。';

export function buyText(tkl: string): string {
  return `${BUY_LEAD}$${tkl}`;
}

// ---- small page actions ----

/** Writes a text to the clipboard; resolves true once it is written. */
export async function copyText(value: string): Promise<boolean> {
  try {
    await bridge().clipboard.write(value);
    return true;
  } catch (err) {
    logError('clipboard write failed', err);
    return false;
  }
}

/** `copyTitle`: the title to the clipboard, then "复制成功". */
export async function copyTitle(title: unknown): Promise<void> {
  if (await copyText(text(title))) $queue.showToast('复制成功');
}

/** `toSave`: a local copy of the picture into the photo album, then "图片保存成功"; failures show nothing. */
export async function toSave(address: string): Promise<boolean> {
  try {
    const b = bridge();
    const local = await b.pictures.fetch(address);
    await b.pictures.saveToAlbum(local);
    showToast({ title: '图片保存成功', icon: 'none', duration: 3000 });
    return true;
  } catch (err) {
    logError('picture save failed', err);
    return false;
  }
}

/** Title-bar menu entries of the goods pages. */
export const NAV_MENU = [
  { mode: 'home', label: '返回首页', icon: 'wap-home-o' },
  { mode: 'search', label: '超级搜索', icon: 'search' },
  { mode: 'footer', label: '我的足迹', icon: 'underway-o' },
  { mode: 'like', label: '个人中心', icon: 'user-o' },
] as const;

/** Where an entry of the title-bar menu goes; the mall's menu has its own home tab and search. */
export async function navBarButtontO(mode: string, home = HOME_TAB, search = SEARCH_ENTRY_PAGE): Promise<void> {
  switch (mode) {
    case 'search':
      return open(search);
    case 'like':
      return switchTab(MEMBER_TAB);
    case 'footer':
      return open(FOOTPRINTS_PAGE);
    case 'home':
      return switchTab(home);
    default:
  }
}

// ---- Taobao goods record ----

export interface TaobaoGoods extends CouponItem {
  images: string[];
}

/** Year-month-day of a Unix-seconds time, local date, no leading zeros. */
export function dateText(seconds: unknown): string {
  const d = new Date(num(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return text(seconds);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The display preparation: gallery list, validity dates, sales text and an HTTPS main picture. */
export function prepareGoods(record: CouponItem): TaobaoGoods {
  const g = record as TaobaoGoods;
  g.images = present(g.taobao_image) ? text(g.taobao_image).split(',') : [text(g.itempic)];
  if (present(g.start_time) && present(g.end_time)) {
    g.start_time = dateText(g.start_time);
    g.end_time = dateText(g.end_time);
  }
  const sales = num(g.itemsale);
  if (sales > 10000) g.itemsale = fixed(sales / 10000, 1) + '万';
  g.itempic = httpsOf(g.itempic);
  return g;
}

/** A coupon amount that is not 0. */
export function hasCouponMoney(v: unknown): boolean {
  return present(v) && num(v) !== 0;
}

/** Share and buy button texts under the amount switch. */
export function buttonTexts(g: Pick<CouponItem, 'couponmoney'>, isEnable: string, estimateText: string) {
  const on = isEnable !== OFF;
  const saving: number | string = on ? estimateText : 0;
  const buyDes = on ? `分享赚 ￥${estimateText}` : '分享给好友';
  const getQun = hasCouponMoney(g.couponmoney) ? `自购省￥${yuan(num(g.couponmoney) + num(saving))}` : `自购省￥${saving}`;
  return { buyDes, getQun };
}

export type BannerKind = 'join' | 'upgrade' | 'top';

/**
 * The rebate banner a goods page shows: "join" for a user without relation id (whatever the
 * grade), else "top" at the top rate and "upgrade" below it.
 */
export function bannerKinds(o: { hasGoods: boolean; isEnable: string; relation_id: unknown; grade: unknown; maxMoney: unknown }): BannerKind[] {
  if (!o.hasGoods || o.isEnable === OFF) return [];
  if (!isMemberId(o.relation_id)) return ['join'];
  return [isTopGradeOf(o.grade, o.maxMoney) ? 'top' : 'upgrade'];
}

/** A similar-goods record with its strip text of sales ("万" already at 10000). */
export function similarRow(r: CouponItem): CouponItem {
  return { ...r, itemsale: salesText(r.itemsale, { prefix: '已售 ', from: 'atLeast' }) };
}
