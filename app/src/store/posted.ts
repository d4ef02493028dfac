import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { storage } from '@/platform/storage'
import { StorageKeys } from './keys'
import { readTextList } from './search'

/** How many post searches the history keeps; the tags beyond that would only push the results down. */
const POSTED_HISTORY_LIMIT = 20

/**
 * History of the post search, newest first. Unlike the global search it drops an earlier copy of a
 * repeated text, so the tag row shows each search once, and it persists under "postedList".
 */
export const usePostedStore = defineStore('posted', () => {
  const postedList = ref<string[]>(readTextList(StorageKeys.postedList))
  const getPostedList = computed(() => postedList.value)

  function changePsotedHis(text: string) {
    postedList.value = [text, ...postedList.value.filter((item) => item !== text)].slice(0, POSTED_HISTORY_LIMIT)
    storage().set(StorageKeys.postedList, postedList.value)
  }
  function crearPostedListHis() {
    storage().remove(StorageKeys.postedList)
    postedList.value = []
  }
  return { postedList, getPostedList, changePsotedHis, crearPostedListHis }
})
