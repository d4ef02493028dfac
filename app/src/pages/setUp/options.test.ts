/*
 * Exercises the feedback screen from the empty form to the delayed return to the mine tab, and the
 * draft that outlives the screen. A submit checks the description, sends the trimmed fields and
 * shows the reply's message. After a success the button stays busy until the screen is left; after
 * a failure it is released for another try. Drafts live in a local store that the cases pass from
 * one mount to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryLocalStore } from '@/core/localStore'
import { feedbackFields } from '@/core/feedback'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import options from './options.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['switchTab']))

cleanBetweenCases(ui, nav)

const DESCRIPTION = '问题描述的越详细,有助于我们更快解决问题'
/**
 * Vant puts this class on a button while it is loading, so it tells whether a submit still holds
 * the button.
 */
const busy = (screen: Awaited<ReturnType<typeof mountScreen>>) => screen.wrapper.find('.van-button--loading').exists()

describe('feedback', () => {
  // Picture ids are joined in the order given, not sorted, and an empty list gives an empty
  // string.
  it.each([
    [[], ''],
    [[31, 57], '31,57'],
    [[57, 31], '57,31'],
  ])('sends pictures %j as thumb "%s"', (ids, thumb) => {
    expect(feedbackFields({ content: '建议', phone: '', imgID: ids }).thumb).toBe(thumb)
  })

  it('asks for a description first and sends nothing', async () => {
    const screen = await mountScreen(options)
    expect(screen.wrapper.text()).toContain('反馈内容(0/200)')
    await screen.tap('提交')
    expect(ui.toasts).toEqual(['请输入问题描述'])
    expect(screen.sent('subOptionData')).toEqual([])
  })

  it('sends the feedback, keeps the button busy and returns to the mine tab 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await mountScreen(options, { replies: { subOptionData: envelope(null, '提交成功') } })
    await screen.wrapper.find(`textarea[placeholder="${DESCRIPTION}"]`).setValue('  夜间模式  ')
    // Eight characters were typed, but the four surrounding spaces are not counted.
    expect(screen.wrapper.text()).toContain('(4/200)')
    await screen.tap('提交')
    expect(screen.sent('subOptionData')).toEqual([{ body: '夜间模式', contact: '', thumb: '', content_type: 0 }])
    expect(ui.toasts).toEqual(['提交成功'])
    // A success does not release the button. That closes the gap of 1500 ms in which a second tap
    // would send the same feedback again, as the next click checks.
    expect(busy(screen)).toBe(true)
    await screen.wrapper.find('.van-button').trigger('click')
    expect(screen.sent('subOptionData')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(nav.calls).toEqual(['switchTab:/pages/mine/mine'])
  })

  it('gives the button back after a refusal or a lost request, and stays', async () => {
    // The reply function reads this variable at each request, so one mounted screen can meet a
    // lost request first and a refusal afterwards.
    let reply: ReturnType<typeof envelope> | 'network-failure' = 'network-failure'
    const screen = await mountScreen(options, { replies: { subOptionData: () => reply } })
    await screen.wrapper.find('textarea').setValue('闪退')
    await screen.tap('提交')
    expect(busy(screen)).toBe(false)
    reply = envelope(null, '请稍后再试', 0)
    await screen.tap('提交')
    expect(busy(screen)).toBe(false)
    // Two submits but one toast: the lost request brought no message from the service to show.
    expect(ui.toasts).toEqual(['请稍后再试'])
    expect(screen.sent('subOptionData')).toHaveLength(2)
    expect(nav.calls).toEqual([])
  })
})

describe('the feedback draft', () => {
  it('comes back when the screen opens again, and is gone once the feedback was taken', async () => {
    // One store and one user serve all three mounts, which makes them successive visits by the
    // same person on the same device.
    const localStore = createMemoryLocalStore()
    const user = { id: 4 }
    const first = await mountScreen(options, { user, localStore })
    await first.wrapper.find(`textarea[placeholder="${DESCRIPTION}"]`).setValue('聊天图片有时发不出去')
    first.wrapper.unmount()
    // Lets work started by the unmount settle before the screen is opened again.
    await flushPromises()

    const again = await mountScreen(options, { user, localStore, replies: { subOptionData: envelope(null, '提交成功') } })
    await flushPromises()
    const field = again.wrapper.find<HTMLTextAreaElement>(`textarea[placeholder="${DESCRIPTION}"]`)
    expect(field.element.value).toBe('聊天图片有时发不出去')
    await again.tap('提交')
    await flushPromises()
    // Closing the screen after a successful submit must not write the sent text back as a draft,
    // so it is unmounted before the final check.
    again.wrapper.unmount()
    await flushPromises()

    const afterSending = await mountScreen(options, { user, localStore })
    await flushPromises()
    expect(afterSending.wrapper.find<HTMLTextAreaElement>(`textarea[placeholder="${DESCRIPTION}"]`).element.value).toBe('')
  })
})
