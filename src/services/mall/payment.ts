// Mall payment page: the ways of payment the switches allow and the phone offers, the wallet
// balance text, the provider payment and the reading of a provider's payment data, and the
// page's requests.
import { PAYMENT_PAGE } from '@/kit';
import { bridge } from '@/platform';
import { ProviderError, type PaymentProvider } from '@/platform/types';
import { $Request, orFailed, type Json, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { text } from '../shell/values';

export type { PaymentProvider };

export const WAY_WEIXIN = 0;
export const WAY_ALIPAY = 1;
export const WAY_WALLET = 2;

export interface PayWay {
  id: number;
  image: string;
  name: string;
}

export const ON = '是';

/** The payment page of an order, its id escaped; with `way` it pays at once by that way. */
export function paymentUrl(id: unknown, way?: number): string {
  return `${PAYMENT_PAGE}?id=${encodeURIComponent(text(id))}${way === undefined ? '' : `&way=${way}`}`;
}

/** Whether the phone (or the browser, through its web cashier) can pay with the provider. */
export function offered(provider: PaymentProvider): boolean {
  return bridge().payment.available(provider);
}

/** The ways listed for the stored switches and the providers offered here; the wallet always. */
export function payWays(isWeiXinPay: unknown, isAliPay: unknown, can: (p: PaymentProvider) => boolean = offered): PayWay[] {
  const list: PayWay[] = [];
  if (isWeiXinPay === ON && can('wxpay')) list.push({ id: WAY_WEIXIN, image: '/static/share/icon_weixin.png', name: '微信' });
  if (isAliPay === ON && can('alipay')) list.push({ id: WAY_ALIPAY, image: '/static/img/zysc/zhifubao.png', name: '支付宝' });
  list.push({ id: WAY_WALLET, image: '/static/img/zysc/lingqian.png', name: '钱包零钱' });
  return list;
}

/** The first way listed is the preselected one. */
export function preselect(list: PayWay[]): number {
  return list[0]?.id ?? WAY_WALLET;
}

/** Balance with two decimals; "0.00" for no balance. */
export function balanceText(data: unknown): string {
  const n = typeof data === 'number' ? data : Number.parseFloat(String(data ?? ''));
  return Number.isFinite(n) && n !== 0 ? n.toFixed(2) : '0.00';
}

/** WeChat's payment data is the whole reply; a refusal is a ServerReply without a prepay id. */
export function isWxPayData(reply: unknown): boolean {
  const r = reply as { prepayid?: unknown } | null;
  return !!r && typeof r === 'object' && typeof r.prepayid === 'string' && r.prepayid !== '';
}

/** Pays with the provider; resolves when it reports a payment (the service still confirms it). */
export function payWith(provider: PaymentProvider, orderInfo: unknown): Promise<void> {
  return bridge().payment.pay(provider, orderInfo);
}

/** What the user is told when a provider payment did not go through. */
export function payFailureText(err: unknown): string {
  if (err instanceof ProviderError) {
    if (err.code === 'cancelled') return '已取消支付，订单尚未支付';
    if (err.code === 'unavailable') return '当前无法使用该支付方式，请选择其他支付方式';
    return err.message && err.message !== 'failed' ? err.message : '支付失败，请稍后重试';
  }
  return '支付失败，请稍后重试';
}

// ---- requests ----

const q = (v: unknown) => encodeURIComponent(text(v));
const ask = <T = Json>(pending: Promise<ServerReply<T>>) => orFailed(pending) as Promise<ServerReply<T>>;
const storedUser = () => q($queue.getData('userId'));

/** The stored user's wallet balance. */
export const walletBalance = () => ask($Request.getT(`/cash/money/${storedUser()}`));
/** Status 0 once the service holds the order paid. */
export const checkPaid = (id: unknown) => ask($Request.getT(`/orders/wxPay?ordersId=${q(id)}`));
/** WeChat's payment data for the order: the whole reply, or a refusal. */
export const weixinPayData = (id: unknown) => orFailed($Request.postJson<Json>(`/pay/wxPayApp?ordersId=${q(id)}&userId=${storedUser()}`));
/** Alipay's order string for the order in `data`. */
export const alipayPayData = (id: unknown) => ask<string>($Request.getT(`/aliPay/payApp?ordersId=${q(id)}`));
/** Pays the order from the wallet. */
export const walletPay = (id: unknown) => ask($Request.getT(`/orders/changePay?ordersId=${q(id)}`));
