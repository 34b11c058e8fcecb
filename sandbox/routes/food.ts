// Food-and-drink area of the own service: the Meituan category list the food page asks for.
import { failed, ok } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

const CATEGORIES = ['美食', '甜点饮品', '火锅', '自助餐', '休闲娱乐', '丽人', '酒店', '电影演出'];

export function register(app: SandboxApp, ctx: SandboxContext): void {
  // Ids follow the position in CATEGORIES, from 1000 for the first name to 1007 for the last, so
  // inserting or reordering names changes the ids clients see.
  const categories = ctx.keep('foodCategories', () => CATEGORIES.map((name, i) => ({ id: 1000 + i, name })));

  app.get('/meituan/selectMTCategory', (c) => {
    const q = (k: string) => Number(c.req.query(k));
    const pageNo = q('pageNo');
    const pageSize = q('pageSize');
    // An absent number becomes NaN and fails the integer test, so neither paging value has a
    // default.
    if (!c.req.query('actId') || !Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) {
      return failed(c, 1, '参数错误');
    }
    const all = categories();
    // Page 2 with size 3 slices 3 to 6, ids 1003 to 1005. A page past the end gives an empty list
    // with the full total.
    return ok(c, { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length });
  });
}
