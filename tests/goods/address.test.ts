// Goods-page addresses: one builder for every platform, which lets only plain ids into the page
// query (the query reaches the page as written).
import { describe, expect, it } from 'vitest';
import { goodsPageUrl } from '@/services/goods/address';

describe('goods-page address', () => {
  // An undefined relation leaves relation_id out, while an empty one is still written as
  // 'relation_id='. Numbers are accepted as ids, as are letters, underscore and hyphen. The zy row
  // has its own page and names its parameter ordersId.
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

  // The builder answers null and does not clean up the id. '5%26a=b' must fail because it decodes
  // to '5&a=b', and the last row has a good id, so there only the platform is refused.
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
