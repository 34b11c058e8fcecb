// Member application: Taobao's publisher save `/tao/taobao/savePublisher/<access_token>` (Taobao's
// own reply object, no envelope) and the binding of the answered relation id to an account. The
// authorisation page that issues the access tokens is in oauth.ts.
import { requireUser } from '../auth';
import { users } from '../fixtures/users';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

export interface PublisherState {
  /** access token -> relation id Taobao gave for it (the same token keeps its id) */
  relations: Map<string, string>;
  nextRelation: number;
  /** Whole replies that override the save for an exact access token (tests). */
  replies: Map<string, unknown>;
}

/** An access token whose relation id is already the member 10001's. */
export const TAKEN_TOKEN = 'tb-at-taken-0001';
/** Access tokens beginning with this are answered as an expired authorisation. */
export const EXPIRED_PREFIX = 'expired';
export const MEMBER_RELATION = '2790455123';

const ACCESS_TOKEN = /^[A-Za-z0-9._-]{6,64}$/;
const RELATION = /^[0-9]{1,12}$/;

function taobaoError(c: SandboxCtx, code: number, msg: string, sub_code: string, sub_msg: string) {
  return c.json({ error_response: { code, msg, sub_code, sub_msg, request_id: 'standin-publisher' } });
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<PublisherState>('publisher', () => ({
    relations: new Map([[TAKEN_TOKEN, MEMBER_RELATION]]),
    nextRelation: 2790600001,
    replies: new Map(),
  }));
  const accounts = users(ctx);

  app.get('/tao/taobao/savePublisher/:access_token', (c) => {
    const token = c.req.param('access_token');
    const scripted = state().replies.get(token);
    if (scripted !== undefined) return c.json(scripted as object);
    if (token.startsWith(EXPIRED_PREFIX)) {
      return taobaoError(c, 27, 'Invalid session', 'invalid-sessionkey', '授权已过期，请重新授权');
    }
    if (!ACCESS_TOKEN.test(token)) return taobaoError(c, 15, 'Remote service error', 'isv.invalid-parameter', '授权参数错误');
    const s = state();
    let relation = s.relations.get(token);
    if (!relation) {
      relation = String(s.nextRelation++);
      s.relations.set(token, relation);
    }
    return c.json({
      tbk_sc_publisher_info_save_response: {
        data: { account_name: 'tb_standin', desc: '绑定成功', relation_id: Number(relation) },
        request_id: 'standin-publisher',
      },
    });
  });

  app.get('/user/bind/relationId/:relationId/:userId', (c) => {
    const relationId = c.req.param('relationId');
    const userId = c.req.param('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const account = accounts.get(userId);
    if (!account) return failed(c, 1, '用户不存在');
    if (!RELATION.test(relationId)) return failed(c, 1, '渠道ID格式错误');
    const known = [...state().relations.values()].includes(relationId);
    if (!known) return failed(c, 1, '渠道ID不存在');
    const owner = accounts.all().find((a) => a.record.relationId === relationId);
    if (owner && owner !== account) return failed(c, 1, '该淘宝账号已绑定其他用户');
    if (account.record.relationId !== '' && account.record.relationId !== relationId) return failed(c, 1, '该账号已绑定渠道ID');
    account.record.relationId = relationId;
    return ok(c, { ...account.record }, '绑定成功');
  });
}
