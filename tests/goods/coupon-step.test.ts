// The coupon step, the Taobao password and the share text of the Taobao goods page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { APP_KEY, GOODS, MEMBER_RELATION, OFFICIAL, PID, SECRET, bootGoods, lastBody, standIn, stubPages } from './helpers';
import { MEMBER_GATE, NO_PASSWORD_TOAST, passwordOnDemand } from '@/services/goods/goods';

let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
});

/**
 * `opts` is spread last, so a `patch` passed by a test replaces the default one as a whole; it is
 * not merged. A test that patches another field and still wants a coupon must repeat
 * `couponmoney`.
 */
async function boot(opts: Parameters<typeof bootGoods>[0] = {}) {
  const r = await bootGoods({ patch: { couponmoney: '5' }, ...opts });
  // Tests destructure their own `h`, which shadows the outer one. This assignment is what lets
  // `afterEach` stop the page.
  h = r.h;
  return r;
}

const LOGGED_IN = { token: 'T1' };
/**
 * The page already asks for the click URL while loading, so a test takes this count before the tap
 * and compares it afterwards; an absolute number would include the load.
 */
const taps = (hh: Harness) => hh.requests('/coupon-data/api/ratesurl').length;

describe('coupon step', () => {
  it('sends a guest to the login page with this goods page as href', async () => {
    const { h, goods } = await boot();
    const before = taps(h);
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe('/pages/public/login');
    expect(h.store('href')).toBe(`${GOODS}?itemid=${goods.itemid}`);
    expect(taps(h)).toBe(before);
  });

  it('opens the in-app browser with the promotion link when Taobao is missing', async () => {
    // Both ids are stored on purpose: the link checked below must carry the user's own id and not
    // the inviter's.
    const { h, goods } = await boot({ store: { ...LOGGED_IN, relation_id: 'R-own', relation: 'R-inviter' } });
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe('/pages/member/webview');
    // The link follows `url=` unencoded, with its own & signs, so the raw query is taken whole.
    // Splitting it into parameters would cut the link at its first &.
    const link = h.top().rawQuery.replace(/^url=/, '');
    expect(link).toMatch(/^https:\/\/uland\.taobao\.com\/coupon\/edetail\?e=[^&]+&pid=[^&]+&itemId=\d+&relationId=R-own$/);
    // `toEqual` compares the whole body, so an added or dropped field fails the test as well.
    expect(lastBody(h, '/coupon-data/api/ratesurl')).toEqual({ itemid: goods.itemid, tb_name: 'pellora官方', pid: PID, apikey: 'standin-key-7f3a' });
    expect(h.prompts.loading).toBeNull();
    expect(h.bridge.calls.some((c) => c.service === 'alibc' && c.op === 'openurl')).toBe(false);
  });

  it('opens the Taobao app through the plugin when it is installed', async () => {
    const { h } = await boot({
      store: { ...LOGGED_IN, relation_id: 'R-own' },
      // Listing the package as installed is the only difference from the browser case; the same
      // link then goes to the plugin instead of the webview page.
      script: (b) => (b.script.installed.packages = ['com.taobao.taobao']),
    });
    await h.tap('[data-test="coupon"]');
    // The plugin takes over without a page change, so the goods page stays on top.
    expect(h.path()).toBe(GOODS);
    const calls = h.bridge.calls.filter((c) => c.service === 'alibc' && c.op === 'openurl');
    expect(calls).toHaveLength(1);
    const opts = calls[0].args[0] as Record<string, string>;
    expect(opts).toMatchObject({ pid: PID, adzoneid: '110987654321', appkey: APP_KEY, linkkey: 'taobao', nativeFailedMode: 'download' });
    expect(opts.url.endsWith('&relationId=R-own')).toBe(true);
    expect(h.vm().coupon_click_url).toBe(opts.url);
  });

  // The rows go down the order of precedence: own id, inviter, official value. The third row
  // stores the word "undefined" as text, which is a non-empty string and would win if the code
  // only tested for presence.
  it.each([
    ['own relation id first', { relation_id: 'R-own', relation: 'R-inviter' }, 'R-own'],
    ['then the inviter', { relation: 'R-inviter' }, 'R-inviter'],
    ['"undefined" is no relation id', { relation_id: 'undefined', relation: 'R-inviter' }, 'R-inviter'],
    ['else the official value', {}, OFFICIAL],
  ])('credits %s', async (_n, store, credit) => {
    const { h } = await boot({ store: { ...LOGGED_IN, ...store } });
    await h.tap('[data-test="buy-button"]');
    expect(h.top().rawQuery.endsWith('&relationId=' + credit)).toBe(true);
  });

  // A refusal shows the service's own `msg`; a missing reply has no text to show, so the fixed
  // network message appears.
  it.each([
    ['is refused', { status: 1, msg: '转链失败' } as const, '转链失败'],
    ['gets no reply', 'no-reply' as const, '网络连接失败，请稍后重试'],
  ])('says so and opens nothing when the click URL %s', async (_n, mode, message) => {
    const { sandbox } = standIn({ couponmoney: '5' });
    const { h } = await boot({ sandbox, store: LOGGED_IN });
    // Set after the boot, so the click URL asked at load succeeded. The message therefore shows
    // that a tap asks again and does not fall back on the link from the load.
    sandbox.control.fail('/coupon-data/api/ratesurl', mode);
    await h.tap('[data-test="buy-button"]');
    expect(h.path()).toBe(GOODS);
    expect(h.prompts.loading).toBeNull();
    expect(h.toasts().at(-1)).toBe(message);
    // The link is fetched before the page looks for the Taobao app, so a failure ends the step
    // before that question is put.
    expect(h.bridge.calls.some((c) => c.op === 'isInstalled')).toBe(false);
  });
});

describe('member-only coupons (isFaKa 是)', () => {
  // Both rows mean "not a member": the text "undefined" must be treated like a missing id here
  // too.
  it.each([
    ['no relation id', {}],
    ['relation id "undefined"', { relation_id: 'undefined' }],
  ])('shows the member gate for %s and asks nothing', async (_n, store) => {
    const { h } = await boot({ store: { ...LOGGED_IN, userId: '77', isFaKa: '是', ...store } });
    const clicks = taps(h);
    await h.tap('[data-test="buy-button"]');
    expect(h.modal()).toMatchObject(MEMBER_GATE);
    // `MEMBER_GATE` comes from the code under test and would follow any change made there. The
    // wording is spelled out so that such a change is noticed.
    expect(h.modal()?.content).toBe('此功能为会员专享功能\n申请成为会员后可使用');
    // The gate comes first: with no relation id there is nothing to check, so neither the amount
    // check nor the click URL is asked.
    expect(h.requests('/couponAmount/judgeCouponAmount')).toHaveLength(0);
    expect(taps(h)).toBe(clicks);
    await h.confirm();
    expect(h.path()).toBe('/pages/member/publisher');
    // The publisher page receives the stored user id as `uid`, together with the token.
    expect(h.top().rawQuery).toBe('uid=77&token=T1');
  });

  it('"关闭" only closes the gate', async () => {
    const { h } = await boot({ store: { ...LOGGED_IN, isFaKa: '是' } });
    await h.tap('[data-test="buy-button"]');
    await h.cancel();
    expect(h.path()).toBe(GOODS);
  });

  it('asks the coupon-amount check with the relation id, then takes the coupon', async () => {
    // This patch replaces the default, so the coupon is worth 0. The check is still sent, with the
    // amount as the text '0'.
    const { h } = await boot({ patch: { couponmoney: '0' }, store: { ...LOGGED_IN, isFaKa: '是', relation_id: MEMBER_RELATION } });
    await h.tap('[data-test="buy-button"]');
    // The field is called `userId`, but the value sent in it is the relation id.
    expect(lastBody(h, '/couponAmount/judgeCouponAmount')).toEqual({ couponAmount: '0', userId: MEMBER_RELATION });
    expect(h.path()).toBe('/pages/member/webview');
  });

  it('shows the refusal of the check and opens nothing', async () => {
    // An id is stored, so the gate stays closed and the service has to decide. It refuses an id it
    // does not know, and the click URL must then not be asked.
    const { h } = await boot({ store: { ...LOGGED_IN, isFaKa: '是', relation_id: 'R-unknown' } });
    const clicks = taps(h);
    await h.tap('[data-test="buy-button"]');
    expect(h.lastToast()).toBe('您还不是会员，暂无领券资格');
    expect(taps(h)).toBe(clicks);
    expect(h.path()).toBe(GOODS);
  });

  it('shows the failed-reply message when the check gets no reply', async () => {
    const { sandbox } = standIn();
    sandbox.control.fail('/couponAmount/judgeCouponAmount', 'no-reply');
    const { h } = await boot({ sandbox, store: { ...LOGGED_IN, isFaKa: '是', relation_id: MEMBER_RELATION } });
    await h.tap('[data-test="buy-button"]');
    expect(h.lastToast()).toBe('网络连接失败，请稍后重试');
    expect(h.path()).toBe(GOODS);
  });

  // Only 是 switches the check on. With the value missing, the tap goes straight to the coupon as
  // for an ordinary user.
  it('sends no check while isFaKa is missing', async () => {
    const { h } = await boot({ store: LOGGED_IN });
    await h.tap('[data-test="buy-button"]');
    expect(h.requests('/couponAmount/judgeCouponAmount')).toHaveLength(0);
    expect(h.path()).toBe('/pages/member/webview');
  });
});

describe('Taobao password and share text', () => {
  it('asks the password for the promotion link at load and offers it in the share text', async () => {
    // No token is stored, so the password is asked for guests too; only the relation id shapes the
    // link.
    const { h, goods } = await boot({ store: { relation_id: 'R-own' } });
    const body = lastBody(h, '/tao/taobao/tbwd');
    // Comparing the key list pins the order of the fields as well as their names, which `toEqual`
    // on the body would not do.
    expect(Object.keys(body)).toEqual(['appKey', 'appSecret', 'logo', 'text', 'url']);
    expect(body).toMatchObject({ appKey: APP_KEY, appSecret: SECRET, logo: goods.itempic.replace(/^http:/, 'https:'), text: goods.itemtitle });
    expect(body.url.endsWith('&relationId=R-own')).toBe(true);
    const tkl = h.vm().tkl as string;
    // Anchored at the start only, because more text may follow the second ￥.
    expect(tkl).toMatch(/^￥\w+￥/);
    // the secret never reaches a log line
    expect(JSON.stringify(h.bridge.logs)).not.toContain(SECRET);

    await h.tap('[data-test="share-button"]');
    expect(h.text('[data-test="share-dialog"]')).toContain('复制分享文案');
    // The dialog shows five paragraphs, with the password at the end of the fourth. The copied
    // text below is laid out differently, so the two are checked separately.
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual([
      goods.itemtitle,
      `【在售价】${goods.itemprice}元`,
      `【券后价】${goods.itemendprice}元`,
      `复制此信息进入【手机Tao宝】即可查看并下单${tkl}`,
      `【必买理由】${goods.itemdesc}`,
    ]);
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
    await h.tap('[data-test="share-copy"]');
    const copied = h.bridge.script.clipboard.writes.at(-1)!;
    // In the copy the reason label and the description take a line each, and the description ends
    // in +. That moves the password to the sixth line, index 5.
    expect(copied.split('\n').slice(0, 5)).toEqual([
      goods.itemtitle,
      `【在售价】${goods.itemprice}元`,
      `【券后价】${goods.itemendprice}元`,
      '【必买理由】',
      `${goods.itemdesc}+`,
    ]);
    expect(copied.split('\n')[5].startsWith('$' + tkl)).toBe(true);
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');

    // the background closes it and resets the copy state
    await h.tap('[data-test="share-dialog"]');
    expect(h.find('[data-test="share-dialog"]')).toHaveLength(0);
    // The share dialog also opens from the description. It must offer 一键复制 again, since the
    // earlier copy was confirmed under 已复制到剪切板.
    await h.tap('[data-test="desc"]');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });

  it.each([
    ['Taobao refuses (error form)', (s: ReturnType<typeof standIn>['sandbox']) => s.control.fail('/tao/taobao/tbwd', { status: 1, msg: 'x' })],
    ['no reply', (s: ReturnType<typeof standIn>['sandbox']) => s.control.fail('/tao/taobao/tbwd', 'no-reply')],
  ])('without a password when %s, the copy asks again and copies nothing while it fails', async (_n, fail) => {
    const { sandbox } = standIn();
    // Installed before the boot, so that the password request of the load fails as well.
    fail(sandbox);
    const { h } = await boot({ sandbox });
    expect(h.vm().tkl).toBe('');
    // A failure during the load stays quiet; the toast is kept for the moment the user asks for a
    // copy.
    expect(h.toasts()).not.toContain(NO_PASSWORD_TOAST);
    await h.tap('[data-test="share-button"]');
    // The fourth paragraph simply ends where the password would stand, with no placeholder.
    expect(h.find('[data-test="share-body"] p')[3].textContent).toBe('复制此信息进入【手机Tao宝】即可查看并下单');
    const asked = h.requests('/tao/taobao/tbwd').length;
    await h.tap('[data-test="share-copy"]');
    // Counted from before the tap, since the load has asked as well. One tap makes exactly one new
    // attempt.
    expect(h.requests('/tao/taobao/tbwd')).toHaveLength(asked + 1);
    expect(h.bridge.script.clipboard.writes).toEqual([]);
    expect(h.toasts()).toContain(NO_PASSWORD_TOAST);
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
    // once the service answers again, the copy carries the password
    sandbox.control.clear();
    // The dialog is still open from the first attempt, so a plain second tap is enough to recover;
    // no reload is needed.
    await h.tap('[data-test="share-copy"]');
    const last = h.bridge.script.clipboard.writes.at(-1)!.split('\n').at(-1)!;
    expect(last).toMatch(/^\$.+\$ 复制整段信息/);
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');
  });

  it('refuses a wrong app secret in Taobao\'s error form', async () => {
    const { h } = await boot({ secure: { taobaoSecret: 'wrong' } });
    expect(h.vm().tkl).toBe('');
    expect(h.vm().erweima).toBe('');
  });

  describe('password on demand', () => {
    // `itemid` is left empty because the goods differs from boot to boot. Cases that send a
    // request fill in that of the booted goods.
    const g = { itemid: '', itempic: 'http://img.example.test/a.jpg', itemtitle: '标题' };
    it('answers the held password without asking', async () => {
      // The function is called directly, but the page must be running: requests and prompts are
      // observed through its harness.
      const { h } = await boot();
      const before = h.requests('/tao/taobao/tbwd').length;
      expect(await passwordOnDemand('￥held￥', g)).toEqual({ tkl: '￥held￥' });
      expect(h.requests('/tao/taobao/tbwd')).toHaveLength(before);
    });

    it.each([
      ['an error reply', { status: 1, msg: 'x' } as const],
      ['no reply', 'no-reply' as const],
    ])('shows the official-account toast on %s', async (_n, mode) => {
      const { h, sandbox, goods } = await boot();
      sandbox.control.fail('/tao/taobao/tbwd', mode);
      // A failure is answered with null and a toast, not with a thrown error, so callers have to
      // test the result.
      expect(await passwordOnDemand('', { ...g, itemid: goods.itemid })).toBeNull();
      // Gives the prompts time to settle, since the loading box must be gone while the toast
      // stays.
      await h.settle();
      expect(h.lastToast()).toBe(NO_PASSWORD_TOAST);
      expect(h.prompts.toast).toMatchObject({ icon: 'none', duration: 1500 });
      expect(h.prompts.loading).toBeNull();
    });

    it('asks a new password when none is held', async () => {
      const { goods } = await boot();
      // The empty string stands for "no password held". The answer then also carries the promotion
      // link the password was made for.
      const r = await passwordOnDemand('', { ...g, itemid: goods.itemid });
      expect(r?.tkl).toMatch(/^￥\w+￥/);
      expect(r?.link).toContain('&relationId=');
    });
  });
});
