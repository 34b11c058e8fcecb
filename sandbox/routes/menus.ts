// Server menus `/activity/state/<N>`; tests replace a placement's list through `state.menus`.
import { menuFixtures, type MenuFixture } from '../fixtures/menus';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export type MenuState = Map<number, MenuFixture[]>;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const menus = ctx.keep<MenuState>('menus', () => menuFixtures(ctx.origin));

  app.get('/activity/state/:n', (c) => {
    const n = Number(c.req.param('n'));
    if (!Number.isInteger(n) || n < 0) return failed(c, 1, '参数错误');
    // The "我的" grid is asked with type=1; other types have no entries.
    if (n === 10 && c.req.query('type') !== '1') return ok(c, []);
    return ok(c, (menus().get(n) ?? []).filter((e) => e.state === 1));
  });
}
