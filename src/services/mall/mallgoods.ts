// Self-run mall goods: the goods record and its loading, the option choice over the
// attribute groups and SKUs, the quantity stepper, the buy query of the order confirmation, the
// cart, the share link and texts, the estimates, the inviter hand-over and the title-bar menu.
import { INVITE_PAGE, MALL_GOODS_PAGE, MALL_ORDER_PAGE, MALL_SEARCH, MALL_TAB, open } from '@/kit';
import { plainId } from '../shell/ids';
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { fixed, isTopGradeOf, num, rateFrom, yuan } from '../shell/money';
import { OFF } from '../shell/entries';
import { hasLogin, isMember, loginGate, loginUserId, publisherUrl } from '../accounts/membergate';
import type { UserRecord } from '../accounts/profile';
import { text } from '../shell/values';
import { navBarButtontO } from '../goods/goods';

/** `state` of the chosen option of a group. */
export const CHOSEN = '123';

export interface MallOption {
  name: string;
  state: string;
}

/** An attribute group; `detail` is the "," joined text until the page prepares it. */
export interface MallAttr {
  value: string;
  detail: string | MallOption[];
  goodsId?: number | string;
  attrId?: number | string;
  [field: string]: unknown;
}

/** A prepared attribute group as the sheet shows it. */
export interface PreparedAttr extends MallAttr {
  detail: MallOption[];
  goodsId: number | string;
  attrId: number | string;
}

export interface MallSku {
  id: number | string;
  detailJson: string;
  stock: number;
  skuPrice: number | string;
  memberPrice: number | string;
  skuImg?: string;
  [field: string]: unknown;
}

export interface MallGoods {
  id: number | string;
  title: string;
  price: number | string;
  memberPrice: number | string;
  originalPrice?: number | string;
  commissionPrice?: number | string;
  coverImg?: string;
  img?: string;
  brand?: { brandName?: string; [field: string]: unknown } | null;
  attr?: Array<{ attrValue?: MallAttr[]; [field: string]: unknown }>;
  sku?: MallSku[];
  sales?: number | string;
  buyReason?: string;
  descrition?: string;
  isExpress?: number | string;
  postagePrice?: number | string;
  type?: { id?: number | string; [field: string]: unknown } | null;
  [field: string]: unknown;
}

const q = (v: unknown) => encodeURIComponent(text(v));

/** Membership as this page tests it: a non-empty stored `relation_id`. */
export function storedRelation(): string {
  return text($queue.getData('relation_id'));
}

// ---- loading ----

export function findGoods(id: unknown): Promise<ServerReply<MallGoods>> {
  return orFailed($Request.getT<ServerReply<MallGoods>>(`/goods/find?id=${q(id)}`)) as Promise<ServerReply<MallGoods>>;
}

/** A goods answer with a usable record. */
export function goodsOf(reply: ServerReply<MallGoods>): MallGoods | null {
  const d = reply.data as unknown;
  return reply.status === 0 && !!d && typeof d === 'object' && !Array.isArray(d) ? (d as MallGoods) : null;
}

/** The page price: `memberPrice` for a member, else `price`. */
export function pagePrice(g: MallGoods, relation: boolean): number | string {
  return relation ? g.memberPrice : g.price;
}

export function galleryOf(g: MallGoods): string[] {
  return text(g.img)
    .split(',')
    .filter((s) => s.trim() !== '');
}

export function hasAttrs(g: MallGoods | null): boolean {
  return !!g && Array.isArray(g.attr) && g.attr.length > 0;
}

export function isExpress(g: MallGoods | null): boolean {
  return !!g && Number(g.isExpress) === 1;
}

/**
 * Turns the groups of `attr[0].attrValue` in place into the sheet's form (options with an empty
 * `state`, empty `goodsId` and `attrId`); answers them with one empty choice entry per group.
 */
export function prepareAttrs(g: MallGoods): { attrValue: PreparedAttr[]; checkStateList: Array<{ name: string }> } {
  const attrValue: PreparedAttr[] = [];
  const checkStateList: Array<{ name: string }> = [];
  if (!hasAttrs(g)) return { attrValue, checkStateList };
  const groups = g.attr![0]?.attrValue;
  if (!Array.isArray(groups)) return { attrValue, checkStateList };
  for (const group of groups) {
    checkStateList.push({ name: '' });
    const detail = group.detail;
    group.detail = Array.isArray(detail) ? detail.map((o) => ({ name: text(o?.name), state: '' })) : text(detail).split(',').map((name) => ({ name, state: '' }));
    group.goodsId = '';
    group.attrId = '';
    attrValue.push(group as PreparedAttr);
  }
  return { attrValue, checkStateList };
}

// ---- option choice ----

/** The sheet's state as the page holds it (names as the page uses them). */
export interface ChoiceState {
  relation: boolean;
  attrValue: PreparedAttr[];
  checkStateList: Array<{ name: string }>;
  checkString?: string;
  CheckattrValue: boolean;
  skuId: number | string;
  numberMoney: number | string;
  numberMoney1: number | string;
  Maxnumber: number;
  number: number;
  attrValuecoverImg: string;
}

export const NO_STOCK_CHOICE = '库存不足请选择其他的类型';
export const CHOOSE_FIRST = '请先选择正确的商品规格';
export const CHOOSE_VALID = '请选择正确的商品规格';
export const AT_STOCK = '商品只能买这么多了';
export const NO_STOCK_PLAIN = '库存不足，请稍后在来购买吧！';

/** Unit price of a SKU for this user. */
export function skuPrice(sku: MallSku, relation: boolean): number | string {
  return relation ? sku.memberPrice : sku.skuPrice;
}

/**
 * `checkState`: applies the tap on option `position` of group `group`; answers the toast to show,
 * if any. The first SKU whose `detailJson` equals the choice decides.
 */
export function checkState(s: ChoiceState, g: MallGoods, group: number, position: number): string | null {
  const attr = s.attrValue[group];
  if (!attr || !attr.detail[position]) return null;
  s.number = 1;
  attr.detail.forEach((o) => (o.state = ''));
  attr.detail[position].state = CHOSEN;
  attr.goodsId = group;
  attr.attrId = position;
  s.checkStateList[group].name = attr.detail[position].name;
  s.checkString = s.checkStateList
    .map((e) => e.name)
    .filter((n) => n !== '')
    .join(',');
  const sku = (g.sku ?? []).find((k) => text(k.detailJson) === s.checkString);
  if (!sku) {
    s.CheckattrValue = false;
    return null;
  }
  if (num(sku.stock) > 0) {
    const price = skuPrice(sku, s.relation);
    s.numberMoney = price;
    s.numberMoney1 = price;
    s.Maxnumber = num(sku.stock);
    s.skuId = sku.id;
    s.attrValuecoverImg = text(sku.skuImg) !== '' ? text(sku.skuImg) : text(g.coverImg);
    s.CheckattrValue = true;
    return null;
  }
  s.Maxnumber = 0;
  s.CheckattrValue = false;
  return NO_STOCK_CHOICE;
}

/** `jia`: one more piece, up to the stock. */
export function jia(s: ChoiceState): string | null {
  if (s.CheckattrValue !== true) return CHOOSE_FIRST;
  if (s.number + 1 > s.Maxnumber) return AT_STOCK;
  s.number += 1;
  s.numberMoney = fixed(num(s.numberMoney1) * s.number, 2);
  return null;
}

/** `jian`: one piece less, down to 1. */
export function jian(s: ChoiceState): string | null {
  if (s.CheckattrValue !== true) return CHOOSE_FIRST;
  if (s.number <= 1) return null;
  s.number -= 1;
  s.numberMoney = fixed(num(s.numberMoney) - num(s.numberMoney1), 2);
  return null;
}

/** A choice the buy and cart actions accept. */
export function choiceIsValid(s: ChoiceState): boolean {
  return !!s.checkString && s.CheckattrValue === true;
}

/** The chosen SKU's part of an order confirmation's query (values as they are, in this order). */
export function choiceQuery(s: Pick<ChoiceState, 'numberMoney1' | 'checkString' | 'number' | 'numberMoney' | 'skuId' | 'attrValuecoverImg'>): string {
  return (
    `numberMoney=${text(s.numberMoney1)}&checkString=${text(s.checkString)}&number=${s.number}` +
    `&money=${text(s.numberMoney)}&skuId=${text(s.skuId)}&attrValuecoverImg=${s.attrValuecoverImg}`
  );
}

/** The order confirmation of a chosen SKU (query values as they are, in this order). */
export function buyUrl(s: ChoiceState, ordersId: string, inviter: string): string {
  return `${MALL_ORDER_PAGE}?id=${ordersId}&userByinvitationId=${inviter}&${choiceQuery(s)}`;
}

/** The order confirmation of goods without attributes, sold as their first SKU. */
export function plainBuyUrl(first: MallSku, relation: boolean, ordersId: string, inviter: string): string {
  return `${MALL_ORDER_PAGE}?id=${ordersId}&userByinvitationId=${inviter}&money=${text(skuPrice(first, relation))}&maxNumber=${text(first.stock)}`;
}

/** The SKU goods without attributes are sold as, or null when there is none with stock. */
export function plainSku(g: MallGoods): MallSku | null {
  const first = (g.sku ?? [])[0];
  return first && num(first.stock) >= 1 ? first : null;
}

export function addToCart(o: { skuId: unknown; goodsId: string; number: number }): Promise<ServerReply> {
  return orFailed(
    $Request.postJson('/selfCart/save', { userId: $queue.getData('userId'), skuId: o.skuId, goodsId: o.goodsId, number: o.number }),
  ) as Promise<ServerReply>;
}

// ---- inviter, share link and texts ----

/**
 * The sharer to credit: the query's value when it is a plain id (the stored one stays), else a
 * stored `userByinvitationId`, which is removed once taken (and dropped when it is no plain id),
 * else "".
 */
export function takeInviter(fromQuery: unknown): string {
  const given = plainId(fromQuery);
  if (given !== '') return given;
  const stored = text($queue.getData('userByinvitationId'));
  if (stored === '') return '';
  $queue.remove('userByinvitationId');
  return plainId(stored);
}

/**
 * The mall goods page of a goods, its id escaped so that it stays one query value; `className`
 * (the list the goods came from, "jifen" for points goods) goes on as the caller has it.
 */
export function mallGoodsUrl(id: unknown, className?: string): string {
  const list = className === undefined ? '' : `&className=${className}`;
  return `${MALL_GOODS_PAGE}?ordersId=${encodeURIComponent(text(id))}${list}`;
}

/** The address share texts and the poster's QR code carry, crediting the sharing user. */
export function mallShareLink(relationId: string, goodsId: string): string {
  const root = $queue.publicYuMing();
  return relationId !== ''
    ? `${root}${MALL_GOODS_PAGE}?userByinvitationId=${relationId}&ordersId=${goodsId}`
    : `${root}${MALL_GOODS_PAGE}?ordersId=${goodsId}`;
}

type ShareGoods = Pick<MallGoods, 'title' | 'buyReason'>;

export function mallShareLines(g: ShareGoods, price: unknown, link: string): string[] {
  return [text(g.title), `【在售价】${text(price)}元`, `【下单链接】${link}`, `【必买理由】${text(g.buyReason)}`];
}

export function mallShareText(g: ShareGoods, price: unknown, link: string): string {
  return `${text(g.title)}\n【在售价】${text(price)}元\n【必买理由】${text(g.buyReason)}\n下单链接：${link}`;
}

// ---- estimates ----

export interface MallEstimate {
  money: string;
  shengji: string;
  buyDes: string;
}

/**
 * Estimate, top estimate and the share button's text of goods whose `commissionPrice` is not 0
 * (the caller keeps its starting values otherwise). `grade` is the stored rate, `maxMoney` the
 * top rate the page read at show; both compared as texts.
 */
export function mallEstimate(o: { goods: MallGoods; relation: boolean; isEnable: string; grade: string; maxMoney: string; minMoney: string }): MallEstimate {
  const base = num(pagePrice(o.goods, o.relation)) * num(o.goods.commissionPrice);
  const money = yuan(base * rateFrom(o.grade, o.minMoney));
  const shengji = yuan(base * num(o.maxMoney));
  let buyDes: string;
  if (o.isEnable === OFF) buyDes = '分享给好友';
  else if (o.grade === '') buyDes = `返现 ￥${shengji}`;
  else if (isTopGradeOf(o.grade, o.maxMoney)) buyDes = `返现 ￥${money}`;
  else buyDes = `分享赚 ￥${shengji}`;
  return { money, shengji, buyDes };
}

export function hasCommission(g: MallGoods): boolean {
  return num(g.commissionPrice) !== 0 && Number.isFinite(num(g.commissionPrice));
}

// ---- gates and menu ----

/** `loginS`: the mall's login gate, which returns to the mall tab. */
export function mallLogin(): Promise<void> {
  return loginGate(MALL_TAB);
}

/** "立即加入": the member application for a logged-in user, else the login gate. */
export function mallGoPublisher(): Promise<void> {
  return hasLogin() ? open(publisherUrl()) : mallLogin();
}

/** "立即升级" and the member part of share-to-earn: the invitation page of a member, else the application. */
export function mallShengJi(): Promise<void> {
  return isMember() ? open(INVITE_PAGE) : open(publisherUrl());
}

export function mallNav(mode: string): Promise<void> {
  return navBarButtontO(mode, MALL_TAB, MALL_SEARCH);
}

// ---- profile ----

function integer(v: unknown): number | undefined {
  const n = typeof v === 'number' ? Math.trunc(v) : Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The mall pages' profile refresh; answers the record, or null (the store as it was) for another answer. */
export async function refreshMallProfile(): Promise<UserRecord | null> {
  const userId = loginUserId();
  if (userId === '') return null;
  const reply = await orFailed($Request.getT<ServerReply<UserRecord>>(`/user/${q(userId)}`));
  const r = reply.data as UserRecord | null;
  if (reply.status !== 0 || !r || typeof r !== 'object' || Array.isArray(r)) return null;
  if (text(r.isInvitation) !== '' && Number(r.isInvitation) !== 0) $queue.setData('isInvitation', r.isInvitation);
  $queue.setData('relation', r.invitation);
  $queue.setData('grade', r.grade);
  $queue.setData('pddpid', r.pdd);
  $queue.setData('jdpid', r.jd);
  if (text(r.image_url) !== '') $queue.setData('image_url', r.image_url);
  $queue.setData('mobile', r.phone);
  $queue.setData('nickName', r.nickName);
  $queue.setData('relation_id', r.relationId);
  $queue.setData('gender', integer(r.gender));
  return r;
}
