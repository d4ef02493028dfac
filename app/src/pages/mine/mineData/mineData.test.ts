import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { profileProblem } from '@/core/profileForm'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import { installMedia, type MediaService } from '@/platform/media'
import { useAuthStore } from '@/store/auth'
import mineData from './mineData.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['switchTab'], { urlsOnly: true }))
const uploads = vi.hoisted(() => ({ sent: [] as string[] }))
vi.mock('@/core/upload', async (original) => ({
  ...(await original<typeof import('@/core/upload')>()),
  reduceForUpload: async (file: Blob) => file,
  uploadPicture: async (_file: Blob, name: string) => {
    uploads.sent.push(name)
    return { kind: 'stored', picture: { id: 77, path: '/files/uploads/new.png', thumb: '/files/uploads/new-t.jpg' } }
  },
}))

const me = { id: 1, huanxin: 'qf_wang', user_nickname: '伦敦小王', user_token: 'tok-1' }
const profile = (fields: Record<string, unknown> = {}) =>
  envelope({ id: 1, head_img: '/files/seed/a.png', head_img_id: '', back_img: '', back_img_id: 5, user_nickname: '伦敦小王', sex: '男', constellation: '狮子座', signature: '你好', ...fields })
const stars = envelope(['白羊座', '金牛座', '狮子座'])

function fakeMedia(crop: Blob | null): MediaService {
  return {
    chooseImage: async () => [{ file: new Blob(['x'], { type: 'image/png' }), name: 'face.png', url: 'blob:x' }],
    getImageInfo: async () => ({ width: 1, height: 1 }),
    cropImage: async () => crop,
  }
}

cleanBetweenCases(ui, nav)

beforeEach(() => {
  uploads.sent = []
})

describe('the profile screen', () => {
  it.each([
    [{ user_nickname: '', sex: '保密', constellation: '' }, '请输入用户昵称'],
    [{ user_nickname: '王', sex: '保密', constellation: '' }, '请选择性别'],
    [{ user_nickname: '王', sex: '女', constellation: '' }, '请选择星座'],
    [{ user_nickname: '王', sex: '女', constellation: undefined }, '请选择星座'],
    [{ user_nickname: '王', sex: '男', constellation: '双鱼座' }, null],
  ])('checks %j first for "%s"', (form, problem) => {
    expect(profileProblem(form)).toBe(problem)
  })

  it('loads the profile into the store and saves it untouched with the avatar address and background id it loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await mountScreen(mineData, { user: me, replies: { getConstellationData: stars, getAuthInfosData: profile(), editAuthInfoData: envelope(null, '修改成功') } })
    expect(useAuthStore().getUserInfo.signature).toBe('你好')
    expect(screen.wrapper.text()).toContain('狮子座')
    await screen.tap('确定')
    expect(screen.sent('editAuthInfoData')).toEqual([
      { head_img: '/files/seed/a.png', user_nickname: '伦敦小王', sex: 1, user_id: 1, back_img: 5, constellation: '狮子座', signature: '你好' },
    ])
    expect(ui.toasts).toEqual(['修改成功'])
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(nav.calls).toEqual(['/pages/mine/mine'])
  })

  it('asks for a sex on an undisclosed profile, offers only 女 and 男, and a star sign while none is set', async () => {
    const screen = await mountScreen(mineData, { user: me, replies: { getConstellationData: stars, getAuthInfosData: profile({ sex: '保密', constellation: '' }) } })
    expect(screen.wrapper.text()).toContain('请选择')
    await screen.tap('确定')
    ui.sheet = 0
    await screen.tap('性别保密')
    await screen.tap('确定')
    ui.picker = 1
    await screen.tap('星座请选择')
    await screen.tap('确定')
    expect(ui.sheets).toEqual([['女', '男']])
    expect(ui.toasts).toEqual(['请选择性别', '请选择星座', '请求成功'])
    expect(screen.sent('editAuthInfoData').map((fields) => [fields.sex, fields.constellation])).toEqual([[2, '金牛座']])
  })

  it('uploads a cropped avatar and shows its reduced copy; a cancelled crop uploads nothing', async () => {
    installMedia(fakeMedia(null))
    const screen = await mountScreen(mineData, { user: me, replies: { getConstellationData: stars, getAuthInfosData: profile() } })
    await screen.wrapper.find('[aria-label="头像"]').trigger('click')
    await flushPromises()
    expect(uploads.sent).toEqual([])
    installMedia(fakeMedia(new Blob(['square'], { type: 'image/jpeg' })))
    await screen.wrapper.find('[aria-label="头像"]').trigger('click')
    await flushPromises()
    expect(uploads.sent).toEqual(['face.png'])
    expect(screen.wrapper.find('.mine-data__avatar').attributes('src')).toBe('/files/uploads/new-t.jpg')
  })

  it('gives the button back when the save does not get through', async () => {
    const screen = await mountScreen(mineData, { user: me, replies: { getConstellationData: stars, getAuthInfosData: profile(), editAuthInfoData: 'network-failure' } })
    await screen.tap('确定')
    expect(screen.wrapper.find('.van-button--loading').exists()).toBe(false)
    expect(nav.calls).toEqual([])
  })
})
