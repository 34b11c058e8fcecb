// The page options of the search results and the price comparison.
import { definePage, open, pageScrollTo } from '@/kit';
import { amountSwitch } from '@/services/shell/entries';
import { LOAD_MORE_TEXT } from '@/services/shell/paging';
import { SEARCH_SOURCES, createResults, keywordsOf, resultCard, type ResultRow } from '@/services/discovery/search';
import { goodsPageUrl } from '@/services/goods/address';

/**
 * Page options the results and price-comparison pages extend, over the first `count` sources:
 * the keyword as typed in the raw query, the lists, paging at the bottom, the back-to-top
 * button, and JD taps opening the JD goods page of that row. `listProps` feeds the channel list.
 */
export function resultsPage(count: number, showShop: boolean) {
  const jd = SEARCH_SOURCES.slice(0, count).findIndex((s) => s.platform === 'jd');
  return definePage({
    data() {
      return {
        keywords: '',
        scrollTop: false,
        isInvitation: 0 as number | string,
        contentText: LOAD_MORE_TEXT,
        results: createResults(count),
        jd,
      };
    },
    computed: {
      /** The stored amount switch, followed as it changes. */
      isEnable(): string {
        return amountSwitch();
      },
      fromTabIndex(): number {
        return this.results.state.source;
      },
      couponlist(): ResultRow[] {
        return this.results.current().rows;
      },
      loadingType(): number {
        return this.results.current().footer;
      },
      listProps() {
        const jdRows = this.fromTabIndex === this.jd;
        return {
          cards: this.couponlist.map((r, i) => resultCard(r, i, jdRows, showShop)),
          pickable: jdRows,
          loadingType: this.loadingType,
          contentText: this.contentText,
          isEnable: this.isEnable,
          isInvitation: this.isInvitation,
          showTop: this.scrollTop,
        };
      },
    },
    onLoad(query: Record<string, string>, info: { rawQuery: string }) {
      const inv = this.$queue.getData('isInvitation');
      this.isInvitation = inv === '' ? 0 : (inv as number | string);
      this.keywords = keywordsOf(query, info?.rawQuery ?? '');
      void this.results.search(this.keywords);
    },
    onReachBottom() {
      void this.results.more();
    },
    onPageScroll(e: { scrollTop: number }) {
      this.scrollTop = e.scrollTop > 200;
    },
    methods: {
      fromTabSelect(position: number) {
        void this.results.select(position);
      },
      clickItem(position: number | undefined) {
        const row = position === undefined ? undefined : this.couponlist[position];
        const url = row ? goodsPageUrl('jd', row.itemid) : null;
        if (url) void open(url);
      },
      topScrollTap() {
        pageScrollTo({ scrollTop: 0, duration: 300 });
      },
    },
  });
}
