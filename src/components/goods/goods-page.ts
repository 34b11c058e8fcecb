// Shared part of the goods pages with a rebate banner, favourite and poster (Taobao, JD,
// Pinduoduo, Douyin, Vipshop): their state, the banner and menu actions, the share-text dialog,
// the poster flow (poster-flow.ts), and the props and listeners they hand goods-page-frame.vue
// and the poster.
import { defineComponent } from 'vue';
import { amountSwitch } from '@/services/shell/entries';
import { posterFlow } from './poster-flow';
import { back, pageEntries, switchTab } from '@/kit';
import { loginUserId } from '@/services/accounts/membergate';
import { GOODS_TYPE, createCollector, initialCollect, type CollectState, type Collector } from '@/services/goods/collect';
import {
  bannerKinds,
  goPublisher,
  hasCouponMoney,
  loginS,
  navBarButtontO,
  shengJiMethod,
  toSave,
  type BannerKind,
  type TaobaoGoods,
} from '@/services/goods/goods';

/** What the frame shows of a goods, whatever service it came from. */
export interface GoodsView {
  gallery: string[];
  priceLabel: string;
  price: string | number | undefined;
  oldPrice: string | number | undefined;
  /** badge before the title */
  mark: string;
  /** badge colour class: gp-mark--taobao, gp-mark--jd, gp-mark--pdd; '' for the red one */
  markClass?: string;
  title: string | undefined;
  /** '' hides the shop row */
  shop: string;
  shopBold?: boolean;
  /** payers count beside "必买理由"; null for none */
  sales: string | number | undefined | null;
  desc: string | undefined;
  /** the coupon strip; null for none */
  coupon: { has: boolean; money: string | number; date: string; action: string } | null;
  /** detail pictures; null hides the section */
  pictures: string[] | null;
}

/** The frame's view of a Taobao goods; `action` is the text of the coupon strip's button. */
export function taobaoView(g: TaobaoGoods, action: string): GoodsView {
  const hasDates = !!g.start_time && !!g.end_time;
  return {
    gallery: g.images,
    priceLabel: '券后价',
    price: g.itemendprice,
    oldPrice: g.itemprice,
    mark: g.shoptype === 'B' ? '天猫' : '淘宝',
    markClass: g.shoptype === 'B' ? '' : 'gp-mark--taobao',
    title: g.itemtitle,
    shop: g.shopname ? String(g.shopname) : '',
    sales: g.itemsale,
    desc: g.itemdesc,
    coupon: {
      has: hasCouponMoney(g.couponmoney),
      money: g.couponmoney,
      date: hasDates ? `${g.start_time} - ${g.end_time}` : '',
      action,
    },
    pictures: g.images && g.images.length ? g.images : null,
  };
}

/** Shown when a goods load failed without a message of the service. */
export const GOODS_LOAD_FAILED = '商品加载失败，请检查网络后重试';

export interface RebateBanner {
  kinds: BannerKind[];
  money: string | number;
  shengji: string | number;
  unit?: string;
  joinLead?: string;
}

export function goodsPage(o: { goodsType: (typeof GOODS_TYPE)[keyof typeof GOODS_TYPE]; page: string }) {
  return defineComponent({
    mixins: [posterFlow],
    data() {
      return {
        itemid: '',
        goods: '' as unknown,
        relation_id: '' as string,
        grade: '' as string,
        money: 0 as number | string,
        shengji: '',
        collect: initialCollect(),
        scId: '' as string | number,
        navBarButton: false,
        erweima: '',
        copyTklStatus: false,
        collector: null as Collector | null,
        /** what failed while loading the goods; '' while nothing did */
        failure: '',
      };
    },

    computed: {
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
      href(): string {
        return `${o.page}?itemid=${this.itemid}`;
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
          menu: this.navBarButton,
          banner: this.banner,
          collect: this.collect,
          shareOpen: this.modalName === 'Tkl',
          copied: this.copyTklStatus,
          failure: this.failure,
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
        };
      },
      posterState(): Record<string, unknown> {
        return {
          qrText: this.erweima,
          make: this.makePoster,
          qrPath: this.erweimapath,
          lineType: false,
          open: this.modalName === 'Image',
          poster: this.haibaoImg,
        };
      },
      posterOn(): Record<string, (path: string) => void> {
        return { qr: this.qrR, success: this.posterSuccess, fail: this.posterFailed, close: this.hideModal };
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
      // ---- bottom bar, banner and menu ----
      goBackUp(): void {
        void switchTab('/pages/index/index');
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
            goodsType: o.goodsType,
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
        else void switchTab('/pages/index/index');
      },
      /** The coupon step; every page has its own. */
      getQuan(): Promise<void> {
        return Promise.resolve();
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
