/*
 * Pins the route table to fixed counts and sample rows, so that a page lost, doubled or changed by
 * accident shows up. The tab bar is checked against the same table, since its entries and the
 * flagged routes must name the same pages.
 */
import { describe, expect, it } from 'vitest';
import { routes, tabBar, findRoute, startPage, networkTimeouts, packageFacts } from '@/kit/routes';

describe('route table', () => {
  it('holds 154 distinct pages starting at the home tab', () => {
    expect(routes).toHaveLength(154);
    expect(new Set(routes.map((r) => r.path)).size).toBe(154);
    expect(routes[0].path).toBe('/pages/index/index');
    expect(startPage).toBe('/pages/index/index');
  });

  it('tells missing titles from empty ones', () => {
    // Undefined means the route sets no title, while '' is a title deliberately left blank; a
    // falsy check would merge the two groups.
    expect(routes.filter((r) => r.title === undefined)).toHaveLength(13);
    expect(routes.filter((r) => r.title === '').map((r) => r.path).sort()).toEqual([
      '/pages/member/publisher',
      '/pages/public/login',
    ]);
  });

  it('enables pull-down refresh on exactly 14 pages, 7 with the red circle', () => {
    const pull = routes.filter((r) => r.pullDown);
    expect(pull).toHaveLength(14);
    // every() also passes on an empty list; the count of 7 below rules that out.
    expect(pull.filter((r) => r.pullDown?.indicator).every((r) => r.pullDown?.indicator?.color === '#FF2638')).toBe(true);
    expect(pull.filter((r) => r.pullDown?.indicator)).toHaveLength(7);
  });

  it.each([
    ['/pages/member/webview', undefined, 'standard'],
    ['/pages/detail/goodsinfo', '商品详情', 'transparent'],
    ['/pages/public/login', '', 'custom'],
    ['/pages/member/down', undefined, 'none'],
    ['/pages/set/set', '设置', undefined],
  ])('%s has title %j and bar %s', (path, title, bar) => {
    // An unknown path makes the next line throw, which fails the case.
    const row = findRoute(path)!;
    expect(row.title).toBe(title);
    expect(row.titleBar).toBe(bar);
  });

  it('flags the five tab pages in tab-bar order', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '本地生活', '自营商城', '好物圈', '我的']);
    // Both sides are sorted, so this compares membership; the order is checked through the texts
    // above.
    expect(routes.filter((r) => r.tab).map((r) => r.path).sort()).toEqual(tabBar.list.map((t) => t.pagePath).sort());
    expect(tabBar.selectedColor).toBe('#FF2638');
    expect(tabBar.height).toBe('50px');
  });

  it('keeps the package facts and 60 s time-outs', () => {
    expect(Object.values(networkTimeouts)).toEqual([60000, 60000, 60000, 60000]);
    expect(packageFacts).toMatchObject({ versionName: '1.0.0', versionCode: 100 });
  });
});
