import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { overrideSettings, resetSettings } from '@/config/settings';
import { setBridge } from '@/platform';
import { createMemoryBridge } from '@/platform/memory';
import { $queue } from '@/services/shell/queue';
import AmbrelGoodsCardHome from '@/components/goods/ambrel-goods-card-home.vue';
import AmbrelGoodsList from '@/components/discovery/ambrel-goods-list.vue';
import AmbrelGoodsNewsList from '@/components/discovery/ambrel-goods-news-list.vue';
import AmbrelGoodsCardHomeTwo from '@/components/goods/ambrel-goods-card-home-two.vue';
import AmbrelGoodsCard from '@/components/goods/ambrel-goods-card.vue';
import JdGoodsList from '@/components/discovery/jd-goods-list.vue';
import LoadMore from '@/components/shell/load-more.vue';
import Empty from '@/components/shell/empty.vue';

const open = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), open }));

beforeEach(() => {
  open.mockClear();
  overrideSettings({ APIHOST: 'http://own.test' });
  setBridge(createMemoryBridge({ store: { isEnable: '是' } }));
});
afterEach(() => {
  resetSettings();
  setBridge(null);
});

const couponItem = {
  itemid: '640000007919',
  itemtitle: '【爆款】每日坚果30袋',
  itempic: 'http://pic.test/food-1_310x310.jpg',
  shopname: '三只小馋猫',
  itemprice: '¥59.90',
  itemendprice: '39.90',
  itemsale: '已售 1.3万件',
  couponmoney: '20',
  tkmoney: '3.67',
  tkmoneys: '9.45',
};

describe('goods card of the lists', () => {
  it('shows picture, logo, title, prices, coupon, estimate and sales', () => {
    const w = mount(AmbrelGoodsCardHome, { props: { ...couponItem, index: 1, logo: '../../static/img/mao.png', isEnable: '是' } });
    const text = w.text();
    for (const part of ['每日坚果30袋', '¥59.90', '39.90', '20元', '预估返¥3.67', '升级最高返¥9.45', '已售 1.3万件', '三只小馋猫']) {
      expect(text).toContain(part);
    }
    const imgs = w.findAll('img').map((i) => i.attributes('src'));
    expect(imgs).toEqual([couponItem.itempic, '/static/img/mao.png']);
    expect(w.classes()).toContain('ag-card--right');
  });

  it.each([
    ['否', false],
    ['是', true],
    [undefined, true],
  ])('with the amount switch %s shows the rebate: %s', (isEnable, shown) => {
    const w = mount(AmbrelGoodsCardHome, { props: { ...couponItem, index: 0, isEnable } });
    expect(w.find('[data-test="rebate"]').exists()).toBe(shown);
    expect(w.find('[data-test="rebate-top"]').exists()).toBe(shown);
  });

  it.each([
    ['list card', AmbrelGoodsCardHome],
    ['similar-goods card', AmbrelGoodsCardHomeTwo],
    ['free-order card', AmbrelGoodsNewsList],
  ])('a %s handed no switch follows the stored one as it changes', async (_n, card) => {
    const w = mount(card, { props: { ...couponItem } });
    expect(w.find('[data-test="rebate"]').exists()).toBe(true);
    $queue.setData('isEnable', '否');
    await w.vm.$nextTick();
    expect(w.find('[data-test="rebate"]').exists()).toBe(false);
  });

  it('shows no coupon badge for a coupon of 0 and the fallback picture without one', async () => {
    const w = mount(AmbrelGoodsCardHome, { props: { ...couponItem, couponmoney: 0, itempic: '' } });
    expect(w.find('[data-test="coupon"]').exists()).toBe(false);
    expect(w.find('img').attributes('src')).toBe('http://own.test/logo.png');
  });

  it('swaps a picture that fails to load for the fallback', async () => {
    const w = mount(AmbrelGoodsCardHome, { props: couponItem });
    await w.find('img').trigger('error');
    expect((w.find('img').element as HTMLImageElement).src).toBe('http://own.test/logo.png');
  });

  // the platform comes with the row; the logo is a picture only and never decides the page
  it.each([
    [undefined, '../../static/img/mao.png', '/pages/detail/goodsinfo?itemid=42'],
    ['taobao', '../../static/img/pinduoduo.png', '/pages/detail/goodsinfo?itemid=42'],
    ['pdd', '../../static/img/mao.png', '/pages/detail/pdd?itemid=42'],
    ['dy', '', '/pages/detail/dy?itemid=42'],
    ['wph', '../../static/img/jd.png', '/pages/detail/wph?itemid=42'],
    ['zy', '../../static/img/taobao.png', '/pages/zysc/index/commoditydetail?ordersId=42'],
  ])('a tap on a card of platform %s (logo "%s") opens %s', async (platform, logo, path) => {
    const w = mount(AmbrelGoodsCardHome, { props: { ...couponItem, itemid: '42', platform, logo } });
    await w.trigger('click');
    expect(open.mock.calls).toEqual([[path]]);
  });

  it('opens nothing for an id that is not plain', async () => {
    const w = mount(AmbrelGoodsCardHome, { props: { ...couponItem, itemid: '42&relation_id=x', platform: 'pdd' } });
    await w.trigger('click');
    expect(open).not.toHaveBeenCalled();
  });

  it('reports the tap with its index when the list listens, and opens nothing', async () => {
    const onSuccess = vi.fn();
    const w = mount(AmbrelGoodsCardHome, { props: { ...couponItem, index: 7, logo: '../../static/img/jd.png', onSuccess } });
    await w.trigger('click');
    expect(onSuccess).toHaveBeenCalledWith(7);
    expect(w.emitted('success')).toEqual([[7]]);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('home row card handed another row', () => {
  const parts = ['.ag-row__shop span:first-child', '.ag-row__shop span + span', '.ag-row__old', '[data-test="coupon"] b', '[data-test="rebate"]', '[data-test="rebate-top"]'];
  const textNodes = (w: ReturnType<typeof mount>) => parts.map((p) => w.find(p).element.firstChild);

  it("writes the new row's texts into the text nodes already there", async () => {
    const w = mount(AmbrelGoodsList, { props: { ...couponItem } });
    const before = textNodes(w);
    expect(before.every((n) => n?.nodeType === Node.TEXT_NODE)).toBe(true);
    await w.setProps({ shopname: '良品铺', itemsale: '已售 88件', itemprice: '¥19.90', couponmoney: 5, tkmoney: '1.20', tkmoneys: '2.50' });
    const after = textNodes(w);
    expect(after.every((n, i) => n === before[i])).toBe(true);
    expect(after.map((n) => n?.textContent)).toEqual(['良品铺', '已售 88件', '¥19.90', '5元', '预估返¥1.20', '最高返¥2.50']);
  });

  it.each([
    ['a shop name emptied and given again', { shopname: '' }, { shopname: '良品铺' }, '.ag-row__shop span:first-child', '良品铺'],
    ['a sale count gone and back', { itemsale: '' }, { itemsale: '已售 7件' }, '.ag-row__shop span + span', '已售 7件'],
    ['a coupon of 0 and then 8', { couponmoney: 0 }, { couponmoney: 8 }, '[data-test="coupon"] b', '8元'],
  ])('%s shows the new text', async (_n, first, then, part, text) => {
    const w = mount(AmbrelGoodsList, { props: { ...couponItem } });
    await w.setProps(first);
    await w.setProps(then);
    expect(w.find(part).element.textContent).toBe(text);
    expect(w.find(part).element.childNodes).toHaveLength(1);
  });
});

describe('further goods cards', () => {
  it.each([
    ['home row card', AmbrelGoodsList],
    ['free-order card', AmbrelGoodsNewsList],
    ['similar-goods card', AmbrelGoodsCardHomeTwo],
  ])('a tap on the %s opens the Taobao goods page', async (_n, card) => {
    const w = mount(card as typeof AmbrelGoodsList, { props: { ...couponItem, itemid: '88', logo: '../../static/img/pinduoduo.png' } });
    expect(w.text()).toContain('每日坚果30袋');
    await w.trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/detail/goodsinfo?itemid=88');
  });

  it('shows the finished rebate text of the free-order card as given', () => {
    const w = mount(AmbrelGoodsNewsList, { props: { ...couponItem, tkmoney: '返现 ￥3.67', itemprice: '在售价 ¥59.90' } });
    expect(w.find('[data-test="rebate"]').text()).toBe('返现 ￥3.67');
    expect(w.text()).toContain('在售价 ¥59.90');
  });

  it('the poster-page card reports a tap in success', async () => {
    const w = mount(AmbrelGoodsCard, { props: { ...couponItem, isEnable: '否' } });
    expect(w.find('[data-test="rebate"]').exists()).toBe(false);
    await w.trigger('click');
    expect(w.emitted('success')).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });

  it('the JD elite card shows its finished texts and reports its parts', async () => {
    const props = {
      index: 3,
      itemid: '100012043978',
      itempic: 'http://pic.test/jd.jpg',
      itemtitle: '京东自营 保温杯',
      itemprice: '在售价 ¥129',
      itemsale: '月销 2300 笔',
      itemendprice: '券后价 ￥99',
      couponmoney: '领券30元',
      tuanNumber: '2人拼',
      tuanPrice: '拼团价 ￥95',
      materialUrl: 'https://item.jd.com/100012043978.html',
      couponUrl: 'https://coupon.jd.com/x',
      pingouUrl: 'https://pingou.jd.com/y',
    };
    const onSuccess = vi.fn();
    const onCoupon = vi.fn();
    const w = mount(JdGoodsList, { props: { ...props, onSuccess, onCoupon } });
    for (const t of ['在售价 ¥129', '月销 2300 笔', '券后价 ￥99', '领券30元', '2人拼', '拼团价 ￥95']) expect(w.text()).toContain(t);
    await w.find('[data-test="coupon"]').trigger('click');
    expect(onCoupon).toHaveBeenCalledWith('https://coupon.jd.com/x');
    expect(onSuccess).not.toHaveBeenCalled();
    await w.trigger('click');
    expect(onSuccess).toHaveBeenCalledWith(3);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('list footer and empty notice', () => {
  const contentText = { contentdown: '上拉显示更多', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' };
  it.each([
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '没有更多数据了'],
    [3, '没有更多数据了'],
  ])('state %i shows %s', (loadingType, text) => {
    expect(mount(LoadMore, { props: { loadingType, contentText } }).text()).toBe(text);
  });

  it('empty shows its text', () => {
    expect(mount(Empty, { props: { des: '你还没有足迹，快去逛逛吧', show: 'false' } }).text()).toBe('你还没有足迹，快去逛逛吧');
  });
});
