import { matches } from './control';
import type { Match } from './types';

export interface LogEntry {
  method: string;
  /** Full path as requested, e.g. "/coupon-data/api/column/..." or "/common/type/4". */
  path: string;
  /** Query keys (first value of each), decoded. */
  query: Record<string, string>;
  /** Raw query string without "?", as sent. */
  search: string;
  /** Request headers, lower-case names; secret values are replaced by "***". */
  headers: Record<string, string>;
  /** User the `token` header belongs to, or null (no token or one the stand-in did not issue). */
  userId: string | null;
  /** JSON value, form fields (files as { name, size, type }), text, or null without a body. */
  body: unknown;
  /** Epoch milliseconds when the request arrived. */
  time: number;
  /** HTTP status answered; null while pending, or when no reply was given. */
  status: number | null;
}

const SECRET_HEADERS = new Set(['token', 'authorization', 'cookie', 'proxy-authorization', 'x-api-key']);

export function redactHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = SECRET_HEADERS.has(name.toLowerCase()) ? '***' : value;
  });
  return out;
}

export class RequestLog {
  readonly entries: LogEntry[] = [];

  add(entry: LogEntry): void {
    this.entries.push(entry);
  }

  /** Entries whose path matches (exact path, prefix ending in "*", or RegExp), optionally by method. */
  find(match: Match, method?: string): LogEntry[] {
    return this.entries.filter((e) => matches(match, e.path) && (!method || e.method === method.toUpperCase()));
  }

  last(match?: Match): LogEntry | undefined {
    const list = match === undefined ? this.entries : this.find(match);
    return list[list.length - 1];
  }

  /** Paths in arrival order, handy for order assertions. */
  paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
