/*
 * Holds one in-memory flag, changed through changeUpdateChat; it isn't persisted and starts out
 * false.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'

export const useUpdateChatStore = defineStore('updateChat', () => {
  const isLoading = ref(false)
  const getUpdateChat = computed(() => isLoading.value)
  function changeUpdateChat(value: boolean) {
    isLoading.value = value
  }
  return { isLoading, getUpdateChat, changeUpdateChat }
})
