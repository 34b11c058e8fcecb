// The home tab's data: category tabs with their own coupon list each, built-in menus, tiles and
// banner, and the mapping of service records onto the cards.
import { FREE_ORDER_PAGE, TASK_PLATFORM_PAGE } from '@/kit';
import { markRaw, reactive } from 'vue';
import { settings } from '@/config/settings';
import { $Request, isNoReply, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { coupon, isSuccess, type CouponItem, type Cursor } from '../goods/coupon';
import { commissionBase, SALES, salesText, withEstimates } from '../shell/money';
import { cursorList, type FooterState, type Pager } from '../shell/paging';
import { loadMenu, type MenuEntry } from '../shell/nav';
import { readUserRecord } from '../accounts/profile';
import { loginUserId } from '../accounts/membergate';
import { CATEGORY_TABS } from './categories';
import { isOn, readEntry } from '../shell/entries';

export const TMALL_LOGO = '../../static/img/mao.png';

export interface SubCategory {
  son_name: string;
  imgurl: string;
}

/** Rows of a category list, as the cards show them. */
export interface HomeRow extends CouponItem {
  tkmoneys: string;
}

/** Names of the sub-category grids, by tab name. */
const SUB_NAMES: Record<string, string[]> = {
  美食: ['干果', '干货', '速食', '零食', '饮料', '酒水', '土鸡蛋', '大米', '大闸蟹', '新鲜水果'],
  居家: ['卫生巾', '卷纸', '抽纸', '洗手液', '洗衣液', '牙膏', '沐浴露', '洗发水', '清洁剂', '牙刷'],
  美妆: ['卸妆', '唇膏', '洗面奶', '眼线', '眼霜', '睫毛膏', '纤体', '腮红', '面膜', '面霜'],
  女装: ['妈妈装', 'T恤', '一字肩', '卫衣', '夹克', '棉服', '毛呢', '牛仔', '皮衣', '短外套'],
  母婴: ['奶嘴', '奶瓶', '婴儿床', '婴儿抱被', '学步车', '推车', '新生儿', '睡袋', '纸尿布', '连体睡衣'],
  男装: ['马甲', '呢大衣', '夹克', '棉衣', '棒球服', '牛仔外套', '皮衣', '羽绒服', '西装', '风衣'],
  鞋品: ['帆布鞋', '板鞋', '网布鞋', '豆豆鞋', '男运动鞋', '女运动鞋', '高跟鞋', '中跟鞋', '乐福鞋', '低跟鞋'],
  箱包: ['单肩包', '小方包', '斜挎包', '水桶包', '手提包', '旅行箱', '钱包', '双肩包', '波士顿包', '贝壳包'],
  配饰: ['贝雷帽', '针织帽', '鸭舌帽', '真皮腰带', '腰带', '触屏手套', '雨伞', '真丝围巾', '羊毛围巾', '羊绒围巾'],
  儿童: ['描红本', '早教机', '自行车', '学习用品', '户外玩具', '积木', '亲子玩具', '玩具', '亲子装', '女童外套'],
  数码: ['保护壳', '耳机', '苹果配件', '鼠标键盘', '无人机', '电脑主机', '音响'],
  家电: ['加湿器', '取暖器', '吸尘器', '扫地机器人', '榨汁机', '烤箱', '电热毯', '电饭锅', '空气净化器', '豆浆机'],
};

export { CATEGORY_TABS };

/** Pictures of the sub-categories sit on the coupon-data provider's picture host. */
export function subCategoryPicture(cid: number, name: string): string {
  return `${settings().couponDataHost}/img/cate/${cid}/${encodeURIComponent(name)}`;
}

export function subCategories(tabName: string, cid: number): SubCategory[] {
  return (SUB_NAMES[tabName] ?? []).map((son_name) => ({ son_name, imgurl: subCategoryPicture(cid, son_name) }));
}

/** Menu grid used while placement 1 is empty. */
export const BUILT_IN_MENU: readonly MenuEntry[] = [
  ['天猫优选', 'tianmaojingxuan.png', '/pages/index/list?title=天猫优选&type=9'],
  ['拼多多', 'pinduoduo.png', '/pages/pdd/index'],
  ['京选好货', 'jingdong.png', '/pages/jd/jds'],
  ['热销榜', 'daequan.png', '/pages/hot/index'],
  ['聚划算', 'juhuasuan.png', '/pages/index/list?title=聚划算&type=4'],
  ['30元精选', 'tianmaochaoshi.png', '/pages/index/list?title=30元精选&type=3'],
  ['母婴精选', 'gaoyongjingxuan.png', '/pages/index/tuiguang?cid=9'],
  ['9.9包邮', 'baoyou.png', '/pages/index/list?title=9.9包邮&type=2'],
  ['超值大牌', 'chaozhidapai.png', '/pages/index/list?title=超值大牌&type=8'],
  ['任务系统', 'free-order.gif', TASK_PLATFORM_PAGE],
].map(([title, pic, url], i) => ({ id: i + 1, title, image_url: `../../static/img/home/${pic}`, url }));

/** Tiles used while placement 2 is empty. */
export const BUILT_IN_TILES: readonly MenuEntry[] = [
  ['爆款美食-网红美食-刷新超低折扣价', 'food4.png', '/pages/index/food?title=爆款美食&type=9'],
  ['每日上新-售完为止-热卖好货数量有限', 'food3.png', '/pages/index/list?title=每日上新&type=1'],
  ['精选美妆-全球惊喜爆款', 'shop3.png', '/pages/index/tuiguang?cid=4'],
  ['活动派送-每日活动福利', 'shop4.png', TASK_PLATFORM_PAGE],
  ['居家必备-超低价高质量', 'shop2.png', '/pages/index/tuiguang?cid=10'],
  ['女装精选-体验白菜价网购', 'shop1.png', '/pages/index/tuiguang?cid=1'],
].map(([title, pic, url], i) => ({
  id: 19 - i,
  title,
  image_url: `../../static/img/nav/${pic}`,
  url,
  state: '2',
  createAt: '2020-06-17 10:17:15',
}));

export interface Banner {
  id?: number;
  image_url: string;
  url: string;
  [field: string]: unknown;
}

/** The banner shown until the service answers a list. */
export function builtInBanner(): Banner {
  return {
    id: 1,
    createAt: '2020-11-28 22:42:01',
    url: FREE_ORDER_PAGE,
    state: 'true',
    image_url: `${settings().APIHOST}/img/banner/home-default.webp`,
  };
}

/** Grid height for a menu of `count` entries. */
export function menuHeight(count: number): string {
  return count > 5 ? '300rpx' : '150rpx';
}

/** A tile title's parts ("a-b-c"); missing parts are empty. */
export function tileParts(title: unknown): [string, string, string] {
  const parts = typeof title === 'string' ? title.split('-') : [];
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? ''];
}

/** Badge picture of a grid entry by its `classify` (number or text). */
export function badgeOf(classify: unknown): string {
  const c = String(classify ?? '');
  return c === '1' ? '/static/img/remen.png' : c === '2' ? '/static/img/lijian.png' : '';
}

// ---- records onto cards ----

/** A coupon-data record as a category list row: estimates and the "已售" text. */
export function toHomeRow(raw: CouponItem): HomeRow {
  return withEstimates({ ...raw, itemsale: salesText(raw.itemsale, SALES.home) } as HomeRow, commissionBase.coupon(raw));
}

/** A curated record of the own service: estimates from `tkrates` and the "月销" text. */
export function toCuratedRow(raw: CouponItem): HomeRow {
  return withEstimates({ ...raw, itemsale: salesText(raw.itemsale, SALES.curated) } as HomeRow, commissionBase.curated(raw));
}

/** Picture of a category row: the 310 px picture, or the own service's logo when it has none. */
export function rowPicture(itempic: unknown, withFallback: boolean): string {
  const p = typeof itempic === 'string' ? itempic : '';
  if (!p && withFallback) return `${settings().APIHOST}/logo.png`;
  return p + '_310x310.jpg';
}

// ---- category tabs ----

export interface CategoryTab {
  name: string;
  positon: number;
  banner: SubCategory[];
  list: Pager<HomeRow, Cursor>;
  /** rows shown */
  readonly orderList: HomeRow[];
  /** footer state: 0 idle, 1 loading, 2 failed */
  readonly loadingType: FooterState;
  /** coupon-data cursor of the next page */
  readonly page: Cursor;
}

/** One coupon list per tab: its own rows, cursor and request in flight. */
export function createCategoryTabs(): CategoryTab[] {
  return CATEGORY_TABS.map(({ name, positon }) => {
    const list = cursorList<HomeRow, CouponItem>({
      first: 0,
      fetch: (minId) => take(firstListKey(positon, minId), () => coupon.columnHome({ minId, cid: positon })),
      ok: (reply) => isSuccess('column', reply),
      map: toHomeRow,
    });
    return reactive({
      name,
      positon,
      banner: subCategories(name, positon),
      list,
      get orderList() {
        return list.state.rows;
      },
      get loadingType() {
        return list.state.footer;
      },
      get page() {
        return list.state.pos;
      },
    }) as CategoryTab;
  });
}

// ---- requests of the page ----

type Reply = ServerReply & { code?: unknown };

const okList = (r: Reply): unknown[] | null => (r && r.status === 0 && Array.isArray(r.data) ? r.data : null);

export async function fetchBanners(): Promise<Banner[] | null> {
  const list = okList((await orFailed($Request.getT('/banner/user/list'))) as Reply);
  return list && list.length ? (list as Banner[]) : null;
}

export interface Notice {
  title: string;
  type?: string;
  url?: string;
  [field: string]: unknown;
}

export async function fetchNotices(): Promise<Notice[] | null> {
  const r = (await orFailed($Request.getT('/message/page/1/0/5'))) as Reply;
  if (!r || r.status !== 0) return null;
  const content = (r.data as { content?: unknown } | null)?.content;
  return Array.isArray(content) ? (content as Notice[]) : [];
}

export async function fetchCurated(): Promise<HomeRow[] | null> {
  const r = (await orFailed($Request.getT('/commodity/selectCommodityList?page=0&size=100'))) as Reply;
  if (!r || r.status !== 0) return null;
  const content = (r.data as { content?: unknown } | null)?.content;
  return Array.isArray(content) ? (content as CouponItem[]).map(toCuratedRow) : [];
}

/** The Douyin strip: records `index` to `index` + 2 of `get_trill_data`; null on failure. */
export async function fetchDouyin(index: number): Promise<CouponItem[] | null> {
  const r = await coupon.trillData({ minId: 0, catId: 0 });
  if (!isSuccess('get_trill_data', r)) return null;
  const data = Array.isArray(r.data) ? r.data : [];
  return data.slice(index, index + 3);
}

/** A configuration entry is on: `status` 0 and the value "是". The first screen's list goes before it. */
export async function entryOn(n: number): Promise<boolean> {
  return isOn(await readEntry(n, true));
}

/**
 * The new-user test `/order/isNewsUser/<userId>`: "new" only for an answer whose numeric `status`
 * is not 0; an answer without one is "not new", no reply at all is "failed" (not new either).
 */
export async function newUserTest(userId: string): Promise<'new' | 'not-new' | 'failed'> {
  try {
    const r = (await $Request.getT(`/order/isNewsUser/${encodeURIComponent(userId)}`)) as Reply;
    return r && typeof r === 'object' && typeof r.status === 'number' && r.status !== 0 ? 'new' : 'not-new';
  } catch (err) {
    if (isNoReply(err)) return 'failed';
    throw err;
  }
}

/**
 * The new-user rule: with entry 54 on, a user with an id and a relation id is asked about;
 * only a new user sees it. Nobody logged in, or no relation id: shown.
 */
export async function redPacketShown(): Promise<boolean> {
  if (!(await entryOn(54))) return false;
  const userId = loginUserId();
  const relationId = String($queue.getData('relation_id') ?? '');
  if (!userId || !relationId) return true;
  return (await newUserTest(userId)) === 'new';
}

// ---- the first screen, asked at launch ----

/** Requests of the first screen started at launch, before the page's code arrived; each is taken once. */
const started = new Map<string, Promise<unknown>>();

function take<T>(key: string, fn: () => Promise<T>): Promise<T> {
  const early = started.get(key) as Promise<T> | undefined;
  if (!early) return fn();
  started.delete(key);
  return early;
}

const firstListKey = (cid: string | number, minId: Cursor) => `list:${cid}:${minId}`;

const SHOP_REQUESTS = {
  banners: fetchBanners,
  menu: () => loadMenu(1),
  tiles: () => loadMenu(2),
  curated: fetchCurated,
  notices: fetchNotices,
  douyin: () => fetchDouyin(0),
};

/** Starts the home tab's first screen (shop window and the first list page) at launch. */
export function startHomeLoads(): void {
  const keep = (key: string, p: Promise<unknown>) => {
    p.catch(() => undefined);
    started.set(key, p);
  };
  for (const [key, fn] of Object.entries(SHOP_REQUESTS)) keep(key, fn());
  const first = CATEGORY_TABS[0];
  keep(firstListKey(first.positon, 0), coupon.columnHome({ minId: 0, cid: first.positon }));
  // the record the launch's account check reads too
  const userId = loginUserId();
  if (userId !== '') keep(profileKey(userId), readUserRecord(userId));
}

const profileKey = (userId: unknown) => `profile:${String(userId)}`;

/** The user record for the page's profile refresh: the one the launch asked, the first time. */
export function homeProfileRead(userId: unknown) {
  return take(profileKey(userId), () => readUserRecord(userId));
}

/** The shop-window requests of the page; a call while the same request is in flight joins it. */
export function homeLoads() {
  const loads = {} as { [K in keyof typeof SHOP_REQUESTS]: () => ReturnType<(typeof SHOP_REQUESTS)[K]> };
  for (const key of Object.keys(SHOP_REQUESTS) as (keyof typeof SHOP_REQUESTS)[]) {
    const fn = SHOP_REQUESTS[key] as () => Promise<unknown>;
    (loads as Record<string, unknown>)[key] = single(() => take(key, fn));
  }
  return markRaw(loads);
}

/** Runs `fn` once at a time: a call while one is in flight joins it. */
export function single<T>(fn: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= fn().finally(() => {
      pending = null;
    });
    return pending;
  };
}
