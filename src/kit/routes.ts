// The app configuration: route table, tab bar, window defaults, time-outs and package facts.

export type TitleBarMode = "standard" | "none" | "custom" | "transparent";

/**
 * One title-bar button. Only the side is required: in the table below a menu button carries `type`
 * and no text, while a text button may set its own size and colour.
 */
export interface TitleBarButton {
  float: "left" | "right";
  /** Absent: a button without text; '' a button with empty text. */
  text?: string;
  /**
   * Marks a menu button, as opposed to one with text. The rows that use it also have a transparent
   * bar.
   */
  type?: "menu";
  /**
   * A CSS length with its unit, such as "16px", not a bare number.
   */
  fontSize?: string;
  color?: string;
}

/**
 * An empty object is not the same as leaving the setting out: HOME_TAB has `{}`, MEMBER_TAB has no
 * setting at all. Test for the setting itself, not for its indicator.
 */
export interface PullDownSetting {
  indicator?: { style: "circle"; color: string; offset: number };
}

/**
 * Describes one page. The path is the lookup key and has to be in the form parsePageUrl produces:
 * a leading slash, no trailing slash and no query.
 */
export interface RouteRow {
  path: string;
  /** Missing on pages that hide the bar, draw their own header or take the title from the query. */
  title?: string;
  /**
   * findRoute returns the row as written and fills in no default, so code that reads a row must
   * handle undefined. NICKNAME_PAGE leaves the mode out, while PRIVACY_PAGE spells out "standard".
   */
  titleBar?: TitleBarMode;
  buttons?: TitleBarButton[];
  pullDown?: PullDownSetting;
  /**
   * Set where a page has an entry animation of its own: LOGIN_PAGE slides in from the bottom,
   * CLIPBOARD_POPUP fades in.
   */
  animation?: "fade-in" | "slide-in-bottom";
  /**
   * A CSS colour for this page alone, such as "#f8f8f8", or "transparent" for CLIPBOARD_POPUP.
   */
  background?: string;
  /**
   * Must agree with tabBar.list, because isTabPath reads this flag while tabIndexOf searches the
   * list. A page flagged here but missing there would count as a tab with index -1.
   */
  tab?: boolean;
}

/**
 * `as const` makes these values read-only for the type checker; the object is not frozen at run
 * time.
 */
export const windowDefaults = {
  title: "Pellora",
  titleColor: "#000000",
  titleBackground: "#FFFFFF",
  background: "#FFFFFF",
} as const;

export const networkTimeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;

/**
 * The version is held twice, as text and as a number, and neither is derived from the other, so a
 * new version means changing both.
 */
export const packageFacts = {
  name: "Pellora",
  versionName: "1.0.0",
  versionCode: 100,
  description:
    "Pellora是一个汇聚了全网隐藏优惠券的网购返利软件 ！这里汇聚淘宝、京东、天猫、拼多多等商城优惠券信息！每天实时更新优惠券，发放一些商家的大额优惠券！",
} as const;

// ---- paths of the pages the app opens by name; written only here ----

export const HOME_TAB = "/pages/index/index";
/**
 * Loads src/pages/index/shenghuo.vue. The registry builds its keys from file paths, so a page path
 * in this block can change only together with its file, odd spellings included.
 */
export const LIFE_TAB = "/pages/index/shenghuo";
/**
 * Used by both the tab bar and the route table, as the other tab paths are, so a change here moves
 * both at once.
 */
export const MALL_TAB = "/pages/zysc/index/index";
export const DISCOVERY_TAB = "/pages/discovery/list";
export const MEMBER_TAB = "/pages/member/user";
/**
 * Its row has an empty title, which is not the same as the missing title of WEBVIEW_PAGE.
 */
export const LOGIN_PAGE = "/pages/public/login";
/** The general in-app browser. */
export const WEBVIEW_PAGE = "/pages/member/webview";
export const PUBLISHER_PAGE = "/pages/member/publisher";
/**
 * Not to be mixed up with "/pages/member/yaoqing", a different page that is titled as the team
 * list.
 */
export const INVITE_PAGE = "/pages/member/yao";
export const GRADE_PAGE = "/pages/member/vipList";
/**
 * The plain phone binding page. The three other binding constants further down lead to separate
 * pages in the same folder, and "/pages/public/bind" is the one for changing a number.
 */
export const BIND_PHONE_PAGE = "/pages/public/mobile";
export const MALL_GOODS_PAGE = "/pages/zysc/index/commoditydetail";
/** The mall's order confirmation. */
export const MALL_ORDER_PAGE = "/pages/zysc/member/order";
/**
 * Shows an order that exists, whereas MALL_ORDER_PAGE confirms a new one; the two paths differ
 * only in the ending "detail".
 */
export const MALL_ORDER_DETAIL = "/pages/zysc/member/orderdetail";
export const ADDRESS_LIST = "/pages/zysc/my/myaddress";
export const PAYMENT_PAGE = "/pages/zysc/my/payment";
/**
 * "/pages/task/history" has the same title in the table, so a title cannot identify a page; the
 * path has to.
 */
export const FOOTPRINTS_PAGE = "/pages/footer/index";
/**
 * Shares its title with SEARCH_RESULTS_PAGE but is a page of its own, with a "custom" bar where
 * the results page has "none".
 */
export const SEARCH_ENTRY_PAGE = "/pages/homeSearch/index";
export const SEARCH_RESULTS_PAGE = "/pages/search/search";
/**
 * A different page from "/pages/miandan/miandan", which has its own row and title.
 */
export const FREE_ORDER_PAGE = "/pages/index/mian";
export const COUPON_LIST_PAGE = "/pages/index/list";
/**
 * The folder name "categray" has to stay as spelled, since it is part of the lookup key. The mall
 * has a search page under a folder of the same name, "/pages/zysc/categray/search".
 */
export const CATEGORY_SEARCH_PAGE = "/pages/categray/search";
/**
 * "planfrom" is the folder name that the pages of this group share; a corrected spelling in one
 * constant would find neither a row nor a loader.
 */
export const TASK_PLATFORM_PAGE = "/pages/planfrom/index";
export const WALLET_PAGE = "/pages/member/cash";
export const CUSTOMER_PAGE = "/pages/member/customer";
export const PRIVACY_PAGE = "/pages/member/mimi";
/**
 * Its row has no title. "/pages/task/xieyi" ends the same way but holds the publishing rules.
 */
export const AGREEMENT_PAGE = "/pages/member/xieyi";
export const NICKNAME_PAGE = "/pages/member/updateNickName";
export const PASSWORD_PAGE = "/pages/public/pwd";
/**
 * Lookups are case-sensitive, so "/pages/zysc/my/mylist" would not be found. "/pages/task/myList"
 * is an unrelated page.
 */
export const MALL_ORDER_LIST = "/pages/zysc/my/myList";
/**
 * Separate from JD_GOODS_PAGE. Both rows have the same title and a transparent bar, but this one
 * has no menu button.
 */
export const JD_WEB_PAGE = "/pages/jd/details";
/** The goods pages of the shopping platforms. */
export const TAOBAO_GOODS_PAGE = "/pages/detail/goodsinfo";
/**
 * Differs from TAOBAO_GOODS_PAGE by one final "s", and the two rows are otherwise alike, so a slip
 * here opens the wrong page without an error.
 */
export const NEW_USER_GOODS_PAGE = "/pages/detail/goodsinfos";
export const JD_GOODS_PAGE = "/pages/detail/jd";
export const PDD_GOODS_PAGE = "/pages/detail/pdd";
export const DY_GOODS_PAGE = "/pages/detail/dy";
export const WPH_GOODS_PAGE = "/pages/detail/wph";
/**
 * The folder is "/pages/my", not the mall's "/pages/zysc/my".
 */
export const EARNINGS_PAGE = "/pages/my/my";
/** Name of the help page in the tools grid; opened in the in-app browser. */
export const HELP_PAGE = "/pages/member/help";
export const FREE_POSTER_PAGE = "/pages/share/product";
/** Poster page the member list's title-bar button opens. */
export const MEMBERS_POSTER_PAGE = "/pages/my/invitationUser";
/**
 * The landing page has no title bar; the ordinary registration form is "/pages/public/register",
 * with a standard bar.
 */
export const REGISTER_LANDING = "/pages/public/downloadRegister";
export const TASK_DETAIL_PAGE = "/pages/planfrom/taskItem";
export const RANKING_PAGE = "/pages/planfrom/ranking";
export const QUEUE_PAGE = "/pages/planfrom/queueRecord";
export const LUCK_PAGE = "/pages/planfrom/luckDetail";
/**
 * Its file name extends that of MEMBERS_POSTER_PAGE, but it lies in another folder and shows a
 * friend's details.
 */
export const FRIENDS_PAGE = "/pages/planfrom/invitationUserDetail";
/**
 * "/pages/task/myTask" has the same file name and is a different page, listing tasks the user has
 * taken on.
 */
export const MY_TASKS_PAGE = "/pages/planfrom/myTask";
/**
 * The queue rules; "/pages/task/rule" is the rule page of the other task group.
 */
export const QUEUE_RULE_PAGE = "/pages/planfrom/rule";
export const TASK_HALL_PAGE = "/pages/task/index";
export const TASK_LIST_PAGE = "/pages/task/tasklist";
export const CHAT_PAGE = "/pages/member/chat";
export const ORDER_FIND_PAGE = "/pages/order/find";
export const FLASH_SALE_PAGE = "/pages/index/chihemiaosha";
/**
 * Three pages end in "chongzhi": this one, "/pages/index/chongzhi" and "/pages/member/chongzhi".
 * Each has its own row and title.
 */
export const RECHARGE_PAGE = "/pages/zysc/index/chongzhi";
export const SHOWCASE_LIST = "/pages/zysc/index/commodityList";
/**
 * Despite the file name "search" this is the parcel tracking page; the mall's goods search is
 * MALL_SEARCH.
 */
export const TRACKING_PAGE = "/pages/zysc/member/search";
/**
 * The capital E is part of the key; a lower-case spelling finds no row.
 */
export const ADDRESS_EDIT = "/pages/zysc/my/EditAddress";
export const CART_PAGE = "/pages/zysc/member/shopCart";
/**
 * The path begins with the whole of CART_PAGE, so compare complete paths: a startsWith test for
 * the cart would match checkout as well.
 */
export const CHECKOUT_PAGE = "/pages/zysc/member/shopCartOrder";
export const POINTS_LIST = "/pages/jifen/index";
/**
 * Has a transparent bar like the other goods pages, but its row defines no menu button.
 */
export const POINTS_GOODS = "/pages/jifen/jifendetail";
export const MALL_SEARCH = "/pages/zysc/index/search";
export const WEIXIN_BIND_PAGE = "/pages/public/wxmobile";
export const TAOBAO_BIND_PAGE = "/pages/public/tbmobile";
export const APPLE_BIND_PAGE = "/pages/public/iosmobile";
/** The clipboard popup over the current page. */
export const CLIPBOARD_POPUP = "/pages/index/popup";

/**
 * One entry of the bottom bar. pagePath has to equal a route row's path exactly, since tabIndexOf
 * compares the strings as they are.
 */
export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/**
 * The order of the list defines the tab index: MALL_TAB is 2 and DISCOVERY_TAB is 3. Moving an
 * entry changes what tabIndexOf returns for it; the order of the rows in the route table does not
 * matter.
 */
export const tabBar = {
  color: "#666666",
  selectedColor: "#FF2638",
  backgroundColor: "#ffffff",
  borderColor: "rgba(0,0,0,0.4)",
  height: "50px",
  list: [
    {
      text: "首页",
      pagePath: HOME_TAB,
      iconPath: "/static/img/footer/home.png",
      selectedIconPath: "/static/img/footer/home-act.png",
    },
    {
      text: "本地生活",
      pagePath: LIFE_TAB,
      iconPath: "/static/img/footer/type.png",
      selectedIconPath: "/static/img/footer/type-act.png",
    },
    {
      text: "自营商城",
      pagePath: MALL_TAB,
      iconPath: "/static/img/footer/zysc.png",
      selectedIconPath: "/static/img/footer/zysc-act.png",
    },
    {
      text: "好物圈",
      pagePath: DISCOVERY_TAB,
      iconPath: "/static/img/footer/hot.png",
      selectedIconPath: "/static/img/footer/hot-act.png",
    },
    {
      text: "我的",
      pagePath: MEMBER_TAB,
      iconPath: "/static/img/footer/my.png",
      selectedIconPath: "/static/img/footer/my-act.png",
    },
  ] as TabItem[],
} as const;

/**
 * startApp falls back to this page when the entry is absent or its path has no row, so it must
 * itself have a row and a built page.
 */
export const startPage = HOME_TAB;

/**
 * Lookup goes by path, so the order of rows has no effect as long as paths are unique. The five
 * rows with `tab: true` are the five pages of tabBar.list; adding a tab means changing both
 * places. A page can have a row without a constant, in which case its path is written directly.
 */
export const routes: readonly RouteRow[] = [
  {
    path: HOME_TAB,
    title: "Pellora",
    titleBar: "none",
    pullDown: {},
    tab: true,
  },
  {
    path: REGISTER_LANDING,
    title: "Pellora注册",
    titleBar: "none",
  },
  { path: NICKNAME_PAGE, title: "修改昵称" },
  {
    path: AGREEMENT_PAGE,
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  {
    path: PRIVACY_PAGE,
    title: "隐私政策",
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
  },
  { path: "/pages/member/down", titleBar: "none" },
  { path: "/pages/member/erweima", title: "关注提醒" },
  {
    path: "/pages/member/erweimaRegister",
    title: "关注公众号",
    titleBar: "none",
  },
  { path: WEBVIEW_PAGE, titleBar: "standard" },
  { path: "/pages/member/ping", title: "拼多多优惠券" },
  { path: "/pages/member/login", title: "登录", titleBar: "custom" },
  { path: "/pages/member/download", title: "Pellora下载", titleBar: "custom" },
  { path: "/pages/public/loginphone", title: "手机号登录" },
  { path: "/pages/member/register", title: "登录", titleBar: "custom" },
  { path: "/pages/member/zhuxiao", title: "账号注销" },
  { path: "/pages/set/set", title: "设置" },
  { path: "/pages/member/account", title: "帐号安全" },
  {
    path: LOGIN_PAGE,
    title: "",
    titleBar: "custom",
    animation: "slide-in-bottom",
  },
  { path: "/pages/public/bind", title: "换绑手机号" },
  { path: BIND_PHONE_PAGE, title: "绑定手机" },
  { path: TAOBAO_BIND_PAGE, title: "绑定手机号" },
  { path: APPLE_BIND_PAGE, title: "苹果绑定手机号" },
  { path: WEIXIN_BIND_PAGE, title: "绑定手机号" },
  {
    path: "/pages/public/register",
    title: "用户注册",
    titleBar: "standard",
    animation: "slide-in-bottom",
  },
  {
    path: PASSWORD_PAGE,
    title: "找回密码",
    titleBar: "standard",
    animation: "slide-in-bottom",
  },
  { path: "/pages/member/gif", title: "新用户超级福利", titleBar: "none" },
  { path: "/pages/member/news_user", title: "新手引导" },
  {
    path: CLIPBOARD_POPUP,
    titleBar: "custom",
    animation: "fade-in",
    background: "transparent",
  },
  {
    path: LIFE_TAB,
    title: "本地生活",
    titleBar: "none",
    pullDown: {},
    tab: true,
  },
  { path: "/pages/index/meituan", titleBar: "custom" },
  { path: "/pages/index/eleme", titleBar: "custom" },
  { path: "/pages/index/chihe", title: "吃喝玩乐" },
  { path: FLASH_SALE_PAGE, title: "限时秒杀" },
  { path: "/pages/member/choujiang", title: "抽奖转盘" },
  { path: "/pages/member/youxuan", title: "美团优选" },
  { path: "/pages/member/meituan", title: "美团生鲜" },
  { path: "/pages/member/jiudian", title: "美团酒店" },
  { path: "/pages/member/eleme", title: "饿了么生鲜" },
  { path: "/pages/pdd/index", title: "多多爆款" },
  { path: "/pages/bijia/index", title: "平台比价" },
  { path: "/pages/jd/jds", title: "京选好货" },
  { path: "/pages/jd/list", title: "京选好货" },
  { path: "/pages/categray/index", title: "热门分类" },
  { path: "/pages/index/chongzhi", title: "特权充值" },
  { path: "/pages/categray/home", title: "热门分类" },
  {
    path: "/pages/hot/index",
    title: "热销榜",
    titleBar: "standard",
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  {
    path: COUPON_LIST_PAGE,
    title: "Pellora",
    titleBar: "standard",
    pullDown: {},
  },
  { path: "/pages/miandan/miandan", title: "0元购" },
  {
    path: "/pages/index/tuiguang",
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  {
    path: "/pages/index/dae",
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  {
    path: FREE_ORDER_PAGE,
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  {
    path: "/pages/index/nine",
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  {
    path: "/pages/index/food",
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
    pullDown: { indicator: { style: "circle", color: "#FF2638", offset: 50 } },
  },
  { path: JD_WEB_PAGE, title: "商品详情", titleBar: "transparent" },
  { path: SEARCH_RESULTS_PAGE, title: "超级搜索", titleBar: "none" },
  { path: "/pages/cate/index", title: "网红抖货" },
  { path: SEARCH_ENTRY_PAGE, title: "超级搜索", titleBar: "custom" },
  { path: "/pages/categray/category", title: "分类" },
  { path: CATEGORY_SEARCH_PAGE, title: "搜索" },
  {
    path: FOOTPRINTS_PAGE,
    title: "我的足迹",
    titleBar: "standard",
    buttons: [{ float: "left", text: "" }],
  },
  {
    path: DISCOVERY_TAB,
    title: "发现好货",
    titleBar: "standard",
    pullDown: {},
    tab: true,
  },
  {
    path: "/pages/member/haowu",
    title: "好物圈",
    titleBar: "standard",
    pullDown: {},
  },
  {
    path: "/pages/footer/like",
    title: "我的收藏",
    titleBar: "standard",
    buttons: [{ float: "left" }],
  },
  { path: "/pages/detail/move", title: "为你推荐" },
  {
    path: TAOBAO_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  {
    path: DY_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  {
    path: PDD_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  {
    path: WPH_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  {
    path: JD_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  {
    path: NEW_USER_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  { path: "/pages/detail/share", title: "海报生成" },
  { path: "/pages/member/memberActivation", title: "会员中心" },
  { path: "/pages/member/jifen", titleBar: "custom" },
  { path: "/pages/member/ordersRelation", title: "分销明细" },
  { path: CHAT_PAGE, title: "在线客服" },
  { path: CUSTOMER_PAGE, title: "联系客服" },
  { path: "/pages/member/duihuan", title: "抵扣兑换" },
  {
    path: PUBLISHER_PAGE,
    title: "",
    titleBar: "custom",
    animation: "slide-in-bottom",
  },
  {
    path: "/pages/member/chongzhi",
    title: "积分兑换",
    titleBar: "standard",
    buttons: [{ float: "left" }],
  },
  { path: GRADE_PAGE, title: "我的等级" },
  { path: "/pages/order/order", title: "我的订单" },
  { path: "/pages/order/team", title: "团队订单" },
  { path: "/pages/member/message", title: "消息中心" },
  { path: "/pages/invitation/order", title: "会员中心" },
  { path: "/pages/member/cashList", title: "提现记录" },
  { path: "/pages/member/moneyList", title: "钱包明细" },
  { path: "/pages/member/dikoudetail", title: "抵扣明细" },
  { path: WALLET_PAGE, title: "我的钱包" },
  { path: "/pages/member/cashDetail", title: "提现" },
  { path: INVITE_PAGE, title: "邀请赚钱" },
  { path: "/pages/member/yaoqing", title: "我的团队" },
  {
    path: "/pages/invitation/persons",
    title: "成员中心",
    titleBar: "standard",
    buttons: [
      { float: "right", text: "海报", fontSize: "16px", color: "#fff" },
    ],
    background: "#f8f8f8",
  },
  { path: "/pages/member/zhifubao", title: "提现账号" },
  { path: MEMBER_TAB, title: "我的", titleBar: "custom", tab: true },
  { path: "/pages/share/share", title: "分享", titleBar: "custom" },
  { path: FREE_POSTER_PAGE, title: "免单海报" },
  { path: "/pages/feedback", title: "意见反馈" },
  { path: TASK_PLATFORM_PAGE, title: "活动列表" },
  { path: TASK_DETAIL_PAGE, title: "活动详情" },
  { path: MY_TASKS_PAGE, title: "我的任务" },
  {
    path: RANKING_PAGE,
    title: "红包榜",
    titleBar: "standard",
    buttons: [{ float: "right", text: "规则", fontSize: "17px" }],
  },
  { path: LUCK_PAGE, title: "幸运值详情" },
  { path: QUEUE_PAGE, title: "队列晋级记录" },
  { path: FRIENDS_PAGE, title: "好友详情" },
  { path: QUEUE_RULE_PAGE, title: "队列规则" },
  { path: "/pages/zysc/my/yaoqing", title: "我的团队" },
  { path: "/pages/zysc/my/teamorder", title: "团队返利" },
  { path: "/pages/zysc/my/rebateorder", title: "我的返利" },
  { path: "/pages/task/xieyi", title: "发布规则" },
  { path: "/pages/task/rule", title: "规则" },
  { path: TASK_HALL_PAGE, title: "任务大厅" },
  {
    path: "/pages/task/taskItem",
    title: "详情",
    titleBar: "standard",
    buttons: [
      { float: "right", text: "规则", fontSize: "16px", color: "#000" },
    ],
  },
  { path: TASK_LIST_PAGE, title: "任务列表" },
  { path: "/pages/task/rightListItem", title: "我的接单" },
  { path: "/pages/task/myExamine", title: "审核详情" },
  { path: "/pages/task/myTask", title: "我接手的任务" },
  { path: "/pages/task/history", title: "我的足迹" },
  { path: "/pages/task/rights", title: "派单维权" },
  { path: "/pages/task/myrights", title: "我的维权" },
  { path: "/pages/task/prestige", title: "我的信誉" },
  { path: "/pages/task/prestigeDetail", title: "信誉明细" },
  { path: "/pages/task/recharge", title: "钱包充值" },
  { path: "/pages/task/rechargeDetail", title: "充值明细" },
  { path: "/pages/task/new", title: "选择任务类型" },
  { path: "/pages/task/newStepTwo", title: "创建任务" },
  { path: "/pages/task/newTask", title: "创建任务" },
  { path: "/pages/task/search", title: "搜索" },
  { path: "/pages/task/myList", title: "派单列表" },
  {
    path: "/pages/task/myListItem",
    title: "派单详情",
    titleBar: "standard",
    buttons: [
      { float: "right", text: "规则", fontSize: "16px", color: "#000" },
    ],
  },
  { path: "/pages/task/examine", title: "审核任务" },
  { path: "/pages/task/renwu", title: "消息中心" },
  { path: ORDER_FIND_PAGE, title: "找回订单" },
  { path: EARNINGS_PAGE, title: "收益报表" },
  { path: MEMBERS_POSTER_PAGE, title: "推广海报" },
  { path: POINTS_LIST, title: "积分商城" },
  {
    path: POINTS_GOODS,
    title: "商品详情",
    titleBar: "transparent",
  },
  { path: "/pages/pay/pay", title: "订单支付" },
  {
    path: MALL_TAB,
    title: "自营商城",
    titleBar: "none",
    pullDown: {},
    tab: true,
  },
  { path: RECHARGE_PAGE, title: "商品详情", titleBar: "none" },
  {
    path: MALL_SEARCH,
    title: "搜索",
    titleBar: "none",
    pullDown: {},
  },
  {
    path: MALL_GOODS_PAGE,
    title: "商品详情",
    titleBar: "transparent",
    buttons: [{ float: "right", type: "menu" }],
  },
  { path: SHOWCASE_LIST, title: "商品列表" },
  { path: MALL_ORDER_LIST, title: "我的订单" },
  { path: ADDRESS_LIST, title: "收货地址" },
  { path: PAYMENT_PAGE, title: "支付订单" },
  { path: ADDRESS_EDIT, title: "编辑收货地址" },
  { path: "/pages/zysc/member/webview", titleBar: "standard" },
  { path: MALL_ORDER_PAGE, title: "确认订单" },
  { path: MALL_ORDER_DETAIL, title: "订单详情" },
  { path: CART_PAGE, title: "购物车" },
  { path: CHECKOUT_PAGE, title: "确认订单" },
  { path: TRACKING_PAGE, title: "查询物流" },
  { path: "/pages/zysc/categray/category", title: "商品分类" },
  { path: "/pages/zysc/categray/search", title: "搜索" },
];

/**
 * Built once when the module loads. Were two rows to share a path, the later one would replace the
 * earlier without an error.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/**
 * Exact match on a bare path. "/pages/index/list" finds its row, but "/pages/index/list?id=3" and
 * "pages/index/list" give undefined, so pass a URL through parsePageUrl first.
 */
export function findRoute(path: string): RouteRow | undefined {
  return byPath.get(path);
}

/**
 * An unknown path and a row without the flag both give false, since undefined is compared strictly
 * with true.
 */
export function isTabPath(path: string): boolean {
  return findRoute(path)?.tab === true;
}

/**
 * Returns -1 for a page that is not in the tab bar. HOME_TAB gives 0, so compare with -1 rather
 * than testing for truth; MEMBER_TAB gives 4.
 */
export function tabIndexOf(path: string): number {
  return tabBar.list.findIndex((t) => t.pagePath === path);
}
