// The share page (address, QR code, copy text, long-press save), the promotion poster page
// (profile refresh, link, poster geometry, save) and the free-order poster page (cards, poster).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID, users, type UserRecord } from '../../sandbox/fixtures/users';
import type { CouponGoods } from '../../sandbox/fixtures/goods';
import { drawPosterSteps } from '@/services/poster/promo';
import { couponGoods, pageSuite } from '../support';
import { fakeCanvas } from './canvas';
import { readQrPicture } from './qr-read';
import type { Harness } from '../harness';

const SHARE = '/pages/share/share';
const PROMO = '/pages/my/invitationUser';
const FREE = '/pages/share/product';
const ROOT = 'http://standin.test/web';
const QR = 'http://standin.test/qr';
const RID = '2790455123';
const OFFICIAL = '2815930021';
/**
 * Ends without a line break or a space: the page puts the address straight after the last
 * character.
 */
const COPY =
  '给你说个京东、淘宝、天猫、拼多多买东西省钱的工具！\n我用了好久了买东西不但能领券还能返现呢！\n这一年半载都能省下之前的消费一半了！\n点链接可以看看哦';

const suite = pageSuite({ blank: ['/pages/index/index'] });
// The canvas and image fakes sit on shared prototypes and would reach the next test if left in
// place. Real timers are restored here too, in case a test fails while they are faked.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface Boot {
  store?: Record<string, unknown>;
  record?: Partial<UserRecord>;
  prepare?: (s: Sandbox) => void;
}

async function boot(path: string, o: Boot = {}): Promise<Harness> {
  const sandbox = createSandbox();
  if (o.record) Object.assign(users(sandbox.ctx).get(MEMBER_ID)!.record, o.record);
  o.prepare?.(sandbox);
  const token = issueToken(sandbox.ctx, MEMBER_ID);
  // `o.store` comes last, so it can replace a default or blank it: a test that passes `token:
  // undefined` really boots without the token.
  const h = await suite.boot({
    sandbox,
    store: { token, userId: MEMBER_ID, relation_id: RID, publicRelation: OFFICIAL, haodankuKey: 'standin-key-7f3a', ...o.store },
  });
  await h.open(path);
  await h.idle();
  return h;
}

/**
 * The first argument of each recorded call of one picture operation, in order. For `fetch` and
 * `saveToAlbum` that is the picture's address.
 */
const calls = (h: Harness, op: string) => h.bridge.calls.filter((c) => c.service === 'pictures' && c.op === op).map((c) => c.args[0]);

describe('分享', () => {
  // The link credits the user's own relation id, and falls back to the stored publicRelation when
  // that is empty.
  it.each([
    ['with a relation id', { relation_id: RID }, RID],
    ['without one', { relation_id: '' }, OFFICIAL],
  ])('%s: the address and the QR code hold the same link', async (_, store, credited) => {
    const h = await boot(SHARE, { store });
    const link = `${ROOT}/?invitation=${credited}`;
    expect(h.text('[data-test="url"]')).toBe(link);
    const src = h.find('[data-test="qr"]')[0].getAttribute('src')!;
    // The link has its own `?` and `=`, so it must be encoded to fit into the `data` parameter.
    // The next check decodes it and must get the same link back.
    expect(src).toBe(`${QR}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(link)}`);
    expect(new URL(src).searchParams.get('data')).toBe(link);
    // the stand-in's QR service draws it
    const res = await h.sandbox.fetch(new Request(src.replace(QR, 'http://standin.test/qr')));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Decodes the drawn picture itself, so the test covers what a phone would scan and not just
    // the address asked for.
    expect(readQrPicture(await res.text())).toBe(link);
  });

  it('copies the exact text with the address and confirms in a dialog without cancel', async () => {
    const h = await boot(SHARE);
    await h.tap('[data-test="copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([`${COPY}${ROOT}/?invitation=${RID}`]);
    expect(h.modal()).toMatchObject({ title: '复制成功', content: '内容已复制到粘贴板', showCancel: false });
  });

  it('tells a refused copy', async () => {
    const h = await boot(SHARE);
    // Set after boot and before the tap. A refused copy must give the toast alone, without the
    // success dialog.
    h.bridge.script.clipboard.writeError = new Error('denied');
    await h.tap('[data-test="copy"]');
    expect(h.modal()).toBeNull();
    expect(h.lastToast()).toBe('复制失败，请稍后重试');
  });

  it('a long press saves the QR picture; a short touch does not', async () => {
    const h = await boot(SHARE);
    const qr = h.find('[data-test="qr"]')[0];
    // Faked only now, so that boot ran on real timers, and only these two functions, so that
    // everything else keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    qr.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(300);
    qr.dispatchEvent(new Event('touchend'));
    // The touch ended after 300 ms. Running the clock on by another 1000 ms shows that touchend
    // cancelled the pending save and did not merely come before it.
    vi.advanceTimersByTime(1000);
    await h.settle();
    expect(calls(h, 'saveToAlbum')).toEqual([]);
    qr.dispatchEvent(new Event('touchstart'));
    // No touchend this time: 600 ms of holding is enough to start the save.
    vi.advanceTimersByTime(600);
    vi.useRealTimers();
    await h.settle();
    const src = qr.getAttribute('src');
    // The picture is fetched once and then saved, both under the address shown in the page.
    expect(calls(h, 'fetch')).toEqual([src]);
    expect(calls(h, 'saveToAlbum')).toEqual([src]);
    expect(h.prompts.toast).toMatchObject({ title: '图片保存成功' });
  });

  it('tells a failed save', async () => {
    const h = await boot(SHARE);
    vi.spyOn(h.bridge.pictures, 'saveToAlbum').mockRejectedValue(new Error('no album access'));
    // The contextmenu event also starts a save, with no hold to wait for, so this test needs no
    // fake timers.
    h.find('[data-test="qr"]')[0].dispatchEvent(new Event('contextmenu', { cancelable: true }));
    await h.settle();
    expect(h.lastToast()).toBe('保存失败，请稍后重试');
  });
});

describe('poster geometry', () => {
  it('draws the band, the code and the QR code in the measures of a 500 × 800 background', () => {
    // Calls and assignments go into one list, as `[name, ...args]` and `['name=', value]`. This
    // way the test can check which settings were in force when something was drawn.
    const log: unknown[][] = [];
    const ctx = new Proxy(
      { measureText: (t: string) => ({ width: [...t].length * 20 }) } as Record<string, unknown>,
      {
        get: (t, k) => (k in t ? t[k as string] : (...args: unknown[]) => log.push([k, ...args])),
        // The comma expression ends in `true` because a proxy's set trap that returns a falsy
        // value throws in strict mode.
        set: (_t, k, v) => (log.push([`${String(k)}=`, v]), true),
      },
    );
    const qr = {} as CanvasImageSource;
    drawPosterSteps(ctx as unknown as CanvasRenderingContext2D, 500, 800, 'ABC123', qr);
    const at = (op: string) => log.findIndex((e) => e[0] === op);
    // The band covers the bottom fifth of the picture: 160 of 800, starting at 640.
    expect(log[at('fillRect')]).toEqual(['fillRect', 0, 640, 500, 160]);
    // The band is drawn at opacity 0.3, and the opacity must be back at 1 before the text, or the
    // code and the QR code would come out just as faint.
    expect(log.slice(0, at('fillRect'))).toContainEqual(['globalAlpha=', 0.3]);
    expect(log.slice(at('fillRect'), at('fillText'))).toContainEqual(['globalAlpha=', 1]);
    expect(log).toContainEqual(['font=', 'italic 22.5px sans-serif']);
    expect(log).toContainEqual(['textBaseline=', 'middle']);
    // "邀请码:ABC123" is 10 characters, 200 wide: it ends one text size from the right edge
    expect(log[at('fillText')]).toEqual(['fillText', '邀请码:ABC123', 500 - 200 - 22.5, 704]);
    // A square of 100 that lies 25 from the left edge and, as 675 + 100 = 775, 25 from the bottom.
    expect(log[at('drawImage')]).toEqual(['drawImage', qr, 25, 675, 100, 100]);
  });
});

describe('推广海报', () => {
  // Empty fields of the record must not wipe stored ones, while filled fields replace them. The
  // record's `invitation` is stored as `relation`, and relation_id keeps its own value.
  it('refreshes the profile into the store, keeping a stored nickname and avatar the record has empty', async () => {
    const h = await boot(PROMO, {
      record: { nickName: '', image_url: '', invitation: '2815930099', grade: '0.5', gender: 1 },
      store: { nickName: '老昵称', image_url: 'http://standin.test/a.png' },
    });
    expect([h.store('nickName'), h.store('image_url')]).toEqual(['老昵称', 'http://standin.test/a.png']);
    expect([h.store('relation'), h.store('grade'), h.store('gender'), h.store('relation_id')]).toEqual(['2815930099', '0.5', 1, RID]);
    // The page shows the record's nickname, so an empty one reads 游客 even though the store still
    // holds 老昵称. The code shown is the record's invitationCode, not its `invitation`.
    expect(h.text('[data-test="nickname"]')).toBe('游客');
    expect(h.text('[data-test="code"]')).toBe('邀请码：PL8K2Q');
  });

  // Without a code the parameter is left out altogether, not sent empty. The last row empties the
  // relation id in both the store and the record, and the link then credits publicRelation.
  it.each([
    ['a relation id and a code', {}, {}, `${ROOT}/pages/member/download?relationId=${RID}&invitationCode=PL8K2Q`],
    ['no code', {}, { invitationCode: '' }, `${ROOT}/pages/member/download?relationId=${RID}`],
    ['no relation id', { relation_id: '' }, { relationId: '' }, `${ROOT}/pages/member/download?relationId=${OFFICIAL}&invitationCode=PL8K2Q`],
  ])('the link with %s', async (_, store, record, link) => {
    const h = await boot(PROMO, { store, record });
    expect(h.vm().url).toBe(link);
  });

  it('a failed record leaves the link and the store as they were', async () => {
    const h = await boot(PROMO, { prepare: (s) => s.control.fail(`/user/${MEMBER_ID}`, 'http500'), store: { nickName: '旧' } });
    expect(h.vm().url).toBe('');
    expect(h.store('nickName')).toBe('旧');
    // Without the profile there is no link to put into a QR code, so making the poster ends in a
    // message.
    await h.tap('[data-test="make-poster"]');
    expect(h.lastToast()).toBe('海报生成失败，请稍后重试');
  });

  it('draws the poster from the background, shows it and saves it; a failed save is told', async () => {
    // Must come before boot so that the pictures the page loads are already faked.
    const canvas = fakeCanvas();
    // A faked picture has no size of its own. These two getters supply the background's, and the
    // finished poster takes its 500 × 800 from them.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(500);
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(800);
    const h = await boot(PROMO);
    await h.tap('[data-test="make-poster"]');
    await h.idle();
    // The QR code on the poster is decoded and must hold the link that the page built.
    expect(canvas.qrTexts()).toEqual([h.vm().url]);
    expect(h.vm().url).toMatch(/^http:\/\/standin\.test\/web\//);
    // Just the background goes through the bridge's picture service. The QR code is drawn from an
    // SVG data address and needs no fetch.
    expect(calls(h, 'fetch')).toEqual(['http://standin.test/img/download/WechatIMG3305.png']);
    expect(h.vm().poster).toEqual({ width: 500, height: 800, finalPath: 'data:image/png;base64,POSTER' });
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster"]')[0].getAttribute('src')).toBe('data:image/png;base64,POSTER');
    await h.tap('[data-test="save-poster"]');
    expect(calls(h, 'saveToAlbum')).toEqual(['data:image/png;base64,POSTER']);
    expect(h.lastToast()).toBe('保存成功');
    // Put in place after the first save has succeeded, so the same open poster is saved once well
    // and once badly. The failure leaves the dialog open.
    vi.spyOn(h.bridge.pictures, 'saveToAlbum').mockRejectedValue(new Error('no album access'));
    await h.tap('[data-test="save-poster"]');
    expect(h.lastToast()).toBe('保存失败，请稍后重试');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(1);
    await h.tap('[data-test="close-poster"]');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
  });

  it('a background that does not load closes the indicator with a message', async () => {
    fakeCanvas();
    // Must follow fakeCanvas(), whose own src setter it replaces. Only an address containing
    // WechatIMG, the background, reports an error; other pictures still load, so the failure has a
    // single cause.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      this.setAttribute('src', value);
      // `call(this, …)` is needed because a handler picked by an expression is otherwise called
      // without the image as its `this`. The microtask leaves the page time to attach handlers
      // after setting the address.
      queueMicrotask(() => (value.includes('WechatIMG') ? this.onerror : this.onload)?.call(this, new Event('x')));
    });
    const h = await boot(PROMO);
    await h.tap('[data-test="make-poster"]');
    await h.idle();
    // The loading indicator must close on failure too, and no half-made poster may remain in the
    // page's state.
    expect(h.prompts.loading).toBeNull();
    expect(h.lastToast()).toBe('海报生成失败，请稍后重试');
    expect(h.vm().poster).toEqual({});
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
  });
});

describe('免单海报', () => {
  // Values shared by all the goods of these tests; `patch` below can change single fields by
  // index.
  const LOOK = {
    lead: '7',
    title: '免单商品',
    itempic: 'http://pic.test/f',
    itemendprice: '4.90',
    shopname: '免单店',
    shoptype: () => 'C',
    types: [1],
  };
  const goods = (patch?: (i: number) => Partial<CouponGoods>) => couponGoods(3, LOOK, patch);

  it('maps each goods onto its card', async () => {
    // The second goods gets an empty picture, to see what its card shows instead.
    const h = await boot(FREE, {
      prepare: (s) => (s.state.couponGoods = goods((i) => (i === 1 ? { itempic: '' } : {}))),
      store: { isEnable: '是', grade: '0.6', maxMoney: '0.8' },
    });
    // Reads the props from the Vue component behind each element, so the test sees the mapped
    // values themselves and not how the card prints them.
    const props = h.find('[data-test="goods-card"]').map((el) => {
      const c = (el as unknown as { __vueParentComponent: { props: Record<string, unknown> } }).__vueParentComponent.props;
      return [c.itemid, c.itempic, c.itemprice, c.itemendprice, c.tkmoney, c.tkmoneys, c.logo, c.isEnable, c.isInvitation];
    });
    // The two rebates follow the stored rates: 1.80 / 0.6 and 2.40 / 0.8 both give 3.00, so
    // `tkmoney` goes by the user's grade and `tkmoneys` by maxMoney.
    expect(props[0]).toEqual(['70000', 'http://pic.test/f_310x310.jpg', '¥20.00', '4.90', '1.80', '2.40', '../../static/img/taobao.png', '是', 1]);
    expect(props[1][1]).toBe('http://standin.test/logo.png');
  });

  // The user id stays stored in both cases. It is not enough for a profile request: a missing
  // token and the string "undefined" both count as logged out, and the goods are listed all the
  // same.
  it.each([
    ['without a token', { token: undefined }],
    ['with the token "undefined"', { token: 'undefined' }],
  ])('asks no profile for a user id stored %s', async (_name, store) => {
    const h = await boot(FREE, { store, prepare: (s) => (s.state.couponGoods = goods()) });
    expect(h.requests('/user/')).toEqual([]);
    expect(h.vm().invitationCode).toBe('');
    expect(h.find('[data-test="goods-card"]')).toHaveLength(3);
  });

  it('a tapped goods becomes a poster with a QR code of the invitation link', async () => {
    const canvas = fakeCanvas();
    const h = await boot(FREE, { prepare: (s) => (s.state.couponGoods = goods()) });
    // The link is ready before any goods is tapped, since it depends on the user and not on the
    // goods.
    expect(h.vm().erweima).toBe(`${ROOT}/pages/member/download?relationId=${RID}&invitationCode=PL8K2Q`);
    await h.tap(h.find('[data-test="goods-card"]')[1]);
    await h.idle();
    expect(canvas.qrTexts()).toEqual([h.vm().erweima]);
    // The poster takes the price as 20.00, without the ¥ that the card's prop carries, and the
    // same sized picture address as the card.
    expect([h.vm().itempic, h.vm().itemtitle, h.vm().itemprice, h.vm().itemendprice]).toEqual([
      'http://pic.test/f_310x310.jpg',
      '免单商品1',
      '20.00',
      '4.90',
    ]);
    expect(h.prompts.loading).toBeNull();
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(1);
    // Here a tap on the dialog itself closes it; the promotion page's test uses a close button.
    await h.tap('[data-test="poster-dialog"]');
    expect(h.find('[data-test="poster-dialog"]')).toHaveLength(0);
  });
});
