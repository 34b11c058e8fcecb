import type { Context, Hono } from 'hono';
import type { Control } from './control';
import type { RequestLog } from './log';

/** Request path selector: an exact path, a prefix ending in "*", or a RegExp tested on the path. */
export type Match = string | RegExp;

/** How a matched request fails. `{ status, msg }` answers a ServerReply with that status. */
export type FailMode = 'no-reply' | 'hang' | 'http500' | 'not-json' | { status: number; msg: string };

/** In-memory state of the stand-in; each route area keeps its own key. */
export type SandboxState = Record<string, unknown>;

export interface SandboxContext {
  /** Origin the stand-in is reached at (no trailing "/"), for absolute picture addresses. */
  origin: string;
  state: SandboxState;
  log: RequestLog;
  control: Control;
  /** Login tokens issued by the stand-in: token -> userId. */
  tokens: Map<string, string>;
  /** Runs `init` now and again at every `reset()`, keeping its result under `state[key]`. */
  keep<T>(key: string, init: () => T): () => T;
  /** Back to the fixtures: state re-seeded, log, rules and tokens cleared. */
  reset(): void;
  /** Registers a function that `reset()` calls after the state is cleared. */
  onReset(fn: () => void): void;
}

export type SandboxEnv = {
  Variables: { sandbox: SandboxContext };
  Bindings: { incoming?: { socket?: { destroy(): void } } };
};

export type SandboxApp = Hono<SandboxEnv>;
export type SandboxCtx = Context<SandboxEnv>;

export interface RouteModule {
  register(app: SandboxApp, ctx: SandboxContext): void;
}
