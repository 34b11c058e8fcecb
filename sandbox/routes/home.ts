// Home tab: banners, notices, curated goods, the new-user test and the sub-category pictures of
// the coupon-data picture host. Tests change the lists through `state.home`.
import { bannerFixtures, curatedFixtures, noticeFixtures, ORDERED_USERS, type BannerFixture, type CuratedFixture, type NoticeFixture } from '../fixtures/home';
import { COUPON_DATA } from '../paths';
import { failed, ok, page } from '../reply';
import type { SandboxApp, SandboxContext } from '../types';

export interface HomeState {
  banners: BannerFixture[];
  notices: NoticeFixture[];
  curated: CuratedFixture[];
  /** user ids that have ordered before: the new-user test answers 0 for them */
  ordered: Set<string>;
}

const PALETTE = ['#FF6B6B', '#FF9F43', '#FECA57', '#1DD1A1', '#48DBFB', '#54A0FF', '#A29BFE', '#FD79A8', '#00B894', '#E17055'];

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** A round sub-category picture: the name's first character on a colour of its own. */
function categoryPicture(cid: number, name: string): string {
  let h = cid * 31;
  for (const ch of name) h = (h * 33 + ch.charCodeAt(0)) >>> 0;
  const c = PALETTE[h % PALETTE.length];
  const label = escapeXml([...name][0] ?? '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}" stop-opacity=".18"/><stop offset="1" stop-color="${c}" stop-opacity=".42"/></linearGradient></defs>
  <circle cx="60" cy="60" r="60" fill="url(#g)"/>
  <circle cx="92" cy="28" r="12" fill="#fff" opacity=".55"/>
  <text x="60" y="76" font-family="'WenQuanYi Zen Hei','PingFang SC',sans-serif" font-size="44" font-weight="bold" fill="${c}" text-anchor="middle">${label}</text>
</svg>`;
}

export function register(app: SandboxApp, ctx: SandboxContext): void {
  const home = ctx.keep<HomeState>('home', () => ({
    banners: bannerFixtures(ctx.origin),
    notices: noticeFixtures(ctx.origin),
    curated: curatedFixtures(ctx.origin),
    ordered: new Set(ORDERED_USERS),
  }));

  app.get('/banner/user/list', (c) => ok(c, home().banners));

  // The notices are answered by `/message/page/<page>/0/<size>` (routes/messages.ts).

  app.get('/commodity/selectCommodityList', (c) => {
    const size = Number(c.req.query('size') ?? 10);
    return ok(c, page(home().curated, Number(c.req.query('page') ?? 0), size));
  });

  app.get('/order/isNewsUser/:userId', (c) => {
    const userId = c.req.param('userId');
    return home().ordered.has(userId) ? ok(c, false, '老用户') : failed(c, 1, '新用户', true);
  });

  app.get(COUPON_DATA + '/img/cate/:cid/:name', (c) =>
    c.body(categoryPicture(Number(c.req.param('cid')) || 0, c.req.param('name') ?? ''), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=300',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    }),
  );
}
