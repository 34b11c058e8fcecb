// Shared part of the mall goods list pages (search, showcase lists, goods by type): the sort tabs,
// the list of pages of 10 and its loads, the amount switch followed live, back-to-top past 200 px.
import { defineComponent, markRaw } from 'vue';
import { pageScrollTo } from '@/kit';
import { isMember } from '@/services/accounts/membergate';
import { goDetail } from '@/services/mall/mall';
import { TAB_BARS, listAmountSwitch, mallList, runLoad, type MallListRow, type SortTab } from '@/services/mall/mallsearch';

/** The page as its list sees it when a request is built: the tab's sort field and its own fields. */
export type MallListView = { tabStatus: string; relation: boolean } & Record<string, unknown>;

export function mallListPage(o: { path: (page: MallListView, n: number) => string; bigSales: (page: MallListView) => boolean }) {
  return defineComponent({
    data() {
      const page = this as unknown as MallListView;
      return {
        tabBars: TAB_BARS,
        tabIndex: '0',
        tabStatus: 'createAt',
        size: 10,
        relation: false,
        scrollTop: false,
        list: markRaw(
          mallList({
            path: (n) => o.path(page, n),
            member: () => page.relation,
            bigSales: () => o.bigSales(page),
          }),
        ),
      };
    },
    computed: {
      rows(): MallListRow[] {
        return this.list.state.rows;
      },
      loadingType(): number {
        return this.list.state.footer;
      },
      /** page the list asks next */
      page(): number {
        return this.list.state.pos;
      },
      /** the lists' amount switch, followed as it changes */
      isEnable(): string {
        return listAmountSwitch();
      },
    },
    onPageScroll(e: { scrollTop: number }) {
      this.scrollTop = e.scrollTop > 200;
    },
    methods: {
      readMembership() {
        this.relation = isMember();
      },
      /** One load with its indicator: the first page again (`refresh`) or the next one. */
      loadList(from: 'load' | 'refresh', mode = '') {
        return runLoad(this.list, mode, from);
      },
      /** Takes the sort of a tab; its rows go at once, before the first page of the new sort. */
      sortBy(tab: SortTab) {
        this.tabIndex = tab.id;
        this.tabStatus = tab.field;
        this.list.state.rows.splice(0);
      },
      goDetail(g: MallListRow) {
        void goDetail(g.id, g.isExpress);
      },
      topScrollTap() {
        pageScrollTo({ scrollTop: 0, duration: 300 });
      },
    },
  });
}
