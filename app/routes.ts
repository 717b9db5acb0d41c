import type { Component } from 'vue'
import type { AppConfig, RouteRow, RouteWindow } from './kit/types'

// Pages load on first open. Dotted siblings (talk.input.vue) are parts of a page, not routes.
const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './homePages/**/*.vue',
  './gamePages/**/*.vue',
  './friendPages/**/*.vue',
  './circlePages/**/*.vue',
  './minePages/**/*.vue',
  '!**/*.*.vue',
  '!./pages/index.vue',
])

// The entry page is always the first one shown: it comes with the start-up script, so it renders
// with the shell, in the same task, instead of one import later.
const entryFiles = import.meta.glob<{ default: Component }>('./pages/index.vue', { eager: true })

/** The page files found at build time, as "./minePages/chat/talk.vue". */
export const pageFileNames: readonly string[] = [...Object.keys(entryFiles), ...Object.keys(pageFiles)]

/** The update page that comes with the app-update package; opened with `obj` = the update record. */
export const UPGRADE_PAGE = 'pages/upgrade/upgrade'

interface RowOptions {
  tab?: true
  native?: true
  /** No page in this app: the kit opens nothing and says "暂未开放". */
  none?: true
  window?: Omit<RouteWindow, 'title'>
}

/** A row whose path keeps its literal type, so the table's paths form `RouteName`. */
type Row<P extends string> = RouteRow & { path: P }

function row<P extends string>(path: P, title = '', opts: RowOptions = {}): Row<P> {
  const r: Row<P> = {
    path,
    window: { title, enablePullDownRefresh: false, ...opts.window },
  }
  const file = `./${path}.vue`
  const load = pageFiles[file]
  if (load) r.load = load
  const entry = entryFiles[file]
  if (entry) {
    r.component = entry.default
    r.load = () => Promise.resolve(entry)
  }
  // The back key leaves the app from every tab page.
  if (opts.tab) Object.assign(r, { tab: true, quit: true })
  if (opts.native) r.native = true
  if (opts.none) r.none = true
  return r
}

const custom = { customNavigation: true }
const noScroll = { disableScroll: true }
const giftOverlay: Omit<RouteWindow, 'title'> = {
  customNavigation: true,
  transparent: true,
  noTitleView: true,
  animationType: 'slide-in-bottom',
  animationDuration: 150,
  noBounce: true,
}

/** Every page, in a fixed order whose first row is the entry page. */
export const routes = [
  row('pages/index', '首页', { tab: true, window: custom }),
  row('pages/mine/mine', '我的', { tab: true, window: { ...custom, enablePullDownRefresh: true } }),
  row('pages/activity/activity', '广场', { tab: true, window: custom }),
  row('pages/circle/circle', '内容', { window: custom }),
  row('pages/preferred/preferred', '消息', { tab: true, window: custom }),
  row(UPGRADE_PAGE, '', {
    window: {
      disableScroll: true,
      transparent: true,
      noTitleView: true,
      noScrollIndicator: true,
      animationType: 'fade-in',
      animationDuration: 200,
    },
  }),
  row('pages/login/login', '登录', { window: noScroll }),
  row('pages/login/tags', '兴趣标签', { window: noScroll }),
  row('pages/url', '外部网页', { window: { ...custom, ...noScroll } }),
  row('pages/soulist', '搜索结果', { window: custom }),

  row('homePages/vod/vod', '', { native: true, window: { noTitleView: true, noBounce: true } }),
  row('homePages/yaoyue/index'),
  row('homePages/yaoyue/add'),
  row('homePages/yaoyue/my'),
  row('homePages/yaoyue/show'),
  row('homePages/yaoyue/userlist'),
  row('homePages/yaoyue/my_join'),
  row('homePages/yaoyue/quan_chat', '讨论', { window: custom }),
  row('homePages/qun/qun_add', '建立群组', { window: custom }),
  row('homePages/qun/qun_chat', '', { window: custom }),
  row('homePages/qun/qun_index', '查找群', { window: custom }),
  row('homePages/qun/qun_info', '群信息', { window: custom }),
  row('homePages/qun/qun_user', '', { window: custom }),
  row('homePages/paihang', '排行榜', { window: custom }),
  row('homePages/quanclass', '圈子', { window: custom }),
  row('homePages/party'),
  row('homePages/about', '', { window: custom }),
  row('homePages/huodng', '活动列表', { window: custom }),
  row('homePages/search', '超级搜索', { window: custom }),

  row('gamePages/pic', '相册', { window: custom }),
  row('gamePages/map', '地图找人', { window: { ...custom, ...noScroll } }),
  row('gamePages/jiesuan', '下单', { window: custom }),
  row('gamePages/huhuan', '呼唤', { window: custom }),
  row('gamePages/games_edit', '修改项目', { window: custom }),
  row('gamePages/pei_order_pai', '派单抢单', { window: custom }),
  row('gamePages/my_order_pai', '我的派单', { window: custom }),
  row('gamePages/order_show_pai', '派单详情', { window: custom }),
  row('gamePages/paidan', '派单', { window: custom }),
  row('gamePages/dianping_pass', '评价', { window: custom }),
  row('gamePages/pinglist', '全部评价', { window: custom }),
  row('gamePages/class', '全部分类', { window: custom }),
  row('gamePages/team_user_share', '工会陪玩'),
  row('gamePages/gonghui', '工会'),
  row('gamePages/team_shouru', '工会提现'),
  row('gamePages/team_money_log'),
  row('gamePages/team_index', '工会中心', { window: { enablePullDownRefresh: true } }),
  row('gamePages/team_user', '旗下陪陪'),
  row('gamePages/shenqing', '申请', { window: custom }),
  row('gamePages/shenqing_add_down', '申请', { window: custom }),
  row('gamePages/shenqing_add', '申请', { window: custom }),
  row('gamePages/index', '陪玩', { window: custom }),
  row('gamePages/my_goods', '服务中心', { window: { ...custom, enablePullDownRefresh: true } }),
  row('gamePages/my_order', '订单中心', { window: custom }),
  row('gamePages/my_order_fuwu', '我的服务订单', { window: custom }),
  row('gamePages/order_show', '订单详情', { window: custom }),

  row('friendPages/loveping/add', '扔一个漂流瓶', { window: custom }),
  row('friendPages/loveping/look', '回看', { window: custom }),
  row('friendPages/loveping/school', '选择学校', { window: custom }),
  row('friendPages/loveping/index', '漂流瓶', { window: custom }),
  row('friendPages/loveping/show', '漂流瓶', { window: custom }),
  row('friendPages/map', '附近', { window: { ...custom, ...noScroll } }),
  row('friendPages/index', '交友', { window: { ...custom, ...noScroll } }),
  row('friendPages/huhuan', '呼唤聊天', { window: custom }),
  row('friendPages/pipei', '语音匹配'),

  row('circlePages/gift_user', '礼物列表', { window: custom }),
  row('circlePages/reservelist', '报名表', { window: custom }),
  row('circlePages/keep_user', '守护列表', { window: custom }),
  row('circlePages/tags_list', '话题列表', { window: custom }),
  row('circlePages/fans', '', { window: custom }),
  row('circlePages/blogger_other', '主页', { window: custom }),
  row('circlePages/blogger_other_user', '', { window: custom }),
  row('circlePages/details', '详情', { window: custom }),
  row('circlePages/reserve', '活动详情', { window: custom }),
  row('circlePages/medal', '我的勋章', { window: custom }),
  row('circlePages/edit', '发布', { window: custom }),
  // A circle's own page: the followed circles' cards lead here.
  row('circlePages/group', '', { none: true }),
  row('circlePages/build', '', { none: true }),
  row('circlePages/create', '', { none: true }),

  row('minePages/lingquan_my', '我的券'),
  row('minePages/my_heatlove', '心动', { window: custom }),
  row('minePages/lingquan', '领券'),
  row('minePages/lookuser', '来访', { window: custom }),
  row('minePages/renzheng'),
  row('minePages/money_log_shouru', '收入'),
  row('minePages/share'),
  row('minePages/shouru_tui', '钻石退款'),
  row('minePages/shouru', '我的收入'),
  row('minePages/daojubag'),
  row('minePages/money_log'),
  row('minePages/hei_user', '黑名单', { window: custom }),
  row('minePages/set', '设置'),
  row('minePages/daoju'),
  row('minePages/qiandao'),
  row('minePages/vip'),
  row('minePages/edit', '资料修改', { window: custom }),
  row('minePages/gift/chongzhi'),
  row('minePages/my_group', '我的圈子', { window: custom }),
  row('minePages/my_msg', '我的消息', { window: custom }),
  row('minePages/my_star', '我的点赞', { window: custom }),
  row('minePages/chat/hongbao', '发红包', { window: custom }),
  row('minePages/chat/talkkefu', '官方客服', { window: custom }),
  row('minePages/chat/talk', '聊天', { window: custom }),
  row('minePages/chat/touser', '拨打vod', { native: true }),
  row('minePages/chat/touser_show', '接听视频', { native: true }),
  row('minePages/chat/room_reg'),
  row('minePages/chat/messgae', '消息', { window: custom }),
  row('minePages/chat/room_text'),
  row('minePages/chat/gift', '礼物', { window: giftOverlay }),
  row('minePages/chat/gift_shou', '收礼物', { window: giftOverlay }),
] as const

/** A route of the table, without the leading "/": what the kit's navigation accepts. */
export type RouteName = (typeof routes)[number]['path']

const byPath = new Map<string, RouteRow>(routes.map((r) => [r.path, r]))

/** The row of a route, given with or without its leading "/" and query. */
export function findRoute(route: string): RouteRow | undefined {
  return byPath.get(route.replace(/^\//, '').split('?')[0] ?? '')
}

/** The title of a route; empty for an unknown route or one without a title. */
export function pageTitle(route: string): string {
  return findRoute(route)?.window.title ?? ''
}

// The tab bar's icons come with the start-up script (small pictures are written into it), so the
// first screen asks for no file of them.
const tabIcons = import.meta.glob<string>('./static/tabbar/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
})
const icon = (name: string) => tabIcons[`./static/tabbar/${name}.png`] ?? `/static/tabbar/${name}.png`

export const appConfig: AppConfig = {
  name: 'Zantoviq',
  entryPagePath: 'pages/index',
  window: {
    navigationStyle: 'custom',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: '',
    navigationBarBackgroundColor: '#000000',
    backgroundColor: '#000000',
  },
  darkmode: false,
  tabBar: {
    fontSize: '14px',
    // #8b8b8b would read at 3.5:1 on white; this grey keeps the look at 4.9:1
    color: '#707070',
    selectedColor: '#000000',
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    list: [
      {
        pagePath: 'pages/index',
        text: '首页',
        iconPath: icon('home'),
        selectedIconPath: icon('home_selected'),
      },
      {
        pagePath: 'pages/activity/activity',
        text: '广场',
        iconPath: icon('square'),
        selectedIconPath: icon('square_selected'),
      },
      {
        pagePath: 'pages/preferred/preferred',
        text: '消息',
        iconPath: icon('messages'),
        selectedIconPath: icon('messages_selected'),
      },
      {
        pagePath: 'pages/mine/mine',
        text: '我的',
        iconPath: icon('mine'),
        selectedIconPath: icon('mine_selected'),
      },
    ],
  },
}
