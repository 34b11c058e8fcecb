// Local stand-in for the own service, the coupon-data service, the public web site and the
// picture host. In-memory state from fixtures; used in-process by tests (`fetch`) and as a
// server by `npm start` and the browser tests (sandbox/server.ts).
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { Control, delayed } from './control';
import { RequestLog, redactHeaders, type LogEntry } from './log';
import { CONTROL } from './paths';
import { routes } from './routes';
import type { RouteModule, SandboxApp, SandboxContext, SandboxCtx, SandboxEnv, SandboxState } from './types';

export type { FailMode, Match, SandboxContext, SandboxState } from './types';
export type { LogEntry } from './log';

export interface SandboxOptions {
  /** Route modules to mount; defaults to every module of sandbox/routes. */
  routes?: RouteModule[];
  /** Origin the stand-in is reached at, used for picture addresses in fixtures. */
  origin?: string;
}

/**
 * In-process callers use `fetch`, a server passes requests to `app`; both run the same middleware
 * and share one state, log and set of rules.
 */
export interface Sandbox {
  app: SandboxApp;
  /** Answers a request in-process; a 'no-reply' failure rejects with a TypeError, as fetch does. */
  fetch(req: Request): Promise<Response>;
  /**
   * Stays the same object across resets, but its values are rebuilt, so look them up again after a
   * reset.
   */
  state: SandboxState;
  log: RequestLog;
  control: Control;
  ctx: SandboxContext;
  reset(): void;
}

/** Response header marking a request whose connection is to be dropped. */
export const DROP_HEADER = 'x-sandbox-drop';


/**
 * Reads the body for the log; GET, HEAD, an empty body and one that cannot be read give null. It
 * reads through `c.req`, which keeps what it has read, so a route can ask for the body again.
 */
async function readBody(c: SandboxCtx): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return null;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.formData();
      const fields: Record<string, unknown> = {};
      form.forEach((v, k) => {
        // A file is logged by name, size and type, without its bytes. Of a repeated field the last
        // value stays.
        fields[k] = typeof v === 'string' ? v : { name: v.name, size: v.size, type: v.type };
      });
      return fields;
    }
    const buf = await c.req.arrayBuffer();
    if (buf.byteLength === 0) return null;
    const text = new TextDecoder().decode(buf);
    if (type.includes('json')) {
      try {
        return JSON.parse(text);
      } catch {
        // Malformed JSON is logged as the text that came.
        return text;
      }
    }
    return text;
  } catch {
    return null;
  }
}

/**
 * The first value of a repeated name wins: `a=1&a=2` gives `{ a: '1' }`. The entry's `search`
 * still holds both.
 */
function queryOf(url: URL): Record<string, string> {
  const q: Record<string, string> = {};
  for (const [k, v] of url.searchParams) if (!(k in q)) q[k] = v;
  return q;
}

/**
 * Rejects as soon as the signal aborts, even if `p` never settles, as with the 'hang' failure. The
 * work behind `p` is not stopped; its later result is ignored.
 */
function abortable<T>(p: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return p;
  if (signal.aborted) return Promise.reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new DOMException('aborted', 'AbortError'));
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  // Trailing slashes go, so that `origin` followed by `/path` has a single slash.
  const origin = (opts.origin ?? process.env.SANDBOX_ORIGIN ?? `http://localhost:${process.env.PORT ?? 8787}`).replace(
    /\/+$/,
    '',
  );
  const state: SandboxState = {};
  const resets: (() => void)[] = [];
  const log = new RequestLog();
  const control = new Control();
  const tokens = new Map<string, string>();

  const ctx: SandboxContext = {
    state,
    log,
    control,
    tokens,
    origin,
    // Builds the value now and again at each reset. It returns a getter because a route holding
    // the value itself would go on using the one from before the reset.
    keep<T>(key: string, init: () => T) {
      const run = () => {
        state[key] = init();
      };
      run();
      resets.push(run);
      return () => state[key] as T;
    },
    onReset(fn) {
      resets.push(fn);
    },
    reset() {
      // Clears first and rebuilds last, in the order of registration, so an initial value may
      // build on one kept before it.
      for (const key of Object.keys(state)) delete state[key];
      log.clear();
      control.clear();
      tokens.clear();
      for (const fn of resets) fn();
    },
  };

  const app: SandboxApp = new Hono<SandboxEnv>();

  app.use('*', async (c, next) => {
    c.set('sandbox', ctx);
    await next();
  });

  // Stands before the log, so a preflight is answered here and neither gets logged nor meets a
  // failure rule.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      allowHeaders: ['token', 'content-type'],
      maxAge: 600,
    }),
  );

  // Request log and injected delays / failures (the control endpoints themselves are exempt).
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    // Without this exemption a rule that holds or hangs requests could also block the call meant
    // to lift it.
    if (url.pathname === CONTROL || url.pathname.startsWith(CONTROL + '/')) return next();
    const token = c.req.header('token');
    const entry: LogEntry = {
      method: c.req.method,
      path: url.pathname,
      query: queryOf(url),
      search: url.search.replace(/^\?/, ''),
      headers: redactHeaders(c.req.raw.headers),
      userId: token ? (tokens.get(token) ?? null) : null,
      body: await readBody(c),
      time: Date.now(),
      status: null,
    };
    // Added before the rule acts, so a request that hangs or is dropped is in the log too, its
    // status still null.
    log.add(entry);

    // One rule can combine its parts: the request is held, then delayed, then failed.
    const rule = control.take(url.pathname);
    if (rule.hold) await rule.hold;
    if (rule.delay > 0) await delayed(rule.delay);
    const mode = rule.fail;
    if (mode === 'no-reply') {
      // Behind a server this cuts the connection. In-process there is no socket, so the marked
      // response below tells `fetch` to throw instead.
      c.env?.incoming?.socket?.destroy();
      return new Response(null, { status: 599, headers: { [DROP_HEADER]: '1' } });
    }
    if (mode === 'hang') return new Promise<Response>(() => {});
    if (mode === 'http500') {
      entry.status = 500;
      return c.text('Internal Server Error', 500);
    }
    if (mode === 'not-json') {
      entry.status = 200;
      return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>');
    }
    // What remains is an object with the service's own status and message: HTTP succeeds and the
    // error sits in the JSON.
    if (mode) {
      entry.status = 200;
      return c.json({ status: mode.status, msg: mode.msg, data: null });
    }
    await next();
    // Hono has turned a thrown error or an unknown path into a response by now, so 500 and 404 are
    // logged as well.
    entry.status = c.res.status;
  });

  // Hono runs handlers in the order they were added; a route mounted above the middleware would
  // miss the log and the rules.
  for (const m of opts.routes ?? routes) m.register(app, ctx);

  app.notFound((c) => c.json({ status: 404, msg: '接口不存在', data: null }, 404));
  app.onError((err, c) => {
    console.error('[sandbox]', c.req.method, c.req.path, err);
    return c.json({ status: 500, msg: '服务器开小差了', data: null }, 500);
  });

  return {
    app,
    state,
    log,
    control,
    ctx,
    async fetch(req: Request) {
      const res = await abortable(Promise.resolve(app.fetch(req)), req.signal);
      if (res.headers.get(DROP_HEADER)) throw new TypeError('fetch failed', { cause: new Error('socket hang up') });
      return res;
    },
    reset: () => ctx.reset(),
  };
}
