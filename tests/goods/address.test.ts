// Goods-page addresses: one builder for every platform, which lets only plain ids into the page
// query, and cards that open the page of the platform their list hands them (never guessed from
// the logo picture).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { open } from '@/kit';
import { goodsPageUrl } from '@/services/goods/address';
import AmbrelGoodsCardHome from '@/components/goods/ambrel-goods-card-home.vue';

vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), open: vi.fn(() => Promise.resolve()) }));

afterEach(() => vi.mocked(open).mockClear());

describe('goods-page address', () => {
  it.each([
    ['taobao', '6123', undefined, '/pages/detail/goodsinfo?itemid=6123'],
    ['jd', 10086, undefined, '/pages/detail/jd?itemid=10086'],
    ['pdd', 'E9_x-2', 'R7', '/pages/detail/pdd?itemid=E9_x-2&relation_id=R7'],
    ['dy', '35', '', '/pages/detail/dy?itemid=35&relation_id='],
    ['wph', '6919', undefined, '/pages/detail/wph?itemid=6919'],
    ['zy', '901', undefined, '/pages/zysc/index/commoditydetail?ordersId=901'],
  ])('%s goods %s', (platform, id, relation, url) => {
    expect(goodsPageUrl(platform, id, relation)).toBe(url);
  });

  it.each([
    ['a key smuggled in', 'taobao', '1&relation_id=evil'],
    ['a path', 'jd', '../member/user'],
    ['a query of its own', 'pdd', '5?x=1'],
    ['an encoded separator', 'dy', '5%26a=b'],
    ['no id', 'wph', ''],
    ['a missing id', 'taobao', undefined],
    ['a record', 'taobao', { id: 1 }],
    ['an unknown platform', 'meituan', '5'],
  ])('opens nothing for %s', (_n, platform, id) => {
    expect(goodsPageUrl(platform, id)).toBeNull();
  });
});

describe('a goods card opens the page of its platform', () => {
  const TMALL_LOGO = '../../static/img/mao.png';

  it.each([
    ['pdd', TMALL_LOGO, '/pages/detail/pdd?itemid=77'],
    ['dy', '', '/pages/detail/dy?itemid=77'],
    ['wph', '../../static/img/jd.png', '/pages/detail/wph?itemid=77'],
    [undefined, '../../static/img/pinduoduo.png', '/pages/detail/goodsinfo?itemid=77'],
  ])('platform %s with logo "%s"', async (platform, logo, url) => {
    const card = mount(AmbrelGoodsCardHome, { props: { platform, logo, itemid: '77', itemtitle: 'T', isEnable: '是' } });
    await card.trigger('click');
    expect(vi.mocked(open).mock.calls).toEqual([[url]]);
    card.unmount();
  });

  it('opens nothing for an id that is not plain', async () => {
    const card = mount(AmbrelGoodsCardHome, { props: { platform: 'pdd', itemid: '7&relation_id=x', isEnable: '是' } });
    await card.trigger('click');
    expect(open).not.toHaveBeenCalled();
    card.unmount();
  });
});
