import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Comment, InfoDetailRecord } from '@quillfen/contract'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import { comment, me } from '@/pages/posted/postsTestKit'
import houseInfo from './houseInfo.vue'
import houseInfoDetail from './houseInfoDetail/houseInfoDetail.vue'
import leaveDetail from './houseInfoDetail/leaveDetail.vue'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (options: string | { title: string }) => void ui.toasts.push(typeof options === 'string' ? options : options.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showPicker: async () => 0,
  previewImage: () => undefined,
}))
const nav = vi.hoisted(() => ({ calls: [] as string[], title: '' }))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  const verbs = {
    navigateTo: async ({ url }: { url: string }) => void nav.calls.push(url),
    setNavigationBarTitle: ({ title }: { title: string }) => void (nav.title = title),
  }
  return { ...real, ...verbs, useNavigation: () => real.bindNavigation(verbs) }
})

beforeEach(() => {
  ui.toasts = []
  nav.calls = []
})
afterEach(() => {
  document.body.innerHTML = ''
})

const comments = (n: number): Comment[] => Array.from({ length: Math.min(n, 7) }, (_, i) => comment(i + 1))

describe('the information list', () => {
  it('loads the first sub-category of the entry, titled by the entry', async () => {
    const screen = await mountScreen(houseInfo, {
      query: { item: JSON.stringify({ id: 3, name: '房屋出租' }) },
      replies: {
        getTypeList: envelope([{ id: 11, name: '整租' }, { id: 12, name: '合租' }]),
        getCityList: envelope([{ id: 1, name: '伦敦' }]),
        getInfoDataList: envelope({ data: [], total: 0 }),
      },
    })
    expect(nav.title).toBe('房屋出租')
    expect(screen.sent('getTypeList')).toEqual([{ type: 1, nav_id: 3 }])
    expect(screen.sent('getInfoDataList')).toEqual([{ cate_id: 11, nav_id: 3, is_all: 0, is_ad: 1, per_page: 12, page: 1, province: '' }])
    await screen.tap('请选择')
    expect(screen.sent('getInfoDataList').at(-1)).toMatchObject({ cate_id: 11, page: 1, province: 1 })
    expect(screen.wrapper.find('.house-info__picker').text()).toBe('伦敦')
  })

  it('offline says the network failed, never the empty state, and loads what failed on return', async () => {
    let down = true
    const up = <T>(reply: T) => () => (down ? ('network-failure' as const) : reply)
    const screen = await mountScreen(houseInfo, {
      query: { item: JSON.stringify({ id: 3, name: '房屋出租' }) },
      replies: { getTypeList: up(envelope([{ id: 11, name: '整租' }, { id: 12, name: '合租' }])), getInfoDataList: up(envelope({ data: [], total: 0 })) },
    })
    const says = () => [screen.wrapper.find('[role="alert"]').exists(), screen.wrapper.text().includes('暂无数据~')]
    expect(says()).toEqual([true, false])
    down = false
    await screen.run('show')
    expect(screen.sent('getInfoDataList').at(-1)).toMatchObject({ cate_id: 11, page: 1 })
    expect(says()).toEqual([false, true])
    // A tab tapped while offline fails the same way; the retry asks for that tab again.
    down = true
    await screen.tap('合租')
    expect(says()).toEqual([true, false])
    down = false
    await screen.tap('重新加载')
    expect(screen.sent('getInfoDataList').at(-1)).toMatchObject({ cate_id: 12, page: 1 })
    expect(says()).toEqual([false, true])
  })

  it('with no sub-categories shows no tabs, no city row and the empty state, and asks for no list', async () => {
    const screen = await mountScreen(houseInfo, { query: { item: JSON.stringify({ id: 9, name: '空栏目' }) }, replies: { getTypeList: envelope([]) } })
    expect(screen.wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(screen.wrapper.text()).not.toContain('城市筛选')
    expect(screen.wrapper.find('.empty').exists()).toBe(true)
    expect(screen.sent('getInfoDataList')).toEqual([])
  })
})

describe('the information detail and its comment page', () => {
  const record = { id: 4, title: '合租', create_time: '2026-01-02 10:00', content: '近地铁', img: [], body: '<p>正文</p>', is_collect: 0 } as unknown as InfoDetailRecord
  it.each([
    [7, false],
    [8, true],
  ])('with %i comments shows the link to all of them: %s', async (total, linked) => {
    const screen = await mountScreen(houseInfoDetail, {
      query: { id: '4' },
      replies: { getInformationDetail: envelope(record), getCommentList: envelope({ data: comments(total), total }) },
    })
    // The screen comes to the front after its load, as the page host shows it.
    await screen.run('show')
    expect(screen.sent('getCommentList')).toEqual([{ c_id: '4', type: 2, pre_page: 7 }])
    expect(screen.wrapper.text().includes(`查看全部${total}条留言`)).toBe(linked)
    expect(screen.wrapper.find('.info-detail__pictures').exists()).toBe(false)
    expect(screen.wrapper.findAll('header button').map((button) => button.attributes('aria-label'))).toEqual(['返回', '收藏', '分享'])
  })

  it.each([
    ['a deleted listing', envelope(null, '信息不存在或已删除', 0), '信息不存在或已删除', false],
    ['no network', 'network-failure' as const, '网络连接失败', true],
  ])('for %s says why in place of the listing, with no comment bar', async (_case, reply, text, retry) => {
    const screen = await mountScreen(houseInfoDetail, { query: { id: '9999' }, replies: { getInformationDetail: reply, getCommentList: envelope({ data: [], total: 0 }) } })
    await screen.run('show')
    expect(screen.wrapper.find('[role="alert"]').text()).toContain(text)
    expect(screen.wrapper.text()).not.toContain('精选留言')
    expect(screen.wrapper.find('textarea, input').exists()).toBe(false)
    expect(screen.wrapper.findAll('button').some((button) => button.text() === '重新加载')).toBe(retry)
    // Nothing to keep or share: the header offers back only.
    expect(screen.wrapper.findAll('header button').map((button) => button.attributes('aria-label'))).toEqual(['返回'])
  })

  it('the comment page sends a signed-out person to the login screen', async () => {
    const screen = await mountScreen(leaveDetail, { query: { id: '4' }, replies: { getCommentList: envelope({ data: [], total: 0 }) } })
    await screen.type('说说你的看法...', '还有房吗')
    await screen.tap('留言')
    expect(nav.calls).toEqual(['/pages/form/login'])
    expect(screen.sent('addCommentMessage')).toEqual([])
  })

  it('the comment page sends one comment for two quick taps, then reloads from page 1', async () => {
    const screen = await mountScreen(leaveDetail, {
      user: me,
      query: { id: '4' },
      replies: { getCommentList: envelope({ data: comments(3), total: 3 }), addCommentMessage: envelope({ id: 1 }, '留言成功') },
    })
    await screen.type('说说你的看法...', '还有房吗')
    const send = screen.wrapper.findAll('button').find((button) => button.text() === '留言')!
    await Promise.all([send.trigger('click'), send.trigger('click')])
    await flushPromises()
    expect(screen.sent('addCommentMessage')).toEqual([{ c_id: '4', content: '还有房吗', type: 2 }])
    expect(ui.toasts).toEqual(['留言成功'])
    expect(screen.sent('getCommentList').at(-1)).toEqual({ c_id: '4', type: 2, page: 1 })
  })
})
