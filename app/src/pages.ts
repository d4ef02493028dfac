import type { Component } from 'vue'

/** How one route's title bar and screen behave. Missing flags take the window defaults. */
export interface RouteDef {
  /** The route, as "/pages/group/name". */
  path: string
  /** Title-bar text; empty for screens that draw their own or set it at run time. */
  title: string
  /** Pull-down refresh. */
  pull?: boolean
  /** No system title bar: the screen draws its own header below the status bar. */
  custom?: boolean
  /** The screen shrinks when the soft keyboard opens. */
  resize?: boolean
  /** Title-bar text colour. @default 'black' */
  textColor?: 'white' | 'black'
  /** Title-bar background. @default '#fff' */
  background?: string
  /** One of the four tab screens. */
  tab?: boolean
  /** The title bar lies over the content, showing only its title and back arrow. */
  transparentTitle?: boolean
  /** A search input in the title bar. */
  titleSearch?: { placeholder: string }
  /** One text button on the right of the title bar. */
  titleButton?: { text: string; fontSize: string }
}

/** Inherited by every route unless it says otherwise. */
export const windowDefaults = {
  textColor: 'black' as const,
  title: 'Quillfen',
  background: '#fff',
  screenBackground: '#F8F8F8',
  pullIndicatorColor: '#2B3824',
}

export const ENTRY_ROUTE = '/pages/home/home'

/** Every route of the app. */
export const routes: readonly RouteDef[] = [
  { path: '/pages/home/home', title: '', pull: true, custom: true, textColor: 'white', tab: true },
  { path: '/pages/posted/posted', title: '', pull: true, custom: true, textColor: 'white', tab: true },
  { path: '/pages/chat/chat', title: '', pull: true, custom: true, tab: true },
  { path: '/pages/mine/mine', title: '', custom: true, textColor: 'white', tab: true },
  { path: '/pages/setUp/setUp', title: '设置' },
  { path: '/pages/setUp/agreement', title: '用户协议' },
  { path: '/pages/setUp/privacy', title: '隐私协议' },
  { path: '/pages/setUp/checkPhone', title: '验证手机号' },
  { path: '/pages/setUp/bindPhone', title: '绑定新手机' },
  { path: '/pages/setUp/changePwd', title: '修改密码' },
  { path: '/pages/setUp/options', title: '意见反馈' },
  { path: '/pages/form/login', title: '', background: '#596d4e', textColor: 'white' },
  { path: '/pages/form/register', title: '', background: '#596d4e', textColor: 'white' },
  { path: '/pages/form/forgetPwd', title: '', background: '#596d4e', textColor: 'white' },
  { path: '/pages/form/bindPhone', title: '绑定手机号' },
  { path: '/pages/search/search', title: '', custom: true },
  { path: '/pages/search/searchRes', title: '', pull: true, custom: true, background: '#fff' },
  { path: '/pages/home/news', title: '新闻', pull: true },
  { path: '/pages/home/newDetails', title: '', custom: true, textColor: 'white', resize: true },
  { path: '/pages/home/leaveDetails', title: '评论详情', pull: true, resize: true },
  { path: '/pages/home/goods/goods', title: '', pull: true, textColor: 'black', titleSearch: { placeholder: '请输入您想要搜索的商品' } },
  { path: '/pages/home/goods/goodsDetail', title: '', custom: true, textColor: 'white' },
  { path: '/pages/home/goods/option', title: '投诉卖家' },
  { path: '/pages/home/houseInfo/houseInfo', title: '', pull: true },
  { path: '/pages/buyAds/buyAds', title: '购买广告位' },
  { path: '/pages/buyAds/paySuccess', title: '' },
  { path: '/pages/mine/tracking/tracking', title: '我的追踪', pull: true },
  { path: '/pages/mine/collection/collection', title: '我的收藏', pull: true },
  { path: '/pages/mine/score/score', title: '我的评分', pull: true, transparentTitle: true, textColor: 'black' },
  { path: '/pages/mine/invitation/invitation', title: '邀请好友' },
  { path: '/pages/mine/fans/fans', title: '我的粉丝', pull: true },
  { path: '/pages/mine/tracking/personalHomepage/personalHomepage', title: '用户主页', pull: true, transparentTitle: true, textColor: 'black' },
  { path: '/pages/mine/mineData/mineData', title: '个人资料' },
  { path: '/pages/home/bannerDetail', title: '详情' },
  { path: '/pages/posted/postedDetail/postedDetail', title: '', pull: true, custom: true, textColor: 'white', resize: true },
  { path: '/pages/posted/search', title: '', custom: true },
  { path: '/pages/posted/postedRec', title: '', pull: true, custom: true, textColor: 'white' },
  { path: '/pages/posted/postedDetail/complaint', title: '' },
  { path: '/pages/chat/chatComment', title: '聊天评价' },
  { path: '/pages/chat/commentSuccess', title: '' },
  { path: '/pages/chat/keywordMatching', title: '', custom: true, textColor: 'white' },
  { path: '/pages/chat/platformNews', title: '平台消息', pull: true },
  { path: '/pages/chat/platformNewsDetail', title: '详情', background: '#2B3824', textColor: 'white' },
  { path: '/pages/release/releasePost', title: '发布帖子' },
  { path: '/pages/release/releaseSuccess', title: '' },
  { path: '/pages/release/releaseGoods', title: '商品信息' },
  { path: '/pages/mine/myRelease/myRelease', title: '我的发布', pull: true },
  { path: '/pages/mine/myRelease/editPost', title: '帖子信息' },
  { path: '/pages/mine/myRelease/goodsDetail', title: '商品信息' },
  { path: '/pages/mine/myRelease/stickyTop', title: '商品置顶' },
  { path: '/pages/mine/myRelease/stickySuccess', title: '' },
  { path: '/pages/mine/myAds/myAds', title: '', pull: true, custom: true },
  { path: '/pages/mine/myAds/adsSet', title: '广告设置' },
  { path: '/pages/release/releaseInfo', title: '发布信息' },
  { path: '/pages/mine/myRelease/editInfo', title: '编辑信息' },
  { path: '/pages/home/houseInfo/houseInfoDetail/houseInfoDetail', title: '', custom: true, textColor: 'white', resize: true },
  { path: '/pages/home/houseInfo/houseInfoDetail/leaveDetail', title: '评论详情', pull: true },
  { path: '/pages/randomChat/randomChat', title: '', background: '#596D4E', textColor: 'white', resize: true },
  { path: '/pages/messageChatRoom/messageChatRoom', title: '', background: '#596D4E', textColor: 'white' },
  { path: '/pages/buyAds/service', title: '服务条款' },
  { path: '/pages/mine/myRelease/infoTop', title: '信息置顶' },
  { path: '/pages/release/other', title: '我的追踪', pull: true, titleButton: { text: '保存', fontSize: '14px' } },
]

export const routeByPath: ReadonlyMap<string, RouteDef> = new Map(routes.map((route) => [route.path, route]))

/** The four tab screens, in tab-bar order. */
export const tabRoutes = routes.filter((route) => route.tab).map((route) => route.path)

/** Metadata the four tab routes carry. */
export function routeMeta(path: string): { isQuit: boolean; isTabBar: boolean } {
  const tab = routeByPath.get(path)?.tab === true
  return { isQuit: tab, isTabBar: tab }
}

// The entry screen is loaded without the table of every other screen, which the first screen
// does not need: the table (an import and a list of dependencies per screen) loads on first use.
const entryScreen = () => import('./pages/home/home.vue')
type ScreenTable = typeof import('./screens')
let table: Promise<ScreenTable> | undefined

function screenTable(): Promise<ScreenTable> {
  if (!table) {
    const loading = import('./screens')
    table = loading
    // A table that failed to arrive (no network) is asked for again next time.
    loading.catch(() => {
      if (table === loading) table = undefined
    })
  }
  return table
}

/** Starts loading the table of screens ahead of the first navigation. */
export function preloadScreens() {
  void screenTable().catch(() => undefined)
}

/**
 * Loads the screen of a route. A route whose screen is not part of this build opens the
 * "not available yet" screen, so that every route of the registry can be opened.
 */
export function loadScreen(path: string): Promise<Component> {
  if (path === ENTRY_ROUTE) return entryScreen().then((module) => module.default)
  return screenTable().then((screens) => screens.loadScreen(path))
}
