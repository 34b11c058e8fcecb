// Replies asked from the first document on, before the app's code has arrived: the app's first
// GET of the same address with the same headers takes the reply instead of asking again. A reply
// is read as soon as it arrives, so the app's request that takes it waits for nothing. Each reply
// is taken once; one nobody takes is dropped after a while, and a request that failed early is
// simply asked again. Once the app has started nothing more is asked early.
import type { HttpResponse } from './types';
import { readResponse } from './util';

export type HeaderRecord = Record<string, string>;

interface Early {
  headers: string;
  reply: Promise<HttpResponse>;
}

const waiting = new Map<string, Early>();
const KEEP_MS = 30_000;
let closed = false;

const headerKey = (headers: HeaderRecord): string =>
  JSON.stringify(
    Object.entries(headers)
      .map(([k, v]) => [k.toLowerCase(), v])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );

/**
 * Asks `url` now, unless the app has started (then it rejects: the app asks for itself). The
 * promise gives the asker the reply too; the reply itself waits for the app's request.
 */
export function askEarly(url: string, headers: HeaderRecord): Promise<HttpResponse> {
  if (closed) return Promise.reject(new Error('the app has started'));
  const reply = fetch(url, { method: 'GET', headers }).then(readResponse);
  reply.catch(() => undefined);
  const early: Early = { headers: headerKey(headers), reply };
  waiting.set(url, early);
  setTimeout(() => {
    if (waiting.get(url) === early) waiting.delete(url);
  }, KEEP_MS);
  return reply;
}

/** The early reply of a GET of `url` with exactly these headers, once; undefined otherwise. */
export function takeEarly(url: string, headers: HeaderRecord): Promise<HttpResponse> | undefined {
  const early = waiting.get(url);
  if (!early || early.headers !== headerKey(headers)) return undefined;
  waiting.delete(url);
  return early.reply;
}

/** The app has started: what it needs from now on it asks itself. */
export function closeEarly(): void {
  closed = true;
}

/** Forgets every early reply and asks early again (tests). */
export function dropEarly(): void {
  waiting.clear();
  closed = false;
}
