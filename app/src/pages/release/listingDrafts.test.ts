/*
 * Mounts the release screens for information and goods, unmounts them half filled and mounts them
 * again to check what comes back. Each case creates one in-memory store and passes it to every
 * mount it makes, so drafts can carry over within a case but not between cases. A case queues its
 * action sheet choices in `ui.sheetAnswers` and reads the rows that were offered from `ui.sheets`.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CategoryRow } from '@quillfen/contract'
import { createMemoryLocalStore } from '@/core/localStore'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import releaseGoods from './releaseGoods.vue'
import releaseInfo from './releaseInfo.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))

const levels: CategoryRow[] = [
  { id: 1, name: '房屋出租', child: [{ id: 11, name: '整租' }, { id: 12, name: '合租' }] },
  { id: 2, name: '求职招聘', child: [{ id: 21, name: '全职招聘' }] },
]
const replies = { getTypeList: envelope(levels), getCityList: envelope([{ id: 4, name: '伦敦' }]) }
const user = { id: 5, user_nickname: '小王' }

cleanBetweenCases(ui)
beforeEach(() => (ui.picker = 0))


describe('drafts of the listing release forms', () => {
  it('bring back an information draft with both category levels, and its second levels are offered again', async () => {
    const localStore = createMemoryLocalStore()
    const first = await mountScreen(releaseInfo, { user, replies, localStore })
    // Indexes are used in the order the sheets open: 1 picks 求职招聘 (id 2), then 0 picks 全职招聘 (id
    // 21) from its children.
    ui.sheetAnswers = [1, 0]
    await first.wrapper.findAll('.listing-form__row').find((row) => row.text().startsWith('服务选择'))!.trigger('click')
    await flushPromises()
    await first.wrapper.findAll('.listing-form__row').find((row) => row.text().startsWith('需求选择'))!.trigger('click')
    await flushPromises()
    const titleField = first.wrapper.find('input')
    await titleField.setValue('招聘厨师')
    await flushPromises()
    first.wrapper.unmount()
    await flushPromises()

    const again = await mountScreen(releaseInfo, { user, replies, localStore })
    // The draft and the categories arrive through separate promises, and the second levels are
    // looked up from the restored `cate_id` only once both are in.
    await flushPromises()
    expect(again.wrapper.find('input').element.value).toBe('招聘厨师')
    expect(again.wrapper.text()).toContain('求职招聘')
    expect(again.wrapper.text()).toContain('全职招聘')
    // Drops the sheets recorded while filling the first form, so the last check sees just the one
    // opened after remounting.
    ui.sheets = []
    await again.wrapper.findAll('.listing-form__row').find((row) => row.text().startsWith('需求选择'))!.trigger('click')
    await flushPromises()
    expect(ui.sheets).toEqual([['全职招聘']])
  })

  it('keep goods drafts apart from information drafts, and another user sees none', async () => {
    const localStore = createMemoryLocalStore()
    const goods = await mountScreen(releaseGoods, { user, replies, localStore })
    await goods.wrapper.find('input').setValue('九成新自行车')
    await flushPromises()
    goods.wrapper.unmount()
    await flushPromises()

    // Same user and store, but this form's draft has its own key, `releaseInfo`, beside
    // `releaseGoods`.
    const info = await mountScreen(releaseInfo, { user, replies, localStore })
    expect(info.wrapper.find('input').element.value).toBe('')
    info.wrapper.unmount()
    const otherUser = await mountScreen(releaseGoods, { user: { id: 6 }, replies, localStore })
    expect(otherUser.wrapper.find('input').element.value).toBe('')
    otherUser.wrapper.unmount()
    // Returning to user 5 shows that the draft was hidden from the others rather than lost.
    const same = await mountScreen(releaseGoods, { user, replies, localStore })
    await flushPromises()
    expect(same.wrapper.find('input').element.value).toBe('九成新自行车')
  })
})
