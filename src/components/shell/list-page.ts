// Shared part of the goods-list pages (coupon channels, JD and Pinduoduo lists, free-order list):
// the list's rows and footer, the flags the cards show, and back-to-top past 200 px.
import { defineComponent } from 'vue';
import { pageScrollTo } from '@/kit';
import { amountSwitch } from '@/services/shell/entries';
import { LOAD_MORE_TEXT, type Pager } from '@/services/shell/paging';
import { getUserInfo } from '@/services/accounts/profile';

/** Mixin of a page whose `list` (set by the page) holds rows of `Row` paged by `Pos`. */
export function listPage<Row, Pos>() {
  return defineComponent({
    data() {
      return {
        list: null as unknown as Pager<Row, Pos>,
        isInvitation: 0 as number | string,
        scrollTop: false,
        contentText: LOAD_MORE_TEXT,
      };
    },
    computed: {
      /** The stored amount switch, followed as it changes. */
      isEnable(): string {
        return amountSwitch();
      },
      couponlist(): Row[] {
        return this.list ? (this.list.state.rows as Row[]) : [];
      },
      loadingType(): number {
        return this.list ? this.list.state.footer : 0;
      },
    },
    onPageScroll(e: { scrollTop: number }) {
      this.scrollTop = e.scrollTop > 200;
    },
    methods: {
      /** Takes the invitation flag from a profile refresh; a failed one keeps the flag. */
      readInvitation() {
        void getUserInfo().then((reply) => {
          if (reply && reply.status === 0 && reply.data) this.isInvitation = (reply.data.isInvitation as number | undefined) ?? 0;
        });
      },
      topScrollTap() {
        pageScrollTo({ scrollTop: 0, duration: 300 });
      },
    },
  });
}
