// Stand-in answers a test holds back or replaces, by path and query.
import type { Sandbox } from '../../sandbox/app';

const target = (req: Request) => {
  const u = new URL(req.url);
  return u.pathname + u.search;
};

/** Holds the answers to requests whose path and query match until the test releases them, oldest first. */
export function holdQuery(sandbox: Sandbox, match: RegExp) {
  const next = sandbox.fetch;
  const waiting: Array<() => void> = [];
  sandbox.fetch = (req: Request) => {
    if (!match.test(target(req))) return next(req);
    return new Promise<void>((r) => waiting.push(r)).then(() => next(req));
  };
  return {
    get held() {
      return waiting.length;
    },
    release() {
      waiting.shift()?.();
    },
  };
}

/** Answers requests whose path and query match with `body` as JSON. */
export function answerWith(sandbox: Sandbox, match: RegExp, body: unknown): void {
  const next = sandbox.fetch;
  sandbox.fetch = (req: Request) =>
    match.test(target(req)) ? Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })) : next(req);
}
