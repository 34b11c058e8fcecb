// The invitation page: link forms and the order of the answers, rule and way lines, the grade
// line, the poster drawn once from the link's QR picture, the share card, and failures.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Hold } from '../../sandbox/control';
import { ok } from '../../sandbox/reply';
import type { RouteModule } from '../../sandbox/types';
import type { MemberState } from '../../sandbox/fixtures/member';
import type { InviteState } from '../../sandbox/fixtures/invite';
import type { Sandbox } from '../../sandbox/app';
import type { Harness } from '../harness';
import { MEMBER_RID, ROOT, blankNeighbours, bootAt, type InviteBoot } from './boot';
import { fakeCanvas } from '../posters/canvas';

const YAO = '/pages/member/yao';
/**
 * The link every case builds on: the relation id is already in it, so an expected address is this
 * text alone or this text followed by "&invitationCode=" and the code.
 */
const DOWNLOAD = `${ROOT}/pages/member/download?relationId=${MEMBER_RID}`;

let app: Harness | null = null;
let restore: () => void;
// The undo function returned here is kept for the whole file and called once in afterAll, while
// the hook below cleans up after each single case.
beforeAll(() => (restore = blankNeighbours()));
afterAll(() => restore());
// Spies go first, then the app is stopped. The optional call covers a case whose boot threw before
// `app` was set, and the reset to null keeps a later failed boot from stopping the same app twice.
afterEach(() => {
  vi.restoreAllMocks();
  app?.stop();
  app = null;
});

/**
 * Boots onto the invitation page and leaves the harness in `app`, which is how afterEach finds it.
 * A case that called bootAt directly would leave its app running into the next one.
 */
async function boot(opts: InviteBoot = {}): Promise<{ h: Harness; sandbox: Sandbox }> {
  const booted = await bootAt(YAO, opts);
  app = booted.h;
  return booted;
}
const member = (s: Sandbox) => s.state.member as MemberState;
const invite = (s: Sandbox) => s.state.invite as InviteState;
const texts = (h: Harness, sel: string) => h.find(sel).map((el) => el.textContent?.trim());
const shareCalls = (h: Harness) => h.bridge.calls.filter((c) => c.service === 'share');

describe('invitation link', () => {
  it.each([
    ['banner first', '/user/10001'],
    ['user record first', '/banner/user/list/2'],
  ])('carries the invitation code whichever answer comes first (%s)', async (_, slow) => {
    let held: Hold | undefined;
    // The hold has to be placed in `prepare`, before the page asks, so that the other answer can
    // be handled first. Releasing it and waiting for idle then lets the late answer in, and the
    // link must come out the same in both orders. `void` drops the value of the assignment.
    const { h } = await boot({ prepare: (s) => void (held = s.control.hold(slow)) });
    held!.release();
    await h.idle();
    expect(h.vm().url).toBe(`${DOWNLOAD}&invitationCode=PL8K2Q`);
    expect(h.vm().erweimapath).toMatch(/^data:image\/svg\+xml/);
  });

  it('ends with the relation id for a user without an invitation code', async () => {
    // An empty code removes the whole "&invitationCode=" part; the link does not end in a
    // parameter without a value.
    const { h } = await boot({ record: { invitationCode: '' } });
    expect(h.vm().url).toBe(DOWNLOAD);
  });

  it('uses a register-landing banner address with "?invitation=" and no code', async () => {
    const landing = 'https://join.example.cn/pages/public/downloadRegister';
    // Changing the first banner's address is enough to switch the link form: the result is built
    // on that address instead of the download page, with the relation id under the name
    // "invitation".
    const { h } = await boot({ prepare: (s) => (invite(s).banners[0].url = landing) });
    expect(h.vm().url).toBe(`${landing}?invitation=${MEMBER_RID}`);
  });

  // An empty list and a failed one must end alike. The link does not depend on the banner, so it
  // is complete and can be shared, while the poster has no background to draw on.
  it.each([
    ['an empty banner list', { prepare: (s: Sandbox) => (invite(s).banners = []) }],
    ['a failed banner list', { prepare: (s: Sandbox) => s.control.fail('/banner/user/list/2', 'no-reply') }],
  ])('with %s links to the download landing; the poster ends with a notice', async (_, opts) => {
    fakeCanvas();
    const { h } = await boot(opts as InviteBoot);
    expect(h.vm().url).toBe(`${DOWNLOAD}&invitationCode=PL8K2Q`);
    await h.tap('[data-test="poster-button"]');
    await h.idle();
    expect(h.prompts.loading).toBeNull();
    expect(h.lastToast()).toBe('海报生成失败，请稍后重试');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
    // The fake canvas makes toDataURL a spy, which this assertion needs. No call means the poster
    // attempt ended before anything was exported, not that a finished picture was thrown away.
    expect(HTMLCanvasElement.prototype.toDataURL).not.toHaveBeenCalled();
    await h.tap('[data-test="share-button"]');
    expect((shareCalls(h)[0].args[0] as { href: string }).href).toBe(`${DOWNLOAD}&invitationCode=PL8K2Q`);
  });

  it('without a relation id makes no link, no QR picture and no poster, and shares nothing', async () => {
    fakeCanvas();
    // The id is blanked both in the store and in the user record, so neither place can supply it
    // to the page.
    const { h } = await boot({ store: { relation_id: '' }, record: { relationId: '' } });
    expect(h.vm().url).toBe('');
    expect(h.vm().erweimapath).toBe('');
    await h.tap('[data-test="poster-button"]');
    expect(h.prompts.loading).toBeNull();
    expect(h.lastToast()).toBe('海报生成失败，请稍后重试');
    await h.tap('[data-test="share-button"]');
    expect(shareCalls(h)).toHaveLength(0);
    expect(h.lastToast()).toBe('邀请链接生成失败，请稍后重试');
  });

  it('a banner list that never answers ends "海报生成中..." after the poster wait, and the link still shares', async () => {
    const { h } = await boot({ prepare: (s) => s.control.fail('/banner/user/list/2', 'hang') });
    // Fake timers start after the boot, so loading runs on the real clock, but before the tap, so
    // the wait that the tap begins is on the fake one.
    vi.useFakeTimers();
    try {
      await h.tap('[data-test="poster-button"]');
      expect(h.prompts.loading).toBe('海报生成中...');
      // The async form also lets promise callbacks run between timers, which the page needs in
      // order to clear the indicator and show its notice within these 15000 ms.
      await vi.advanceTimersByTimeAsync(15000);
      expect(h.prompts.loading).toBeNull();
      expect(h.lastToast()).toBe('海报生成失败，请稍后重试');
    } finally {
      // Restoring mocks in afterEach does not bring the real clock back, so it is done here even
      // when an expectation above fails. The share tap below then runs on real time.
      vi.useRealTimers();
    }
    await h.tap('[data-test="share-button"]');
    expect((shareCalls(h)[0].args[0] as { href: string }).href).toBe(`${DOWNLOAD}&invitationCode=PL8K2Q`);
  });
});

describe('without a login', () => {
  // The last row matters because the text "undefined" is a non-empty string: a plain truth test on
  // the token would take it for a login.
  it.each([
    ['nothing stored', { token: undefined, userId: undefined }],
    ['the user id stored without a token', { token: undefined }],
    ['the user id stored with the token "undefined"', { token: 'undefined' }],
  ])('the login page takes the place of the page and asks nothing (%s)', async (_name, store) => {
    const { h } = await boot({ store });
    expect(h.path()).toBe('/pages/public/login');
    // The page's own path is kept under `href` when login takes its place, and no request under
    // /user/ may have gone out by then.
    expect(h.store('href')).toBe(YAO);
    expect(h.requests(/^\/user\//)).toEqual([]);
  });

  it('a record without rates shows the rule without a blank share', async () => {
    // With both rates missing the percentage is left out of the sentence altogether: where the
    // fixture's rates give "佣金15%提成", this reads "佣金提成", with no stray "%" or "undefined".
    const { h } = await boot({ record: { zhiRate: undefined, feiRate: undefined } });
    expect(h.find('[data-test="rule"]')[0].textContent).toBe('1、邀请成功可享受直属好友佣金提成');
  });
});

describe('screen', () => {
  // The order of the way lines changes with the switch, and an unset switch differs from "否": it
  // has the same two buttons but a single way line, which still carries the number 2.
  it.each([
    ['是', 3, ['1、点击下方【免单海报】', '2、点击下方【分享邀请链接】', '3、点击下方【邀请海报】']],
    ['否', 2, ['1、点击下方【邀请海报】', '2、点击下方【分享邀请链接】']],
    [undefined, 2, ['2、点击下方【分享邀请链接】']],
  ])('free-order switch %s: %i buttons and the way lines in order', async (value, buttons, starts) => {
    const { h } = await boot({ store: { fenxiangMianDan: value } });
    expect(h.find('.yao-actions button')).toHaveLength(buttons);
    const lines = texts(h, '[data-test="way"]');
    expect(lines).toHaveLength(starts.length);
    // If a line is absent, the optional call yields undefined, which is not true, so the case
    // fails with a plain mismatch and not with a type error.
    starts.forEach((s, i) => expect(lines[i]?.startsWith(s)).toBe(true));
  });

  it.each([
    ['2', ['1、邀请成功可享受直属好友佣金15%提成', '2、已邀请成功的好友再邀请好友可享受非直属好友佣金5%提成']],
    ['1', ['1、邀请成功可享受直属好友佣金15%提成']],
  ])('team depth %s shows its rule lines with the rates times 100', async (depth, rules) => {
    // The depth is the text value of configuration entry 91, changed before the page loads. Depth
    // "2" adds the line for indirect friends and "1" leaves it out.
    const { h } = await boot({ prepare: (s) => ((s.state.config as Map<number, { value: string }>).get(91)!.value = depth) });
    expect(texts(h, '[data-test="rule"]')).toEqual(rules);
  });

  it('falls back to one level when entry 91 fails', async () => {
    const { h } = await boot({ prepare: (s) => s.control.fail('/common/type/91', { status: 1, msg: 'x' }) });
    // A refused entry gives the number 1, the smaller promise: just the direct-friend rule is
    // shown.
    expect(h.vm().setting).toBe(1);
    expect(h.find('[data-test="rule"]')).toHaveLength(1);
  });

  it('the free-order poster and the grade links open their pages', async () => {
    const { h } = await boot({ store: { fenxiangMianDan: '是' } });
    await h.tap('[data-test="free-poster"]');
    expect(h.path()).toBe('/pages/share/product');
    await h.back();
    await h.tap('[data-test="my-grade"]');
    expect(h.path()).toBe('/pages/member/vipList');
  });
});

describe('grade line', () => {
  // Builds the first n grades with the people each one needs: 0, 10, 15, 25 and 40. n may not
  // exceed 5, since the list of needs ends there.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ grade: i + 1, peopleNum: [0, 10, 15, 25, 40][i] }));
  // With 4 direct invitees, grade 4 looks at the row of grade 5 and shows 40 - 4 = 36, and grade 1
  // shows 10 - 4 = 6. Where the next grade needs 3, the difference of -1 is shown as 0. A missing
  // next row leaves the line empty.
  it.each([
    ['the top grade', 5, rows(5), '已到达最高等级'],
    ['the grade below the top, whose row is the last', 4, rows(5), '还可邀请36人'],
    ['more direct invitees than the next grade needs', 1, rows(2).map((r) => ({ ...r, peopleNum: 3 })), '还可邀请0人'],
    ['grade 1, next needs 10, 4 direct', 1, rows(5), '还可邀请6人'],
    ['no row for the next grade', 2, rows(2).slice(0, 1), ''],
  ])('%s', async (_, gradeIndex, grades, line) => {
    const { h } = await boot({
      record: { gradeIndex },
      prepare: (s) => {
        member(s).grades = grades as MemberState['grades'];
        member(s).figures.get(MEMBER_RID)!.directInvitees = 4;
      },
    });
    expect(h.text('[data-test="grade"]')).toBe(`• VIP${gradeIndex}`);
    expect(h.text('[data-test="grade-line"]')).toBe(line);
    expect(h.requests('/member/selectMemberList')[0].search).toBe('page=0&size=5');
  });

  it('keeps the line when the direct count fails, and asks again at the next show', async () => {
    const { h, sandbox } = await boot({ prepare: (s) => s.control.fail('/order/selectZhiCount', 'no-reply', 1) });
    expect(h.text('[data-test="grade-line"]')).toBe('');
    // The grade list is asked for after the direct count has arrived, so a failed count means no
    // list request and an empty line.
    expect(h.requests('/member/selectMemberList')).toHaveLength(0);
    sandbox.control.clear();
    // Opening another page and coming back makes the page show again, and that show repeats the
    // count. Clearing the failure beforehand lets the second attempt succeed.
    await h.tap('[data-test="grade"]');
    await h.back();
    await h.idle();
    expect(h.text('[data-test="grade-line"]')).toBe('还可邀请13人');
  });

  it('escapes the relation id in the request path', async () => {
    const odd = 'a&b/c';
    // This route is registered ahead of the others and answers 0 for whatever id arrives, so the
    // case depends on the query text alone. Unescaped, the "&" in "a&b/c" would cut the id short
    // and start another parameter.
    const spy: RouteModule = { register: (a) => a.get('/order/selectZhiCount', (c) => ok(c, 0)) };
    const { h } = await boot({ store: { relation_id: odd }, record: { relationId: odd }, before: [spy] });
    expect(h.requests('/order/selectZhiCount')[0].search).toBe(`relationId=${encodeURIComponent(odd)}`);
  });
});

describe('poster and share', () => {
  it('draws the poster once from the background, opens it, closes on a tap and reopens without drawing', async () => {
    const canvas = fakeCanvas();
    const { h } = await boot();
    await h.tap('[data-test="poster-button"]');
    await h.idle();
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster"]')[0].getAttribute('src')).toBe('data:image/png;base64,POSTER');
    expect(canvas.qrTexts()).toEqual([`${DOWNLOAD}&invitationCode=PL8K2Q`]);
    const fetched = h.bridge.calls.filter((c) => c.op === 'fetch').map((c) => c.args[0]);
    // The background is the one picture fetched through the bridge; the QR picture is made on the
    // page from the link text.
    expect(fetched).toEqual([h.vm().bgImage]);
    await h.tap('[data-test="poster-dialog"]');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
    // No wait for idle follows this tap: the finished poster is kept, so the dialog is there at
    // once, and toDataURL stays at one call over both openings.
    await h.tap('[data-test="poster-button"]');
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(1);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledTimes(1);
  });

  it('shows "海报生成中..." until the drawer reports', async () => {
    fakeCanvas();
    const { h } = await boot();
    let release!: (v: string) => void;
    // The mocked fetch stays pending until `release` is called, which holds the drawing at its
    // first need, the background. `release` is set when the page calls fetch, so it may be used
    // only after the tap.
    vi.spyOn(h.bridge.pictures, 'fetch').mockImplementation(() => new Promise<string>((r) => (release = r)));
    await h.tap('[data-test="poster-button"]');
    expect(h.prompts.loading).toBe('海报生成中...');
    release('blob:bg');
    await h.idle();
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(1);
  });

  it('offers the share card with the link, the exact texts and the logo', async () => {
    const { h } = await boot();
    await h.tap('[data-test="share-button"]');
    await h.idle();
    expect(shareCalls(h)[0].args[0]).toMatchObject({
      type: 0,
      href: `${DOWNLOAD}&invitationCode=PL8K2Q`,
      title: '邀请你加入Pellora！先领券，再购物，更划算！',
      summary: '邀请码：PL8K2Q，复制宝贝标题，在Pellora搜索就可以领高额优惠券啦！',
      imageUrl: `${ROOT}/logo.png`,
    });
  });

  // Only outcomes the user could not otherwise know get a toast: a link copied in place of a share
  // sheet, and a real failure. A cancelled share has `ok: false` too, so the message has to tell
  // it from a failure.
  it.each([
    ['copied where no share sheet exists', { ok: true, message: 'share:copied', copied: true }, ['分享链接已复制，快去粘贴给好友吧']],
    ['refused by every way', { ok: false, message: 'clipboard unavailable' }, ['分享失败，请复制链接后分享']],
    ['closed by the user', { ok: false, message: 'share:cancelled' }, []],
    ['shared', { ok: true, message: 'share:ok' }, []],
  ])('tells the outcome of a share %s', async (_, outcome, toasts) => {
    const { h } = await boot({ script: (b) => (b.script.share = outcome) });
    // Toasts are counted before the tap so that one shown during the boot cannot be mistaken for
    // the outcome of the share.
    const before = h.toasts().length;
    await h.tap('[data-test="share-button"]');
    await h.idle();
    expect(h.toasts().slice(before)).toEqual(toasts);
  });
});
