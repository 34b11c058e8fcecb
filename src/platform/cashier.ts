// Web cashier of a payment provider, the browser form of the phone's payment service: the
// provider's cashier page is shown over the app in a frame, given the payment data the own
// service prepared and a fresh nonce; it reports the outcome with a message that must come from
// the cashier's own origin and frame and carry that nonce. Closing the cashier is a cancel.
import { ProviderError, type PaymentProvider } from './types';

export const CASHIER_SOURCE = 'pellora-cashier';

const TITLES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

interface CashierReport {
  source?: unknown;
  nonce?: unknown;
  result?: unknown;
  message?: unknown;
}

function nonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The cashier's address for this payment; null for an address that is no http(s) page. */
export function cashierUrl(root: string, orderInfo: unknown, n: string, origin: string): URL | null {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const order = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? '');
  url.searchParams.set('order', order);
  url.searchParams.set('nonce', n);
  url.searchParams.set('origin', origin);
  return url;
}

/** Opens the cashier over the page; resolves when it reports a payment, rejects otherwise. */
export function payInCashier(provider: PaymentProvider, root: string, orderInfo: unknown): Promise<void> {
  const n = nonce();
  const url = cashierUrl(root, orderInfo, n, window.location.origin);
  if (!url) return Promise.reject(new ProviderError('unavailable', `${TITLES[provider]}暂不可用`));
  if (typeof orderInfo !== 'string' || orderInfo === '') return Promise.reject(new ProviderError('failed', '支付信息有误'));

  return new Promise<void>((resolve, reject) => {
    const layer = document.createElement('div');
    layer.className = 'web-cashier';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', `${TITLES[provider]}收银台`);
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff;';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 12px;border-bottom:1px solid #eee;font-size:16px;color:#333;';
    const title = document.createElement('span');
    title.textContent = `${TITLES[provider]}收银台`;
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'web-cashier__close';
    close.textContent = '关闭';
    close.style.cssText = 'border:0;background:none;font-size:15px;color:#666;padding:8px;';
    bar.append(title, close);
    const frame = document.createElement('iframe');
    frame.className = 'web-cashier__frame';
    frame.title = `${TITLES[provider]}收银台`;
    frame.style.cssText = 'flex:1;width:100%;border:0;';
    frame.src = url.href;
    layer.append(bar, frame);

    const done = (err: ProviderError | null) => {
      window.removeEventListener('message', onMessage);
      layer.remove();
      if (err) reject(err);
      else resolve();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.origin !== url.origin || e.source !== frame.contentWindow) return;
      const r = (e.data ?? {}) as CashierReport;
      if (r.source !== CASHIER_SOURCE || r.nonce !== n) return;
      const message = typeof r.message === 'string' && r.message ? r.message : undefined;
      if (r.result === 'paid') done(null);
      else if (r.result === 'cancelled') done(new ProviderError('cancelled', message));
      else done(new ProviderError('failed', message));
    };
    window.addEventListener('message', onMessage);
    close.addEventListener('click', () => done(new ProviderError('cancelled')));
    document.body.appendChild(layer);
  });
}
