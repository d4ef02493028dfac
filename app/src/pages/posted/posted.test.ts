/*
 * Exercises the posts tab, the post search and the search results by mounting each against canned
 * replies and acting on it as a person would. Cards keep arriving over several frames after a
 * reply, so openTab and the results' open wait for the foot or the empty state before a case goes
 * on; cases about the drawing itself mount the screen directly. Outcomes are read from the
 * requests sent, the cards drawn, the stores, and the ui and nav logs shared by the cases. The tap
 * helpers search the whole document, which matters where a case mounts two screens.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, mountScreen, type MountedScreen, type ScreenOptions } from '@/pages/form/screenHarness'
import { StorageKeys } from '@/store/keys'
import { usePostedStore } from '@/store/posted'
import { useUserCityStore } from '@/store/userCity'
import posted from './posted.vue'
import postedRec from './postedRec.vue'
import search from './search.vue'
import { adRow, buttonsNamed, me, paged, post, tapLabel, tapText } from './postsTestKit'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * Created in a hoisted block because the mock factory below, itself lifted above the imports,
 * closes over it.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
// Without urlsOnly an entry keeps its method in front, as in "navigateTo:/pages/form/login", so
// the cases can tell a push from a redirect.
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo', 'navigateBack', 'redirectTo']))

cleanBetweenCases(ui, nav)

const categories = envelope([
  { id: 11, name: '生活分享' },
  { id: 12, name: '美食探店' },
])
const cities = envelope([
  { id: 1, name: '伦敦' },
  { id: 4, name: '爱丁堡' },
])
/**
 * Author 7 wrote posts 1 and 3 and author 8 wrote post 2, which shows whether a follow changes one
 * card or all of an author's. The ad between them checks that rows other than posts are handled.
 */
const feedRows = [post(1, { user_id: 7 }), adRow(90), post(2, { user_id: 8 }), post(3, { user_id: 7 })]
/** Taps the follow button of card `index`. */
async function tapFollow(index = 0) {
  // A missing index clicks nothing and raises no error, so the requests or routes checked
  // afterwards have to prove that the tap landed.
  document.querySelectorAll<HTMLElement>('.track__follow')[index]?.click()
  await flushPromises()
}

/** Opens the share sheet of the first card, once its code has loaded. */
async function openShareSheet() {
  await tapLabel('分享')
  // The sheet is imported on demand: first its module has to arrive, then the flush lets it
  // render.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Posts are drawn as articles and ads are not, so feedRows gives three texts for its four rows.
 */
const cardTexts = (screen: MountedScreen) => screen.wrapper.findAll('article').map((card) => card.find('.track__content').text())

/**
 * The user is looked up with "in" because an explicit undefined means signed out, while leaving
 * the option away means signed in as me; a ?? would merge the two. The case's own replies are
 * spread last and replace the defaults.
 */
function openTab(options: { user?: typeof me | undefined; loginSwitch?: number; rows?: typeof feedRows; replies?: ScreenOptions['replies'] } = {}) {
  return mountScreen(posted, {
    user: 'user' in options ? options.user : me,
    stored: { [StorageKeys.city]: '爱丁堡', [StorageKeys.cityId]: 4 },
    replies: {
      getTypeList: categories,
      getCityList: cities,
      getToConfig: envelope({ msg: options.loginSwitch ?? 1 }),
      getPostList: paged(options.rows ?? feedRows, 20),
      ...options.replies,
    },
  }).then(async (screen) => {
    await screen.run('show')
    await firstPageDrawn()
    return screen
  })
}

/** The first page draws a screen's worth of cards at once and the rest a card a frame; its foot (or the empty state) comes once all are in. */
const firstPageDrawn = () => vi.waitFor(() => expect(document.querySelector('.load-more, .empty')).not.toBeNull())

describe('the posts tab', () => {
  it('opens on the explore feed: newest first, every category, the chosen city, the default page size', async () => {
    const screen = await openTab()
    // Province 4 is the stored city's id. The single entry also shows that the show hook, run
    // after loading, does not ask a second time.
    expect(screen.sent('getPostList')).toEqual([{ page: 1, type: 0, province: 4, is_ad: 1, is_all: 0, per_page: '', order: 4, cate_id: 0 }])
    expect(ui.loading).toEqual(['show:加载中', 'hide'])
    expect(screen.sent('getTypeList')).toEqual([{ type: 2 }])
    expect(screen.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['探索', '追踪', '全部', '生活分享', '美食探店'])
    expect(cardTexts(screen)).toEqual(['帖子1', '帖子2', '帖子3'])
  })

  it.each([
    ['the first city of the list', cities, [{ province: 1 }]],
    ['no city when the list is empty', envelope([]), [{ province: '' }]],
  ])('on the very first start asks for page 1 once, with %s', async (_case, cityList, expected) => {
    // Nothing is stored here, so the city must come out of the city list before the feed can ask
    // for its first page.
    const screen = await mountScreen(posted, {
      user: me,
      replies: { getTypeList: categories, getCityList: cityList, getToConfig: envelope({ msg: 1 }), getPostList: paged(feedRows, 20) },
    })
    await flushPromises()
    // toMatchObject compares the length of an array too, so an early request without the city,
    // followed by a second one, would fail.
    expect(screen.sent('getPostList')).toMatchObject(expected)
  })

  it('draws a screen\'s worth of the first page at once, its foot once all of it is in, and an appended page a card a frame', async () => {
    // The reply starts page n at id n * 10 - 9: page 1 holds posts 1 to 10, page 2 holds 11 to 20.
    // The total of 30 keeps a further page available.
    const rows = (from: number) => Array.from({ length: 10 }, (_, i) => post(from + i, { user_id: 7 }))
    const screen = await mountScreen(posted, {
      user: me,
      stored: { [StorageKeys.city]: '爱丁堡', [StorageKeys.cityId]: 4 },
      replies: { getTypeList: categories, getCityList: cities, getToConfig: envelope({ msg: 1 }), getPostList: (fields) => paged(rows(Number(fields.page) * 10 - 9), 30) },
    })
    // Cards drawn at once are laid out before the screen shows them; the others each in a task of its own.
    const laidOut = () => screen.wrapper.findAll('article').map((card) => card.attributes('data-laid-out') !== undefined)
    // Read straight after mounting, without openTab, which would already have waited for the whole
    // page.
    const atOnce = screen.wrapper.findAll('article').length
    expect(atOnce).toBeGreaterThan(0)
    // Only bounds are checked: some cards at once, but fewer than the page's ten.
    expect(atOnce).toBeLessThan(10)
    expect(laidOut()).toEqual(Array(atOnce).fill(true))
    // The foot must not come before the last card, since firstPageDrawn takes it as the sign that
    // the page is complete.
    expect(screen.wrapper.find('.load-more').exists()).toBe(false)
    await firstPageDrawn()
    expect(laidOut()).toEqual(Array(10).fill(true))
    await screen.run('reachBottom')
    // The reply's task draws none of the appended page: its cards come a frame at a time after it.
    expect(screen.wrapper.findAll('article')).toHaveLength(10)
    await vi.waitFor(() => expect(laidOut()).toEqual(Array(20).fill(true)))
    expect(cardTexts(screen).slice(10)).toEqual(rows(11).map((row) => row.content))
  })

  it('lets a page far out of sight go, keeping its height, and draws it again from the side the screen comes from', async () => {
    // The browser's observer, driven by hand: each page of cards is watched.
    const watched: { el: Element; report: (near: boolean, top: number, height: number) => void }[] = []
    // Stands in for the browser's observer: it keeps the element and a way to report on it, and
    // calls back only when the test says so. Stopping to observe does nothing here, so a report
    // can be made at any point.
    class FakeObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(el: Element) {
        // A report says whether the element is near the screen and gives its top and height
        // relative to a screen running from 0 to 800. A negative top beyond the height means the
        // page lies wholly above.
        watched.push({
          el,
          report: (near, top, height) =>
            this.callback(
              [{ target: el, isIntersecting: near, boundingClientRect: { top, height }, rootBounds: { top: 0, height: 800 } } as unknown as IntersectionObserverEntry],
              this as unknown as IntersectionObserver,
            ),
        })
      }
      unobserve() {}
      disconnect() {}
    }
    // Has to be in place before the screen mounts, because the groups are observed as they are
    // drawn.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const rows = (from: number) => Array.from({ length: 10 }, (_, i) => post(from + i, { user_id: 7 }))
      const screen = await openTab({ rows: rows(1), replies: { getPostList: (fields) => paged(rows(Number(fields.page) * 10 - 9), 30) } })
      // Frames by hand from here: each one draws a card in the task after it, and lays it out in the next.
      let frames: FrameRequestCallback[] = []
      // Stubbed only after openTab, whose wait for the first page needs real frames and timers.
      // push returns the new length, which serves as the numeric handle a caller expects.
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
      vi.stubGlobal('cancelAnimationFrame', () => undefined)
      // And tasks by hand: one at a time, each followed by what Vue does after it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      // Runs a single timer and then lets promises and Vue's updates settle, so the state between
      // two tasks can be inspected.
      const nextTask = async () => {
        vi.advanceTimersToNextTimer()
        await flushPromises()
      }
      const nextFrame = async () => {
        // The list is swapped before the callbacks run, because a callback may request the next
        // frame and that request belongs to the next round. The two tasks after it are the one
        // that draws the card and the one that lays it out.
        const due = frames
        frames = []
        due.forEach((callback) => callback(0))
        for (let task = 0; task < 2; task++) await nextTask()
      }
      await screen.run('reachBottom')
      // Frames are requested as long as cards are missing, so an empty list means the appended
      // page is complete.
      while (frames.length) await nextFrame()
      expect(screen.wrapper.findAll('article')).toHaveLength(20)
      // The first element observed is the group of page 1, holding posts 1 to 10.
      const [first] = watched
      const group = first!.el as HTMLElement
      const texts = () => [...group.querySelectorAll('.track__content')].map((el) => el.textContent)

      // Far above the screen: its cards go, its height stays, so nothing below it moves.
      first!.report(false, -5000, 2600)
      await flushPromises()
      expect(texts()).toEqual([])
      // This is the height given in the report, held by the emptied group in place of its cards.
      expect(group.style.minHeight).toBe('2600px')
      expect(cardTexts(screen)).toEqual(rows(11).map((row) => row.content))

      // Coming back up to it from below: its last card first, then the ones above it.
      first!.report(true, -1500, 2600)
      // A card a frame draws stays out of the layout until the task after its drawing lays it out.
      frames.splice(0).forEach((callback) => callback(0))
      // One task and not a whole nextFrame, which would also run the layout and hide the state
      // checked next.
      await nextTask()
      const drawnCard = group.querySelector('article')!
      expect(texts()).toEqual(['帖子10'])
      expect(drawnCard.hasAttribute('data-laid-out')).toBe(false)
      await nextTask()
      expect(drawnCard.hasAttribute('data-laid-out')).toBe(true)
      await nextFrame()
      // Post 9 is drawn second but placed above post 10: the drawing order runs upwards while the
      // order in the document stays that of the rows.
      expect(texts()).toEqual(['帖子9', '帖子10'])
      while (frames.length) await nextFrame()
      expect(cardTexts(screen)).toEqual([...rows(1), ...rows(11)].map((row) => row.content))
      // With its ten cards back the group takes its height from them again; a leftover minimum
      // would fix it at an old value.
      expect(group.style.minHeight).toBe('')

      // A screen not laid out at all (another tab shown) says nothing about where a page is.
      first!.report(false, 0, 0)
      await flushPromises()
      // A top and height of 0 are no position, so the report is ignored and the cards stay,
      // although it says the group is not near.
      expect(group.querySelectorAll('article')).toHaveLength(10)
    } finally {
      // Runs when an expectation fails as well; otherwise later cases would inherit frames and
      // timers that nobody advances.
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  it('sends orders 1, 2 and 1 for three taps on "热度", then 3 for "发布时间", each from page 1', async () => {
    const screen = await openTab()
    // The feed opens with order 4. The first tap on "热度" gives 1, the next ones alternate between
    // 2 and 1, and "发布时间" gives 3 whatever came before.
    for (const key of ['热度', '热度', '热度', '发布时间']) await screen.tap(key)
    expect(screen.sent('getPostList').slice(1).map((fields) => [fields.order, fields.page])).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
      [3, 1],
    ])
  })

  it('asks for a category by its id, and keeps only "全部" when the categories are refused', async () => {
    const screen = await openTab()
    await screen.tap('美食探店')
    // The sort order is still 4: choosing a category changes the category and the page, not the
    // order.
    expect(screen.sent('getPostList').at(-1)).toMatchObject({ cate_id: 12, page: 1, order: 4 })
    expect(screen.wrapper.find('[aria-selected="true"][role="tab"].posted__cate').text()).toBe('美食探店')

    const refused = await openTab({ replies: { getTypeList: envelope(null, '失败', 0) } })
    // "全部" does not come from the reply, so it remains when the categories are refused. The check
    // goes through this screen's wrapper because the earlier screen was mounted in the same case.
    expect(refused.wrapper.findAll('.posted__cate').map((tab) => tab.text())).toEqual(['全部'])
  })

  it('switching to "追踪" hides the categories and sort keys and sends neither order nor category', async () => {
    const screen = await openTab()
    await tapText('追踪')
    expect(screen.sent('getPostList').at(-1)).toEqual({ page: 1, type: 1, province: 4, is_ad: 1, is_all: 0 })
    expect(buttonsNamed('热度')).toHaveLength(0)
    expect(buttonsNamed('美食探店')).toHaveLength(0)
    // The caption of the feed already shown asks for nothing.
    await tapText('追踪')
    // Two requests in total: the opening one and the switch to the feed.
    expect(screen.sent('getPostList')).toHaveLength(2)
  })

  it('reloads the feed shown from page 1 when the city changes elsewhere', async () => {
    const screen = await openTab()
    // Page 2 is loaded first, so the reload has a page number to reset: from page 2 in city 4 to
    // page 1 in city 1.
    await screen.run('reachBottom')
    useUserCityStore().changeCityID(1)
    await flushPromises()
    expect(screen.sent('getPostList').map((fields) => [fields.page, fields.province])).toEqual([
      [1, 4],
      [2, 4],
      [1, 1],
    ])
  })

  it('appends the next page at the bottom and shows "没有更多了" once every row is in', async () => {
    // Two rows of a total of 3 leave one to fetch; page 2 brings it, and the foot changes its
    // text.
    const screen = await openTab({ replies: { getPostList: (fields) => (fields.page === 1 ? paged([post(1), post(2)], 3) : paged([post(3)], 3)) } })
    expect(screen.wrapper.text()).toContain('上拉加载更多')
    await screen.run('reachBottom')
    expect(cardTexts(screen)).toEqual(['帖子1', '帖子2', '帖子3'])
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('turns "追踪" into "已追踪" on every card of the author followed, after the reply', async () => {
    const screen = await openTab({ replies: { setTrackUserInfo: envelope({ is_tracking: 1 }, '追踪成功') } })
    await tapFollow()
    expect(screen.sent('setTrackUserInfo')).toEqual([{ user_id: 7 }])
    expect(ui.toasts).toEqual(['追踪成功'])
    // One request changes the first and third cards, both by author 7, and leaves author 8's
    // alone.
    expect(screen.wrapper.findAll('.track__follow').map((button) => button.text())).toEqual(['已追踪', '追踪', '已追踪'])
  })

  it('stops the follow spinner and shows nothing when the request does not get through', async () => {
    const screen = await openTab({ replies: { setTrackUserInfo: 'network-failure' } })
    await tapFollow()
    expect(screen.sent('setTrackUserInfo')).toEqual([{ user_id: 7 }])
    // A transport failure carries no message from the service, so there is nothing to show in a
    // toast.
    expect(ui.toasts).toEqual([])
    const button = screen.wrapper.find('.track__follow')
    expect([button.text(), button.attributes('aria-busy'), button.find('.follow-button__spinner').exists()]).toEqual(['追踪', 'false', false])
  })

  it('shows "屏蔽" only in the explore feed while login_switch is 0; it removes the card until a pull-down', async () => {
    const open = await openTab({ loginSwitch: 1 })
    expect(buttonsNamed('屏蔽')).toHaveLength(0)
    // Takes the first screen's elements out of the document, since buttonsNamed and tapText would
    // otherwise find its cards too. The component itself is not unmounted.
    document.body.innerHTML = ''

    const screen = await openTab({ loginSwitch: 0 })
    expect(buttonsNamed('屏蔽')).toHaveLength(3)
    await tapText('屏蔽', 1)
    expect(cardTexts(screen)).toEqual(['帖子1', '帖子3'])
    // The same four requests as on opening: hiding a card is done in the page's rows, without
    // telling the service.
    expect(screen.requests.map((request) => request.key)).toEqual(['getCityList', 'getTypeList', 'getPostList', 'getToConfig'])
    await screen.run('pullDownRefresh')
    // The refresh brings the service's rows again, post 2 included, because the removal was never
    // stored there.
    await vi.waitFor(() => expect(cardTexts(screen)).toEqual(['帖子1', '帖子2', '帖子3']))
    await tapText('追踪')
    await vi.waitFor(() => expect(cardTexts(screen)).toHaveLength(3))
    expect(buttonsNamed('屏蔽')).toHaveLength(0)
    // The first screen still has just its opening request, so refreshing and switching the second
    // one did not reach it.
    expect(open.sent('getPostList')).toHaveLength(1)
  })

  it('draws no "屏蔽" while login_switch is still on its way, so no card changes when it arrives', async () => {
    // Assigned inside the promise's executor, which runs at once; the exclamation mark tells the
    // type checker that it is set before use.
    let answer!: (reply: ReturnType<typeof envelope>) => void
    const held = new Promise<ReturnType<typeof envelope>>((resolve) => (answer = resolve))
    await openTab({ replies: { getToConfig: () => held } })
    // A switch that is not known yet must be treated as hiding the button, or cards already drawn
    // would lose it on a reply of 1.
    expect(buttonsNamed('屏蔽')).toHaveLength(0)
    answer(envelope({ msg: 0 }))
    await vi.waitFor(() => expect(buttonsNamed('屏蔽')).toHaveLength(3))
  })

  it('counts one share more when the share sheet is closed with "取消"', async () => {
    const screen = await openTab({ replies: { getShareConfig: envelope({ share_title: '帖子', share_describe: '', share_img: '', url: 'http://x/p/1' }) } })
    await openShareSheet()
    expect(screen.sent('getShareConfig')).toEqual([{ type: 3, c_id: 1 }])
    await tapText('取消')
    // The card starts at 2 shares, so 3 is exactly one more. The results page keeps 2 after the
    // same steps.
    expect(screen.wrapper.findAll('article')[0]?.find('[aria-label^="分享 "]').text()).toBe('3')
    // The first test to open the sheet waits for its first transform, slow when the whole suite runs at once.
  }, 20_000)

  it('likes and collects through a blocking indicator, shows the reply, and changes only that card', async () => {
    // Read when a like is sent, so the case can turn the service from accepting to refusing
    // without mounting again.
    let likeCode = 1
    const screen = await openTab({
      replies: {
        setThumpUp: () => envelope(null, likeCode === 1 ? '点赞成功' : '操作过于频繁', likeCode),
        getFollows: envelope(null, '收藏成功'),
      },
    })
    // Drops what loading the feed recorded, which leaves just the pairs of the two actions to
    // compare.
    ui.loading = []
    await tapLabel('点赞')
    await tapLabel('收藏')
    expect(screen.sent('setThumpUp')).toEqual([{ c_id: 1, type: 1 }])
    // followsInfoList shares its path with getFollows, so the service sees one endpoint.
    expect(screen.sent('getFollows')).toEqual([{ c_id: 1, type: 3 }])
    expect(ui.loading).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
    const first = screen.wrapper.findAll('article')[0]!
    expect([first.find('[aria-label^="点赞 "]').text(), first.find('[aria-label^="收藏 "]').text()]).toEqual(['4', '6'])
    expect(first.find('[aria-label^="点赞 "]').attributes('aria-pressed')).toBe('true')

    likeCode = 0
    await tapLabel('点赞')
    expect(ui.toasts).toEqual(['点赞成功', '收藏成功', '操作过于频繁'])
    // Had the second tap been applied in spite of code 0, the count would have moved away from 4.
    expect(first.find('[aria-label^="点赞 "]').text()).toBe('4')
  })

  it('sends a signed-out person to the login screen from every card action, and sends nothing', async () => {
    const screen = await openTab({ user: undefined, loginSwitch: 0 })
    for (const label of ['点赞', '收藏', '分享']) await tapLabel(label)
    await tapFollow()
    await tapText('屏蔽')
    // Five entries for five actions: like, collect, share, follow and block.
    expect(nav.calls).toEqual(Array(5).fill('navigateTo:/pages/form/login'))
    expect(screen.requests.map((request) => request.key)).toEqual(['getCityList', 'getTypeList', 'getPostList', 'getToConfig'])
    expect(cardTexts(screen)).toHaveLength(3)
    // The share sheet must not open behind the login screen either.
    expect(document.querySelector('[aria-label="分享"][role="dialog"]')).toBeNull()
  })

  it('draws a card\'s counters as one element each, the icon its background, and keeps the names and states', async () => {
    // The four counts differ from one another, so a counter showing another one's number would be
    // noticed.
    const screen = await openTab({ rows: [post(1, { user_id: 8, is_like: 1, like_num: 4, is_collect: 0, share_num: 2, comment_num: 1, collect_num: 5 })] })
    const counters = screen.wrapper.findAll('article .post-counter')
    // Like and collect are toggles and carry a pressed state; share and comment have none, which
    // reads as null. No child elements means the icon is not an element of its own.
    expect(counters.map((counter) => [counter.attributes('aria-label'), counter.attributes('aria-pressed') ?? null, counter.element.children.length])).toEqual([
      ['分享 2', null, 0],
      ['点赞 4', 'true', 0],
      ['评论数 1', null, 0],
      ['收藏 5', 'false', 0],
    ])
    for (const counter of counters) {
      // The flat rules give the icon its size and place: without them it tiles the whole box.
      expect(counter.classes()).toContain('post-counter--flat')
      expect((counter.element as HTMLElement).style.getPropertyValue('--post-counter-icon')).toBe('18px')
      expect((counter.element as HTMLElement).style.backgroundImage).toMatch(/^url\("data:image\/svg\+xml,/)
    }
  })

  it('hides the follow button on one\'s own posts', async () => {
    const screen = await openTab({ rows: [post(1, { user_id: me.id }), post(2, { user_id: 8 })] })
    // The second card, by another author, shows that the button is missing because of the owner
    // and not throughout the feed.
    expect(screen.wrapper.findAll('article').map((card) => card.find('.track__follow').exists())).toEqual([false, true])
  })

  it('opens the post from its text, previews the pictures from the one tapped, and the author\'s homepage', async () => {
    await openTab({ rows: [post(5, { user_id: 8, img: ['/a.png', '/b.png', '/c.png'] })] })
    await tapLabel('查看第2张图片')
    // A picture is a control of its own: the keyboard opens it as a tap does, and opens no post.
    for (const key of ['Enter', ' ']) document.querySelector('[aria-label="查看第3张图片"]')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    // The label counts pictures from 1 and the preview from 0: the tap on picture 2 gives 1, and
    // Enter and the space key on picture 3 each give 2.
    expect(ui.previews).toEqual([1, 2, 2].map((current) => ({ urls: ['/a.png', '/b.png', '/c.png'], current })))
    expect(nav.calls).toEqual([])
    ;(document.querySelector('.track__content') as HTMLElement).click()
    await tapText('作者8')
    // The avatar is a control of its own too.
    document.querySelector('img[aria-label="作者8"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flushPromises()
    // The post is opened once, from its text. The two homepage entries come from the author's name
    // and from the avatar, and neither adds a second visit to the post.
    expect(nav.calls).toEqual(['navigateTo:/pages/posted/postedDetail/postedDetail?id=5', ...Array(2).fill('navigateTo:/pages/mine/tracking/personalHomepage/personalHomepage?id=8')])
  })

  it('records a tap on a paid ad and previews its picture; a slot for sale does nothing while login_switch is 0', async () => {
    const screen = await openTab({ loginSwitch: 0, rows: [adRow(90), adRow(91, { type: 3 })] })
    await tapLabel('广告')
    await tapLabel('广告位招租')
    // Ad 90 alone is recorded; the slot for sale leaves no trace in the requests, the previews or
    // the routes.
    expect(screen.sent('clickOnAds')).toEqual([{ id: 90 }])
    expect(ui.previews).toEqual([{ urls: ['/files/ad-90.png'], current: 0 }])
    expect(nav.calls).toEqual([])
  })

  it('shows the empty state once an empty page has answered, and never for a moment before rows that came', async () => {
    const screen = await openTab({ rows: [] })
    expect(screen.wrapper.text()).toContain('暂无数据~')

    // Drawn for a moment, its picture would be fetched before the cards' own.
    const drawnEmpty: string[] = []
    // Looks at nodes as they are added, which catches an empty state that is gone again by the
    // time the screen has settled. The one left by the first screen does not count, since it was
    // there before the watch began.
    const watcher = new MutationObserver((changes) =>
      changes.forEach((change) => change.addedNodes.forEach((node) => node instanceof HTMLElement && node.querySelector('.empty__picture, .empty') && drawnEmpty.push(node.className))),
    )
    watcher.observe(document.body, { childList: true, subtree: true })
    await openTab()
    // Changes are delivered in a microtask and disconnecting drops those still waiting, so the
    // flush has to come first.
    await flushPromises()
    watcher.disconnect()
    expect(drawnEmpty).toEqual([])
  })

  it('says the network failed, not "暂无数据~", when page 1 gets no reply, and loads again on 重新加载, a tab, a return or reconnection', async () => {
    // Checked for each request, so the network can come back while the same screen stays mounted.
    let down = true
    const screen = await openTab({ replies: { getPostList: () => (down ? 'network-failure' : paged(feedRows, 20)) } })
    const failure = () => screen.wrapper.find('[role="alert"]')
    const asked = () => screen.sent('getPostList').length
    expect(screen.wrapper.text()).not.toContain('暂无数据~')
    expect(failure().text()).toContain('网络连接失败,请检查网络后重试')
    // Each of these asks for page 1 again while it keeps failing.
    const again = async (act: () => Promise<unknown>) => {
      // Counts only the requests caused by the given act, whatever was sent before it.
      const before = asked()
      await act()
      await flushPromises()
      return asked() - before
    }
    const reconnect = async () => {
      // The flush between the events lets the page take in being offline before it hears of the
      // return.
      window.dispatchEvent(new Event('offline'))
      await flushPromises()
      window.dispatchEvent(new Event('online'))
    }
    // The awaits run one after another, so each act starts from the failure left by the one before
    // it.
    expect([await again(() => tapText('重新加载')), await again(() => screen.tap('生活分享')), await again(() => screen.run('show')), await again(reconnect)]).toEqual([1, 1, 1, 1])
    // The category chosen while the network was down is kept through the later attempts: the last
    // one still asks for 11.
    expect(screen.sent('getPostList').at(-1)).toMatchObject({ page: 1, cate_id: 11 })
    expect(failure().exists()).toBe(true)

    down = false
    await screen.run('show')
    await firstPageDrawn()
    expect(cardTexts(screen)).toEqual(['帖子1', '帖子2', '帖子3'])
    expect(failure().exists()).toBe(false)
    // Loaded, a return does not ask again.
    expect(await again(() => screen.run('show'))).toBe(0)
  })
})

describe('the post search', () => {
  const open = (history: string[] = []) => mountScreen(search, { stored: { [StorageKeys.postedList]: history } })

  it('adds the text to the history, opens the results with it and empties the box', async () => {
    const screen = await open(['签证'])
    // The outer spaces are to be trimmed and the one between the words kept: "租房 押金" is what
    // reaches both the address and the history.
    await screen.type('请输入您想要搜索的帖子', '  租房 押金 ')
    await screen.tap('搜索')
    expect(nav.calls).toEqual([`navigateTo:/pages/posted/postedRec?result=${encodeURIComponent('租房 押金')}`])
    // The new text goes in front, so the history runs from the latest search to the oldest.
    expect(usePostedStore().getPostedList).toEqual(['租房 押金', '签证'])
    expect((screen.input('请输入您想要搜索的帖子').element as HTMLInputElement).value).toBe('')
    expect(screen.wrapper.findAll('.search-page__tag').map((tag) => tag.text())).toEqual(['租房 押金', '签证'])
  })

  it('opens the results with an empty text from an empty box, and keeps the history as it was', async () => {
    await open(['签证'])
    await tapText('搜索')
    expect(nav.calls).toEqual(['navigateTo:/pages/posted/postedRec?result='])
    // An empty search still opens the results but must not leave a blank tag in the history.
    expect(usePostedStore().getPostedList).toEqual(['签证'])
  })

  it('opens the results of a history tag without changing the history', async () => {
    await open(['签证', '租房'])
    await tapText('租房')
    expect(nav.calls).toEqual([`navigateTo:/pages/posted/postedRec?result=${encodeURIComponent('租房')}`])
    // The tag keeps its second place: searching from the history does not move it to the front.
    expect(usePostedStore().getPostedList).toEqual(['签证', '租房'])
  })

  it('says "暂无历史数据" for an empty history and asks nothing', async () => {
    await open()
    await tapLabel('删除历史记录')
    expect(ui.toasts).toEqual(['暂无历史数据'])
    // With nothing to delete, no confirmation is asked for.
    expect(ui.modals).toEqual([])
  })

  it('empties the history after the confirmation, with the indicator for 1500 ms and then "删除成功"', async () => {
    // Only the timeouts are faked, so promises and the other scheduling run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await open(['签证'])
    // The answer the recorded dialog gives: false stands for cancelling, which must leave the
    // history as it was.
    ui.confirm = false
    await tapLabel('删除历史记录')
    expect(ui.modals.map((modal) => modal.content)).toEqual(['确定删除历史记录?'])
    expect(usePostedStore().getPostedList).toEqual(['签证'])

    ui.confirm = true
    await tapLabel('删除历史记录')
    expect(ui.loading).toEqual(['show:加载中...'])
    // One millisecond short of the delay: the history has to be intact until the indicator goes.
    vi.advanceTimersByTime(1499)
    expect(usePostedStore().getPostedList).toEqual(['签证'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(ui.loading).toEqual(['show:加载中...', 'hide'])
    expect(ui.toastOptions).toEqual([{ title: '删除成功', icon: 'success' }])
    expect(screen.wrapper.findAll('.search-page__tag')).toHaveLength(0)
    // The stored entry is removed altogether, not written back as an empty list.
    expect(screen.storage.get(StorageKeys.postedList)).toBeUndefined()
  })
})

describe('the search results', () => {
  // The total of 4 equals the rows given, the ad included, so these results have a single page.
  const open = (replies: ScreenOptions['replies'] = {}) =>
    mountScreen(postedRec, { user: me, query: { result: '租房' }, replies: { getPostList: paged(feedRows, 4), ...replies } }).then(async (screen) => {
      await firstPageDrawn()
      return screen
    })

  it('says the network failed where the results got no reply, and searches again on 重新加载', async () => {
    let down = true
    const screen = await mountScreen(postedRec, { user: me, query: { result: '租房' }, replies: { getPostList: () => (down ? 'network-failure' : paged(feedRows, 4)) } })
    await flushPromises()
    expect(screen.wrapper.text()).not.toContain('暂无数据~')
    expect(screen.wrapper.find('[role="alert"]').text()).toContain('网络连接失败')
    down = false
    await tapText('重新加载')
    await firstPageDrawn()
    // The retry has to repeat the text searched for, not just the page number.
    expect(screen.sent('getPostList').at(-1)).toMatchObject({ page: 1, key_words: '租房' })
    expect(cardTexts(screen)).toEqual(['帖子1', '帖子2', '帖子3'])
  })

  it('asks for the text hottest first, with ads, and shows it in the box', async () => {
    const screen = await open()
    // Unlike the tab's request, this one names no city, category or feed.
    expect(screen.sent('getPostList')).toEqual([{ page: 1, key_words: '租房', is_ad: 1, is_all: 0, order: 1 }])
    expect(ui.loading).toEqual(['show:加载中...', 'hide'])
    expect((screen.input('请输入想要搜索的帖子').element as HTMLInputElement).value).toBe('租房')
    expect(buttonsNamed('屏蔽')).toHaveLength(0)
  })

  it('searches again from page 1 with the header\'s text, leaving the history alone, and sorts like the tab', async () => {
    const screen = await open()
    await screen.type('请输入想要搜索的帖子', ' 签证 ')
    await screen.tap('搜索')
    await screen.tap('热度')
    await screen.tap('发布时间')
    // The results open with order 1, so the first tap on "热度" already gives 2, where the tab goes
    // from 4 to 1. The new search text stays in force while sorting.
    expect(screen.sent('getPostList').slice(1)).toEqual([
      { page: 1, key_words: '签证', is_ad: 1, is_all: 0, order: 1 },
      { page: 1, key_words: '签证', is_ad: 1, is_all: 0, order: 2 },
      { page: 1, key_words: '签证', is_ad: 1, is_all: 0, order: 3 },
    ])
    expect(usePostedStore().getPostedList).toEqual([])
  })

  it('turns only the tapped card to "已追踪", and counts no share', async () => {
    const screen = await open({ setTrackUserInfo: envelope({ is_tracking: 1 }, '追踪成功'), getShareConfig: envelope(null, '', 0) })
    await tapFollow()
    // The third card is by the same author and keeps "追踪": here a follow belongs to the tapped
    // card, whereas on the tab it reaches the author's other cards.
    expect(screen.wrapper.findAll('.track__follow').map((button) => button.text())).toEqual(['已追踪', '追踪', '追踪'])
    await openShareSheet()
    await tapText('取消')
    // The count stays at the 2 it started with, though the sheet was opened and cancelled as on
    // the tab.
    expect(screen.wrapper.findAll('article')[0]?.find('[aria-label^="分享 "]').text()).toBe('2')
  })
})
