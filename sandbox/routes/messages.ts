// The message centre's tabs and the feedback the app sends. Tab 0 is the public notice list of
// the home tab; any other tab lists the messages of the user whose token the request carries.
import { userFromToken, LOGIN_EXPIRED } from '../auth';
import { messageFixtures, type MessageState } from '../fixtures/messages';
import type { HomeState } from './home';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

const WHOLE = /^\d+$/;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<MessageState>('messages', messageFixtures);

  app.get('/message/page/:page/:kind/:size', (c) => {
    const { page: p, kind, size } = c.req.param();
    if (![p, kind, size].every((v) => WHOLE.test(v)) || Number(p) < 1 || Number(size) < 1) return failed(c, 1, '参数错误');
    if (kind === '0') {
      const notices = ((ctx.state.home as HomeState | undefined)?.notices ?? []).map((n) => ({ content: '', ...n }));
      return ok(c, page(notices, Number(p) - 1, Number(size)));
    }
    const userId = userFromToken(c);
    if (userId === null) return c.json({ ...LOGIN_EXPIRED, data: null });
    const list = state()
      .messages.filter((m) => String(m.userId) === userId && String(m.state) === kind)
      .sort((a, b) => (a.createAt < b.createAt ? 1 : -1));
    return ok(c, page(list, Number(p) - 1, Number(size)));
  });

  // JSON body { state, title, content }; kept as received. No login needed.
  app.post('/message/add', async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = null;
    }
    const b = body as { state?: unknown; title?: unknown; content?: unknown } | null;
    if (!b || typeof b !== 'object' || typeof b.state !== 'number' || typeof b.title !== 'string' || typeof b.content !== 'string')
      return failed(c, 1, '参数错误');
    if (b.title.trim() === '' || b.content.trim() === '') return failed(c, 1, '反馈内容不能为空');
    state().received.push({
      state: b.state,
      title: b.title,
      content: b.content,
      userId: userFromToken(c),
      createAt: new Date().toISOString().replace('T', ' ').slice(0, 19),
    });
    return ok(c, null, '反馈成功');
  });
}
