// The order pages' shared part, as a mixin.
import { defineComponent } from 'vue';
import { pageScrollTo } from '@/kit';
import { createOrderBook, type OrderBook } from '@/services/member/orders';

/**
 * What both order pages share: their book, what the head and the panes show of it, the next page
 * at the bottom and the tab taps, each taking the page back to the top.
 */
export function orderPage(team: boolean) {
  return defineComponent({
    data() {
      const orders: OrderBook = createOrderBook({ team });
      return { orders, setting: 1 };
    },
    computed: {
      book(): OrderBook['book'] {
        return this.orders.book;
      },
      labels(): string[] {
        return this.orders.platforms.map((p) => p.label);
      },
      headProps() {
        const b = this.book;
        return { labels: this.labels, platform: b.tabFromIndex, tabs: b.navList, status: b.tabCurrentIndex, marker: team ? ('line' as const) : undefined };
      },
      panesProps() {
        const b = this.book;
        return {
          tabs: b.navList,
          current: b.tabCurrentIndex,
          kind: team ? ('team' as const) : ('own' as const),
          setting: this.setting,
          level: team ? b.tabFromIndexs : undefined,
        };
      },
    },
    onReachBottom() {
      void this.orders.loadMore();
    },
    methods: {
      tabClicks(i: number) {
        pageScrollTo({ scrollTop: 0, duration: 0 });
        void this.orders.tabClicks(i);
      },
      changeTab(i: number) {
        if (i !== this.book.tabCurrentIndex) pageScrollTo({ scrollTop: 0, duration: 0 });
        void this.orders.changeTab(i);
      },
      toGoodsInfo(itemId: unknown) {
        this.orders.toGoodsInfo(itemId);
      },
    },
  });
}
