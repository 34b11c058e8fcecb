/*
 * Serves configuration entries by number from a kept map keyed by entry type; coupon-data.ts reads
 * the same map for its access key.
 */
import { configEntries, type ConfigEntry } from '../fixtures/config';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export type ConfigState = Map<number, ConfigEntry>;

/** Configuration entries `/common/type/<N>`; tests change values through `state.config`. */
export function register(app: SandboxApp, ctx: SandboxContext): void {
  // Each entry is copied, so a value changed through the map leaves the objects `configEntries`
  // returned as they were.
  const entries = ctx.keep<ConfigState>(
    'config',
    () => new Map(configEntries(ctx.origin).map((e) => [e.type, { ...e }])),
  );

  app.get('/common/type/:n', (c) => {
    const n = Number(c.req.param('n'));
    const entry = Number.isInteger(n) ? entries().get(n) : undefined;
    if (!entry) return failed(c, 1, '配置不存在');
    return ok(c, { type: entry.type, value: entry.value });
  });
}
