// Every page of the app: its title, whether it is a tab page or a root page, and how its bar looks.

export type BarStyle = 'default' | 'none' | 'accent';

export interface PageDef {
  route: string;
  /** null: the bar shows no title. */
  title: string | null;
  tab: boolean;
  root: boolean;
  bar: BarStyle;
  /** The page's name for screen readers where the bar shows no title (or there is no bar). */
  heading?: string;
}

/**
 * The options are spread last, so they win over the defaults: the `pages/user/user` entry, given
 * `{ ...tab, bar: 'none' }`, ends with tab and root true and bar 'none'. Their type leaves out
 * route and title, which therefore come from the first two arguments.
 */
function page(route: string, title: string | null, opts: Partial<Omit<PageDef, 'route' | 'title'>> = {}): PageDef {
  return { route, title, tab: false, root: false, bar: 'default', ...opts };
}

const tab = { tab: true, root: true } as const;

export const ENTRY_ROUTE = 'pages/login/login';
/** Pages the login page opens for a visitor without an account: a link to one opens it for a visitor. */
export const VISITOR_ROUTES: ReadonlySet<string> = new Set(['pages/register/index', 'pages/forgetpwd/index']);
export const HOME_ROUTE = 'pages/index/index';

export const PAGES: readonly PageDef[] = [
  page('pages/login/login', '登录', { root: true }),
  page('pages/index/index', '首页', tab),
  page('pages/classify/classify', '分类', tab),
  page('pages/study/study', '学习', tab),
  page('pages/user/user', '我的', { ...tab, bar: 'none' }),
  page('pages/search/index', '搜索'),
  page('pages/details/index', '课程详情'),
  page('pages/classifylist/index', '课程列表'),
  page('pages/register/index', '注册'),
  page('pages/payclass/index', '付费课程'),
  page('pages/forgetpwd/index', '忘记密码'),
  page('pages/updatepwd/index', '修改密码'),
  page('pages/coupon/index', '我的优惠券'),
  page('pages/myextension/index', '我的推广'),
  page('pages/classhot/index', '热销课程'),
  page('pages/classbroadcast/index', '直播专区'),
  page('pages/classtime/index', '限时优惠'),
  page('pages/classboutique/index', '精品课程'),
  page('pages/setting/index', '设置'),
  page('pages/updateaccount/index', '账号资料'),
  page('pages/updatename/index', '修改昵称'),
  page('pages/updatephone/index', '更改手机号码'),
  page('pages/updatephoneyes/index', '更改手机号码'),
  page('pages/adjustment/index', '选择分类'),
  page('pages/mycommission/index', '佣金明细'),
  page('pages/settlement/index', '结算账户'),
  page('pages/mymess/index', '消息'),
  page('pages/myorder/index', '我的订单'),
  page('pages/orderconfirm/index', '确认订单'),
  page('pages/myfollow/index', '我的关注'),
  page('pages/teacherindex/index', '老师主页'),
  page('pages/mybalance/index', '我的余额', { bar: 'accent' }),
  page('pages/mydetailed/index', '余额明细'),
  page('pages/paysuccess/index', '支付成功'),
  page('pages/payfail/index', '支付失败'),
  page('pages/collection/index', '我的收藏'),
  page('pages/classfree/index', '免费课程'),
  page('pages/classstudy/index', '最近在学'),
  page('pages/orderdetail/index', '订单详情'),
  page('pages/exchangemoney/index', '兑换金豆'),
  page('pages/invitation/index', '推广二维码'),
  page('pages/invitationImg/index', '二维码分享'),
  page('pages/myprofit/index', '我的收益'),
  page('pages/replyall/index', '全部评价'),
  page('pages/videodetail/index', '视频', { bar: 'accent' }),
  // A splash: no bar, so no back arrow to leave it by.
  page('pages/start/index', '', { bar: 'none', heading: 'Darare在线' }),
  page('pages/classifyOther/classifyOther', null, { heading: '专题课程' }),
  page('pages/class365/class365', '365课程分类'),
  page('pages/classSpecialCourses/classSpecialCourses', '专题课程分类'),
  page('pages/applyPromote/applyPromote', '推广大使申请'),
  page('pages/submitSuccess/submitSuccess', '提交信息'),
  page('pages/myParent/myParent', '我是家长'),
  page('pages/bindStudent/bindStudent', '绑定孩子'),
  page('pages/myTopicCourse/myTopicCourse', '我的专题课程'),
  page('pages/childLearningRecord/childLearningRecord', null, { heading: '孩子的学习记录' }),
];

/** Pages of our own service's extensions, beside the platform's table. */
export const EXTENSION_PAGES: readonly PageDef[] = [page('pages/mydownload/index', '我的下载')];

/**
 * Where an address from outside that names no page leads (a pasted or old link): a page of its
 * own that says so and leads back, never one a page of the table would have to guess at.
 */
export const MISSING_PAGE: PageDef = page('pages/missing/index', '');

const byRoute = new Map([...PAGES, ...EXTENSION_PAGES, MISSING_PAGE].map((p) => [p.route, p]));

/**
 * Matches the bare route exactly, so a query or leading slash has to be taken off first:
 * `parsePath` turns "/pages/details/index?id=5" into "pages/details/index", which is found.
 */
export function findPage(route: string): PageDef | undefined {
  return byRoute.get(route);
}

/**
 * `text` is kept apart from the page's own title and may differ from it: the study tab reads 我的学习
 * while its page is titled 学习. The icons are bare file names that `localImage` can resolve.
 */
export interface TabDef {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * These routes repeat the PAGES entries that set `tab`, so adding or removing a tab means changing
 * both lists.
 */
export const TABS: readonly TabDef[] = [
  { route: 'pages/index/index', text: '首页', icon: 'home_page1.png', selectedIcon: 'home_page2.png' },
  { route: 'pages/classify/classify', text: '分类', icon: 'classify.png', selectedIcon: 'classify1.png' },
  { route: 'pages/study/study', text: '我的学习', icon: 'study.png', selectedIcon: 'study1.png' },
  { route: 'pages/user/user', text: '个人中心', icon: 'user.png', selectedIcon: 'user1.png' },
];
