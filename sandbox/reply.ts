import type { SandboxCtx } from './types';

/** ServerReply helpers of the own service. */
export function ok(c: SandboxCtx, data: unknown = null, msg = '成功'): Response {
  return c.json({ status: 0, msg, data });
}

export function failed(c: SandboxCtx, status: number, msg: string, data: unknown = null): Response {
  return c.json({ status, msg, data });
}

/** A ServerPage of `list` for page number `page` (from 0) and size `size`. */
export function page<T>(list: T[], page: number, size: number) {
  const p = Math.max(0, Math.floor(page) || 0);
  const s = Math.max(1, Math.floor(size) || 10);
  return { content: list.slice(p * s, p * s + s), totalElements: list.length };
}

/** CouponDataReply of the coupon-data service. */
export function couponData(
  c: SandboxCtx,
  data: unknown,
  opts: { code?: number; msg?: string; min_id?: number | string } = {},
) {
  return c.json({ code: opts.code ?? 1, msg: opts.msg ?? 'ok', data, min_id: opts.min_id ?? 1 });
}
