// Where a request goes: the service root that serves its path, and the path made safe for a URL.
import { settings } from '@/config/settings';

const hexEscape = /%[0-9A-Fa-f]{2}/g;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Escapes what cannot stand in a URL (spaces, non-ASCII, "#", a lone "%") and keeps
 * every "%XX" the caller already encoded, so nothing is encoded twice.
 */
export function escapePath(path: string): string {
  const clean = path.replace(loneSurrogate, '\uFFFD');
  const pieces = clean.split(hexEscape);
  const escapes = clean.match(hexEscape) ?? [];
  let out = '';
  pieces.forEach((piece, i) => {
    out += encodeURI(piece).replace(/#/g, '%23');
    if (i < escapes.length) out += escapes[i];
  });
  return out;
}

/** Coupon-data paths begin "/api/"; every other path is the own service's. */
export function isCouponData(path: string): boolean {
  return path.startsWith('/api/');
}

/** The address a request path is sent to: the root of its service and the path, escaped. */
export function serviceUrl(path: string): string {
  const root = isCouponData(path) ? settings().couponDataHost : settings().APIHOST;
  const p = path.startsWith('/') ? path : '/' + path;
  return root + escapePath(p);
}

/** Headers of every request; the own service's also carry the login token. */
export const REQUEST_HEADERS: Readonly<Record<string, string>> = { Accept: 'application/json' };
