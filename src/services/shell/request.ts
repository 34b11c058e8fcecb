// The request client. Paths beginning "/api/" go to the coupon-data service, every other path
// to the own service; only own-service requests carry the login token (header `token`).
import { bridge } from '@/platform';
import { HttpNoReply, type HttpBody, type HttpRequest } from '@/platform/types';
import { networkTimeouts } from '@/kit/routes';
import { getWebConfig, settings } from '@/config/settings';
import { logError } from './log';
import { isCouponData, REQUEST_HEADERS, serviceUrl } from './url';
export { escapePath } from './url';

/** A JSON reply body as the service sent it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** Reply of the own service. */
export interface ServerReply<T = Json> {
  status: number;
  msg?: string;
  data?: T;
  [field: string]: unknown;
}

/** Paged `data` of a ServerReply. */
export interface ServerPage<T = Json> {
  content: T[];
  totalElements: number;
}

export type NoReplyReason = 'timeout' | 'network' | 'not-json';

/** The request ended without a usable reply: no answer, time-out or a body that is not JSON. */
export class NoReply extends Error {
  constructor(
    readonly reason: NoReplyReason,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${reason}: ${path}`);
    this.name = 'NoReply';
  }
}

/** The reply every caller sees in place of a request that got none. */
export interface FailedReply {
  status: -1;
  code: -1;
  msg: string;
  data: null;
}

export const NO_REPLY_MSG = '网络连接失败，请稍后重试';

export function failedReply(): FailedReply {
  return { status: -1, code: -1, msg: NO_REPLY_MSG, data: null };
}

export function isNoReply(err: unknown): err is NoReply {
  return err instanceof NoReply;
}

/** Resolves with the reply, or with the synthetic failed reply when the request got none. */
export async function orFailed<T>(pending: Promise<T>): Promise<T | FailedReply> {
  try {
    return await pending;
  } catch (err) {
    if (!isNoReply(err)) throw err;
    logError('no reply', err.reason, err.path);
    return failedReply();
  }
}

function storedToken(): string {
  const t = bridge().store.get('token');
  return typeof t === 'string' && t !== '' && t !== 'undefined' ? t : '';
}

function withQuery(path: string, params?: Record<string, unknown>): string {
  if (!params) return path;
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`);
  }
  if (parts.length === 0) return path;
  return path + (path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?') + parts.join('&');
}

function formBody(record: Record<string, unknown>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [k, v] of Object.entries(record)) {
    if (v === undefined) continue;
    body.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  return body;
}

async function send<T>(method: 'GET' | 'POST', path: string, body?: HttpBody, contentType?: string, priority?: 'low'): Promise<T> {
  const headers: Record<string, string> = { ...REQUEST_HEADERS };
  if (contentType) headers['Content-Type'] = contentType;
  if (!isCouponData(path)) {
    const token = storedToken();
    if (token) headers.token = token;
  }
  const req: HttpRequest = { method, url: serviceUrl(path), headers, timeoutMs: networkTimeouts.request };
  if (body !== undefined) req.body = body;
  if (priority) req.priority = priority;
  let text: string;
  try {
    text = (await bridge().http.request(req)).text;
  } catch (err) {
    const reason = err instanceof HttpNoReply ? err.reason : 'network';
    throw new NoReply(reason, path, err instanceof Error ? err.message : undefined);
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new NoReply('not-json', path);
  }
}

const JSON_TYPE = 'application/json;charset=UTF-8';
const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

export const $Request = {
  /** GET on the own service; `params` become query keys in the record's order. */
  getT<T = ServerReply>(path: string, params?: Record<string, unknown>): Promise<T> {
    return send<T>('GET', withQuery(path, params));
  },
  /** POST on the own service with every value in the path's query and no body. */
  postT<T = ServerReply>(path: string): Promise<T> {
    return send<T>('POST', path);
  },
  /** POST with the record as a JSON body; without a record only the query is sent. */
  postJson<T = ServerReply>(path: string, record?: Record<string, unknown>): Promise<T> {
    if (record === undefined) return send<T>('POST', path);
    return send<T>('POST', path, JSON.stringify(record), JSON_TYPE);
  },
  /** GET whose reply is used as it comes (coupon-data paths, "/tao/" relays, "/update.json"). */
  get<T = Json>(path: string): Promise<T> {
    return send<T>('GET', path);
  },
  /** POST with the record as a JSON body. */
  post<T = Json>(path: string, record: Record<string, unknown>): Promise<T> {
    return send<T>('POST', path, JSON.stringify(record ?? {}), JSON_TYPE);
  },
  /** POST of form fields; without a record only the query is sent. */
  postF<T = Json>(path: string, record?: Record<string, unknown>): Promise<T> {
    if (record === undefined) return send<T>('POST', path);
    return send<T>('POST', path, formBody(record).toString(), FORM_TYPE);
  },
};

export type RequestClient = typeof $Request;

/** `$Request.getT` of something no screen waits for: the requests a screen waits for go before it. */
export function getInBackground<T = ServerReply>(path: string): Promise<T> {
  return send<T>('GET', path, undefined, undefined, 'low');
}

function lookup(record: Record<string, unknown> | null | undefined, parts: string[]): unknown {
  let cur: unknown = record;
  for (const part of parts) {
    if (cur === null || cur === undefined || typeof cur !== 'object') return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

/** Reads a setting by name; "a.b" reads field b of setting a. Falls back to `web_config`; null when absent. */
export function config(key?: string | null): unknown {
  if (!key) return null;
  const parts = key.split('.');
  if (parts.some((p) => p === '')) return null;
  const first = lookup(settings() as unknown as Record<string, unknown>, parts);
  if (first !== undefined && first !== null) return first;
  const second = lookup(getWebConfig(), parts);
  return second === undefined ? null : second;
}
