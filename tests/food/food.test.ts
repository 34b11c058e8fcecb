// The food-and-drink page and its flash-sale page through the real kit: the one request the food
// page sends (and ignores), the placeholder content, the tab bars, the countdown and the
// flash-sale page's empty list and back-to-top.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { expectBackToTop, pageSuite, vm } from '../support';
import { createSandbox } from '../../sandbox/app';
import { issueToken } from '../../sandbox/auth';
import { MEMBER_ID } from '../../sandbox/fixtures/users';
import type { FailMode } from '../../sandbox/types';

const HOME = '/pages/index/index';
const FOOD = '/pages/index/chihe';
const SALE = '/pages/index/chihemiaosha';
const CATEGORY = '/meituan/selectMTCategory';

/**
 * The home page is blanked, so the requests counted after a boot are those of the pages under
 * test.
 */
const { boot } = pageSuite({ blank: [HOME] });

/** Requests the pages sent after boot (launch-free harness: only theirs). */
const pageRequests = (h: Harness) => h.requests().map((r) => r.path);

describe('food-and-drink page', () => {
  it('sends the category request once, with the login token, and nothing else', async () => {
    // The token has to be issued by the same sandbox the app will talk to, so the sandbox is made
    // here and passed to the boot.
    const sandbox = createSandbox();
    const token = issueToken(sandbox.ctx, MEMBER_ID);
    const h = await boot({ sandbox, store: { token, userId: MEMBER_ID } });
    await h.open(FOOD);
    expect(h.top().title).toBe('吃喝玩乐');
    const sent = h.requests(CATEGORY);
    expect(sent.map((r) => `${r.path}?${r.search}`)).toEqual([
      '/meituan/selectMTCategory?actId=108&businessLine=4&pageNo=1&pageSize=20',
    ]);
    expect(sent[0].userId).toBe(String(MEMBER_ID));
    // The complete list of paths is compared, so any further request by the page would fail the
    // case.
    expect(pageRequests(h)).toEqual([CATEGORY]);
  });

  it.each<[string, FailMode | null]>([
    ['a good reply', null],
    ['no reply', 'no-reply'],
    ['a refused reply', { status: 1, msg: '活动不存在' }],
    ['a non-JSON body', 'not-json'],
    ['a server error', 'http500'],
  ])('after %s shows the same six placeholders and no message', async (_n, mode) => {
    const sandbox = createSandbox();
    if (mode) sandbox.control.fail(CATEGORY, mode);
    const h = await boot({ sandbox });
    await h.open(FOOD);
    await h.idle();
    const items = h.find('[data-test="flash-item"]');
    expect(items).toHaveLength(6);
    // The set folds equal texts together, so one remaining entry proves that all six items read
    // the same. White space is removed first because it depends on the markup.
    const texts = new Set(items.map((i) => i.textContent!.replace(/\s+/g, '')));
    expect([...texts]).toEqual(['爆款阿萨达所大所大所大所大所大所大所大所大所大所大所大所没事￥12']);
    // The picture is the app's own logo, so no address out of the reply has reached the items.
    expect(items.every((i) => i.querySelector('img')!.getAttribute('src') === '/static/logo2.png')).toBe(true);
    expect(h.toasts()).toEqual([]);
    expect(h.prompts.loading).toBeNull();
    expect(h.prompts.modal).toBeNull();
  });

  it('shows the flash-sale row with a countdown at its default, and the row opens the flash-sale page', async () => {
    const h = await boot();
    await h.open(FOOD);
    const row = h.text('[data-test="flash-row"]');
    // Only the two ends of the row are compared, because the countdown sits between them and has
    // its own check.
    expect(row.startsWith('限时秒杀')).toBe(true);
    expect(row.endsWith('查看更多')).toBe(true);
    expect(h.text('[data-test="countdown"]')).toBe('00:00:00');
    // The page hands the countdown no date, which is why it stays at its zeros.
    expect(vm(h).itemdate).toEqual({});
    // The tap lands on the countdown inside the row and still has to reach the row's own handler.
    await h.tap(h.find('[data-test="countdown"]')[0]);
    expect(h.path()).toBe(SALE);
    expect(h.top().rawQuery).toBe('');
  });

  // The offsets fit 50 px for each tab after the second: (3 − 1) × 50 = 100 and (17 − 1) × 50 =
  // 800. Index 1 gives 0, and index 0 would give −50 but has to stay at 0.
  it.each([
    [3, 100],
    [0, 0],
    [1, 0],
    [17, 800],
  ])('tapping category %i marks it and scrolls the bar to %i px, and loads nothing', async (index, offset) => {
    const h = await boot();
    await h.open(FOOD);
    // A function, so that the tabs are looked up afresh each time and not held from before a
    // redraw.
    const tabs = () => h.find('[data-test="food-tabs"] [data-test="strip-tab"]');
    expect(tabs()).toHaveLength(18);
    expect(tabs()[0].textContent!.trim()).toBe('热门');
    expect(tabs()[17].textContent!.trim()).toBe('其他');
    const before = pageRequests(h).length;
    await h.tap(tabs()[index]);
    expect(vm(h).TabCur).toBe(index);
    expect(vm(h).scrollLeft).toBe(offset);
    // Exactly one tab may carry the mark, so the former one must have lost it. The id is text
    // because it is read from a data attribute.
    expect(h.find('[data-test="food-tabs"] .on').map((t) => t.dataset.id)).toEqual([String(index)]);
    expect(pageRequests(h)).toHaveLength(before);
  });

  it('has no pull-down and does not reload on show or at the bottom', async () => {
    const h = await boot();
    await h.open(FOOD);
    expect(await h.pullDown()).toBe(false);
    await h.reachBottom();
    // Opening the sale page and coming back makes the food page show a second time. The single
    // category request below proves that neither this nor reaching the bottom loads again.
    await h.open(SALE);
    await h.back();
    expect(h.requests(CATEGORY)).toHaveLength(1);
  });
});

describe('flash-sale page', () => {
  it('shows seven slots with the first marked, and an empty list without footer', async () => {
    const h = await boot();
    await h.open(SALE);
    expect(h.top().title).toBe('限时秒杀');
    const slots = h.find('[data-test="slot"]');
    // All seven slots carry the same fixed text, so the expected list is one text repeated.
    expect(slots.map((s) => s.textContent!.replace(/\s+/g, ''))).toEqual(Array(7).fill('18:00即将开抢'));
    expect(h.find('[data-test="slot-bar"] .on').map((s) => s.dataset.id)).toEqual(['0']);
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
    // An empty list must not show the paging footer below its empty text.
    expect(h.find('[data-test="load-more"]')).toHaveLength(0);
  });

  // The slot bar follows the same steps of 50 px: (4 − 1) × 50 = 150 and (6 − 1) × 50 = 250, with
  // slot 0 held at 0.
  it.each([
    [4, 150],
    [0, 0],
    [6, 250],
  ])('a tap on slot %i marks it and scrolls the bar to %i px', async (index, offset) => {
    const h = await boot();
    await h.open(SALE);
    await h.tap(h.find('[data-test="slot"]')[index]);
    expect(h.find('[data-test="slot-bar"] .on').map((s) => s.dataset.id)).toEqual([String(index)]);
    expect(vm(h).scrollLeft).toBe(offset);
    expect(h.text('[data-test="empty"]')).toBe('暂无数据');
  });

  it('sends nothing, whatever the user does, and has no pull-down', async () => {
    const h = await boot();
    await h.open(SALE);
    await h.tap(h.find('[data-test="slot"]')[2]);
    await h.reachBottom();
    expect(await h.pullDown()).toBe(false);
    // The check comes after a tap, the bottom and a pull, so it covers the opening of the page and
    // each of these actions.
    expect(pageRequests(h)).toEqual([]);
  });

  it('shows back-to-top past 200 px and scrolls to the top in 300 ms', async () => {
    const h = await boot();
    await h.open(SALE);
    await expectBackToTop(h, 200, 260);
  });
});
