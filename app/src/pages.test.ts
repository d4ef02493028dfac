/*
 * Compares the route registry with a hand-written table of paths, titles and flags. The registry's
 * route objects are turned into sorted words, and the words of the table are sorted the same way,
 * so the two sides meet as plain strings. The later cases check what those strings leave out: the
 * tab metadata, the search placeholder and the fallback for an unknown screen. The map of known
 * routes belongs to the imported module and is not reset between cases, so routes added by one
 * case stay known to the next.
 */
import { describe, expect, it } from 'vitest'
import NotAvailable from './components/NotAvailable.vue'
import { loadRoutes, loadScreen, routeByPath, routeMeta, type RouteDef } from './pages'

// The route table as the product defines it: route, title, flags in words.
const published: [string, string, string][] = [
  ['/pages/home/home', '', 'pull, custom, white, tab'],
  ['/pages/posted/posted', '', 'pull, custom, white, tab'],
  ['/pages/chat/chat', '', 'pull, custom, tab'],
  ['/pages/mine/mine', '', 'custom, white, tab'],
  ['/pages/setUp/setUp', '设置', ''],
  ['/pages/setUp/agreement', '用户协议', ''],
  ['/pages/setUp/privacy', '隐私协议', ''],
  ['/pages/setUp/checkPhone', '验证手机号', ''],
  ['/pages/setUp/bindPhone', '绑定新手机', ''],
  ['/pages/setUp/changePwd', '修改密码', ''],
  ['/pages/setUp/options', '意见反馈', ''],
  ['/pages/form/login', '', '"#596d4e", white'],
  ['/pages/form/register', '', '"#596d4e", white'],
  ['/pages/form/forgetPwd', '', '"#596d4e", white'],
  ['/pages/form/bindPhone', '绑定手机号', ''],
  ['/pages/search/search', '', 'custom'],
  ['/pages/search/searchRes', '', 'pull, custom, "#fff"'],
  ['/pages/home/news', '新闻', 'pull'],
  ['/pages/home/newDetails', '', 'custom, white, resize'],
  ['/pages/home/leaveDetails', '评论详情', 'pull, resize'],
  ['/pages/home/goods/goods', '', 'pull, black, search box in the title bar'],
  ['/pages/home/goods/goodsDetail', '', 'custom, white'],
  ['/pages/home/goods/option', '投诉卖家', ''],
  ['/pages/home/houseInfo/houseInfo', '', 'pull'],
  ['/pages/buyAds/buyAds', '购买广告位', ''],
  ['/pages/buyAds/paySuccess', '', ''],
  ['/pages/mine/tracking/tracking', '我的追踪', 'pull'],
  ['/pages/mine/collection/collection', '我的收藏', 'pull'],
  ['/pages/mine/score/score', '我的评分', 'pull, transparent title bar, black'],
  ['/pages/mine/invitation/invitation', '邀请好友', ''],
  ['/pages/mine/fans/fans', '我的粉丝', 'pull'],
  ['/pages/mine/tracking/personalHomepage/personalHomepage', '用户主页', 'pull, transparent title bar, black'],
  ['/pages/mine/mineData/mineData', '个人资料', ''],
  ['/pages/home/bannerDetail', '详情', ''],
  ['/pages/posted/postedDetail/postedDetail', '', 'pull, custom, white, resize'],
  ['/pages/posted/search', '', 'custom'],
  ['/pages/posted/postedRec', '', 'pull, custom, white'],
  ['/pages/posted/postedDetail/complaint', '', ''],
  ['/pages/chat/chatComment', '聊天评价', ''],
  ['/pages/chat/commentSuccess', '', ''],
  ['/pages/chat/keywordMatching', '', 'custom, white'],
  ['/pages/chat/platformNews', '平台消息', 'pull'],
  ['/pages/chat/platformNewsDetail', '详情', '"#2B3824", white'],
  ['/pages/release/releasePost', '发布帖子', ''],
  ['/pages/release/releaseSuccess', '', ''],
  ['/pages/release/releaseGoods', '商品信息', ''],
  ['/pages/mine/myRelease/myRelease', '我的发布', 'pull'],
  ['/pages/mine/myRelease/editPost', '帖子信息', ''],
  ['/pages/mine/myRelease/goodsDetail', '商品信息', ''],
  ['/pages/mine/myRelease/stickyTop', '商品置顶', ''],
  ['/pages/mine/myRelease/stickySuccess', '', ''],
  ['/pages/mine/myAds/myAds', '', 'pull, custom'],
  ['/pages/mine/myAds/adsSet', '广告设置', ''],
  ['/pages/release/releaseInfo', '发布信息', ''],
  ['/pages/mine/myRelease/editInfo', '编辑信息', ''],
  ['/pages/home/houseInfo/houseInfoDetail/houseInfoDetail', '', 'custom, white, resize'],
  ['/pages/home/houseInfo/houseInfoDetail/leaveDetail', '评论详情', 'pull'],
  ['/pages/randomChat/randomChat', '', '"#596D4E", white, resize'],
  ['/pages/messageChatRoom/messageChatRoom', '', '"#596D4E", white'],
  ['/pages/buyAds/service', '服务条款', ''],
  ['/pages/mine/myRelease/infoTop', '信息置顶', ''],
  ['/pages/release/other', '我的追踪', 'pull, title-bar button "保存"'],
]

/** Writes a route's flags back in the words of the table. */
function describeFlags(route: RouteDef): string {
  // A word is added only for a flag the route states itself, so an explicit black text colour
  // appears while an inherited one does not. Backgrounds keep their letter case: "#596d4e" and
  // "#596D4E" count as different.
  const words: string[] = []
  if (route.pull) words.push('pull')
  if (route.custom) words.push('custom')
  if (route.background) words.push(`"${route.background}"`)
  if (route.transparentTitle) words.push('transparent title bar')
  if (route.textColor) words.push(route.textColor)
  if (route.resize) words.push('resize')
  if (route.tab) words.push('tab')
  if (route.titleSearch) words.push('search box in the title bar')
  if (route.titleButton) words.push(`title-bar button "${route.titleButton.text}"`)
  // The sort makes the order of the checks above irrelevant, but it must stay the same as the one
  // in normalise. A quote sorts before letters, so a login route reads "#596d4e" first, then
  // white.
  return words.sort().join(', ')
}

/**
 * A comma splits only when an even number of quotes follows it, which keeps a comma inside quoted
 * text in one piece. An empty cell splits into one empty word, and the filter drops it, so a route
 * without flags compares as an empty string on both sides.
 */
const normalise = (flags: string) =>
  flags
    .split(/,\s*(?=(?:[^"]*"[^"]*")*[^"]*$)/)
    .map((word) => word.trim())
    .filter(Boolean)
    .sort()
    .join(', ')

describe('route registry', () => {
  it('holds every route of the table with its title and flags, in order', async () => {
    const routes = await loadRoutes()
    // Array equality covers the order too. The table has to begin with the four tab routes because
    // loadRoutes puts them before the routes of the screens table.
    expect(routes.map((route) => [route.path, route.title, describeFlags(route)])).toEqual(
      published.map(([path, title, flags]) => [path, title, normalise(flags)]),
    )
  })

  it('marks exactly the four tab routes with isQuit and isTabBar', async () => {
    const routes = await loadRoutes()
    // Both marks are required together, so a tab route that lost one of them would drop out of
    // this list and fail the comparison.
    const tabs = routes.filter((route) => routeMeta(route.path).isTabBar && routeMeta(route.path).isQuit).map((route) => route.path)
    expect(tabs).toEqual(['/pages/home/home', '/pages/posted/posted', '/pages/chat/chat', '/pages/mine/mine'])
  })

  it('gives the goods market its search placeholder', async () => {
    // The flag words record only that a search box exists, so its text needs this check of its
    // own.
    expect((await loadRoutes()).find((route) => route.path === '/pages/home/goods/goods')?.titleSearch?.placeholder).toBe('请输入您想要搜索的商品')
  })

  it('knows every route once a screen other than the entry one has loaded', async () => {
    // Loading any route but the entry one goes through the screens table, and the table's arrival
    // is what adds its routes to routeByPath.
    await loadScreen('/pages/buyAds/service')
    expect(routeByPath.get('/pages/home/newDetails')?.resize).toBe(true)
  })
})

describe('loading a screen', () => {
  it('opens the "not available yet" screen for a route whose screen is not in the build', async () => {
    // The comparison is by identity with the imported component. The second expectation uses a
    // route that does have a screen, so a loader that answered everything with the fallback would
    // fail here.
    expect(await loadScreen('/pages/mine/notBuilt')).toBe(NotAvailable)
    expect(await loadScreen('/pages/buyAds/service')).not.toBe(NotAvailable)
  })
})
