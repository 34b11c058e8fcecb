// Configuration entries of the own service (`/common/type/<N>`): which are kept in the store
// under which key, how a reply is taken, and the amount switches built on them.
import { $Request, getInBackground } from './request';
import { $queue } from './queue';
import { log } from './log';
import { COUPON_KEY_ENTRY, entryValue } from './entry-value';

export interface StoredEntry {
  n: number;
  key: string;
}

/** Fetched at every launch, in this order. Entry 7 lands in the protected store. */
export const LAUNCH_ENTRIES: readonly StoredEntry[] = [
  { n: 4, key: 'publicRelation' },
  { n: 6, key: 'taobaoAppid' },
  { n: 7, key: 'taobaoSecret' },
  { n: 8, key: 'taobaoUrl' },
  { n: 9, key: 'taobaoPid' },
  { n: COUPON_KEY_ENTRY, key: 'haodankuKey' },
  { n: 11, key: 'taobaoName' },
  { n: 22, key: 'pinduoduo' },
  { n: 85, key: 'cashMoney' },
  { n: 25, key: 'appurl' },
  { n: 26, key: 'pinduoduopid' },
  { n: 27, key: 'jingdongpid' },
  { n: 42, key: 'invitaionNum' },
  { n: 92, key: 'threeMoney' },
  { n: 43, key: 'teamMoney' },
  { n: 67, key: 'searchKeys' },
  { n: 100, key: 'isFaKa' },
  { n: 101, key: 'isWeiXinPay' },
  { n: 102, key: 'isAliPay' },
  { n: 241, key: 'fenxiangMianDan' },
  { n: 244, key: 'wxtxType' },
  { n: 249, key: 'duihuanSel' },
  { n: 263, key: 'kefuSel' },
  { n: 264, key: 'kefuLink' },
  { n: 265, key: 'kefuAppId' },
];

/** Fetched at every show of the app, in this order. */
export const SHOW_ENTRIES: readonly StoredEntry[] = [
  { n: 3, key: 'isEnable' },
  { n: 95, key: 'isLieBiaoEnable' },
  { n: 41, key: 'maxMoney' },
  { n: 40, key: 'minMoney' },
];

/** Entries that pages read themselves and keep only in a page field. */
export const PAGE_ENTRIES = {
  officialQrCode: 2,
  officialRelation: 4,
  taobaoLogin: 52,
  weixinLogin: 53,
  appleLogin: 252,
  newUserPacket: 54,
  douyinStrip: 55,
  meituanActivity: 127,
  meituanText: 130,
  elemeText: 129,
  kefuWeixin: 44,
  kefuQQ: 115,
  kefuPhone: 116,
  teamDepth: 91,
} as const;

export const ON = '是';
export const OFF = '否';

export { entryValue };

const reading = new Map<number, Promise<unknown>>();

/**
 * Reads one entry; null on failure, no reply or an empty value. Never rejects. A read while the
 * same entry is on its way joins it. `background`: no screen waits for it.
 */
export function readEntry(n: number, background = false): Promise<unknown> {
  let pending = reading.get(n);
  if (!pending) {
    const path = `/common/type/${n}`;
    pending = (background ? getInBackground(path) : $Request.getT(path))
      .then(entryValue, (err: unknown) => {
        log('entry', n, 'got no reply', err);
        return null;
      })
      .finally(() => reading.delete(n));
    reading.set(n, pending);
  }
  return pending;
}

/** Fetches one entry and stores a good value under its key; anything else keeps the stored value. */
export async function refreshEntry(entry: StoredEntry, background = false): Promise<void> {
  const value = await readEntry(entry.n, background);
  if (value !== null) $queue.setData(entry.key, value);
}

/** Launch entries the first screen needs (the coupon-data access key), asked before the rest. */
export const FIRST_SCREEN_ENTRIES: ReadonlySet<number> = new Set([COUPON_KEY_ENTRY]);

/**
 * Starts every request at once; the result settles when all have been handled (nobody has to
 * wait). `background`: no screen waits for them, the requests a screen waits for go first.
 */
export function refreshEntries(entries: readonly StoredEntry[], background = false): Promise<void> {
  return Promise.all(entries.map((e) => refreshEntry(e, background))).then(() => undefined);
}

/** A page switch read from its entry: on only for the exact text "是". */
export function isOn(value: unknown): boolean {
  return value === ON;
}

/** The amount switch `isEnable` as a page keeps it: the stored value, "否" until one is stored. */
export function amountSwitch(): string {
  const v = $queue.getData('isEnable');
  return v === '' ? OFF : String(v);
}

/** The mall lists' switch: `isLieBiaoEnable` (else "是") while `isEnable` is "是", otherwise "否". */
export function mallAmountSwitch(): string {
  if ($queue.getData('isEnable') !== ON) return OFF;
  const v = $queue.getData('isLieBiaoEnable');
  return v === '' ? ON : String(v);
}

/** `kefuSel` 1 (number or text) opens the in-app chat; anything else hands `kefuLink` to the system. */
export function kefuOpensChat(value: unknown = $queue.getData('kefuSel')): boolean {
  return Number(value) === 1;
}
