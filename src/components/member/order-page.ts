// The order pages' shared part, as a mixin.
import { defineComponent } from 'vue';
import { pageScrollTo } from '@/kit';
import { createOrderBook, type OrderBook } from '@/services/member/orders';

/**
 * What both order pages share: their book, the platform labels, the next page at the bottom and
 * the tab taps, each taking the page back to the top.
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
