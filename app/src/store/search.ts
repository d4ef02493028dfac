/*
 * Keeps the global search history in memory and writes the whole list to storage on each addition.
 * Its list reader also serves the post history.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { storage } from '@/platform/storage'
import { StorageKeys } from './keys'

/**
 * Anything but an array gives an empty list, and entries that aren't strings are dropped: `['a',
 * 1]` reads as `['a']`.
 */
export function readTextList(key: string): string[] {
  const stored = storage().get(key)
  return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : []
}

/** History of the global search, newest first; a repeated text is added again. */
export const useSearchStore = defineStore('search', () => {
  const searchList = ref<string[]>(readTextList(StorageKeys.searchList))
  const getSearchList = computed(() => searchList.value)

  function changeSearchHis(text: string) {
    searchList.value = [text, ...searchList.value]
    storage().set(StorageKeys.searchList, searchList.value)
  }
  function crearSearchListHis() {
    storage().remove(StorageKeys.searchList)
    searchList.value = []
  }
  return { searchList, getSearchList, changeSearchHis, crearSearchListHis }
})
