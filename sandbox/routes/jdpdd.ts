// JD and Pinduoduo union relays of the own service: the JD elite goods below "/tao" (`code` 200
// and the goods in `data`, no envelope) and the Pinduoduo top goods (the platform's own object:
// `topGoodsListGetResponse` or `errorResponse`). Both count pages from 1. Tests replace the
// lists through `state.jdpddLists`.
import { TAO } from '../paths';
import { jdPddFixtures, type JdPddFixtures } from '../fixtures/jdpdd';
import type { SandboxApp, SandboxContext } from '../types';

type Rec = Record<string, unknown>;

/**
 * Maps the sort name in the path to where the value sits in a record, with dots for nesting. A
 * name without an entry here is answered with code 411.
 */
const SORT_FIELDS: Record<string, string> = {
  inOrderCount30DaysSku: 'inOrderCount30Days',
  price: 'priceInfo.price',
  goodComments: 'goodCommentsShare',
};

/**
 * Walks the dotted path one key at a time. For "priceInfo.price" a record with priceInfo {price:
 * "59.9"} gives 59.9. A missing step or a non-numeric value gives 0, so such goods sort as zero.
 */
const numAt = (r: Rec, path: string): number =>
  Number(path.split('.').reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Rec)[k] : undefined), r)) || 0;

/**
 * Returns NaN for anything but digits, so "1.5", "1e1" and "-1" all fail the range tests of the
 * handlers.
 */
const pageNumber = (v: string): number => (/^\d+$/.test(v) ? Number(v) : NaN);

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const state = ctx.keep<JdPddFixtures>('jdpddLists', () => jdPddFixtures(ctx.origin));

  app.get(`${TAO}/jd/goods/eliteId/:eliteId/page/:page/sortName/:sortName/sort/:sort`, (c) => {
    const { eliteId, sortName, sort } = c.req.param();
    const page = pageNumber(c.req.param('page'));
    const list = state().jd[eliteId];
    const field = SORT_FIELDS[sortName];
    // Written as `!(page >= 1)` because `page < 1` would be false for NaN and let a malformed page
    // through.
    if (!list || !field || (sort !== 'desc' && sort !== 'asc') || !(page >= 1)) {
      return c.json({ code: 411, message: '参数错误', data: null });
    }
    // Sorts a copy so that one request's order does not leak into the kept list.
    const sorted = [...list].sort((a, b) => (sort === 'desc' ? numAt(b, field) - numAt(a, field) : numAt(a, field) - numAt(b, field)));
    const size = 10;
    // Page 2 covers indexes 10 to 19. `totalCount` is the length of the whole list, even when the
    // page is empty.
    return c.json({ code: 200, message: 'success', data: sorted.slice((page - 1) * size, page * size), totalCount: list.length });
  });

  app.get('/pdd/query/sortType/:sortType/page/:page/pageSize/:pageSize', (c) => {
    const list = state().pdd[c.req.param('sortType')];
    const page = pageNumber(c.req.param('page'));
    const size = pageNumber(c.req.param('pageSize'));
    if (!list || !(page >= 1) || !(size >= 1 && size <= 100)) {
      return c.json({
        errorResponse: { errorCode: 10001, errorMsg: '参数错误', subCode: '10001', subMsg: 'sort_type invalid', requestId: '17184519' },
      });
    }
    // The list is served in its stored order, since the sort type already chose which list to use.
    return c.json({
      topGoodsListGetResponse: {
        list: list.slice((page - 1) * size, page * size),
        total: list.length,
        searchId: `top-${c.req.param('sortType')}-${page}`,
        listId: `list-${page}`,
      },
    });
  });
}
