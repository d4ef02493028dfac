import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Comment, PostDetail } from '@quillfen/contract'
import { envelope, mountScreen, type MountedScreen, type ScreenOptions } from '@/pages/form/screenHarness'
import { installMedia, type MediaService } from '@/platform/media'
import { buttonsNamed, comment, me, paged, reply, tapLabel, tapText } from '../postsTestKit'
import complaint from './complaint.vue'
import postedDetail from './postedDetail.vue'

const ui = vi.hoisted(() => ({
  toasts: [] as { title: string; duration?: number }[],
  loading: [] as string[],
  sheetChoice: null as number | null,
  sheets: [] as string[][],
}))
vi.mock('@/platform/ui', () => ({
  showToast: (options: string | { title: string; duration?: number }) => void ui.toasts.push(typeof options === 'string' ? { title: options } : options),
  showLoading: (options: { title?: string } = {}) => void ui.loading.push(`show:${options.title}`),
  hideLoading: () => void ui.loading.push('hide'),
  showModal: async () => ({ confirm: true, cancel: false }),
  showActionSheet: async (options: { itemList: string[] }) => {
    ui.sheets.push(options.itemList)
    return ui.sheetChoice
  },
  previewImage: () => undefined,
}))
const nav = vi.hoisted(() => ({ calls: [] as string[], title: '' }))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  const verbs = {
    navigateTo: async ({ url }: { url: string }) => void nav.calls.push(`navigateTo:${url}`),
    navigateBack: async () => void nav.calls.push('navigateBack'),
    setNavigationBarTitle: ({ title }: { title: string }) => void (nav.title = title),
  }
  return { ...real, ...verbs, useNavigation: () => real.bindNavigation(verbs) }
})
vi.mock('@/core/upload', () => ({
  reduceForUpload: async (file: Blob) => file,
  uploadPicture: async (_file: Blob, name: string) => {
    const id = Number(name.replace(/\D/g, '')) + 50
    return { kind: 'stored', picture: { id, path: `/files/${id}.png`, thumb: '' } }
  },
}))

beforeEach(() => {
  ui.toasts = []
  ui.loading = []
  ui.sheetChoice = null
  ui.sheets = []
  nav.calls = []
  nav.title = ''
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const detail = (fields: Partial<PostDetail> = {}): PostDetail => ({
  id: 16,
  user_id: 7,
  head_img: '',
  user_nickname: '曼城阿梅',
  user_level: 8,
  show_time: '1小时前',
  content: '周末去了趟科茨沃尔德',
  img: ['/a.png', '/b.png'],
  is_tracking: 0,
  is_like: 0,
  like_num: 2,
  is_collect: 0,
  collect_num: 0,
  comment_num: 3,
  share_num: 1,
  ...fields,
})
const toasts = () => ui.toasts.map((toast) => toast.title)
const sixReplies = Array.from({ length: 6 }, (_, i) => reply(100 + i, { user_nickname: `A${i}`, reply: `B${i}`, content: `话${i}` }))

function openPost(options: { user?: typeof me | undefined; post?: PostDetail; comments?: Comment[]; replies?: ScreenOptions['replies'] } = {}) {
  return mountScreen(postedDetail, {
    user: 'user' in options ? options.user : me,
    query: { id: '16' },
    replies: {
      getPostDetail: envelope(options.post ?? detail()),
      getCommentList: paged(options.comments ?? [comment(1, { user_id: 2, child: sixReplies }), comment(2, { user_id: me.id })]),
      ...options.replies,
    },
  })
}

/** What the thread shows of each comment: its like count and whether its like is on. */
const commentLikes = (screen: MountedScreen) =>
  screen.wrapper.findAll('.comment__like').map((button) => `${button.attributes('aria-pressed')}:${button.text()}`)

async function typeInto(placeholder: string, text: string) {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)
  if (!field) throw new Error(`no input "${placeholder}"`)
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('the post detail', () => {
  it('shows the post with its counters, and the complaint entry only on someone else\'s post', async () => {
    const screen = await openPost()
    expect(screen.sent('getPostDetail')).toEqual([{ id: '16' }])
    expect(screen.sent('getCommentList')).toEqual([{ c_id: '16', type: 3, page: 1 }])
    const text = screen.wrapper.text()
    expect(text).toContain('周末去了趟科茨沃尔德')
    expect(text).toContain('lv8')
    expect(screen.wrapper.findAll('.post-pictures__cell')).toHaveLength(2)
    expect(screen.wrapper.findAll('.post-bar__entry').map((entry) => entry.text())).toEqual(['2', '3', '0', '1'])
    expect(buttonsNamed('投诉').length).toBeGreaterThan(0)
    expect(screen.wrapper.find('.detail-header__complaint').exists()).toBe(true)

    document.body.innerHTML = ''
    const own = await openPost({ post: detail({ user_id: me.id }) })
    expect(own.wrapper.find('.detail-header__complaint').exists()).toBe(false)
  })

  it('sends a signed-out person to the login screen from every action, and sends nothing', async () => {
    const screen = await openPost({ user: undefined })
    for (const label of ['点赞', '评论', '收藏', '分享']) await tapLabel(label)
    await tapText('追踪')
    ;(document.querySelector('.detail-header__complaint') as HTMLElement).click()
    await flushPromises()
    expect(nav.calls).toEqual(Array(6).fill('navigateTo:/pages/form/login'))
    expect(screen.requests.map((request) => request.key)).toEqual(['getPostDetail', 'getCommentList'])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('reloads the post after a like or a favourite, so the counts are the service\'s', async () => {
    let likes = 2
    const screen = await openPost({
      replies: {
        getPostDetail: () => envelope(detail({ like_num: likes, is_like: likes > 2 ? 1 : 0 })),
        setThumpUp: () => {
          likes = 9
          return envelope(null, '点赞成功')
        },
        getFollows: envelope(null, '收藏成功'),
      },
    })
    await tapLabel('点赞')
    expect(screen.sent('setThumpUp')).toEqual([{ c_id: '16', type: 1 }])
    expect(ui.loading).toEqual(['show:加载中...', 'hide'])
    expect(screen.wrapper.find('[aria-label^="点赞 "]').text()).toBe('9')
    await tapLabel('收藏')
    // followsInfoList shares its path with getFollows, so the service sees one endpoint.
    expect(screen.sent('getFollows')).toEqual([{ c_id: '16', type: 3 }])
    expect(screen.sent('getPostDetail')).toHaveLength(3)
    expect(toasts()).toEqual(['点赞成功', '收藏成功'])
  })

  it('flips the follow button at once after the reply, without asking for the post again', async () => {
    const screen = await openPost({ replies: { setTrackUserInfo: envelope({ is_tracking: 1 }, '追踪成功') } })
    await tapText('追踪')
    expect(screen.sent('setTrackUserInfo')).toEqual([{ user_id: 7 }])
    expect(screen.wrapper.find('.post__follow').text()).toBe('已追踪')
    expect(screen.sent('getPostDetail')).toHaveLength(1)
  })

  it('opens the complaint about the post from the header', async () => {
    await openPost()
    ;(document.querySelector('.detail-header__complaint') as HTMLElement).click()
    expect(nav.calls).toEqual(['navigateTo:/pages/posted/postedDetail/complaint?source=1&id=16'])
  })

  it('refuses a comment of spaces for 1000 ms; a sent one closes the form and reloads the thread and the post', async () => {
    const screen = await openPost({ replies: { addCommentMessage: envelope(null, '评论成功') } })
    await tapLabel('评论')
    await typeInto('说说你的看法...', '   ')
    await tapText('留言')
    expect(ui.toasts).toEqual([{ title: '请输入评论内容', duration: 1000 }])
    expect(screen.sent('addCommentMessage')).toEqual([])

    await typeInto('说说你的看法...', ' 写得真好 ')
    await tapText('留言')
    expect(screen.sent('addCommentMessage')).toEqual([{ c_id: '16', content: '写得真好', type: 3 }])
    expect(toasts()).toEqual(['请输入评论内容', '评论成功'])
    expect(screen.sent('getCommentList')).toEqual([
      { c_id: '16', type: 3, page: 1 },
      { c_id: '16', type: 3, page: 1 },
    ])
    expect(screen.sent('getPostDetail')).toHaveLength(2)
    expect(ui.loading).toEqual([])
    await tapLabel('评论')
    expect(document.querySelector<HTMLTextAreaElement>('[placeholder="说说你的看法..."]')?.value).toBe('')
  })

  it('keeps the text of a refused comment, and sends a comment only once however fast "留言" is tapped', async () => {
    const screen = await openPost({ replies: { addCommentMessage: envelope(null, '内容包含敏感词', 0) } })
    await tapLabel('评论')
    await typeInto('说说你的看法...', '再试一次')
    buttonsNamed('留言')[0]?.click()
    buttonsNamed('留言')[0]?.click()
    await flushPromises()
    expect(screen.sent('addCommentMessage')).toHaveLength(1)
    expect(toasts()).toEqual(['内容包含敏感词'])
    expect(document.querySelector<HTMLTextAreaElement>('[placeholder="说说你的看法..."]')?.value).toBe('再试一次')
    expect(screen.sent('getCommentList')).toHaveLength(1)
  })

  it('reloads only the comments on a pull-down, and appends the next page at the bottom', async () => {
    const screen = await openPost({ replies: { getCommentList: (fields) => (fields.page === 1 ? paged([comment(1)], 2) : paged([comment(2)], 2)) } })
    await screen.run('reachBottom')
    expect(screen.wrapper.findAll('.comment__content').map((c) => c.text())).toEqual(['评论1', '评论2'])
    await screen.run('pullDownRefresh')
    expect(screen.sent('getCommentList').map((fields) => fields.page)).toEqual([1, 2, 1])
    expect(screen.sent('getPostDetail')).toHaveLength(1)
  })

  it('keeps a post shown when asking for it again fails, and on return asks only for what had failed', async () => {
    let postDown = false
    const screen = await openPost({
      replies: {
        getPostDetail: () => (postDown ? 'network-failure' : envelope(detail())),
        getCommentList: 'network-failure',
        setThumpUp: envelope(null, '点赞成功'),
      },
    })
    const alerts = () => screen.wrapper.findAll('[role="alert"]')
    expect(alerts().map((alert) => alert.text())).toEqual(['网络连接失败,请检查网络后重试重新加载'])
    expect(screen.wrapper.text()).not.toContain('暂无评论~')
    postDown = true
    await tapLabel('点赞')
    expect(screen.sent('getPostDetail')).toHaveLength(2)
    expect(screen.wrapper.text()).toContain('周末去了趟科茨沃尔德')
    expect(alerts()).toHaveLength(1)
    await screen.run('show')
    expect(screen.sent('getPostDetail')).toHaveLength(2)
    expect(screen.sent('getCommentList')).toHaveLength(2)
  })
})

describe('the comment thread', () => {
  it('shows five reply lines and the link to all six; exactly five show without a link', async () => {
    const screen = await openPost({ comments: [comment(1, { child: sixReplies }), comment(2, { child: sixReplies.slice(0, 5) })] })
    const blocks = screen.wrapper.findAll('.replies')
    expect(blocks.map((block) => block.findAll('.replies__line').length)).toEqual([5, 5])
    expect(blocks[0]?.find('.replies__line').text()).toBe('A0回复B0:话0')
    expect(blocks.map((block) => block.find('.replies__all').exists() && block.find('.replies__all').text())).toEqual(['共6条评论>', false])
  })

  it('shows the complaint row under everyone\'s comments but one\'s own, also signed out', async () => {
    const signedIn = await openPost()
    expect(signedIn.wrapper.findAll('.comment').map((c) => c.find('.comment__complaint').exists())).toEqual([true, false])
    signedIn.wrapper.find('.comment__complaint').trigger('click')
    expect(nav.calls).toEqual(['navigateTo:/pages/posted/postedDetail/complaint?source=2&id=1'])
    document.body.innerHTML = ''
    const signedOut = await openPost({ user: undefined })
    expect(signedOut.wrapper.findAll('.comment__complaint')).toHaveLength(2)
  })

  it('likes a comment in place, both ways, without reloading the thread', async () => {
    const screen = await openPost({ replies: { setThumpUp: envelope(null, '点赞成功') } })
    await tapLabel('点赞评论')
    expect(screen.sent('setThumpUp')).toEqual([{ c_id: 1, type: 2 }])
    expect(ui.loading).toEqual(['show:加载中...', 'hide'])
    expect(commentLikes(screen)).toEqual(['true:2', 'false:1'])
    await tapLabel('点赞评论')
    expect(commentLikes(screen)).toEqual(['false:1', 'false:1'])
    expect(screen.sent('getCommentList')).toHaveLength(1)
  })

  it('leaves a like as it was when the service refuses it', async () => {
    const screen = await openPost({ replies: { setThumpUp: envelope(null, '请先登录', 0) } })
    await tapLabel('点赞评论')
    expect(toasts()).toEqual(['请先登录'])
    expect(commentLikes(screen)).toEqual(['false:1', 'false:1'])
  })

  it('answers a comment from its text and reloads the thread from page 1 at once', async () => {
    const screen = await openPost({ replies: { addCommentMessage: envelope(null, '回复成功') } })
    screen.wrapper.find('.comment__content').trigger('click')
    await flushPromises()
    await typeInto('说说你的看法...', '同去')
    await tapText('留言')
    expect(screen.sent('addCommentMessage')).toEqual([{ c_id: '16', pid: 1, content: '同去', type: 3 }])
    expect(ui.loading).toEqual(['show:加载中', 'hide'])
    expect(screen.sent('getCommentList')).toHaveLength(2)
  })

  it('answers a reply line with its own id, empties the input at once and reloads 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await openPost({ replies: { addCommentMessage: envelope(null, '回复成功') } })
    await tapText('A2回复B2:话2')
    expect(document.querySelector('[role="dialog"][aria-label="回复"]')?.textContent).toContain('话2')
    await typeInto('回复@A2', '谢谢')
    await tapText('留言')
    expect(screen.sent('addCommentMessage')).toEqual([{ c_id: '16', pid: 102, content: '谢谢', type: 3 }])
    expect(document.querySelector<HTMLInputElement>('[placeholder="回复@A2"]')?.value).toBe('')
    expect(screen.sent('getCommentList')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(screen.sent('getCommentList')).toEqual([
      { c_id: '16', type: 3, page: 1 },
      { c_id: '16', type: 3, page: 1 },
    ])
  })

  it('refuses an empty reply for 1000 ms and sends nothing', async () => {
    const screen = await openPost()
    await tapText('A0回复B0:话0')
    await tapText('留言')
    expect(ui.toasts).toEqual([{ title: '请输入评论内容', duration: 1000 }])
    expect(screen.sent('addCommentMessage')).toEqual([])
  })

  it('likes a reply in the details sheet and the thread behind it changes in place', async () => {
    const screen = await openPost({ replies: { setThumpUp: envelope(null, '点赞成功') } })
    await tapText('共6条评论>')
    const sheet = () => document.querySelector('[role="dialog"][aria-label="评论详情"]')
    expect(sheet()?.querySelectorAll('li')).toHaveLength(6)
    await tapLabel('点赞回复', 5)
    expect(screen.sent('setThumpUp')).toEqual([{ c_id: 105, type: 2 }])
    const likes = [...(sheet()?.querySelectorAll('[aria-label^="点赞回复"]') ?? [])].map((button) => `${button.getAttribute('aria-pressed')}:${button.textContent?.trim()}`)
    expect(likes.at(-1)).toBe('true:1')
    expect(likes.slice(0, 5)).toEqual(Array(5).fill('false:0'))
    expect(screen.sent('getCommentList')).toHaveLength(1)
  })

  it('answers the comment itself from the details sheet, and the close icon empties its input', async () => {
    const screen = await openPost({ replies: { addCommentMessage: envelope(null, '回复成功') } })
    await tapText('共6条评论>')
    await typeInto('说说你的看法...', '草稿')
    await tapLabel('关闭')
    expect(document.querySelector('[role="dialog"][aria-label="评论详情"]')).toBeNull()
    await tapText('共6条评论>')
    expect(document.querySelector<HTMLInputElement>('[role="dialog"][aria-label="评论详情"] input')?.value).toBe('')
    await typeInto('说说你的看法...', '都说得对')
    await tapText('留言')
    expect(screen.sent('addCommentMessage')).toEqual([{ c_id: '16', pid: 1, content: '都说得对', type: 3 }])
    expect(screen.sent('getCommentList')).toHaveLength(2)
  })
})

/** Taps the form row that starts with `label`. */
async function tapRow(label: string) {
  const row = [...document.querySelectorAll<HTMLElement>('button')].find((button) => button.textContent?.trim().startsWith(label))
  if (!row) throw new Error(`no row "${label}"`)
  row.click()
  await flushPromises()
}

describe('the complaint screen', () => {
  const types = envelope([
    { id: 1, title: '垃圾广告' },
    { id: 2, title: '人身攻击' },
  ])
  const open = (source: string, replies: ScreenOptions['replies'] = {}) =>
    mountScreen(complaint, { user: me, query: { source, id: '44' }, replies: { getOptionType: types, subOptionData: envelope(null, '投诉成功,我们会尽快处理'), ...replies } })

  it('asks for the type first, even with no description, then for the description', async () => {
    const screen = await open('1')
    await screen.tap('提交')
    await screen.wrapper.find('textarea').setValue('  ')
    ui.sheetChoice = 0
    await tapRow('投诉类型')
    await screen.tap('提交')
    expect(toasts()).toEqual(['请选择投诉类型', '请输入问题描述'])
    expect(screen.sent('subOptionData')).toEqual([])
    expect(ui.sheets).toEqual([['垃圾广告', '人身攻击']])
  })

  it.each([
    ['1', '投诉帖子', 2],
    ['2', '投诉用户', 3],
  ])('from source %s it is titled "%s", files content type %i without pictures, once, and closes 1500 ms later', async (source, title, contentType) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await open(source)
    expect(nav.title).toBe(title)
    ui.sheetChoice = 1
    await tapRow('投诉类型')
    expect(screen.wrapper.text()).toContain('人身攻击')
    await screen.wrapper.find('textarea').setValue('一直发广告')
    expect(screen.wrapper.text()).toContain('(5/200)')
    await screen.tap('提交')
    expect(screen.sent('subOptionData')).toEqual([{ body: '一直发广告', contact: '', thumb: '', content_type: contentType, c_id: '44', type: '人身攻击' }])
    expect(toasts()).toEqual(['投诉成功,我们会尽快处理'])
    // The button stays busy until the screen closes: a second tap files nothing more.
    await screen.wrapper.find('.van-button').trigger('click')
    expect(screen.sent('subOptionData')).toHaveLength(1)
    vi.advanceTimersByTime(1499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual(['navigateBack'])
  })

  it('sends two attached pictures as their ids joined by a comma, and the contact as typed', async () => {
    const media: MediaService = {
      chooseImage: async ({ count }) => Array.from({ length: Math.min(count, 2) }, (_, i) => ({ file: new Blob(['x']), name: `p${i + 1}.png`, url: '' })),
      getImageInfo: async () => ({ width: 1, height: 1 }),
    }
    installMedia(media)
    const screen = await open('1')
    ui.sheetChoice = 0
    await tapRow('投诉类型')
    await screen.wrapper.find('textarea').setValue('广告')
    await screen.type('请输入手机号', ' 07700900123 ')
    await tapLabel('添加图片')
    await screen.tap('提交')
    expect(screen.sent('subOptionData')[0]).toMatchObject({ thumb: '51,52', contact: '07700900123' })
  })

  it('keeps the form filled when the complaint is refused, and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await open('2', { subOptionData: envelope(null, '请先登录', 0) })
    ui.sheetChoice = 0
    await tapRow('投诉类型')
    await screen.wrapper.find('textarea').setValue('骂人')
    await screen.tap('提交')
    vi.advanceTimersByTime(3000)
    expect(toasts()).toEqual(['请先登录'])
    expect(nav.calls).toEqual([])
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('骂人')
    expect(screen.wrapper.text()).toContain('垃圾广告')
  })
})
