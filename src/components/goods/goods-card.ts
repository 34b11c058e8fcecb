// What the goods cards share: picture and logo addresses, and where a tap on a card goes (its
// platform decides, handed by the list).
import { computed, getCurrentInstance, toDisplayString, type Directive } from 'vue';
import { open } from '@/kit';
import { settings } from '@/config/settings';
import { amountSwitch } from '@/services/shell/entries';
import { goodsPageUrl } from '@/services/goods/address';

export type Shown = string | number | null | undefined;

/** Picture shown when a goods has none or its picture fails to load. */
export function fallbackPicture(): string {
  return settings().APIHOST + '/logo.png';
}

/** "../../static/img/x.png" (as pages name pictures) as an address of the web app. */
export function pictureAddress(path: Shown): string {
  if (path === null || path === undefined || path === '') return '';
  const p = String(path);
  if (/^(https?:)?\/\//i.test(p) || p.startsWith('/')) return p;
  const rest = p.replace(/^(\.\.?\/)+/, '');
  return rest.startsWith('static/') ? '/' + rest : p;
}

/** Replaces a broken picture by the fallback once. */
export function onPictureError(ev: Event): void {
  const img = ev.target as HTMLImageElement | null;
  const fb = fallbackPicture();
  if (img && !img.src.endsWith(fb)) img.src = fb;
}

/** Shows a picture kept hidden while its address loaded. */
function revealPicture(ev: Event): void {
  (ev.currentTarget as HTMLImageElement).style.visibility = '';
}

/**
 * `v-picture="address"` on the picture of a card that may be handed another row: the element stays,
 * and a new address (or the same one once the element has fallen back) is set with the picture
 * hidden until it has loaded (or fallen back), so neither the last row's picture nor its fallback
 * shows meanwhile. A picture the browser already holds shows at once. A card handed another row
 * is in a window of rows near the screen, so its pictures load at once from then on: a lazy
 * picture's every new address waits for the browser's check of where it is.
 */
export const vPicture: Directive<HTMLImageElement, string> = {
  beforeMount(el, { value }) {
    el.src = value;
    el.addEventListener('load', revealPicture);
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue && el.getAttribute('src') === value) return;
    if (el.getAttribute('loading') === 'lazy') el.setAttribute('loading', 'eager');
    el.src = value;
    el.style.visibility = el.complete && el.naturalWidth > 0 ? '' : 'hidden';
  },
};

/**
 * `v-text-in-place="text"`: an element's whole text, on a card that may be handed another row. A
 * new text is written into the text node already there; an element's text drawn by the template
 * is replaced as a whole (a new text node), which the browser then styles and lays out anew.
 */
export const vTextInPlace: Directive<HTMLElement, unknown> = {
  beforeMount(el, { value }) {
    el.textContent = toDisplayString(value);
  },
  updated(el, { value }) {
    const text = toDisplayString(value);
    const node = el.firstChild;
    if (node && node === el.lastChild && node.nodeType === 3) {
      if ((node as CharacterData).data !== text) (node as CharacterData).data = text;
    } else el.textContent = text;
  },
};

export type { GoodsPlatform } from '@/services/goods/address';

/** Goods page of a card's goods; null when it has no page to open. */
export function goodsPagePath(platform: unknown, itemid: Shown): string | null {
  return goodsPageUrl(platform, itemid);
}

export function openGoodsPage(path: string | null): void {
  if (path) void open(path);
}

export function hasText(v: Shown): boolean {
  return v !== null && v !== undefined && String(v).trim() !== '';
}

/** A coupon amount worth a badge: present and not zero. */
export function hasCoupon(v: Shown): boolean {
  if (!hasText(v)) return false;
  const n = Number(v);
  return Number.isNaN(n) ? true : n > 0;
}

/** The amount switch hides rebate amounts with "否". */
export function rebateShown(isEnable: Shown, amount: Shown): boolean {
  return isEnable !== '否' && hasText(amount);
}

export const numOrText = [String, Number] as unknown as () => string | number;

/** The goods fields the cards take as props, all optional. */
export const goodsProps = {
  /** the goods' platform (`GoodsPlatform`): which goods page a tap opens; lists of Taobao goods leave it out */
  platform: { type: String, default: 'taobao' },
  /** picture before the title, shown only */
  logo: { type: String, default: '' },
  itemid: { type: numOrText, default: '' },
  itemtitle: { type: String, default: '' },
  itempic: { type: String, default: '' },
  shopname: { type: String, default: '' },
  itemprice: { type: numOrText, default: '' },
  itemendprice: { type: numOrText, default: '' },
  itemsale: { type: numOrText, default: '' },
  couponmoney: { type: numOrText, default: '' },
  tkmoney: { type: numOrText, default: '' },
  tkmoneys: { type: numOrText, default: '' },
  isEnable: { type: String, default: undefined },
  isInvitation: { type: numOrText, default: 0 },
};

type GoodsProps = typeof goodsProps;

/** `goodsProps` less the fields a card does not take (they stay plain attributes there). */
export function goodsPropsWithout<K extends keyof GoodsProps>(...left: K[]): Omit<GoodsProps, K> {
  const out: Partial<GoodsProps> = { ...goodsProps };
  for (const k of left) delete out[k];
  return out as Omit<GoodsProps, K>;
}

interface CardFields {
  itempic?: string;
  logo?: string;
  isEnable?: string;
  tkmoney?: Shown;
  tkmoneys?: Shown;
}

/** Picture, logo and rebate lines of a card, from the fields it takes; call in setup. A card not handed `isEnable` follows the stored switch. */
export function useGoodsCard(props: CardFields) {
  const amountsOn = computed(() => (props.isEnable ?? amountSwitch()) !== '否');
  const showRebate = computed(() => amountsOn.value && hasText(props.tkmoney));
  return {
    amountsOn,
    picture: computed(() => props.itempic || fallbackPicture()),
    logoSrc: computed(() => pictureAddress(props.logo)),
    rebateText: computed(() => (showRebate.value ? `预估返¥${props.tkmoney}` : '')),
    /** the member-upgrade rebate, when it says more than the estimate */
    showTop: computed(
      () => showRebate.value && hasText(props.tkmoneys) && String(props.tkmoneys) !== String(props.tkmoney),
    ),
  };
}

/** Whether the parent of the calling component attached a handler (e.g. "onSuccess"); call in setup. */
export function listensTo(handler: string): () => boolean {
  const inst = getCurrentInstance();
  return () => {
    const h = inst?.vnode.props?.[handler];
    return typeof h === 'function' || (Array.isArray(h) && h.length > 0);
  };
}
