// What the mall goods page and the points goods page share, as a mixin: the goods and the state
// of its option sheet, taking the goods of a reply, the title copy and the description with its
// links.
import { defineComponent } from 'vue';
import { copyTitle } from '@/services/goods/goods';
import { openOutside } from '@/services/shell/outside';
import { galleryOf, pagePrice, prepareAttrs, type MallGoods, type PreparedAttr } from '@/services/mall/mallgoods';

/** A tapped description link goes to the system this long after the tap. */
const LINK_DELAY = 500;

export const mallGoodsPage = defineComponent({
  data() {
    return {
      ordersId: '',
      ordersList: {} as MallGoods | Record<string, never>,
      showPage: false,
      /** the user is a member: member prices */
      relation: false,
      ordersMoney: '' as number | string,
      imgList: [] as string[],
      // option sheet
      attrValue: [] as PreparedAttr[],
      checkStateList: [] as Array<{ name: string }>,
      checkString: undefined as string | undefined,
      CheckattrValue: false,
      skuId: '' as number | string,
      numberMoney: '' as number | string,
      numberMoney1: '' as number | string,
      Maxnumber: -1,
      number: 1,
      attrValuecoverImg: '',
      sheetShow: false,
      /** the open dialog's text was copied */
      copyTklStatus: false,
    };
  },
  computed: {
    g(): MallGoods | null {
      return 'id' in this.ordersList ? (this.ordersList as MallGoods) : null;
    },
    description(): string {
      const d = this.g?.descrition;
      return typeof d === 'string' ? d : '';
    },
  },
  methods: {
    /** Shows the goods of a reply: the price for this user, the sheet's groups, the gallery. */
    takeGoods(g: MallGoods): void {
      this.ordersMoney = pagePrice(g, this.relation);
      this.numberMoney = this.ordersMoney;
      const prepared = prepareAttrs(g);
      this.checkStateList = prepared.checkStateList;
      this.attrValue = prepared.attrValue;
      this.attrValuecoverImg = String(g.coverImg ?? '');
      this.imgList = galleryOf(g);
      this.ordersList = g;
    },
    copyTitle(): void {
      if (this.g) void copyTitle(this.g.title);
    },
    /** A link tapped in the description, handed to the system. */
    openLink(href: string): void {
      this.$timers.setTimeout(() => {
        void openOutside(href);
      }, LINK_DELAY);
    },
  },
});
