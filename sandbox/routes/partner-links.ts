// Partner-link relays of the own service and the partner landing pages they point at:
// `/order/getDmUrl` (duomai link at data.data.url), `/order/getTbUrl` (Taobao activity link at
// data.tbk_activity_info_get_response.data.click_url), `/pdd/getGeneratePromUrl` (whole Pinduoduo
// reply with resourceUrlResponse.singleUrlList), and "/web/partner/<name>.html".
import { failed, ok } from '../reply';
import { WEB } from '../paths';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * Answers requests for partner links with URLs that lead back to this app, and renders the HTML
 * pages behind them. Each link route checks its query, consults the shared state and builds its
 * URLs on web(), putting the ids into the query string. The landing route takes over from there:
 * it knows nothing of the state and simply lists the parameters it was given, so a page still
 * opens after its activity is removed. The state is read again on each request, so a changed map
 * or flag shows in the next reply.
 */
export interface PartnerState {
  /** Duomai activities by ads id. */
  duomai: Record<string, string>;
  /** Taobao activities by activity id. */
  taobao: Record<string, string>;
  /** Whether the Pinduoduo top-up activity currently has a link. */
  pddRecharge: boolean;
}

const RELATION = /^\d{6,12}$/;
const PID = /^\d+_\d+$/;

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again, as they could be
 * with chained replacements. Both quote characters are covered, which lets the result stand in a
 * quoted attribute too.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

/**
 * Keyed by the page name without ".html". A name absent here still gets a page, under the general
 * title set in landing.
 */
const TITLES: Record<string, string> = {
  dm: '品牌特卖会场',
  tb: '天猫活动会场',
  'pdd-recharge': '话费充值 - 拼多多',
  hotel: '酒店特惠',
  movie: '特价电影票',
  ride: '打车出行',
  noframe: '合作方页面',
};

function landing(c: SandboxCtx, name: string): Response {
  const url = new URL(c.req.url);
  const search = url.search.replace(/^\?/, '');
  // The empty case needs its own branch: ''.split('&') gives [''], which would make one blank row
  // and keep the "无" row from ever showing.
  const pairs = search ? search.split('&').map((p) => p.split('=')) : [];
  // Only the first "=" separates name from value; the rest is joined back, so "e=a=b" gives e and
  // "a=b". Decoding comes after the splitting, so an encoded "&" or "=" stays inside its value,
  // and escaping comes last because decoding can bring out markup characters.
  const rows = pairs
    .map(([k, ...v]) => `<tr><th>${escapeHtml(decodeSafe(k))}</th><td>${escapeHtml(decodeSafe(v.join('=')))}</td></tr>`)
    .join('');
  const title = TITLES[name] ?? '合作方活动';
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","WenQuanYi Zen Hei",sans-serif;background:#f5f5f5;color:#333}
header{background:linear-gradient(135deg,#ff2638,#ff7a45);color:#fff;padding:24px 16px}
h1{margin:0;font-size:20px}
main{padding:12px}
section{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
table{width:100%;border-collapse:collapse}th,td{text-align:left;padding:4px 0;border-bottom:1px solid #f0f0f0;word-break:break-all}
th{width:34%;color:#999;font-weight:normal}
.btn{display:block;text-align:center;background:#ff2638;color:#fff;border-radius:22px;padding:11px;text-decoration:none;font-size:16px}
</style></head><body>
<header><h1 id="partner-title">${escapeHtml(title)}</h1><div>限时优惠 · 领券下单更省钱</div></header>
<main>
<section><a class="btn" href="#coupon">立即领取</a></section>
<section><h2 style="font-size:15px;margin:0 0 6px;color:#ff2638">活动参数</h2>
<table id="partner-query">${rows || '<tr><td>无</td></tr>'}</table>
<p id="partner-search" style="display:none">${escapeHtml(search)}</p></section>
</main></body></html>`;
  const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
  // Both headers forbid showing the page in a frame, so this name opens directly but not inside an
  // iframe.
  if (name === 'noframe') {
    headers['X-Frame-Options'] = 'DENY';
    headers['Content-Security-Policy'] = "frame-ancestors 'none'";
  }
  return c.body(html, 200, headers);
}

/**
 * Plus signs become spaces before decoding, so an encoded "%2B" still ends up as a real plus.
 * Malformed input such as "100%" makes decodeURIComponent throw; the text is then returned exactly
 * as it came, pluses included.
 */
function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const partners = ctx.keep<PartnerState>('partnerLinks', () => ({
    duomai: { '7812': '品牌特卖', '6021': '品牌折扣', '123': '家电专场' },
    taobao: { '20150318020002192': '天猫超市', '20150318020002597': '天猫超级红包', '123': '天猫U先' },
    pddRecharge: true,
  }));
  const web = () => `${ctx.origin}${WEB}/partner`;

  app.get('/order/getDmUrl', (c) => {
    const relationId = c.req.query('relationId') ?? '';
    const adsId = c.req.query('adsId') ?? '';
    // The ads id only has to be non-empty here, since the lookup that follows decides whether it
    // exists.
    if (!RELATION.test(relationId) || !adsId) return failed(c, 1, '参数错误');
    if (!partners().duomai[adsId]) return failed(c, 1, '活动不存在或已下线');
    const euid = `pl${relationId}`;
    // For relation 2790455123 and ads id 7812 the link carries euid=pl2790455123, while the short
    // form carries just s=78125123: the ads id and the last four digits of the relation.
    const url = `${web()}/dm.html?adsId=${adsId}&euid=${euid}&relationId=${relationId}&t=${encodeURIComponent('https://www.duomai.com/')}`;
    return ok(c, {
      status: 0,
      message: 'success',
      data: {
        url,
        short_url: `${web()}/dm.html?s=${adsId}${relationId.slice(-4)}`,
        ads_id: Number(adsId),
        ads_name: partners().duomai[adsId],
        euid,
      },
    });
  });

  app.get('/order/getTbUrl', (c) => {
    const relationId = c.req.query('relationId') ?? '';
    const activityId = c.req.query('activityId') ?? '';
    if (!RELATION.test(relationId) || !activityId) return failed(c, 1, '参数错误');
    const name = partners().taobao[activityId];
    if (!name) {
      // An unknown activity is answered through ok, with the error inside the data. A caller has
      // to look for error_response and can't rely on the outer status.
      return ok(c, { error_response: { code: 15, msg: 'Remote service error', sub_code: 'isv.activity-not-exist', sub_msg: '活动不存在' } }, '活动不存在');
    }
    // The value of e ends in "=", which encoding turns into "%3D".
    const click = `${web()}/tb.html?activityId=${activityId}&relationId=${relationId}&e=${encodeURIComponent('Sb8Yq0xw=')}&union_lens=lensId:OPT@1718`;
    return ok(c, {
      tbk_activity_info_get_response: {
        data: {
          click_url: click,
          short_click_url: `${web()}/tb.html?s=${activityId.slice(-6)}`,
          terminal_type: '2',
          material_oss_url: `${ctx.origin}/img/menu/tmall.webp`,
          page_name: name,
          page_start_time: '2024-06-01 00:00:00',
          page_end_time: '2026-12-31 23:59:59',
          wx_qrcode_url: `${ctx.origin}/img/menu/tmall.webp`,
        },
        request_id: `rq${activityId.slice(-5)}`,
      },
    });
  });

  // A whole Pinduoduo reply, no envelope.
  app.get('/pdd/getGeneratePromUrl', (c) => {
    // The format test also guarantees exactly one underscore, on which the link building below
    // relies.
    const pid = c.req.query('pid') ?? '';
    if (!PID.test(pid)) {
      return c.json({ errorResponse: { errorCode: 60001, errorMsg: '推广位不存在', subCode: '60001', subMsg: 'pid invalid', requestId: '17184512' } });
    }
    // With the activity off, the reply keeps its resourceUrlResponse but has no singleUrlList key,
    // so callers must allow for its absence.
    if (!partners().pddRecharge) {
      return c.json({ resourceUrlResponse: { multiUrlList: null, requestId: '17184513' } });
    }
    // A pid of 123_456 gives cpsSign=CR_123456 here and s=456 in shortUrl.
    const link = `${web()}/pdd-recharge.html?pid=${pid}&resource_type=39997&cpsSign=CR_${pid.replace('_', '')}`;
    return c.json({
      resourceUrlResponse: {
        singleUrlList: {
          url: link,
          mobileUrl: link + '&m=1',
          shortUrl: `${web()}/pdd-recharge.html?s=${pid.split('_')[1]}`,
          mobileShortUrl: `${web()}/pdd-recharge.html?pid=${pid}&resource_type=39997&short=1`,
          schemaUrl: `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?pid=${pid}`,
        },
        multiUrlList: null,
        requestId: '17184514',
      },
    });
  });

  app.get(WEB + '/partner/:file', (c) => {
    // Takes lower-case letters, digits and hyphens before ".html": "tb.html" gives "tb", while
    // "TB.html" or "tb.htm" is a 404.
    const m = /^([a-z0-9-]+)\.html$/.exec(c.req.param('file') ?? '');
    if (!m) return c.text('Not Found', 404);
    return landing(c, m[1]);
  });
}
