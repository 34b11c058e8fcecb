// Shared part of the own-service list pages: the pager a page makes in `onLoad`, the bottom that
// asks the next page until a short page ends the list, a failed page asked again, back-to-top.
import { defineComponent } from 'vue';
import { pageScrollTo } from '@/kit';
import { $queue } from '@/services/shell/queue';
import type { Pager } from '@/services/shell/paging';
import type { ServerReply } from '@/services/shell/request';
import { loginInstead } from '@/services/accounts/membergate';
import { serverList } from '@/services/member/lucky';

export function pagedPage<Row>() {
  return defineComponent({
    data() {
      return {
        pager: null as Pager<Row, number> | null,
        scrollTop: false,
      };
    },
    computed: {
      list(): Row[] {
        return (this.pager?.state.rows ?? []) as Row[];
      },
    },
    onPageScroll(e: { scrollTop: number }) {
      this.scrollTop = e.scrollTop > 200;
    },
    onReachBottom() {
      void this.more();
    },
    methods: {
      /** Next page, unless a short page ended the list. */
      more(): Promise<void> | undefined {
        if (!this.pager || this.pager.state.footer === 3) return;
        return this.pager.load();
      },
      retry(): Promise<void> | undefined {
        return this.pager?.refresh();
      },
      /** For the pager's `onFailure`: a failed further page says so (a failed first one shows its notice). */
      toldFailure(): void {
        if (this.pager?.state.rows.length) $queue.showToast(this.pager.state.error);
      },
      topScrollTap() {
        pageScrollTo({ scrollTop: 0, duration: 300 });
      },
    },
  });
}

/** A list page of the logged-in user's rows: without a login it gives way to the login page. */
export function ownListPage<Row>(href: string, fetch: (page: number) => Promise<ServerReply>) {
  return defineComponent({
    mixins: [pagedPage<Row>()],
    onLoad() {
      if (!loginInstead(href)) return;
      this.pager = serverList<Row>(fetch, { onFailure: () => this.toldFailure() }) as typeof this.pager;
      void this.more();
    },
  });
}
