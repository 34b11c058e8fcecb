// The mall goods page's favourite and footprint records, share text, QR text and poster, the
// picture save from the preview, the title copy and the title-bar menu.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Harness } from '../harness';
import { STANDIN } from '../harness';
import { MALL_TAB, MEMBER_RELATION, PAGE, bootMall, standIn, stubPages, topUrl } from './helpers';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import { holdReplies } from '../support';
import { fakeCanvas } from '../posters/canvas';

/**
 * Checks what the goods page records and hands out: footprint and favourite requests, the copied
 * share text, the poster with its QR code, saved pictures and the title-bar menu. Each test boots
 * its own app through the local boot, which keeps the harness in the outer h for afterEach to
 * stop. Tests on the order of events hold back replies and release them by hand; those on pictures
 * and copying read the calls and the clipboard of the harness bridge or replace canvas methods
 * with spies.
 */
let h: Harness | null = null;
let unstub: () => void = () => {};
beforeEach(() => {
  unstub = stubPages();
});
afterEach(() => {
  h?.stop();
  h = null;
  unstub();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Assigns the outer h before returning, so the app is stopped even when a later expectation in the
 * test throws.
 */
async function boot(opts: Parameters<typeof bootMall>[0] = {}) {
  const r = await bootMall(opts);
  h = r.h;
  return r;
}

/**
 * Footprints (classify 1) and favourites (classify 2) are saved through the same path, so a test
 * that wants one kind has to filter the bodies by classify.
 */
const saves = (hh: Harness) => hh.requests('/collectOrBrowse/saveUserCollectOrBrowse').map((r) => r.body as Record<string, unknown>);
/**
 * Gives the label's text together with its inline colour; the colour is empty until the goods are
 * a favourite.
 */
const label = (hh: Harness) => [hh.text('[data-test="collect-label"]'), hh.find('[data-test="collect-label"]')[0].style.color];

describe('footprint and favourite', () => {
  it('saves the footprint of the first visit once, with the goods as the page holds them', async () => {
    const { h, sandbox } = await boot({ as: 'member' });
    const [first] = saves(h);
    expect(saves(h)).toHaveLength(1);
    expect(first).toMatchObject({ classify: 1, goodsType: 5, goodsId: '900', userId: MEMBER_ID });
    // The goods travel as a JSON string inside the body and have to be parsed before they can be
    // compared. The service's "白,蓝" has become a list of two objects by then.
    const goods = JSON.parse(String(first.goods));
    expect(goods.id).toBe(900);
    // the groups in the sheet's form
    expect(goods.attr[0].attrValue[0]).toEqual({ value: '颜色', detail: [{ name: '白', state: '' }, { name: '蓝', state: '' }], goodsId: '', attrId: '' });
    // On the second opening the look-up finds the saved footprint, so the number of saves stays at
    // one.
    await h.open(`${PAGE}?ordersId=900`);
    await h.idle();
    expect(saves(h)).toHaveLength(1);
    // One look-up for each kind of record. They are sorted because their order is of no importance
    // here, and cut to two because the second opening adds its own.
    expect(h.requests('/collectOrBrowse/selectUserCollectOrBrowse').map((r) => r.search).slice(0, 2).sort()).toEqual([
      `classify=1&goodsId=900&userId=${MEMBER_ID}`,
      `classify=2&goodsId=900&userId=${MEMBER_ID}`,
    ]);
    void sandbox;
  });

  it('favours and un-favours: save, the re-read that finds the id, then the delete with it', async () => {
    const { h } = await boot({ as: 'member' });
    expect(label(h)).toEqual(['收藏', '']);
    await h.tap('[data-test="collect-star"]');
    await h.idle();
    expect(label(h)).toEqual(['已收藏', 'rgb(228, 31, 25)']);
    const fav = saves(h).find((b) => b.classify === 2)!;
    expect(fav).toMatchObject({ goodsType: 5, goodsId: '900' });
    // Has to be read before the second tap. The id comes from the look-up that follows the save,
    // and un-favouring needs it for the delete request.
    const id = String(h.vm().scId);
    await h.tap('[data-test="collect-star"]');
    await h.idle();
    const del = h.requests('/collectOrBrowse/deleteUserCollectOrBrowse');
    expect(del).toHaveLength(1);
    // The id goes into the query and the request has no body.
    expect(del[0].query.id).toBe(id);
    expect(del[0].body).toBeNull();
    expect(label(h)).toEqual(['收藏', '']);
  });

  it('a refused favourite save leaves the label as it was and says why', async () => {
    const sandbox = standIn();
    // No limit is given, so the footprint save during the boot and the favourite save after the
    // tap are both refused.
    sandbox.control.fail('/collectOrBrowse/saveUserCollectOrBrowse', { status: 1, msg: '保存失败' });
    const { h } = await boot({ as: 'member', sandbox });
    // the refused footprint is not tried again
    expect(saves(h)).toHaveLength(1);
    await h.tap('[data-test="collect-star"]');
    await h.idle();
    expect(label(h)).toEqual(['收藏', '']);
    // This is the full list of toasts: of the two refused saves only one is reported, and the
    // footprint fails silently.
    expect(h.toasts()).toEqual(['保存失败']);
  });

  it('turns red at once, sends one save for a double tap, and a late look-up does not undo it', async () => {
    const sandbox = standIn();
    // Must be held before the boot, since the look-ups start as the page opens.
    const lookUps = holdReplies(sandbox, '/collectOrBrowse/selectUserCollectOrBrowse');
    const { h } = await boot({ as: 'member', sandbox });
    // Keeps the save unanswered during both taps, so the red label cannot be due to a reply, and
    // the second tap meets a save still under way.
    const held = holdReplies(sandbox, '/collectOrBrowse/saveUserCollectOrBrowse');
    await h.tap('[data-test="collect-star"]');
    await h.tap('[data-test="collect-star"]');
    expect(label(h)[0]).toBe('已收藏');
    // the first look-up answers "none" after the tap: the label stays
    lookUps.release();
    await h.idle();
    expect(label(h)[0]).toBe('已收藏');
    held.release();
    await h.idle();
    // Counts classify 2 only, because releasing the look-ups may also lead to a footprint save on
    // the same path.
    expect(saves(h).filter((b) => b.classify === 2)).toHaveLength(1);
    expect(label(h)[0]).toBe('已收藏');
  });

  it('a guest sends no record request', async () => {
    const { h } = await boot();
    expect(h.requests('/collectOrBrowse')).toHaveLength(0);
  });
});

describe('share text', () => {
  const link = (tail: string) => `${STANDIN}/web/pages/zysc/index/commoditydetail?${tail}`;

  // The relation id decides two things at once: it is put in front of ordersId in the link, and it
  // changes the price in the text from 20 to 16.
  it.each([
    ['a user without relation id', {}, link('ordersId=900'), '20'],
    ['a member', { relation_id: MEMBER_RELATION }, link(`userByinvitationId=${MEMBER_RELATION}&ordersId=900`), '16'],
  ])('%s shares the mall link with or without own relation id', async (_who, store, shareLink, price) => {
    const { h } = await boot({ store });
    await h.tap('[data-test="buy-reason"]');
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual([
      '测试保温杯 大容量',
      `【在售价】${price}元`,
      `【下单链接】${shareLink}`,
      '【必买理由】保温12小时，一杯用到底',
    ]);
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
    await h.tap('[data-test="share-copy"]');
    // The copy is not the dialog's text joined up: the link moves from third place to the end and
    // loses its brackets.
    expect(h.bridge.script.clipboard.text).toBe(`测试保温杯 大容量\n【在售价】${price}元\n【必买理由】保温12小时，一杯用到底\n下单链接：${shareLink}`);
    expect(h.lastToast()).toBe('复制成功');
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');
    expect(h.find('[data-test="share-copy"]')[0].style.background).toBe('rgb(31, 185, 49)');
    expect(h.vm().shareLink).toBe(shareLink);
  });

  it('a tap on the mask closes the dialog and resets the button', async () => {
    const { h } = await boot();
    await h.tap('[data-test="buy-reason"]');
    await h.tap('[data-test="share-copy"]');
    await h.tap('[data-test="share-dialog"]');
    expect(h.find('[data-test="share-dialog"]')).toHaveLength(0);
    // Opened again on the same page, so the button's first wording shows that closing reset it,
    // not that a new page was built.
    await h.tap('[data-test="buy-reason"]');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });

  it('a failed clipboard write shows nothing and keeps the button', async () => {
    const { h } = await boot();
    // Set after the boot and before the tap, so only the copy itself fails. Neither the success
    // toast nor the changed button may appear then.
    h.bridge.script.clipboard.writeError = new Error('denied');
    await h.tap('[data-test="buy-reason"]');
    await h.tap('[data-test="share-copy"]');
    expect(h.toasts()).toEqual([]);
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });
});

describe('goods poster', () => {
  it('draws the first picture with the member price for everybody, once; the second tap opens it at once', async () => {
    // Replaces the canvas, which also makes the poster's address a fixed text, and collects the
    // drawn texts and QR contents for the checks below.
    const canvas = fakeCanvas();
    const { texts } = canvas;
    const { h } = await boot();
    expect(h.vm().erweimapath).toMatch(/^data:image\/svg\+xml/);
    await h.tap('[data-test="poster-button"]');
    await h.idle();
    expect(h.find('[data-test="poster"]')[0].getAttribute('src')).toBe('data:image/png;base64,POSTER');
    // the poster carries the share link as its QR code
    expect(canvas.qrTexts()).toEqual([h.vm().shareLink]);
    expect(h.vm().shareLink).toMatch(/^http/);
    // This guest sees 20 on the page, but the poster carries the member price 16.
    expect(texts).toContain('16');
    expect(texts).not.toContain('20');
    expect(h.bridge.calls.filter((c) => c.op === 'fetch').map((c) => c.args[0])).toEqual(['https://img.test/1.jpg']);
    await h.tap('[data-test="poster"]');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
    await h.tap('[data-test="poster-button"]');
    // Checked without waiting for idle: the finished poster is shown again. The single toDataURL
    // call below confirms that it was not drawn a second time.
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(1);
    expect(h.prompts.loading).toBeNull();
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledTimes(1);
  });

  it('does not leave "海报生成中..." open when the drawing fails', async () => {
    const { h } = await boot();
    // Without a drawing context the poster cannot be made. The loading prompt must still close,
    // and no dialog may open.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await h.tap('[data-test="poster-button"]');
    await h.idle();
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
  });
});

describe('gallery preview', () => {
  // A plain Event has no touches, so the list is defined on it by hand. At touchend no finger is
  // left on the screen, hence the empty list.
  function touch(el: Element, type: string): void {
    const e = new Event(type, { bubbles: true, cancelable: true });
    const points = type === 'touchend' ? [] : [{ clientX: 20, clientY: 20 }];
    Object.defineProperty(e, 'touches', { value: points });
    el.dispatchEvent(e);
  }
  // Moves a mocked Date.now forward by 800 ms between start and end, so the press counts as long
  // without any real waiting. Both events concern the same item, and the finger does not move.
  // position counts from 0, while the preview's own index counts from 1.
  async function longPress(hh: Harness, position: number): Promise<void> {
    const item = hh.find('.van-image-preview__swipe-item')[position];
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    touch(item, 'touchstart');
    now += 800;
    touch(item, 'touchend');
    await hh.settle();
  }

  it('opens at the tapped picture; "保存图片" of a long press saves the picture pressed', async () => {
    const { h } = await boot();
    await h.tap(h.find('[data-test="gallery-picture"]')[2]);
    expect(h.text('.van-image-preview__index')).toBe('3 / 3');
    await longPress(h, 2);
    expect(h.prompts.actionSheet?.itemList).toEqual(['保存图片']);
    await h.chooseAction(0);
    await h.idle();
    // The picture is fetched first and then saved, and both calls name the third one, the picture
    // that was pressed.
    expect(h.bridge.calls.filter((c) => c.op === 'fetch' || c.op === 'saveToAlbum').map((c) => [c.op, c.args[0]])).toEqual([
      ['fetch', 'https://img.test/3.jpg'],
      ['saveToAlbum', 'https://img.test/3.jpg'],
    ]);
    expect(h.lastToast()).toBe('图片保存成功');
  });

  it('a failed save or a dismissed list shows nothing', async () => {
    const { h } = await boot();
    // Only saving to the album fails. The list is dismissed with null first and then used, so both
    // silent outcomes are covered by the one empty toast list at the end.
    vi.spyOn(h.bridge.pictures, 'saveToAlbum').mockRejectedValue(new Error('no album'));
    await h.tap(h.find('[data-test="gallery-picture"]')[0]);
    await longPress(h, 0);
    await h.chooseAction(null);
    await longPress(h, 0);
    await h.chooseAction(0);
    await h.idle();
    expect(h.toasts()).toEqual([]);
  });
});

describe('title and menu', () => {
  it('a long press on the title copies it', async () => {
    const { h } = await boot();
    // The long press on the title reaches the page as a contextmenu event, so no timing has to be
    // imitated here.
    h.find('[data-test="title"]')[0].dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    await h.settle();
    expect(h.bridge.script.clipboard.text).toBe('测试保温杯 大容量');
    expect(h.lastToast()).toBe('复制成功');
  });

  it('the title-bar button toggles the menu and the backdrop closes it', async () => {
    const { h } = await boot();
    await h.titleButton();
    expect(h.find('[data-test="nav-menu"] li').map((e) => e.textContent?.trim())).toEqual(['返回首页', '超级搜索', '我的足迹', '个人中心']);
    await h.titleButton();
    expect(h.find('[data-test="nav-menu"]')).toHaveLength(0);
    await h.titleButton();
    await h.tap('[data-test="nav-layer"]');
    expect(h.find('[data-test="nav-menu"]')).toHaveLength(0);
  });

  // The last value is the stack depth afterwards. Search and footer are put on top of the goods
  // page, which makes 3; home and the personal page leave a single page on the stack.
  it.each([
    ['search', '/pages/zysc/index/search', 3],
    ['footer', '/pages/footer/index', 3],
    ['home', MALL_TAB, 1],
    ['like', '/pages/member/user', 1],
  ])('"%s" goes to %s', async (mode, target, depth) => {
    const { h } = await boot();
    await h.titleButton();
    await h.tap(`[data-test="nav-${mode}"]`);
    expect(topUrl(h)).toBe(target);
    expect(h.stack()).toHaveLength(depth);
    // Only the entries that kept the goods page underneath have something to go back to.
    if (depth === 3) {
      // the entry leaves the menu open on the goods page
      await h.back();
      expect(h.find('[data-test="nav-menu"]')).toHaveLength(1);
    }
  });
});
