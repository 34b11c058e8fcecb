// The food-and-drink page and its flash-sale page: fixed placeholder content, the category
// request the food page sends at load, and the offset the tab bars scroll to.
import { $Request, orFailed } from '../shell/request';
import { CATEGORY_TABS } from './categories';

export const ARROW_PICTURE = '/static/img/my/mygoright.png';

export interface FlashItem {
  image: string;
  title: string;
  money: number;
}

/** The flash-sale strip of the food page: six identical placeholders. */
export function flashItems(): FlashItem[] {
  return Array.from({ length: 6 }, () => ({
    image: '../../static/logo2.png',
    title: '爆款阿萨达所大所大所大所大所大所大所大所大所大所大所大所没事',
    money: 12,
  }));
}

/** The countdown's time; no field is set, so the countdown shows its own default. */
export interface CountdownTime {
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

/** Milliseconds of a countdown time; unset fields count as 0. */
export function countdownMs(t: CountdownTime): number {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  return (((n(t.day) * 24 + n(t.hour)) * 60 + n(t.minute)) * 60 + n(t.second)) * 1000;
}

/** The home tab's 18 category names, in its order. */
export function foodCategories(): Array<{ name: string }> {
  return CATEGORY_TABS.map((c) => ({ name: c.name }));
}

/** The flash-sale page's seven time slots. */
export function timeSlots(): Array<{ time: string; name: string }> {
  return Array.from({ length: 7 }, () => ({ time: '18:00', name: '即将开抢' }));
}

/** Where a tab bar scrolls to when tab `index` is tapped: 50 px per tab, the first two at the start. */
export const barOffset = (index: number): number => Math.max(0, 50 * (index - 1));

/** Sent at load of the food page; nothing is read from the reply and no reply fails it. */
export async function getCateList(): Promise<void> {
  await orFailed($Request.getT('/meituan/selectMTCategory?actId=108&businessLine=4&pageNo=1&pageSize=20'));
}
