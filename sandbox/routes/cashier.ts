// Web cashiers of the two payment providers, played by the stand-in: the page the browser build
// opens for WeChat Pay (`/cashier/wxpay`) and Alipay (`/cashier/alipay`) with the payment data
// the own service prepared for an order. The user can pay, cancel or make the payment fail; a
// payment is received on the order as the provider's notification would (`markPaid`), and the
// page reports the outcome to the app's window (`postMessage` to the `origin` it was given).
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';
import { PAY_ALIPAY, PAY_WEIXIN, ORDER_UNPAID, markPaid, mallOrders, type MallOrderRecord } from './mallorders';

type Provider = 'wxpay' | 'alipay';

const NAMES: Record<Provider, { title: string; color: string; way: number }> = {
  wxpay: { title: '微信支付', color: '#09bb07', way: PAY_WEIXIN },
  alipay: { title: '支付宝', color: '#1677ff', way: PAY_ALIPAY },
};

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);

/** The order a provider's payment data names: WeChat's prepay id, or Alipay's trade number. */
function orderOf(ctx: SandboxContext, provider: Provider, order: string): MallOrderRecord | undefined {
  const list = mallOrders(ctx)().list;
  if (provider === 'wxpay') {
    let prepayid = '';
    try {
      prepayid = String((JSON.parse(order) as { prepayid?: unknown }).prepayid ?? '');
    } catch {
      return undefined;
    }
    return list.find((o) => `wx${o.id}prepay` === prepayid);
  }
  const biz = new URLSearchParams(order).get('biz_content') ?? '';
  let tradeNo = '';
  try {
    tradeNo = String((JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no ?? '');
  } catch {
    return undefined;
  }
  return list.find((o) => o.orderNum === tradeNo);
}

function page(provider: Provider, o: MallOrderRecord | undefined, order: string, nonce: string, origin: string): string {
  const n = NAMES[provider];
  const body = o
    ? `<div class="amount">¥${o.payMoney.toFixed(2)}</div><div class="title">${escapeHtml(o.title)}</div>
       <button id="pay" class="main">确认支付</button>
       <button id="fail" class="plain">模拟支付失败</button>
       <button id="cancel" class="plain">取消支付</button>`
    : `<div class="title">订单信息有误</div><button id="cancel" class="plain">返回</button>`;
  // values reach the script as JSON, never as markup
  const data = JSON.stringify({ provider, order, nonce, origin }).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${n.title}收银台</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333;text-align:center}
header{background:${n.color};color:#fff;padding:16px;font-size:18px}
.amount{font-size:34px;font-weight:700;margin:36px 0 8px}
.title{color:#666;margin:0 20px 30px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
button{display:block;width:calc(100% - 40px);margin:12px 20px;height:44px;border-radius:6px;font-size:16px}
.main{background:${n.color};color:#fff;border:0}.plain{background:#fff;border:1px solid #ddd;color:#333}
#msg{color:#e33;min-height:20px}
</style></head><body><header>${n.title}收银台</header>${body}<div id="msg"></div>
<script>
const d = ${data};
const tell = (result, message) => { if (parent !== window && d.origin) parent.postMessage({ source: 'pellora-cashier', nonce: d.nonce, result, message }, d.origin); };
const on = (id, f) => { const b = document.getElementById(id); if (b) b.onclick = f; };
on('cancel', () => tell('cancelled', '用户取消支付'));
on('fail', () => tell('failed', '支付失败，请稍后重试'));
on('pay', async () => {
  document.getElementById('pay').disabled = true;
  try {
    const r = await fetch('/cashier/' + d.provider + '/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order: d.order }) });
    const j = await r.json();
    if (j.status === 0) tell('paid');
    else { document.getElementById('msg').textContent = j.msg; tell('failed', j.msg); }
  } catch (e) { tell('failed', '网络连接失败'); }
});
</script></body></html>`;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const provider = (c: SandboxCtx): Provider | null => {
    const p = c.req.param('provider');
    return p === 'wxpay' || p === 'alipay' ? p : null;
  };

  app.get('/cashier/:provider', (c) => {
    const p = provider(c);
    if (!p) return c.json({ status: 404, msg: '接口不存在', data: null }, 404);
    const q = (k: string) => c.req.query(k) ?? '';
    const order = q('order');
    return c.html(page(p, orderOf(ctx, p, order), order, q('nonce'), q('origin')));
  });

  // The provider receives the payment and notifies the service.
  app.post('/cashier/:provider/pay', async (c) => {
    const p = provider(c);
    if (!p) return c.json({ status: 404, msg: '接口不存在', data: null }, 404);
    const body = (await c.req.json().catch(() => null)) as { order?: unknown } | null;
    const o = orderOf(ctx, p, String(body?.order ?? ''));
    if (!o) return failed(c, 1, '订单信息有误');
    if (o.status !== ORDER_UNPAID) return failed(c, 1, '订单已支付或已关闭');
    markPaid(ctx.state as Record<string, unknown>, o.id, NAMES[p].way);
    return ok(c, null, '支付成功');
  });
}
