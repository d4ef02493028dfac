/*
 * Runs one set of cases over two list screens, my ads and my releases, to pin down when a list
 * loads again on return. A row of the table gives the screen, the request to count, the row
 * selector and the events that must cause a reload. The open helper mounts the screen and shows it
 * once, so a case starts with one request already made; hide and show then imitate leaving and
 * coming back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { ApiKey } from '@quillfen/contract'
import { useScreenEvents, type ScreenEventName } from '@/core/screenEvents'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import { me, post } from '@/pages/posted/postsTestKit'
import myRelease from '../myRelease/myRelease.vue'
import myAds from './myAds.vue'

vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined, showModal: async () => ({ confirm: false }) }))

afterEach(() => {
  document.body.innerHTML = ''
})

const order = (n: number) => ({ order_sn: `sn${n}`, c_name: `广告位${n}`, content: '', status: 1, countdown_time: '剩余3天5小时' })

// Both lists reload on return only when a screen above announced a change, so coming back from a
// row's detail keeps the rows (and with them the place in the list).
describe.each<[string, Component, ApiKey, string, ScreenEventName[]]>([
  ['my ads', myAds, 'getMyAdvertisement', '.my-ads__row', ['adOrderChanged', 'purchaseCompleted']],
  ['my releases', myRelease, 'getPostList', '.own-post', ['releaseChanged', 'purchaseCompleted']],
])('%s', (_name, screen, api, rowSelector, events) => {
  async function open() {
    const mounted = await mountScreen(screen, {
      user: me,
      replies: {
        getToConfig: envelope({ msg: 1 }),
        getMyAdvertisement: envelope({ data: [order(1), order(2)], total: 2 }),
        getPostList: envelope({ data: [post(1), post(2)], total: 2 }),
      },
    })
    await mounted.run('show')
    return mounted
  }

  it('keeps its rows when shown again with nothing changed', async () => {
    const mounted = await open()
    expect(mounted.sent(api)).toHaveLength(1)
    const first = document.querySelector(rowSelector)
    expect(first).not.toBeNull()
    await mounted.run('hide')
    await mounted.run('show')
    expect(mounted.sent(api)).toHaveLength(1)
    // Comparing the node itself, not its text, proves the row was kept rather than drawn again.
    expect(document.querySelector(rowSelector)).toBe(first)
  })

  it.each(events)('loads again from page 1 on return after "%s"', async (event) => {
    const mounted = await open()
    await mounted.run('hide')
    // The one payload carries fields for different events, and the cast lets it pass for whichever
    // name the table supplies.
    useScreenEvents().emit(event, { orderSn: 'sn9', id: 1 } as never)
    // Not while the screen is below: only when it shows again, once.
    expect(mounted.sent(api)).toHaveLength(1)
    await mounted.run('show')
    expect(mounted.sent(api)).toHaveLength(2)
    expect(mounted.sent(api)[1]).toMatchObject({ page: 1 })
    // The announcement is used up by the first return, so a second show must not load again.
    await mounted.run('show')
    expect(mounted.sent(api)).toHaveLength(2)
  })
})
