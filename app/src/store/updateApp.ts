import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'

/** The version record of the service; its fields are read by the update dialog. */
export type AppVersionRecord = Record<string, unknown>

/** Result of the version check; not persisted, so every launch checks again. */
export const useUpdateAppStore = defineStore('updateApp', () => {
  const isUpdate = ref(false)
  const appInfo = shallowRef<AppVersionRecord | ''>('')
  const getIsUpdataApp = computed(() => isUpdate.value)
  const getAppInfo = computed(() => appInfo.value)

  function changeUpdateApp(record: AppVersionRecord) {
    appInfo.value = record
  }
  function changeUpdateVersion(value: boolean) {
    isUpdate.value = value
  }
  return { isUpdate, appInfo, getIsUpdataApp, getAppInfo, changeUpdateApp, changeUpdateVersion }
})
