// The home tab's category tabs, kept apart so the first list can be asked before the page's code has arrived,
// and the address of a category's goods search.
import { CATEGORY_SEARCH_PAGE } from '@/kit/routes';
import { text } from '../shell/values';

/** The 18 category tabs: name and the category id sent as `cid`. */
export const CATEGORY_TABS: ReadonlyArray<{ name: string; positon: number }> = [
  { name: '热门', positon: 0 },
  { name: '美食', positon: 11 },
  { name: '居家', positon: 10 },
  { name: '美妆', positon: 4 },
  { name: '女装', positon: 1 },
  { name: '母婴', positon: 9 },
  { name: '男装', positon: 2 },
  { name: '鞋品', positon: 6 },
  { name: '箱包', positon: 7 },
  { name: '配饰', positon: 5 },
  { name: '儿童', positon: 8 },
  { name: '数码', positon: 12 },
  { name: '家电', positon: 13 },
  { name: '内衣', positon: 3 },
  { name: '车品', positon: 15 },
  { name: '文体', positon: 16 },
  { name: '宠物', positon: 17 },
  { name: '其他', positon: 14 },
];

/** The goods search of a category: its id and its name, as the category lists give them. */
export function categorySearchUrl(cid: unknown, name: string): string {
  return `${CATEGORY_SEARCH_PAGE}?cid=${text(cid)}&name=${name}`;
}
