// Control endpoints, pictures and the public web site.
import { imgFile } from '../files';
import { CONTROL, IMG, WEB } from '../paths';
import type { FailMode, Match, SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * A string is handed on as it stands; the object form stands for a `RegExp`, which JSON cannot
 * carry.
 */
type MatchSpec = string | { regexp: string; flags?: string };

interface ControlAction {
  action: 'delay' | 'fail' | 'clear' | 'reset' | 'clear-log';
  match?: MatchSpec;
  ms?: number;
  mode?: FailMode;
  times?: number;
}

const MODES = new Set(['no-reply', 'hang', 'http500', 'not-json']);

/**
 * Runs before a rule is added, so a missing or empty `match` throws and the control endpoint
 * answers 400 with no rule made from it. A bad pattern or flag ends the same way, thrown by the
 * `RegExp` constructor.
 */
function toMatch(spec: MatchSpec | undefined): Match {
  if (typeof spec === 'string' && spec) return spec;
  if (spec && typeof spec === 'object' && typeof spec.regexp === 'string') return new RegExp(spec.regexp, spec.flags);
  throw new Error('match must be a path, a prefix ending in "*", or { regexp }');
}

/**
 * Accepts a name from `MODES`, or an object whose `status` is a number: {status: 7} becomes
 * {status: 7, msg: ''}. A status sent as the text "7" is rejected.
 */
function toMode(mode: unknown): FailMode {
  if (typeof mode === 'string' && MODES.has(mode)) return mode as FailMode;
  if (mode && typeof mode === 'object') {
    const m = mode as { status?: unknown; msg?: unknown };
    if (typeof m.status === 'number') return { status: m.status, msg: String(m.msg ?? '') };
  }
  throw new Error(`unknown failure mode ${JSON.stringify(mode)}`);
}

/**
 * The 404 keeps the `status`/`msg`/`data` shape in its body, so a caller that parses JSON can
 * still read the reason.
 */
function picture(c: SandboxCtx, rel: string) {
  const file = imgFile(rel);
  if (!file) return c.json({ status: 404, msg: '图片不存在', data: null }, 404);
  // The resource policy header lets pages of another origin embed the picture, and the cache
  // header lets clients reuse it for five minutes.
  return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
    'Content-Type': file.type,
    'Cache-Control': 'public, max-age=300',
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
}

/**
 * `title` and `body` go in as raw HTML without escaping, so callers must pass finished markup. The
 * pages below are built once, when the module loads.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","WenQuanYi Zen Hei",sans-serif;background:#f5f5f5;color:#333}
header{background:linear-gradient(135deg,#ff2638,#ff7a45);color:#fff;padding:28px 20px;text-align:center}
header img{width:72px;height:72px;border-radius:16px;background:#fff}
h1{font-size:20px;margin:10px 0 4px}
main{padding:12px}
section{background:#fff;border-radius:10px;padding:14px 16px;margin-bottom:12px}
h2{font-size:15px;margin:0 0 6px;color:#ff2638}
.btn{display:block;text-align:center;background:#ff2638;color:#fff;border-radius:22px;padding:11px;margin:12px 0;text-decoration:none;font-size:16px}
.btn.alt{background:#fff;color:#ff2638;border:1px solid #ff2638}
small{color:#999}
</style></head><body>${body}</body></html>`;

const LANDING = page(
  'Pellora - 先领券，再购物',
  `<header><img src="${WEB}/logo.png" alt="Pellora"><h1>Pellora</h1><div>全网隐藏优惠券，先领券再购物，更划算</div></header>
<main>
<section><h2>领券省钱</h2>淘宝、天猫、京东、拼多多大额优惠券每天实时更新。</section>
<section><h2>购物返利</h2>通过 Pellora 下单，确认收货后返利进入钱包，随时提现。</section>
<section><h2>邀请好友</h2>邀请好友一起省，团队订单同样有奖励。</section>
<a class="btn" href="${WEB}/download.html">下载 Pellora</a>
</main>`,
);

const HELP = page(
  'Pellora 帮助中心',
  `<header><h1>帮助中心</h1><div>常见问题</div></header>
<main>
<section><h2>如何领取优惠券？</h2>在首页或搜索中找到商品，点击“领券购买”，跳转到购物平台后下单即可使用优惠券。</section>
<section><h2>返利什么时候到账？</h2>订单确认收货后进入结算，平台结算完成后返利计入钱包。</section>
<section><h2>如何提现？</h2>进入“我的” - “我的钱包”，绑定提现账号后即可申请提现。</section>
<section><h2>联系客服</h2>客服微信：pellora_kefu，工作时间 9:00 - 21:00。</section>
</main>`,
);

const DOWNLOAD = page(
  '下载 Pellora',
  `<header><img src="${WEB}/logo.png" alt="Pellora"><h1>Pellora</h1><div>版本 1.0.0</div></header>
<main>
<section><h2>安装说明</h2>安卓手机点击下方按钮下载安装包；苹果手机请在 App Store 搜索“Pellora”。</section>
<a class="btn" id="android" href="#android">安卓版下载</a>
<a class="btn alt" id="ios" href="#ios">iPhone 版下载</a>
<small>安装时如提示“未知来源”，请在系统设置中允许安装。</small>
</main>`,
);

export function register(app: SandboxApp, ctx: SandboxContext): void {
  // Control endpoints for browser tests and the benchmark.
  app.get(CONTROL + '/control', (c) => c.json({ ok: true, rules: ctx.control.describe() }));
  // Takes one action or an array of them, run in order. The first that throws stops the rest, but
  // those before it stay in force: a valid delay followed by an unknown action adds the delay and
  // then answers 400.
  app.post(CONTROL + '/control', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ ok: false, error: 'body must be JSON' }, 400);
    }
    const actions = (Array.isArray(body) ? body : [body]) as ControlAction[];
    try {
      for (const a of actions) {
        // Only a positive number limits a rule; a missing `times`, 0, a negative or the text "3"
        // all mean no limit.
        const times = typeof a.times === 'number' && a.times > 0 ? a.times : Infinity;
        // A missing, non-numeric or negative `ms` becomes 0, so the rule is still added, with no
        // wait.
        if (a.action === 'delay') ctx.control.delay(toMatch(a.match), Math.max(0, Number(a.ms) || 0), times);
        else if (a.action === 'fail') ctx.control.fail(toMatch(a.match), toMode(a.mode), times);
        else if (a.action === 'clear') ctx.control.clear();
        else if (a.action === 'clear-log') ctx.log.clear();
        else if (a.action === 'reset') ctx.reset();
        else throw new Error(`unknown action ${JSON.stringify(a.action)}`);
      }
    } catch (e) {
      // Errors of `toMatch`, `toMode` and the unknown-action branch all end here, and their text
      // tells the test author what was wrong.
      return c.json({ ok: false, error: (e as Error).message }, 400);
    }
    // The rules are described after the last action, so a test can check the result without a
    // second request.
    return c.json({ ok: true, rules: ctx.control.describe() });
  });
  app.get(CONTROL + '/log', (c) => {
    const path = c.req.query('path');
    return c.json({ entries: path ? ctx.log.find(path) : ctx.log.entries });
  });

  // Pictures.
  app.get(IMG + '/*', (c) => picture(c, decodeURIComponent(c.req.path.slice(IMG.length + 1))));
  // These names are served from the site root but read from the `site/` folder: `/logo.png` gives
  // `site/logo.png`.
  for (const name of ['fubiao.png', 'erweima.jpg', 'custom.jpg', 'logo.png']) {
    app.get('/' + name, (c) => picture(c, 'site/' + name));
  }

  // Public web site.
  app.get(WEB, (c) => c.html(LANDING));
  app.get(WEB + '/', (c) => c.html(LANDING));
  app.get(WEB + '/index.html', (c) => c.html(LANDING));
  app.get(WEB + '/help/custom.html', (c) => c.html(HELP));
  app.get(WEB + '/download.html', (c) => c.html(DOWNLOAD));
  app.get(WEB + '/logo.png', (c) => picture(c, 'site/logo.png'));
}
