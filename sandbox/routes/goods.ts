// Goods-page endpoints of the own service: the coupon-amount check of member-only coupons, the
// Taobao password relay `/tao/taobao/tbwd` (Taobao's own reply object, no envelope) and the
// footprint / favourite records under `/collectOrBrowse/`.
import { createHash } from 'node:crypto';
import { requireUser } from '../auth';
import { configEntries, type ConfigEntry } from '../fixtures/config';
import { users } from '../fixtures/users';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * One footprint or favourite. `goods` is the text the client sent, stored without being parsed,
 * and `createAt` is in milliseconds. The save handler refuses a second row with the same user,
 * `classify` and `goodsId`.
 */
export interface CollectRow {
  id: number;
  classify: number;
  goodsType: number;
  goodsId: string;
  goods: string;
  userId: string;
  createAt: number;
}

/**
 * `nextId` only rises as rows are saved, so the id of a deleted row is not given to a later one.
 */
export interface GoodsState {
  records: CollectRow[];
  nextId: number;
  /** Largest coupon amount the check allows. */
  couponLimit: number;
}

/** Records kept per user, kind and platform; the oldest goes when a new one comes. */
export const COLLECT_LIMIT = 100;

/**
 * Flattens a JSON or form body into text values, so handlers convert numbers themselves. Any other
 * content type gives an empty object. A field that was not sent is undefined at run time despite
 * the declared type, which is why callers use `??` or test for it.
 */
async function fields(c: SandboxCtx): Promise<Record<string, string>> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  const out: Record<string, string> = {};
  try {
    if (type.includes('json')) {
      const j = (await c.req.json()) as Record<string, unknown> | null;
      // The truth test is needed because `typeof null` is also "object". A body of
      // {"classify":2,"goods":null} becomes classify "2" and goods "".
      if (j && typeof j === 'object') for (const [k, v] of Object.entries(j)) out[k] = v === null || v === undefined ? '' : String(v);
    } else if (type.includes('form')) {
      for (const [k, v] of Object.entries(await c.req.parseBody())) if (typeof v === 'string') out[k] = v;
    }
  } catch {
    // an unreadable body carries no fields
  }
  return out;
}

/**
 * The outer code stays 15 for each refusal, so a caller can tell the causes apart only by
 * `sub_code` and `sub_msg`.
 */
function taobaoError(c: SandboxCtx, sub_code: string, sub_msg: string) {
  return c.json({ error_response: { code: 15, msg: 'Remote service error', sub_code, sub_msg, request_id: 'standin' } });
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<GoodsState>('goods', () => ({ records: [], nextId: 1, couponLimit: 100 }));
  const accounts = users(ctx);
  // Looks in the live configuration first, then in the fixtures, and falls back to empty text. The
  // live map is read at call time, so a changed entry counts from the next request and this module
  // does not depend on when the map is created.
  const entry = (n: number): string => {
    const live = ctx.state.config as Map<number, ConfigEntry> | undefined;
    return live?.get(n)?.value ?? configEntries(ctx.origin).find((e) => e.type === n)?.value ?? '';
  };

  // `userId` carries the member's relation id.
  app.post('/couponAmount/judgeCouponAmount', async (c) => {
    const f = await fields(c);
    const relationId = f.userId ?? '';
    // The test for an empty relation id keeps accounts without one from matching a request that
    // sends no `userId`.
    const member = accounts.all().some((a) => a.record.relationId !== '' && a.record.relationId === relationId);
    if (!member) return failed(c, 1, '您还不是会员，暂无领券资格');
    const amount = Number(f.couponAmount);
    if (!Number.isFinite(amount) || amount < 0) return failed(c, 1, '优惠券金额有误');
    // The limit itself still passes: with the initial 100, an amount of 100 is accepted and 100.01
    // is refused.
    if (amount > state().couponLimit) return failed(c, 1, '今日领券额度已用完，请明天再来');
    return ok(c, { couponAmount: amount });
  });

  app.post('/tao/taobao/tbwd', async (c) => {
    const f = await fields(c);
    // The key pair is compared before the link and the text, so a request with several mistakes
    // reports the key first.
    if (f.appKey !== entry(6) || f.appSecret !== entry(7)) return taobaoError(c, 'isv.appkey-not-exists', '应用不存在或密钥错误');
    if (!/^https:\/\//.test(f.url ?? '')) return taobaoError(c, 'isv.invalid-parameter', '链接不合法');
    if (!f.text) return taobaoError(c, 'isv.invalid-parameter', '口令文案不能为空');
    // The code depends on the link alone, so the same link gives the same password whatever the
    // text says. Replacing "-" and "_" leaves only letters and digits, and the digest's 43
    // characters are ample for the 11 taken.
    const code = createHash('sha256').update(f.url).digest('base64url').replace(/[-_]/g, 'x').slice(0, 11);
    const simple = `￥${code}￥`;
    return c.json({
      tbk_tpwd_create_response: {
        data: { model: `${simple}/ CZ0001`, password_simple: simple },
        request_id: 'standin-' + code.slice(0, 6),
      },
    });
  });

  // `goodsType` is not part of the match, so one goods id counts once per user and kind, whatever
  // its platform.
  const mine = (classify: number, goodsId: string, userId: string) =>
    state().records.find((r) => r.classify === classify && r.goodsId === goodsId && r.userId === userId);

  app.get('/collectOrBrowse/selectUserCollectOrBrowse', (c) => {
    const userId = c.req.query('userId') ?? '';
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const row = mine(Number(c.req.query('classify')), c.req.query('goodsId') ?? '', userId);
    // No record is a normal answer with null data, not a failure. A found row is copied so the
    // reply does not hand out the stored object.
    return ok(c, row ? { ...row } : null);
  });

  app.post('/collectOrBrowse/saveUserCollectOrBrowse', async (c) => {
    const f = await fields(c);
    const denied = requireUser(c, f.userId);
    if (denied) return denied;
    const classify = Number(f.classify);
    const goodsType = Number(f.goodsType);
    // The range test is written as a negation so that NaN, from a missing or non-numeric
    // `goodsType`, is refused too.
    if (![1, 2].includes(classify) || !(goodsType >= 1 && goodsType <= 6) || !f.goodsId) return failed(c, 1, '参数错误');
    if (mine(classify, f.goodsId, f.userId)) return failed(c, 1, classify === 2 ? '已收藏过该商品' : '已有足迹');
    const s = state();
    const row: CollectRow = { id: s.nextId++, classify, goodsType, goodsId: f.goodsId, goods: f.goods ?? '', userId: f.userId, createAt: Date.now() };
    s.records.push(row);
    // Rows are appended, so the filtered list runs from oldest to newest and its first element is
    // the one to drop. The count includes the new row: the 101st save removes the first, and one
    // removal per save is enough to hold the limit.
    const same = s.records.filter((r) => r.userId === row.userId && r.classify === classify && r.goodsType === goodsType);
    if (same.length > COLLECT_LIMIT) {
      const drop = same[0];
      s.records = s.records.filter((r) => r !== drop);
    }
    return ok(c, { ...row });
  });

  app.post('/collectOrBrowse/deleteUserCollectOrBrowse', (c) => {
    const id = Number(c.req.query('id'));
    const s = state();
    // The row has to be found before the permission check, because the request carries only an id
    // and the owner is known from the row.
    const row = s.records.find((r) => r.id === id);
    if (!row) return failed(c, 1, '记录不存在');
    const denied = requireUser(c, row.userId);
    if (denied) return denied;
    s.records = s.records.filter((r) => r !== row);
    return ok(c, null);
  });

  // Newest first.
  app.get('/collectOrBrowse/selectUserCollectOrBrowseList', (c) => {
    const userId = c.req.query('userId') ?? '';
    const classify = Number(c.req.query('classify'));
    const goodsType = Number(c.req.query('goodsType'));
    // Without a user id there is nobody to check, and the filter below then matches nothing, so
    // the reply is an empty page instead of a refusal.
    if (userId !== '') {
      const denied = requireUser(c, userId);
      if (denied) return denied;
    }
    // `filter` returns a new array, so reversing it leaves the stored order intact, which the
    // removal of the oldest row relies on.
    const rows = state()
      .records.filter((r) => r.userId === userId && userId !== '' && r.classify === classify && r.goodsType === goodsType)
      .reverse();
    return ok(c, page(rows, Number(c.req.query('page')), Number(c.req.query('size'))));
  });
}
