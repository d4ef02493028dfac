/*
 * Mounts the pages around a person's relations and rewards: a user's homepage, the favourites, the
 * score history, the invitation, the tracked users and, in a closing table, four lists whose load
 * fails. Canned replies go in through mountScreen, taps go through tapText, and the results are
 * read from the document, from the requests the screen sent, or from the ui and nav logs. A reply
 * given as a function is worked out per request, which lets a case change the service's behaviour
 * while its screen stays mounted.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, mountScreen } from '../form/screenHarness'
import { me, paged, post, tapText } from '../posted/postsTestKit'
import collection from './collection/collection.vue'
import fans from './fans/fans.vue'
import invitation from './invitation/invitation.vue'
import score from './score/score.vue'
import personalHomepage from './tracking/personalHomepage/personalHomepage.vue'
import tracking from './tracking/tracking.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo'], { urlsOnly: true }))

// Registered at the top level, so it covers the cases of every describe below.
cleanBetweenCases(ui, nav)

const text = () => document.body.textContent ?? ''

describe('user homepage', () => {
  // The follow reply is fixed when the screen opens: with the default 0 it says is_tracking 1 on a
  // second tap too. Going back to untracked in the flip case therefore has to come from the page's
  // own state.
  const open = (tracked = 0) =>
    mountScreen(personalHomepage, {
      user: me,
      query: { id: '7' },
      replies: {
        getUserHomeInfo: envelope({ back_img: '', head_img: '/files/a.png', user_level: 12, user_nickname: '作者7', is_tracking: tracked }),
        getPostList: paged([post(1), post(2), post(3)]),
        setTrackUserInfo: envelope({ is_tracking: tracked === 1 ? 0 : 1 }, tracked === 1 ? '已取消追踪' : '追踪成功'),
      },
    })

  it('asks for the user’s approved posts and shows the record, its badge and no mark while untracked', async () => {
    const screen = await open()
    expect(screen.sent('getUserHomeInfo')).toEqual([{ user_id: '7' }])
    // is_all 0 limits the list to approved posts; the owner's own page sends 1 to get rows in
    // every state.
    expect(screen.sent('getPostList')).toEqual([{ user_id: '7', page: 1, is_ad: 0, is_all: 0, per_page: 10 }])
    expect(document.querySelector('.level-badge img')?.getAttribute('src')).toBe('/static/icon/2.png')
    expect(document.querySelector('img[alt="已追踪"]')).toBeNull()
    expect(text()).not.toContain('屏蔽')
  })

  it('flips every card and the header mark on a follow from one card, and back on the next tap', async () => {
    const screen = await open()
    await tapText('追踪', 1)
    // The id is a number here, while the loading requests pass on the query parameter as the
    // string it came as.
    expect(screen.sent('setTrackUserInfo')).toEqual([{ user_id: 7 }])
    expect(document.querySelectorAll('.track__follow--on')).toHaveLength(3)
    expect(document.querySelector('img[alt="已追踪"]')).not.toBeNull()
    await tapText('已追踪', 2)
    expect(document.querySelectorAll('.track__follow--on')).toHaveLength(0)
    expect(document.querySelector('img[alt="已追踪"]')).toBeNull()
  })

  it('reloads each tab from page 1 when switching', async () => {
    const screen = await open()
    await tapText('商品')
    await tapText('帖子')
    expect(screen.sent('getGoodsList')).toEqual([{ user_id: '7', page: 1, is_ad: 0, is_all: 0, per_page: 10 }])
    // The first 1 is from opening the page, the second from coming back to the tab; a kept list
    // would have sent nothing the second time.
    expect(screen.sent('getPostList').map((fields) => fields.page)).toEqual([1, 1])
  })
})

describe('favourites', () => {
  it('removes the last row with one removal and shows the empty state', async () => {
    const screen = await mountScreen(collection, {
      user: me,
      replies: { getMyFollowsGoodsList: paged([]), getMyFollowsPostList: paged([post(5)]), getFollows: envelope({ is_collection: 0 }, '已取消收藏') },
    })
    expect(screen.sent('getMyFollowsGoodsList')).toEqual([{ page: 1, per_page: 10 }])
    await tapText('帖子')
    await tapText('删除')
    // One toggle is enough because its reply, is_collection 0, confirms that the item is out.
    expect(screen.sent('getFollows')).toEqual([{ c_id: 5, type: 3 }])
    expect(ui.toasts).toEqual(['已取消收藏'])
    expect(document.querySelector('.post-item')).toBeNull()
    expect(document.querySelector('.empty')).not.toBeNull()
  })

  // Each row gives the tab, the key of its list, one item and the type number the removal must
  // carry: 4 for goods, 3 for posts, 1 for news, 2 for information.
  it.each([
    ['商品', 'getMyFollowsGoodsList', { id: 5, type: 1, title: '二手自行车', price: '40', img: '', is_up: 0, show_time: '刚刚' }, 4],
    ['帖子', 'getMyFollowsPostList', post(5), 3],
    ['新闻', 'getMyFollowsNewsList', { id: 5, img: '', title: '新闻五', show_time: '刚刚' }, 1],
    ['信息', 'getMyFollowsInfoList', { id: 5, type: 1, title: '招租', img: '', is_up: 0, show_time: '刚刚' }, 2],
  ])('takes a row of the %s tab out with its kind', async (tab, key, row, type) => {
    const screen = await mountScreen(collection, { user: me, replies: { [key]: paged([row]), getFollows: envelope({ is_collection: 0 }, '已取消收藏') } })
    await tapText(tab)
    expect(screen.sent(key as 'getMyFollowsPostList')).toContainEqual({ page: 1, per_page: 10 })
    await tapText('删除')
    expect(screen.sent('getFollows')).toEqual([{ c_id: 5, type }])
    // Lists of other tabs can be in the document but hidden by an inline style, so the selector
    // skips them and looks for the empty state in the visible one.
    expect(document.querySelector('.collection__list:not([style*="none"]) .empty')).not.toBeNull()
  })

  it('sends the toggle again when the first one added an item already taken out elsewhere', async () => {
    // The service no longer holds the item although the list still shows it. The first toggle thus
    // adds it (is_collection 1) and the second takes it out again (is_collection 0).
    let held = false
    const screen = await mountScreen(collection, {
      user: me,
      replies: {
        getMyFollowsPostList: paged([post(5), post(6)]),
        getFollows: () => {
          held = !held
          return envelope({ is_collection: held ? 1 : 0 }, held ? '收藏成功' : '已取消收藏')
        },
      },
    })
    await tapText('帖子')
    await tapText('删除')
    expect(screen.sent('getFollows')).toEqual([
      { c_id: 5, type: 3 },
      { c_id: 5, type: 3 },
    ])
    expect(held).toBe(false)
    // The first reply's "收藏成功" must stay unseen: to the person this was a single removal.
    expect(ui.toasts).toEqual(['已取消收藏'])
    expect(document.querySelectorAll('.post-item')).toHaveLength(1)
  })

  it('keeps the row when the service refuses', async () => {
    await mountScreen(collection, {
      user: me,
      replies: { getMyFollowsPostList: paged([post(5)]), getFollows: envelope(null, '请先登录', 0) },
    })
    await tapText('帖子')
    await tapText('删除')
    expect(ui.toasts).toEqual(['请先登录'])
    // Code 0 is a refusal, so the row has to survive it; only the service's message is shown.
    expect(document.querySelectorAll('.post-item')).toHaveLength(1)
  })
})

describe('score history', () => {
  it('shows gains in red with a plus, losses in grey with a minus, and the score of the latest page', async () => {
    // Page n reports a score of 100 + n, which tells the pages apart: 101, then 102. With two rows
    // a page and a total of 4, page 2 is the last.
    const page = (n: number) => envelope({ score: 100 + n, data: { data: [{ remark: `签到${n}`, show_time: '刚刚', type: 0, change_score: 5 }, { remark: '兑换', show_time: '刚刚', type: 1, change_score: 5 }], total: 4 } })
    const screen = await mountScreen(score, { user: me, replies: { getMyScoreList: (fields) => page(Number(fields.page)) } })
    const amounts = () => [...document.querySelectorAll<HTMLElement>('.score__amount')].map((node) => [node.textContent?.trim(), node.style.color])
    // Both rows carry a positive change_score of 5, so sign and colour can only come from type: 0
    // is a gain, 1 a loss.
    expect(amounts()).toEqual([
      ['+5', '#c62828'],
      ['-5', '#333'],
    ])
    expect(document.querySelector('.score__value strong')?.textContent).toBe('101')
    await screen.run('reachBottom')
    expect(document.querySelector('.score__value strong')?.textContent).toBe('102')
    expect(text()).toContain('没有更多了')
  })
})

describe('invitation', () => {
  it('shows the code and the QR picture', async () => {
    await mountScreen(invitation, { user: me, replies: { getInviteFriends: envelope({ code: 'ABCD2345', qrcode: '/qrcode/invite/ABCD2345.png', url: '' }) } })
    expect(text()).toContain('邀请码:ABCD2345')
    expect(document.querySelector('img[alt="邀请二维码"]')?.getAttribute('src')).toBe('/qrcode/invite/ABCD2345.png')
  })

  it('leaves "邀请码:" alone and no picture when the load fails', async () => {
    await mountScreen(invitation, { user: me, replies: { getInviteFriends: 'network-failure' } })
    // Compared exactly, so that a missing code cannot show up as extra text after the label.
    expect(document.querySelector('.invitation__code')?.textContent).toBe('邀请码:')
    expect(document.querySelector('img[alt="邀请二维码"]')).toBeNull()
  })
})

describe('tracked users', () => {
  it('opens the homepage of a row and shows nomore once every row is in', async () => {
    await mountScreen(tracking, { user: me, replies: { getTrackingList: paged([{ id: 2, head_img: '', user_nickname: '曼城阿梅' }]) } })
    expect(text()).toContain('已追踪')
    expect(text()).toContain('没有更多了')
    // The name and the mark are matched as one text, which picks the row as a whole.
    await tapText('曼城阿梅已追踪')
    expect(nav.calls).toEqual(['/pages/mine/tracking/personalHomepage/personalHomepage?id=2'])
  })
})

describe('a list that could not load', () => {
  // Each row names the page, the request that fails, the answer given once the network is back and
  // a text found only in that answer.
  it.each([
    ['fans', fans, 'getMyFansList', paged([{ id: 3, head_img: '', user_nickname: '利兹小李' }]), '利兹小李'],
    ['score history', score, 'getMyScoreList', envelope({ score: 90, data: { data: [{ remark: '签到', show_time: '刚刚', type: 0, change_score: 5 }], total: 1 } }), '签到'],
    ['favourites', collection, 'getMyFollowsGoodsList', paged([{ id: 5, type: 1, title: '二手自行车', price: '40', img: '', is_up: 0, show_time: '刚刚' }]), '二手自行车'],
    ['a user homepage', personalHomepage, 'getPostList', paged([post(1, { content: '主页上的帖子' })]), '主页上的帖子'],
  ] as const)('%s: says the network failed, not "暂无数据~", and loads again on 重新加载 and on return', async (_name, page, api, answer, shown) => {
    let down = true
    // The homepage's user record always loads, so the failure there concerns the list alone. The
    // key under test comes last and would win over it.
    const replies = { getUserHomeInfo: envelope({ back_img: '', head_img: '', user_level: 1, user_nickname: '作者7', is_tracking: 0 }), [api]: () => (down ? 'network-failure' : answer) }
    const screen = await mountScreen(page, { user: me, query: { id: '7' }, replies })
    expect(text()).not.toContain('暂无数据~')
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('网络连接失败,请检查网络后重试')
    await tapText('重新加载')
    // The network is still down, so the second request fails as well and leaves the list in need
    // of loading when the screen is shown again.
    expect(screen.sent(api)).toHaveLength(2)
    down = false
    await screen.run('show')
    expect(screen.sent(api).at(-1)).toMatchObject({ page: 1 })
    expect(text()).toContain(shown)
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })
})
