// @vitest-environment jsdom
// The article goes through the sanitiser, whose checks only run under jsdom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountScreen } from '../form/screenHarness'
import agreement from './agreement.vue'
import privacy from './privacy.vue'

const ui = vi.hoisted(() => ({ loading: [] as string[] }))
// Replaces the whole module, so these three functions are all of the UI the screens get here. The
// log keeps show and hide in call order.
vi.mock('@/platform/ui', () => ({
  showToast: () => undefined,
  showLoading: (options: { title?: string } = {}) => void ui.loading.push(`show:${options.title}`),
  hideLoading: () => void ui.loading.push('hide'),
}))

beforeEach(() => {
  // Assigning a new array works because the mocked functions look up ui.loading at each call.
  ui.loading = []
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('agreement screens', () => {
  it.each([
    ['用户协议', 1, agreement],
    ['隐私协议', 2, privacy],
  ])('shows %s (category %i) under its heading as formatted text without scripts', async (heading, category, screenComponent) => {
    // The content mixes a harmless paragraph with a script, so one article shows both what is kept
    // and what is removed.
    const screen = await mountScreen(screenComponent, {
      replies: { getUserAgreement: envelope({ id: 1, category_id: category, title: heading, content: '<p>第一条</p><script>alert(1)</script>', update_time: 0 }) },
    })
    expect(screen.sent('getUserAgreement')).toEqual([{ category_id: category }])
    expect(ui.loading).toEqual(['show:加载中', 'hide'])
    expect(screen.wrapper.text()).toContain(heading)
    expect(screen.wrapper.find('.rich-text').html()).toContain('<p>第一条</p>')
    expect(screen.wrapper.find('script').exists()).toBe(false)
  })

  it('leaves the content empty under the heading when the article cannot be loaded', async () => {
    const screen = await mountScreen(agreement, { replies: { getUserAgreement: 'network-failure' } })
    // The loading box is hidden even though the request failed; otherwise it would stay over the
    // screen.
    expect(ui.loading).toEqual(['show:加载中', 'hide'])
    expect(screen.wrapper.text()).toContain('用户协议')
    // The heading is still shown, so it does not depend on the article's reply.
    expect(screen.wrapper.find('.rich-text').text()).toBe('')
  })
})
