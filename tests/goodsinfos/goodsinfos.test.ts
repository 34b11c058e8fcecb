// The second Taobao goods page: local footprints and favourites, the new-user coupon step,
// its credit rule, the share and buy controls, copies, the login gate and failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { bootApp } from '../harness';
import { BASE_STORE, SECRET, standIn, stubPages, lastBody } from '../goods/helpers';
import type { Sandbox } from '../../sandbox/app';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, PLAIN_ID, users } from '../../sandbox/fixtures/users';

const PAGE = '/pages/detail/goodsinfos';
const FOOTPRINTS = 'ambrel-tavo-footprint';
const COLLECTED = 'ambrel-tavo-collect';
const MEMBER_RELATION = '2790455123';

let h: Harness | null = null;
/**
 * Starts as a no-op, so the clean-up can call it unconditionally even if no stubs were put in.
 */
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
// `h` is still null when a boot throws, hence the optional call. The page overrides sit in the
// kit's registry and `Harness.stop` does not lift them, so they are taken off separately.
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

interface Boot {
  user?: number;
  store?: Record<string, unknown>;
  patch?: Partial<CouponGoods>;
  sandbox?: Sandbox;
  /** the member counts as a new user */
  newUser?: boolean;
  query?: string;
  before?: (s: Sandbox) => void;
}
async function boot(o: Boot = {}) {
  // A sandbox passed in is used as it is, with whatever state an earlier boot left; `patch` has no
  // effect then.
  const made = o.sandbox ? { sandbox: o.sandbox, goods: (o.sandbox.state.couponGoods as CouponGoods[])[0] } : standIn(o.patch);
  const { sandbox, goods } = made;
  // Empties the whole set of users who have ordered, so the logged-in user is not found in it.
  if (o.newUser) (sandbox.state.home as { ordered: Set<string> }).ordered.clear();
  o.before?.(sandbox);
  // Without `user` neither key is stored, which is how a case becomes a guest.
  const login = o.user ? { token: issueToken(sandbox.ctx, o.user), userId: o.user } : {};
  h = await bootApp({ sandbox, store: { ...BASE_STORE, ...login, ...o.store }, secure: { taobaoSecret: SECRET } });
  await h.open(`${PAGE}?${o.query ?? 'itemid=' + goods.itemid}`);
  await h.idle();
  return { h, sandbox, goods };
}
const list = (hh: Harness, key: string) => (hh.store(key) ?? []) as Array<Record<string, unknown>>;
/**
 * Gives an empty string when no password request was sent, so a case fails on its expectation
 * instead of throwing.
 */
const tbwdUrl = (hh: Harness) => String(lastBody(hh, '/tao/taobao/tbwd')?.url ?? '');

describe('load', () => {
  it('keeps one local footprint of the prepared goods and sends nothing to the collect records', async () => {
    const first = await boot({ patch: { itemsale: '15000', itempic: 'http://img.example.test/a.jpg', taobao_image: '' } });
    const { sandbox } = first;
    // The next boot overwrites `h`, and `afterEach` would then stop only the second app.
    first.h.stop();
    const again = await boot({ sandbox });
    const saved = list(again.h, FOOTPRINTS);
    expect(saved).toHaveLength(1);
    // 15000 sales are stored as 1.5万, that is 15000 / 10000. With `taobao_image` empty, the
    // picture list falls back to the single `itempic`.
    expect(saved[0]).toMatchObject({ itemid: first.goods.itemid, itemsale: '1.5万', itempic: 'http://img.example.test/a.jpg', images: ['http://img.example.test/a.jpg'] });
    // Both boots share one sandbox and its log, so these counts cover the two loads together.
    expect(again.h.requests('/collectOrBrowse/')).toHaveLength(0);
    expect(again.h.requests(/get_similar_info/)).toHaveLength(0);
    expect(again.h.find('[data-test="poster-button"]')).toHaveLength(0);
  });

  it('adds a new footprint in front of the older ones', async () => {
    const { goods } = await boot({ store: { [FOOTPRINTS]: [{ itemid: 'older' }] } });
    expect(list(h!, FOOTPRINTS).map((g) => g.itemid)).toEqual([goods.itemid, 'older']);
  });

  // One case gives the page nothing to load, the other an id the service refuses. Both must leave
  // the page with the loading prompt closed and no footprint written.
  it.each([
    ['without itemid', 'x=1'],
    ['when the item is refused', 'itemid=does-not-exist'],
  ])('goes back at once %s, without a dialog', async (_, query) => {
    await boot({ query });
    expect(h!.path()).not.toBe(PAGE);
    expect(h!.modal()).toBeNull();
    expect(h!.prompts.loading).toBeNull();
    expect(list(h!, FOOTPRINTS)).toEqual([]);
  });

  it.each([
    ['a guest', undefined, '分享给朋友'],
    ['an inviting member, after the profile refresh', MEMBER_ID, '分享（赚6.00元）'],
  ])('the share button reads for %s', async (_, user, label) => {
    // the item answers only after the profile refresh has ended
    let item!: { release(): void };
    // Holding the item lets the boot return with the profile refresh finished and the goods still
    // outstanding. The estimates are then worked out from the refreshed grade once the item is
    // released.
    await boot({ user, patch: { tkmoney: '10' }, before: (s) => (item = s.control.hold(/\/api\/item_detail\//)) });
    item.release();
    await h!.idle();
    expect(h!.text('[data-test="share-button"]')).toBe(label);
    // With `tkmoney` 10 a guest gets 10 × 0.35, the `minMoney` of the base store, which is 3.50.
    // The member's share is 0.6, which gives 6.00 here and in the share label.
    expect(h!.text('[data-test="money"]')).toBe(user ? '预估返￥6.00' : '预估返￥3.50');
  });

  it('answers a share with the first Taobao goods page', async () => {
    const { goods } = await boot();
    expect(h!.share()).toEqual({ title: goods.itemtitle, path: `/pages/detail/goodsinfo?itemid=${goods.itemid}` });
  });
});

describe('local favourite', () => {
  it('collects without a login, and a second tap removes it again', async () => {
    const { goods } = await boot();
    await h!.tap('[data-test="collect-star"]');
    expect(h!.text('[data-test="collect-label"]')).toBe('已收藏');
    // The inline colour is read back in rgb form; 255, 38, 56 is #ff2638.
    expect(h!.find('[data-test="collect-label"]')[0].style.color).toBe('rgb(255, 38, 56)');
    expect(list(h!, COLLECTED).map((g) => g.itemid)).toEqual([goods.itemid]);
    await h!.tap('[data-test="collect-star"]');
    expect(h!.text('[data-test="collect-label"]')).toBe('收藏');
    expect(list(h!, COLLECTED)).toEqual([]);
    expect(h!.path()).toBe(PAGE);
  });

  it('shows 已收藏 for a goods already in the list', async () => {
    // Made before the boot because the seeded favourite needs the id of the goods about to be
    // opened.
    const made = standIn();
    await boot({ sandbox: made.sandbox, store: { [COLLECTED]: [{ itemid: made.goods.itemid }] } });
    expect(h!.text('[data-test="collect-label"]')).toBe('已收藏');
  });
});

describe('credit id of the password', () => {
  // The first case stores both ids, which fixes the precedence: `relation_id` wins over
  // `relation`. Matching the end of the URL also requires the id to be its last parameter.
  it.each([
    ['the own relation id', { relation_id: 'R-OWN', relation: 'R-INV' }, '&relationId=R-OWN'],
    ['the stored relation', { relation: 'R-INV' }, '&relationId=R-INV'],
  ])('uses %s', async (_, store, tail) => {
    await boot({ store });
    expect(tbwdUrl(h!).endsWith(tail)).toBe(true);
  });

  it('makes the password from the bare click URL with neither', async () => {
    await boot();
    // Proves that a request went out; on the empty string from `tbwdUrl` the negative check below
    // would pass by itself.
    expect(tbwdUrl(h!)).toMatch(/^https:\/\//);
    expect(tbwdUrl(h!)).not.toContain('relationId=');
  });
});

describe('new-user coupon step', () => {
  it('tells a user who has ordered before that the coupon is for new users', async () => {
    await boot({ user: MEMBER_ID });
    // Counted after the load, since loading may ask for a link too. An unchanged count later means
    // the tap stopped before asking for one.
    const asked = h!.requests(/\/api\/ratesurl/).length;
    await h!.tap('[data-test="buy-button"]');
    await h!.idle();
    expect(h!.lastToast()).toBe('很抱歉！你已经不是新用户了');
    expect(h!.requests(/\/api\/ratesurl/)).toHaveLength(asked);
    expect(h!.path()).toBe(PAGE);
  });

  it('opens the link with the own relation id for a new member', async () => {
    await boot({ user: MEMBER_ID, newUser: true });
    await h!.tap('[data-test="coupon"]');
    await h!.idle();
    expect(h!.path()).toBe('/pages/member/webview');
    // The boot stores no `relation_id` for this member, so the id in the link must have arrived
    // during the load.
    expect(h!.top().rawQuery).toMatch(new RegExp(`^url=https://.+&relationId=${MEMBER_RELATION}$`));
    expect(h!.prompts.loading).toBeNull();
  });

  it('sends a new user without any relation id to the login page with this page under href', async () => {
    const { goods } = await boot({
      user: PLAIN_ID,
      before: (s) => {
        // The profile refresh copies `invitation` into the stored `relation`. Left filled, it
        // would give this user a relation and another way through the gate.
        users(s.ctx).get(String(PLAIN_ID))!.record.invitation = '';
      },
    });
    expect(h!.store('relation')).toBeFalsy();
    // Called on the page instance, so no flush follows as it does after `tap`; `idle` waits for
    // the requests and the page change.
    await h!.vm().getQuan();
    await h!.idle();
    expect(h!.path()).toBe('/pages/public/login');
    expect(h!.store('href')).toBe(`${PAGE}?itemid=${goods.itemid}`);
  });

  // No usable token leads to the login page, and the literal string "undefined" counts as none
  // even beside a relation id. A logged-in user with a relation but no relation id goes to the
  // publisher page instead.
  it.each([
    ['a guest', undefined, {}, '/pages/public/login'],
    ['a user with relation but no relation id', PLAIN_ID, { relation: 'R-INV' }, '/pages/member/publisher'],
    ['a member stored without a token', undefined, { userId: MEMBER_ID, relation_id: MEMBER_RELATION }, '/pages/public/login'],
    ['a member stored with the token "undefined"', undefined, { userId: MEMBER_ID, token: 'undefined', relation_id: MEMBER_RELATION }, '/pages/public/login'],
  ])('the coupon control sends %s to %s', async (_, user, store, page) => {
    const { goods } = await boot({ user, store });
    await h!.tap('[data-test="buy-button"]');
    await h!.idle();
    expect(h!.path()).toBe(page);
    expect(h!.store('href')).toBe(`${PAGE}?itemid=${goods.itemid}`);
    // The gate comes before the new-user question, so a stopped user causes no such request.
    expect(h!.requests('/order/isNewsUser/')).toHaveLength(0);
  });
});

describe('share and buy controls', () => {
  it('opens the share text at once for a guest', async () => {
    await boot();
    await h!.tap('[data-test="share-button"]');
    expect(h!.find('[data-test="share-dialog"]')).toHaveLength(1);
  });

  it('shows the no-password toast when a member asks and no password can be made', async () => {
    // Set before the app starts, so the failure already meets the password request made during the
    // load.
    await boot({ user: MEMBER_ID, before: (s) => s.control.fail('/tao/taobao/tbwd', 'no-reply') });
    await h!.tap('[data-test="share-button"]');
    await h!.idle();
    expect(h!.lastToast()).toBe('请关注微信公众号【Pellora】领取优惠券');
    expect(h!.find('[data-test="share-dialog"]')).toHaveLength(0);
    expect(h!.prompts.loading).toBeNull();
  });

  it('the share panel buys with the password and copies the buy text', async () => {
    // The stored relation matters: without one, copying from the panel ends at the login gate.
    await boot({ store: { relation: 'R-INV' } });
    const tkl = h!.vm().tkl as string;
    expect(tkl).not.toBe('');
    await h!.tap('[data-test="panel-button"]');
    await h!.tap('[data-test="panel-tttt"]');
    expect(h!.text('[data-test="buy-body"]')).toBe(`复制框内整段文字，打开【手机淘宝APP】即可领券购买。${tkl}`);
    await h!.tap('[data-test="buy-copy"]');
    // The copied text must end in a literal dollar sign followed by the password. Characters with
    // a meaning in a regular expression are escaped first, as a password may contain them.
    expect(h!.bridge.script.clipboard.writes.at(-1)).toMatch(new RegExp(`\\$${tkl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
    expect(h!.text('[data-test="buy-copy"]')).toBe('复制成功！请打开【手机淘宝】购买');
  });

  it('copying the bare password without a stored relation runs the login gate', async () => {
    await boot();
    await h!.tap('[data-test="panel-button"]');
    await h!.tap('[data-test="panel-copy"]');
    await h!.idle();
    expect(h!.path()).toBe('/pages/public/login');
  });

  // The link spells its parameter `relation_id`, unlike the `relationId` of the password URL, and
  // leaves it out altogether when nothing is stored.
  it.each([
    [{}, ''],
    [{ relation_id: 'R-OWN' }, '&relation_id=R-OWN'],
  ])('copies the link of the first Taobao goods page (%o)', async (store, tail) => {
    const { goods } = await boot({ store });
    await h!.tap('[data-test="panel-button"]');
    await h!.tap('[data-test="panel-link"]');
    expect(h!.bridge.script.clipboard.writes.at(-1)).toBe(`${h!.vm().$queue.publicYuMing()}/pages/detail/goodsinfo?itemid=${goods.itemid}${tail}`);
    expect(h!.lastToast()).toBe('复制成功');
  });

  it('the title-bar menu button toggles the floating menu', async () => {
    await boot();
    // Pressed through the kit, because `tap` looks only inside the page element and the prompts.
    await h!.titleButton(0);
    expect(h!.find('[data-test="nav-menu"]')).toHaveLength(1);
    await h!.tap('[data-test="nav-footer"]');
    expect(h!.path()).toBe('/pages/footer/index');
  });
});
