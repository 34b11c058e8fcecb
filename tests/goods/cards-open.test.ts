// Every goods card of every platform's list opens a goods page that shows that goods: the lists
// and the goods look-ups of the stand-in know the same goods.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../harness';
import { pageSuite } from '../support';
import { BASE_STORE } from './helpers';
import { JD_APP_PID, PDD_APP_PID } from '../jdgoods/helpers';

const { boot } = pageSuite({ store: { ...BASE_STORE, jingdongpid: JD_APP_PID, pinduoduopid: PDD_APP_PID } });

/**
 * An empty keyword; the five search rows differ only in the source tab they pick.
 */
const SEARCH = '/pages/search/search?keywords=';

interface ListCase {
  /** list page to open */
  list: string;
  /** source tab of the search page to pick first */
  source?: number;
  /** goods page every card opens */
  goods: string;
}

/**
 * source is the position of the tab in the strip, counted from 0, so a reordered strip needs new
 * numbers here.
 */
const LISTS: Array<[string, ListCase]> = [
  ['JD elite list', { list: '/pages/jd/jds', goods: '/pages/detail/jd' }],
  ['Pinduoduo top list', { list: '/pages/pdd/index', goods: '/pages/detail/pdd' }],
  ['Taobao search', { list: SEARCH, source: 0, goods: '/pages/detail/goodsinfo' }],
  ['Pinduoduo search', { list: SEARCH, source: 1, goods: '/pages/detail/pdd' }],
  ['JD search', { list: SEARCH, source: 2, goods: '/pages/detail/jd' }],
  ['Vipshop search', { list: SEARCH, source: 3, goods: '/pages/detail/wph' }],
  ['Douyin search', { list: SEARCH, source: 5, goods: '/pages/detail/dy' }],
  ['home tab', { list: '/pages/index/index', goods: '/pages/detail/goodsinfo' }],
];

const cardsOf = (h: Harness) => h.find('[data-test="goods-card"]');
/**
 * Runs of spaces and line breaks become one space, so that template layout does not get in the way
 * when the title is looked up on the goods page.
 */
const cardTitle = (card: HTMLElement) => (card.querySelector('.goods-title')?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('every list card opens its goods', () => {
  it.each(LISTS)('%s', async (_n, c) => {
    const h = await boot();
    if (c.list === '/pages/index/index') await h.switchTab(c.list);
    else await h.open(c.list);
    // Compared with undefined because 0 is a valid position, used by the first search row.
    if (c.source !== undefined) await h.tap(h.find('[data-test="source"]')[c.source]);
    await h.idle();
    const count = cardsOf(h).length;
    // Without this an empty list would skip the loop and pass.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) {
      // Looked up afresh in each round, since the page has been left and returned to since the
      // last one.
      const card = cardsOf(h)[i];
      // Read before the tap, while the list is still the page on top.
      const title = cardTitle(card);
      await h.tap(card);
      await h.top().loaded;
      await h.idle();
      // The message names the card, because one test goes through the whole list.
      expect(h.path(), `card ${i}: ${title}`).toBe(c.goods);
      expect(h.modal(), `card ${i}: ${title}`).toBeNull();
      expect(h.find('[data-test="load-failed"]'), `card ${i}: ${title}`).toHaveLength(0);
      expect(h.text('[data-test="title"]'), `card ${i}`).toContain(title);
      // Returns to the list, where the next round expects to find its card at the same position.
      await h.back();
      await h.idle();
    }
  });
});
