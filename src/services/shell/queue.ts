// The store-and-prompt service every page holds: keys of the device store, small local lists,
// the two common prompts, ending the login state, and configuration values by name.
import { reactive } from 'vue';
import { bridge } from '@/platform';
import { hideLoading, showLoading, showToast } from '@/kit';
import { settings } from '@/config/settings';
import type { Json } from './request';
import { logError } from './log';
import { text } from './values';

/** Keys kept in the protected store instead of the plain one. */
export const PROTECTED_KEYS = new Set(['taobaoSecret', 'weixinToken']);

/** Keys whose readers also take the text "undefined" for empty. */
const UNDEFINED_AS_EMPTY = new Set(['relation_id', 'mobile', 'image_url']);

/**
 * Everything of the user in the store, removed by every logout: the login, the profile, the
 * relation ids and positions that links credit, outside accounts and hand-overs that carry the
 * user's login or links. App-wide configuration and the return path `href` stay. One key a line.
 */
export const LOGOUT_KEYS = [
  'token',
  'userId',
  'mobile',
  'openid',
  'grade',
  'nickName',
  'isInvitation',
  'image_url',
  'relation_id',
  'relation',
  'gender',
  'phone',
  'pddpid',
  'jdpid',
  'publisher',
  'erweima',
  'weixinToken',
  'unionid',
  'weixinOpenid',
  'tbNick',
  'tbopenid',
  'tbImg',
  'appleId',
] as const;

/** What the user left in the store besides the login, removed with every logout: the picked address. */
export const USER_DATA_KEYS = ['EditAddress'] as const;

/** Kept by `loginClear()`: what the login about to run sends or uses. */
const KEPT_FOR_LOGIN = new Set<string>(['openid', 'relation', 'weixinToken', 'unionid', 'weixinOpenid', 'tbNick', 'tbopenid', 'tbImg', 'appleId']);

/** Removed by `loginClear()` before a password login: the previous user, but what the login sends. */
export const LOGIN_CLEAR_KEYS: readonly string[] = LOGOUT_KEYS.filter((k) => !KEPT_FOR_LOGIN.has(k));

export interface InsertOptions {
  key: string;
  value: Json;
  capacityNum?: number;
}

function secureSet(key: string, value: unknown): void {
  const s = bridge().secure;
  const pending = value === undefined || value === null || value === '' ? s.remove(key) : s.set(key, text(value));
  pending.catch((err) => logError('protected store write failed', key, err));
}

/**
 * A change count per key. Reading a key through `getData` reads its count, so a page's computed
 * value or template that shows a stored value follows every later write of it.
 */
const versions = reactive<Record<string, number>>({});

function track(key: string): void {
  void versions[key];
}

function changed(key: string): void {
  versions[key] = (versions[key] ?? 0) + 1;
}

function readList(key: string): Json[] {
  const v = bridge().store.get(key);
  return Array.isArray(v) ? v : [];
}

export const $queue = {
  /** The stored value, or "" when nothing is stored. */
  getData(key: string): Json {
    track(key);
    if (key === 'taobaoSecret') return '';
    if (key === 'weixinToken') return bridge().secure.get(key) ?? '';
    const v = bridge().store.get(key);
    if (v === undefined || v === null) return '';
    if (v === 'undefined' && UNDEFINED_AS_EMPTY.has(key)) return '';
    return v;
  },

  /** Stores `value`; an absent value leaves the key reading as empty. */
  setData(key: string, value: Json): void {
    changed(key);
    if (PROTECTED_KEYS.has(key)) return secureSet(key, value);
    if (value === undefined || value === null) bridge().store.remove(key);
    else bridge().store.set(key, value);
  },

  remove(key: string): void {
    changed(key);
    if (PROTECTED_KEYS.has(key)) {
      bridge()
        .secure.remove(key)
        .catch((err) => logError('protected store remove failed', key, err));
      return;
    }
    bridge().store.remove(key);
  },

  /** The list under `key`, in stored order; [] when absent. */
  get(key: string): Json[] {
    track(key);
    return readList(key).slice();
  },

  /** Puts `value` first; with `capacityNum` the oldest entries beyond it are dropped. */
  insert({ key, value, capacityNum }: InsertOptions): void {
    const list = [value, ...readList(key)];
    if (typeof capacityNum === 'number' && capacityNum >= 0 && list.length > capacityNum) list.length = capacityNum;
    bridge().store.set(key, list);
    changed(key);
  },

  isExist(key: string, itemid: unknown): boolean {
    return readList(key).some((e) => e !== null && typeof e === 'object' && String(e.itemid) === String(itemid));
  },

  removeItem(key: string, ids: unknown[]): void {
    const drop = new Set((ids ?? []).map((id) => String(id)));
    const list = readList(key);
    const kept = list.filter((e) => !(e !== null && typeof e === 'object' && drop.has(String(e.itemid))));
    if (kept.length !== list.length) {
      bridge().store.set(key, kept);
      changed(key);
    }
  },

  showToast(title: unknown): void {
    showToast({ title: text(title), icon: 'none' });
  },

  showLoading(title: unknown): void {
    showLoading({ title: text(title) });
  },

  hideLoading(): void {
    hideLoading();
  },

  /** Ends the login state without navigating. */
  logout(): void {
    for (const key of LOGOUT_KEYS) {
      $queue.remove(key);
    }
    for (const key of USER_DATA_KEYS) {
      bridge().store.remove(key);
      changed(key);
    }
  },

  /** Clears a previous login at the start of a password login. */
  loginClear(): void {
    for (const key of LOGIN_CLEAR_KEYS) {
      $queue.remove(key);
    }
    for (const key of USER_DATA_KEYS) {
      bridge().store.remove(key);
      changed(key);
    }
  },

  publicYuMing(): string {
    return settings().publicWebRoot.replace(/\/+$/, '');
  },

  /** The official relation id, credited when the user has none. */
  getInvitation(): string {
    return text($queue.getData('publicRelation'));
  },

  minMoney(): string {
    return text($queue.getData('minMoney'));
  },

  maxMoney(): string {
    return text($queue.getData('maxMoney'));
  },

  invitaionNum(): string {
    return text($queue.getData('invitaionNum'));
  },

  getTaoBaoAppid(): string {
    return text($queue.getData('taobaoAppid'));
  },

  getTaoBaoSecret(): string {
    return bridge().secure.get('taobaoSecret') ?? '';
  },

  getTaoBaoPid(): string {
    return text($queue.getData('taobaoPid'));
  },

  getTaoBaoName(): string {
    return text($queue.getData('taobaoName'));
  },

  getTaoBaoKey(): string {
    return text($queue.getData('haodankuKey'));
  },

  getPingDuoDuoPid(): string {
    return text($queue.getData('pinduoduopid'));
  },

  getJDPid(): string {
    return text($queue.getData('jingdongpid'));
  },

  /**
   * -1 when `input` holds none of the forbidden words, else the index of the first word found.
   * The words of `searchKeys` are separated by commas (either width), semicolons, "|" or white space.
   */
  getSearchKeys(input: unknown): number {
    const haystack = text(input);
    if (!haystack) return -1;
    const words = text($queue.getData('searchKeys'))
      .split(/[,，;；|、\s]+/)
      .filter((w) => w !== '');
    return words.findIndex((w) => haystack.includes(w));
  },
};

export type StoreService = typeof $queue;
