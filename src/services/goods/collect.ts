// Footprints and favourites on the own service (`/collectOrBrowse/...`) and the program every
// goods page with the star runs: look up both kinds, save a missing footprint once, toggle the
// favourite.
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { reactive } from 'vue';
import { createPager, type PageRead, type Pager } from '../shell/paging';
import { text } from '../shell/values';
import { loginUserId } from '../accounts/membergate';

export const FOOTPRINT = 1;
export const FAVOURITE = 2;

/** `goodsType` of the collect records by platform. */
export const GOODS_TYPE = { taobao: 1, pdd: 2, jd: 3, wph: 4, mall: 5, dy: 6 } as const;

export const COLLECTED_COLOR = '#E41F19';

/** Said when a favourite could not be saved or removed and the service said nothing. */
export const COLLECT_FAILED = '操作失败，请稍后重试';

export interface CollectRecord {
  id: number | string;
  classify: number;
  goodsType: number;
  goodsId: string;
  goods: string;
  userId: string | number;
}

/** Said when a record list could not be loaded and the service said nothing. */
export const RECORDS_FAILED = '加载失败，请稍后重试';

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

export function lookUp(classify: number, goodsId: unknown, userId: unknown): Promise<ServerReply<CollectRecord | null>> {
  return orFailed(
    $Request.getT<ServerReply<CollectRecord | null>>(
      `/collectOrBrowse/selectUserCollectOrBrowse?classify=${classify}&goodsId=${q(goodsId)}&userId=${q(userId)}`,
    ),
  ) as Promise<ServerReply<CollectRecord | null>>;
}

export function save(record: Omit<CollectRecord, 'id'>): Promise<ServerReply> {
  return orFailed($Request.postJson('/collectOrBrowse/saveUserCollectOrBrowse', { ...record })) as Promise<ServerReply>;
}

export function remove(id: unknown): Promise<ServerReply> {
  return orFailed($Request.postT(`/collectOrBrowse/deleteUserCollectOrBrowse?id=${q(id)}`)) as Promise<ServerReply>;
}

export function list(o: { page: number; classify: number; userId: unknown; goodsType: number }) {
  return orFailed(
    $Request.getT(
      `/collectOrBrowse/selectUserCollectOrBrowseList?page=${o.page}&size=10&classify=${o.classify}&userId=${q(o.userId)}&goodsType=${o.goodsType}`,
    ),
  );
}

/** A look-up that found a record. */
export function found(reply: ServerReply<CollectRecord | null>): reply is ServerReply<CollectRecord> {
  const d = reply.data as unknown;
  return reply.status === 0 && !!d && typeof d === 'object' && !Array.isArray(d) && Object.keys(d).length > 0;
}

/** The collect control's state as a goods page holds it. */
export interface CollectState {
  collect: { name: '收藏' | '已收藏'; isCollect: string };
  scId: string | number;
}

export function initialCollect(): CollectState['collect'] {
  return { name: '收藏', isCollect: '' };
}

export interface Collector {
  /** `SelectSCAndZJ`: both look-ups side by side; a missing footprint is saved once per page. */
  select(): Promise<void>;
  /** `clickCollect`: the favourite toggle; answers false when nobody is logged in. */
  toggle(): Promise<boolean>;
}

/**
 * The footprint and favourite program of one goods page. `state` is the page's own reactive
 * data (`collect`, `scId`); `goods()` answers the record to write as it stands now.
 */
export function createCollector(o: {
  state: CollectState;
  goodsType: number;
  goodsId: () => unknown;
  goods: () => unknown;
}): Collector {
  let footprintSaved = false;
  // the stored id as it is: the service gets it back unchanged in the records
  const userId = () => $queue.getData('userId');
  const record = (classify: number) => ({
    classify,
    goodsType: o.goodsType,
    goodsId: String(o.goodsId() ?? ''),
    goods: JSON.stringify(o.goods()),
    userId: userId(),
  });
  const setCollected = (on: boolean) => {
    o.state.collect = on ? { name: '已收藏', isCollect: COLLECTED_COLOR } : initialCollect();
  };

  // taps so far: a look-up asked before the latest tap does not change the label
  let changes = 0;

  async function select(): Promise<void> {
    const uid = userId();
    const asked = changes;
    const [fav, foot] = await Promise.all([lookUp(FAVOURITE, o.goodsId(), uid), lookUp(FOOTPRINT, o.goodsId(), uid)]);
    // a look-up asked before a tap leaves the label the tap set
    if (asked === changes) {
      if (found(fav)) {
        o.state.scId = (fav.data as CollectRecord).id;
        setCollected(true);
      } else if (fav.status === 0) {
        o.state.scId = '';
        setCollected(false);
      }
    }
    if (!found(foot) && !footprintSaved) {
      footprintSaved = true;
      const saved = await save(record(FOOTPRINT));
      if (saved.status === 0) await select();
    }
  }

  let toggling = false;

  /** A tap while a toggle runs (its save, delete or the look-up after) is ignored. */
  async function toggle(): Promise<boolean> {
    if (loginUserId() === '') return false;
    if (toggling) return true;
    toggling = true;
    changes += 1;
    try {
      if (o.state.collect.name === '收藏') {
        // the label turns at once; a refusal puts it back and says why
        setCollected(true);
        const r = await save(record(FAVOURITE));
        if (r.status !== 0) {
          setCollected(false);
          return told(r);
        }
        const id = (r.data as CollectRecord | null | undefined)?.id;
        if (id !== undefined && id !== null && id !== '') o.state.scId = id;
        await select();
      } else {
        // the record's id may still be unknown (its look-up failed): ask for it first
        if (o.state.scId === '' || o.state.scId === undefined || o.state.scId === null) await select();
        if (o.state.scId === '' || o.state.scId === undefined || o.state.scId === null) {
          setCollected(false);
          return true;
        }
        setCollected(false);
        const r = await remove(o.state.scId);
        if (r.status !== 0) {
          setCollected(true);
          return told(r);
        }
        o.state.scId = '';
      }
      return true;
    } finally {
      toggling = false;
    }
  }

  function told(r: ServerReply): boolean {
    $queue.showToast(r.msg || COLLECT_FAILED);
    return true;
  }

  return { select, toggle };
}

// ---- footprint and favourite lists ----

/** Platform tabs of the record lists, in order; a tab's `goodsType` is its position + 1. */
export const RECORD_TABS = ['淘宝', '拼多多', '京东', '唯品会', '自营', '抖音'] as const;
export const RECORD_PAGE_SIZE = 10;

export type GoodsRow = Record<string, unknown>;

/** `goods` of a record as JSON, or null when it is not a JSON object. */
export function parseGoods(goods: unknown): GoodsRow | null {
  if (typeof goods !== 'string') return null;
  try {
    const v: unknown = JSON.parse(goods);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as GoodsRow) : null;
  } catch {
    return null;
  }
}

/**
 * One page of a record list: the parsed goods in reply order. A page without records counts as
 * the end (footer 2); a full page leaves the footer at 0 and a short one sets 3, counted on the
 * records the reply held, skipped ones included.
 */
export function readRecordPage(reply: unknown, page: number): PageRead<GoodsRow, number> {
  const r = reply as { status?: unknown; data?: { content?: unknown } | null } | null;
  if (!r || r.status !== 0) return { ok: false };
  const content = r.data && Array.isArray(r.data.content) ? (r.data.content as CollectRecord[]) : [];
  if (content.length === 0) return { ok: true, rows: [], footer: 2 };
  const rows = content.map((rec) => parseGoods(rec?.goods)).filter((g): g is GoodsRow => g !== null);
  return { ok: true, rows, next: page + 1, footer: content.length >= RECORD_PAGE_SIZE ? 0 : 3 };
}

export interface RecordLists {
  /** selected tab position */
  tab: number;
  /** what the last load of the selected tab failed with; '' while it did not fail */
  failed: string;
  readonly pagers: Pager<GoodsRow, number>[];
  /** `fromTabSelect`: selects a tab and loads it from page 0 (the selected one too). */
  select(position: number): Promise<void>;
  /** Empties the selected tab and loads its first page. */
  reload(): Promise<void>;
  /** Next page of the selected tab (reach of the bottom). */
  more(): Promise<void>;
  /** Asks the failed page of the selected tab again. */
  retry(): Promise<void>;
}

/** The tabs of a footprint (1) or favourite (2) list, each with its own paging. */
export function createRecordLists(classify: number): RecordLists {
  const pagers = RECORD_TABS.map((_, position) =>
    createPager<unknown, GoodsRow, number>({
      first: 0,
      // nobody logged in has no records: nothing is asked with an empty user id
      fetch: (page) => {
        const userId = loginUserId();
        if (userId === '') return Promise.resolve({ status: 0, data: { content: [] } });
        return list({ page, classify, userId, goodsType: position + 1 });
      },
      read: readRecordPage,
      onFailure: (reply) => {
        if (lists.tab === position) lists.failed = text((reply as ServerReply | undefined)?.msg) || RECORDS_FAILED;
      },
    }),
  );
  const lists = reactive({
    tab: 0,
    failed: '',
    pagers,
    select(position: number) {
      lists.tab = position;
      return lists.reload();
    },
    reload() {
      const p = pagers[lists.tab];
      lists.failed = '';
      p.reset();
      p.state.rows.splice(0);
      return p.load();
    },
    retry() {
      return pagers[lists.tab].state.rows.length ? lists.more() : lists.reload();
    },
    more() {
      lists.failed = '';
      return pagers[lists.tab].load();
    },
  }) as RecordLists;
  return lists;
}
