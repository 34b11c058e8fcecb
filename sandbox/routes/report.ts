// The earnings report's endpoints: cumulative and today's team earnings, and the commission by
// purchase channel per date tab. Both name a relation id and need its owner's token (else -102).
import { requireUser } from '../auth';
import { imgFile } from '../files';
import { users } from '../fixtures/users';
import { reportFixtures, type RelationReport, type ReportState } from '../fixtures/report';
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

const PERIODS = new Set(['1', '2', '3', '4']);

const EMPTY: RelationReport = {
  sumOrderMoney: 0,
  teamDayTotalMoney: 0,
  channels: {
    '1': { myOrder: [], teamOrder: [] },
    '2': { myOrder: [], teamOrder: [] },
    '3': { myOrder: [], teamOrder: [] },
    '4': { myOrder: [], teamOrder: [] },
  },
};

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const accounts = users(ctx);
  const report = ctx.keep<ReportState>('report', () => reportFixtures());

  function reportOf(c: SandboxCtx): { report: RelationReport } | { denied: Response } {
    const rid = c.req.query('relation_id');
    const owner = accounts.all().find((a) => a.record.relationId !== '' && a.record.relationId === rid);
    const denied = requireUser(c, owner ? owner.record.userId : null);
    if (denied) return { denied };
    return { report: report().get(String(rid)) ?? EMPTY };
  }

  app.get('/order/report/summary', (c) => {
    const found = reportOf(c);
    if ('denied' in found) return found.denied;
    const { sumOrderMoney, teamDayTotalMoney } = found.report;
    return ok(c, { sumOrderMoney, teamDayTotalMoney });
  });

  app.get('/order/report/channels', (c) => {
    const period = c.req.query('period') ?? '';
    const found = reportOf(c);
    if ('denied' in found) return found.denied;
    if (!PERIODS.has(period)) return failed(c, 1, '参数错误');
    return ok(c, found.report.channels[period as '1']);
  });

  // Grade pictures under the paths the grade page names with ".png"; the host serves them as WebP
  // (its type in the reply), as picture hosts do for browsers that take it.
  app.get('/grades/vipstatic/:name{[a-z0-9]+\\.png}', (c) => {
    const file = imgFile('grades/' + c.req.param('name').replace(/\.png$/, '.webp'));
    if (!file) return c.json({ status: 404, msg: '图片不存在', data: null }, 404);
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': file.type,
      'Cache-Control': 'public, max-age=300',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });
}
