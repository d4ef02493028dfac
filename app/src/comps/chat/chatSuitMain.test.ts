/*
 * Mounts the chat input bar on in-memory storage and drives it as a user would: typing,
 * submitting, leaving and coming back. The first suite follows a draft through successive mounts,
 * where `draftKey` alone decides which text returns. The second leaves the key out and collects
 * what the bar hands to `send`, to show how text made only of spaces is treated.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryLocalStore, installLocalStore } from '@/core/localStore'
import { createKeyValueStorage, createMemoryBackend, installStorage } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'
import chatSuitMain from './chatSuitMain.vue'

beforeEach(() => {
  installStorage(createKeyValueStorage({ backend: createMemoryBackend() }))
  setActivePinia(createPinia())
  // `useAuthStore()` resolves against the active Pinia, so the new Pinia has to be set before user
  // 3 is signed in.
  installLocalStore(createMemoryLocalStore())
  useAuthStore().changeUserInfo({ id: 3 })
})

const open = (draftKey: string) => mount(chatSuitMain, { props: { isIPX: false, send: async () => true, draftKey } })

describe('the chat input keeps an unsent message', () => {
  it('per conversation, until it is sent', async () => {
    const room = open('chat.ameimei')
    await room.find('input').setValue('晚上一起吃饭吗')
    room.unmount()
    // Gives promise work started by typing or unmounting time to finish before the next mount
    // looks for a draft.
    await flushPromises()

    const other = open('chat.laoli')
    await flushPromises()
    expect(other.find('input').element.value).toBe('')
    const again = open('chat.ameimei')
    await flushPromises()
    expect(again.find('input').element.value).toBe('晚上一起吃饭吗')
    await again.find('form').trigger('submit')
    await flushPromises()
    expect(again.find('input').element.value).toBe('')
    again.unmount()
    await flushPromises()

    const afterSending = open('chat.ameimei')
    await flushPromises()
    expect(afterSending.find('input').element.value).toBe('')
  })
})

describe('a chat input holding only spaces', () => {
  it('is empty, with no send button, whether typed or left by the emoji delete key', async () => {
    const sent: string[] = []
    // The comma expression records the text and still resolves true, the same answer a successful
    // send gives.
    const bar = mount(chatSuitMain, { props: { isIPX: false, send: async (text: string) => (sent.push(text), true) } })
    const input = bar.find('input')
    await input.setValue('   ')
    expect(input.element.value).toBe('')
    expect(bar.find('button').exists()).toBe(false)
    await bar.find('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual([])

    // Deleting the `x` leaves two spaces, a value that never passed through typing, and it must
    // end up empty too.
    await input.setValue('  x')
    expect(bar.find('button').text()).toBe('发送')
    ;(bar.vm as unknown as { emojiAction: (code: string) => void }).emojiAction('[del]')
    await flushPromises()
    expect(input.element.value).toBe('')
    expect(bar.find('button').exists()).toBe(false)

    // Only blank text is dropped: the space inside a real message reaches `send` unchanged.
    await input.setValue('周六 见')
    await bar.find('form').trigger('submit')
    await flushPromises()
    expect(sent).toEqual(['周六 见'])
  })
})
