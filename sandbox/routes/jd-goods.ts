// JD and Pinduoduo goods-page endpoints of the own service. JD replies keep JD's form
// (`code` 200 with `data.list` or `data`), Pinduoduo replies are Pinduoduo's own response
// objects without the envelope; `/user/relationId` is an ordinary ServerReply.
import { createHash } from 'node:crypto';
import { LOGIN_EXPIRED, userFromToken } from '../auth';
import { PDD_MOBILE_HOST, jdDetailOf, jdPddFixtures, pddDetailOf, type JdGoodsFixture, type JdPddState, type PddGoodsFixture } from '../fixtures/jd-goods';
import { users } from '../fixtures/users';
import { ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

const DIGITS = /^\d+$/;
const PDD_PID = /^\d+_\d+$/;

/**
 * Derives eight letters or digits from its parts, the same for the same input. The "|" between the
 * parts keeps ("a", "bc") and ("ab", "c") from giving the same code.
 */
const code = (...parts: string[]) =>
  createHash('sha256').update(parts.join('|')).digest('base64url').replace(/[-_]/g, 'x').slice(0, 8);

/**
 * `status` goes into the body's `code`, while the HTTP status stays 200, so callers must read the
 * body to see a refusal. The clock is hashed in so that repeated messages get different request
 * ids.
 */
function jdReply(c: SandboxCtx, status: number, message: string, data: unknown = null) {
  return c.json({ code: status, message, data, requestId: `jd-${code(message, String(Date.now()))}` });
}

function pddError(c: SandboxCtx, errorCode: number, errorMsg: string) {
  return c.json({ errorResponse: { errorCode, errorMsg, subCode: String(errorCode), subMsg: errorMsg, requestId: 'standin' } });
}

type Rec = Record<string, unknown>;

/** Records of the other areas' goods lists of one platform: the elite or top lists, then the search. */
function listed(ctx: SandboxContext, platform: 'jd' | 'pdd'): Rec[] {
  // Both states belong to other modules and are read at call time. Until they exist the optional
  // chaining yields an empty result instead of throwing.
  const lists = ctx.state.jdpddLists as Record<'jd' | 'pdd', Record<string, Rec[]>> | undefined;
  const search = ctx.state.search as Record<'jd' | 'pdd', Rec[]> | undefined;
  // The same goods can appear in several lists. The lookups below use `find`, so the first
  // occurrence supplies the details.
  return [...Object.values(lists?.[platform] ?? {}).flat(), ...(search?.[platform] ?? [])].filter((r) => r && typeof r === 'object');
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  // The key `jdpdd` holds this module's own goods and must stay distinct from `jdpddLists`, which
  // holds the ranked lists in another shape.
  const state = ctx.keep<JdPddState>('jdpdd', () => jdPddFixtures(ctx.origin));
  const accounts = users(ctx);

  /** One goods catalogue: the goods pages' own goods, then every goods a list or the search shows. */
  const jdGoods = (skuId: string): JdGoodsFixture | undefined => {
    // Own goods win over a listed record with the same id. Ids are compared as text because the
    // path parameter is text. A listed record is converted to the detail form on each call and is
    // not stored.
    const own = state().jd.find((g) => String(g.skuId) === skuId);
    if (own) return own;
    const hit = listed(ctx, 'jd').find((r) => String(r.skuId) === skuId);
    return hit ? jdDetailOf(hit) : undefined;
  };
  // Follows the same order as `jdGoods`: own goods first, then a listed record converted by
  // `pddDetailOf`.
  const pddGoods = (goodsId: string): PddGoodsFixture | undefined => {
    const own = state().pdd.find((g) => String(g.goodsId) === goodsId);
    if (own) return own;
    const hit = listed(ctx, 'pdd').find((r) => String(r.goodsId) === goodsId);
    return hit ? pddDetailOf(hit) : undefined;
  };

  // Has to be registered before `/jd/goods/:skuId`, whose pattern also fits this path and would
  // refuse "couponUrlV2" as a malformed sku.
  app.get('/jd/goods/couponUrlV2', (c) => {
    const positionId = c.req.query('positionId') ?? '';
    const materialId = c.req.query('materialId') ?? '';
    const couponUrl = c.req.query('couponUrl') ?? '';
    if (!DIGITS.test(positionId)) return jdReply(c, 2001, '推广位ID不合法');
    if (!/^https:\/\/item(\.m)?\.jd\.com\/\d+\.html$/.test(materialId)) return jdReply(c, 2002, '推广物料链接不合法');
    // The coupon link is optional, so it is tested only when one was sent.
    if (couponUrl !== '' && !/^https:\/\//.test(couponUrl)) return jdReply(c, 2003, '优惠券链接不合法');
    // All three inputs go into the code, so the same goods with another coupon gets a different
    // short link.
    const short = code(positionId, materialId, couponUrl);
    return jdReply(c, 200, 'success', {
      shortURL: `https://u.jd.com/${short}`,
      clickURL: `https://union-click.jd.com/jdc?e=&p=${short}${positionId}&d=${encodeURIComponent(materialId)}`,
    });
  });

  app.get('/jd/goods/:skuId', (c) => {
    const skuId = c.req.param('skuId');
    if (!DIGITS.test(skuId)) return jdReply(c, 400, 'skuId不合法');
    const found = jdGoods(skuId);
    // An unknown sku is answered as success with an empty list and a count of 0. Only a malformed
    // id gets an error code.
    const list = found ? [found] : [];
    return jdReply(c, 200, 'success', { list, totalCount: list.length });
  });

  // The promotion positions of the user who owns a relation id (own or invitation code).
  app.get('/user/relationId', (c) => {
    if (userFromToken(c) === null) return c.json({ ...LOGIN_EXPIRED, data: null });
    const relation = c.req.query('relationId') ?? '';
    // A user can be found by either code, and the first match in account order wins. An empty
    // value is ruled out so that accounts lacking a code do not match.
    const owner = accounts
      .all()
      .find((a) => relation !== '' && (a.record.relationId === relation || a.record.invitationCode === relation));
    if (!owner) return ok(c, null, '未找到该用户');
    return ok(c, { userId: owner.record.userId, jd: owner.record.jd ?? '', pdd: owner.record.pdd ?? '' });
  });

  app.get('/pdd/details/:goodsId', (c) => {
    const goodsId = c.req.param('goodsId');
    if (!DIGITS.test(goodsId)) return pddError(c, 10001, '参数错误：goods_id_list');
    const found = pddGoods(goodsId);
    const goodsDetails = found ? [found] : [];
    return c.json({ goodsDetailResponse: { goodsDetails, requestId: `pdd-${code(goodsId)}` } });
  });

  app.get('/pdd/promotion', (c) => {
    const pid = c.req.query('pid') ?? '';
    const goodId = c.req.query('goodId') ?? '';
    if (!PDD_PID.test(pid)) return pddError(c, 60001, '推广位不存在');
    // The flag is compared as text, so only the exact value "true" passes and "1" is refused.
    if (c.req.query('webApp') !== 'true') return pddError(c, 10001, '参数错误：generate_we_app');
    // This request needs existing goods, whereas the details endpoint above answers an unknown id
    // with an empty list.
    if (!DIGITS.test(goodId) || !pddGoods(goodId)) return pddError(c, 50001, '商品不存在或已下架');
    const sign = code(pid, goodId);
    // A relative page with its query, used in three ways below: after the host, with `&_wv=1`
    // added, which relies on the "?" already being here, and encoded whole as `launch_url` so that
    // its own "&" signs stay inside that one parameter.
    const landing = `duo_coupon_landing.html?goods_id=${goodId}&pid=${pid}&cpsSign=CC_${sign}&duoduo_type=2`;
    return c.json({
      goodsPromotionUrlGenerateResponse: {
        goodsPromotionUrlList: [
          {
            url: `https://${PDD_MOBILE_HOST}/${landing}`,
            shortUrl: `https://p.pinduoduo.com/${sign}`,
            mobileUrl: `https://${PDD_MOBILE_HOST}/app.html?launch_url=${encodeURIComponent(landing)}`,
            mobileShortUrl: `https://p.pinduoduo.com/m${sign}`,
            weAppWebViewUrl: `https://${PDD_MOBILE_HOST}/${landing}&_wv=1`,
            weAppWebViewShortUrl: `https://p.pinduoduo.com/w${sign}`,
          },
        ],
        requestId: `pdd-${sign}`,
      },
    });
  });
}
