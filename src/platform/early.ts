// Replies asked from the first document on, before the app's code has arrived: the app's first
// GET of the same address with the same headers takes the reply instead of asking again. Each
// reply is taken once; one nobody takes is dropped after a while, and a request that failed
// early is simply asked again.

export type HeaderRecord = Record<string, string>;

interface Early {
  headers: string;
  reply: Promise<Response>;
}

const waiting = new Map<string, Early>();
const KEEP_MS = 30_000;

const headerKey = (headers: HeaderRecord): string =>
  JSON.stringify(
    Object.entries(headers)
      .map(([k, v]) => [k.toLowerCase(), v])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );

/**
 * Asks `url` now. The promise gives the asker a copy of the reply to read; the reply itself
 * waits for the app's request.
 */
export function askEarly(url: string, headers: HeaderRecord): Promise<Response> {
  const reply = fetch(url, { method: 'GET', headers });
  reply.catch(() => undefined);
  const early: Early = { headers: headerKey(headers), reply };
  waiting.set(url, early);
  setTimeout(() => {
    if (waiting.get(url) === early) waiting.delete(url);
  }, KEEP_MS);
  return reply.then((r) => r.clone());
}

/** The early reply of a GET of `url` with exactly these headers, once; undefined otherwise. */
export function takeEarly(url: string, headers: HeaderRecord): Promise<Response> | undefined {
  const early = waiting.get(url);
  if (!early || early.headers !== headerKey(headers)) return undefined;
  waiting.delete(url);
  return early.reply;
}

/** Forgets every early reply (tests). */
export function dropEarly(): void {
  waiting.clear();
}
