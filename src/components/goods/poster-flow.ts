// The poster flow of the goods pages, as a mixin: the poster button, the poster's reports and
// the state goods-poster.vue is handed.
import { defineComponent } from 'vue';

/** The goods fields a page keeps for its poster, as the coupon-data lists name them. */
export interface PosterItem {
  itempic: string;
  itemtitle: string;
  /** the price before the coupon */
  itemprice: string;
  /** the price after it */
  itemendprice: string;
}

/** goods-poster.vue's goods props of a page's poster item: the price after the coupon, the former one struck through. */
export function itemPoster(item: PosterItem) {
  return { picture: item.itempic, title: item.itemtitle, price: item.itemendprice, formerPrice: item.itemprice, lineType: false };
}

/** How long the poster may take before the indicator gives up. */
export const POSTER_WAIT = 10000;

/** The poster flow: the button starts it once, the poster's reports end it; 'Image' is its dialog. */
export const posterFlow = defineComponent({
  data() {
    return {
      erweimapath: '',
      haibaoShow: false,
      haibaoImg: '',
      modalName: '',
    };
  },
  computed: {
    /** goods-poster.vue's props of the flow (v-bind, beside the goods props) */
    posterDialog(): { qrPath: string; open: boolean; poster: string } {
      return { qrPath: this.erweimapath, open: this.modalName === 'Image', poster: this.haibaoImg };
    },
    /** goods-poster.vue's reports, for v-on */
    posterOn(): Record<string, (path: string) => void> {
      return { qr: this.qrR, success: this.posterSuccess, fail: this.posterFailed, close: this.hideModal };
    },
  },
  methods: {
    /** Whether the poster can be made now; a page may wait for its goods. */
    posterReady(): boolean {
      return true;
    },
    showModal(): void {
      if (!this.posterReady()) return;
      if (this.haibaoImg) {
        this.modalName = 'Image';
        return;
      }
      if (this.haibaoShow) return;
      this.haibaoShow = true;
      this.$queue.showLoading('海报生成中...');
      this.$timers.setTimeout(() => {
        if (!this.haibaoImg && this.haibaoShow) this.posterFailed();
      }, POSTER_WAIT);
    },
    qrR(path: string): void {
      this.erweimapath = path;
    },
    posterSuccess(path: string): void {
      this.haibaoImg = path;
      this.modalName = 'Image';
      this.$queue.hideLoading();
    },
    posterFailed(): void {
      this.haibaoShow = false;
      this.$queue.hideLoading();
      this.$queue.showToast('海报生成失败，请稍后重试');
    },
    hideModal(): void {
      this.modalName = '';
    },
  },
});
