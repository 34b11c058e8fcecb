// The mall search page through the real kit against the stand-in: keyword, sort tab and brand
// held side by side, paging, estimates and the amount switch, failures and where a card leads.
import { afterEach, describe, expect, it } from 'vitest';
import { bootApp, type Harness } from '../harness';
import { createSandbox, type Sandbox } from '../../sandbox/app';
import type { MallState } from '../../sandbox/routes/mall';
import { mallGoodsFixtures, type MallGoodsFixture } from '../../sandbox/fixtures/mall';
import { promptState } from '@/kit';
import { $queue } from '@/services/shell/queue';
import { NO_REPLY_MSG } from '@/services/shell/request';

const SEARCH = '/pages/zysc/index/search';
const ORIGIN = 'http://standin.test';

let app: Harness | null = null;
afterEach(() => {
  app?.stop();
  app = null;
});

const mallOf = (s: Sandbox) => s.state.mall as MallState;

/**
 * Copies the first fixture and lays the given fields over it, so a test names just what it checks.
 * The default kind 1 opens the goods detail, not the recharge page.
 */
function goods(id: number, over: Partial<MallGoodsFixture> = {}): MallGoodsFixture {
  const base = mallGoodsFixtures(ORIGIN)[0];
  return { ...base, id, title: `测试商品${id}`, isExpress: 1, ...over };
}

/**
 * opts.store is spread last, so a key given as undefined replaces the default and stands for a
 * value that was never stored. The goods are replaced before bootApp, because the first list
 * request goes out as the page opens.
 */
async function boot(opts: { store?: Record<string, unknown>; goods?: MallGoodsFixture[]; sandbox?: Sandbox } = {}) {
  const sandbox = opts.sandbox ?? createSandbox();
  if (opts.goods) mallOf(sandbox).goods = opts.goods;
  app = await bootApp({
    entry: '/pages/index/index',
    sandbox,
    store: { isEnable: '是', isLieBiaoEnable: '是', minMoney: '0.35', maxMoney: '0.8', ...opts.store },
  });
  await app.open(SEARCH);
  await app.idle();
  return app;
}

const cards = (h: Harness) => h.find('[data-test="mall-card"]');
/**
 * Cuts a leading 自营 from the text, since that badge sits inside the title element and would spoil
 * the comparison.
 */
const titles = (h: Harness) => cards(h).map((c) => c.querySelector('.ml-card__title')?.textContent?.replace(/^自营/, ''));
const footer = (h: Harness) => h.text('[data-test="load-more"]');
const lists = (h: Harness) => h.requests('/goods/userList').map((r) => r.query);

async function search(h: Harness, word: string) {
  await h.input('[data-test="input"]', word);
  await h.tap('[data-test="submit"]');
  await h.idle();
}

/**
 * Needs the exact text of a chip. A missing brand throws with its name, which tells more than a
 * tap on undefined. The popup has to be opened first, as the chips are looked up on the screen.
 */
async function chooseBrand(h: Harness, name: string) {
  await h.tap('[data-test="filter"]');
  const chip = h.find('[data-test="brand"]').find((e) => e.textContent === name);
  if (!chip) throw new Error(`no brand ${name}`);
  await h.tap(chip);
  await h.idle();
}

describe('opening the page', () => {
  it('lists all goods sorted by 综合 and asks the brands once, with the exact header texts', async () => {
    const h = await boot();
    // Compares the raw text, so unused filters must be sent as empty values and the order of the
    // keys counts. A list with one entry also proves a single request.
    expect(h.requests('/goods/userList').map((r) => r.search)).toEqual(['page=0&size=10&type=&title=&sort=createAt&brandId=']);
    expect(h.requests('/goods/brandList').map((r) => r.search)).toEqual(['title=']);
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('上拉显示更多');
    expect(h.text('[data-test="submit"]')).toBe('搜 索');
    expect((h.find('[data-test="input"]')[0] as HTMLInputElement).placeholder).toBe('输入关键字或粘贴宝贝标题');
    expect(h.find('[data-test="tabs"] > div').map((e) => e.textContent)).toEqual(['综合', '销量', '佣金', '超低价']);
    expect(h.text('[data-test="tab-on"]')).toBe('综合');
    expect(promptState.loading).toBeNull();
    expect(h.share()).toEqual({});
  });

  it('shows the brand popup with its heading and no chips when the brand reply fails', async () => {
    const sandbox = createSandbox();
    // The failure is set before boot because the brands are asked for while the page opens, not
    // when the popup does.
    sandbox.control.fail('/goods/brandList', 'no-reply');
    const h = await boot({ sandbox });
    await h.tap('[data-test="filter"]');
    expect(h.text('[data-test="brand-popup"]')).toBe('品牌');
    expect(h.find('[data-test="brand"]')).toHaveLength(0);
  });
});

describe('keyword, tab and brand', () => {
  it('a keyword after three pages shows only its first page; clearing shows all goods again', async () => {
    const h = await boot();
    await h.reachBottom();
    await h.idle();
    await h.reachBottom();
    await h.idle();
    // Three pages of 10, 10 and 4. The short third page ends the list.
    expect(cards(h)).toHaveLength(24);
    expect(footer(h)).toBe('没有更多数据了');

    await search(h, '充值');
    // Three pages were loaded, yet the new keyword starts at 0. Going on with page 3 would find
    // nothing, as one goods matches.
    expect(lists(h).at(-1)).toMatchObject({ page: '0', title: '充值', sort: 'createAt', brandId: '' });
    expect(titles(h)).toEqual(['手机话费充值 全国三网通用 100元']);
    // One row is fewer than ten, so the end is known from the first page without another request.
    expect(h.vm().loadingType).toBe(3);

    await h.tap('[data-test="clear"]');
    await h.idle();
    expect(lists(h).at(-1)).toMatchObject({ page: '0', title: '' });
    expect(cards(h)).toHaveLength(10);
    expect(footer(h)).toBe('上拉显示更多');
  });

  it('a brand chip narrows, a second tap on it lifts it, another brand replaces it', async () => {
    const h = await boot();
    await chooseBrand(h, '厨匠');
    // Kept to compare with the later brand: the test relies on the ids being filled in and
    // different, not on their values.
    const first = lists(h).at(-1)!;
    expect(first.brandId).not.toBe('');
    expect(first.page).toBe('0');
    expect(titles(h).every((t) => ['空气炸锅', '便携榨汁杯', '硅胶厨具套装'].some((w) => t?.startsWith(w)))).toBe(true);
    expect(cards(h)).toHaveLength(3);
    expect(h.vm().popupShow).toBe(false);

    await h.tap('[data-test="filter"]');
    // The popup was closed in between, so the mark has to come from the page's state. Tapping the
    // marked chip again sends an empty brandId and brings back all goods.
    expect(h.find('[data-test="brand"].on').map((e) => e.textContent)).toEqual(['厨匠']);
    await h.tap(h.find('[data-test="brand"].on')[0]);
    await h.idle();
    expect(lists(h).at(-1)).toMatchObject({ page: '0', brandId: '' });
    expect(cards(h)).toHaveLength(10);

    await chooseBrand(h, '厨匠');
    await chooseBrand(h, '山野集');
    expect(lists(h).at(-1)!.brandId).not.toBe(first.brandId);
    expect(titles(h)).toHaveLength(3);
    // The goods of the first brand are gone, so the second brand replaces it rather than adding to
    // it.
    expect(titles(h).some((t) => t?.startsWith('空气炸锅'))).toBe(false);
  });

  it('keeps the keyword and the brand across a tab change, and the tab across a keyword change', async () => {
    const h = await boot();
    await chooseBrand(h, '山野集');
    await search(h, '蜂蜜');
    // the rows go at once, before the reply
    const loading = h.vm().switchTab('1');
    expect(h.vm().rows).toHaveLength(0);
    await loading;
    await h.idle();
    const brand = lists(h).at(-1)!.brandId;
    expect(lists(h).at(-1)).toMatchObject({ page: '0', title: '蜂蜜', sort: 'sales' });
    expect(brand).not.toBe('');
    await search(h, '坚果');
    // The brand is compared with the id sent before the keyword changed; keyword, tab and brand
    // are all sent together each time.
    expect(lists(h).at(-1)).toMatchObject({ title: '坚果', sort: 'sales', brandId: brand });
    expect(h.text('[data-test="tab-on"]')).toBe('销量');
    expect(titles(h)).toEqual(['坚果礼盒 每日坚果 25g×30袋']);
  });

  it('sends a keyword that looks like query keys as one escaped value', async () => {
    const h = await boot();
    await search(h, '米&sort=price#x');
    const last = h.requests('/goods/userList').at(-1)!;
    expect(last.query).toMatchObject({ title: '米&sort=price#x', sort: 'createAt', brandId: '' });
    // Unescaped, &sort=price would add a second sort and # would cut off everything behind it, the
    // brand included. The closing & shows that the value ends there and the next key follows.
    expect(last.search).toContain('title=%E7%B1%B3%26sort%3Dprice%23x&');
  });

  it('pull-down reloads the first page with the same keyword and stops its indicator', async () => {
    const h = await boot();
    await search(h, '杯');
    await h.reachBottom();
    await h.idle();
    expect(await h.pullDown()).toBe(true);
    await h.idle();
    expect(lists(h).at(-1)).toMatchObject({ page: '0', title: '杯' });
    expect(h.top().refreshing).toBe(false);
  });
});

describe('cards', () => {
  const member = { relation_id: '2700000001', grade: '0.5' };
  // The estimate is price × commission × share. A member has 100 × 0.2 × 0.5 = 10.00 from the
  // member price and the own grade; without relation_id and grade it is 120 × 0.2 × 0.35 = 8.40
  // from the normal price and minMoney. A commission of 0, as number or text, shows no chip
  // instead of 0.00.
  it.each([
    ['member with grade 0.5', member, { memberPrice: 100, price: 120, commissionPrice: 0.2 }, '预估返10.00', '¥100'],
    ['non-member on minMoney', {}, { memberPrice: 100, price: 120, commissionPrice: 0.2 }, '预估返8.40', '¥120'],
    ['commission 0', member, { commissionPrice: 0 }, null, null],
    ['commission "0"', member, { commissionPrice: '0' as unknown as number }, null, null],
  ])('%s', async (_n, store, over, chip, price) => {
    const h = await boot({ store, goods: [goods(1, over)] });
    expect(h.find('[data-test="estimate"]').map((e) => e.textContent)).toEqual(chip ? [chip] : []);
    // The rows without a price check the chip alone.
    if (price) expect(h.text('[data-test="price"]')).toBe(price);
  });

  // Amounts are shown unless a switch says 否; a missing or empty value counts as on. In the last
  // row isEnable 否 wins over a list switch of 是.
  it.each([
    ['never stored', { isEnable: undefined, isLieBiaoEnable: undefined }, true],
    ['是 with the list switch 否', { isEnable: '是', isLieBiaoEnable: '否' }, false],
    ['是 with the list switch empty', { isEnable: '是', isLieBiaoEnable: '' }, true],
    ['否', { isEnable: '否', isLieBiaoEnable: '是' }, false],
  ])('the amount switch %s', async (_n, store, shown) => {
    const h = await boot({ store, goods: [goods(1, { commissionPrice: 0.2 })] });
    expect(h.find('[data-test="estimate"]')).toHaveLength(shown ? 1 : 0);
    // The switch hides the estimate but leaves the price.
    expect(h.text('[data-test="price"]')).not.toBe('');
  });

  it('follows the switch as it changes while shown, without reloading the list', async () => {
    const h = await boot({ goods: [goods(1, { commissionPrice: 0.2 })] });
    expect(h.find('[data-test="estimate"]')).toHaveLength(1);
    // Written straight to the store while the page is open, as a change from elsewhere would be.
    // The single list request at the end shows that the cards were redrawn from the rows already
    // loaded.
    $queue.setData('isLieBiaoEnable', '否');
    await h.settle();
    expect(h.find('[data-test="estimate"]')).toHaveLength(0);
    $queue.setData('isLieBiaoEnable', '是');
    await h.settle();
    expect(h.find('[data-test="estimate"]')).toHaveLength(1);
    expect(h.requests('/goods/userList')).toHaveLength(1);
  });

  // The short form starts above 10000, not at it: 10000 is written out, while 10001 / 10000 =
  // 1.0001 gives 1.0万. One decimal is kept even when it is 0.
  it.each([
    [100000, '10.0万人已购买'],
    [10000, '10000人已购买'],
    [10001, '1.0万人已购买'],
  ])('sales %s show as %s', async (sales, shown) => {
    const h = await boot({ goods: [goods(1, { sales })] });
    expect(h.text('[data-test="sales"]')).toBe(shown);
  });

  // Kind 4 opens the recharge page as a number or as text, so a strict comparison with the number
  // alone would send the second row to the wrong page.
  it.each([
    [4, '/pages/zysc/index/chongzhi'],
    ['4', '/pages/zysc/index/chongzhi'],
    [1, '/pages/zysc/index/commoditydetail'],
    [2, '/pages/zysc/index/commoditydetail'],
  ])('a goods of kind %j opens %s with its id', async (isExpress, page) => {
    const h = await boot({ goods: [goods(77, { isExpress: isExpress as number })] });
    await h.tap('[data-test="mall-card"]');
    expect(h.path()).toBe(page);
    expect(h.top().rawQuery).toBe('ordersId=77');
  });
});

describe('paging and failures', () => {
  it('a page of exactly 10 leaves the footer at more, a shorter one sets 3', async () => {
    const h = await boot({ goods: Array.from({ length: 13 }, (_, i) => goods(i + 1)) });
    // Exactly ten rows cannot tell whether more follow, so the state stays 0 and the next page is
    // asked for. That page brings 3 and sets 3.
    expect(h.vm().loadingType).toBe(0);
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(13);
    expect(h.vm().loadingType).toBe(3);
    expect(lists(h).map((q) => q.page)).toEqual(['0', '1']);
  });

  it.each([
    ['a failed status', { status: 1, msg: '系统繁忙' } as const, '系统繁忙'],
    ['no reply', 'no-reply' as const, NO_REPLY_MSG],
    ['a non-JSON body', 'not-json' as const, NO_REPLY_MSG],
  ])('%s on the next page keeps the rows and says so in the footer, without a toast', async (_n, mode, told) => {
    const sandbox = createSandbox();
    const h = await boot({ sandbox });
    // Set after boot and for one reply, so it hits page 1 and the ten rows of page 0 are already
    // there to be kept.
    sandbox.control.fail('/goods/userList', mode, 1);
    await h.reachBottom();
    await h.idle();
    expect(cards(h)).toHaveLength(10);
    // The footer joins the message and the retry hint. A missing reply and an unreadable body give
    // the same message, while a failed status shows the service's own.
    expect(footer(h)).toBe(`${told}点击重试`);
    // 2 marks a failed page, apart from 0 for more and 3 for the end.
    expect(h.vm().loadingType).toBe(2);
    expect(promptState.loading).toBeNull();
    expect(h.toasts()).toEqual([]);
  });

  it('an empty first page shows the notice 暂无数据 and no footer', async () => {
    const h = await boot();
    await search(h, '不存在的商品');
    expect(cards(h)).toHaveLength(0);
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
    // The notice stands in for the footer; with no rows there is nothing to load more of.
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
  });
});
