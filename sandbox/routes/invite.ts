// Invitations: the invitation banner list, the member list of a relation id, and the team's
// summary and contribution ranking. Requests that name a relation id need its owner's token;
// anyone else gets status -102.
import { requireUser } from '../auth';
import { users } from '../fixtures/users';
import { inviteFixtures, posterBackground, POSTER_BG_PATH, type InviteState, type TeamMemberFixture } from '../fixtures/invite';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

/**
 * Digits only, so an empty value, a sign or a decimal point fails. Zero passes, which is why
 * `paging` tests the size separately.
 */
const WHOLE = /^\d+$/;

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);
  const invite = ctx.keep<InviteState>('invite', () => inviteFixtures(ctx.origin));

  /** The team of the relation id the request names, or the reply refusing it. */
  function teamOf(c: SandboxCtx, rid: string | undefined): { team: TeamMemberFixture[] } | { denied: Response } {
    // Accounts with an empty relation id are skipped, so they cannot match an empty request value.
    // When no owner is found, null goes to `requireUser`, so an unknown relation id still passes
    // through the same check.
    const owner = accounts.all().find((a) => a.record.relationId !== '' && a.record.relationId === rid);
    const denied = requireUser(c, owner ? owner.record.userId : null);
    if (denied) return { denied };
    // An owner with no team entry gets an empty team, which the callers answer as an empty page or
    // zero totals.
    return { team: invite().teams.get(String(rid)) ?? [] };
  }

  // Null stands for bad paging and the callers turn it into a parameter error. Both values are
  // required, and page 0 is accepted.
  function paging(c: SandboxCtx): { page: number; size: number } | null {
    const p = c.req.query('page') ?? '';
    const s = c.req.query('size') ?? '';
    if (!WHOLE.test(p) || !WHOLE.test(s) || Number(s) < 1) return null;
    return { page: Number(p), size: Number(s) };
  }

  app.get('/banner/user/list/2', (c) => ok(c, invite().banners));

  app.get(POSTER_BG_PATH, (c) =>
    c.body(posterBackground(), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=300',
      'Cross-Origin-Resource-Policy': 'cross-origin',
      'Access-Control-Allow-Origin': '*',
    }),
  );

  app.get('/user/getUsersByInvitation', (c) => {
    const found = teamOf(c, c.req.query('invitation'));
    if ('denied' in found) return found.denied;
    const p = paging(c);
    if (!p) return failed(c, 1, '参数错误');
    // Only level 1 members are listed here, while the summary below counts every level.
    const direct = found.team.filter((m) => m.level === 1);
    return ok(c, page(direct, p.page, p.size));
  });

  app.get('/user/teamSummary', (c) => {
    const found = teamOf(c, c.req.query('relationId'));
    if ('denied' in found) return found.denied;
    // Points that are not numeric count as 0. Values of "12.5", "x" and "3" add up to 15.5, sent
    // as the text "15.50".
    const money = found.team.reduce((sum, m) => sum + (Number(m.jifen) || 0), 0);
    return ok(c, { total: found.team.length, totalMoney: money.toFixed(2) });
  });

  app.get('/user/teamRank', (c) => {
    const found = teamOf(c, c.req.query('relationId'));
    if ('denied' in found) return found.denied;
    const level = c.req.query('level');
    const p = paging(c);
    if (!p || (level !== '1' && level !== '2')) return failed(c, 1, '参数错误');
    // `filter` copies the team first, so the sort does not reorder the kept list. Members with
    // equal points stay in team order.
    const rows = found.team
      .filter((m) => String(m.level) === level)
      .sort((a, b) => (Number(b.jifen) || 0) - (Number(a.jifen) || 0));
    return ok(c, page(rows, p.page, p.size));
  });
}
