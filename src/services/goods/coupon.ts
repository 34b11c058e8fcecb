// Client of the coupon-data service. Each operation keeps its own path form; the access
// key goes where that form puts it (path segment after `apikey`, query key `apikey`, or
// body field `apikey`). Values that go into a path are escaped as one segment / query value.
// No operation rejects: a missing reply comes back as the synthetic failed reply of `orFailed`.
import { $Request, orFailed } from '../shell/request';
import { $queue } from '../shell/queue';
import { refreshEntry } from '../shell/entries';
import { COUPON_KEY_ENTRY } from '../shell/entry-value';
import { columnHomePath, seg, type Cursor } from './coupon-paths';
export type { Cursor };

export interface CouponDataReply<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T | null;
  /** cursor of the next page, kept as it came */
  min_id?: string | number;
}

/** A Taobao/Tmall goods record of the list operations. */
export interface CouponItem {
  itemid: string;
  itemtitle: string;
  itemdesc?: string;
  itempic: string;
  itempic_copy?: string;
  taobao_image?: string;
  itemprice: string | number;
  itemendprice: string | number;
  couponmoney: string | number;
  tkmoney: string | number;
  itemsale: string | number;
  shopname: string;
  shoptype: string;
  start_time?: string | number;
  end_time?: string | number;
  [field: string]: unknown;
}

export type CouponOp =
  | 'column'
  | 'low_price_Pinkage_data'
  | 'sales_list'
  | 'get_trill_data'
  | 'hot_key'
  | 'item_detail'
  | 'get_similar_info'
  | 'ratesurl'
  | 'dy_live_list'
  | 'dy_item_list'
  | 'get_dylive_link'
  | 'dy_analyze_code';

const DOUYIN_OPS: ReadonlySet<CouponOp> = new Set([
  'dy_live_list',
  'dy_item_list',
  'get_dylive_link',
  'dy_analyze_code',
]);

/** Success value of `code` for an operation: 200 for the Douyin ones, 1 for the goods ones. */
export function successCode(op: CouponOp): number {
  return DOUYIN_OPS.has(op) ? 200 : 1;
}

/** Whether a reply is a success of `op` (`code` compared as a number; `dy_analyze_code` also needs `data`). */
export function isSuccess(op: CouponOp, reply: unknown): reply is CouponDataReply {
  if (!reply || typeof reply !== 'object') return false;
  const r = reply as CouponDataReply;
  if (r.code === null || r.code === undefined || r.code === '' || Number(r.code) !== successCode(op)) return false;
  if (op === 'dy_analyze_code') return r.data !== undefined && r.data !== null && r.data !== '';
  return true;
}

const key = (): string => seg($queue.getTaoBaoKey());

let keyOnItsWay: Promise<void> | null = null;

/**
 * The access key arrives with the launch entries; a page that asks before it is stored (a first
 * start, a deep link) waits for entry 10 — joining the launch's own request — instead of sending
 * an empty key that the service refuses.
 */
export function couponKey(): Promise<void> {
  if ($queue.getTaoBaoKey() !== '') return Promise.resolve();
  keyOnItsWay ??= refreshEntry({ n: COUPON_KEY_ENTRY, key: 'haodankuKey' }).finally(() => {
    keyOnItsWay = null;
  });
  return keyOnItsWay;
}

/** GET of a path built once the key is known. */
async function get<T>(path: () => string): Promise<CouponDataReply<T>> {
  await couponKey();
  return orFailed($Request.get(path())) as Promise<CouponDataReply<T>>;
}

async function post<T>(path: string, body: () => Record<string, unknown>): Promise<CouponDataReply<T>> {
  await couponKey();
  return orFailed($Request.post(path, body())) as Promise<CouponDataReply<T>>;
}


export const coupon = {
  /** Home tab category list: type 9, sort 9. */
  columnHome(o: { minId: Cursor; cid: string | number }) {
    return get<CouponItem[]>(() => columnHomePath($queue.getTaoBaoKey(), o.minId, o.cid));
  },

  /** Coupon channel lists; `/pages/index/list` passes the stored relation id. */
  columnChannel(o: {
    type: string | number;
    sort: string | number;
    minId: Cursor;
    cid: string | number;
    relationId?: string;
  }) {
    return get<CouponItem[]>(() => {
      const path = `/api/column/apikey/${key()}/type/${seg(o.type)}/back/10/sort/${seg(o.sort)}/min_id/${seg(o.minId)}/cid/${seg(o.cid)}`;
      return o.relationId === undefined ? path : `${path}/relation_id/${seg(o.relationId)}`;
    });
  },

  /** Low-price channel `nine` (sends no page size). */
  lowPriceChannel(o: { type: string | number; minId: Cursor }) {
    return get<CouponItem[]>(
      () => `/api/low_price_Pinkage_data/apikey/${key()}/order/4/type/${seg(o.type)}/min_id/${seg(o.minId)}`,
    );
  },

  /** Free-order page. */
  lowPriceFree(o: { minId: Cursor }) {
    return get<CouponItem[]>(() => `/api/low_price_Pinkage_data?apikey=${key()}&back=10&min_id=${seg(o.minId)}`);
  },

  salesList(o: { saleType: string | number; minId: Cursor }) {
    return get<CouponItem[]>(
      () => `/api/sales_list/apikey/${key()}/sale_type/${seg(o.saleType)}/back/10/min_id/${seg(o.minId)}/cid/0`,
    );
  },

  trillData(o: { minId: Cursor; catId: string | number }) {
    return get<CouponItem[]>(
      () => `/api/get_trill_data/apikey/${key()}/min_id/${seg(o.minId)}/back/10/cat_id/${seg(o.catId)}`,
    );
  },

  hotKey() {
    return get<Array<Record<string, unknown>>>(() => `/api/hot_key/apikey/${key()}`);
  },

  itemDetail(itemid: string | number) {
    return get<CouponItem>(() => `/api/item_detail/apikey/${key()}/itemid/${seg(itemid)}`);
  },

  similarInfo(itemid: string | number) {
    return get<CouponItem[]>(() => `/api/get_similar_info/apikey/${key()}/itemid/${seg(itemid)}`);
  },

  dyLiveList(o: { minId: Cursor }) {
    return get<Array<Record<string, unknown>>>(
      () => `/api/dy_live_list?apikey=${key()}&back=100&min_id=${seg(o.minId)}`,
    );
  },

  dyItemList(o: { minId: Cursor; keyword: string }) {
    return get<Array<Record<string, unknown>>>(
      () => `/api/dy_item_list?apikey=${key()}&min_id=${seg(o.minId)}&back=10&sort=0&keyword=${seg(o.keyword)}`,
    );
  },

  /** Resolves a pasted Douyin text; posted as a form without fields. */
  async dyAnalyzeCode(text: string) {
    await couponKey();
    return orFailed($Request.postF(`/api/dy_analyze_code?apikey=${key()}&content=${seg(text)}`)) as Promise<
      CouponDataReply<Record<string, unknown>>
    >;
  },

  /** Coupon click URL of a Taobao item. */
  ratesurl(o: { itemid: string | number; tb_name: string; pid: string }) {
    return post<Record<string, unknown>>('/api/ratesurl', () => ({
      itemid: o.itemid,
      tb_name: o.tb_name,
      pid: o.pid,
      apikey: $queue.getTaoBaoKey(),
    }));
  },

  /** Deep link of a Douyin live room. */
  dyliveLink(o: { open_id: string; channel: string | number }) {
    return post<Record<string, unknown>>('/api/get_dylive_link', () => ({
      open_id: o.open_id,
      channel: o.channel,
      apikey: $queue.getTaoBaoKey(),
    }));
  },
};
