// Local-life relays of the own service: the life-zone activities (`code` 1 replies of the
// partner, the list at data.data) and their links, the Meituan link (`data` is the link text)
// and the Ele.me link (Taobao union activity response). Links point at "/web/partner/<name>.html".
import { failed, ok } from '../reply';
import { WEB } from '../paths';
import { lifeLinkState, type LifeLinkState } from '../fixtures/life';
import type { SandboxApp, SandboxContext, SandboxCtx } from '../types';

const RELATION = /^\d{1,12}$/;

/**
 * Here code 1 means success and 0 means failure, the reverse of `failed(c, 1, …)` in the Meituan
 * and Ele.me handlers below.
 */
const relay = (c: SandboxCtx, code: number, msg: string, data: unknown = null) => c.json({ code, msg, data });

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const life = ctx.keep<LifeLinkState>('life', () => lifeLinkState(ctx.origin));
  const web = () => `${ctx.origin}${WEB}/partner`;

  app.get('/order/selectJTKList', (c) => {
    const page = Number(c.req.query('page'));
    const size = Number(c.req.query('pageSize'));
    // Both values are required and count from 1. A missing one becomes NaN and fails the integer
    // test.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return relay(c, 0, '参数错误');
    const list = life().activities;
    // Page 2 with size 5 takes indexes 5 to 9, and a page past the end gives an empty list.
    const rows = list.slice((page - 1) * size, page * size);
    return relay(c, 1, 'success', { data: rows, total: list.length, page, pageSize: size });
  });

  app.get('/order/getJTKUrl', (c) => {
    const actId = c.req.query('act_id') ?? '';
    const relationId = c.req.query('relationId') ?? '';
    if (!RELATION.test(relationId)) return relay(c, 0, '推广参数错误');
    // Compared as text because the query value is text, so numeric ids in the fixtures match as
    // well.
    const act = life().activities.find((a) => String(a.act_id) === actId);
    if (!act) return relay(c, 0, '活动已结束');
    return relay(c, 1, 'success', {
      act_id: act.act_id,
      act_name: act.act_name,
      h5: `${web()}/jtk.html?act_id=${act.act_id}&sid=${relationId}`,
      we_app_info: null,
    });
  });

  app.get('/order/getMtUrls', (c) => {
    const relationId = c.req.query('relationId') ?? '';
    const activityId = c.req.query('activityId') ?? '';
    // "0" fits the digit pattern, so it needs its own test. The other two link handlers accept it.
    if (!RELATION.test(relationId) || relationId === '0') return failed(c, 1, '推广参数错误');
    if (!life().meituanActivities.includes(activityId)) return failed(c, 1, '活动不存在');
    return ok(c, `${web()}/meituan.html?activityId=${activityId}&sid=${relationId}`);
  });

  app.get('/order/getElmUrl', (c) => {
    const relationId = c.req.query('relationId') ?? '';
    if (!RELATION.test(relationId)) return failed(c, 1, '推广参数错误');
    if (!life().elemeOpen) {
      // A closed activity still goes out through `ok`, with the error object inside `data`, so a
      // caller has to look for `error_response` there before reading a link.
      return ok(c, { error_response: { code: 15, msg: 'Remote service error', sub_msg: '活动不存在' } }, '活动不存在');
    }
    // The short link carries the last six digits of the relation id and the request id the last
    // five: 123456789012 gives s=789012 and rq89012. Shorter ids are used whole. Encoding `e`
    // keeps its "=" from being read as query syntax.
    return ok(c, {
      tbk_activity_info_get_response: {
        data: {
          click_url: `${web()}/eleme.html?relationId=${relationId}&e=${encodeURIComponent('Elm0x9Q=')}&scene=full`,
          short_click_url: `${web()}/eleme.html?s=${relationId.slice(-6)}`,
          page_name: '饿了么天天领红包',
        },
        request_id: `rq${relationId.slice(-5)}`,
      },
    });
  });
}
