// Every screen of the app with its title-bar text and shell settings. A screen's file is
// src/<path>.vue; the "/" address opens the home tab (see ROOT_URL).
import type { RouteDef } from '@/platform/navigator'

/**
 * Builds one entry of the table. The type parameter keeps the path as its literal text, which
 * RoutePath collects and pageUrl checks against; a return type of RouteDef would lose those
 * literals. `satisfies` still checks the entry's shape without widening it. Omit keeps `path` and
 * `title` out of the settings, because the spread comes last and would otherwise replace them.
 */
const page = <Path extends string>(path: Path, title: string, settings: Omit<RouteDef, 'path' | 'title'> = {}) => ({
  path,
  title,
  ...settings,
}) satisfies RouteDef
/**
 * Shared by the list screens that need no other setting. Each call of `page` spreads it into a new
 * entry, so the entries do not share this object.
 */
const refresh = { pullDownRefresh: true } as const

/**
 * Left without a type annotation, since RoutePath is read from the inferred type and an annotation
 * of RouteDef[] would widen it. Paths must be unique and have no leading "/". One entry carries
 * `entry`, and each `tab` number must be the position of the same path in tabBar.items:
 * pages/mine/index has tab 2 and is the third item there. Adding or removing a screen also changes
 * the total that the router test expects.
 */
const routeTable = [
  page('pages/login', '', { entry: true, quit: true, noTitleBar: true }),
  page('pages/index/index', '首页', { tab: 0, quit: true, noBackButton: true, messageBell: true }),
  page('pages/huoy/index', '货源信息', refresh),
  page('pages/huoy/huoyEdit', '发布货源'),
  page('pages/huoy/huoyView', '货源信息'),
  page('pages/chey/index', '车源信息', refresh),
  page('pages/chey/cheyEdit', '车源'),
  page('pages/chey/cheyView', '车源'),
  page('pages/chey/cheyInfo', '车源信息'),
  page('pages/reg', '新用户注册'),
  page('pages/workplace/index', '运单', { tab: 1, quit: true, pullDownRefresh: true, noBackButton: true }),
  page('pages/user/pwd', '重置密码'),
  page('pages/user/banb', '版本更新'),
  page('pages/user/user', '我的'),
  page('pages/user/shiyxy', '使用协议'),
  page('pages/user/mimi', '隐私政策'),
  page('pages/user/personal', '账号信息', { noBounce: true, titleButton: '保存' }),
  page('pages/user/comp', '公司列表'),
  page('pages/register', '用户注册'),
  page('pages/forget', '重置密码'),
  page('pages/renz', '实名认证'),
  page('pages/mine/info/userRenz', '实名认证'),
  page('pages/mine/info/sijRenz', '司机认证'),
  page('pages/mine/info/compRenz', '公司认证'),
  page('pages/work/index', '工作台'),
  page('pages/mine/index', '我的', { tab: 2, quit: true }),
  page('pages/mine/avatar/index', '修改头像'),
  page('pages/mine/userInfo/index', '个人信息'),
  page('pages/mine/userInfo/edit', '个人信息'),
  page('pages/mine/info/index', '实名认证'),
  page('pages/mine/pwd/index', '修改密码'),
  page('pages/mine/setting/index', '应用设置'),
  page('pages/mine/setting/release', '身份选择'),
  page('pages/mine/help/index', '常见问题'),
  page('pages/mine/about/index', '关于我们'),
  page('pages/common/webview/index', '浏览网页'),
  page('pages/qianbao/index', '我的钱包'),
  page('pages/qianbao/yinhk/index', '我的银行卡'),
  page('pages/qianbao/yinhk/edit', '添加银行卡'),
  page('pages/qianbao/yinhk/view', '查看银行卡'),
  page('pages/qianbao/zhuanzhang/index', '转账'),
  page('pages/qianbao/zhuanzhang/zhuanzTar', '转账给他人'),
  page('pages/qianbao/tixian/index', '提现'),
  page('pages/qianbao/shouzhimingxi/index', '收支明细', refresh),
  page('pages/sij/index', '我的司机', refresh),
  page('pages/sij/edit', '编辑司机'),
  page('pages/sij/view', '查看司机'),
  page('pages/chel/index', '我的车辆', refresh),
  page('pages/chel/edit', '编辑车辆'),
  page('pages/chel/view', '查看车辆'),
  page('pages/fahf/index', '发货方', refresh),
  page('pages/fahf/edit', '发货方'),
  page('pages/fahf/view', '发货方'),
  page('pages/shouhf/index', '收货方', refresh),
  page('pages/shouhf/edit', '收货方'),
  page('pages/shouhf/view', '收货方'),
  page('pages/order/index', '我的订单', refresh),
  page('pages/order/orderEdit', '零担发货'),
  page('pages/order/changqEdit', '长期发货'),
  page('pages/order/zhuanxEdit', '专线发货'),
  page('pages/order/orderInfo', '订单详情'),
  page('pages/order/jiedansuccess', '接单成功'),
  page('pages/yund/index', '我的运单', refresh),
  page('pages/yund/xuanzchel', '选择车辆'),
  page('pages/yund/daitihuo', '待装车'),
  page('pages/yund/tihuo', '装车'),
  page('pages/yund/tihuobangd', '装车磅单'),
  page('pages/yund/daixiehuo', '待卸车'),
  page('pages/yund/xiehuo', '卸车'),
  page('pages/yund/xiehuobangd', '卸车磅单'),
  page('pages/yund/daiqianshow', '签收'),
  page('pages/yund/daiJies', '结算'),
  page('pages/yund/daiPingj', '评价'),
  page('pages/yund/xuanzYund', '选择运单', refresh),
  page('pages/order/jiedan', '接单'),
  page('pages/yund/yundInfo', '运单详情'),
  page('pages/selects/selectFahf', '发货方'),
  page('pages/selects/selectShouhf', '收货方'),
  page('pages/selects/selectSij', '司机'),
  page('pages/selects/selectChel', '车辆'),
  page('pages/mine/setting/upgrade', '', { noTitleBar: true, noBounce: true, transparent: true, noOpeningAnimation: true }),
  page('pages/common/textview/index', '浏览文本'),
  page('pages/xiaox/index', '消息', { pullDownRefresh: true, titleButton: '全部已读' }),
  page('pages/yund/huid', '电子回单'),
]

/**
 * The same array under the general type. Its entries have different inferred shapes, since a
 * setting that is not given is simply absent; as RouteDef, optional settings such as `tab` can be
 * read on every entry and come out undefined where they were left out. `readonly` stops importers
 * from adding or reordering entries through this name.
 */
export const routes: readonly RouteDef[] = routeTable

/** The path of a screen of the table, without the leading "/" ("pages/order/jiedan"). */
export type RoutePath = (typeof routeTable)[number]['path']

/** The page opened at every start. */
export const ENTRY_URL = '/pages/login'

/** What "/" opens: the home tab. */
export const ROOT_URL = '/pages/index/index'

/** Opened without a token; the guard sends every other address to the login screen. */
export const GUEST_PAGES: readonly string[] = [
  '/pages/login',
  '/pages/register',
  '/pages/forget',
  '/pages/common/webview/index',
]

/**
 * One tab of the bar. It holds no tab number of its own: the place in tabBar.items is the number.
 */
export interface TabBarItem {
  /**
   * Written as in the route table, without the leading "/", unlike ENTRY_URL, ROOT_URL and
   * GUEST_PAGES. With a slash, the lookup by path would find no route.
   */
  path: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The order of `items` has a meaning: the index of an item must equal the `tab` of its route, so
 * moving an item here means changing the numbers in routeTable as well. For example, swapping the
 * first two items would put pages/workplace/index at 0 while its route still says 1. `satisfies`
 * makes the compiler refuse an item that lacks one of the four texts.
 */
export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#1296db',
  backgroundColor: '#FFFFFF',
  items: [
    { path: 'pages/index/index', text: '首页', icon: '/static/tabbar/shouye2.png', selectedIcon: '/static/tabbar/shouye2-current.png' },
    { path: 'pages/workplace/index', text: '运单', icon: '/static/tabbar/workplace2.png', selectedIcon: '/static/tabbar/workplace2-current.png' },
    { path: 'pages/mine/index', text: '我的', icon: '/static/tabbar/wode2.png', selectedIcon: '/static/tabbar/wode2.png' },
  ] satisfies TabBarItem[],
} as const
