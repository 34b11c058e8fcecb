// Douyin and Vipshop goods details with their order links, the discovery feed, and the
// goods-circle web page.
import { failed, ok, page } from '../reply';
import { WEB } from '../paths';
import { dyDetails, feedPosts, wphDetails, type DyDetailRecord, type FeedPostRecord, type WphDetailRecord } from '../fixtures/detail-more';
import type { SandboxApp, SandboxContext } from '../types';

/**
 * The handlers fetch these lists through `state()` on each request and only read them, so a list
 * replaced in the kept state shows in the next reply.
 */
export interface DetailMoreState {
  dy: DyDetailRecord[];
  wph: WphDetailRecord[];
  feed: FeedPostRecord[];
}

/**
 * One to twelve digits and nothing else. A missing `relationId` becomes an empty string and fails
 * here, and the digits can go into the link addresses without escaping.
 */
const RELATION = /^\d{1,12}$/;
const ID = /^\d{1,20}$/;

/**
 * Built per request because the image addresses need the sandbox origin, which is written into the
 * markup as it stands.
 */
const HAOWU_PAGE = (origin: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>好物圈</title>
<style>
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","WenQuanYi Zen Hei",sans-serif;background:#f5f5f5;color:#333}
header{background:linear-gradient(135deg,#ff2638,#ff7a45);color:#fff;padding:28px 18px 40px}
h1{margin:0;font-size:22px}
main{margin:-24px 12px 16px}
.card{background:#fff;border-radius:12px;padding:14px;margin-bottom:10px;display:flex;gap:12px;align-items:center}
.card img{width:72px;height:72px;border-radius:8px}
.card b{color:#ff2638}
</style></head><body>
<header><h1>好物圈</h1><div>每周精选好物，领券再买更划算</div></header>
<main>
<div class="card"><img src="${origin}/img/discovery/tea.jpg" alt=""><div>冷泡茶礼盒<br>券后 <b>￥39.90</b></div></div>
<div class="card"><img src="${origin}/img/discovery/cup.jpg" alt=""><div>真空保温杯<br>券后 <b>￥59.00</b></div></div>
<div class="card"><img src="${origin}/img/discovery/shoe.jpg" alt=""><div>轻跑运动鞋<br>券后 <b>￥129.00</b></div></div>
</main></body></html>`;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<DetailMoreState>('detailMore', () => ({
    dy: dyDetails(ctx.origin),
    wph: wphDetails(ctx.origin),
    feed: feedPosts(ctx.origin),
  }));

  app.get('/dy/details/:itemid', (c) => {
    const g = state().dy.find((r) => r.product_id === c.req.param('itemid'));
    return g ? ok(c, g) : failed(c, 1, '商品不存在或已下架');
  });

  app.get('/dy/link', (c) => {
    const itemid = c.req.query('itemid') ?? '';
    const relationId = c.req.query('relationId') ?? '';
    // The relation id is tested before the goods lookup, so a request with both wrong reports the
    // promotion parameter.
    if (!RELATION.test(relationId)) return failed(c, 1, '推广参数错误');
    const g = state().dy.find((r) => r.product_id === itemid);
    if (!g) return failed(c, 1, '商品不存在或已下架');
    // Adds the last eight digits of the goods id to the last four of the relation id and writes
    // the sum in base 36. For 00012345 and 6789 the sum is 19134, which gives ERI. The same pair
    // gives the same code again, but pairs that differ only in earlier digits share one.
    const code = (Number(itemid.slice(-8)) + Number(relationId.slice(-4))).toString(36).toUpperCase();
    return ok(c, {
      url: `${ctx.origin}${WEB}/partner/dy.html?id=${itemid}&sid=${relationId}`,
      password: `8.79 复制打开抖音，看看【${g.product_title}】 https://v.douyin.com/${code}/ ${code}:/`,
    });
  });

  app.get('/wph/details/:itemid', (c) => {
    const g = state().wph.find((r) => r.goodsId === c.req.param('itemid'));
    return g ? ok(c, g) : failed(c, 1, '商品不存在或已下架');
  });

  app.get('/wph/link', (c) => {
    const goodsId = c.req.query('goodsId') ?? '';
    const relationId = c.req.query('relationId') ?? '';
    // Both ids must be plain digits before the list is searched, so a malformed goods id is
    // answered as a parameter error, not as goods taken off sale.
    if (!ID.test(goodsId) || !RELATION.test(relationId)) return failed(c, 1, '推广参数错误');
    if (!state().wph.some((r) => r.goodsId === goodsId)) return failed(c, 1, '商品不存在或已下架');
    return ok(c, {
      url: `${ctx.origin}${WEB}/partner/vip.html?goodsId=${goodsId}&sid=${relationId}`,
      deeplink: `vipshop://showGoodsDetail?goodsId=${goodsId}&sid=${relationId}`,
    });
  });

  app.get('/discovery/list', (c) => {
    const p = Number(c.req.query('page') ?? 0);
    const size = Number(c.req.query('size') ?? 10);
    // Pages count from 0 here, and a missing `page` means the first one. Text such as "abc" turns
    // into NaN, which fails the integer test.
    if (!Number.isInteger(p) || p < 0) return failed(c, 1, '页码错误');
    return ok(c, page(state().feed, p, size));
  });

  app.get(WEB + '/haowu.html', (c) => c.html(HAOWU_PAGE(ctx.origin)));
}
