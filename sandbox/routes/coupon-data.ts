// The coupon-data service of the stand-in at /coupon-data: every operation the app uses, in
// path form ("/api/<op>/apikey/<key>/k/v/...") and query form, paged by the `min_id` cursor.
// A wrong access key answers `code` 0. Goods pictures are served at /coupon-data/pic/<name>,
// and their thumbnails with the "_310x310.jpg" suffix that list cards append.
import { configEntries, type ConfigEntry } from '../fixtures/config';
import { couponGoods, curatedAsCouponGoods, dyGoods, dyLiveRooms, HOT_WORDS, type CouponGoods } from '../fixtures/goods';
import type { CuratedFixture } from '../fixtures/home';
import { imgFile } from '../files';
import { COUPON_DATA } from '../paths';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * A new operation needs both a name in one of these two sets and a case in `answer`; the sets are
 * checked first, so a case alone is never reached.
 */
const GOODS_OPS = new Set([
  'column',
  'low_price_Pinkage_data',
  'sales_list',
  'get_trill_data',
  'hot_key',
  'item_detail',
  'get_similar_info',
  'ratesurl',
]);
/**
 * Operations listed here report success as code 200, the goods operations as 1.
 */
const DOUYIN_OPS = new Set(['dy_live_list', 'dy_item_list', 'get_dylive_link', 'dy_analyze_code']);

type Params = Record<string, string>;

/** Column types the fixtures select by; other types list every goods. */
const KNOWN_TYPES = [1, 2, 3, 4, 8, 9];

/**
 * Malformed percent-encoding gives the text back unchanged instead of throwing, so a stray "%" in
 * a value does not fail the request.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** "k1/v1/k2/v2" (raw path segments) as a record; a trailing key without value maps to "". */
function pathPairs(rest: string): Params {
  const out: Params = {};
  // Splitting comes before decoding, so an encoded slash (%2F) stays inside its value instead of
  // starting a new segment.
  const parts = rest.split('/');
  for (let i = 0; i < parts.length; i += 2) {
    const k = decode(parts[i] ?? '');
    // The first of a repeated key wins, and an empty key, as left by a trailing slash, is skipped.
    if (k && !(k in out)) out[k] = decode(parts[i + 1] ?? '');
  }
  return out;
}

async function bodyFields(c: SandboxCtx): Promise<Params> {
  if (c.req.method !== 'POST') return {};
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  try {
    if (type.includes('json')) {
      const j = (await c.req.json()) as Record<string, unknown> | null;
      const out: Params = {};
      // Values become text because `Params` holds only strings: 5 turns into "5", and null into
      // "".
      if (j && typeof j === 'object') for (const [k, v] of Object.entries(j)) out[k] = v === null || v === undefined ? '' : String(v);
      return out;
    }
    if (type.includes('form')) {
      const f = await c.req.parseBody();
      const out: Params = {};
      // Uploaded files are not strings and are dropped.
      for (const [k, v] of Object.entries(f)) if (typeof v === 'string') out[k] = v;
      return out;
    }
  } catch {
    // an unreadable body carries no fields
  }
  return {};
}

/** Offset of a cursor: 0 and 1 both start the list; the service answers offset + back + 1. */
function offsetOf(minId: string | undefined): number {
  // A cursor of 11 gives offset 10; missing, negative or non-numeric cursors start the list from
  // the beginning.
  const n = Number(minId);
  return Number.isFinite(n) && n > 1 ? Math.floor(n) - 1 : 0;
}

/**
 * Page size from `back`: 500 is cut to 200, while 0, fractions and text give the fallback.
 */
function sizeOf(back: string | undefined, fallback: number): number {
  const n = Number(back);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 200) : fallback;
}

/**
 * Cuts one page and works out the next cursor. With 25 goods and the default size, `min_id` 1
 * gives ten records and 11, then 21, then the last five and 26; asking with 26 gives no records
 * and 26 again, which tells the caller to stop.
 */
function slice<T>(list: T[], p: Params, fallback = 10) {
  const offset = offsetOf(p.min_id);
  const size = sizeOf(p.back, fallback);
  const data = list.slice(offset, offset + size);
  // After the last page the cursor stays where it was and no records come.
  const min_id = data.length ? offset + data.length + 1 : Number(p.min_id) || 1;
  return { data, min_id };
}

const num = (v: string) => Number(v);

/**
 * Sorts a copy, because `sort` and `reverse` work in place and would reorder the caller's kept
 * list for later requests. An unknown or missing `sort` keeps the list's own order.
 */
function sorted(list: CouponGoods[], sort: string | undefined): CouponGoods[] {
  const l = [...list];
  switch (sort) {
    case '0':
      return l.reverse();
    case '1':
      return l.sort((a, b) => num(a.itemendprice) - num(b.itemendprice));
    case '3':
      return l.sort((a, b) => num(b.couponmoney) - num(a.couponmoney));
    case '4':
      return l.sort((a, b) => num(b.itemsale) - num(a.itemsale));
    case '5':
      return l.sort((a, b) => num(b.tkrates) - num(a.tkrates));
    default:
      return l;
  }
}

/** The record as the service sends it (without the stand-in's own selection fields). */
function item(g: CouponGoods) {
  // Both fields are taken out by name, so a new selection field in the fixtures must be added here
  // or it will be sent to the app.
  const { types: _types, trill: _trill, ...rest } = g;
  return rest;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const goods = ctx.keep('couponGoods', () => couponGoods(ctx.origin));
  const dy = ctx.keep('dyGoods', () => dyGoods(ctx.origin));
  const rooms = ctx.keep('dyLiveRooms', () => dyLiveRooms(ctx.origin));
  /** A Taobao goods by id: the coupon goods, then the own service's curated goods (Taobao goods too). */
  const byId = (itemid: string | undefined): CouponGoods | undefined => {
    const own = goods().find((x) => x.itemid === itemid);
    if (own) return own;
    // Read on every call from the state of the home routes, so changes tests make there show up at
    // once; with no such state only the coupon goods are searched.
    const curated = (ctx.state.home as { curated?: CuratedFixture[] } | undefined)?.curated ?? [];
    const hit = curated.find((x) => x && x.itemid === itemid);
    return hit ? curatedAsCouponGoods(hit) : undefined;
  };

  // Config entry 10 holds the key. The live map comes first, so a key changed by a test counts
  // from the next request; the fixture value serves when the map or the entry is absent.
  const accessKey = (): string => {
    const live = ctx.state.config as Map<number, ConfigEntry> | undefined;
    return live?.get(10)?.value ?? configEntries(ctx.origin).find((e) => e.type === 10)?.value ?? '';
  };

  // `min_id` is left out of the body unless given, so only paged answers carry a cursor.
  const reply = (c: SandboxCtx, code: number, data: unknown, msg = 'ok', min_id?: number | string) =>
    c.json(min_id === undefined ? { code, msg, data } : { code, msg, data, min_id });

  async function answer(c: SandboxCtx, op: string, p: Params): Promise<Response> {
    const okCode = DOUYIN_OPS.has(op) ? 200 : 1;
    // Checked before the key, so an unknown operation gets this message whatever key it carries.
    if (!GOODS_OPS.has(op) && !DOUYIN_OPS.has(op)) return reply(c, 0, null, '接口不存在');
    if (!p.apikey || p.apikey !== accessKey()) return reply(c, 0, null, 'apikey错误或已过期');

    switch (op) {
      case 'column': {
        const type = Number(p.type);
        const cid = Number(p.cid) || 0;
        // Both filters must hold. A missing or 0 `cid` admits every category; type 3 keeps only
        // goods tagged 3, while type 5 or no type keeps all.
        const list = goods().filter((g) => (cid === 0 || g.cid === cid) && (g.types.includes(type) || !KNOWN_TYPES.includes(type)));
        const page = slice(sorted(list, p.sort), p);
        return reply(c, okCode, page.data.map(item), 'ok', page.min_id);
      }
      case 'low_price_Pinkage_data': {
        const list = goods().filter((g) => num(g.itemendprice) <= 9.9);
        // Type 2 sorts by sales; '9' has no case in `sorted`, so other types keep the fixture
        // order.
        const page = slice(sorted(list, p.type === '2' ? '4' : '9'), p);
        return reply(c, okCode, page.data.map(item), 'ok', page.min_id);
      }
      case 'sales_list': {
        const t = Number(p.sale_type) || 1;
        const list = sorted(goods(), '4');
        // Each `sale_type` shows the same ranking from a different start: 1 begins at the top, 2
        // at the eighth goods with the first seven moved to the end.
        const rotated = list.slice((t - 1) * 7).concat(list.slice(0, (t - 1) * 7));
        const page = slice(rotated, p);
        return reply(c, okCode, page.data.map(item), 'ok', page.min_id);
      }
      case 'get_trill_data': {
        const cat = Number(p.cat_id) || 0;
        const list = goods().filter((g) => cat === 0 || g.trill === cat);
        const page = slice(list, p);
        return reply(c, okCode, page.data.map(item), 'ok', page.min_id);
      }
      case 'hot_key':
        // Counts fall evenly by position: 98000, 94429, 90858 and so on.
        return reply(c, okCode, HOT_WORDS.map((keyword, i) => ({ id: i + 1, keyword, search_num: 98000 - i * 3571 })));
      case 'item_detail': {
        const g = byId(p.itemid);
        return g ? reply(c, okCode, item(g)) : reply(c, 0, null, '该商品已下架或不存在');
      }
      case 'get_similar_info': {
        const g = byId(p.itemid);
        if (!g) return reply(c, 0, null, '该商品已下架或不存在');
        // Same category without the goods itself, ten at most and unpaged.
        return reply(c, okCode, goods().filter((x) => x.cid === g.cid && x.itemid !== g.itemid).slice(0, 10).map(item));
      }
      case 'ratesurl': {
        const g = byId(p.itemid);
        if (!g || !p.pid) return reply(c, 0, null, '转链失败');
        // Packs item id, `pid` and `tb_name` into the link, so decoding `e` shows which values the
        // caller sent; a missing `tb_name` leaves the last part empty.
        const e = Buffer.from(`${g.itemid}|${p.pid}|${p.tb_name ?? ''}`).toString('base64url');
        return reply(c, okCode, {
          itemid: g.itemid,
          coupon_click_url: `https://uland.taobao.com/coupon/edetail?e=${e}&pid=${encodeURIComponent(p.pid)}&itemId=${g.itemid}`,
          item_url: `https://detail.tmall.com/item.htm?id=${g.itemid}`,
          couponmoney: g.couponmoney,
        });
      }
      case 'dy_live_list': {
        // Rooms come up to 100 a page by default, where the other lists give 10.
        const page = slice(rooms(), p, 100);
        return reply(c, okCode, page.data, 'ok', page.min_id);
      }
      case 'dy_item_list': {
        const list = dy().filter((g) => !p.keyword || g.keyword === p.keyword);
        const page = slice(list, p);
        // `keyword` serves only the exact-match filter above and is removed from the records sent.
        return reply(c, okCode, page.data.map(({ keyword: _k, ...g }) => g), 'ok', page.min_id);
      }
      case 'get_dylive_link': {
        const room = rooms().find((r) => r.author_openid === p.open_id);
        if (!room) return reply(c, 0, null, '主播不存在');
        // A known room that is off air fails with its own message, so the app can tell it from an
        // unknown host.
        if (!room.is_live) return reply(c, 0, null, '主播暂未开播，请稍后再来');
        return reply(c, okCode, {
          dy_deeplink: `snssdk1128://live?room_id=${encodeURIComponent(room.author_openid)}&channel=${encodeURIComponent(p.channel ?? '')}`,
          dy_password: `9:/ 复制打开抖音，看看【${room.author_name}】的直播`,
        });
      }
      case 'dy_analyze_code': {
        const text = p.content ?? '';
        const m = /v\.douyin\.com\/([A-Za-z0-9]+)/.exec(text);
        // Text without a short link still answers the success code, with null data, so callers
        // must check `data` and not just `code`.
        if (!m) return reply(c, okCode, null, '未识别到抖音商品');
        const list = dy();
        // Hashes the short code to an index, so the same link always picks the same goods while
        // the list is unchanged. For "ab" and ten goods: 97 % 10 = 7, then (7 * 31 + 98) % 10 = 5.
        const pick = list[[...m[1]].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % list.length, 0)];
        return reply(c, okCode, { goods_id: pick.itemid, title: pick.itemtitle });
      }
    }
    return reply(c, 0, null, '接口不存在');
  }

  const base = COUPON_DATA + '/api/';
  const handle = async (c: SandboxCtx) => {
    const url = new URL(c.req.url);
    const rest = url.pathname.slice(base.length);
    const slash = rest.indexOf('/');
    const op = decode(slash < 0 ? rest : rest.slice(0, slash));
    const params: Params = { ...(slash < 0 ? {} : pathPairs(rest.slice(slash + 1))) };
    // Path pairs win over the query, and the query over the body: `itemid/5?itemid=6` asks for
    // item 5.
    for (const [k, v] of url.searchParams) if (!(k in params)) params[k] = v;
    for (const [k, v] of Object.entries(await bodyFields(c))) if (!(k in params)) params[k] = v;
    return answer(c, op, params);
  };
  app.get(base + '*', handle);
  app.post(base + '*', handle);

  app.get(COUPON_DATA + '/pic/:name', (c) => {
    // Splits off an optional size and extension: "g1_310x310.jpg" gives "g1" and "_310x310", read
    // from `goods/g1.jpg_310x310.jpg`; "g1" and "g1.png" both read `goods/g1.jpg`.
    const [, name = '', size = ''] = /^(.*?)(_\d+x\d+)?(\.(jpe?g|png|webp))?$/i.exec(decode(c.req.param('name') ?? '')) ?? [];
    // Only letters, digits and hyphens pass, so no slash or dot from the request gets into the
    // file path; an empty name ends here too.
    if (!/^[a-z0-9-]+$/i.test(name)) return c.json({ code: 0, msg: '图片不存在', data: null }, 404);
    const file = imgFile(size ? `goods/${name}.jpg${size}.jpg` : `goods/${name}.jpg`);
    if (!file) return c.json({ code: 0, msg: '图片不存在', data: null }, 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.type,
      'Cache-Control': 'public, max-age=300',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });
}
