// Stand-in answers a test replaces, by path and query.
import type { Sandbox } from '../../sandbox/app';

const target = (req: Request) => {
  const u = new URL(req.url);
  return u.pathname + u.search;
};

/** Answers requests whose path and query match with `body` as JSON. */
export function answerWith(sandbox: Sandbox, match: RegExp, body: unknown): void {
  const next = sandbox.fetch;
  sandbox.fetch = (req: Request) =>
    match.test(target(req)) ? Promise.resolve(new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })) : next(req);
}
