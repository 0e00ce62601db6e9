// The app configuration: identity, window style, time-outs, tab bar and the route table.

export const appConfig = {
  name: 'Oravi',
  description: '相亲交友app',
  locale: 'zh-Hans',
  versionName: '1.0.059',
  versionCode: 100059,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  window: {
    backgroundColor: '#FFFFFF',
    animationType: 'pop-in',
    animationDuration: 300,
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTitleText: 'Oravi App',
    navigationBarTextStyle: '#000000',
  },
} as const

export interface TabItem {
  text: string
  pagePath: RoutePath
  iconPath: string
  selectedIconPath: string
}

export const tabBarConfig = {
  color: '#969BA3',
  selectedColor: '#FF7392',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  height: '50px',
  list: [
    { text: '推荐', pagePath: 'pages/square/square', iconPath: '/static/tabbar/squre.png', selectedIconPath: '/static/tabbar/squre.gif' },
    { text: '动态', pagePath: 'pages/trends/trends', iconPath: '/static/tabbar/dynamicstate.png', selectedIconPath: '/static/tabbar/dynamicstate.gif' },
    { text: '消息', pagePath: 'pages/message/message', iconPath: '/static/tabbar/message.png', selectedIconPath: '/static/tabbar/message.gif' },
    { text: '我的', pagePath: 'pages/my/my', iconPath: '/static/tabbar/mine.png', selectedIconPath: '/static/tabbar/mine.gif' },
  ] as TabItem[],
}

/** Positions of the four tabs in the tab bar. */
export const TAB_INDEX = { square: 0, trends: 1, message: 2, me: 3 } as const

export interface RouteOptions {
  /** the screen draws its own navigation bar */
  ownBar?: boolean
  /** the back key leaves the app instead of going back */
  exitOnBack?: boolean
  /** the keyboard shrinks the window instead of covering it */
  adjustResize?: boolean
  noScrollIndicator?: boolean
  noBounce?: boolean
  /** lies over the screen beneath like a popup: fade-in, transparent, no dimming */
  transparent?: boolean
  /** opens with a 200 ms fade instead of sliding in (the full-screen viewers) */
  fade?: boolean
  /** query keys the page reads but the address that mirrors it leaves out (secrets must not stand in the history) */
  unmirrored?: readonly string[]
  /** the tab a reload or a link puts beneath the screen (a chat's back leads there) */
  below?: 'pages/message/message'
}

export interface RouteEntry extends RouteOptions {
  path: string
  title: string
}

const own = { ownBar: true } as const
const resize = { adjustResize: true } as const
const popupScreen = { ownBar: true, transparent: true, noBounce: true } as const
const chatScreen = { below: 'pages/message/message' } as const

function r<const P extends string>(path: P, title = '', options: RouteOptions = {}): RouteEntry & { path: P } {
  return { path, title, ...options }
}

// The entry screen first, then the four tab screens; the rest in no order anything relies on.
export const routes = [
  r('pages/user/sms-login', '', { ...own, exitOnBack: true }),
  r('pages/square/square', '', { ...own, exitOnBack: true, noBounce: true }),
  r('pages/trends/trends', '', { ...own, exitOnBack: true }),
  r('pages/message/message', '', { ...own, exitOnBack: true }),
  r('pages/my/my', '', { ...own, exitOnBack: true }),

  r('pages/user/register', '', own),
  r('pages/user/forget'),
  r('pages/user/edit-info/edit/edit', '编辑资料', resize),
  r('pages/user/edit-info/myalbum/myalbum', '我的相册', own),
  r('pages/user/registerProcess/member/fillInfo', '', own),
  r('pages/user/registerProcess/member/setPassWord', '', own),
  r('pages/user/registerProcess/member/uploadImage', '', own),
  r('pages/user/registerProcess/parent/parent', '', own),
  r('pages/user/registerProcess/parent/maintainInfo', '', own),
  r('pages/user/registerProcess/parent/childBaseinfo'),
  r('pages/user/registerProcess/business/businessInfo', '', own),
  r('pages/user/registerProcess/business/settleIn', '', own),
  r('pages/user/registerProcess/matchmaking/matchmaking', '', own),
  r('pages/user/registerProcess/matchMaker/matchMakerBasic', '', own),
  r('pages/user/registerProcess/matchMaker/matchMakerInfo', '', own),
  r('pages/user/registerProcess/unit/unit', '', own),

  r('pages/square/herHeart', '心中的Ta'),
  r('pages/square/talk', 'Ta说'),
  r('pages/square/treehole', '', own),
  r('pages/square/treeHoleList'),
  r('pages/square/treeHoleCalendar', '', { ...own, noScrollIndicator: true }),
  r('pages/square/anonytalk', '', own),
  r('pages/square/realNamePopup', '', popupScreen),
  r('pages/square/improveInformation', '', popupScreen),

  r('pages/trends/trendSearch', '', own),
  r('pages/trends/trendDetail', '', { ...own, ...resize }),
  r('pages/publish/publish', '', { ...own, ...resize }),
  r('pages/report/index', '举报'),

  r('pages/message/messageSearch', '', own),
  r('pages/message/officalMessage', '官方消息'),
  r('pages/message/systemMessage', '', own),
  r('pages/message/systemChat/systemApplication', '', own),
  r('pages/message/officalTrends/index', '', own),
  r('pages/message/officalActivity/index', '活动详情'),

  r('pages/im/private-chat/index', '', { ...own, ...resize, ...chatScreen }),
  r('pages/im/private-chat/privateChatSearch', '', own),
  r('pages/im/private-chat/setting', '聊天信息', chatScreen),

  r('pages/im/group-chat/index', '', { ...own, ...resize, ...chatScreen }),
  r('pages/im/group-chat/groupChatAdd', '选择好友', resize),
  r('pages/im/group-chat/changeManage', '选择新群主', resize),
  r('pages/im/group-chat/groupChatEdit', '添加群成员', resize),
  r('pages/im/group-chat/manage'),
  r('pages/im/group-chat/report', '举报'),
  r('pages/im/group-chat/setting', '群管理'),
  r('pages/im/group-chat/groupChatSearch', '', own),
  r('pages/im/group-chat/groupSearch', '群聊'),
  r('pages/im/group-chat/qrcode'),

  r('pages/circle/circleAdd', '创建圈子'),
  r('pages/circle/manage'),
  r('pages/circle/report', '举报'),
  r('pages/circle/setting', '圈子管理'),
  r('pages/circle/circleSearch', '', own),
  r('pages/circle/qrcode'),

  r('pages/my/fans', '我的粉丝'),
  r('pages/my/follow', '我的关注'),
  r('pages/my/inviteFriends', '邀请好友'),
  r('pages/my/meet', '遇见'),
  r('pages/my/history'),
  r('pages/my/myInvitecode', '我的二维码'),
  r('pages/my/trends/myTrends', '', own),
  r('pages/my/trends/taTrends', '', own),
  r('pages/my/userhomepage/uesrpage', '用户主页', own),
  r('pages/my/pebbi/pebbisDetail', '', own),
  r('pages/my/pebbi/myPebbis', '我的Pebbi'),
  r('pages/my/authentication/name', '实名认证'),
  r('pages/my/authentication/education', '学历认证'),
  r('pages/my/authentication/house', '房产认证'),
  r('pages/my/authentication/video', '视频认证'),
  r('pages/my/authentication/work', '工作认证'),
  r('pages/my/authentication/car', '车辆认证'),
  r('pages/my/authentication/school', '学校'),
  r('pages/my/authentication/workName', '单位'),
  r('pages/my/authentication/faceRecognition', '人脸识别', { unmirrored: ['obj'] }),
  r('pages/my/other/balckList', '黑名单'),
  r('pages/my/other/feedback', '帮助与反馈'),
  r('pages/my/other/punishRules'),
  r('pages/my/other/platform', '平台资质'),
  r('pages/my/other/aboutus/aboutus', '关于我们'),
  r('pages/my/other/aboutus/aboutDetail', '关于我们'),
  r('pages/my/other/setting/setting', '设置'),
  r('pages/my/other/setting/notify', '消息通知设置'),
  r('pages/my/other/setting/account', '账号与安全'),
  r('pages/my/other/setting/privacyManager', '隐私管理'),
  r('pages/my/other/setting/changeMobile'),
  r('pages/my/other/setting/changePsd'),
  r('pages/my/other/logout/logout', '注销账户'),
  r('pages/my/other/logout/feedback', '注销账户'),
  r('pages/my/other/logout/finish', '注销账户'),

  r('pages/privacy/privacy', 'Oravi隐私保护政策'),
  r('pages/privacy/use', 'Oravi用户服务协议'),
  r('pages/privacy/business', 'Oravi商家入驻协议'),
  r('pages/privacy/inviterules', '邀请规则'),

  r('components/videoPlayer/index', '', { ...own, noScrollIndicator: true, fade: true }),
  r('components/previewImage/index', '', { ...own, noScrollIndicator: true, fade: true }),
  r('components/contacts/index', '联系人'),
]

/** Every screen's path; a misspelt path does not compile (the table's own spellings are kept). */
export type RoutePath = (typeof routes)[number]['path']

/** A screen's path, with or without the leading "/", optionally with a query. */
export type RouteUrl = RoutePath | `/${RoutePath}` | `${RoutePath}?${string}` | `/${RoutePath}?${string}`

export const entryPage = routes[0].path
export const tabPaths = tabBarConfig.list.map((t) => t.pagePath)

const byPath = new Map<string, RouteEntry>(routes.map((e) => [e.path, e]))
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\//, ''))
}
export function isTabPath(path: string): boolean {
  return (tabPaths as readonly string[]).includes(path.replace(/^\//, ''))
}

/** A URL from outside (a link, a push payload) as a route URL, or null when no screen has its path. */
export function toRouteUrl(url: string): RouteUrl | null {
  const path = url.replace(/^\/+/, '').split('?')[0]
  return byPath.has(path) ? (url as RouteUrl) : null
}
