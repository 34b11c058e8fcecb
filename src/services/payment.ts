// Mall payment page: the ways of payment the switches allow and the wallet balance text.
export const WAY_WEIXIN = 0;
export const WAY_ALIPAY = 1;
export const WAY_WALLET = 2;

export interface PayWay {
  id: number;
  image: string;
  name: string;
}

export const ON = '是';

/** The ways listed for the stored switches; the wallet always. */
export function payWays(isWeiXinPay: unknown, isAliPay: unknown): PayWay[] {
  const list: PayWay[] = [];
  if (isWeiXinPay === ON) list.push({ id: WAY_WEIXIN, image: '/static/share/icon_weixin.png', name: '微信' });
  if (isAliPay === ON) list.push({ id: WAY_ALIPAY, image: '/static/img/zysc/zhifubao.png', name: '支付宝' });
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
