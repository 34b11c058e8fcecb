// What both commission pages share, as a mixin: the status tabs over one list, the month sums,
// the next page at the bottom, back-to-top past 200 px and the goods page of a row. A page sets
// `kind()` (the `moneyFrom` asked) and `sumsKind()` (the kind named to the month sums).
import { defineComponent, markRaw } from 'vue';
import { pageScrollTo } from '@/kit';
import { requireLogin } from '@/services/accounts/membergate';
import {
  OWN_KIND,
  STATUS_TABS,
  commissionList,
  monthSums,
  openGoods,
  type MallRebate,
} from '@/services/member/commissions';

export const commissionPage = defineComponent({
  data() {
    return {
      tabCurrentIndex: 0,
      navList: STATUS_TABS.map((t) => ({ text: t.text, status: t.status })),
      sum1: 0 as number | string,
      sum2: 0 as number | string,
      scrollTop: false,
      rows: null as unknown as ReturnType<typeof commissionList>,
      sumsRun: 0,
    };
  },
  computed: {
    list(): MallRebate[] {
      return this.rows ? (this.rows.pager.state.rows as MallRebate[]) : [];
    },
    loadingType(): number {
      return this.rows ? this.rows.pager.state.footer : 0;
    },
    /** what the last failed page said; "" after a success */
    failed(): string {
      return this.rows ? this.rows.pager.state.error : '';
    },
    page(): number {
      return this.rows ? Math.max(0, this.rows.pager.state.pos - 1) : 0;
    },
    tabTexts(): string[] {
      return this.navList.map((t) => t.text);
    },
    /** What the panes show: the tabs, the selected tab's rows and what its last page failed with. */
    panesProps() {
      return { tabs: this.tabTexts, current: this.tabCurrentIndex, rows: this.list, loadingType: this.loadingType, failed: this.failed };
    },
  },
  created() {
    this.rows = markRaw(
      commissionList(
        () => this.kind(),
        () => STATUS_TABS[this.tabCurrentIndex]?.status ?? 0,
      ),
    );
  },
  onShow() {
    if (!requireLogin(this.$page.path)) return;
    this.tabCurrentIndex = 0;
    void this.loadData();
    void this.getLIst();
  },
  onReachBottom() {
    void this.loadMore();
  },
  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop > 200;
  },
  methods: {
    kind(): number {
      return OWN_KIND;
    },
    sumsKind(): number | undefined {
      return undefined;
    },
    /** The first page of the selected tab, replacing the rows shown. */
    loadData(): Promise<void> {
      return this.rows.restart();
    },
    loadMore(): Promise<void> {
      return this.rows.more();
    },
    async getLIst(): Promise<void> {
      const run = ++this.sumsRun;
      const sums = await monthSums(this.sumsKind());
      if (!sums || run !== this.sumsRun) return;
      this.sum1 = sums.sum1;
      this.sum2 = sums.sum2;
    },
    tabClick(index: number): void {
      this.changeTab(index);
    },
    changeTab(index: number): void {
      if (index < 0 || index >= STATUS_TABS.length) return;
      this.tabCurrentIndex = index;
      void this.loadData();
    },
    topScrollTap(): void {
      pageScrollTo({ scrollTop: 0, duration: 300 });
    },
    toGoodsInfo(goodsId: unknown): void {
      openGoods(goodsId);
    },
  },
});
