// One paging helper for every list: a cursor form (coupon-data `min_id`) and a page-number
// form (own-service and relayed lists, counting from 0 or 1). It drives the `load-more`
// footer, keeps one request in flight per list, drops replies of a list that was reset
// since it asked, and asks a failed page again at the next reach of the bottom.
import { reactive } from 'vue';
import { NO_REPLY_MSG } from './request';

/** Footer states of `load-more`: 0 more, 1 loading, 2 no more, 3 no more after a short page. */
export type FooterState = 0 | 1 | 2 | 3;

export const LOAD_MORE_TEXT = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
});

/** What a reply means to the list. */
export interface PageRead<Row, Pos> {
  ok: boolean;
  rows?: Row[];
  /** position to ask next; absent keeps the current one (page-number lists step by one) */
  next?: Pos;
  /** footer after a successful page (default 0) */
  footer?: FooterState;
}

export interface PagerState<Row, Pos> {
  rows: Row[];
  footer: FooterState;
  /** position the next request asks for (cursor or page number) */
  pos: Pos;
  loading: boolean;
  /** what the last failed page said (its `msg`, or the network message); "" after a success */
  error: string;
}

export interface PagerOptions<Reply, Row, Pos> {
  first: Pos;
  fetch: (pos: Pos) => Promise<Reply>;
  read: (reply: Reply, pos: Pos) => PageRead<Row, Pos>;
  /** called with every failed reply (after the footer is set), e.g. for a toast */
  onFailure?: (reply: Reply | undefined) => void;
}

export interface Pager<Row, Pos> {
  readonly state: PagerState<Row, Pos>;
  /** Asks for the next page unless one is in flight; resolves once the reply is applied or dropped. */
  load(): Promise<void>;
  /**
   * Back to the first position; a reply still on its way is dropped, rows go when the first page
   * arrives. With `another` (the list now shows something else, e.g. another tab) they also go
   * when that first page fails, so no rows stand under the new mark.
   */
  reset(another?: boolean): void;
  /** reset() then load() */
  refresh(): Promise<void>;
}

/**
 * The message a failed page shows: the reply's own `msg` (the relayed JD form's `message`, the
 * Pinduoduo form's `errorResponse.errorMsg`), else the network message.
 */
export function failureMessage(reply: unknown): string {
  const r = reply as { msg?: unknown; message?: unknown; errorResponse?: { errorMsg?: unknown } | null } | null | undefined;
  for (const msg of [r?.msg, r?.message, r?.errorResponse?.errorMsg]) {
    if (typeof msg === 'string' && msg.trim()) return msg.trim();
  }
  return NO_REPLY_MSG;
}

export function createPager<Reply, Row, Pos>(opts: PagerOptions<Reply, Row, Pos>): Pager<Row, Pos> {
  const state = reactive({ rows: [], footer: 0, pos: opts.first, loading: false, error: '' }) as PagerState<Row, Pos>;
  let generation = 0;
  let firstPending = true;
  let dropOnFailure = false;
  let inFlight: Promise<void> | null = null;

  function load(): Promise<void> {
    if (inFlight) return inFlight;
    const gen = generation;
    const pos = state.pos;
    state.footer = 1;
    state.loading = true;
    const run = (async () => {
      let reply: Reply | undefined;
      let read: PageRead<Row, Pos>;
      try {
        reply = await opts.fetch(pos);
        read = opts.read(reply, pos);
      } catch {
        read = { ok: false };
      }
      if (gen !== generation) return;
      if (read.ok) {
        const rows = Array.isArray(read.rows) ? read.rows : [];
        if (firstPending) state.rows.splice(0, state.rows.length, ...rows);
        else state.rows.push(...rows);
        firstPending = false;
        dropOnFailure = false;
        if (read.next !== undefined) state.pos = read.next;
        state.footer = read.footer ?? 0;
        state.error = '';
      } else {
        if (firstPending && dropOnFailure) state.rows.splice(0);
        if (read.next !== undefined) state.pos = read.next;
        state.footer = 2;
        state.error = failureMessage(reply);
        opts.onFailure?.(reply);
      }
    })().finally(() => {
      if (gen === generation) {
        state.loading = false;
        inFlight = null;
      }
    });
    inFlight = run;
    return run;
  }

  function reset(another = false): void {
    generation += 1;
    inFlight = null;
    firstPending = true;
    dropOnFailure = another;
    state.loading = false;
    state.pos = opts.first;
    if (state.footer === 1) state.footer = 0;
  }

  return {
    state,
    load,
    reset,
    refresh() {
      reset();
      return load();
    },
  };
}

/** Reply forms the list forms understand. */
interface CursorReply {
  code?: unknown;
  data?: unknown;
  min_id?: unknown;
}

export interface CursorListOptions<Row, Raw = unknown> {
  /** first `min_id` (1, or 0 for the lists that start there) */
  first: string | number;
  fetch: (minId: string | number) => Promise<CursorReply>;
  /** success test of the operation (`code` 1 or 200) */
  ok: (reply: CursorReply) => boolean;
  /** turns a record into a row as it arrives (estimates, display texts) */
  map?: (raw: Raw) => Row;
  /** take the reply's `min_id` from failed replies too (the live-room list) */
  cursorOnFailure?: boolean;
  onFailure?: (reply: CursorReply | undefined) => void;
}

/** A coupon-data list paged by `min_id`: each successful reply's `min_id` is sent next. */
export function cursorList<Row, Raw = unknown>(o: CursorListOptions<Row, Raw>): Pager<Row, string | number> {
  return createPager<CursorReply, Row, string | number>({
    first: o.first,
    fetch: o.fetch,
    onFailure: o.onFailure,
    read(reply) {
      const next = cursorOf(reply);
      if (!reply || !o.ok(reply)) return { ok: false, next: o.cursorOnFailure ? next : undefined };
      return { ok: true, rows: mapRows(reply.data, o.map), next };
    },
  });
}

function cursorOf(reply: CursorReply | undefined): string | number | undefined {
  const v = reply?.min_id;
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

function mapRows<Row, Raw>(data: unknown, map?: (raw: Raw) => Row): Row[] {
  if (!Array.isArray(data)) return [];
  return map ? (data as Raw[]).map((r) => map(r)) : (data as Row[]);
}

export interface PageListOptions<Reply, Row, Raw = unknown> {
  /** number of the first page: 0 for own-service lists, 1 for relayed partner lists */
  first: 0 | 1;
  /** page size asked for; a shorter page sets the footer to 3 */
  size: number;
  fetch: (page: number) => Promise<Reply>;
  /** success test and the page's records; by default a `ServerReply` whose `data` is a `ServerPage` */
  read?: (reply: Reply) => { ok: boolean; records?: unknown };
  map?: (raw: Raw) => Row;
  onFailure?: (reply: Reply | undefined) => void;
}

/** `ServerReply` with `status` 0 and a `ServerPage` (`content`) or a plain list in `data`. */
export function readServerPage(reply: unknown): { ok: boolean; records?: unknown } {
  const r = reply as { status?: unknown; data?: unknown } | null;
  if (!r || Number(r.status) !== 0) return { ok: false };
  const d = r.data as { content?: unknown } | null | undefined;
  return { ok: true, records: Array.isArray(d) ? d : d?.content };
}

/** A list paged by page number; the number steps only after a successful page. */
export function pageList<Reply, Row, Raw = unknown>(o: PageListOptions<Reply, Row, Raw>): Pager<Row, number> {
  const read = o.read ?? readServerPage;
  return createPager<Reply, Row, number>({
    first: o.first,
    fetch: o.fetch,
    onFailure: o.onFailure,
    read(reply, page) {
      const r = read(reply);
      if (!r.ok) return { ok: false };
      const rows = mapRows(r.records, o.map);
      return { ok: true, rows, next: page + 1, footer: rows.length >= o.size ? 0 : 3 };
    },
  });
}
