// The "我的" tab's endpoints: wallet balance, own and team commissions, today's paid orders,
// direct invitees, the member grade table, and the avatar upload and change. Requests that name a
// user (by id or by relation id) need that user's token; anyone else gets status -102.
import { randomUUID } from 'node:crypto';
import { requireUser, userFromToken, LOGIN_EXPIRED } from '../auth';
import { users } from '../fixtures/users';
import { memberFixtures, type MemberState, type RelationFigures } from '../fixtures/member';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

const STATUSES = new Set(['3', '12']);
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

const NO_FIGURES: RelationFigures = {
  own: { thisMonth: { '3': 0, '12': 0 }, lastMonth: { '3': 0, '12': 0 } },
  team: {},
  paidToday: 0,
  directInvitees: 0,
};

const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);
  const member = ctx.keep<MemberState>('member', () => memberFixtures());

  /** The figures of the relation id the request names, or the reply refusing it. */
  function relationOf(c: SandboxCtx, rid: string | undefined): { figures: RelationFigures } | { denied: Response } {
    const owner = accounts.all().find((a) => a.record.relationId !== '' && a.record.relationId === rid);
    const denied = requireUser(c, owner ? owner.record.userId : null);
    if (denied) return { denied };
    return { figures: member().figures.get(String(rid)) ?? NO_FIGURES };
  }

  app.get('/cash/money/:userId{[0-9]+}', (c) => {
    const userId = c.req.param('userId');
    const denied = requireUser(c, userId);
    if (denied) return denied;
    // A token holder without a wallet entry has no balance.
    return ok(c, member().wallets.get(Number(userId)) ?? 0);
  });

  for (const [path, month] of [
    ['/order/count', 'thisMonth'],
    ['/order/last/count', 'lastMonth'],
  ] as const) {
    app.get(path, (c) => {
      const s = c.req.query('tk_status') ?? '';
      const found = relationOf(c, c.req.query('relation_id'));
      if ('denied' in found) return found.denied;
      if (!STATUSES.has(s)) return failed(c, 1, '参数错误');
      return ok(c, found.figures.own[month][s as '3' | '12']);
    });
  }

  app.get('/statistics/TeamOrderTotalByRelation', (c) => {
    const s = c.req.query('tk_status') ?? '';
    const time = c.req.query('time') ?? '';
    const found = relationOf(c, c.req.query('relation'));
    if ('denied' in found) return found.denied;
    if (!STATUSES.has(s) || !MONTH.test(time)) return failed(c, 1, '参数错误');
    return ok(c, found.figures.team[time]?.[s as '3' | '12'] ?? 0);
  });

  app.get('/order/paidCount/:rid', (c) => {
    const found = relationOf(c, c.req.param('rid'));
    if ('denied' in found) return found.denied;
    return ok(c, found.figures.paidToday);
  });

  app.get('/order/selectZhiCount', (c) => {
    const found = relationOf(c, c.req.query('relationId'));
    if ('denied' in found) return found.denied;
    return ok(c, found.figures.directInvitees);
  });

  app.get('/member/selectMemberList', (c) => {
    const p = Number(c.req.query('page') ?? 0);
    const size = Number(c.req.query('size') ?? 10);
    return ok(c, page(member().grades, p, size));
  });

  /** Keeps the multipart picture of field "file"; answers its address, or the refusal. */
  async function keepUpload(c: SandboxCtx): Promise<{ address: string } | { refused: Response }> {
    if (userFromToken(c) === null) return { refused: c.json({ ...LOGIN_EXPIRED, data: null }) };
    let file: unknown;
    try {
      file = (await c.req.formData()).get('file');
    } catch {
      file = null;
    }
    if (!file || typeof file === 'string') return { refused: c.text('missing file', 400) };
    const blob = file as Blob;
    const ext = PICTURE_TYPES[blob.type] ?? 'png';
    const name = `${randomUUID()}.${ext}`;
    member().uploads.set(name, { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || 'image/png' });
    return { address: `${new URL(c.req.url).origin}/upload/avatar/${name}` };
  }

  // Avatar upload: the reply body is the picture's address as plain text.
  app.post('/tao/alioss/uploadUniApp', async (c) => {
    const kept = await keepUpload(c);
    return 'refused' in kept ? kept.refused : c.text(kept.address);
  });

  // Picture upload of the other pages: a ServerReply whose `data` is the address.
  app.post('/tao/alioss/upload', async (c) => {
    const kept = await keepUpload(c);
    return 'refused' in kept ? kept.refused : ok(c, kept.address);
  });

  app.get('/upload/avatar/:name', (c) => {
    const hit = member().uploads.get(c.req.param('name'));
    if (!hit) return c.json({ status: 404, msg: '接口不存在' }, 404);
    return c.body(hit.bytes.slice().buffer as ArrayBuffer, 200, { 'Content-Type': hit.type });
  });

  app.post('/user/updateImgUrl', (c) => {
    const userId = c.req.query('userId') ?? '';
    const imgUrl = c.req.query('imgUrl') ?? '';
    const denied = requireUser(c, userId);
    if (denied) return denied;
    const account = accounts.get(userId);
    if (!account) return failed(c, 1, '用户不存在');
    if (!/^https?:\/\//.test(imgUrl)) return failed(c, 1, '头像地址不正确');
    account.record.image_url = imgUrl;
    return ok(c, null, '修改成功');
  });
}
