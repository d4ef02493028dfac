/*
 * Checks toasts and the loading indicator through the DOM they draw, on a real page stack with a
 * home tab and page A on top. Messages belong to the screen the calling code acts for, so the
 * cases move the stack or switch the acting screen and then look at what shows. Stack moves need
 * settling before a check, since the history and the watcher that redraws work asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { RouteDef } from '@/pages'
import { createMemoryHistory, createNavigator, installNavigator, type Navigator } from '@/platform/navigation'
import { resumeAs, runAs } from '@/platform/navigation/acting'
import { settleMoves } from '@/platform/testing/settle'
import { hideLoading, showLoading, showToast } from './messages'

const routes: RouteDef[] = [
  { path: '/pages/home/home', title: '', tab: true },
  { path: '/pages/a/a', title: 'A' },
  { path: '/pages/b/b', title: 'B' },
]
const Screen = defineComponent({ setup: () => () => h('div') })

let nav: Navigator
const shown = () => document.querySelector('.qf-toast')?.textContent ?? null
const blocking = () => document.querySelector('.qf-toast-layer--mask') !== null
const settle = () => settleMoves()

beforeEach(async () => {
  nav = installNavigator(createNavigator({ routes: new Map(routes.map((r) => [r.path, r])), entryRoute: '/pages/home/home', loadScreen: async () => Screen, history: createMemoryHistory('/') }))
  await nav.start('/')
  await nav.navigateTo('/pages/a/a')
})
afterEach(() => {
  // The message and its layer are module state. Emptying the body alone would leave the indicator
  // current, and the next case would draw into a detached layer.
  hideLoading()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('toasts and the loading indicator', () => {
  it('shows a toast over the screen for its duration, blocking touches unless told otherwise', () => {
    // Must come before the toast, whose timeout is set when it is shown.
    vi.useFakeTimers()
    showToast('发布成功')
    expect(shown()).toBe('发布成功')
    expect(blocking()).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(shown()).toBe('发布成功')
    vi.advanceTimersByTime(1)
    expect(shown()).toBeNull()
    showToast({ title: '已复制', icon: 'success', mask: false, duration: 1000 })
    expect(document.querySelector('.qf-toast--icon svg')).not.toBeNull()
    expect(blocking()).toBe(false)
    // Ending the indicator leaves a toast that took its place.
    showLoading()
    showToast('登录成功')
    // Does nothing here, because the current message is now a toast.
    hideLoading()
    expect(shown()).toBe('登录成功')
    vi.advanceTimersByTime(1500)
    expect(shown()).toBeNull()
  })

  it('keeps the indicator with the screen that raised it: hidden under another, back with it, gone when it leaves', async () => {
    const a = nav.top()
    showLoading({ title: '上传中...' })
    expect(shown()).toBe('上传中...')
    await nav.navigateTo('/pages/b/b')
    await settle()
    expect(shown()).toBeNull()
    await nav.navigateBack()
    await settle()
    expect(nav.top()).toBe(a)
    // While covered, the message was kept and just not drawn, so no second call is needed.
    expect(shown()).toBe('上传中...')
    await nav.navigateBack()
    await settle()
    expect(shown()).toBeNull()
    // Nothing of it comes back, and its late end does not touch what the home tab shows.
    showLoading()
    // Acting for A, the call finds an indicator owned by the home tab and leaves it alone.
    runAs(a, () => hideLoading())
    expect(shown()).toBe('加载中...')
  })

  it('drops what a reply to a screen that has left would show', async () => {
    const a = nav.top()
    showLoading()
    await nav.navigateBack()
    await settle()
    expect(shown()).toBeNull()
    // The reply lands on the home tab, which meanwhile shows an indicator of its own.
    showLoading({ title: '加载中' })
    // Both calls below now count as A's: the indicator has another owner, and a screen not on top
    // raises no toast.
    resumeAs(a)
    hideLoading()
    showToast('点赞成功')
    expect(shown()).toBe('加载中')
    // Once that turn is over, the home tab's own code acts for it again.
    await settle()
    hideLoading()
    showToast('已取消')
    expect(shown()).toBe('已取消')
  })
})
