// The route table: every page of the app with its title and window flags, in table order.
// Each page file src/<path>.vue is its own lazily loaded chunk; a route whose file does not
// exist yet has no loader, and the framework opens a placeholder page for it.
import type { Component } from 'vue'
import { appWindow, REACH_BOTTOM_DISTANCE } from './config'

/**
 * A row of the table with its defaults filled in, so readers of a route need not know the short
 * flags or where a default comes from. Only the two tab fields may be missing, and their type
 * allows no false: absence is the "no". The path is the key for looking a route up, since titles
 * repeat and may be blank.
 */
export interface RouteDef {
  /** group root first, no leading "/": 'pages_user/appLogin/login' */
  path: string
  /** navigation-bar title; '' is no title, ' ' a single blank */
  title: string
  enablePullDownRefresh: boolean
  /** 'custom': the page draws its own top area (no navigation bar) */
  navigationStyle: 'default' | 'custom'
  /**
   * Changes together with the text style below: both come either from the blue pair or from the
   * window defaults, so the title stays readable on its bar.
   */
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'black' | 'white'
  /** px from the bottom at which the reach-bottom hook fires */
  onReachBottomDistance: number
  /** a page of the tab bar */
  isTabBar?: true
  /** going back from it leaves the app */
  isQuit?: true
}

/**
 * A function rather than a promise, so that nothing is fetched until the page is opened. The
 * promise may give the component itself or a module with the component as its default export,
 * which is what a dynamic import of a .vue file yields; code that calls a loader has to accept
 * both.
 */
export type PageLoader = () => Promise<Component | { default: Component }>

/**
 * Background and text live in one constant because white text belongs to this dark bar. The const
 * assertion keeps 'white' a literal; widened to string it would not fit the route's text style and
 * toRoute would not compile.
 */
const BLUE_BAR = { background: '#0074E7', text: 'white' } as const

/**
 * The strings are plain switches, while the reach-bottom distance carries a number and so is an
 * object. A new flag has to be added here and also read in toRoute: one that is only declared
 * compiles, can be put in a row, and has no effect.
 */
type Flag = 'tab' | 'pull' | 'custom' | 'blue' | { reachBottom: number }
/**
 * Path and title are both required, so a page without a title must say so with ''. Flags may
 * follow in any order, because toRoute searches for them instead of reading positions. Typing the
 * rows this way turns a misspelt flag into a compile error.
 */
type Row = [path: string, title: string, ...flags: Flag[]]

/**
 * Order counts: the routes keep it, and the route tests pin the group sizes and several positions,
 * so adding, removing or moving a row means updating those tests. The first row has to remain the
 * entry page named in the app configuration. A row flagged 'tab' goes with an item of the same
 * path in the tab bar's list; the two are kept by hand. Paths must be unique, as a lookup by path
 * stops at the first match.
 */
const table: Row[] = [
  // main group (2)
  ['pages/index/index', 'Quvela', 'tab'],
  ['pages/mine/mine', '个人中心', 'tab', 'pull', 'custom'],

  // pages_user (60)
  ['pages_user/index/orderappoint', '下单预约'],
  ['pages_user/index/outpatientServer', '陪伴门诊'],
  ['pages_user/index/doc-person', '用户信息'],
  ['pages_user/index/AddopcUser', '新增用户信息'],
  ['pages_user/index/Clinichospital', '选择医院'],
  ['pages_user/index/chooseAttendant', '选择陪诊员'],
  ['pages_user/index/IsShare', ''],
  ['pages_user/index/hospitalList', '医院'],
  ['pages_user/index/drugstore', ''],
  ['pages_user/index/locateadress', '选择城市'],
  ['pages_user/index/edit_serverobject', '编辑用户信息'],
  ['pages_user/green/indexGreen', '特色服务'],
  ['pages_user/green/greenDetails', ' '],
  ['pages_user/green/greenList', '特色服务'],
  ['pages_user/index/AddopcUserAccompanty', '添加用户信息'],
  ['pages_user/index/location', '健康信息'],
  ['pages_user/appLogin/login', '登录'],
  ['pages_user/appLogin/bind_phone', '绑定手机号'],
  ['pages_user/appLogin/bind_login', '输入验证码'],
  ['pages_user/pages_card/XXCard/form', '孝心卡'],
  ['pages_user/pages_card/XXCard/details', '权益'],
  ['pages_user/pages_card/XXCard/share', '海报'],
  ['pages_user/pages_card/GGCard/form', 'Quvela健康管家'],
  ['pages_user/pages_card/GGCard/details', '权益'],
  ['pages_user/pages_card/GGCard/share', '海报'],
  ['pages_user/pages_mine/mine/promotionRules', '推广规则'],
  ['pages_user/pages_mine/mine/mine', '个人中心', 'pull', 'custom'],
  ['pages_user/pages_mine/mine/author', ''],
  ['pages_user/pages_mine/mine/login', ''],
  ['pages_user/pages_mine/mine/Allorder', '我的订单'],
  ['pages_user/pages_mine/mine/orderInfo', '订单详情'],
  ['pages_user/pages_mine/mine/Allrefund', '退款'],
  ['pages_user/pages_mine/mine/refundInfo', '退款详情'],
  ['pages_user/pages_mine/mine/applyrefund', '申请退款'],
  ['pages_user/pages_mine/mine/Avaluate', '匿名评价'],
  ['pages_user/pages_mine/mine/Platformstatement', '平台声明'],
  ['pages_user/pages_mine/mine/lawarticles', '法律条款'],
  ['pages_user/pages_mine/mine/aboutour', '关于我们'],
  ['pages_user/pages_mine/mine/commonproblem', '常见问题'],
  ['pages_user/pages_mine/mine/setting', '设置'],
  ['pages_user/pages_mine/mine/serviceagreement', '用户服务协议', 'custom'],
  ['pages_user/pages_mine/mine/Insurance', '保险'],
  ['pages_user/pages_mine/mine/webView/webView', ''],
  ['pages_user/pages_mine/mine/quvelaorder', ''],
  ['pages_user/pages_mine/mine/promotion', '邀请码'],
  ['pages_user/pages_mine/mine/promotionList', '邀请记录'],
  ['pages_user/pages_mine/mine/applyMember', '申请会员'],
  ['pages_user/pages_mine/mine/memberDetails', '会员权益'],
  ['pages_user/pages_mine/mine/inform/informDetails', ''],
  ['pages_user/pages_mine/mine/inform/informAllList', ''],
  ['pages_user/pages_mine/mine/applyMemberPage/IsMemberCard', ''],
  ['pages_user/pages_mine/mine/company/companyList', ''],
  ['pages_user/pages_mine/mine/share/memberDetails', ''],
  ['pages_user/pages_mine/mine/share/memberShare', ''],
  ['pages_user/pages_mine/mine/welfare/form', '福利卡申购'],
  ['pages_user/pages_mine/mine/welfare/list', '申购列表'],
  ['pages_user/pages_mine/mine/coupon/list', '我的优惠劵'],
  ['pages_user/pages_mine/mine/coupon/ALLList', '优惠券列表'],
  ['pages_user/pages_mine/mine/share/list', '分享'],
  ['pages_user/pages_mine/mine/user_health/userForm', '健康信息'],

  // pages_Escort (69)
  ['pages_Escort/index/index', '首页', 'blue', 'pull'],
  ['pages_Escort/index/orderDetails', '订单详情', 'blue'],
  ['pages_Escort/index/study', '学习考试', 'blue'],
  ['pages_Escort/index/mine', '个人中心', 'blue'],
  ['pages_Escort/index/indexInfo', '确认接单', 'blue'],
  ['pages_Escort/index/orderInfo', '订单详情'],
  ['pages_Escort/index/Uploadmaterial', '上传材料', 'blue'],
  ['pages_Escort/index/authentication', '陪诊员认证', 'blue'],
  ['pages_Escort/index/outpatientServer', ''],
  ['pages_Escort/index/Clinichospital', ''],
  ['pages_Escort/index/locateadress', ''],
  ['pages_Escort/index/drugstore', ''],
  ['pages_Escort/index/applyAccompany', '成为陪诊员', 'blue'],
  ['pages_Escort/index/accompanyForm', '陪诊员报名', 'blue'],
  ['pages_Escort/index/orderappoint', '订单信息', 'blue'],
  ['pages_Escort/index/payUser', '支付', 'blue'],
  ['pages_Escort/pages_mine/user_want/userForm', '需求填写', 'blue'],
  ['pages_Escort/pages_mine/user_want/information', '消息通知', 'blue'],
  ['pages_Escort/pages_mine/user_want/userAdmin', '养老需求用户管理', 'blue'],
  ['pages_Escort/pages_mine/user_want/userDetails', '用户详情', 'blue'],
  ['pages_Escort/pages_mine/incomeExpenses/applyForWithdrawal', '提现申请', 'blue'],
  ['pages_Escort/pages_mine/incomeExpenses/incomeWallet', '我的账户', 'blue'],
  ['pages_Escort/pages_mine/incomeExpenses/incomeDetails', '订单详情', 'blue'],
  ['pages_Escort/pages_mine/accompany/accompanyForOrder', '陪诊订单', 'blue', 'pull'],
  ['pages_Escort/pages_mine/accompany/accompanyList', '陪诊员列表', 'blue'],
  ['pages_Escort/pages_mine/accompany/accompanyDetails', '陪诊员信息', 'blue'],
  ['pages_Escort/pages_mine/mine/memberShare', '会员卡分享'],
  ['pages_Escort/pages_mine/mine/memberUser', ''],
  ['pages_Escort/pages_mine/mine/setting', '账户设置', 'blue'],
  ['pages_Escort/pages_mine/mine/walletInfo', '钱包详情', 'blue'],
  ['pages_Escort/pages_mine/mine/cashdetail', '余额明细', 'blue'],
  ['pages_Escort/pages_mine/mine/withdrawdeposit', '提现', 'blue'],
  ['pages_Escort/pages_mine/mine/myorder', '我的订单', 'blue'],
  ['pages_Escort/pages_mine/mine/evaluation', '用户评价', 'blue'],
  ['pages_Escort/pages_mine/mine/Invitedrecord', '邀请记录', 'blue'],
  ['pages_Escort/pages_mine/mine/Recommend', '推荐朋友', 'blue'],
  ['pages_Escort/pages_mine/mine/application', '报名申请', 'blue'],
  ['pages_Escort/pages_mine/mine/endServer', '结束服务', 'blue'],
  ['pages_Escort/pages_mine/mine/Platformstatement', '陪诊服务协议', 'blue'],
  ['pages_Escort/pages_mine/mine/promotion', '推广', 'blue'],
  ['pages_Escort/pages_mine/mine/promotionList', '推广列表', 'blue', 'pull'],
  ['pages_Escort/pages_mine/mine/author', ''],
  ['pages_Escort/pages_mine/mine/login', ''],
  ['pages_Escort/pages_mine/mine/promotionRules', '推广规则', 'blue'],
  ['pages_Escort/pages_mine/mine/memberDetails', '推广详情'],
  ['pages_Escort/pages_mine/mine/serviceagreement', '用户服务协议', 'custom'],
  ['pages_Escort/pages_mine/pages_GoldNurse/studyVideoCourse', '学习课程', 'blue'],
  ['pages_Escort/pages_mine/pages_GoldNurse/studyPracticeTest', '考试类型'],
  ['pages_Escort/pages_mine/pages_GoldNurse/studyTestDetail', '模拟考试', 'custom'],
  ['pages_Escort/pages_mine/pages_GoldNurse/studyPracticeExam', '开始考试', 'custom'],
  ['pages_Escort/pages_mine/pages_GoldNurse/OnlineVideo', '视频详情', 'custom'],
  ['pages_Escort/pages_mine/mine/backgroundImage', '更改背景'],
  ['pages_Escort/pages_mine/serveRecord/serveRecord', '服务留痕'],
  ['pages_Escort/pages_mine/serveRecord/accompanyCard', '陪诊证书'],
  ['pages_Escort/pages_mine/inform/informList', '系统消息', { reachBottom: 1 }],
  ['pages_Escort/pages_mine/inform/informAllList', ''],
  ['pages_Escort/pages_mine/inform/informDetails', '资讯'],
  ['pages_Escort/pages_mine/company/companyList', ''],
  ['pages_Escort/pages_mine/welfare/form', '福利卡申购'],
  ['pages_Escort/pages_mine/welfare/list', '申购列表'],
  ['pages_Escort/pages_mine/QRcode', ''],
  ['pages_Escort/pages_mine/accompany/nurse', '成为陪诊员'],
  ['pages_Escort/pages_mine/accompany/message', '消息通知'],
  ['pages_Escort/pages_mine/incomeExpenses/recharge', '消息通知'],
  ['pages_Escort/pages_mine/incomeExpenses/rechardeDetails', '充值明细'],
  ['pages_Escort/pages_mine/accompany/teamAdmin', '片区管理'],
  ['pages_Escort/pages_share/AccompanyDevelopUser/share', '添加用户信息', 'blue'],
  ['pages_Escort/pages_share/AccompanyDevelopUser/UserList', '用户信息', 'blue'],
  ['pages_Escort/pages_share/shareList/list', '分享列表', 'blue'],
]

/**
 * Expands one row by taking the first two values as they are and searching the rest for flags. For
 * informList the only flag is { reachBottom: 1 }, so the distance becomes 1 and everything else
 * falls to its default. For pages_Escort/index/index, 'blue' and 'pull' give the blue bar with
 * white text and pull-down refresh, at the usual distance of 50.
 */
function toRoute([path, title, ...flags]: Row): RouteDef {
  // Worked out once because two fields depend on it and must agree.
  const blue = flags.includes('blue')
  // Being an object is enough to recognise the distance, as it is the only flag that is not a
  // string; a second object-shaped flag would need a closer test here. Should a row hold two
  // distances, the first wins. The fallback further down uses ??, so a distance of 0 would be kept
  // and only a missing one becomes 50.
  const distance = flags.find((f): f is { reachBottom: number } => typeof f === 'object')
  const route: RouteDef = {
    path,
    title,
    enablePullDownRefresh: flags.includes('pull'),
    navigationStyle: flags.includes('custom') ? 'custom' : 'default',
    navigationBarBackgroundColor: blue
      ? BLUE_BAR.background
      : appWindow.navigationBarBackgroundColor,
    navigationBarTextStyle: blue ? BLUE_BAR.text : appWindow.navigationBarTextStyle,
    onReachBottomDistance: distance?.reachBottom ?? REACH_BOTTOM_DISTANCE,
  }
  // One flag sets both fields, so a tab page is also one that leaves the app on back. They are
  // added afterwards instead of being set to false or undefined, which leaves other routes without
  // these keys.
  if (flags.includes('tab')) {
    route.isTabBar = true
    route.isQuit = true
  }
  return route
}

/**
 * Expanded once, when the module loads, so all importers share the same route objects, and a
 * change to one would be seen everywhere. The readonly type stops callers from adding, removing or
 * sorting entries, since position has a meaning. The pages in extraPages go through the same
 * expansion but are not in this list, so searching or counting here does not include them.
 */
export const routes: readonly RouteDef[] = table.map(toRoute)

/** Local pages outside the route table, opened by path like the others: the agreement page. */
export const extraPages: readonly RouteDef[] = [toRoute(['static/yinsi', '用户协议&隐私政策'])]
