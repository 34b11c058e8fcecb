// Shared part of the goods pages with a rebate banner, favourite and poster (Taobao, JD,
// Pinduoduo, Douyin, Vipshop): their state, the banner and menu actions, the share-text dialog,
// the poster flow (poster-flow.ts), and the props and listeners they hand goods-page-frame.vue
// and the poster.
import { defineComponent, type UnwrapRef } from 'vue';
import { amountSwitch } from '@/services/shell/entries';
import { posterFlow } from './poster-flow';
import GoodsPageFrame from './goods-page-frame.vue';
import { back, HOME_TAB, pageEntries, showModal as openDialog, switchTab } from '@/kit';
import { refreshProfile, type RefreshOptions } from '@/services/accounts/profile';
import { pageAmounts, type PageAmounts } from '@/services/goods/amounts';
import { GOODS_PAGES, goodsPageUrl } from '@/services/goods/address';
import { num } from '@/services/shell/money';
import { loginUserId } from '@/services/accounts/membergate';
import { GOODS_TYPE, createCollector, initialCollect, type CollectState, type Collector } from '@/services/goods/collect';
import {
  bannerKinds,
  copyText,
  copyTitle,
  goPublisher,
  loginS,
  navBarButtontO,
  shengJiMethod,
  toSave,
  type BannerKind,
} from '@/services/goods/goods';
import type { GoodsParts, GoodsView, PosterGoods } from '@/services/goods/view';

export type { GoodsParts, GoodsView, PosterGoods } from '@/services/goods/view';
export { taobaoView } from '@/services/goods/view';

/** Said when the goods of the query is not there. */
export const NOT_FOUND_DIALOG = { title: '温馨提示', content: '未找到您想要的商品！', confirmText: '看看别的', showCancel: false } as const;

/** Shown when a goods load failed without a message of the service. */
export const GOODS_LOAD_FAILED = '商品加载失败，请检查网络后重试';

export interface RebateBanner {
  kinds: BannerKind[];
  money: string | number;
  shengji: string | number;
  unit?: string;
  joinLead?: string;
}

export interface GoodsPageOptions<G> {
  /** whose goods the page shows: its address and the type its footprints and favourites are kept under */
  platform: 'taobao' | 'jd' | 'pdd' | 'dy' | 'wph';
  /** how the page's profile refresh stores the user record */
  profile?: RefreshOptions;
  /** how the goods is drawn, with the order link in `erweima`; a page without them has its own `view`, `shareBody` and `posterGoods` */
  parts?: GoodsParts<G>;
}

export function goodsPage<G = unknown>(o: GoodsPageOptions<G>) {
  const parts = o.parts;
  const goodsType = GOODS_TYPE[o.platform];
  return defineComponent({
    components: { GoodsPageFrame },
    mixins: [posterFlow],
    data() {
      return {
        itemid: '',
        goods: '' as G | '',
        relation_id: '' as string,
        grade: '' as string,
        money: 0 as number | string,
        shengji: '',
        collect: initialCollect(),
        scId: '' as string | number,
        navBarButton: false,
        erweima: '',
        /** whether the frame may show the goods once it is there */
        showPage: true,
        copyTklStatus: false,
        collector: null as Collector | null,
        /** what failed while loading the goods; '' while nothing did */
        failure: '',
        isInvitation: 0 as number | string,
        buyDes: '口令购买',
        getQun: '立即领券',
      };
    },

    computed: {
      /** The goods once it is there. */
      g(): G | null {
        return this.goods === '' ? null : (this.goods as G);
      },
      /** What the frame shows of the goods. */
      view(): GoodsView | null {
        return parts && this.showPage && this.g ? parts.view(this.g) : null;
      },
      /** Lines of the share-text dialog. */
      shareBody(): string[] {
        return parts && this.g ? parts.shareLines(this.g, this.erweima) : [];
      },
      /** What the poster draws; null while there is no goods to draw. */
      posterGoods(): PosterGoods | null {
        return parts && this.g ? parts.poster(this.g) : null;
      },
      /** The stored amount switch, followed as it changes. */
      isEnable(): string {
        return amountSwitch();
      },
      /** The stored top rate, followed as it changes. */
      maxMoney(): string {
        return this.$queue.maxMoney();
      },
      /** What the page's amounts are worked out from; a change works them out again. */
      amountInputs(): string {
        return [this.isEnable, this.$queue.getData('grade'), this.$queue.minMoney(), this.maxMoney].join('|');
      },
      /** The page's own address, where a login comes back to. */
      href(): string {
        return goodsPageUrl(o.platform, this.itemid) ?? GOODS_PAGES[o.platform].path;
      },
      banners(): BannerKind[] {
        return bannerKinds({
          hasGoods: this.goods !== '',
          isEnable: this.isEnable,
          relation_id: this.relation_id,
          grade: this.grade,
          maxMoney: this.maxMoney,
        });
      },
      banner(): RebateBanner {
        return { kinds: this.banners, money: this.money, shengji: this.shengji };
      },
      /** The poster is only there with a goods, so the goods need no check here. */
      makePoster(): boolean {
        return this.erweimapath !== '' && this.haibaoShow;
      },
      /** Frame props every page passes the same way. */
      frame(): Record<string, unknown> {
        return {
          view: this.view,
          buyDes: this.buyDes,
          getQun: this.getQun,
          shareLines: this.shareBody,
          menu: this.navBarButton,
          banner: this.banner,
          collect: this.collect,
          shareOpen: this.modalName === 'Tkl',
          copied: this.copyTklStatus,
          failure: this.failure,
          poster: this.posterGoods && { ...this.posterState, onQr: this.qrR, onSuccess: this.posterSuccess, onFail: this.posterFailed, onClose: this.hideModal },
        };
      },
      frameOn(): Record<string, (...args: never[]) => unknown> {
        return {
          join: this.goPublisher,
          upgrade: this.shengJiMethod,
          poster: this.showModal,
          desc: this.TklmaskShow,
          coupon: () => this.shopCartShare('quan'),
          save: this.toSave,
          home: this.goBackUp,
          collect: this.clickCollect,
          share: this.TklmaskShow,
          buy: () => this.shopCartShare('quan'),
          close: this.TklmaskClose,
          menuClose: () => (this.navBarButton = false),
          menuSelect: this.navBarButtontO,
          retry: this.retryLoad,
          copyTitle: this.copyTitle,
          copy: this.copyTklWenAns,
        };
      },
      posterState(): Record<string, unknown> {
        return { ...this.posterGoods, ...this.posterDialog, qrText: this.erweima, make: this.makePoster, lineType: false };
      },
    },

    onShow() {
      this.copyTklStatus = false;
      const rid = this.$queue.getData('relation_id');
      if (rid !== '') this.relation_id = String(rid);
    },

    watch: {
      amountInputs(): void {
        if (this.goods !== '') this.applyAmounts();
      },
    },

    onNavigationBarButtonTap() {
      this.navBarButton = !this.navBarButton;
    },

    methods: {
      // ---- loading ----
      /**
       * The start of a goods page: the id of the query (without one the page leaves), "加载中..."
       * unless `loading` is false, the profile refresh of a logged-in user and the goods.
       */
      startGoods(query: Record<string, string>, loading = true): void {
        if (!query.itemid) {
          this.$queue.hideLoading();
          this.leavePage();
          return;
        }
        this.itemid = query.itemid;
        if (loading) this.$queue.showLoading('加载中...');
        if (o.profile && loginUserId()) void this.refreshProfile();
        void this.loadGoodsInfo();
      },
      /** The user record into the store as the page's options say; the page's `isInvitation` follows it. */
      async refreshProfile(): Promise<void> {
        const record = await refreshProfile(o.profile);
        if (!record) return;
        if (!o.profile?.keepInvitation) this.isInvitation = record.isInvitation ?? 0;
        else if (record.isInvitation !== undefined && record.isInvitation !== null && num(record.isInvitation) !== 0) this.isInvitation = record.isInvitation;
      },
      /** The goods is there: its amounts, and the footprint and favourite look-up of a logged-in user. */
      goodsArrived(goods: G): void {
        this.goods = goods as UnwrapRef<G>;
        this.applyAmounts();
        if (loginUserId()) void this.SelectSCAndZJ();
      },
      /** The goods of the query is not there: the dialog, then the page leaves. */
      async notFound(): Promise<void> {
        this.$queue.hideLoading();
        await openDialog({ ...NOT_FOUND_DIALOG });
        this.leavePage();
      },
      /** Works the amounts out from a commission base and a coupon (null: none) and shows them. */
      setAmounts(base: number, coupon: number | null, lead?: string): PageAmounts {
        const a = pageAmounts({ base, coupon, isEnable: this.isEnable, lead });
        this.grade = a.grade;
        this.money = a.money;
        this.shengji = a.shengji;
        this.buyDes = a.buyDes;
        this.getQun = a.getQun;
        return a;
      },

      // ---- bottom bar, banner and menu ----
      goBackUp(): void {
        void switchTab(HOME_TAB);
      },
      clickCollect(): void {
        if (!loginUserId()) {
          void loginS(this.href);
          return;
        }
        void this.collectorOf().toggle();
      },
      /** Footprint and favourite look-up (saves a missing footprint once). */
      SelectSCAndZJ(): Promise<void> {
        return this.collectorOf().select();
      },
      /** The id favourites and footprints are kept under. */
      collectId(): unknown {
        return this.itemid;
      },
      collectorOf(): Collector {
        if (!this.collector) {
          this.collector = createCollector({
            state: this as unknown as CollectState,
            goodsType,
            goodsId: () => this.collectId(),
            goods: () => this.goods,
          });
        }
        return this.collector;
      },
      goPublisher(): void {
        void goPublisher(this.href);
      },
      shengJiMethod(): void {
        void shengJiMethod();
      },
      navBarButtontO(mode: string): void {
        void navBarButtontO(mode);
      },

      // ---- coupon step and share text ----
      shopCartShare(mode: string): void {
        if (mode === 'quan') void this.getQuan();
      },
      /** Works out the page's amounts and button texts from the goods and the stored rates; pages with amounts have their own. */
      applyAmounts(): void {},
      /** Loads the goods; every page has its own. */
      loadGoodsInfo(): Promise<void> {
        return Promise.resolve();
      },
      /** Shows what failed in place of the goods, with a retry and the way home. */
      loadFailed(message: unknown): void {
        this.$queue.hideLoading();
        const text = message === undefined || message === null ? '' : String(message);
        this.failure = text || GOODS_LOAD_FAILED;
      },
      retryLoad(): void {
        this.failure = '';
        this.$queue.showLoading('加载中...');
        void this.loadGoodsInfo();
      },
      /** Leaves the page: back to the page below it, or to the home tab when it is the only page. */
      leavePage(): void {
        if (pageEntries().length > 1) void back();
        else void switchTab(HOME_TAB);
      },
      /** The coupon step; every page has its own. */
      getQuan(): Promise<void> {
        return Promise.resolve();
      },
      /** The text the share dialog copies: its lines, unless the goods' parts or the page word it apart. */
      shareText(): string {
        if (parts?.shareText && this.g) return parts.shareText(this.g, this.erweima);
        return this.shareBody.join('\n');
      },
      async copyTklWenAns(): Promise<void> {
        if (this.view && (await copyText(this.shareText()))) this.copyTklStatus = true;
      },
      copyTitle(): void {
        if (this.view) void copyTitle(this.view.title);
      },
      TklmaskShow(): void {
        if (this.goods !== '') this.modalName = 'Tkl';
      },
      TklmaskClose(): void {
        this.modalName = '';
        this.copyTklStatus = false;
      },
      toSave(address: string): void {
        void toSave(address);
      },
    },
  });
}
