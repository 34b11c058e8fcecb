// The Douyin goods page through the real kit against the stand-in: what it shows, the button
// texts, the share and buy dialogs, the coupon step's gates, failures, records and the poster.
import { describe, expect, it } from 'vitest';
import { DY, MEMBER_RELATION, OFFICIAL, bootDy, goodsPageCases, posterProps } from './helpers';
import type { DyDetailRecord } from '../../sandbox/fixtures/detail-more';

/**
 * goodsPageCases registers the stubbing and teardown hooks for the whole file. Boots go through
 * the returned wrapper so that the teardown can stop their apps.
 */
const boot = goodsPageCases()(bootDy);

// Whole-number prices show how each place formats them; 10.5 × 0.35 lies just below 3.675.
const PATCH: Partial<DyDetailRecord> = {
  price: 59,
  end_price: 49,
  coupon_price: 10,
  dymoney: 10.5,
  shop_name: '美食好物直播间',
  sales: 3400,
  logistics_info: '主播直播间专享价',
  douyin_images: ['http://img.example.test/d1.svg', 'http://img.example.test/d2.svg'],
  goodsImageUrl: 'http://img.example.test/poster.svg',
};

describe('the goods as the page shows it', () => {
  it('shows gallery, prices, title, shop, notice, reason, coupon and detail pictures', async () => {
    const { h, goods } = await boot(PATCH);
    expect(h.find('[data-test="gallery-picture"]').map((i) => i.getAttribute('src'))).toEqual(PATCH.douyin_images);
    expect(h.find('[data-test="detail-picture"]')).toHaveLength(2);
    // The after-coupon price is printed as the record holds it, 49, while the former price is
    // given two decimals, 59.00.
    expect(h.text('[data-test="price"]')).toBe('券后价￥49￥59.00');
    expect(h.text('[data-test="title"]')).toBe('抖音' + goods.product_title);
    expect(h.text('[data-test="shop"]')).toBe('店铺美食好物直播间');
    expect(h.text('[data-test="notice"]')).toBe('*直播间商品请在进入直播间十分钟后购买，否则无法获得佣金！');
    expect(h.text('[data-test="sales"]')).toBe('3400人付款');
    expect(h.text('[data-test="desc"]')).toBe('主播直播间专享价');
    expect(h.text('[data-test="coupon"]')).toBe('10元优惠券立即领券');
    expect(h.find('[data-test="loading-picture"]')).toHaveLength(0);
  });

  // No grade is stored here, so the top rate 0.8 counts: 10.5 × 0.8 = 8.40. The buy button adds
  // the coupon, which is 0 in the first row. With isEnable at 否 the estimate disappears from both
  // buttons and the buy button is left with the coupon alone, 10.00.
  it.each([
    ['no coupon, no shop', { coupon_price: 0, shop_name: '' }, '优惠券已被抢光立即领券', 0, '分享赚 ￥8.40', '自购省￥8.40'],
    ['amounts hidden', { isEnable: '否' }, '10元优惠券立即领券', 1, '分享给好友', '自购省￥10.00'],
  ])('%s', async (_n, change, coupon, shops, share, buy) => {
    // isEnable is a store key and the other fields belong to the goods record, so the row is split
    // before the boot.
    const { isEnable, ...patch } = change as Partial<DyDetailRecord> & { isEnable?: string };
    const { h } = await boot({ ...PATCH, ...patch }, { store: isEnable ? { isEnable } : {} });
    expect(h.text('[data-test="coupon"]')).toBe(coupon);
    expect(h.find('[data-test="shop"]')).toHaveLength(shops);
    expect(h.text('[data-test="share-button"]')).toBe(share);
    expect(h.text('[data-test="buy-button"]')).toBe(buy);
  });

  it('shares the estimate at the stored grade, and the top estimate without one', async () => {
    const { h } = await boot(PATCH, { store: { grade: '0.35', relation_id: MEMBER_RELATION } });
    // 10.5 × 0.35 comes out just below 3.675 and shows as 3.67, while the top grade gives 10.5 ×
    // 0.8 = 8.40. The buy button below adds the coupon of 10 to the member's estimate: 3.67 + 10 =
    // 13.67.
    expect(h.text('[data-test="banner-upgrade"]')).toBe('预估返￥3.67元,升级最高返￥8.40元立即升级');
    expect(h.text('[data-test="share-button"]')).toBe('分享赚 ￥3.67');
    expect(h.text('[data-test="buy-button"]')).toBe('自购省￥13.67');
  });

  it('goes back at once without itemid and asks for nothing', async () => {
    const { h } = await boot(PATCH, { query: 'relation_id=1' });
    expect(h.stack()).not.toContain(DY);
    // The prefix covers both the details and the link request, so neither may go out without a
    // goods id.
    expect(h.requests('/dy/')).toHaveLength(0);
  });

  it.each([
    ['an unknown goods', 'itemid=404', null, '商品不存在或已下架'],
    ['no reply', null, 'no-reply', '网络连接失败，请稍后重试'],
  ])('says what failed (%s) with a retry and the way home', async (_n, query, mode, msg) => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    // The failure is used up by one request. The retry therefore succeeds in this row, while the
    // unknown goods of the other row fails again.
    if (mode) sandbox.control.fail('/dy/details/*', 'no-reply', 1);
    const { h } = await boot({}, { sandbox, ...(query ? { query } : {}) });
    expect(h.text('[data-test="load-failed-text"]')).toBe(msg);
    // A failed load must also take down the loading prompt, or it would stay up beside the failure
    // text.
    expect(h.prompts.loading).toBeNull();
    await h.tap('[data-test="retry"]');
    await h.idle();
    // With a mode set the retry has loaded the goods and the failure block is gone; without one
    // the id 404 is still unknown and the block stays.
    expect(h.find('[data-test="load-failed"]')).toHaveLength(mode ? 0 : 1);
    await h.tap('[data-test="go-home"]');
    expect(h.path()).toBe('/pages/index/index');
  });

  it('escapes the goods id in the request path', async () => {
    const { h } = await boot({}, { query: 'itemid=1/../2?x=1' });
    // Sent raw, /../ would be resolved as a step up in the path and ?x=1 would be read as a query.
    // Escaped, the whole text stays one path segment.
    expect(h.requests('/dy/details/').map((r) => r.path)).toEqual(['/dy/details/1%2F..%2F2%3Fx%3D1']);
    expect(h.find('[data-test="load-failed"]')).toHaveLength(1);
  });
});

describe('share dialog', () => {
  it('shows both prices with 2 decimals and the order link, and copies the same lines', async () => {
    const { h, goods } = await boot(PATCH, { store: { relation_id: MEMBER_RELATION } });
    // The link is read from the page itself, so the case checks that the dialog and the clipboard
    // repeat it and does not rebuild the address.
    const link = h.vm().erweima as string;
    expect(link).toContain(`id=${goods.product_id}&sid=${MEMBER_RELATION}`);
    // Both prices get two decimals in the dialog, 59.00 and 49.00, unlike the price row of the
    // page, which prints 49.
    const lines = [goods.product_title, '【在售价】59.00元', '【券后价】49.00元', `【下单链接】${link}`, '【必买理由】主播直播间专享价'];
    // A tap on the reason text opens the share dialog just as the share button does.
    await h.tap('[data-test="desc"]');
    expect(h.find('[data-test="share-body"] p').map((p) => p.textContent)).toEqual(lines);
    expect(h.text('[data-test="share-dialog"]')).not.toContain('长按上方轮播图片');
    await h.tap('[data-test="share-copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([lines.join('\n')]);
    expect(h.text('[data-test="share-copy"]')).toBe('已复制到剪切板');
    // A tap on the dialog's own element closes it. Opening it again has to bring back the first
    // label, because the copied state belongs to one opening.
    await h.tap('[data-test="share-dialog"]');
    expect(h.find('[data-test="share-dialog"]')).toHaveLength(0);
    await h.tap('[data-test="share-button"]');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });

  it('keeps "一键复制" when the clipboard refuses', async () => {
    const { h } = await boot(PATCH, {
      script(b) {
        // The copy label may change only after the write has succeeded, so a rejected write must
        // leave it as it was.
        b.script.clipboard.writeError = new Error('denied');
      },
    });
    await h.tap('[data-test="share-button"]');
    await h.tap('[data-test="share-copy"]');
    expect(h.text('[data-test="share-copy"]')).toBe('一键复制');
  });
});

describe('coupon step and buy dialog', () => {
  it('sends a guest to the login page with this goods page as href', async () => {
    const { h, goods } = await boot(PATCH);
    await h.tap('[data-test="coupon"]');
    expect(h.path()).toBe('/pages/public/login');
    // The stored address carries the goods id, so opening it leads to the same goods again.
    expect(h.store('href')).toBe(`${DY}?itemid=${goods.product_id}`);
  });

  it('opens the buy dialog with the Douyin buy text and copies it', async () => {
    // Token and user id are set but no relation id, which makes this user logged in without being
    // a member.
    const { h, goods } = await boot(PATCH, { store: { token: 'T1', userId: '77' } });
    // a guest's link is credited to the official relation id
    expect(h.requests('/dy/link')[0].query).toMatchObject({ itemid: goods.product_id, relationId: OFFICIAL });
    await h.tap('[data-test="buy-button"]');
    // The buy text is already there when the dialog opens, since the link was asked while the page
    // loaded, before any tap.
    const password = h.vm().douyinCopyLink as string;
    expect(password).toContain(goods.product_title);
    expect(h.text('[data-test="buy-body"]')).toBe(`复制框内整段文字，打开【抖音APP】即可购买。${password}`);
    await h.tap('[data-test="buy-copy"]');
    expect(h.bridge.script.clipboard.writes).toEqual([password]);
    // This label begins with a space, so the raw textContent is compared.
    expect(h.find('[data-test="buy-copy"]')[0].textContent).toBe(' 复制成功！请打开【抖音APP】购买');
    await h.tap('[data-test="buy-dialog"]');
    expect(h.find('[data-test="buy-dialog"]')).toHaveLength(0);
  });

  it('asks again when the link failed at load, and tells "领券失败" when it fails again', async () => {
    const { createSandbox } = await import('../../sandbox/app');
    const sandbox = createSandbox();
    // Two failures are queued: the load uses the first and the first tap uses the second. The
    // second tap then gets a real link and opens the dialog.
    sandbox.control.fail('/dy/link', 'no-reply', 2);
    const { h } = await boot(PATCH, { sandbox, store: { token: 'T1', userId: '77' } });
    // The failure at load stays silent, because the user has not asked for the link yet.
    expect(h.toasts()).toEqual([]);
    await h.tap('[data-test="buy-button"]');
    expect(h.lastToast()).toBe('领券失败');
    expect(h.find('[data-test="buy-dialog"]')).toHaveLength(0);
    expect(h.prompts.loading).toBeNull();
    await h.tap('[data-test="buy-button"]');
    expect(h.find('[data-test="buy-dialog"]')).toHaveLength(1);
  });

  it('member-only coupons: the member gate for a user without relation id, else the amount check', async () => {
    const { h } = await boot(PATCH, { store: { token: 'T1', userId: '77', isFaKa: '是' } });
    await h.tap('[data-test="buy-button"]');
    expect(h.modal()).toMatchObject({ title: '温馨提示', content: '此功能为会员专享功能\n申请成为会员后可使用' });
    await h.cancel();
    // The relation id is written while the page is open, so the next tap passes only if the page
    // reads the store at that moment and not a value kept from its load.
    h.bridge.store.set('relation_id', MEMBER_RELATION);
    await h.tap('[data-test="buy-button"]');
    // The body's userId carries the relation id, not the stored user id 77, and the amount is sent
    // as a number. Exactly one check is sent, so the first tap stopped at the member gate.
    expect(h.requests('/couponAmount/judgeCouponAmount').map((r) => r.body)).toEqual([{ couponAmount: 10, userId: MEMBER_RELATION }]);
    expect(h.find('[data-test="buy-dialog"]')).toHaveLength(1);
  });
});

describe('records and poster', () => {
  it('saves one footprint of the Douyin record and toggles the favourite', async () => {
    const { h, goods } = await boot(PATCH, { member: true });
    // The footprint is sent by the load itself; no tap comes before this.
    const saves = h.requests('/collectOrBrowse/saveUserCollectOrBrowse').map((r) => r.body as Record<string, unknown>);
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ classify: 1, goodsType: 6, goodsId: goods.product_id });
    // The goods travel as JSON text inside the body, so they are parsed before the fields are
    // compared.
    expect(JSON.parse(saves[0].goods as string)).toMatchObject({
      product_id: goods.product_id,
      product_title: goods.product_title,
      item_pic: goods.item_pic,
      shop_name: '美食好物直播间',
      end_price: 49,
      sales: 3400,
      coupon_price: 10,
    });
    await h.tap('[data-test="collect-star"]');
    // The label follows the server's answer, so the reply has to be in before it is read.
    await h.idle();
    expect(h.text('[data-test="collect-label"]')).toBe('已收藏');
    await h.tap('[data-test="collect-star"]');
    await h.idle();
    expect(h.text('[data-test="collect-label"]')).toBe('收藏');
    // The second tap removes the favourite with a delete request; the first one must not have sent
    // any.
    expect(h.requests('/collectOrBrowse/deleteUserCollectOrBrowse')).toHaveLength(1);
  });

  it('draws the poster with the poster picture, the after-coupon price and the former price', async () => {
    const { h, goods } = await boot(PATCH);
    // The poster receives the prices as bare numbers, 49 and 59, and its QR text is the same link
    // the share dialog shows.
    expect(posterProps(h)).toMatchObject({
      picture: 'http://img.example.test/poster.svg',
      title: goods.product_title,
      price: 49,
      formerPrice: 59,
      lineType: false,
      qrText: h.vm().erweima,
    });
  });
});
