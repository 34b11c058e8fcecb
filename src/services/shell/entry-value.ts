// The value an entry reply carries; apart from the entry requests so the first screen can read the
// coupon-data key before the app's code has arrived.
import type { ServerReply } from './request';

/** Entry of the coupon-data access key. */
export const COUPON_KEY_ENTRY = 10;

/** The value of an entry reply, or null when the reply carries none (failure, no data, empty value). */
export function entryValue(reply: unknown): unknown {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as ServerReply;
  if (r.status !== 0 || !r.data || typeof r.data !== 'object') return null;
  const value = (r.data as { value?: unknown }).value;
  if (value === undefined || value === null || value === '') return null;
  return value;
}
