// The page options of a coupon channel (column lists, low-price channel, sales ranking, Douyin
// trending), drawn in the channel frame.
import { h, markRaw } from 'vue';
import { back, definePage, setTitle, stopPullDownRefresh, type PageQuery } from '@/kit';
import {
  CHANNELS,
  RANK_TABS,
  SORT_TABS,
  cardOf,
  createChannelList,
  hasKeys,
  stripNames,
  stripOffset,
  type CardProps,
  type ChannelKind,
  type ChannelRow,
  type StripKind,
} from '@/services/discovery/channel';
import type { Cursor } from '@/services/goods/coupon';
import ChannelFrame from './channel-frame.vue';
import { listPage } from '../shell/list-page';
import { APP_SHARE } from '@/services/shell/nav';

/** Look and `data-test` of each second strip. */
const STRIP_LOOKS: Record<StripKind, { look: 'line' | 'pill'; test: string }> = {
  category: { look: 'pill', test: 'category-tabs' },
  rank: { look: 'line', test: 'rank-tabs' },
  trill: { look: 'pill', test: 'trill-tabs' },
};

/**
 * The whole channel page of a kind, drawn in the channel frame. Its instance holds `couponlist`,
 * `loadingType`, `min_id`, `cards`, the strips' state and the handlers `searchSelect`,
 * `tabSelect`, `topScrollTap`.
 */
export function channelPage(kind: ChannelKind) {
  const def = CHANNELS[kind];
  // Stays undefined for a channel without a second strip, and the frame then gets no look or test
  // name.
  const strip = def.strip ? STRIP_LOOKS[def.strip] : undefined;
  return definePage({
    mixins: [listPage<ChannelRow, Cursor>()],
    // The filter fields `type`, `sort`, `cid`, `rank` and `cat_id` are read by the list on
    // request; the `TabCur` pair and the offsets only position the strips. Two kinds start with a
    // preset: `tuiguang` with type '9' and `food` with cid 11.
    data() {
      return {
        kind,
        page: 1,
        type: kind === 'tuiguang' ? '9' : '',
        sort: def.sort ?? 0,
        cid: (kind === 'food' ? 11 : 0) as string | number,
        rank: RANK_TABS[0].value,
        cat_id: 0,
        TabCurs: 0,
        TabCur: 0,
        sortOffset: 0,
        stripOffset: 0,
        sortNames: def.sort === null ? [] : SORT_TABS.map((t) => t.name),
        stripNames: stripNames(def.strip),
        bothLogos: def.bothLogos,
      };
    },

    computed: {
      min_id(): Cursor {
        // The cursor belongs to the list object; before `created` has made it, the channel's first
        // cursor is given.
        return this.list ? this.list.state.pos : def.first;
      },
      cards(): CardProps[] {
        return this.couponlist.map((r, i) => cardOf(r, i, this.bothLogos));
      },
    },

    created() {
      // `markRaw` keeps Vue from wrapping the list object in a proxy. The filters are passed as a
      // function, not as values, so a handler can change `this.sort` or `this.cid` and the list
      // can read the new value without being rebuilt.
      this.list = markRaw(
        createChannelList(def, () => ({ type: this.type, sort: this.sort, cid: this.cid, rank: this.rank, catId: this.cat_id })),
      );
    },

    onLoad(query: PageQuery) {
      // A link without the keys this channel needs goes back at once, before anything is
      // requested.
      if (!hasKeys(query, def.needs)) {
        void back();
        return;
      }
      // An empty `type` in the query does not overwrite the preset, so `tuiguang` keeps '9'.
      if ('type' in query && query.type !== '') this.type = query.type;
      if (kind === 'tuiguang') this.cid = query.cid;
      if (def.title) setTitle(def.title(query));
      this.$queue.showLoading('加载中...');
      void this.loadCouponList(false);
      this.readInvitation();
    },

    onReachBottom() {
      // Reaching the bottom again during a load is ignored, so one page is not requested twice.
      // `page` is only counted along; the position to load comes from the list's cursor.
      if (this.list.state.loading) return;
      this.page += 1;
      void this.loadCouponList(false);
    },

    onPullDownRefresh() {
      // The reset has to come before the load, which would otherwise continue from the old cursor
      // instead of the first page.
      this.restart();
      void this.loadCouponList(true);
    },

    onShareAppMessage() {
      return { ...APP_SHARE };
    },

    methods: {
      /** Loads the page the cursor points at; a refresh also stops the pull-down indicator. */
      async loadCouponList(refresh: boolean): Promise<void> {
        if (def.loadingOnEveryLoad) this.$queue.showLoading('加载中...');
        try {
          await this.list.load();
        } finally {
          // Hides the loading notice whoever showed it, be it `onLoad`, a strip handler or the
          // line above, and does so after a failed load as well.
          this.$queue.hideLoading();
          if (refresh) stopPullDownRefresh();
        }
      },

      /** Back to the first page; an answer still on its way is dropped. `another`: the list now shows another sort or strip entry. */
      restart(another = false) {
        this.page = 1;
        this.list.reset(another);
      },

      searchSelect(p: number) {
        const tab = SORT_TABS[p];
        // An index outside the sort tabs gives undefined and is ignored, leaving selection and
        // list as they were.
        if (!tab) return;
        this.TabCurs = p;
        this.sort = tab.sort;
        this.sortOffset = stripOffset(60, p);
        this.restart(true);
        this.$queue.showLoading('加载中...');
        void this.loadCouponList(true);
      },

      tabSelect(p: number) {
        // The bounds come from the strip's names, so a channel with an empty strip ignores every
        // index.
        if (p < 0 || p >= this.stripNames.length) return;
        if (def.strip === 'trill') this.$queue.showLoading('加载中...');
        this.TabCur = p;
        // The same index means something different per strip. For p = 2, a category strip sets
        // `cid` to 2, a rank strip takes the value of the third rank tab, and the remaining kind
        // sets `cat_id` to 2. The filter is set before the restart and load below, so that the
        // request carries it.
        if (def.strip === 'category') this.cid = p;
        else if (def.strip === 'rank') this.rank = RANK_TABS[p].value;
        else this.cat_id = p;
        this.stripOffset = stripOffset(def.stripStep, p);
        this.restart(true);
        if (def.strip === 'category') this.$queue.showLoading('加载中...');
        void this.loadCouponList(true);
      },
    },

    render() {
      return h(ChannelFrame, {
        sortNames: this.sortNames,
        sortCurrent: this.TabCurs,
        sortOffset: this.sortOffset,
        stripNames: this.stripNames,
        stripCurrent: this.TabCur,
        stripOffset: this.stripOffset,
        stripLook: strip?.look,
        stripTest: strip?.test,
        list: {
          cards: this.cards,
          loadingType: this.loadingType,
          contentText: this.contentText,
          isEnable: this.isEnable,
          isInvitation: this.isInvitation,
          showTop: this.scrollTop,
          onTop: this.topScrollTap,
          failed: this.list.state.error,
          // A retry does not reset the list: it loads from the cursor the list holds, so cards
          // already shown are not asked for again from the first page.
          onRetry: () => void this.loadCouponList(false),
        },
        onSort: this.searchSelect,
        onStrip: this.tabSelect,
      });
    },
  });
}
